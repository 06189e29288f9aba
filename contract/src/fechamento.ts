// Closing an appointment at the counter: the discount shared among the lines, the payments that
// must add up, the change. Money in cents, so every sum is exact.

export const FORMAS_PAGAMENTO = ['pix', 'dinheiro', 'credito', 'debito', 'outro'] as const;
export type FormaPagamento = (typeof FORMAS_PAGAMENTO)[number];
export const FORMA_PAGAMENTO_LABEL: Readonly<Record<FormaPagamento, string>> = Object.freeze({
  pix: 'Pix',
  dinheiro: 'Dinheiro',
  credito: 'Cartão de crédito',
  debito: 'Cartão de débito',
  outro: 'Outro',
});

export type Desconto = { readonly tipo: 'valor'; readonly centavos: number } | { readonly tipo: 'percentual'; readonly percentual: number };

/** The discount in cents over a subtotal: a percentage rounds half up to the cent; never more than the subtotal. */
export function descontoEmCentavos(subtotal: number, desconto: Desconto | null): number {
  if (desconto === null) return 0;
  const bruto = desconto.tipo === 'valor' ? desconto.centavos : Math.round((subtotal * desconto.percentual) / 100);
  return Math.min(Math.max(0, bruto), subtotal);
}

/**
 * Each line's share of the discount, in proportion to its price; the cents left by rounding go to the
 * lines with the largest remainders (the first of equals), so the shares add up to the discount.
 */
export function ratearDesconto(precos: readonly number[], desconto: number): number[] {
  const subtotal = precos.reduce((s, p) => s + p, 0);
  if (subtotal === 0 || desconto <= 0) return precos.map(() => 0);
  const total = Math.min(desconto, subtotal);
  const exatas = precos.map((p) => (p * total) / subtotal);
  const partes = exatas.map(Math.floor);
  let sobra = total - partes.reduce((s, p) => s + p, 0);
  const ordem = exatas.map((e, i) => ({ i, resto: e - Math.floor(e) })).sort((a, b) => b.resto - a.resto || a.i - b.i);
  for (const { i } of ordem) {
    if (sobra === 0) break;
    partes[i] = (partes[i] ?? 0) + 1;
    sobra--;
  }
  return partes;
}

export interface Pagamento {
  readonly forma: FormaPagamento;
  readonly centavos: number;
}

export type ConferenciaPagamentos =
  | { readonly ok: true; readonly troco: number }
  | { readonly ok: false; readonly falta: number; readonly excesso: number };

/**
 * Whether the payments pay the total. Only cash can be more than what is left to pay: the rest is
 * change ("Troco"); any other excess, or anything missing, is refused with the difference.
 */
export function conferirPagamentos(total: number, pagamentos: readonly Pagamento[]): ConferenciaPagamentos {
  const pago = pagamentos.reduce((s, p) => s + p.centavos, 0);
  if (pago < total) return { ok: false, falta: total - pago, excesso: 0 };
  const semDinheiro = pagamentos.filter((p) => p.forma !== 'dinheiro').reduce((s, p) => s + p.centavos, 0);
  if (semDinheiro > total) return { ok: false, falta: 0, excesso: semDinheiro - total };
  return { ok: true, troco: pago - total };
}
