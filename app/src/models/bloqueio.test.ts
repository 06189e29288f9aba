/*
 * Pins the wording of a block's time and the trip a block makes through its form. The form cases
 * start from `valoresDoBloqueio`, with or without a stored block, and the stored ones go on
 * through `errosDoBloqueio` and `faixaDoBloqueio`. Dates are local times in December 2026, and the
 * current time is passed in, so results don't depend on the clock.
 */
import { Bloqueio, errosDoBloqueio, faixaDoBloqueio, quandoDoBloqueio, valoresDoBloqueio } from './bloqueio';

/**
 * Months count from 0, so 11 is December and `d(21)` is midnight starting 21/12.
 */
const d = (dia: number, hora = 0, minuto = 0) => new Date(2026, 11, dia, hora, minuto);

describe('quandoDoBloqueio', () => {
  // The end is exclusive: `d(21)` to `d(25)` covers four days and reads "21/12 a 24/12".
  it.each([
    ['a time of one day', d(21, 12), d(21, 13, 30), false, '12:00–13:30'],
    ['one whole day', d(21), d(22), true, 'Dia inteiro'],
    ['several whole days', d(21), d(25), true, '21/12 a 24/12'],
    ['a time across days', d(21, 18), d(22, 9), false, '21/12 18:00 a 22/12 09:00'],
  ])('%s', (_caso, inicio, fim, diaInteiro, texto) => {
    expect(quandoDoBloqueio({ inicio, fim, diaInteiro })).toBe(texto);
  });
});

describe('a new block', () => {
  it('lasts an hour from the time given, clipped at the end of its day', () => {
    const agora = d(20, 10, 20);
    const horas = (inicio?: Date) => {
      const v = valoresDoBloqueio(null, { inicio }, agora);
      return [v.dia.getDate(), v.inicio, v.fim];
    };
    expect(horas(d(21, 15, 30))).toEqual([21, { hora: 15, minuto: 30 }, { hora: 16, minuto: 30 }]);
    // 23:30 is minute 1410; an hour more gives 1470, capped at 1439, which is 23:59.
    expect(horas(d(21, 23, 30))).toEqual([21, { hora: 23, minuto: 30 }, { hora: 23, minuto: 59 }]);
    expect(horas()).toEqual([20, { hora: 11, minuto: 0 }, { hora: 12, minuto: 0 }]);
  });
});

describe('a stored block in the form', () => {
  it.each([
    ['a time across midnight', '2026-12-21 22:00', '2026-12-22 02:00', false],
    ['whole days', '2026-12-21 00:00', '2026-12-25 00:00', true],
    ['a time of one day', '2026-12-21 12:00', '2026-12-21 13:00', false],
  ])('%s is sent back as stored when untouched', (_caso, inicio, fim, diaInteiro) => {
    const b = Bloqueio.fromJson({ id: 1, profissional: null, inicio, fim, dia_inteiro: diaInteiro, motivo: 'folga', motivo_label: 'Folga', descricao: null });
    // The block across midnight needs `ate` on the 22nd; with the 21st its 02:00 end would fall
    // before its 22:00 start and give an error.
    const v = valoresDoBloqueio(b, {}, d(20));
    expect(errosDoBloqueio(v)).toEqual({});
    // Whole days go back as their first and last day; the server stores up to the midnight after.
    const esperado = diaInteiro ? { inicio: d(21), fim: d(24) } : { inicio: b.inicio, fim: b.fim };
    expect(faixaDoBloqueio(v)).toEqual(esperado);
  });
});
