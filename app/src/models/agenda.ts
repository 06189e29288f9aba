import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { ehStatus, type Status, TRANSICOES } from '@quenda/contract/regras';

import { formatarDataHora, formatarDuracao, formatarMoeda, formatarMoedaCompacta } from '../utils/formatters';
import { type Agendamento, type Dashboard, StatusAgendamento } from './agendamento';
import type { Bloqueio } from './bloqueio';
import type { Profissional } from './cadastro';
import { horarioDoDia, type HorarioSemana, minutosDe } from './horarios';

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

/** What the detail offers: a status of the status table, a new date and time, or the payment of one concluded without it. */
export type Movimento = { chave: Status | 'reagendar' | 'pagamento'; rotulo: string };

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
const REGISTRAR_PAGAMENTO: Movimento = { chave: 'pagamento', rotulo: 'Registrar pagamento' };

/** Concluded without payment: the payment can still be recorded. */
export const pagamentoPendente = (agendamento: Agendamento): boolean =>
  agendamento.status === StatusAgendamento.concluido && agendamento.pagamento === null;

/**
 * The moves the status table allows from the appointment's status, forward
 * moves first; then reopening, a new date when allowed, no-show and cancelling.
 * One concluded without payment offers recording it. A status the app does not
 * know offers only the new date.
 */
export function movimentosDe(agendamento: Agendamento): { primarios: Movimento[]; secundarios: Movimento[] } {
  const status = agendamento.status;
  const destinos = ehStatus(status) ? TRANSICOES[status] : [];
  const mover = (para: Status): Movimento => ({ chave: para, rotulo: ROTULOS[para] });
  const primarios = destinos.filter((d) => AVANCOS.includes(d)).map(mover);
  if (pagamentoPendente(agendamento)) primarios.push(REGISTRAR_PAGAMENTO);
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

// ---- The day as a grid: one column per professional, minutes from the day's midnight

/** A span of the day in minutes from midnight, [inicio, fim). */
export type Faixa = { readonly inicio: number; readonly fim: number };

export type BlocoGrade = Faixa & { readonly chave: string; readonly agendamento: Agendamento; readonly servico: string };
export type HachuraGrade = Faixa & { readonly rotulo: string };

export type ColunaGrade = {
  /** Null: the lines nobody was given. */
  readonly profissional: Profissional | null;
  /** Outside the professional's hours (the whole day on a day off). */
  readonly fora: readonly Faixa[];
  readonly folga: boolean;
  /** Breaks and blocks. */
  readonly hachuras: readonly HachuraGrade[];
  readonly blocos: readonly BlocoGrade[];
};

export type Grade = { readonly inicio: number; readonly fim: number; readonly colunas: readonly ColunaGrade[] };

const minutosNoDia = (dia: Date, momento: Date) => Math.round((momento.getTime() - dia.getTime()) / 60_000);
const dentroDoDia = (f: Faixa): Faixa | null => {
  const inicio = Math.max(0, f.inicio);
  const fim = Math.min(1440, f.fim);
  return fim > inicio ? { inicio, fim } : null;
};

/**
 * Lays out a day: the axis runs from the earliest opening to the latest closing
 * (widened to any appointment outside them); each line of an appointment sits
 * in its professional's column, so one with two professionals shows in both.
 * Appointments that hold no time are left out.
 */
export function montarGrade(
  data: Date,
  profissionais: readonly Profissional[],
  semana: HorarioSemana,
  agendamentos: readonly Agendamento[],
  bloqueios: readonly Bloqueio[],
): Grade {
  const dia = startOfDay(data);
  const horarioDe = (p: Profissional | null) => horarioDoDia(dia, semana, p?.horarios);
  const blocosPorColuna = new Map<number | null, BlocoGrade[]>();
  const extremos: number[] = [];
  for (const a of agendamentos) {
    if (a.inativo) continue;
    a.itens.forEach((item, i) => {
      if (!item.inicio || !item.fim) return;
      const faixa = dentroDoDia({ inicio: minutosNoDia(dia, item.inicio), fim: minutosNoDia(dia, item.fim) });
      if (!faixa) return;
      const id = item.profissional?.id ?? null;
      const lista = blocosPorColuna.get(id) ?? [];
      lista.push({ ...faixa, chave: `${a.id}-${item.id}-${i}`, agendamento: a, servico: item.servicoNome });
      blocosPorColuna.set(id, lista);
      extremos.push(faixa.inicio, faixa.fim);
    });
  }

  const colunas: ColunaGrade[] = profissionais.map((p) => {
    const h = horarioDe(p);
    const aberto = !!(h?.aberto && h.inicio && h.fim);
    const inicio = aberto && h?.inicio ? minutosDe(h.inicio) : 0;
    const fim = aberto && h?.fim ? minutosDe(h.fim) : 0;
    if (aberto) extremos.push(inicio, fim);
    const hachuras: HachuraGrade[] = [];
    if (aberto && h?.intervaloInicio && h.intervaloFim) {
      hachuras.push({ inicio: minutosDe(h.intervaloInicio), fim: minutosDe(h.intervaloFim), rotulo: 'Intervalo' });
    }
    for (const b of bloqueios) {
      if (b.profissional !== null && b.profissional.id !== p.id) continue;
      const faixa = dentroDoDia({ inicio: minutosNoDia(dia, b.inicio), fim: minutosNoDia(dia, b.fim) });
      if (faixa) hachuras.push({ ...faixa, rotulo: b.titulo });
    }
    return {
      profissional: p,
      fora: aberto ? [{ inicio: 0, fim: inicio }, { inicio: fim, fim: 1440 }] : [{ inicio: 0, fim: 1440 }],
      folga: !aberto,
      hachuras,
      blocos: blocosPorColuna.get(p.id) ?? [],
    };
  });
  const semProfissional = blocosPorColuna.get(null);
  if (semProfissional) colunas.push({ profissional: null, fora: [], folga: false, hachuras: [], blocos: semProfissional });

  const casa = horarioDe(null);
  if (casa?.aberto && casa.inicio && casa.fim) extremos.push(minutosDe(casa.inicio), minutosDe(casa.fim));
  const inicio = extremos.length > 0 ? Math.floor(Math.min(...extremos) / 60) * 60 : 8 * 60;
  const fim = extremos.length > 0 ? Math.ceil(Math.max(...extremos) / 60) * 60 : 18 * 60;
  return { inicio, fim: Math.max(fim, inicio + 60), colunas };
}
