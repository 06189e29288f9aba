/*
 * Checks the pure rules for free start times and for walk-in reasons, with no database or clock.
 * Small helpers let the cases be written as clock times and turn them into the minutes the rules
 * expect. The two suites use different scales: free times count minutes from the day's midnight,
 * while walk-in lines and blocks are absolute minutes read from full dates. Both are mostly tables
 * of cases whose expected output is text, so a failure reads as times or sentences.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { lerDataHora } from '../tempo.js';
import { horariosLivres, motivosDeEncaixe, type BloqueioMarcado, type Candidato, type DiaLivre, type Expediente, type LinhaMarcada } from './disponibilidade.js';
import { semanaPadrao, type Semana } from './horarios.js';

/**
 * Reads by position, so both parts need two digits: "10:30" gives 10 * 60 + 30 = 630.
 */
const m = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
/**
 * The inverse of m: 630 gives "10:30".
 */
const hhmm = (minutos: number) => `${String(Math.floor(minutos / 60)).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`;
const faixa = (de: string, ate: string) => ({ inicio: m(de), fim: m(ate) });
const expediente = (de: string, ate: string, intervalo?: [string, string]): Expediente =>
  ({ ...faixa(de, ate), intervalo: intervalo ? faixa(...intervalo) : null });
/**
 * Busy times are pairs of clock times on the same day as the hours; none by default.
 */
const pessoa = (id: number, exp: Expediente, ocupado: [string, string][] = []): Candidato =>
  ({ id, expediente: exp, ocupado: ocupado.map(([de, ate]) => faixa(de, ate)) });

/** The free starts as "HH:mm", each with who takes every line. */
function livres(dia: Partial<DiaLivre> & Pick<DiaLivre, 'linhas'>): string[] {
  // The case is spread last, so it overrides any default: hours 09:00–18:00, no blocks, no
  // earliest start, a 15-minute grid. A line nobody does has a null id, printed as "-", as in
  // "09:00 -,1".
  return horariosLivres({ expediente: expediente('09:00', '18:00'), bloqueios: [], aPartirDe: 0, passo: 15, ...dia })
    .map((h) => `${hhmm(h.inicio)} ${h.profissionalIds.map((id) => id ?? '-').join(',')}`);
}

/**
 * Builds the expected list with both ends included: de('09:00', '11:00') gives nine starts, from
 * "09:00 1" to "11:00 1". The parameter quem is the text of ids expected at every one of them.
 */
const de = (inicio: string, fim: string, passo = 15, quem = '1') => {
  const saida: string[] = [];
  for (let t = m(inicio); t <= m(fim); t += passo) saida.push(`${hhmm(t)} ${quem}`);
  return saida;
};

