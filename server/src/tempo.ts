// Wall-clock date-times travel without zone ("yyyy-MM-dd HH:mm:ss"). Arithmetic on them is done
// in "naive minutes": the components read as if they were UTC, so no zone rule ever shifts them.

export { FUSO_PADRAO, fusoValido, lerData, lerDataHora } from '@quenda/contract';

const doisDigitos = (n: number): string => String(n).padStart(2, '0');

export function textoDataHora(minutos: number): string {
  return new Date(minutos * 60000).toISOString().slice(0, 19).replace('T', ' ');
}

export function textoData(minutos: number): string {
  return textoDataHora(minutos).slice(0, 10);
}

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
