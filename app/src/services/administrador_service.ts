import { Administrador } from '../models/conta';
import { asList, type JsonMap } from '../utils/json_utils';
import { ApiClient } from './api_client';

/** Who may use the application for the current establishment. */
export class AdministradorService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async listar(): Promise<Administrador[]> {
    const json = await this._api.get('/administradores');
    return asList(json.data, Administrador.fromJson);
  }

  /** An existing account is linked by e-mail and needs no password, so an empty one is left out. */
  async adicionar(dados: { nome: string; email: string; senha?: string | null }): Promise<Administrador> {
    const corpo: JsonMap = { nome: dados.nome.trim(), email: dados.email.trim() };
    if (dados.senha) corpo.senha = dados.senha;
    const json = await this._api.post('/administradores', { data: corpo });
    return Administrador.fromJson(ApiClient.unwrap(json));
  }

  async remover(id: number): Promise<void> {
    await this._api.delete(`/administradores/${id}`);
  }
}
