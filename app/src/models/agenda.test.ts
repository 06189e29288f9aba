import type { AgendamentoJson, DashboardJson } from '@quenda/contract';

import {
  duracoesPendentes,
  figurasDeHoje,
  movimentosDe,
  perguntaDeDuracoesPendentes,
  perguntaDoStatus,
  resumoDoDia,
  semanaDe,
} from './agenda';
import { umAgendamento, umDashboard, umItem } from '../testes/fabricas';
import { Agendamento, Dashboard } from './agendamento';

/** Carla's hour on 10 March 2026 for R$ 80, in two half-hour lines; any status, known or not. */
function agendamento(status: string, extra: Partial<AgendamentoJson> = {}): Agendamento {
  const json = umAgendamento({
    cliente: { id: 5, nome: 'Carla Dias', telefone: null },
    itens: [
      umItem({ id: 701, duracao_minutos: 30, preco: 80, ordem: 1, inicio: '2026-03-10 14:00:00' }),
      umItem({ id: 702, duracao_minutos: 30, preco: 0, ordem: 2, inicio: '2026-03-10 14:30:00' }),
    ],
    ...extra,
  });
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
    expect(resumoDoDia(lista)).toBe(titulo);
  });
});

describe("today's figures", () => {
  const dashboard = (hoje: Partial<DashboardJson['hoje']>) =>
    Dashboard.fromJson(umDashboard({ agendamentos: 5, minutos_reservados: 150, faturamento_previsto: 1234.5, ...hoje }));

  it('gives the count, the time held and the compact amount', () => {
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
    const semana = semanaDe(dia);
    expect(semana).toHaveLength(7);
    expect(semana[0]).toEqual(segunda);
    expect(semana[6]).toEqual(new Date(2026, 2, 15));
  });
});

describe('moves offered by the status table', () => {
  const rotulos = (status: string) => {
    const { primarios, secundarios } = movimentosDe(agendamento(status));
    return [primarios.map((m) => m.rotulo), secundarios.map((m) => m.rotulo)];
  };
  it.each([
    ['agendado', ['Confirmar', 'Iniciar atendimento'], ['Reagendar', 'Não compareceu', 'Cancelar']],
    ['confirmado', ['Iniciar atendimento'], ['Reagendar', 'Não compareceu', 'Cancelar']],
    ['em_atendimento', ['Concluir'], ['Reagendar', 'Cancelar']],
    ['concluido', [], []],
    ['cancelado', [], ['Reabrir']],
    ['nao_compareceu', [], ['Reabrir', 'Reagendar']],
    ['aguardando_sinal', [], ['Reagendar']],
  ])('"%s" offers %p, then %p', (status, primarios, secundarios) => {
    expect(rotulos(status)).toEqual([primarios, secundarios]);
  });

  it('reopening goes back to "agendado"', () => {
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
