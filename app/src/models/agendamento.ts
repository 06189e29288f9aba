/*
 * Turns appointment replies into frozen objects the screens can read without checking for missing
 * members, and writes form lines back as JSON. Each `fromJson` reads loosely typed input through
 * the `json_utils` converters, and nested objects are built by their own readers: an appointment
 * builds its client, lines and payment, and a line its professional. Missing or unreadable values
 * become a default or null instead of an error. Status stays a plain string throughout, so a value
 * unknown to the app survives and must pass `ehStatus` before it indexes a status table.
 */
import {
  ORIGENS_AGENDAMENTO,
  DURACAO_MAXIMA,
  DURACAO_MINIMA,
  ehStatus,
  RESPOSTAS_CLIENTE,
  STATUS,
  STATUS_LABEL,
  statusInativo,
  type OrigemAgendamento,
  type RespostaDoCliente,
  type Status,
} from '@quenda/contract/regras';
import type { AgendamentoItemJson, AgendamentoJson, DashboardJson } from '@quenda/contract';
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
import { Pagamento } from './pagamento';
import { Registro } from './registro';

/**
 * Passed on so that code working with appointments can take the duration limits from here too.
 */
export { DURACAO_MAXIMA, DURACAO_MINIMA };

export type StatusAgendamento = Status;

// The type names the values; the object gives their labels under the same name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const StatusAgendamento = Object.freeze({
  agendado: 'agendado',
  confirmado: 'confirmado',
  emAtendimento: 'em_atendimento',
  concluido: 'concluido',
  cancelado: 'cancelado',
  naoCompareceu: 'nao_compareceu',
  /** The six values, in the order of an appointment's life. */
  valores: STATUS,
  /** A value the server may add later shows as its own text. */
  label(status: string): string {
    // `ehStatus` must come first: it narrows the text to a known key, and without it a value such
    // as "toString" would find an inherited member of the table.
    return ehStatus(status) ? STATUS_LABEL[status] : status;
  },
} as const);

export interface DadosClienteResumo {
  readonly id: number;
  readonly nome: string;
  readonly telefone: string | null;
}

type ClienteResumoJson = AgendamentoJson['cliente'];

export class ClienteResumo extends Registro<LeTudo<ClienteResumoJson, DadosClienteResumo>>() {
  static fromJson(json: Lido<ClienteResumoJson>): ClienteResumo {
    // A reply without a client still gives an object, with id 0, an empty name and a null phone,
    // so `cliente.nome` can be used without a check.
    return new ClienteResumo({
      id: toInt(json.id),
      nome: toStr(json.nome) ?? '',
      telefone: toStr(json.telefone),
    });
  }
}

export interface DadosProfissionalResumo {
  readonly id: number;
  readonly nome: string;
  readonly cor: string | null;
}

type ProfissionalResumoJson = NonNullable<AgendamentoItemJson['profissional']>;

export class ProfissionalResumo extends Registro<LeTudo<ProfissionalResumoJson, DadosProfissionalResumo>>() {
  static fromJson(json: Lido<ProfissionalResumoJson>): ProfissionalResumo {
    // The colour stays null when none was sent; the default is applied only on reading `color`, so
    // the record keeps what the server said.
    return new ProfissionalResumo({
      id: toInt(json.id),
      nome: toStr(json.nome) ?? '',
      cor: toStr(json.cor),
    });
  }

  /** ARGB; see `corCss` in json_utils to draw it. */
  get color(): number {
    // "#112233" gives 0xff112233, and a null colour gives the default 0xffb5838d.
    return corDeHex(this.cor);
  }
}

export interface DadosAgendamentoItem {
  readonly id: number;
  readonly servicoId: number;
  readonly servicoNome: string;
  readonly profissional: ProfissionalResumo | null;
  readonly duracaoMinutos: number;
  readonly preco: number;
  readonly ordem: number;
  readonly inicio: Date | null;
  readonly fim: Date | null;
}

/**
 * Tells a nested object from null and from an array, both of which `typeof` also calls "object".
 * Callers test this before `asMap`, which turns a missing value into an empty map: without the
 * test, a line given to nobody would get a professional with id 0.
 */
