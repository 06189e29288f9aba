import { Servico } from '../models/cadastro';
import { asList, type JsonMap } from '../utils/json_utils';
import { ApiClient } from './api_client';

export interface DadosServicoForm {
  id?: number | null;
  nome: string;
  descricao?: string | null;
  duracaoMinutos: number;
  preco?: number | null;
  ativo: boolean;
}

function aparadoOuNulo(texto: string | null | undefined): string | null {
  const aparado = (texto ?? '').trim();
  return aparado === '' ? null : aparado;
}

/**
 * Price as a text with two decimals. Rounds half-cents up in decimal, where
 * toFixed alone would give 1.00 for 1.005 (binary 1.00499…).
 */
export function precoTexto(preco: number): string {
  if (!Number.isFinite(preco) || Math.abs(preco) >= 1e15) return preco.toFixed(2);
  const centavos = Math.round(Number(`${preco}e2`));
  return Number.isFinite(centavos) ? (centavos / 100).toFixed(2) : preco.toFixed(2);
}

/** The catalogue of services of the current establishment. */
export class ServicoService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async listar(opcoes: { somenteAtivos?: boolean } = {}): Promise<Servico[]> {
    const json = await this._api.get('/servicos', {
      query: opcoes.somenteAtivos ? { ativos: 1 } : undefined,
    });
    return asList(json.data, Servico.fromJson);
  }

  /** Creates without an id, updates with one. */
  async salvar(dados: DadosServicoForm): Promise<Servico> {
    const corpo = this._corpo(dados);
    const json =
      dados.id == null
        ? await this._api.post('/servicos', { data: corpo, idempotente: true })
        : await this._api.put(`/servicos/${dados.id}`, corpo);
    return Servico.fromJson(ApiClient.unwrap(json));
  }

  async excluir(id: number): Promise<void> {
    await this._api.delete(`/servicos/${id}`);
  }

  private _corpo(dados: DadosServicoForm): JsonMap {
    return {
      nome: dados.nome.trim(),
      duracao_minutos: dados.duracaoMinutos,
      preco: dados.preco == null ? null : precoTexto(dados.preco),
      descricao: aparadoOuNulo(dados.descricao),
      ativo: dados.ativo,
    };
  }
}
