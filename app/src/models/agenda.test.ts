/*
 * Checks the pure functions that turn appointments, opening hours and blocks into what the agenda
 * screens show: titles, figures, offered moves, questions and the day grid. Input starts as JSON
 * from the shared factories and goes through the real `fromJson` readers, so a change in parsing
 * can fail here too. Labels and messages are compared as exact Portuguese text, and lists in their
 * order, because that order is what the user sees. The grid cases share one fixed Tuesday, one
 * house week and three professionals with different hours.
 */
import type { AgendamentoJson, DashboardJson } from '@quenda/contract';

import {
  duracoesPendentes,
  figurasDeHoje,
  montarGrade,
  movimentosDe,
  perguntaDeDuracoesPendentes,
  perguntaDoStatus,
  resumoDoDia,
  semanaDe,
} from './agenda';
import { umaSemana, umAgendamento, umDashboard, umItem, umPagamento, umProfissional } from '../testes/fabricas';
import { Agendamento, Dashboard } from './agendamento';
import { Bloqueio } from './bloqueio';
import { Profissional } from './cadastro';
import { lerHorarioSemana } from './horarios';

/** Carla's hour on 10 March 2026 for R$ 80, in two half-hour lines; any status, known or not. */
function agendamento(status: string, extra: Partial<AgendamentoJson> = {}): Agendamento {
  // `extra` is spread over the defaults member by member, so passing `itens` replaces both lines
  // instead of adding to them.
  const json = umAgendamento({
    cliente: { id: 5, nome: 'Carla Dias', telefone: null },
    itens: [
      umItem({ id: 701, duracao_minutos: 30, preco: 80, ordem: 1, inicio: '2026-03-10 14:00:00' }),
      umItem({ id: 702, duracao_minutos: 30, preco: 0, ordem: 2, inicio: '2026-03-10 14:30:00' }),
    ],
    ...extra,
  });
  // The status goes in last, as a plain string, so a value outside the contract's type such as
  // "aguardando_sinal" can reach the reader. A `status` inside `extra` would be overwritten here.
  return Agendamento.fromJson({ ...json, status });
}

describe("the day's title", () => {
  it.each([
    ['nothing', [], '0 atendimentos · 0min'],
    ['one', [agendamento('agendado')], '1 atendimento · 1h · R$\u00a080,00'],
    [
      'inactive ones left out',
      [agendamento('confirmado', { valor_total: 45.5, duracao_total_minutos: 90 }), agendamento('cancelado'), agendamento('nao_compareceu')],
      '1 atendimento · 1h30 · R$\u00a045,50',
    ],
    ['free ones without an amount', [agendamento('agendado', { valor_total: 0 }), agendamento('concluido', { valor_total: 0 })], '2 atendimentos · 2h'],
  ])('%s', (_caso, lista, titulo) => {
    // The third case overrides only the appointment's totals, 90 minutes and 45.5, and the title
    // follows them, so the sums come from the appointment and not from its lines. The expected
    // amounts hold a non-breaking space after "R$"; an ordinary space would not match.
    expect(resumoDoDia(lista)).toBe(titulo);
  });
});

describe("today's figures", () => {
  const dashboard = (hoje: Partial<DashboardJson['hoje']>) =>
    Dashboard.fromJson(umDashboard({ agendamentos: 5, minutos_reservados: 150, faturamento_previsto: 1234.5, ...hoje }));

  it('gives the count, the time held and the compact amount', () => {
    // 150 minutes read as 2h30, and 1234.5 shortens to 1,2 mil with non-breaking spaces on both
    // sides of the number.
    expect(figurasDeHoje(dashboard({})).figuras).toEqual([
      { valor: '5', rotulo: 'agendamentos' },
      { valor: '2h30', rotulo: 'reservados' },
      { valor: 'R$\u00a01,2\u00a0mil', rotulo: 'previsto' },
    ]);
  });

  it.each([
    [0, 0, null],
    [2, 0, '2 concluído(s) · 0 cancelado(s)'],
    [0, 1, '0 concluído(s) · 1 cancelado(s)'],
  ])('done %p and cancelled %p: %p under them', (concluidos, cancelados, rodape) => {
    // One count above zero is enough to show both, the other as 0; the line goes away only when
    // both are zero.
    expect(figurasDeHoje(dashboard({ concluidos, cancelados })).rodape).toBe(rodape);
  });
});

