/*
 * Checks where a new appointment starts, in two independent steps: rounding the current time up to
 * five minutes and picking the first free start from a given time.
 */
import { agoraArredondado, primeiroLivreDesde } from './disponibilidade';

describe('agoraArredondado', () => {
  // One second past 14:35 counts as past the mark, giving (7 + 1) * 5 = 40. For 14:58 the minutes
  // come to 60, which Date carries into 15:00.
  it.each([
    ['on the mark stays', new Date(2026, 11, 22, 14, 35), '14:35'],
    ['a second past goes on', new Date(2026, 11, 22, 14, 35, 1), '14:40'],
    ['between marks goes up', new Date(2026, 11, 22, 14, 31), '14:35'],
    ['over the hour', new Date(2026, 11, 22, 14, 58), '15:00'],
  ])('%s', (_nome, agora, esperado) => {
    const r = agoraArredondado(agora);
    expect(`${String(r.getHours()).padStart(2, '0')}:${String(r.getMinutes()).padStart(2, '0')}`).toBe(esperado);
    expect(r.getDate()).toBe(22);
  });
});

describe('primeiroLivreDesde', () => {
  const livres = [9, 10, 14].map((hora) => ({ inicio: { hora, minuto: 0 }, profissionalIds: [1] }));
  // A null start sets the limit to -1 minute, so even the earliest time qualifies.
  it.each([
    ['from now on', { hora: 9, minuto: 30 }, 10],
    ['a free time right now counts', { hora: 10, minuto: 0 }, 10],
    ['any time of another day', null, 9],
    ['none left', { hora: 15, minuto: 0 }, undefined],
  ])('%s', (_nome, desde, hora) => {
    expect(primeiroLivreDesde(livres, desde)?.inicio.hora).toBe(hora);
  });
});
