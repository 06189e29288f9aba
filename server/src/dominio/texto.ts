/** Lower case without accents: how names are searched and ordered. */
export function normalizar(texto: string): string {
  return texto.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}

export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A LIKE pattern matching the text anywhere, with the wildcards in it taken literally (ESCAPE '\'). */
export function padraoContem(texto: string): string {
  return `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function reais(centavos: number): number;
export function reais(centavos: number | null): number | null;
export function reais(centavos: number | null): number | null {
  return centavos === null ? null : centavos / 100;
}