describe('free times of a day', () => {
  // Ends at 12:00, so the last start is 11:00 for a 60-minute line and 11:30 for a 30-minute one.
  const ana = pessoa(1, expediente('09:00', '12:00'));
  // Two cases worth tracing. Without preference, person 1 is busy until 10:00, so person 2 takes
  // the 60 minutes up to the 09:30 start, which ends exactly at 10:30; 09:45 suits neither, and
  // 10:00 goes to person 1. In the last case, 22:45 works because the second line ends at 23:45,
  // while 23:00 would end it at 24:00, past the 23:59 closing.
  const casos: [descricao: string, dia: Partial<DiaLivre> & Pick<DiaLivre, 'linhas'>, esperado: string[]][] = [
    ['inside the hours, on the 15-minute grid, the line ending by closing', { linhas: [{ duracao: 60, candidatos: [ana] }] }, de('09:00', '11:00')],
    ['off the break', {
      linhas: [{ duracao: 30, candidatos: [pessoa(1, expediente('09:00', '13:00', ['10:30', '12:00']))] }],
    }, [...de('09:00', '10:00'), ...de('12:00', '12:30')]],
    ['clear of appointments and blocks of their own, ends touching', {
      linhas: [{ duracao: 30, candidatos: [pessoa(1, expediente('09:00', '12:00'), [['09:30', '10:00'], ['10:45', '11:15']])] }],
    }, ['09:00 1', '10:00 1', '10:15 1', '11:15 1', '11:30 1']],
    ['clear of the establishment\'s blocks, for everyone', {
      bloqueios: [faixa('09:00', '11:00')], linhas: [{ duracao: 30, candidatos: [ana] }],
    }, de('11:00', '11:30')],
    ['a day off has nothing', { linhas: [{ duracao: 30, candidatos: [pessoa(1, null)] }] }, []],
    ['today from now on: the first start on the grid after it', { aPartirDe: m('10:20'), linhas: [{ duracao: 60, candidatos: [ana] }] }, de('10:30', '11:00')],
    ['lines run one after another, each with its professional', {
      linhas: [
        { duracao: 30, candidatos: [ana] },
        { duracao: 60, candidatos: [pessoa(2, expediente('09:00', '18:00'), [['10:00', '11:00']])] },
      ],
    }, de('10:30', '11:30', 15, '1,2')],
    ['without preference the first free candidate takes the line', {
      linhas: [{ duracao: 60, candidatos: [pessoa(1, expediente('09:00', '11:00'), [['09:00', '10:00']]), pessoa(2, expediente('09:00', '10:30'))] }],
    }, ['09:00 2', '09:15 2', '09:30 2', '10:00 1']],
    ['a line nobody does keeps to the establishment\'s hours, whoever takes the others', {
      expediente: expediente('09:00', '10:30', ['09:30', '10:00']),
      linhas: [{ duracao: 30, candidatos: [] }, { duracao: 30, candidatos: [pessoa(1, expediente('09:00', '18:00'))] }],
    }, ['09:00 -,1', '09:15 -,1', '09:30 -,1', '09:45 -,1', '10:00 -,1']],
    ['an establishment closed that day offers nothing for a line nobody does', {
      expediente: null, linhas: [{ duracao: 30, candidatos: [] }],
    }, []],
    ['no sequence runs past closing or midnight', {
      linhas: [{ duracao: 30, candidatos: [pessoa(1, expediente('22:00', '23:59'))] }, { duracao: 30, candidatos: [pessoa(2, expediente('00:00', '23:59'))] }],
    }, de('22:00', '22:45', 15, '1,2')],
  ];
  // Strict deepEqual also compares order, so starts must come out ascending and ids in line order.
  for (const [descricao, dia, esperado] of casos) {
    test(descricao, () => assert.deepEqual(livres(dia), esperado));
  }

  test('a day of 20 professionals and 200 appointments, sequences of three lines without preference', () => {
    // Twenty people with ten appointments each make the 200. The term i % 4 shifts a person's
    // appointments by 0, 15, 30 or 45 minutes: for i = 1 they run 08:15–09:00, 09:15–10:00 and so
    // on. Some overlap the 12:00–13:00 break, so the rules must also cope with overlapping busy
    // times.
    const equipe = Array.from({ length: 20 }, (_, i) => pessoa(i + 1, expediente('08:00', '20:00', ['12:00', '13:00']),
      Array.from({ length: 10 }, (_, j) => [hhmm(8 * 60 + j * 60 + (i % 4) * 15), hhmm(8 * 60 + j * 60 + (i % 4) * 15 + 45)] as [string, string])));
    const horarios = horariosLivres({
      expediente: expediente('08:00', '20:00'), bloqueios: [], aPartirDe: 0, passo: 15,
      linhas: [{ duracao: 15, candidatos: equipe }, { duracao: 30, candidatos: equipe.slice(5) }, { duracao: 15, candidatos: equipe.slice(10) }],
    });
    // Everyone is busy 45 minutes of every hour, in four shifted groups: each start still finds someone.
    assert.ok(horarios.length > 0);
    // A start is offered only when all three lines found someone, so a shorter list would mean an
    // incomplete sequence got through.
    for (const h of horarios) assert.equal(h.profissionalIds.length, 3);
  });
});

