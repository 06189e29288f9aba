import type { BloqueioJson } from '@quenda/contract';
import { MOTIVO_BLOQUEIO_LABEL, MOTIVOS_BLOQUEIO, type MotivoBloqueio } from '@quenda/contract/regras';
import { asMap, toBool, toDateTime, toInt, toStr, type LeTudo, type Lido } from '../utils/json_utils';
import { ProfissionalResumo } from './agendamento';
import { Registro } from './registro';

export { MOTIVO_BLOQUEIO_LABEL, MOTIVOS_BLOQUEIO, type MotivoBloqueio };

export interface DadosBloqueio {
  readonly id: number;
  /** Null: the whole establishment. */
  readonly profissional: ProfissionalResumo | null;
  readonly inicio: Date;
  /** Exclusive end; a whole-days block ends at the midnight after its last day. */
  readonly fim: Date;
  readonly diaInteiro: boolean;
  readonly motivo: MotivoBloqueio;
  readonly motivoLabel: string;
  readonly descricao: string | null;
}

const ehMotivo = (valor: string | null): valor is MotivoBloqueio =>
  valor !== null && (MOTIVOS_BLOQUEIO as readonly string[]).includes(valor);

/** Time in which nobody, or one professional, can be booked. */
export class Bloqueio extends Registro<LeTudo<BloqueioJson, DadosBloqueio>>() {
  static fromJson(json: Lido<BloqueioJson>): Bloqueio {
    const motivo = toStr(json.motivo);
    const inicio = toDateTime(json.inicio) ?? new Date(0);
    return new Bloqueio({
      id: toInt(json.id),
      profissional: json.profissional ? ProfissionalResumo.fromJson(asMap(json.profissional)) : null,
      inicio,
      fim: toDateTime(json.fim) ?? inicio,
      diaInteiro: toBool(json.dia_inteiro),
      motivo: ehMotivo(motivo) ? motivo : 'outro',
      motivoLabel: toStr(json.motivo_label) ?? (ehMotivo(motivo) ? MOTIVO_BLOQUEIO_LABEL[motivo] : MOTIVO_BLOQUEIO_LABEL.outro),
      descricao: toStr(json.descricao),
    });
  }

  /** What the agenda writes on it: the text of "Outro", else the reason's name. */
  get titulo(): string {
    return this.motivo === 'outro' && this.descricao ? this.descricao : this.motivoLabel;
  }
}
