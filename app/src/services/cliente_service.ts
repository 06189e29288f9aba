/*
 * Turns form data and ids into calls on /clientes, and the JSON replies into clients, their
 * history and pages. Creating and updating share _corpo, which builds the snake_case body, and
 * then read the saved client through ApiClient.unwrap. The only thing held between calls is the
 * API client, so the methods need no particular order.
 */
import { Agendamento } from '../models/agendamento';
import { Cliente, PaginatedResponse } from '../models/cadastro';
import { aparadoOuNulo, dataApi } from '../utils/formatters';
import { asList, type JsonMap } from '../utils/json_utils';
import { ApiClient, type ValorQuery } from './api_client';

export interface DadosClienteForm {
  nome: string;
  telefone?: string | null;
  email?: string | null;
  dataNascimento?: Date | null;
  observacoes?: string | null;
}

export interface ClienteComHistorico {
  readonly cliente: Cliente;
  readonly agendamentos: readonly Agendamento[];
}

/** Clients of the current establishment; the server searches and pages them. */
export class ClienteService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async listar(busca = '', page = 1): Promise<PaginatedResponse<Cliente>> {
    // busca goes in before page, and only if something is left after trimming: '  joão silva ' on
    // page 3 gives ?busca=jo%C3%A3o%20silva&page=3, while blanks on page 1 give ?page=1.
    const query: Record<string, ValorQuery> = {};
    const termo = busca.trim();
    if (termo !== '') query.busca = termo;
    query.page = page;
    const json = await this._api.get('/clientes', { query });
    return PaginatedResponse.fromJson(json, Cliente.fromJson);
  }

  /** The history sits beside "data" at the top of the reply, not inside it. */
  async obter(id: number): Promise<ClienteComHistorico> {
    const json = await this._api.get(`/clientes/${id}`);
    return {
      cliente: Cliente.fromJson(ApiClient.unwrap(json)),
      agendamentos: asList(json.agendamentos, Agendamento.fromJson),
    };
  }

  async criar(dados: DadosClienteForm): Promise<Cliente> {
    const json = await this._api.post('/clientes', { data: this._corpo(dados), idempotente: true });
    return Cliente.fromJson(ApiClient.unwrap(json));
  }

  async atualizar(id: number, dados: DadosClienteForm): Promise<Cliente> {
    const json = await this._api.put(`/clientes/${id}`, this._corpo(dados));
    return Cliente.fromJson(ApiClient.unwrap(json));
  }

  async excluir(id: number): Promise<void> {
    await this._api.delete(`/clientes/${id}`);
  }

  /**
   * Every member is present, so an update carries null for an optional field the caller left out.
   * The phone has three outcomes: blank gives null, '( ) -' gives '' and '(11) 98765-4321' gives
   * '11987654321'.
   */
  private _corpo(dados: DadosClienteForm): JsonMap {
    const telefone = (dados.telefone ?? '').trim();
    return {
      nome: dados.nome.trim(),
      // Punctuation alone goes as "" so the server can say the phone is invalid.
      telefone: telefone === '' ? null : telefone.replace(/\D/g, ''),
      email: aparadoOuNulo(dados.email),
      data_nascimento: dados.dataNascimento ? dataApi(dados.dataNascimento) : null,
      observacoes: aparadoOuNulo(dados.observacoes),
    };
  }
}
