import { Profissional } from '../models/cadastro';
import { aparadoOuNulo } from '../utils/formatters';
import type { JsonMap } from '../utils/json_utils';
import { CadastroService } from './cadastro_service';

export interface DadosProfissionalForm {
  id?: number | null;
  nome: string;
  telefone?: string | null;
  especialidade?: string | null;
  /** "#" and six hexadecimal digits. */
  cor: string;
  ativo: boolean;
}

/** The professionals of the current establishment. */
export class ProfissionalService extends CadastroService<Profissional, DadosProfissionalForm> {
  protected readonly caminho = '/profissionais';

  protected ler(json: JsonMap): Profissional {
    return Profissional.fromJson(json);
  }

  protected corpo(dados: DadosProfissionalForm): JsonMap {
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
