/*
 * Reads the payment recorded for an appointment from the server's JSON into frozen records, and
 * sums it up in one line for display. The payment reads its list of methods through the method
 * record's own reader, and missing labels or unknown methods get a fallback instead of an error.
 */
import { FORMA_PAGAMENTO_LABEL, FORMAS_PAGAMENTO, type FormaPagamento } from '@quenda/contract/fechamento';
import type { PagamentoFormaJson, PagamentoJson } from '@quenda/contract';
import { asList, asMap, toDateTime, toDouble, toInt, toStr, type LeTudo, type Lido } from '../utils/json_utils';
import { formatarMoeda } from '../utils/formatters';
import { Registro } from './registro';

/** A payment method of a reply; one the app does not know reads as "outro". */
export function lerForma(valor: unknown): FormaPagamento {
  const texto = toStr(valor);
  // The list is widened for the check because includes would otherwise refuse a plain string or
  // null. A value such as "cheque", or none, ends up as "outro".
  return (FORMAS_PAGAMENTO as readonly (string | null)[]).includes(texto) ? (texto as FormaPagamento) : 'outro';
}

export interface DadosPagamentoForma {
  readonly forma: FormaPagamento;
  readonly formaLabel: string;
  readonly valor: number;
}

export class PagamentoForma extends Registro<LeTudo<PagamentoFormaJson, DadosPagamentoForma>>() {
  /**
   * Names the class instead of using this, because Pagamento hands the function unbound to asList.
   */
  static fromJson(json: Lido<PagamentoFormaJson>): PagamentoForma {
    const forma = lerForma(json.forma);
    // The label sent by the server wins; the app's own table only fills in when there is none.
    return new PagamentoForma({ forma, formaLabel: toStr(json.forma_label) ?? FORMA_PAGAMENTO_LABEL[forma], valor: toDouble(json.valor) });
  }
}

export interface DadosPagamento {
  readonly subtotal: number;
  readonly desconto: number;
  readonly gorjeta: number;
  /** Who the tip goes to. */
  readonly gorjetaProfissional: { readonly id: number; readonly nome: string } | null;
  readonly total: number;
  readonly troco: number;
  readonly formas: readonly PagamentoForma[];
  readonly registradoEm: Date | null;
}

/** What was recorded when an appointment was closed at the counter. */
export class Pagamento extends Registro<LeTudo<PagamentoJson, DadosPagamento>>() {
  static fromJson(json: Lido<PagamentoJson>): Pagamento {
    // Anything but an object counts as no tip recipient, so a stray string doesn't turn into a
    // person with an empty name.
    const gorjetaProfissional: Lido<NonNullable<PagamentoJson['gorjeta_profissional']>> | null =
      json.gorjeta_profissional && typeof json.gorjeta_profissional === 'object' ? asMap(json.gorjeta_profissional) : null;
    return new Pagamento({
      subtotal: toDouble(json.subtotal),
      desconto: toDouble(json.desconto),
      gorjeta: toDouble(json.gorjeta),
      gorjetaProfissional: gorjetaProfissional
        ? { id: toInt(gorjetaProfissional.id), nome: toStr(gorjetaProfissional.nome) ?? '' }
        : null,
      total: toDouble(json.total),
      troco: toDouble(json.troco),
      formas: asList(json.formas, PagamentoForma.fromJson),
      registradoEm: toDateTime(json.registrado_em),
    });
  }

  /** "Pago · Pix · R$ 84,90"; several methods: "Pago · Pix + Dinheiro · R$ 84,90". */
  get resumo(): string {
    // Labels are deduplicated in order of first appearance: two Pix payments and one in cash read
    // "Pix + Dinheiro".
    const formas = [...new Set(this.formas.map((f) => f.formaLabel))].join(' + ');
    return `Pago · ${formas} · ${formatarMoeda(this.total)}`;
  }
}
