import { Profissional } from '../models/cadastro';
import { semanaParaJson, type HorarioSemana } from '../models/horarios';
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
  /** Own week, or null for the establishment's; absent keeps what is stored. */
  horarios?: HorarioSemana | null;
  /** The services this professional does; absent keeps what is stored. */
  servicoIds?: readonly number[];
  /** Share of their concluded lines, null for none; absent keeps what is stored. */
  comissaoPercentual?: number | null;
  /** Services with a share of their own; the list replaces the stored one, absent keeps it. */
  comissoesServico?: readonly { servicoId: number; percentual: number }[];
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
      ...(dados.horarios === undefined ? {} : { horarios: dados.horarios === null ? null : semanaParaJson(dados.horarios) }),
      ...(dados.servicoIds === undefined ? {} : { servico_ids: [...dados.servicoIds] }),
      ...(dados.comissaoPercentual === undefined ? {} : { comissao_percentual: dados.comissaoPercentual }),
      ...(dados.comissoesServico === undefined
        ? {}
        : { comissoes_servico: dados.comissoesServico.map((c) => ({ servico_id: c.servicoId, percentual: c.percentual })) }),
    };
  }
}
