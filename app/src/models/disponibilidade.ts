import type { DisponibilidadeJson } from '@quenda/contract';
import { asList, toInt, toStr, type JsonMap, type Lido } from '../utils/json_utils';
import type { Hora } from './linhas_agendamento';

/** One free start of the day, with the professional of each line (null: nobody does that line's service). */
export type HorarioLivre = { readonly inicio: Hora; readonly profissionalIds: readonly (number | null)[] };

/** The free starts of a day for a sequence of lines, and the next day with room when this one has none. */
export type Disponibilidade = {
  readonly data: Date | null;
  readonly horarios: readonly HorarioLivre[];
  readonly proximoDiaLivre: Date | null;
};

/** "yyyy-MM-dd" as a local day; null for anything else. */
export function lerDia(valor: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(toStr(valor) ?? '');
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

function lerHora(valor: unknown): Hora | null {
  const m = /^(\d{2}):(\d{2})/.exec(toStr(valor) ?? '');
  return m ? { hora: Number(m[1]), minuto: Number(m[2]) } : null;
}

function lerHorarioLivre(json: JsonMap): HorarioLivre | null {
  const inicio = lerHora(json.inicio);
  if (!inicio) return null;
  const ids = Array.isArray(json.profissional_ids) ? json.profissional_ids : [];
  return { inicio, profissionalIds: ids.map((id: unknown) => (id === null ? null : toInt(id))) };
}

export function lerDisponibilidade(json: Lido<DisponibilidadeJson>): Disponibilidade {
  return {
    data: lerDia(json.data),
    horarios: asList(json.horarios, lerHorarioLivre).filter((h): h is HorarioLivre => h !== null),
    proximoDiaLivre: lerDia(json.proximo_dia_livre),
  };
}

/** A day of the agenda and how many appointments hold time in it. */
export type DiaComAgendamentos = { readonly dia: Date; readonly agendamentos: number };

export function lerDiaComAgendamentos(json: JsonMap): DiaComAgendamentos | null {
  const dia = lerDia(json.dia);
  return dia ? { dia, agendamentos: toInt(json.agendamentos) } : null;
}

const minutosDaHora = (h: Hora) => h.hora * 60 + h.minuto;

/**
 * Where a new appointment of today starts: the first free time from now on,
 * else the first free time of the day (a day in the future), else null.
 */
export function primeiroLivreDesde(horarios: readonly HorarioLivre[], desde: Hora | null): HorarioLivre | null {
  const limite = desde ? minutosDaHora(desde) : -1;
  return horarios.find((h) => minutosDaHora(h.inicio) >= limite) ?? null;
}

/** Now rounded up to the next five minutes (a walk-in starts there); a time on the mark stays. */
export function agoraArredondado(agora: Date): Date {
  const exato = agora.getSeconds() === 0 && agora.getMilliseconds() === 0;
  const minutos = agora.getMinutes();
  const acima = exato && minutos % 5 === 0 ? minutos : (Math.floor(minutos / 5) + 1) * 5;
  return new Date(agora.getFullYear(), agora.getMonth(), agora.getDate(), agora.getHours(), acima);
}

const DIAS_CURTOS = ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'];

/** "qua., 23/12": a day near enough that the year goes without saying. */
export function formatarDiaCurto(dia: Date): string {
  const dd = String(dia.getDate()).padStart(2, '0');
  const mm = String(dia.getMonth() + 1).padStart(2, '0');
  return `${DIAS_CURTOS[dia.getDay()]}, ${dd}/${mm}`;
}

/** Holds time in the agenda: what a walk-in must not overlap. */
type Ocupacao = { readonly inativo: boolean; readonly itens: readonly { profissional: { id: number } | null; inicio: Date | null; fim: Date | null }[] };

/**
 * Who takes a walk-in: the first of `candidatos` (already in the order to try)
 * with no appointment line in [inicio, fim); hours and blocks are what the
 * walk-in is for, so they do not count here.
 */
export function primeiroProfissionalLivre<P extends { id: number }>(
  candidatos: readonly P[],
  inicio: Date,
  fim: Date,
  agendamentos: readonly Ocupacao[],
): P | null {
  const ocupados = new Set<number>();
  for (const a of agendamentos) {
    if (a.inativo) continue;
    for (const item of a.itens) {
      if (item.profissional && item.inicio && item.fim && item.inicio < fim && item.fim > inicio) ocupados.add(item.profissional.id);
    }
  }
  return candidatos.find((p) => !ocupados.has(p.id)) ?? null;
}

/**
 * Who does a service: its own list, and anyone who lists it; null when the
 * service names nobody (everyone does it).
 */
export function quemFaz(servico: { id: number; profissionalIds: readonly number[] } | undefined, profissionais: readonly { id: number; servicoIds: readonly number[] }[]): ReadonlySet<number> | null {
  if (!servico || servico.profissionalIds.length === 0) return null;
  const ids = new Set(servico.profissionalIds);
  for (const p of profissionais) if (p.servicoIds.includes(servico.id)) ids.add(p.id);
  return ids;
}

/** Those who do the service first, each group in the order given. */
export function emOrdemDeQuemFaz<P extends { id: number }>(profissionais: readonly P[], fazem: ReadonlySet<number> | null): P[] {
  if (fazem === null) return [...profissionais];
  return [...profissionais.filter((p) => fazem.has(p.id)), ...profissionais.filter((p) => !fazem.has(p.id))];
}
