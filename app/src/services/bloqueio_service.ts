/*
 * Turns the form's local dates into the API's text and the replies back into Bloqueio objects.
 * Creating and updating share one body builder, so both send the same complete set of fields;
 * single blocks are unwrapped from the reply, while a list is read straight from `data`.
 */
import { Bloqueio, type MotivoBloqueio } from '../models/bloqueio';
import { aparadoOuNulo, dataApi, dataHoraApi } from '../utils/formatters';
import { asList } from '../utils/json_utils';
import { ApiClient } from './api_client';

export interface DadosBloqueioForm {
  /** Null: the whole establishment. */
  profissionalId: number | null;
  inicio: Date;
  fim: Date;
  diaInteiro: boolean;
  motivo: MotivoBloqueio;
  /** Required for "outro". */
  descricao?: string | null;
}

/** Blocks of time of the current establishment. */
export class BloqueioService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  /** Blocks touching the days from `de` to `ate`; with a professional, also the establishment-wide ones. */
  async listar(de: Date, ate: Date, profissionalId?: number): Promise<Bloqueio[]> {
    // An undefined professional leaves the parameter out of the query altogether.
    const json = await this._api.get('/bloqueios', {
      query: { de: dataApi(de), ate: dataApi(ate), ...(profissionalId === undefined ? {} : { profissional_id: profissionalId }) },
    });
    return asList(json.data, Bloqueio.fromJson);
  }

  async obter(id: number): Promise<Bloqueio> {
    return Bloqueio.fromJson(ApiClient.unwrap(await this._api.get(`/bloqueios/${id}`)));
  }

  async criar(dados: DadosBloqueioForm): Promise<Bloqueio> {
    // `idempotente` makes the request carry an Idempotency-Key header, which lets a repeated
    // create be told from a second block. The update sends none: its path already names the block.
    const json = await this._api.post('/bloqueios', { data: this._corpo(dados), idempotente: true });
    return Bloqueio.fromJson(ApiClient.unwrap(json));
  }

  async atualizar(id: number, dados: DadosBloqueioForm): Promise<Bloqueio> {
    return Bloqueio.fromJson(ApiClient.unwrap(await this._api.put(`/bloqueios/${id}`, this._corpo(dados))));
  }

  async excluir(id: number): Promise<void> {
    await this._api.delete(`/bloqueios/${id}`);
  }

  private _corpo(dados: DadosBloqueioForm) {
    // Dates go as local time to the minute, such as '2026-12-21 12:00'. A description '  Reforma
    // ' is sent as 'Reforma', and a missing one as null.
    return {
      profissional_id: dados.profissionalId,
      inicio: dataHoraApi(dados.inicio),
      fim: dataHoraApi(dados.fim),
      dia_inteiro: dados.diaInteiro,
      motivo: dados.motivo,
      descricao: aparadoOuNulo(dados.descricao),
    };
  }
}
