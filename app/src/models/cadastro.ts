/*
 * Turns server JSON for clients, services, professionals and paged lists into typed, camel-cased
 * records. Each `fromJson` passes every member through a tolerant reader from json_utils, so a
 * missing or unreadable value becomes a default or null instead of an exception.
 * `PaginatedResponse` wraps any of these records: the caller hands it the item's own `fromJson`,
 * and it adds the position within the list.
 */
import {
  asList,
  asMap,
  corDeHex,
  toBool,
  toDateTime,
  toDouble,
  toInt,
  toStr,
  type JsonMap,
  type LeTudo,
  type Lido,
} from '../utils/json_utils';
import type { ClienteDetalheJson, MetaJson, ProfissionalJson, ServicoJson } from '@quenda/contract';
import { ClienteResumo } from './agendamento';
import { lerHorarioSemana, type HorarioSemana } from './horarios';
import { Registro } from './registro';

export interface DadosCliente {
  readonly id: number;
  readonly nome: string;
  readonly telefone: string | null;
  readonly email: string | null;
  /**
   * Null when absent; the date is read as local time, so use the local getters to show it.
   */
  readonly dataNascimento: Date | null;
  readonly observacoes: string | null;
  readonly totalAgendamentos: number;
  /** Appointments from now on; only the reply about one client carries it (0 in lists). */
  readonly agendamentosFuturos: number;
  readonly createdAt: Date | null;
}

export class Cliente extends Registro<LeTudo<ClienteDetalheJson, DadosCliente>>() {
  /** Also reads the clients of a list, which carry no `agendamentos_futuros`. */
  static fromJson(json: Lido<ClienteDetalheJson>): Cliente {
    // An empty object still gives a client, with id 0 and an empty name, so callers can't take a
    // successful read as proof that the record exists.
    return new Cliente({
      id: toInt(json.id),
      nome: toStr(json.nome) ?? '',
      telefone: toStr(json.telefone),
      email: toStr(json.email),
      dataNascimento: toDateTime(json.data_nascimento),
      observacoes: toStr(json.observacoes),
      totalAgendamentos: toInt(json.total_agendamentos),
      agendamentosFuturos: toInt(json.agendamentos_futuros),
      createdAt: toDateTime(json.created_at),
    });
  }

  /**
   * Builds a new summary on each access, so compare summaries by id and not by reference.
   */
  get resumo(): ClienteResumo {
    return new ClienteResumo({ id: this.id, nome: this.nome, telefone: this.telefone });
  }
}

/**
 * Keeps positive ids only: [3, 0, -1] becomes [3]. Anything other than an array gives an empty
 * list, which for a service's professionals means everyone. The result is frozen because it is
 * shared by whoever holds the record. Order and duplicates stay as received.
 */
function lerIds(valor: unknown): readonly number[] {
  return Object.freeze(Array.isArray(valor) ? valor.map((v) => toInt(v)).filter((id) => id > 0) : []);
}

export interface DadosServico {
  readonly id: number;
  readonly nome: string;
  readonly descricao: string | null;
  readonly duracaoMinutos: number;
  readonly preco: number;
  readonly ativo: boolean;
  /** Who does it; empty means every professional. */
  readonly profissionalIds: readonly number[];
}

/** An entry of the catalogue. */
export class Servico extends Registro<LeTudo<ServicoJson, DadosServico>>() {
  static fromJson(json: Lido<ServicoJson>): Servico {
    // Duration and `ativo` name their own defaults: a service sent without them lasts 30 minutes
    // and is active. A duration of 0 is kept, as it is a readable number.
    return new Servico({
      id: toInt(json.id),
      nome: toStr(json.nome) ?? '',
      descricao: toStr(json.descricao),
      duracaoMinutos: toInt(json.duracao_minutos, 30),
      preco: toDouble(json.preco),
      ativo: toBool(json.ativo, true),
      profissionalIds: lerIds(json.profissional_ids),
    });
  }
}

export interface DadosProfissional {
  readonly id: number;
  readonly nome: string;
  readonly telefone: string | null;
  readonly especialidade: string | null;
  /**
   * The colour as stored, possibly null; `color` turns it into a number for drawing.
   */
  readonly cor: string | null;
  readonly ativo: boolean;
  /** Null: works the establishment's hours. */
  readonly horarios: HorarioSemana | null;
  readonly servicoIds: readonly number[];
  /** Share of the concluded lines they did; null: none. */
  readonly comissaoPercentual: number | null;
  /** A different share for some services. */
  readonly comissoesServico: readonly { readonly servicoId: number; readonly percentual: number }[];
}

/**
 * Drops entries without a positive service id, since such a share could not be matched to any
 * service. A percentage of 0 stays, so a service can be set to pay nothing.
 */
function lerComissoesServico(valor: unknown): DadosProfissional['comissoesServico'] {
  return asList(valor, (json: Lido<ProfissionalJson['comissoes_servico'][number]>) => ({
    servicoId: toInt(json.servico_id),
    percentual: toDouble(json.percentual),
  })).filter((c) => c.servicoId > 0);
}

export class Profissional extends Registro<LeTudo<ProfissionalJson, DadosProfissional>>() {
  static fromJson(json: Lido<ProfissionalJson>): Profissional {
    return new Profissional({
      id: toInt(json.id),
      nome: toStr(json.nome) ?? '',
      telefone: toStr(json.telefone),
      especialidade: toStr(json.especialidade),
      cor: toStr(json.cor),
      ativo: toBool(json.ativo, true),
      horarios: Array.isArray(json.horarios) ? lerHorarioSemana(json.horarios) : null,
      servicoIds: lerIds(json.servico_ids),
      comissaoPercentual: json.comissao_percentual === null || json.comissao_percentual === undefined ? null : toDouble(json.comissao_percentual),
      comissoesServico: lerComissoesServico(json.comissoes_servico),
    });
  }

  /** ARGB; see `corCss` in json_utils to draw it. */
  get color(): number {
    return corDeHex(this.cor);
  }
}

/** One page of a paged list; the page size is the server's. */
export class PaginatedResponse<T> {
  readonly items: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;
  /**
   * Counts the whole list across pages, so it can exceed `items.length`.
   */
  readonly total: number;

  constructor(dados: {
    items: readonly T[];
    currentPage: number;
    lastPage: number;
    total: number;
  }) {
    // Copies before freezing, so the caller's array stays editable and later changes to it don't
    // reach the page. The freeze is shallow: the items themselves are not frozen by it.
    this.items = Object.freeze([...dados.items]);
    this.currentPage = dados.currentPage;
    this.lastPage = dados.lastPage;
    this.total = dados.total;
    // Must come last, because assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** A reply without "meta" is one complete page. */
  static fromJson<T>(json: JsonMap, fromJson: (json: JsonMap) => T): PaginatedResponse<T> {
    // Read first because its length is the fallback for the total; data that is not a list gives
    // no items.
    const items = asList(json.data, fromJson);
    const meta: Lido<MetaJson> = asMap(json.meta);
    return new PaginatedResponse({
      items,
      currentPage: toInt(meta.current_page, 1),
      lastPage: toInt(meta.last_page, 1),
      total: toInt(meta.total, items.length),
    });
  }

  get temProximaPagina(): boolean {
    // Page 2 of 5 has a next page, 5 of 5 has none. The page numbers alone decide, even when
    // `items` is empty.
    return this.currentPage < this.lastPage;
  }
}
