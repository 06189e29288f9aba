import { formatarData } from '../utils/formatters';

/** The first birth date accepted; the last one is today. */
export const PRIMEIRA_DATA = new Date(1900, 0, 1);
/** Where the entry starts when the client has no birth date yet. */
export const DATA_INICIAL_PADRAO = new Date(1990, 0, 1);
export const FORMATO_DATA = 'DD/MM/AAAA';

/** True when `novo` is `anterior` with characters taken out (a backspace, a cut selection). */
function apagado(novo: string, anterior: string): boolean {
  if (novo.length >= anterior.length) return false;
  let i = 0;
  for (const c of anterior) if (c === novo[i]) i++;
  return i === novo.length;
}

/**
 * The typed text of a date, kept as "dd/mm/aaaa" while typing: the slashes
 * come by themselves and a one-digit day or month closed by a separator gets
 * its zero ("1/3" → "01/03"). Erasing keeps what is left as it is, so a slash
 * can be erased too.
 */
export function mascaraData(novo: string, anterior: string): string {
  if (apagado(novo, anterior)) return novo;
  const partes = novo.trim().split(/\D+/);
  const numeros = partes
    .map((parte, i) => (i < 2 && i < partes.length - 1 && parte.length === 1 ? `0${parte}` : parte))
    .join('')
    .slice(0, 8);
  const grupos = [numeros.slice(0, 2), numeros.slice(2, 4), numeros.slice(4)].filter((g) => g !== '');
  const texto = grupos.join('/');
  // A separator typed right after a full day or month stays, as the next one would bring it.
  const fechouGrupo = /\D$/.test(novo.trim()) && (numeros.length === 2 || numeros.length === 4);
  return fechouGrupo ? `${texto}/` : texto;
}

/** A typed date: the day, or why it is refused; neither while the text is incomplete. */
export type LeituraData = { data: Date; erro: null } | { data: null; erro: string | null };

/** Reads "dd/mm/aaaa" as a day between `PRIMEIRA_DATA` and `ate`. */
export function lerData(texto: string, ate: Date): LeituraData {
  const partes = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto.trim());
  if (partes === null) {
    return { data: null, erro: texto.trim().length < FORMATO_DATA.length ? null : `O formato da data deve ser ${FORMATO_DATA}` };
  }
  const [dia, mes, ano] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const data = new Date(ano, mes - 1, dia);
  // 31/02 would roll over into March: a day the calendar does not have is refused.
  if (data.getDate() !== dia || data.getMonth() !== mes - 1 || data.getFullYear() !== ano) {
    return { data: null, erro: 'Data não é permitida' };
  }
  if (data < PRIMEIRA_DATA || data > ate) {
    return { data: null, erro: `Deve estar entre ${formatarData(PRIMEIRA_DATA)} - ${formatarData(ate)}` };
  }
  return { data, erro: null };
}
