/*
 * Checks how a weekly schedule is read, chosen for a date, edited and validated. Replies pass
 * through `lerHorarioSemana`, which yields seven days indexed by weekday, and the other functions
 * rely on that indexing. Edits return a new week instead of changing the one given, so the tests
 * chain calls and reuse their input.
 */
import { umaSemana } from '../testes/fabricas';
import { alternarIntervalo, errosDaSemana, horarioDoDia, lerHorarioSemana, limitesDaSemana } from './horarios';

/**
 * Condenses a week to one string per day, with "-" for a closed day, so a whole week compares as a
 * short list.
 */
const resumo = (semana: ReturnType<typeof lerHorarioSemana>) =>
  semana.map((d) => (d.aberto ? `${d.inicio}-${d.fim}${d.intervaloInicio ? ` (${d.intervaloInicio}-${d.intervaloFim})` : ''}` : '-'));

describe('lerHorarioSemana', () => {
  it('puts the days in weekday order, closes a missing day and drops the hours of a closed one', () => {
    const semana = umaSemana('09:00:00', '18:00', { 3: { intervalo_inicio: '12:00', intervalo_fim: '13:00' } });
    // Four days arrive out of order and three are missing. Each is placed by its own weekday
    // number, not by its position in the reply, and "09:00:00" is cut to "09:00".
    const lidos = lerHorarioSemana([semana[6], { ...semana[0], inicio: '10:00', fim: '11:00' }, semana[3], semana[1]]);
    expect(resumo(lidos)).toEqual(['-', '09:00-18:00', '-', '09:00-18:00 (12:00-13:00)', '-', '-', '09:00-18:00']);
    expect(lidos.map((d) => d.nomeDoDia)).toEqual([
      'domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado',
    ]);
  });

  it('takes the professional schedule over the establishment one for the date weekday', () => {
    const estabelecimento = lerHorarioSemana(umaSemana('09:00', '19:00'));
    const ana = lerHorarioSemana(umaSemana('10:00', '16:00', { 6: { aberto: false } }));
    // Months count from 0, so this is 19 December 2026, a Saturday, and `getDay()` gives 6.
    const sabado = new Date(2026, 11, 19, 15, 0);
    // The professional's week replaces the establishment's as a whole: her closed Saturday stays
    // closed although the establishment opens that day.
    expect(horarioDoDia(sabado, estabelecimento, ana)?.aberto).toBe(false);
    expect(horarioDoDia(sabado, estabelecimento, null)?.fim).toBe('19:00');
    expect(horarioDoDia(new Date(2026, 11, 21), estabelecimento, ana)?.inicio).toBe('10:00');
  });
});

describe('editing a week', () => {
  const semana = (mudancas: Parameters<typeof umaSemana>[2] = {}) => lerHorarioSemana(umaSemana('09:00', '18:00', mudancas));

  // Times compare as strings, which works because "HH:mm" has a fixed width. The 08:00-09:30 break
  // is in order, so it gets past the first check and fails for starting before 09:00. Closed days
  // are skipped before any comparison.
  it.each([
    ['a day ending before it starts', { 2: { fim: '08:00' } }, { 'horarios.2.fim': 'O fim deve ser depois do início.' }],
    ['a break ending before it starts', { 1: { intervalo_inicio: '13:00', intervalo_fim: '12:00' } }, { 'horarios.1.intervalo_fim': 'O fim do intervalo deve ser depois do início.' }],
    ['a break outside the hours', { 1: { intervalo_inicio: '08:00', intervalo_fim: '09:30' } }, { 'horarios.1.intervalo_inicio': 'O intervalo deve ficar dentro do horário.' }],
    ['a closed day, whatever it held', { 0: { aberto: false, inicio: '10:00', fim: '09:00' } }, {}],
  ])('checks %s as the server does', (_caso, mudancas, erros) => {
    expect(errosDaSemana(semana(mudancas))).toEqual(erros);
  });

  it('a break is lunch when the day spans it, else an hour in its middle; the limits are the earliest and latest open hours', () => {
    // Monday, 09:00 to 18:00, spans 12:00-13:00 and gets lunch. Wednesday, 14:00 to 20:00, does
    // not: its middle is (840 + 1200) / 2 = 1020 minutes, so the break starts at 17:00.
    const tarde = semana({ 3: { inicio: '14:00', fim: '20:00' }, 6: { fim: '21:00' } });
    const com = alternarIntervalo(alternarIntervalo(tarde, 1, true), 3, true);
    expect([com[1], com[3]].map((d) => `${d.intervaloInicio}-${d.intervaloFim}`)).toEqual(['12:00-13:00', '17:00-18:00']);
    expect(limitesDaSemana(com)).toEqual({ inicio: '09:00', fim: '21:00' });
    // Closing days 1 to 6 is enough for null because Sunday is already closed in the base week.
    expect(limitesDaSemana(semana(Object.fromEntries([1, 2, 3, 4, 5, 6].map((d) => [d, { aberto: false }]))))).toBeNull();
  });
});
