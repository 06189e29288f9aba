import { FORMAS_PAGAMENTO, type FormaPagamento } from '@quenda/contract';
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { Contexto } from '../contexto.js';
import type { Banco, Consultas, Motor } from '../db/conexao.js';
import { MINUTOS_DIA, lerData, textoData, textoDataHora } from '../tempo.js';

// A report adds up figures kept per day of the establishment. Each day's figures are summed by the
// database over that day's appointments and stored; a change to anything they come from marks the
// day (by trigger, see the migrations), and the next report works the marked days out again. So a
// month's report reads thirty small rows, plus the day or two that changed since the last one.

/** [inicio, fim) in naive minutes. */
export interface Periodo {
  inicio: number;
  fim: number;
}

/** One day's figures; money in integer cents. */
export interface FigurasDoDia {
  agendamentos: number;
  concluidos: number;
  faltas: number;
  cancelados: number;
  descontos: number;
  troco: number;
  /** Tips by the professional they went to. */
  gorjetas: [profissional: number | null, centavos: number][];
  /** Payments by method, before the change. */
  formas: [forma: FormaPagamento, centavos: number, quantidade: number][];
  /** Concluded lines by professional, service and value after the line's share of the discount. */
  linhas: [profissional: number | null, servico: number, liquido: number, quantidade: number][];
  /** Concluded appointments each professional had a line in. */
  atendimentos: [profissional: number | null, quantidade: number][];
}

// Stored days of another shape (an older server's) are worked out again.
const FORMATO = 1;

/** A count or sum as it comes back: null when there was nothing to sum. */
export const numero = (v: unknown): number => Number(v ?? 0);

/** The day ("yyyy-MM-dd") of a stored wall-clock column. */
function diaDe(motor: Motor): RawBuilder<string> {
  // PostgreSQL hands a date back as its "yyyy-MM-dd" text, and a cast costs far less than to_char.
  return motor === 'postgres' ? sql<string>`cast(a.inicio as date)` : sql<string>`substr(a.inicio, 1, 10)`;
}

/** The establishment's appointments that start in the period. */
export function doPeriodo(k: Consultas, estabelecimentoId: number, periodo: Periodo) {
  return k.selectFrom('agendamentos as a')
    .where('a.estabelecimento_id', '=', estabelecimentoId)
    .where('a.inicio', '>=', textoDataHora(periodo.inicio))
    .where('a.inicio', '<', textoDataHora(periodo.fim));
}

/** 1 when the condition holds, summed: a count of the rows where it does. */
export const contarSe = (condicao: Expression<SqlBool> | RawBuilder<unknown>) => sql<number>`sum(case when ${condicao} then 1 else 0 end)`;

const vazio = (): FigurasDoDia => ({
  agendamentos: 0, concluidos: 0, faltas: 0, cancelados: 0, descontos: 0, troco: 0, gorjetas: [], formas: [], linhas: [], atendimentos: [],
});

/**
 * Every day of the period worked out from the appointments, by four grouped queries: the appointments
 * with their closings, by tipped professional; the concluded lines by professional, service and value
 * (so that each line's commission can be rounded on its own); each professional's appointments; the
 * payments by method. Days without appointments are left out.
 */
