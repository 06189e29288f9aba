// Wire formats of days and wall-clock date-times. Arithmetic on them is done in "naive minutes":
// the components read as if they were UTC, so no zone rule ever shifts them.

const DATA_HORA = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const DATA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** How replies write date-times: "yyyy-MM-dd HH:mm:ss", wall clock of the establishment, no zone. */
export const DATA_HORA_RESPOSTA = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** How replies write days. */
export const DATA_RESPOSTA = /^\d{4}-\d{2}-\d{2}$/;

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
