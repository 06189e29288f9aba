// The checkout's figures as typed: every sum in cents, through the contract's own rules.
import { conferirPagamentos, descontoEmCentavos, type ConferenciaPagamentos, type FormaPagamento } from '@quenda/contract/fechamento';

import { formatarMoeda } from '../utils/formatters';
import { _precoValor } from './catalogo';

/** "84,90", "84.9", "1.234,56" → cents; blank is 0; anything else (or more than two decimals) is null. */
export function centavosDoTexto(texto: string): number | null {
  if (texto.trim() === '') return 0;
  const valor = _precoValor(texto);
  if (valor === null) return null;
  const centavos = Math.round(valor * 100);
  return Math.abs(centavos - valor * 100) < 1e-6 && centavos < 1e9 ? centavos : null;
}

const doisDigitos = (centavos: number) => String(centavos % 100).padStart(2, '0');

/** What a money field shows: "84,90". */
export const textoDeCentavos = (centavos: number): string => `${Math.floor(centavos / 100)},${doisDigitos(centavos)}`;

/** Reais as the wire takes them, exact: "84.90". */
export const centavosParaApi = (centavos: number): string => `${Math.floor(centavos / 100)}.${doisDigitos(centavos)}`;

/** "10", "12,5" → a percentage 0–100 with at most two decimals; blank is 0; anything else null. */
export function percentualDoTexto(texto: string): number | null {
  const t = texto.trim().replace(',', '.');
  if (t === '') return 0;
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(t)) return null;
  const n = Number(t);
  return n <= 100 ? n : null;
}

export type TipoDesconto = 'valor' | 'percentual';

/** One way of paying as typed; the automatic one (the last, until typed into) takes what is left. */
export interface LinhaPagamento {
  readonly chave: number;
  readonly forma: FormaPagamento;
  readonly valor: string;
  readonly automatico: boolean;
}

export interface ValoresFechamento {
  /** Each line's price, in the lines' order. */
  readonly precos: readonly string[];
  readonly tipoDesconto: TipoDesconto;
  readonly desconto: string;
  readonly gorjeta: string;
  readonly gorjetaProfissionalId: number | null;
  readonly pagamentos: readonly LinhaPagamento[];
}

export interface ContasFechamento {
  readonly subtotal: number;
  readonly desconto: number;
  readonly gorjeta: number;
  readonly total: number;
  /** Each payment in cents, the automatic one filled in. */
  readonly pagamentos: readonly number[];
  readonly conferencia: ConferenciaPagamentos;
}

/** The live figures: what cannot be read counts as nothing until "Salvar" says so. */
export function contasDoFechamento(v: ValoresFechamento): ContasFechamento {
  const ler = (texto: string) => centavosDoTexto(texto) ?? 0;
  const subtotal = v.precos.reduce((soma, p) => soma + ler(p), 0);
  const desconto =
    v.tipoDesconto === 'valor'
      ? descontoEmCentavos(subtotal, { tipo: 'valor', centavos: ler(v.desconto) })
      : descontoEmCentavos(subtotal, { tipo: 'percentual', percentual: percentualDoTexto(v.desconto) ?? 0 });
  const gorjeta = ler(v.gorjeta);
  const total = subtotal - desconto + gorjeta;
  const digitados = v.pagamentos.map((p) => (p.automatico ? 0 : ler(p.valor)));
  const resto = Math.max(0, total - digitados.reduce((soma, c) => soma + c, 0));
  const pagamentos = v.pagamentos.map((p, i) => (p.automatico ? resto : (digitados[i] ?? 0)));
  const conferencia = conferirPagamentos(
    total,
    v.pagamentos.map((p, i) => ({ forma: p.forma, centavos: pagamentos[i] ?? 0 })),
  );
  return { subtotal, desconto, gorjeta, total, pagamentos, conferencia };
}

/** The live line under the payments: "Falta R$ 10,00", "Troco R$ 5,00". */
export function situacaoDosPagamentos(c: ConferenciaPagamentos): { texto: string; ok: boolean } {
  if (!c.ok) {
    return c.falta > 0
      ? { texto: `Falta ${formatarMoeda(c.falta / 100)}`, ok: false }
      : { texto: `Passa ${formatarMoeda(c.excesso / 100)}: só dinheiro pode ter troco`, ok: false };
  }
  return c.troco > 0 ? { texto: `Troco ${formatarMoeda(c.troco / 100)}`, ok: true } : { texto: 'Valores conferem', ok: true };
}

/** Why "Salvar" sends nothing yet, in the server's words; null when the payments add up. */
export function recusaDosPagamentos(c: ConferenciaPagamentos): string | null {
  if (c.ok) return null;
  return c.falta > 0
    ? `Faltam ${formatarMoeda(c.falta / 100)} para fechar o total.`
    : `Os pagamentos passam do total em ${formatarMoeda(c.excesso / 100)}; só dinheiro pode ter troco.`;
}
