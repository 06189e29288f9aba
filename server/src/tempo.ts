// Wall-clock date-times travel without zone ("yyyy-MM-dd HH:mm:ss"). Arithmetic on them is done
// in "naive minutes": the components read as if they were UTC, so no zone rule ever shifts them.

const DATA_HORA = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const DATA = /^(\d{4})-(\d{2})-(\d{2})$/;

const doisDigitos = (n: number): string => String(n).padStart(2, '0');

function minutosValidos(ano: number, mes: number, dia: number, hora: number, minuto: number): number | null {
  if (ano < 1900 || ano > 2999 || hora > 23 || minuto > 59) return null;
  const ms = Date.UTC(ano, mes - 1, dia, hora, minuto);
  const d = new Date(ms);
  if (d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia) return null;
  return ms / 60000;
}

/** "yyyy-MM-dd HH:mm" (seconds allowed and must be 00) to naive minutes, or null. */
export function lerDataHora(texto: string): number | null {
  const m = DATA_HORA.exec(texto);
  if (!m) return null;
  if (m[6] !== undefined && m[6] !== '00') return null;
  return minutosValidos(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]));
}

/** "yyyy-MM-dd" to the naive minutes of its midnight, or null. */
export function lerData(texto: string): number | null {
  const m = DATA.exec(texto);
  if (!m) return null;
  return minutosValidos(Number(m[1]), Number(m[2]), Number(m[3]), 0, 0);
}

export function textoDataHora(minutos: number): string {
  return new Date(minutos * 60000).toISOString().slice(0, 19).replace('T', ' ');
}

export function textoData(minutos: number): string {
  return textoDataHora(minutos).slice(0, 10);
}

export const FUSO_PADRAO = 'America/Sao_Paulo';

const formatos = new Map<string, Intl.DateTimeFormat>();

function formatoDoFuso(fuso: string): Intl.DateTimeFormat {
  let f = formatos.get(fuso);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: fuso, hourCycle: 'h23',
      year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    });
    formatos.set(fuso, f);
  }
  return f;
}

/** Whether the text names an IANA time zone this runtime knows. */
export function fusoValido(fuso: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(fuso)) return false;
  try {
    formatoDoFuso(fuso);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of a real instant in a time zone, as naive minutes plus the seconds. */
function relogioNoFuso(instante: Date, fuso: string): { minutos: number; segundos: number } {
  const partes: Record<string, number> = {};
  for (const p of formatoDoFuso(fuso).formatToParts(instante)) {
    if (p.type !== 'literal') partes[p.type] = Number(p.value);
  }
  const minutos = Date.UTC(partes.year!, partes.month! - 1, partes.day!, partes.hour!, partes.minute!) / 60000;
  return { minutos, segundos: partes.second! };
}

/** The wall clock of a real instant in the zone, as naive minutes; never the process's own zone. */
export function minutosNoFuso(instante: Date, fuso: string): number {
  return relogioNoFuso(instante, fuso).minutos;
}

/** "yyyy-MM-dd HH:mm:ss" of a real instant in the zone. */
export function dataHoraNoFuso(instante: Date, fuso: string): string {
  const { minutos, segundos } = relogioNoFuso(instante, fuso);
  return `${textoDataHora(minutos).slice(0, 17)}${doisDigitos(segundos)}`;
}

export const MINUTOS_DIA = 24 * 60;

export function inicioDoDia(minutos: number): number {
  return Math.floor(minutos / MINUTOS_DIA) * MINUTOS_DIA;
}

/** "dd/MM/yyyy" and "HH:mm" of naive minutes, for messages. */
export function dataBr(minutos: number): string {
  const t = textoData(minutos);
  return `${t.slice(8, 10)}/${t.slice(5, 7)}/${t.slice(0, 4)}`;
}

export function horaBr(minutos: number): string {
  return textoDataHora(minutos).slice(11, 16);
}
