import { Convite } from '../models/conta';
import { asList, toStr } from '../utils/json_utils';
import { ApiClient } from './api_client';

/** The invitations the signed-in user received; no establishment needs to be current. */
export class ConviteService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async listar(): Promise<Convite[]> {
    const json = await this._api.get('/convites');
    return asList(json.data, Convite.fromJson);
  }

  /** The new access arrives with the next session reload. */
  async aceitar(id: number): Promise<string> {
    const json = await this._api.post(`/convites/${id}/aceitar`, { idempotente: true });
    return toStr(json.message) ?? 'Convite aceito.';
  }

  async recusar(id: number): Promise<string> {
    const json = await this._api.post(`/convites/${id}/recusar`, { idempotente: true });
    return toStr(json.message) ?? 'Convite recusado.';
  }
}