describe('the week strip', () => {
  it.each([
    ['a Wednesday', new Date(2026, 2, 11), new Date(2026, 2, 9)],
    ['a Monday', new Date(2026, 2, 9), new Date(2026, 2, 9)],
    // Sunday closes the week it belongs to, not the next one.
    ['a Sunday', new Date(2026, 2, 15), new Date(2026, 2, 9)],
  ])('around %s runs Monday to Sunday', (_caso, dia, segunda) => {
    // `getDay()` gives 0 for Sunday, which `semanaDe` counts as 7: from 15 March it goes back six
    // days to the 9th, and from Wednesday the 11th two days. Month 2 is March, as `Date` counts
    // months from zero.
    const semana = semanaDe(dia);
    expect(semana).toHaveLength(7);
    expect(semana[0]).toEqual(segunda);
    expect(semana[6]).toEqual(new Date(2026, 2, 15));
  });
});

describe('moves offered by the status table', () => {
  const rotulos = (status: string) => {
    // Only the labels are kept, in their order, so a case fails when a move changes place as well
    // as when one is missing.
    const { primarios, secundarios } = movimentosDe(agendamento(status));
    return [primarios.map((m) => m.rotulo), secundarios.map((m) => m.rotulo)];
  };
  it.each([
    ['agendado', ['Confirmar', 'Iniciar atendimento'], ['Reagendar', 'Não compareceu', 'Cancelar']],
    ['confirmado', ['Iniciar atendimento'], ['Reagendar', 'Não compareceu', 'Cancelar']],
    ['em_atendimento', ['Concluir'], ['Reagendar', 'Cancelar']],
    ['concluido', ['Registrar pagamento'], []],
    ['cancelado', [], ['Reabrir']],
    ['nao_compareceu', [], ['Reabrir', 'Reagendar']],
    ['aguardando_sinal', [], ['Reagendar']],
  ])('"%s" offers %p, then %p', (status, primarios, secundarios) => {
    // "aguardando_sinal" is not in the status table, so it has no destinations; it still offers a
    // new date because `podeReagendar` refuses only cancelled and concluded ones.
    expect(rotulos(status)).toEqual([primarios, secundarios]);
  });

  it('one concluded and paid offers nothing', () => {
    // A concluded appointment has no destination in the table, so once a payment is present
    // nothing replaces the "Registrar pagamento" move.
    expect(movimentosDe(agendamento('concluido', { pagamento: umPagamento() }))).toEqual({ primarios: [], secundarios: [] });
  });

  it('reopening goes back to "agendado"', () => {
    // The label depends on the destination, while `chave` holds the status itself.
    expect(movimentosDe(agendamento('cancelado')).secundarios).toEqual([{ chave: 'agendado', rotulo: 'Reabrir' }]);
  });
});

describe('questions', () => {
  it.each([
    ['cancelado', 'Cancelar agendamento', 'O horário será liberado na agenda. Deseja cancelar?', 'Cancelar agendamento'],
    ['nao_compareceu', 'Marcar não comparecimento', 'Confirma que Carla Dias não compareceu?', 'Confirmar'],
  ])('moving to %s asks "%s"', (status, titulo, mensagem, rotulo) => {
    expect(perguntaDoStatus(status, agendamento('agendado'))).toEqual({ titulo, mensagem, rotulo, destrutivo: true });
  });

  it.each(['confirmado', 'em_atendimento', 'concluido', 'agendado'])('moving to %s asks nothing', (status) => {
    expect(perguntaDoStatus(status, agendamento('agendado'))).toBeNull();
  });

  it.each([
    [0, null],
    [1, 'A duração alterada ainda não foi salva. Deseja sair e descartá-la?'],
    [2, 'As durações alteradas ainda não foram salvas. Deseja sair e descartá-las?'],
  ])('leaving with %p durations not saved asks %p', (quantas, mensagem) => {
    // No question at all is folded into null, so the zero case can sit in the same table as the
    // two wordings.
    expect(perguntaDeDuracoesPendentes(quantas)?.mensagem ?? null).toBe(mensagem);
  });
});

describe('durations stepped on the detail', () => {
  it('count only where they differ from the stored line that is still there', () => {
    const passos = new Map([
      [701, 35],
      [702, 30],
      [999, 50],
    ]);
    expect([...duracoesPendentes(passos, agendamento('agendado'))]).toEqual([[701, 35]]);
    expect(duracoesPendentes(passos, null).size).toBe(0);
  });
});