function ehObjeto(valor: unknown): boolean {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** One service line of an appointment. */
export class AgendamentoItem extends Registro<LeTudo<AgendamentoItemJson, DadosAgendamentoItem, 'servico'>>() {
  static fromJson(json: Lido<AgendamentoItemJson>): AgendamentoItem {
    // The nested service is flattened into `servicoId` and `servicoNome`; without one they become
    // 0 and an empty text.
    const servico: Lido<AgendamentoItemJson['servico']> = asMap(json.servico);
    // Start and end are read separately and either may be null. Nothing is derived from the
    // duration here, and the day grid skips a line that lacks one of them.
    return new AgendamentoItem({
      id: toInt(json.id),
      servicoId: toInt(servico.id),
      servicoNome: toStr(servico.nome) ?? '',
      profissional: ehObjeto(json.profissional)
        ? ProfissionalResumo.fromJson(asMap(json.profissional))
        : null,
      duracaoMinutos: toInt(json.duracao_minutos),
      preco: toDouble(json.preco),
      ordem: toInt(json.ordem),
      inicio: toDateTime(json.inicio),
      fim: toDateTime(json.fim),
    });
  }
}

/**
 * The fields of a whole appointment after reading. Unlike those of a line, its `inicio` and `fim`
 * are never null, because `fromJson` fills them in.
 */
export interface DadosAgendamento {
  readonly id: number;
  readonly cliente: ClienteResumo;
  readonly inicio: Date;
  readonly fim: Date;
  readonly duracaoTotalMinutos: number;
  readonly valorTotal: number;
  /**
   * A plain string and not `Status`, so that a value the app does not know is kept and can still
   * be shown.
   */
  readonly status: string;
  readonly statusLabel: string;
  readonly observacoes: string | null;
  readonly itens: readonly AgendamentoItem[];
  readonly criadoPor: string | null;
  readonly createdAt: Date | null;
  /** Booked outside hours, on a break or over a block, on purpose (a walk-in). */
  readonly encaixe: boolean;
  /** When the WhatsApp confirmation / reminder was last opened to be sent. */
  readonly confirmacaoEnviadaEm: Date | null;
  readonly lembreteEnviadoEm: Date | null;
  /** The client's answer through the link ("confirmou", "pediu_remarcar"), and when. */
  readonly respostaCliente: RespostaDoCliente | null;
  readonly respostaClienteEm: Date | null;
  /** "online": the client booked it on the establishment's page. */
  readonly origem: OrigemAgendamento;
  /** Null until closed with its payments. */
  readonly pagamento: Pagamento | null;
}

/**
 * Falls back to "app" for a missing or unknown origin, so the field always holds a listed value.
 */
function lerOrigem(valor: unknown): OrigemAgendamento {
  const texto = toStr(valor);
  // The list is widened only so that `includes` accepts any text or null; the cast holds because
  // it is reached after the value was found in the list.
  return (ORIGENS_AGENDAMENTO as readonly (string | null)[]).includes(texto) ? (texto as OrigemAgendamento) : 'app';
}

/**
 * Here an unknown answer becomes null, the same as no answer, since no listed value could stand in
 * for it.
 */
function lerRespostaDoCliente(valor: unknown): RespostaDoCliente | null {
  const texto = toStr(valor);
  return (RESPOSTAS_CLIENTE as readonly (string | null)[]).includes(texto) ? (texto as RespostaDoCliente) : null;
}

/** One booking of a client, made of one or more service lines. */
export class Agendamento implements LeTudo<AgendamentoJson, DadosAgendamento> {
  readonly id: number;
  readonly cliente: ClienteResumo;
  readonly inicio: Date;
  readonly fim: Date;
  readonly duracaoTotalMinutos: number;
  readonly valorTotal: number;
  readonly status: string;
  readonly statusLabel: string;
  readonly observacoes: string | null;
  readonly itens: readonly AgendamentoItem[];
  readonly criadoPor: string | null;
  readonly createdAt: Date | null;
  readonly encaixe: boolean;
  readonly confirmacaoEnviadaEm: Date | null;
  readonly lembreteEnviadoEm: Date | null;
  readonly respostaCliente: RespostaDoCliente | null;
  readonly respostaClienteEm: Date | null;
  readonly origem: OrigemAgendamento;
  readonly pagamento: Pagamento | null;

  constructor(dados: DadosAgendamento) {
    this.id = dados.id;
    this.cliente = dados.cliente;
    this.inicio = dados.inicio;
    this.fim = dados.fim;
    this.duracaoTotalMinutos = dados.duracaoTotalMinutos;
    this.valorTotal = dados.valorTotal;
    this.status = dados.status;
    this.statusLabel = dados.statusLabel;
    this.observacoes = dados.observacoes;
    // The list is copied before it is frozen, so the caller's array stays changeable and later
    // changes to it do not reach the appointment.
    this.itens = Object.freeze([...dados.itens]);
    this.criadoPor = dados.criadoPor;
    this.createdAt = dados.createdAt;
    this.encaixe = dados.encaixe;
    this.confirmacaoEnviadaEm = dados.confirmacaoEnviadaEm;
    this.lembreteEnviadoEm = dados.lembreteEnviadoEm;
    this.respostaCliente = dados.respostaCliente;
    this.respostaClienteEm = dados.respostaClienteEm;
    this.origem = dados.origem;
    this.pagamento = dados.pagamento;
    // Must stay last, as assigning a field after it would throw. The freeze is shallow: the `Date`
    // objects inside can still be changed by their setters, so work on a copy when shifting a
    // time.
    Object.freeze(this);
  }

  static fromJson(json: Lido<AgendamentoJson>): Agendamento {
    // Settled first because the end may be computed from it. A missing or unreadable start becomes
    // the current time, so two readings of such a reply can differ.
    const inicio = toDateTime(json.inicio) ?? new Date();
    const duracaoTotalMinutos = toInt(json.duracao_total_minutos);
    // Also settled before the object is built, since the label falls back to the one for this
    // status.
    const status = toStr(json.status) ?? 'agendado';
    // Array sort is stable, so items of equal "ordem" keep the server's order.
    const itens = asList(json.itens, AgendamentoItem.fromJson).sort((a, b) => a.ordem - b.ordem);
    // A null or a bare text here is read as an empty map, which leaves `criadoPor` null.
    const criadoPor: Lido<NonNullable<AgendamentoJson['criado_por']>> = asMap(json.criado_por);
    // The server's end and status label win when they are sent. Otherwise the end is the start
    // plus the total duration, so 14:00 with 90 minutes ends at 15:30, and without a duration it
    // equals the start. The payment is built only from a real object, because null is what marks
    // an appointment as not yet closed.
    return new Agendamento({
      id: toInt(json.id),
      cliente: ClienteResumo.fromJson(asMap(json.cliente)),
      inicio,
      fim:
        toDateTime(json.fim) ?? new Date(inicio.getTime() + duracaoTotalMinutos * 60_000),
      duracaoTotalMinutos,
      valorTotal: toDouble(json.valor_total),
      status,
      statusLabel: toStr(json.status_label) ?? StatusAgendamento.label(status),
      observacoes: toStr(json.observacoes),
      itens,
      criadoPor: toStr(criadoPor.nome),
      createdAt: toDateTime(json.created_at),
      encaixe: toBool(json.encaixe),
      confirmacaoEnviadaEm: toDateTime(json.confirmacao_enviada_em),
      lembreteEnviadoEm: toDateTime(json.lembrete_enviado_em),
      respostaCliente: lerRespostaDoCliente(json.resposta_cliente),
      respostaClienteEm: toDateTime(json.resposta_cliente_em),
      origem: lerOrigem(json.origem),
      pagamento: ehObjeto(json.pagamento) ? Pagamento.fromJson(asMap(json.pagamento)) : null,
    });
  }

  /**
   * A no-show may be given a new date although it is inactive, and so may a status the app does
   * not know, because only the two refused values are listed.
   */
  get podeReagendar(): boolean {
    return this.status !== 'cancelado' && this.status !== 'concluido';
  }

  /** Drawn dimmed and left out of the day's totals. */
  get inativo(): boolean {
    // True for cancelled and no-show, false for a concluded or unknown status. The day grid also
    // uses it to skip appointments that hold no time.
    return statusInativo(this.status);
  }
}

export interface DadosItemAgendamentoInput {
  readonly servicoId: number;
  readonly profissionalId: number | null;
  readonly duracaoMinutos: number;
}

/** One service line as the appointment form sends it; the server takes the price from the service. */
export class ItemAgendamentoInput implements DadosItemAgendamentoInput {
  readonly servicoId: number;
  readonly profissionalId: number | null;
  readonly duracaoMinutos: number;

  /**
   * The professional may be left out here, while the stored field is always a number or null.
   */
  constructor(dados: {
    servicoId: number;
    profissionalId?: number | null;
    duracaoMinutos: number;
  }) {
    this.servicoId = dados.servicoId;
    // Undefined becomes null so that the member stays in the request: `JSON.stringify` drops
    // undefined members.
    this.profissionalId = dados.profissionalId ?? null;
    this.duracaoMinutos = dados.duracaoMinutos;
    Object.freeze(this);
  }

  /**
   * The members come out in this fixed order, with null for a line given to nobody.
   */
  toJson(): JsonMap {
    return {
      servico_id: this.servicoId,
      profissional_id: this.profissionalId,
      duracao_minutos: this.duracaoMinutos,
    };
  }
}

export interface DadosDashboard {
  readonly agendamentos: number;
  readonly concluidos: number;
  readonly cancelados: number;
  readonly minutosReservados: number;
  readonly faturamentoPrevisto: number;
}

/** Today's figures of the establishment. */
export class Dashboard extends Registro<LeTudo<DashboardJson['hoje'], DadosDashboard>>() {
  static fromJson(json: Lido<DashboardJson>): Dashboard {
    // Only "hoje" is read. If it is missing, null or an array, the map is empty and all the
    // figures come out as 0.
    const hoje: Lido<DashboardJson['hoje']> = asMap(json.hoje);
    // Figures sent as texts are converted too, so "3" gives 3 and "850.5" gives 850.5.
    return new Dashboard({
      agendamentos: toInt(hoje.agendamentos),
      concluidos: toInt(hoje.concluidos),
      cancelados: toInt(hoje.cancelados),
      minutosReservados: toInt(hoje.minutos_reservados),
      faturamentoPrevisto: toDouble(hoje.faturamento_previsto),
    });
  }
}
