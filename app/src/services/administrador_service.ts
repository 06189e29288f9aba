import { Administrador, ConviteEnviado } from '../models/conta';
import { asList, toStr, type JsonMap } from '../utils/json_utils';
import { ApiClient } from './api_client';

/** Who may use the application for the current establishment. */
export class AdministradorService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async listar(): Promise<Administrador[]> {
    const json = await this._api.get('/administradores');
    return asList(json.data, Administrador.fromJson);
  }

  /**
   * Invites the person: they gain access once they accept in the app. The
   * password only serves an e-mail without an account yet, so an empty one is
   * left out. Answers the server's message.
   */
  async adicionar(dados: { nome: string; email: string; senha?: string | null }): Promise<string> {
    const corpo: JsonMap = { nome: dados.nome.trim(), email: dados.email.trim() };
    if (dados.senha) corpo.senha = dados.senha;
    const json = await this._api.post('/administradores', { data: corpo, idempotente: true });
    return toStr(json.message) ?? 'Convite enviado.';
  }

  async listarConvites(): Promise<ConviteEnviado[]> {
    const json = await this._api.get('/administradores/convites');
    return asList(json.data, ConviteEnviado.fromJson);
  }

  async cancelarConvite(id: number): Promise<string> {
    const json = await this._api.delete(`/administradores/convites/${id}`);
    return toStr(json.message) ?? 'Convite cancelado.';
  }

  async remover(id: number): Promise<void> {
    await this._api.delete(`/administradores/${id}`);
  }
}
