import { Profissional } from '../models/cadastro';
import { asList, type JsonMap } from '../utils/json_utils';
import { ApiClient } from './api_client';

export interface DadosProfissionalForm {
  id?: number | null;
  nome: string;
  telefone?: string | null;
  especialidade?: string | null;
  /** "#" and six hexadecimal digits. */
  cor: string;
  ativo: boolean;
}

function aparadoOuNulo(texto: string | null | undefined): string | null {
  const aparado = (texto ?? '').trim();
  return aparado === '' ? null : aparado;
}

/** The professionals of the current establishment. */
export class ProfissionalService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async listar(opcoes: { somenteAtivos?: boolean } = {}): Promise<Profissional[]> {
    const json = await this._api.get('/profissionais', {
      query: opcoes.somenteAtivos ? { ativos: 1 } : undefined,
    });
    return asList(json.data, Profissional.fromJson);
  }

  /** Creates without an id, updates with one. */
  async salvar(dados: DadosProfissionalForm): Promise<Profissional> {
    const corpo = this._corpo(dados);
    const json =
      dados.id == null
        ? await this._api.post('/profissionais', { data: corpo, idempotente: true })
        : await this._api.put(`/profissionais/${dados.id}`, corpo);
    return Profissional.fromJson(ApiClient.unwrap(json));
  }

  async excluir(id: number): Promise<void> {
    await this._api.delete(`/profissionais/${id}`);
  }

  private _corpo(dados: DadosProfissionalForm): JsonMap {
    const telefone = aparadoOuNulo(dados.telefone);
    return {
      nome: dados.nome.trim(),
      telefone: telefone === null ? null : telefone.replace(/\D/g, ''),
      especialidade: aparadoOuNulo(dados.especialidade),
      cor: dados.cor,
      ativo: dados.ativo,
    };
  }
}
