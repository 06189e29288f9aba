import type { BloqueioJson } from '@quenda/contract';
import { MOTIVO_BLOQUEIO_LABEL, MOTIVOS_BLOQUEIO, type MotivoBloqueio } from '@quenda/contract/regras';
import { asMap, toBool, toDateTime, toInt, toStr, type LeTudo, type Lido } from '../utils/json_utils';
import { ProfissionalResumo } from './agendamento';
import type { Hora } from './linhas_agendamento';
import { Registro } from './registro';

export { MOTIVO_BLOQUEIO_LABEL, MOTIVOS_BLOQUEIO, type MotivoBloqueio };

export interface DadosBloqueio {
  readonly id: number;
  /** Null: the whole establishment. */
  readonly profissional: ProfissionalResumo | null;
  readonly inicio: Date;
  /** Exclusive end; a whole-days block ends at the midnight after its last day. */
  readonly fim: Date;
  readonly diaInteiro: boolean;
  readonly motivo: MotivoBloqueio;
  readonly motivoLabel: string;
  readonly descricao: string | null;
}

const ehMotivo = (valor: string | null): valor is MotivoBloqueio =>
  valor !== null && (MOTIVOS_BLOQUEIO as readonly string[]).includes(valor);

/** Time in which nobody, or one professional, can be booked. */
export class Bloqueio extends Registro<LeTudo<BloqueioJson, DadosBloqueio>>() {
  static fromJson(json: Lido<BloqueioJson>): Bloqueio {
    const motivo = toStr(json.motivo);
    const inicio = toDateTime(json.inicio) ?? new Date(0);
    return new Bloqueio({
      id: toInt(json.id),
      profissional: json.profissional ? ProfissionalResumo.fromJson(asMap(json.profissional)) : null,
      inicio,
      fim: toDateTime(json.fim) ?? inicio,
      diaInteiro: toBool(json.dia_inteiro),
      motivo: ehMotivo(motivo) ? motivo : 'outro',
      motivoLabel: toStr(json.motivo_label) ?? (ehMotivo(motivo) ? MOTIVO_BLOQUEIO_LABEL[motivo] : MOTIVO_BLOQUEIO_LABEL.outro),
      descricao: toStr(json.descricao),
    });
  }

  /** What the agenda writes on it: the text of "Outro", else the reason's name. */
  get titulo(): string {
    return this.motivo === 'outro' && this.descricao ? this.descricao : this.motivoLabel;
  }
}

// ---- The list and the form of blocks

const DIA_MS = 86_400_000;

