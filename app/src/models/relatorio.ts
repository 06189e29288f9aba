/*
 * Turns the server's aggregated report into a frozen record and handles the periods a report can
 * cover. A period comes from a preset chip or from a chosen range; it is checked, written into the
 * query, and shown as text. The reply then goes through one small reader per breakdown, each
 * replacing missing fields with neutral values so that the screen never has to deal with gaps. The
 * remaining functions format shares and days for display.
 */
import { FORMA_PAGAMENTO_LABEL, type FormaPagamento } from '@quenda/contract/fechamento';
import type { RelatorioJson } from '@quenda/contract';
import { MAX_DIAS_RELATORIO } from '@quenda/contract/regras';
import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { endOfMonth } from 'date-fns/endOfMonth';
import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';
import { startOfMonth } from 'date-fns/startOfMonth';
import { subMonths } from 'date-fns/subMonths';

import { dataApi, formatarData } from '../utils/formatters';
import { asList, toDateTime, toDouble, toInt, toStr, type LeTudo, type Lido } from '../utils/json_utils';
import { lerForma } from './pagamento';
import { Registro } from './registro';

/**
 * The row types are taken from the reply's own type, so a change in the contract reaches the
 * readers below at compile time.
 */
type PorDiaJson = RelatorioJson['por_dia'][number];
type PorProfissionalJson = RelatorioJson['por_profissional'][number];
type PorServicoJson = RelatorioJson['por_servico'][number];
type PorFormaJson = RelatorioJson['por_forma'][number];

export interface DadosPorDia {
  /** "yyyy-MM-dd". */
  readonly dia: string;
  readonly faturamento: number;
  readonly agendamentos: number;
}

export interface DadosPorProfissional {
  /** Null: lines without a professional. */
  readonly id: number | null;
  readonly nome: string;
  readonly cor: string | null;
  readonly faturamento: number;
  readonly agendamentos: number;
  readonly comissao: number;
  readonly gorjetas: number;
}

export interface DadosPorServico {
  readonly id: number;
  readonly nome: string;
  readonly quantidade: number;
  readonly faturamento: number;
}

export interface DadosPorForma {
  readonly forma: FormaPagamento;
  readonly formaLabel: string;
  readonly valor: number;
}

/**
 * The period's ends stay as the strings the server sent, not as dates; a missing one reads as an
 * empty string.
 */
export interface DadosRelatorio {
  readonly de: string;
  readonly ate: string;
  readonly faturamento: number;
  readonly agendamentos: number;
  readonly concluidos: number;
  readonly ticketMedio: number;
  /** Shares 0–1 of the period's appointments. */
  readonly taxaFaltas: number;
  readonly taxaCancelamentos: number;
  readonly clientesNovos: number;
  readonly clientesRecorrentes: number;
  readonly gorjetas: number;
  readonly descontos: number;
  readonly porDia: readonly DadosPorDia[];
  readonly porProfissional: readonly DadosPorProfissional[];
  readonly porServico: readonly DadosPorServico[];
  readonly porForma: readonly DadosPorForma[];
}

const lerDia = (json: Lido<PorDiaJson>): LeTudo<PorDiaJson, DadosPorDia> => ({
  dia: toStr(json.dia) ?? '',
  faturamento: toDouble(json.faturamento),
  agendamentos: toInt(json.agendamentos),
});

const lerProfissional = (json: Lido<PorProfissionalJson>): LeTudo<PorProfissionalJson, DadosPorProfissional> => {
  // The row for services without a professional comes with a null id. Zero or below is never a
  // real id here, so all of these become null.
  const id = toInt(json.id);
  return {
    id: id > 0 ? id : null,
    nome: toStr(json.nome) ?? 'Sem profissional',
    cor: toStr(json.cor),
    faturamento: toDouble(json.faturamento),
    agendamentos: toInt(json.agendamentos),
    comissao: toDouble(json.comissao),
    gorjetas: toDouble(json.gorjetas),
  };
};

const lerServico = (json: Lido<PorServicoJson>): LeTudo<PorServicoJson, DadosPorServico> => ({
  id: toInt(json.id),
  nome: toStr(json.nome) ?? '',
  quantidade: toInt(json.quantidade),
  faturamento: toDouble(json.faturamento),
});

const lerPorForma = (json: Lido<PorFormaJson>): LeTudo<PorFormaJson, DadosPorForma> => {
  const forma = lerForma(json.forma);
  return { forma, formaLabel: toStr(json.forma_label) ?? FORMA_PAGAMENTO_LABEL[forma], valor: toDouble(json.valor) };
};

/**
 * Keeps a share within 0 and 1 whatever the server sends: 1.7 becomes 1 and -0.2 becomes 0.
 */
const taxa = (valor: unknown) => Math.min(1, Math.max(0, toDouble(valor)));

