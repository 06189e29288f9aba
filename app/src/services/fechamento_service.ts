import type { FormaPagamento } from '@quenda/contract/fechamento';

import { Agendamento } from '../models/agendamento';
import { Caixa } from '../models/caixa';
import { centavosParaApi } from '../models/fechamento_form';
import { dataApi } from '../utils/formatters';
import type { JsonMap } from '../utils/json_utils';
import { ApiClient } from './api_client';

/** A closing at the counter, in cents. */
export interface DadosFechamento {
  readonly itens: readonly { readonly id: number; readonly preco: number }[];
  readonly desconto:
    | { readonly tipo: 'valor'; readonly centavos: number }
    | { readonly tipo: 'percentual'; readonly percentual: number }
    | null;
  readonly gorjeta: number;
  /** Absent: the server gives the tip to the first line's professional. */
  readonly gorjetaProfissionalId?: number | null;
  readonly pagamentos: readonly { readonly forma: FormaPagamento; readonly centavos: number }[];
}

/** Closing appointments with their payments, and the day's cash. */
export class FechamentoService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  /** Concludes the appointment "em atendimento" and records how it was paid. */
  async fechar(id: number, dados: DadosFechamento): Promise<Agendamento> {
    const json = await this._api.post(`/agendamentos/${id}/fechamento`, { data: corpoDoFechamento(dados), idempotente: true });
    return Agendamento.fromJson(ApiClient.unwrap(json));
  }

  async caixa(dia: Date): Promise<Caixa> {
    const json = await this._api.get('/caixa', { query: { data: dataApi(dia) } });
    return Caixa.fromJson(ApiClient.unwrap(json));
  }
}

/** Amounts go as exact decimal texts ("84.90"), never as floats that were summed. */
function corpoDoFechamento(dados: DadosFechamento): JsonMap {
  const d = dados.desconto;
  return {
    itens: dados.itens.map((item) => ({ id: item.id, preco: centavosParaApi(item.preco) })),
    desconto:
      d === null
        ? null
        : d.tipo === 'valor'
          ? { tipo: 'valor', valor: centavosParaApi(d.centavos), percentual: null }
          : { tipo: 'percentual', valor: null, percentual: d.percentual },
    gorjeta: centavosParaApi(dados.gorjeta),
    ...(dados.gorjetaProfissionalId == null ? {} : { gorjeta_profissional_id: dados.gorjetaProfissionalId }),
    pagamentos: dados.pagamentos.map((p) => ({ forma: p.forma, valor: centavosParaApi(p.centavos) })),
  };
}
