// Rules of the catalogue screens (services and professionals), kept out of React.

/** Active ones first, then by lower-cased name in plain code-unit order (no locale collation). */
export function ordenarCatalogo<T extends { readonly ativo: boolean; readonly nome: string }>(lista: readonly T[]): T[] {
  return [...lista].sort((a, b) => {
    if (a.ativo !== b.ativo) return a.ativo ? -1 : 1;
    const na = a.nome.toLowerCase();
    const nb = b.nome.toLowerCase();
    return na < nb ? -1 : na > nb ? 1 : 0;
  });
}

/**
 * The price as typed, as a number of reais. With a comma, the comma is the
 * decimal mark and points group thousands ("1.234,56"); without one, a point
 * is the decimal mark ("35.50").
 */
export function _precoValor(texto: string): number | null {
  let t = texto.trim();
  if (t === '') return null;
  if (t.includes(',')) t = t.replace(/\./g, '').replace(/,/g, '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** What the price field keeps of a typed or pasted text: digits, points and commas. */
export function filtrarPreco(texto: string): string {
  return texto.replace(/[^0-9.,]/g, '');
}

/** The agenda colours offered for a professional; the first is the default. */
export const PALETA_AGENDA = [
  '#B5838D',
  '#6D3B5E',
  '#C08A6E',
  '#E5989B',
  '#7D8F69',
  '#4F6D95',
  '#3E8E6A',
  '#D4A373',
  '#8E7DBE',
  '#5E8C8A',
  '#B4483E',
  '#545454',
] as const;

/** The colour a professional's form opens with: the stored one upper-cased, even outside the palette. */
export function corInicial(cor: string | null | undefined): string {
  const aparada = cor?.trim();
  return aparada ? aparada.toUpperCase() : PALETA_AGENDA[0];
}

/** Whether two colour texts name the same colour, whatever their case. */
export function mesmaCor(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}

/** Whether two choices of records hold the same ids, in any order. */
export function mesmosIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id) => b.includes(id));
}
