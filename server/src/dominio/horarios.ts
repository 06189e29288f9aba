import type { CorpoEstabelecimento, DiaDeHorarioJson } from '@quenda/contract';
import type { Consultas } from '../db/conexao.js';
import type { DiaDeHorario } from '../db/esquema.js';

/** Seven days, Sunday first. */
export type Semana = DiaDeHorarioJson[];

/** A day as a body sends it: its place in the list is its weekday. */
type DiaDoCorpo = NonNullable<CorpoEstabelecimento['horarios']>[number];

const fechado = (dia: number): DiaDeHorarioJson =>
  ({ dia_semana: dia, aberto: false, inicio: null, fim: null, intervalo_inicio: null, intervalo_fim: null });

/** Monday to Saturday open from `inicio` to `fim`, Sunday closed: a new establishment's week. */
export function semanaPadrao(inicio: string, fim: string): Semana {
  return Array.from({ length: 7 }, (_, dia) =>
    dia === 0 ? fechado(dia) : { dia_semana: dia, aberto: true, inicio, fim, intervalo_inicio: null, intervalo_fim: null });
}

/** A checked body's week; a closed day keeps no hours. */
export function semanaDoCorpo(dias: DiaDoCorpo[]): Semana {
  return dias.map((d, dia) => d.aberto
    ? { dia_semana: dia, aberto: true, inicio: d.inicio, fim: d.fim, intervalo_inicio: d.intervalo_inicio, intervalo_fim: d.intervalo_fim }
    : fechado(dia));
}

/**
 * A body without its week (an older app) changed the default hours: open days that kept the old
 * default take the new one, with their break when it still fits; days set apart stay as they were.
 */
export function semanaComNovoPadrao(atual: Semana, antes: { inicio: string; fim: string }, depois: { inicio: string; fim: string }): Semana {
  return atual.map((d) => {
    if (!d.aberto || d.inicio !== antes.inicio || d.fim !== antes.fim) return d;
    const cabe = d.intervalo_inicio !== null && d.intervalo_fim !== null && d.intervalo_inicio > depois.inicio && d.intervalo_fim < depois.fim;
    return {
      ...d, inicio: depois.inicio, fim: depois.fim,
      intervalo_inicio: cabe ? d.intervalo_inicio : null, intervalo_fim: cabe ? d.intervalo_fim : null,
    };
  });
}

type LinhaDia = DiaDeHorario;

const COLUNAS = ['dia_semana', 'aberto', 'inicio', 'fim', 'intervalo_inicio', 'intervalo_fim'] as const;

function diaDaLinha(l: LinhaDia): DiaDeHorarioJson {
  return l.aberto === 1
    ? { dia_semana: l.dia_semana, aberto: true, inicio: l.inicio, fim: l.fim, intervalo_inicio: l.intervalo_inicio, intervalo_fim: l.intervalo_fim }
    : fechado(l.dia_semana);
}

const linhaDoDia = (d: DiaDeHorarioJson) => ({
  dia_semana: d.dia_semana, aberto: d.aberto ? 1 : 0, inicio: d.inicio, fim: d.fim,
  intervalo_inicio: d.intervalo_inicio, intervalo_fim: d.intervalo_fim,
});

/** The stored weeks by owner; a missing weekday reads as closed. */
function agrupar<K extends string>(linhas: (LinhaDia & Record<K, number>)[], chave: K): Map<number, Semana> {
  const semanas = new Map<number, Semana>();
  for (const l of linhas) {
    let semana = semanas.get(l[chave]);
    if (!semana) {
      semana = Array.from({ length: 7 }, (_, dia) => fechado(dia));
      semanas.set(l[chave], semana);
    }
    semana[l.dia_semana] = diaDaLinha(l);
  }
  return semanas;
}

interface EstabelecimentoComHoras {
  id: number;
  horario_abertura: string;
  horario_fechamento: string;
}

/** Each establishment's week; one stored without it (made outside the app) has the default week of its hours. */
export async function semanasDosEstabelecimentos(k: Consultas, estabelecimentos: EstabelecimentoComHoras[]): Promise<Map<number, Semana>> {
  if (estabelecimentos.length === 0) return new Map();
  const linhas = await k.selectFrom('horarios_estabelecimento').select(['estabelecimento_id', ...COLUNAS])
    .where('estabelecimento_id', 'in', estabelecimentos.map((e) => e.id)).execute();
  const semanas = agrupar(linhas, 'estabelecimento_id');
  for (const e of estabelecimentos) if (!semanas.has(e.id)) semanas.set(e.id, semanaPadrao(e.horario_abertura, e.horario_fechamento));
  return semanas;
}

export async function semanaDoEstabelecimento(k: Consultas, e: EstabelecimentoComHoras): Promise<Semana> {
  return (await semanasDosEstabelecimentos(k, [e])).get(e.id)!;
}

/** Professionals without a week of their own are absent: they follow the establishment's. */
export async function semanasDosProfissionais(k: Consultas, ids: number[]): Promise<Map<number, Semana>> {
  if (ids.length === 0) return new Map();
  const linhas = await k.selectFrom('horarios_profissional').select(['profissional_id', ...COLUNAS])
    .where('profissional_id', 'in', ids).execute();
  return agrupar(linhas, 'profissional_id');
}

export async function gravarSemanaDoEstabelecimento(t: Consultas, estabelecimentoId: number, semana: Semana): Promise<void> {
  await t.deleteFrom('horarios_estabelecimento').where('estabelecimento_id', '=', estabelecimentoId).execute();
  await t.insertInto('horarios_estabelecimento').values(semana.map((d) => ({ ...linhaDoDia(d), estabelecimento_id: estabelecimentoId }))).execute();
}

/** Null: the professional follows the establishment's hours again. */
export async function gravarSemanaDoProfissional(t: Consultas, profissionalId: number, semana: Semana | null): Promise<void> {
  await t.deleteFrom('horarios_profissional').where('profissional_id', '=', profissionalId).execute();
  if (semana) await t.insertInto('horarios_profissional').values(semana.map((d) => ({ ...linhaDoDia(d), profissional_id: profissionalId }))).execute();
}