/** A period's figures as the server aggregated them. */
export class Relatorio extends Registro<LeTudo<RelatorioJson, DadosRelatorio>>() {
  static fromJson(json: Lido<RelatorioJson>): Relatorio {
    return new Relatorio({
      de: toStr(json.de) ?? '',
      ate: toStr(json.ate) ?? '',
      faturamento: toDouble(json.faturamento),
      agendamentos: toInt(json.agendamentos),
      concluidos: toInt(json.concluidos),
      ticketMedio: toDouble(json.ticket_medio),
      taxaFaltas: taxa(json.taxa_faltas),
      taxaCancelamentos: taxa(json.taxa_cancelamentos),
      clientesNovos: toInt(json.clientes_novos),
      clientesRecorrentes: toInt(json.clientes_recorrentes),
      gorjetas: toDouble(json.gorjetas),
      descontos: toDouble(json.descontos),
      porDia: asList(json.por_dia, lerDia),
      porProfissional: asList(json.por_profissional, lerProfissional),
      porServico: asList(json.por_servico, lerServico),
      porForma: asList(json.por_forma, lerPorForma),
    });
  }

  /** Nothing happened in the period: no appointment at all. */
  get vazio(): boolean {
    // Revenue or tips don't count here; a reply without the appointment count is empty too.
    return this.agendamentos === 0;
  }
}

// ---- Periods

export type TipoPeriodo = 'hoje' | 'semana' | 'mes' | 'mesPassado' | 'personalizado';

/**
 * The last entry has no days of its own, which is why periodoDe excludes it by type: its range has
 * to come from the user.
 */
export const PERIODOS: readonly { tipo: TipoPeriodo; rotulo: string }[] = [
  { tipo: 'hoje', rotulo: 'Hoje' },
  { tipo: 'semana', rotulo: 'Esta semana' },
  { tipo: 'mes', rotulo: 'Este mês' },
  { tipo: 'mesPassado', rotulo: 'Mês passado' },
  { tipo: 'personalizado', rotulo: 'Período…' },
];

/** A report's days, both included, as local midnights. */
export type Periodo = { readonly de: Date; readonly ate: Date };

/**
 * Drops the hour in local time, so the ends of a period can be compared as whole days.
 */
const meiaNoite = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The days of a chip, around `hoje`; the week runs Monday to Sunday, as the agenda's. */
export function periodoDe(tipo: Exclude<TipoPeriodo, 'personalizado'>, hoje: Date): Periodo {
  const dia = meiaNoite(hoje);
  switch (tipo) {
    case 'hoje':
      return { de: dia, ate: dia };
    case 'semana': {
      // getDay counts from Sunday as 0, and this shifts it so Monday is 0. A Wednesday (3) goes
      // back (3 + 6) % 7 = 2 days, and a Sunday goes back 6, closing the week instead of opening
      // it.
      const segunda = addDays(dia, -((dia.getDay() + 6) % 7));
      return { de: segunda, ate: addDays(segunda, 6) };
    }
    case 'mes':
      // endOfMonth returns the last millisecond of the day, so it is brought back to midnight to
      // keep what Periodo promises.
      return { de: startOfMonth(dia), ate: meiaNoite(endOfMonth(dia)) };
    case 'mesPassado': {
      // Goes to the first of the month before stepping back, so the day number plays no part: 31
      // March becomes 1 March, then 1 February.
      const anterior = subMonths(startOfMonth(dia), 1);
      return { de: anterior, ate: meiaNoite(endOfMonth(anterior)) };
    }
  }
}

/** What goes in the query: `de` and `ate` as "yyyy-MM-dd". */
export const queryDoPeriodo = ({ de, ate }: Periodo) => ({ de: dataApi(de), ate: dataApi(ate) });

/** A chosen range the server takes, or the message saying why not. */
export function erroDoPeriodo({ de, ate }: Periodo): string | null {
  // Equal ends pass, as a single day is a valid period.
  if (ate < de) return 'A data final deve ser depois da inicial.';
  // The difference leaves out one of the ends, hence the + 1: 1 January to 31 December 2024 is 365
  // apart but covers 366 days. Calendar days are counted, so a daylight saving change doesn't
  // alter the result.
  return differenceInCalendarDays(ate, de) + 1 > MAX_DIAS_RELATORIO ? `Escolha um período de até ${MAX_DIAS_RELATORIO} dias.` : null;
}

/** "01/03/2025 a 31/03/2025", or one day alone. */
export function formatarPeriodo({ de, ate }: Periodo): string {
  // Compares the formatted days because two Date objects for the same day are never equal with
  // ===.
  return dataApi(de) === dataApi(ate) ? formatarData(de) : `${formatarData(de)} a ${formatarData(ate)}`;
}

/** "12,5%": a share 0–1 with at most one decimal. */
export function formatarTaxa(taxa: number): string {
  // Rounds in tenths of a percent: 1/3 gives 333, then 33.3.
  const arredondado = Math.round(taxa * 1000) / 10;
  // String writes no trailing zero, so a whole share comes out as "100%", not "100,0%".
  return `${String(arredondado).replace('.', ',')}%`;
}

/** A day of the report ("yyyy-MM-dd") as the chart's axis shows it, "05/03". */
export function rotuloDoDia(dia: string): string {
  const data = toDateTime(dia);
  // A text that can't be read as a date is shown as it came, so the axis keeps a label for that
  // point.
  return data ? format(data, 'dd/MM', { locale: ptBR }) : dia;
}
