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

/** The local wall clock of a real instant, as naive minutes. */
export function minutosLocais(instante: Date): number {
  return Date.UTC(
    instante.getFullYear(), instante.getMonth(), instante.getDate(),
    instante.getHours(), instante.getMinutes(),
  ) / 60000;
}

export function dataHoraLocal(instante: Date): string {
  const base = textoDataHora(minutosLocais(instante));
  return `${base.slice(0, 17)}${doisDigitos(instante.getSeconds())}`;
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
