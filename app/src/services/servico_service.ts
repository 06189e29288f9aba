import { Servico } from '../models/cadastro';
import { aparadoOuNulo } from '../utils/formatters';
import type { JsonMap } from '../utils/json_utils';
import { CadastroService } from './cadastro_service';

export interface DadosServicoForm {
  id?: number | null;
  nome: string;
  descricao?: string | null;
  duracaoMinutos: number;
  preco?: number | null;
  ativo: boolean;
  /** Who does it (none: everyone); absent keeps what is stored. */
  profissionalIds?: readonly number[];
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
export class ServicoService extends CadastroService<Servico, DadosServicoForm> {
  protected readonly caminho = '/servicos';

  protected ler(json: JsonMap): Servico {
    return Servico.fromJson(json);
  }

  protected corpo(dados: DadosServicoForm): JsonMap {
    return {
      nome: dados.nome.trim(),
      duracao_minutos: dados.duracaoMinutos,
      preco: dados.preco == null ? null : precoTexto(dados.preco),
      descricao: aparadoOuNulo(dados.descricao),
      ativo: dados.ativo,
      ...(dados.profissionalIds === undefined ? {} : { profissional_ids: [...dados.profissionalIds] }),
    };
  }
}
