/*
 * Tests the report model's tolerance to odd server data, the checks and texts of its periods, and
 * the rounding of percentages and of the chart's top value.
 */
import { topoDoEixo } from '../views/graficos';
import { erroDoPeriodo, formatarPeriodo, formatarTaxa, Relatorio } from './relatorio';

describe('Relatorio.fromJson', () => {
  it('reads what the server leaves out or sends oddly as nothing, never as an error', () => {
    const r = Relatorio.fromJson({
      faturamento: '12.5',
      taxa_faltas: 1.7,
      taxa_cancelamentos: -0.2,
      por_profissional: [{ id: null, nome: 'Sem profissional', cor: null, faturamento: 10 }],
      por_forma: [{ forma: 'cheque', valor: 3 }],
      por_dia: 'nada',
    });
    expect(r.faturamento).toBe(12.5);
    // Shares outside 0 to 1 are clamped to the nearest end.
    expect([r.taxaFaltas, r.taxaCancelamentos]).toEqual([1, 0]);
    expect(r.porProfissional[0]).toMatchObject({ id: null, nome: 'Sem profissional', cor: null, comissao: 0 });
    expect(r.porForma[0]).toEqual({ forma: 'outro', formaLabel: 'Outro', valor: 3 });
    expect(r.porDia).toEqual([]);
    // Emptiness depends on the appointment count alone, which is missing here and reads as 0,
    // despite the revenue of 12.5.
    expect(r.vazio).toBe(true);
  });
});

describe('periods', () => {
  // Both ends count: the whole of leap year 2024 is exactly 366 days and passes, and one day more
  // is refused.
  it.each([
    [new Date(2025, 2, 1), new Date(2025, 2, 31), null],
    [new Date(2025, 2, 2), new Date(2025, 2, 1), 'A data final deve ser depois da inicial.'],
    [new Date(2024, 0, 1), new Date(2024, 11, 31), null],
    [new Date(2024, 0, 1), new Date(2025, 0, 1), 'Escolha um período de até 366 dias.'],
  ])('%p to %p: %p', (de, ate, erro) => {
    expect(erroDoPeriodo({ de, ate })).toBe(erro);
  });

  it('writes one day alone and a range with both ends', () => {
    expect(formatarPeriodo({ de: new Date(2025, 2, 5), ate: new Date(2025, 2, 5) })).toBe('05/03/2025');
    expect(formatarPeriodo({ de: new Date(2025, 11, 29), ate: new Date(2026, 0, 4) })).toBe('29/12/2025 a 04/01/2026');
  });
});

// One decimal at most, and none when it would be zero; 0.0004 is 0.04%, which rounds down to
// nothing.
it.each([
  [0, '0%'],
  [0.125, '12,5%'],
  [1 / 3, '33,3%'],
  [0.0004, '0%'],
  [1, '100%'],
])('formatarTaxa(%p) is %p', (taxa, texto) => {
  expect(formatarTaxa(taxa)).toBe(texto);
});

// A figure already on a round value keeps it as the top (1000), and an empty chart still gets an
// axis of 100.
it.each([
  [0, 100],
  [300, 400],
  [5874, 8000],
  [1716, 2000],
  [90.1, 100],
  [1000, 1000],
])('the value axis of a chart whose largest figure is %p tops at %p', (maior, topo) => {
  expect(topoDoEixo(maior)).toBe(topo);
});
