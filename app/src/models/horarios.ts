import type { DiaDeHorarioJson } from '@quenda/contract';
import { DIAS_SEMANA } from '@quenda/contract/regras';
import { asList, toBool, toInt, toStr, type JsonMap, type LeTudo, type Lido } from '../utils/json_utils';
import { Registro } from './registro';

export interface DadosHorarioDia {
  /** 0 = Sunday, as Date.getDay() and DIAS_SEMANA number them. */
  readonly diaSemana: number;
  readonly aberto: boolean;
  /** "HH:mm"; null on a closed day. */
  readonly inicio: string | null;
  readonly fim: string | null;
  /** The break ("almoço"), when the day has one. */
  readonly intervaloInicio: string | null;
  readonly intervaloFim: string | null;
}

// Times may arrive with seconds ("07:00:00"); the screens work in "HH:mm".
export function lerHorario(valor: unknown): string | null {
  const texto = toStr(valor);
  if (texto === null) return null;
  return texto.length > 5 ? texto.slice(0, 5) : texto;
}

/** One weekday of a weekly schedule (the establishment's or a professional's). */
export class HorarioDia extends Registro<LeTudo<DiaDeHorarioJson, DadosHorarioDia>>() {
  static fromJson(json: Lido<DiaDeHorarioJson>): HorarioDia {
    const aberto = toBool(json.aberto);
    return new HorarioDia({
      diaSemana: toInt(json.dia_semana),
      aberto,
      inicio: aberto ? lerHorario(json.inicio) : null,
      fim: aberto ? lerHorario(json.fim) : null,
      intervaloInicio: aberto ? lerHorario(json.intervalo_inicio) : null,
      intervaloFim: aberto ? lerHorario(json.intervalo_fim) : null,
    });
  }

  get nomeDoDia(): string {
    return DIAS_SEMANA[this.diaSemana] ?? '';
  }

  /** What the wire takes for this day (a closed day sends no hours). */
  toJson(): JsonMap {
    return this.aberto
      ? { aberto: true, inicio: this.inicio, fim: this.fim, intervalo_inicio: this.intervaloInicio, intervalo_fim: this.intervaloFim }
      : { aberto: false, inicio: null, fim: null, intervalo_inicio: null, intervalo_fim: null };
  }
}

/** Seven days, Sunday first, whatever order (or gaps) the reply had; a missing day is closed. */
export type HorarioSemana = readonly HorarioDia[];

export function lerHorarioSemana(valor: unknown): HorarioSemana {
  const lidos = asList(valor, HorarioDia.fromJson);
  return Object.freeze(DIAS_SEMANA.map((_, dia) =>
    lidos.find((d) => d.diaSemana === dia) ??
      new HorarioDia({ diaSemana: dia, aberto: false, inicio: null, fim: null, intervaloInicio: null, intervaloFim: null })));
}

/** Monday to Saturday open from `inicio` to `fim`, Sunday closed: what a reply without hours per day means. */
export function semanaPadrao(inicio: string, fim: string): HorarioSemana {
  return Object.freeze(DIAS_SEMANA.map((_, dia) =>
    new HorarioDia(dia === 0
      ? { diaSemana: dia, aberto: false, inicio: null, fim: null, intervaloInicio: null, intervaloFim: null }
      : { diaSemana: dia, aberto: true, inicio, fim, intervaloInicio: null, intervaloFim: null })));
}

/** The schedule that holds on a date: the professional's own, else the establishment's. */
export function horarioDoDia(data: Date, estabelecimento: HorarioSemana, profissional?: HorarioSemana | null): HorarioDia | undefined {
  return (profissional ?? estabelecimento)[data.getDay()];
}
