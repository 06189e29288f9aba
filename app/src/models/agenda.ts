import { addDays } from 'date-fns/addDays';
import { ehStatus, type Status, TRANSICOES } from '@quenda/contract/regras';

import { formatarDataHora, formatarDuracao, formatarMoeda, formatarMoedaCompacta } from '../utils/formatters';
import { type Agendamento, type Dashboard, StatusAgendamento } from './agendamento';

/** Section title over the day's cards: cancelled and no-show appointments do not count. */
export function resumoDoDia(agendamentos: readonly Agendamento[]): string {
  const ativos = agendamentos.filter((a) => !a.inativo);
  const minutos = ativos.reduce((soma, a) => soma + a.duracaoTotalMinutos, 0);
  const valor = ativos.reduce((soma, a) => soma + a.valorTotal, 0);
  const partes = [`${ativos.length} ${ativos.length === 1 ? 'atendimento' : 'atendimentos'}`, formatarDuracao(minutos)];
  if (valor > 0) partes.push(formatarMoeda(valor));
  return partes.join(' · ');
}

/** Today's three figures and, when anything was done or cancelled, the line under them. */
export function figurasDeHoje(dashboard: Dashboard): { figuras: { valor: string; rotulo: string }[]; rodape: string | null } {
  return {
    figuras: [
      { valor: String(dashboard.agendamentos), rotulo: 'agendamentos' },
      { valor: formatarDuracao(dashboard.minutosReservados), rotulo: 'reservados' },
      { valor: formatarMoedaCompacta(dashboard.faturamentoPrevisto), rotulo: 'previsto' },
    ],
    rodape:
      dashboard.concluidos > 0 || dashboard.cancelados > 0
        ? `${dashboard.concluidos} concluído(s) · ${dashboard.cancelados} cancelado(s)`
        : null,
  };
}

/** The week strip: Monday to Sunday around the day shown. */
export function semanaDe(data: Date): Date[] {
  const diaDaSemana = data.getDay() === 0 ? 7 : data.getDay();
  const segunda = addDays(data, -(diaDaSemana - 1));
  return Array.from({ length: 7 }, (_, i) => addDays(segunda, i));
}

/** What the detail offers: a status of the status table, or a new date and time. */
export type Movimento = { chave: Status | 'reagendar'; rotulo: string };

const ROTULOS: Readonly<Record<Status, string>> = Object.freeze({
  // Back to the start is a reopening.
  agendado: 'Reabrir',
  confirmado: 'Confirmar',
  em_atendimento: 'Iniciar atendimento',
  concluido: 'Concluir',
  nao_compareceu: 'Não compareceu',
  cancelado: 'Cancelar',
});

// Moving the service forward is the main action; the rest goes in the second rows.
const AVANCOS: readonly Status[] = ['confirmado', 'em_atendimento', 'concluido'];

const REAGENDAR: Movimento = { chave: 'reagendar', rotulo: 'Reagendar' };

/**
 * The moves the status table allows from the appointment's status, forward
 * moves first; then reopening, a new date when allowed, no-show and cancelling.
 * A status the app does not know offers only the new date.
 */
export function movimentosDe(agendamento: Agendamento): { primarios: Movimento[]; secundarios: Movimento[] } {
  const status = agendamento.status;
  const destinos = ehStatus(status) ? TRANSICOES[status] : [];
  const mover = (para: Status): Movimento => ({ chave: para, rotulo: ROTULOS[para] });
  const primarios = destinos.filter((d) => AVANCOS.includes(d)).map(mover);
  const atras = destinos.filter((d) => !AVANCOS.includes(d));
  const secundarios = [
    ...atras.filter((d) => d === 'agendado').map(mover),
    ...(agendamento.podeReagendar ? [REAGENDAR] : []),
    ...atras.filter((d) => d !== 'agendado').map(mover),
  ];
  return { primarios, secundarios };
}

/** A question asked before a step that is hard to undo. */
export type Pergunta = { titulo: string; mensagem: string; rotulo: string; destrutivo: boolean };

/** Cancelling frees the slot, a no-show names the client; other moves are not asked. */
export function perguntaDoStatus(status: string, agendamento: Agendamento): Pergunta | null {
  if (status === StatusAgendamento.cancelado) {
    return {
      titulo: 'Cancelar agendamento',
      mensagem: 'O horário será liberado na agenda. Deseja cancelar?',
      rotulo: 'Cancelar agendamento',
      destrutivo: true,
    };
  }
  if (status === StatusAgendamento.naoCompareceu) {
    return {
      titulo: 'Marcar não comparecimento',
      mensagem: `Confirma que ${agendamento.cliente.nome} não compareceu?`,
      rotulo: 'Confirmar',
      destrutivo: true,
    };
  }
  return null;
}

export const avisoDoStatus = (status: string): string => `Status: ${StatusAgendamento.label(status)}.`;

export const avisoDeReagendado = (inicio: Date): string => `Reagendado para ${formatarDataHora(inicio)}.`;

/** Asked when leaving with durations stepped but not saved; nothing to ask without any. */
export function perguntaDeDuracoesPendentes(quantas: number): Pergunta | null {
  if (quantas === 0) return null;
  return {
    titulo: 'Descartar alteração',
    mensagem:
      quantas === 1
        ? 'A duração alterada ainda não foi salva. Deseja sair e descartá-la?'
        : 'As durações alteradas ainda não foram salvas. Deseja sair e descartá-las?',
    rotulo: 'Descartar',
    destrutivo: true,
  };
}

/**
 * Durations stepped on the detail and not saved, by line; a step back to the
 * stored value, or a line no longer there, is no change.
 */
export function duracoesPendentes(
  passos: ReadonlyMap<number, number>,
  agendamento: Agendamento | null,
): ReadonlyMap<number, number> {
  const pendentes = new Map<number, number>();
  for (const item of agendamento?.itens ?? []) {
    const minutos = passos.get(item.id);
    if (minutos !== undefined && minutos !== item.duracaoMinutos) pendentes.set(item.id, minutos);
  }
  return pendentes;
}
