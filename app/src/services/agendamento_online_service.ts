import { AgendamentoOnline } from '../models/agendamento_online';
import { aparadoOuNulo } from '../utils/formatters';
import { toInt } from '../utils/json_utils';
import { ApiClient } from './api_client';
import { enderecoDaApi, type ResultadoEndereco } from './endereco_api';

export interface DadosAgendamentoOnlineForm {
  ativo: boolean;
  slug: string;
  servicoIds: readonly number[];
  escolherProfissional: boolean;
  antecedenciaHoras: number;
  horizonteDias: number;
  boasVindas: string;
}

/** The current establishment's booking page: its settings and the online bookings not yet told about. */
export class AgendamentoOnlineService {
  constructor(
    private readonly _api: ApiClient = ApiClient.instance,
    // The page is served by the same server as the API, at its origin.
    private readonly _endereco: ResultadoEndereco = enderecoDaApi(),
  ) {}

  async obter(): Promise<AgendamentoOnline> {
    return AgendamentoOnline.fromJson(ApiClient.unwrap(await this._api.get('/agendamento-online')));
  }

  async salvar(dados: DadosAgendamentoOnlineForm): Promise<AgendamentoOnline> {
    const json = await this._api.put('/agendamento-online', {
      ativo: dados.ativo,
      slug: dados.slug.trim(),
      servico_ids: [...dados.servicoIds],
      escolher_profissional: dados.escolherProfissional,
      antecedencia_horas: dados.antecedenciaHoras,
      horizonte_dias: dados.horizonteDias,
      boas_vindas: aparadoOuNulo(dados.boasVindas),
    });
    return AgendamentoOnline.fromJson(ApiClient.unwrap(json));
  }

  /** How many online bookings arrived since this user was last told; the server counts them as told now. */
  async marcarNovosComoVistos(): Promise<number> {
    return toInt(ApiClient.unwrap(await this._api.post('/agendamentos/novos-online/vistos')).novos);
  }

  /** The page's full address, "https://host/agendar/studio-rita"; null when the server's address is unusable. */
  linkDaPagina(slug: string): string | null {
    // Read by hand: React Native's URL lacks `origin`.
    const origem = this._endereco.ok ? /^[a-z][a-z\d+.-]*:\/\/[^/?#]+/i.exec(this._endereco.url)?.[0] : undefined;
    return origem === undefined ? null : `${origem}/agendar/${slug.trim()}`;
  }
}
