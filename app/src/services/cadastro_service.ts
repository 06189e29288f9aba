import { asList, type JsonMap } from '../utils/json_utils';
import { ApiClient } from './api_client';

/**
 * A catalogue of the current establishment (services, professionals): listed
 * whole or only the active ones, created without an id and updated with one,
 * deleted by id. Each catalogue gives its path, its reader and its body.
 */
export abstract class CadastroService<T, D extends { id?: number | null }> {
  protected abstract readonly caminho: string;
  protected abstract ler(json: JsonMap): T;
  protected abstract corpo(dados: D): JsonMap;

  constructor(protected readonly _api: ApiClient = ApiClient.instance) {}

  async listar(opcoes: { somenteAtivos?: boolean } = {}): Promise<T[]> {
    const json = await this._api.get(this.caminho, {
      query: opcoes.somenteAtivos ? { ativos: 1 } : undefined,
    });
    return asList(json.data, (item) => this.ler(item));
  }

  /** Creates without an id, updates with one. */
  async salvar(dados: D): Promise<T> {
    const corpo = this.corpo(dados);
    const json =
      dados.id == null
        ? await this._api.post(this.caminho, { data: corpo, idempotente: true })
        : await this._api.put(`${this.caminho}/${dados.id}`, corpo);
    return this.ler(ApiClient.unwrap(json));
  }

  async excluir(id: number): Promise<void> {
    await this._api.delete(`${this.caminho}/${id}`);
  }
}
