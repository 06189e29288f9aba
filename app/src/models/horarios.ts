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

// ---- Editing a week (the establishment form and the professional form)

export type CampoDoDia = 'inicio' | 'fim' | 'intervalo_inicio' | 'intervalo_fim';

/** The key a server refusal uses for one time of one day: "horarios.1.fim". */
export const campoDoHorario = (dia: number, campo: CampoDoDia) => `horarios.${dia}.${campo}`;

/** Every key of a week's times, so refusals about them land under them instead of in the alert. */
export const CAMPOS_DA_SEMANA: readonly string[] = DIAS_SEMANA.flatMap((_, dia) =>
  ['', ...(['inicio', 'fim', 'intervalo_inicio', 'intervalo_fim'] as const).map((c) => `.${c}`)].map((c) => `horarios.${dia}${c}`),
).concat('horarios');

function comMudanca(dia: HorarioDia, mudanca: Partial<DadosHorarioDia>): HorarioDia {
  return new HorarioDia({ ...dia, ...mudanca });
}

/**
 * Opens or closes a day. A day opened again starts from the nearest open day
 * before it (the week usually repeats), else from `padrao`.
 */
export function alternarDia(semana: HorarioSemana, dia: number, aberto: boolean, padrao: { inicio: string; fim: string }): HorarioSemana {
  const atual = semana[dia];
  if (!atual || atual.aberto === aberto) return semana;
  let mudado: HorarioDia;
  if (!aberto) {
    mudado = comMudanca(atual, { aberto: false, inicio: null, fim: null, intervaloInicio: null, intervaloFim: null });
  } else {
    const modelo = [...Array(7).keys()].map((i) => semana[(dia - 1 - i + 14) % 7]).find((d) => d?.aberto && d.inicio && d.fim);
    mudado = comMudanca(atual, {
      aberto: true,
      inicio: modelo?.inicio ?? padrao.inicio,
      fim: modelo?.fim ?? padrao.fim,
      intervaloInicio: modelo?.intervaloInicio ?? null,
      intervaloFim: modelo?.intervaloFim ?? null,
    });
  }
  return Object.freeze(semana.map((d, i) => (i === dia ? mudado : d)));
}

/** Sets one time of an open day. */
export function mudarHorario(semana: HorarioSemana, dia: number, campo: CampoDoDia, hora: string): HorarioSemana {
  const chave = { inicio: 'inicio', fim: 'fim', intervalo_inicio: 'intervaloInicio', intervalo_fim: 'intervaloFim' } as const;
  return Object.freeze(semana.map((d, i) => (i === dia ? comMudanca(d, { [chave[campo]]: hora }) : d)));
}

/** Adds a one-hour break in the middle of the day (lunch, when the day spans it), or takes it away. */
export function alternarIntervalo(semana: HorarioSemana, dia: number, com: boolean): HorarioSemana {
  return Object.freeze(semana.map((d, i) => {
    if (i !== dia || !d.aberto) return d;
    if (!com) return comMudanca(d, { intervaloInicio: null, intervaloFim: null });
    const inicio = minutosDe(d.inicio ?? '09:00');
    const fim = minutosDe(d.fim ?? '18:00');
    const almoco = inicio < 12 * 60 && fim > 13 * 60 ? 12 * 60 : Math.floor((inicio + fim) / 120) * 60;
    return comMudanca(d, { intervaloInicio: horaDeMinutos(almoco), intervaloFim: horaDeMinutos(Math.min(almoco + 60, fim - 1)) });
  }));
}

export function minutosDe(hora: string): number {
  const [h, m] = hora.split(':').map((p) => parseInt(p, 10));
  return (Number.isFinite(h) ? h : 0) * 60 + (Number.isFinite(m) ? m : 0);
}

export function horaDeMinutos(minutos: number): string {
  return `${String(Math.floor(minutos / 60)).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`;
}

/** The checks the server makes on a week, with its messages, keyed as its refusals are. */
export function errosDaSemana(semana: HorarioSemana): Record<string, string> {
  const erros: Record<string, string> = {};
  for (const d of semana) {
    if (!d.aberto || !d.inicio || !d.fim) continue;
    const campo = (c: CampoDoDia) => campoDoHorario(d.diaSemana, c);
    if (d.inicio >= d.fim) erros[campo('fim')] = 'O fim deve ser depois do início.';
    if (d.intervaloInicio && d.intervaloFim) {
      if (d.intervaloInicio >= d.intervaloFim) erros[campo('intervalo_fim')] = 'O fim do intervalo deve ser depois do início.';
      else if (d.inicio < d.fim && (d.intervaloInicio <= d.inicio || d.intervaloFim >= d.fim)) {
        erros[campo('intervalo_inicio')] = 'O intervalo deve ficar dentro do horário.';
      }
    }
  }
  return erros;
}

/** The earliest opening and latest closing of the open days; null when every day is closed. */
export function limitesDaSemana(semana: HorarioSemana): { inicio: string; fim: string } | null {
  const abertos = semana.filter((d) => d.aberto && d.inicio && d.fim);
  if (abertos.length === 0) return null;
  return {
    inicio: abertos.map((d) => d.inicio!).reduce((a, b) => (b < a ? b : a)),
    fim: abertos.map((d) => d.fim!).reduce((a, b) => (b > a ? b : a)),
  };
}

/** The week as the wire takes it. */
export function semanaParaJson(semana: HorarioSemana): JsonMap[] {
  return semana.map((d) => d.toJson());
}

/** Whether two weeks say the same (what a form compares to tell it was changed). */
export function mesmaSemana(a: HorarioSemana | null, b: HorarioSemana | null): boolean {
  if (a === null || b === null) return a === b;
  return JSON.stringify(semanaParaJson(a)) === JSON.stringify(semanaParaJson(b));
}
