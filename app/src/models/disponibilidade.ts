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