function diaDe(data: Date): Date {
  return new Date(data.getFullYear(), data.getMonth(), data.getDate());
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');
const diaMes = (d: Date) => `${doisDigitos(d.getDate())}/${doisDigitos(d.getMonth() + 1)}`;
const horaMinuto = (d: Date) => `${doisDigitos(d.getHours())}:${doisDigitos(d.getMinutes())}`;

/** The last day a block touches (a whole-days block ends at the midnight after it). */
export function ultimoDia(b: { inicio: Date; fim: Date }): Date {
  const fim = new Date(b.fim.getTime() - 1);
  return diaDe(fim < b.inicio ? b.inicio : fim);
}

/** "12:00–13:00", "Dia inteiro", or the days of a longer block: "21/12 a 24/12". */
export function quandoDoBloqueio(b: { inicio: Date; fim: Date; diaInteiro: boolean }): string {
  const ultimo = ultimoDia(b);
  const variosDias = ultimo.getTime() !== diaDe(b.inicio).getTime();
  if (b.diaInteiro) return variosDias ? `${diaMes(b.inicio)} a ${diaMes(ultimo)}` : 'Dia inteiro';
  if (variosDias) return `${diaMes(b.inicio)} ${horaMinuto(b.inicio)} a ${diaMes(ultimo)} ${horaMinuto(b.fim)}`;
  return `${horaMinuto(b.inicio)}–${horaMinuto(b.fim)}`;
}

/** The coming blocks by day, in order; one that began before today is listed under today. */
export function bloqueiosPorDia(bloqueios: readonly Bloqueio[], hoje: Date): { dia: Date; bloqueios: Bloqueio[] }[] {
  const inicioHoje = diaDe(hoje);
  const grupos = new Map<number, Bloqueio[]>();
  for (const b of [...bloqueios].sort((x, y) => x.inicio.getTime() - y.inicio.getTime())) {
    const dia = Math.max(diaDe(b.inicio).getTime(), inicioHoje.getTime());
    grupos.set(dia, [...(grupos.get(dia) ?? []), b]);
  }
  return [...grupos.entries()].sort(([a], [b]) => a - b).map(([dia, lista]) => ({ dia: new Date(dia), bloqueios: lista }));
}

/** What the block form edits; a timed block made here lies within one day (`ate` = `dia`). */
export type ValoresBloqueio = {
  profissionalId: number | null;
  motivo: MotivoBloqueio | null;
  descricao: string;
  diaInteiro: boolean;
  dia: Date;
  /** The last day of a whole-days block. */
  ate: Date;
  inicio: Hora;
  fim: Hora;
};

const ALMOCO = { inicio: { hora: 12, minuto: 0 }, fim: { hora: 13, minuto: 0 } } as const;

/**
 * A new block starts where the agenda was tapped (or at the next full hour) and
 * lasts an hour; an existing one opens as stored.
 */
export function valoresDoBloqueio(
  bloqueio: Bloqueio | null,
  prefixo: { profissionalId?: number | null; inicio?: Date },
  agora: Date,
): ValoresBloqueio {
  if (bloqueio) {
    return {
      profissionalId: bloqueio.profissional?.id ?? null,
      motivo: bloqueio.motivo,
      descricao: bloqueio.descricao ?? '',
      diaInteiro: bloqueio.diaInteiro,
      dia: diaDe(bloqueio.inicio),
      // A timed block stored across midnight keeps the day it ends on.
      ate: bloqueio.diaInteiro ? ultimoDia(bloqueio) : diaDe(bloqueio.fim),
      inicio: { hora: bloqueio.inicio.getHours(), minuto: bloqueio.inicio.getMinutes() },
      fim: bloqueio.diaInteiro ? { hora: 23, minuto: 0 } : { hora: bloqueio.fim.getHours(), minuto: bloqueio.fim.getMinutes() },
    };
  }
  const inicio = prefixo.inicio ?? new Date(agora.getFullYear(), agora.getMonth(), agora.getDate(), agora.getHours() + 1);
  // Past the last hour of the day the hour is clipped at midnight, still one day.
  const fimMinutos = Math.min(inicio.getHours() * 60 + inicio.getMinutes() + 60, 23 * 60 + 59);
  return {
    profissionalId: prefixo.profissionalId ?? null,
    motivo: null,
    descricao: '',
    diaInteiro: false,
    dia: diaDe(inicio),
    ate: diaDe(inicio),
    inicio: { hora: inicio.getHours(), minuto: inicio.getMinutes() },
    fim: { hora: Math.floor(fimMinutos / 60), minuto: fimMinutos % 60 },
  };
}

/** Choosing a reason; "Almoço" on a range the user has not touched takes 12:00–13:00. */
export function comMotivo(valores: ValoresBloqueio, motivo: MotivoBloqueio, faixaTocada: boolean): ValoresBloqueio {
  if (motivo === 'almoco' && !faixaTocada && !valores.diaInteiro) return { ...valores, motivo, ...ALMOCO };
  return { ...valores, motivo };
}

export type CampoBloqueio = 'profissional_id' | 'motivo' | 'descricao' | 'inicio' | 'fim';

/** The local checks, with the server's messages. */
export function errosDoBloqueio(v: ValoresBloqueio): Partial<Record<CampoBloqueio, string>> {
  const erros: Partial<Record<CampoBloqueio, string>> = {};
  if (v.motivo === null) erros.motivo = 'Escolha o motivo.';
  if (v.motivo === 'outro' && v.descricao.trim() === '') erros.descricao = 'Descreva o motivo.';
  const faixa = faixaDoBloqueio(v);
  const antes = v.diaInteiro ? v.ate.getTime() < v.dia.getTime() : faixa.fim <= faixa.inicio;
  if (antes) erros.fim = 'O fim deve ser depois do início.';
  else if (v.diaInteiro && (v.ate.getTime() - v.dia.getTime()) / DIA_MS > 366) erros.fim = 'Um bloqueio pode durar no máximo um ano.';
  return erros;
}

/** The start and end as the form sends them: whole days from the first day's midnight to the last day's. */
export function faixaDoBloqueio(v: ValoresBloqueio): { inicio: Date; fim: Date } {
  if (v.diaInteiro) return { inicio: diaDe(v.dia), fim: diaDe(v.ate) };
  const em = (d: Date, h: Hora) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h.hora, h.minuto);
  return { inicio: em(v.dia, v.inicio), fim: em(v.ate < v.dia ? v.dia : v.ate, v.fim) };
}