describe('the day as a grid', () => {
  // Tuesday 22 December 2026; the house opens 09:00–18:00.
  const dia = new Date(2026, 11, 22);
  const semana = lerHorarioSemana(umaSemana('09:00', '18:00'));
  // Key 2 is Tuesday, the weekday of `dia`, so Ana's break and Bia's day off both fall on the day
  // under test.
  const ana = Profissional.fromJson(umProfissional({ id: 1, nome: 'Ana', horarios: umaSemana('08:00', '17:00', { 2: { intervalo_inicio: '12:00', intervalo_fim: '13:00' } }) }));
  const bia = Profissional.fromJson(umProfissional({ id: 2, nome: 'Bia', horarios: umaSemana('10:00', '19:00', { 2: { aberto: false, inicio: null, fim: null } }) }));
  const caio = Profissional.fromJson(umProfissional({ id: 3, nome: 'Caio', horarios: null }));
  // The name and colour are fillers: the grid matches a line to its column by the professional's
  // id and takes the name from the list of professionals.
  const linha = (profissional: number | null, inicio: string, duracao: number, id = 1) =>
    umItem({ id, profissional: profissional === null ? null : { id: profissional, nome: 'x', cor: '#112233' }, inicio: `2026-12-22 ${inicio}:00`, duracao_minutos: duracao });
  // A null professional makes a block of the whole house, drawn in the column of each
  // professional.
  const bloqueio = (profissional: number | null, inicio: string, fim: string, motivo: 'almoco' | 'ferias' = 'almoco') =>
    Bloqueio.fromJson({
      id: 1,
      profissional: profissional === null ? null : { id: profissional, nome: 'x', cor: '#112233' },
      inicio,
      fim,
      dia_inteiro: false,
      motivo,
      motivo_label: motivo === 'almoco' ? 'Almoço' : 'Férias',
      descricao: null,
    });

  it('runs from the earliest opening to the latest closing, each column with its own hours, breaks and blocks', () => {
    const grade = montarGrade(dia, [ana, bia, caio], semana, [], [
      bloqueio(3, '2026-12-22 14:00:00', '2026-12-22 15:30:00'),
      bloqueio(null, '2026-12-21 00:00:00', '2026-12-22 10:00:00', 'ferias'),
    ]);
    // Bia is off today: her 19:00 does not count.
    expect([grade.inicio, grade.fim]).toEqual([8 * 60, 18 * 60]);
    const [a, b, c] = grade.colunas;
    // Ana works 08:00 to 17:00, so the closed spans are minutes 0 to 480 and 1020 to 1440.
    expect(a.fora).toEqual([{ inicio: 0, fim: 480 }, { inicio: 1020, fim: 1440 }]);
    // Her break comes before the blocks. The holiday began the day before, so it is cut at
    // midnight and ends at minute 600, 10:00; Caio's lunch does not appear in her column.
    expect(a.hachuras).toEqual([{ inicio: 720, fim: 780, rotulo: 'Intervalo' }, { inicio: 0, fim: 600, rotulo: 'Férias' }]);
    expect(b.folga).toBe(true);
    expect(b.fora).toEqual([{ inicio: 0, fim: 1440 }]);
    // Caio follows the house.
    expect(c.fora).toEqual([{ inicio: 0, fim: 540 }, { inicio: 1080, fim: 1440 }]);
    expect(c.hachuras.map((h) => h.rotulo)).toEqual(['Almoço', 'Férias']);
  });

  it('puts each line in its professional\'s column, leaves out what holds no time, and widens the axis for a late walk-in', () => {
    const duasProfissionais = Agendamento.fromJson(umAgendamento({ id: 5, itens: [linha(1, '09:00', 30, 51), linha(3, '09:30', 45, 52)] }));
    const cancelado = Agendamento.fromJson(umAgendamento({ id: 6, status: 'cancelado', itens: [linha(1, '11:00', 30)] }));
    const tarde = Agendamento.fromJson(umAgendamento({ id: 7, encaixe: true, itens: [linha(null, '19:30', 60)] }));
    const grade = montarGrade(dia, [ana, caio], semana, [duasProfissionais, cancelado, tarde], []);
    const blocos = grade.colunas.map((c) => [c.profissional?.nome ?? null, c.blocos.map((b) => `${b.agendamento.id}@${b.inicio}-${b.fim}`)]);
    // Appointment 5 shows in two columns with one line in each, and the cancelled 6 in none. The
    // last column, without a professional, exists only because the walk-in has a line given to
    // nobody.
    expect(blocos).toEqual([
      ['Ana', ['5@540-570']],
      ['Caio', ['5@570-615']],
      [null, ['7@1170-1230']],
    ]);
    // The walk-in ends at minute 1230, 20:30, past the 18:00 closing, and the axis end is rounded
    // up to the full hour, 21:00.
    expect([grade.inicio, grade.fim]).toEqual([8 * 60, 21 * 60]);
  });
});