async function calcular(k: Consultas, motor: Motor, estabelecimentoId: number, periodo: Periodo): Promise<Map<string, FigurasDoDia>> {
  const dia = diaDe(motor);
  const linhasConcluidas = () => doPeriodo(k, estabelecimentoId, periodo)
    .innerJoin('agendamento_itens as i', 'i.agendamento_id', 'a.id')
    .where('a.status', '=', 'concluido');
  const liquido = sql<number>`i.preco_centavos - i.desconto_centavos`;
  // Run one after another: inside a transaction they share its one connection.
  const agendamentos = await doPeriodo(k, estabelecimentoId, periodo)
    .leftJoin('pagamentos as p', 'p.agendamento_id', 'a.id')
    .select((eb) => [
      dia.as('dia'),
      'p.gorjeta_profissional_id',
      eb.fn.countAll<number>().as('agendamentos'),
      contarSe(sql`a.status = 'concluido'`).as('concluidos'),
      contarSe(sql`a.status = 'nao_compareceu'`).as('faltas'),
      contarSe(sql`a.status = 'cancelado'`).as('cancelados'),
      eb.fn.sum<number>('p.gorjeta_centavos').as('gorjetas'),
      eb.fn.sum<number>('p.desconto_centavos').as('descontos'),
      eb.fn.sum<number>('p.troco_centavos').as('troco'),
    ])
    .groupBy([dia, 'p.gorjeta_profissional_id'])
    .execute();
  const linhas = await linhasConcluidas()
    .select((eb) => [dia.as('dia'), 'i.profissional_id', 'i.servico_id', liquido.as('liquido'), eb.fn.countAll<number>().as('quantidade')])
    .groupBy([dia, 'i.profissional_id', 'i.servico_id', liquido])
    .execute();
  const atendimentos = await linhasConcluidas()
    .select((eb) => [dia.as('dia'), 'i.profissional_id', eb.fn.count<number>('a.id').distinct().as('quantidade')])
    .groupBy([dia, 'i.profissional_id'])
    .execute();
  const formas = await doPeriodo(k, estabelecimentoId, periodo)
    .innerJoin('pagamento_formas as f', 'f.agendamento_id', 'a.id')
    .select((eb) => [dia.as('dia'), 'f.forma', eb.fn.sum<number>('f.valor_centavos').as('centavos'), eb.fn.countAll<number>().as('quantidade')])
    .groupBy([dia, 'f.forma'])
    .execute();

  const dias = new Map<string, FigurasDoDia>();
  const doDia = (texto: string): FigurasDoDia => {
    let d = dias.get(texto);
    if (!d) dias.set(texto, (d = vazio()));
    return d;
  };
  for (const a of agendamentos) {
    const d = doDia(a.dia);
    d.agendamentos += numero(a.agendamentos);
    d.concluidos += numero(a.concluidos);
    d.faltas += numero(a.faltas);
    d.cancelados += numero(a.cancelados);
    d.descontos += numero(a.descontos);
    d.troco += numero(a.troco);
    if (numero(a.gorjetas) > 0) d.gorjetas.push([a.gorjeta_profissional_id, numero(a.gorjetas)]);
  }
  for (const l of linhas) doDia(l.dia).linhas.push([l.profissional_id, l.servico_id, numero(l.liquido), numero(l.quantidade)]);
  for (const a of atendimentos) doDia(a.dia).atendimentos.push([a.profissional_id, numero(a.quantidade)]);
  for (const f of formas) doDia(f.dia).formas.push([f.forma, numero(f.centavos), numero(f.quantidade)]);
  return dias;
}

// --- The stored days ------------------------------------------------------------------------

const ehInteiro = (v: unknown): v is number => Number.isSafeInteger(v);
const ehId = (v: unknown): v is number | null => v === null || ehInteiro(v);
const ehForma = (v: unknown): v is FormaPagamento => (FORMAS_PAGAMENTO as readonly unknown[]).includes(v);
const tuplas = (v: unknown, tamanho: number, valida: (t: unknown[]) => boolean): boolean =>
  Array.isArray(v) && v.every((t) => Array.isArray(t) && t.length === tamanho && valida(t));

/** A stored day as this server wrote it, or null for anything else (worked out again). */
function lerDia(texto: string): FigurasDoDia | null {
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const d = v as Record<string, unknown>;
  const contagens = [d.agendamentos, d.concluidos, d.faltas, d.cancelados, d.descontos, d.troco];
  const valido = d.formato === FORMATO && contagens.every(ehInteiro)
    && tuplas(d.gorjetas, 2, ([p, c]) => ehId(p) && ehInteiro(c))
    && tuplas(d.formas, 3, ([f, c, q]) => ehForma(f) && ehInteiro(c) && ehInteiro(q))
    && tuplas(d.linhas, 4, ([p, s, l, q]) => ehId(p) && ehInteiro(s) && ehInteiro(l) && ehInteiro(q))
    && tuplas(d.atendimentos, 2, ([p, q]) => ehId(p) && ehInteiro(q));
  return valido ? (d as unknown as FigurasDoDia) : null;
}

