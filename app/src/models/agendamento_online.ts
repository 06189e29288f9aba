import type { AgendamentoOnlineJson } from '@quenda/contract';

import { toBool, toInt, toStr, type LeTudo, type Lido } from '../utils/json_utils';
import { Registro } from './registro';

export interface DadosAgendamentoOnline {
  readonly ativo: boolean;
  /** The page's address under /agendar/; the server's suggestion until one is saved. */
  readonly slug: string;
  /** The services clients may book on the page. */
  readonly servicoIds: readonly number[];
  readonly escolherProfissional: boolean;
  readonly antecedenciaHoras: number;
  readonly horizonteDias: number;
  readonly boasVindas: string | null;
}

function lerIds(valor: unknown): number[] {
  if (!Array.isArray(valor)) return [];
  return valor.map((v: unknown) => toInt(v, -1)).filter((id) => id > 0);
}

/** The establishment's own booking page, as its owner set it up. */
export class AgendamentoOnline extends Registro<LeTudo<AgendamentoOnlineJson, DadosAgendamentoOnline>>() {
  static fromJson(json: Lido<AgendamentoOnlineJson>): AgendamentoOnline {
    return new AgendamentoOnline({
      ativo: toBool(json.ativo),
      slug: toStr(json.slug) ?? '',
      servicoIds: lerIds(json.servico_ids),
      escolherProfissional: toBool(json.escolher_profissional, true),
      antecedenciaHoras: toInt(json.antecedencia_horas, 2),
      horizonteDias: toInt(json.horizonte_dias, 30),
      boasVindas: toStr(json.boas_vindas),
    });
  }

  /**
   * Never set up: off and no service bookable (the columns' defaults). The form then
   * starts with every active service ticked.
   */
  get nuncaConfigurado(): boolean {
    return !this.ativo && this.servicoIds.length === 0;
  }
}

/** "1 novo agendamento online", "2 novos agendamentos online". */
export function avisoDeNovosOnline(novos: number): string | null {
  if (novos <= 0) return null;
  return novos === 1 ? '1 novo agendamento online' : `${novos} novos agendamentos online`;
}
