/*
 * Reads a day's cash summary from server JSON into frozen-shape records. `Caixa.fromJson` reads
 * the totals itself and hands the two nested lists to `CaixaForma` and `CaixaSemPagamento`, one
 * call per entry. The totals are taken as sent and not recomputed from those lists, so this code
 * does not check that they agree.
 */
import { FORMA_PAGAMENTO_LABEL, type FormaPagamento } from '@quenda/contract/fechamento';
import type { CaixaJson } from '@quenda/contract';
import { asList, toDateTime, toDouble, toInt, toStr, type JsonMap, type LeTudo, type Lido } from '../utils/json_utils';
import { lerForma } from './pagamento';
import { Registro } from './registro';

/**
 * Indexing the contract's arrays by number gives the type of one entry, so these follow the
 * contract when it changes.
 */
type PorFormaJson = CaixaJson['por_forma'][number];
type SemPagamentoJson = CaixaJson['sem_pagamento'][number];

export interface DadosCaixaForma {
  readonly forma: FormaPagamento;
  readonly formaLabel: string;
  readonly valor: number;
  readonly quantidade: number;
}

export class CaixaForma extends Registro<LeTudo<PorFormaJson, DadosCaixaForma>>() {
  static fromJson(json: Lido<PorFormaJson>): CaixaForma {
    // Read once up front, because the label falls back on it: without `forma_label`, the
    // contract's name for this same method is used.
    const forma = lerForma(json.forma);
    return new CaixaForma({
      forma,
      formaLabel: toStr(json.forma_label) ?? FORMA_PAGAMENTO_LABEL[forma],
      valor: toDouble(json.valor),
      quantidade: toInt(json.quantidade),
    });
  }
}

export interface DadosSemPagamento {
  readonly id: number;
  readonly cliente: string;
  /**
   * Null when the time is missing or unreadable, so a screen must handle an entry without one.
   */
  readonly inicio: Date | null;
  readonly valorTotal: number;
}

/** An appointment of the day concluded without its payments recorded. */
export class CaixaSemPagamento extends Registro<LeTudo<SemPagamentoJson, DadosSemPagamento>>() {
  static fromJson(json: Lido<SemPagamentoJson>): CaixaSemPagamento {
    // A missing client name becomes empty text, while a missing start stays null, as no date could
    // stand in for it.
    return new CaixaSemPagamento({
      id: toInt(json.id),
      cliente: toStr(json.cliente) ?? '',
      inicio: toDateTime(json.inicio),
      valorTotal: toDouble(json.valor_total),
    });
  }
}

export interface DadosCaixa {
  /** "yyyy-MM-dd", as the server names the day. */
  readonly data: string;
  readonly recebido: number;
  readonly gorjetas: number;
  readonly descontos: number;
  readonly atendimentos: number;
  readonly porForma: readonly CaixaForma[];
  readonly semPagamento: readonly CaixaSemPagamento[];
}

/** A day's cash: what came in, by payment method, and what was concluded without payment. */
export class Caixa extends Registro<LeTudo<CaixaJson, DadosCaixa>>() {
  static fromJson(json: Lido<CaixaJson>): Caixa {
    // Missing amounts read as 0 and missing lists as empty, so an empty reply gives a `Caixa` for
    // which `vazio` is true.
    return new Caixa({
      data: toStr(json.data) ?? '',
      recebido: toDouble(json.recebido),
      gorjetas: toDouble(json.gorjetas),
      descontos: toDouble(json.descontos),
      atendimentos: toInt(json.atendimentos),
      porForma: asList(json.por_forma, (j: JsonMap) => CaixaForma.fromJson(j)),
      semPagamento: asList(json.sem_pagamento, (j: JsonMap) => CaixaSemPagamento.fromJson(j)),
    });
  }

  /** Nothing came in and nothing was left unpaid. */
  get vazio(): boolean {
    // Tests the count and the lists, not the amounts: a day with one attendance and 0 received is
    // not empty.
    return this.atendimentos === 0 && this.porForma.length === 0 && this.semPagamento.length === 0;
  }
}
