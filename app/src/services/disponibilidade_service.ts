import {
  type DiaComAgendamentos,
  type Disponibilidade,
  lerDiaComAgendamentos,
  lerDisponibilidade,
} from '../models/disponibilidade';
import { dataApi } from '../utils/formatters';
import { asList, asMap } from '../utils/json_utils';
import { ApiClient } from './api_client';

/** One line of the appointment being planned; no professional: anyone who does the service. */
export type LinhaPlanejada = { servicoId: number; profissionalId: number | null; duracaoMinutos?: number };

/** Free times and which days are busy: what the form and the agenda ask before booking. */
export class DisponibilidadeService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  /** The free starts of `data` for these lines, one after another; `agendamentoId` is the one being edited. */
  async horariosLivres(data: Date, linhas: readonly LinhaPlanejada[], agendamentoId?: number | null): Promise<Disponibilidade> {
    const json = await this._api.post('/disponibilidade', {
      data: {
        data: dataApi(data),
        itens: linhas.map((l) => ({
          servico_id: l.servicoId,
          profissional_id: l.profissionalId,
          ...(l.duracaoMinutos !== undefined ? { duracao_minutos: l.duracaoMinutos } : {}),
        })),
        agendamento_id: agendamentoId ?? null,
      },
    });
    return lerDisponibilidade(asMap(ApiClient.unwrap(json)));
  }

  /** Days from `de` to `ate` (inclusive) with appointments that hold time; the others are left out. */
  async diasComAgendamentos(de: Date, ate: Date): Promise<DiaComAgendamentos[]> {
    const json = await this._api.get('/agendamentos/dias', { query: { de: dataApi(de), ate: dataApi(ate) } });
    return asList(json.data, lerDiaComAgendamentos).filter((d): d is DiaComAgendamentos => d !== null);
  }

}
