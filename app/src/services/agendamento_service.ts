import { Agendamento, type ItemAgendamentoInput } from '../models/agendamento';
import { aparadoOuNulo, dataApi, dataHoraApi } from '../utils/formatters';
import { asList, type JsonMap } from '../utils/json_utils';
import { ApiClient, type ValorQuery } from './api_client';
import { AcaoEnfileirada } from './fila_status';

export interface DadosAgendamentoForm {
  clienteId: number;
  inicio: Date;
  itens: readonly ItemAgendamentoInput[];
  observacoes?: string | null;
  /** Outside hours, on a break or over a block, after the user said so. */
  encaixe?: boolean;
}

/** Sent only when asked: a booking within hours keeps the body it always had. */
const comEncaixe = (encaixe: boolean | undefined): JsonMap => (encaixe ? { encaixe: true } : {});

/** Appointments of the current establishment; every change answers with the appointment as stored. */
export class AgendamentoService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async listarDoDia(
    data: Date,
    filtros: { profissionalId?: number | null; servicoId?: number | null } = {},
  ): Promise<Agendamento[]> {
    const query: Record<string, ValorQuery> = { data: dataApi(data) };
    if (filtros.profissionalId != null) query.profissional_id = filtros.profissionalId;
    if (filtros.servicoId != null) query.servico_id = filtros.servicoId;
    const json = await this._api.get('/agendamentos', { query });
    return asList(json.data, Agendamento.fromJson);
  }

  async obter(id: number): Promise<Agendamento> {
    return lerAgendamento(await this._api.get(`/agendamentos/${id}`));
  }

  async criar(dados: DadosAgendamentoForm): Promise<Agendamento> {
    return lerAgendamento(await this._api.post('/agendamentos', { data: this._corpo(dados), idempotente: true }));
  }

  async atualizar(id: number, dados: DadosAgendamentoForm): Promise<Agendamento> {
    return lerAgendamento(await this._api.put(`/agendamentos/${id}`, this._corpo(dados)));
  }

  /**
   * With no connection the change waits in the device's queue and `atual`, as the server
   * still has it, comes back; the screens show the queued status over it as pending.
   */
  async alterarStatus(id: number, status: string, atual?: Agendamento): Promise<Agendamento> {
    try {
      return lerAgendamento(await this._api.post(`/agendamentos/${id}/status`, { data: { status }, idempotente: true }));
    } catch (e) {
      if (e instanceof AcaoEnfileirada && atual) return atual;
      throw e;
    }
  }

  async reagendar(id: number, inicio: Date, encaixe?: boolean): Promise<Agendamento> {
    const json = await this._api.post(`/agendamentos/${id}/reagendar`, {
      data: { inicio: dataHoraApi(inicio), ...comEncaixe(encaixe) },
    });
    return lerAgendamento(json);
  }

  /** Changes one line; the reply is the whole appointment, later lines shifted. */
  async atualizarItem(
    id: number,
    itemId: number,
    dados: { duracaoMinutos: number; profissionalId?: number | null; encaixe?: boolean },
  ): Promise<Agendamento> {
    const json = await this._api.put(`/agendamentos/${id}/itens/${itemId}`, {
      profissional_id: dados.profissionalId ?? null,
      duracao_minutos: dados.duracaoMinutos,
      ...comEncaixe(dados.encaixe),
    });
    return lerAgendamento(json);
  }

  async excluir(id: number): Promise<void> {
    await this._api.delete(`/agendamentos/${id}`);
  }

  private _corpo(dados: DadosAgendamentoForm): JsonMap {
    return {
      cliente_id: dados.clienteId,
      inicio: dataHoraApi(dados.inicio),
      observacoes: aparadoOuNulo(dados.observacoes),
      itens: dados.itens.map((item) => item.toJson()),
      ...comEncaixe(dados.encaixe),
    };
  }
}

function lerAgendamento(json: JsonMap): Agendamento {
  return Agendamento.fromJson(ApiClient.unwrap(json));
}