describe('why a booking is a walk-in', () => {
  // The weekday break is added here, Monday to Friday, with 0 as Sunday. The order of days must
  // survive the map, because the rules index the week by weekday.
  const semana: Semana = semanaPadrao('09:00', '18:00').map((d) => (d.dia_semana >= 1 && d.dia_semana <= 5
    ? { ...d, intervalo_inicio: '12:00', intervalo_fim: '13:00' } : d));
  // 2025-12-20 is a Saturday, 2025-12-22 a Monday.
  const ana = { id: 1, nome: 'Ana', semana: null };
  // Bia has her own week, equal to the establishment's except for a closed Monday. Ana's null week
  // makes her follow the establishment's.
  const bia = { id: 2, nome: 'Bia', semana: semana.map((d) => (d.dia_semana === 1 ? { ...d, aberto: false, inicio: null, fim: null } : d)) };
  // The dates are literals in the format lerDataHora reads, hence the non-null assertions.
  const linha = (inicio: string, fim: string, profissional: LinhaMarcada['profissional']): LinhaMarcada =>
    ({ inicio: lerDataHora(inicio)!, fim: lerDataHora(fim)!, profissional });
  // By default a block covers the whole establishment for part of a day; the overrides are spread
  // last to narrow it to a person or to whole days.
  const bloqueio = (inicio: string, fim: string, b: Partial<BloqueioMarcado>): BloqueioMarcado =>
    ({ inicio: lerDataHora(inicio)!, fim: lerDataHora(fim)!, profissionalId: null, diaInteiro: false, motivo: 'almoco', descricao: null, ...b });
  // Ends are exclusive: the block ending 2025-12-30 00:00 is reported as "26/12 a 29/12", and the
  // one ending 2025-12-26 00:00 as 25/12 alone.
  const bloqueios = [
    bloqueio('2025-12-23 15:00', '2025-12-23 16:00', { profissionalId: 1, motivo: 'outro', descricao: 'Médico' }),
    bloqueio('2025-12-24 10:00', '2025-12-24 11:00', { profissionalId: 2, motivo: 'curso' }),
    bloqueio('2025-12-26 00:00', '2025-12-30 00:00', { profissionalId: null, diaInteiro: true, motivo: 'ferias' }),
    bloqueio('2025-12-25 00:00', '2025-12-26 00:00', { profissionalId: 1, diaInteiro: true, motivo: 'folga' }),
  ];
  // The last case shows the order and the deduplication. Reasons follow the lines, Ana's two lines
  // over the same break yield one sentence, and the line without professional is reported for
  // ending at 18:15 but not for crossing 12:00–13:00, since breaks are checked only for a named
  // person. Merely touching a limit is no reason: a line ending at 12:00, when the break starts,
  // fits.
  const casos: [descricao: string, linhas: LinhaMarcada[], esperado: string[]][] = [
    ['inside hours', [linha('2025-12-22 09:00', '2025-12-22 12:00', ana), linha('2025-12-22 13:00', '2025-12-22 18:00', ana)], []],
    ['before opening', [linha('2025-12-22 08:30', '2025-12-22 09:30', ana)], ['Fora do horário de Ana (09:00–18:00).']],
    ['past closing', [linha('2025-12-22 17:30', '2025-12-22 18:30', ana)], ['Fora do horário de Ana (09:00–18:00).']],
    ['on the break', [linha('2025-12-22 11:30', '2025-12-22 12:30', ana)], ['No intervalo de Ana (12:00–13:00).']],
    ['her own day off, Monday', [linha('2025-12-22 10:00', '2025-12-22 11:00', bia)], ['Bia não trabalha na segunda-feira.']],
    ['the establishment\'s closed Sunday, for her', [linha('2025-12-21 10:00', '2025-12-21 11:00', ana)], ['Ana não trabalha no domingo.']],
    ['a block of hers, "outro" named by its text', [linha('2025-12-23 15:30', '2025-12-23 16:30', ana)], ['Horário bloqueado para Ana: Médico (15:00–16:00).']],
    ['someone else\'s block is not in the way', [linha('2025-12-24 10:00', '2025-12-24 11:00', ana)], []],
    ['a block of one whole day', [linha('2025-12-25 10:00', '2025-12-25 11:00', ana)], ['Horário bloqueado para Ana: Folga (25/12).']],
    ['the establishment\'s block over several days', [linha('2025-12-29 10:00', '2025-12-29 11:00', ana)],
      ['Horário bloqueado no estabelecimento: Férias (26/12 a 29/12).']],
    ['a line without professional: the establishment\'s hours', [linha('2025-12-20 17:30', '2025-12-20 18:30', null)],
      ['Fora do horário do estabelecimento (09:00–18:00).']],
    ['a line without professional on a closed day', [linha('2025-12-21 10:00', '2025-12-21 11:00', null)], ['O estabelecimento não abre no domingo.']],
    ['every reason of every line, each once', [
      linha('2025-12-24 09:30', '2025-12-24 10:30', bia),
      linha('2025-12-24 11:45', '2025-12-24 12:15', ana),
      linha('2025-12-24 12:15', '2025-12-24 12:45', ana),
      linha('2025-12-24 12:45', '2025-12-24 18:15', null),
    ], [
      'Horário bloqueado para Bia: Curso (10:00–11:00).',
      'No intervalo de Ana (12:00–13:00).',
      'Fora do horário do estabelecimento (09:00–18:00).',
    ]],
  ];
  for (const [descricao, linhas, esperado] of casos) {
    test(descricao, () => assert.deepEqual(motivosDeEncaixe(linhas, semana, bloqueios), esperado));
  }
});
