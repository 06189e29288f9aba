/*
 * Pins the exact text the formatters produce, both for the screen and for requests to the server.
 * Most cases sit on an edge: rounding, a change of scale, padding, blank input or midnight. Dates
 * are built from local parts and the formatters read local parts, so the results do not depend on
 * the machine's time zone.
 */
import {
  dataApi,
  dataHoraApi,
  formatarData,
  formatarDataHora,
  formatarDataLonga,
  formatarDuracao,
  formatarFaixa,
  formatarHora,
  formatarHoraMinuto,
  formatarMoeda,
  formatarMesAno,
  formatarMoedaCompacta,
  formatarTelefone,
  iniciais,
  mesmoDia,
} from './formatters';

describe('formatters', () => {
  // Months count from zero, so 2 is March.
  const quarta = new Date(2025, 2, 5, 9, 30);

  it('formats dates and times in Brazilian and server forms', () => {
    expect(formatarData(quarta)).toBe('05/03/2025');
    expect(formatarHora(new Date(2025, 2, 5, 18, 5))).toBe('18:05');
    expect(formatarDataHora(quarta)).toBe('05/03/2025 09:30');
    expect(dataApi(quarta)).toBe('2025-03-05');
    expect(dataHoraApi(quarta)).toBe('2025-03-05 09:30');
  });

  it('writes the long date with a capital weekday', () => {
    expect(formatarDataLonga(quarta)).toBe('Quarta-feira, 5 de março');
    expect(formatarDataLonga(new Date(2025, 2, 9))).toBe('Domingo, 9 de março');
    // The last day of the year guards the calendar year: a week-based year could already say 2026
    // here.
    expect(formatarMesAno(new Date(2025, 11, 31))).toBe('Dezembro de 2025');
  });

  it.each([
    [0, 'R$\u00a00,00'],
    [1234.5, 'R$\u00a01.234,50'],
    [49.9, 'R$\u00a049,90'],
    [1234567.891, 'R$\u00a01.234.567,89'],
    [0.005, 'R$\u00a00,01'],
  ])('formatarMoeda(%p)', (valor, esperado) => {
    // Amounts are rounded to whole cents first: 0.005 becomes 0.5 cents, then 1, hence 0,01. The
    // space after R$ is a no-break one, so a plain space would fail.
    expect(formatarMoeda(valor)).toBe(esperado);
  });

  it.each([
    [0, 'R$\u00a00'],
    [850, 'R$\u00a0850'],
    [999, 'R$\u00a0999'],
    [1234.5, 'R$\u00a01,2\u00a0mil'],
    [9960, 'R$\u00a010\u00a0mil'],
    [12_345, 'R$\u00a012\u00a0mil'],
    // Rounds up to the next scale instead of writing "1000 mil".
    [999_600, 'R$\u00a01\u00a0mi'],
    [1_500_000, 'R$\u00a01,5\u00a0mi'],
    [-2500, '-R$\u00a02,5\u00a0mil'],
    [-0.2, 'R$\u00a00'],
    [Number.NaN, 'R$\u00a00'],
  ])('formatarMoedaCompacta(%p) is %p', (valor, esperado) => {
    // 9960 scales to 9.96, which rounds at one decimal to 10 and so loses its decimal. -0.2 rounds
    // to zero and drops its sign.
    expect(formatarMoedaCompacta(valor)).toBe(esperado);
  });

  it('writes times of day and spans with two digits each', () => {
    expect(formatarHoraMinuto({ hora: 7, minuto: 5 })).toBe('07:05');
    expect(formatarHoraMinuto({ hora: 23, minuto: 30 })).toBe('23:30');
    expect(formatarFaixa(new Date(2025, 2, 5, 9, 0), new Date(2025, 2, 5, 10, 15))).toBe('09:00 – 10:15');
  });

  it.each([
    [0, '0min'],
    [45, '45min'],
    [59, '59min'],
    [60, '1h'],
    [61, '1h01'],
    [90, '1h30'],
    [125, '2h05'],
    [600, '10h'],
  ])('formatarDuracao(%p) is %p', (minutos, esperado) => {
    // Minutes are padded only after an hour: 125 is 2 hours and 5, written 2h05.
    expect(formatarDuracao(minutos)).toBe(esperado);
  });

  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['(11) 3456-7890', '(11) 3456-7890'],
    [' 11 3456 78-90', '(11) 3456-7890'],
    ['98765-432', '98765-432'],
    [null, ''],
    ['', ''],
  ])('formatarTelefone(%p) is %p', (texto, esperado) => {
    // Only 10 or 11 digits are laid out; '98765-432' has 8, so it comes back as typed.
    expect(formatarTelefone(texto)).toBe(esperado);
  });

  it.each([
    ['   ', '?'],
    ['maria', 'M'],
    ['ana   clara   souza', 'AS'],
    ['Élida Ávila', 'ÉÁ'],
  ])('iniciais(%p) is %p', (nome, esperado) => {
    // Only the first and last words count, so 'clara' is skipped.
    expect(iniciais(nome)).toBe(esperado);
  });

  it('compares calendar days only', () => {
    // One minute apart yet on different days; the next pair is almost a day apart yet on the same
    // one.
    expect(mesmoDia(new Date(2025, 2, 5, 23, 59), new Date(2025, 2, 6, 0, 0))).toBe(false);
    expect(mesmoDia(new Date(2025, 2, 5, 0, 0), new Date(2025, 2, 5, 23, 59))).toBe(true);
  });
});