/**
 * The period's stored days and its marked ones, read by one statement so that both come from the
 * same moment: a day worked out again and unmarked in between is never taken for an unchanged one.
 */
async function lerGuardados(k: Consultas, estabelecimentoId: number, periodo: Periodo) {
  const [de, ate] = [textoData(periodo.inicio), textoData(periodo.fim)];
  const linhas = await k.selectFrom('relatorio_dias')
    .select((eb) => ['dia', eb.ref('dados').$castTo<string | null>().as('dados')])
    .where('estabelecimento_id', '=', estabelecimentoId).where('dia', '>=', de).where('dia', '<', ate)
    .unionAll(k.selectFrom('relatorio_marcas')
      .select(['dia', sql<string | null>`null`.as('dados')])
      .where('estabelecimento_id', '=', estabelecimentoId).where('dia', '>=', de).where('dia', '<', ate)
      .distinct())
    .execute();
  const guardados = new Map<string, FigurasDoDia>();
  const marcados = new Set<string>();
  for (const l of linhas) {
    const dia = l.dados === null ? null : lerDia(l.dados);
    if (dia) guardados.set(l.dia, dia);
    else marcados.add(l.dia);
  }
  return { guardados, marcados };
}

/** Works the marked days out again (from the first to the last), stores them and takes their marks away. */
async function recalcular(banco: Banco, estabelecimentoId: number, periodo: Periodo): Promise<Map<string, FigurasDoDia>> {
  return banco.transacao(async (t) => {
    const { guardados, marcados } = await lerGuardados(t, estabelecimentoId, periodo);
    if (marcados.size === 0) return guardados;
    const ordenados = [...marcados].sort();
    const trecho = { inicio: lerData(ordenados[0]!)!, fim: lerData(ordenados.at(-1)!)! + MINUTOS_DIA };
    const [de, ate] = [textoData(trecho.inicio), textoData(trecho.fim)];
    const novos = await calcular(t, banco.motor, estabelecimentoId, trecho);
    await t.deleteFrom('relatorio_dias').where('estabelecimento_id', '=', estabelecimentoId).where('dia', '>=', de).where('dia', '<', ate).execute();
    await t.deleteFrom('relatorio_marcas').where('estabelecimento_id', '=', estabelecimentoId).where('dia', '>=', de).where('dia', '<', ate).execute();
    const linhas = [...novos].map(([dia, figuras]) => ({ estabelecimento_id: estabelecimentoId, dia, dados: JSON.stringify({ formato: FORMATO, ...figuras }) }));
    for (let i = 0; i < linhas.length; i += 500) await t.insertInto('relatorio_dias').values(linhas.slice(i, i + 500)).execute();
    for (const [dia, figuras] of guardados) if (dia < de || dia >= ate) novos.set(dia, figuras);
    return novos;
  });
}

/** The period's figures of each day that has appointments, by day ("yyyy-MM-dd"). */
export async function figurasDosDias(ctx: Contexto, estabelecimentoId: number, periodo: Periodo): Promise<Map<string, FigurasDoDia>> {
  const { guardados, marcados } = await lerGuardados(ctx.banco.k, estabelecimentoId, periodo);
  return marcados.size === 0 ? guardados : recalcular(ctx.banco, estabelecimentoId, periodo);
}

/**
 * Works out, for some establishments, the marked days of their oldest month with marks, so that marks
 * of days nobody reports on do not pile up (each change adds one) and the next report finds them
 * done. A bounded step: the periodic clean-up calls it again.
 */
export async function guardarDiasMarcados(banco: Banco, estabelecimentos = 20): Promise<void> {
  const pendentes = await banco.k.selectFrom('relatorio_marcas')
    .select((eb) => ['estabelecimento_id', eb.fn.min('dia').as('dia')])
    .groupBy('estabelecimento_id').orderBy((eb) => eb.fn.min('dia')).orderBy('estabelecimento_id').limit(estabelecimentos)
    .execute();
  for (const { estabelecimento_id: id, dia } of pendentes) {
    const inicio = lerData(String(dia));
    if (inicio !== null) await recalcular(banco, id, { inicio, fim: inicio + 31 * MINUTOS_DIA });
  }
}
