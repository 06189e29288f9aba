import {
  FORMA_PAGAMENTO_LABEL, FORMAS_PAGAMENTO, STATUS_LABEL, type CaixaJson, type FormaPagamento, type RelatorioJson,
} from '@quenda/contract';
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { Contexto } from '../contexto.js';
import type { Consultas, Motor } from '../db/conexao.js';
import { MINUTOS_DIA, textoData, textoDataHora } from '../tempo.js';
import { reais } from './texto.js';

// Every figure is summed by the database over the period's appointments (by their start, a wall-clock
// value in the establishment's zone, so a day here is the establishment's day); only the few grouped
// rows come back. Money stays in integer cents until the reply.

/** [inicio, fim) in naive minutes. */
export interface Periodo {
  inicio: number;
  fim: number;
}

const SEM_PROFISSIONAL = 'Sem profissional';

/** The day ("yyyy-MM-dd") of a stored wall-clock column. */
function diaDe(motor: Motor, coluna: 'a.inicio'): RawBuilder<string> {
  return motor === 'postgres' ? sql<string>`to_char(${sql.ref(coluna)}, 'YYYY-MM-DD')` : sql<string>`substr(${sql.ref(coluna)}, 1, 10)`;
}

const numero = (v: unknown): number => Number(v ?? 0);

/** The establishment's appointments that start in the period. */
function doPeriodo(k: Consultas, estabelecimentoId: number, periodo: Periodo) {
  return k.selectFrom('agendamentos as a')
    .where('a.estabelecimento_id', '=', estabelecimentoId)
    .where('a.inicio', '>=', textoDataHora(periodo.inicio))
    .where('a.inicio', '<', textoDataHora(periodo.fim));
}

/** Concluded appointments' lines of the period: what each line brought in, after its share of the discount. */
function linhasConcluidas(k: Consultas, estabelecimentoId: number, periodo: Periodo) {
  return doPeriodo(k, estabelecimentoId, periodo)
    .innerJoin('agendamento_itens as i', 'i.agendamento_id', 'a.id')
    .where('a.status', '=', 'concluido');
}

const LIQUIDO = sql<number>`i.preco_centavos - i.desconto_centavos`;

/** Payments by method; the change comes out of cash, the only method that can have it. */
async function porForma(
  k: Consultas, estabelecimentoId: number, periodo: Periodo, troco: number,
): Promise<{ forma: FormaPagamento; centavos: number; quantidade: number }[]> {
  const linhas = await doPeriodo(k, estabelecimentoId, periodo)
    .innerJoin('pagamento_formas as f', 'f.agendamento_id', 'a.id')
    .select((eb) => ['f.forma', eb.fn.sum<number>('f.valor_centavos').as('centavos'), eb.fn.countAll<number>().as('quantidade')])
    .groupBy('f.forma')
    .execute();
  const porNome = new Map(linhas.map((l) => [l.forma, l]));
  return FORMAS_PAGAMENTO.flatMap((forma) => {
    const l = porNome.get(forma);
    if (!l) return [];
    const centavos = numero(l.centavos) - (forma === 'dinheiro' ? troco : 0);
    return [{ forma, centavos, quantidade: numero(l.quantidade) }];
  });
}

/** The closings of the period: counted and summed, per professional who got the tip. */
function fechamentosPorGorjeta(k: Consultas, estabelecimentoId: number, periodo: Periodo) {
  return doPeriodo(k, estabelecimentoId, periodo)
    .innerJoin('pagamentos as p', 'p.agendamento_id', 'a.id')
    .leftJoin('profissionais as g', 'g.id', 'p.gorjeta_profissional_id')
    .select((eb) => [
      'p.gorjeta_profissional_id', 'g.nome', 'g.cor',
      eb.fn.countAll<number>().as('fechamentos'),
      eb.fn.sum<number>('p.total_centavos').as('total'),
      eb.fn.sum<number>('p.gorjeta_centavos').as('gorjetas'),
      eb.fn.sum<number>('p.desconto_centavos').as('descontos'),
      eb.fn.sum<number>('p.troco_centavos').as('troco'),
    ])
    .groupBy(['p.gorjeta_profissional_id', 'g.nome', 'g.cor'])
    .execute();
}

const somar = <T>(linhas: T[], campo: (l: T) => unknown): number => linhas.reduce((s, l) => s + numero(campo(l)), 0);

/** A day's cash: what came in by method, tips, discounts, and the appointments concluded without payment. */
export async function caixaDoDia(ctx: Contexto, estabelecimentoId: number, dia: number): Promise<CaixaJson> {
  const { k } = ctx.banco;
  const periodo = { inicio: dia, fim: dia + MINUTOS_DIA };
  const fechamentos = await fechamentosPorGorjeta(k, estabelecimentoId, periodo);
  const troco = somar(fechamentos, (f) => f.troco);
  const formas = await porForma(k, estabelecimentoId, periodo, troco);
  const semPagamento = await doPeriodo(k, estabelecimentoId, periodo)
    .innerJoin('clientes as c', 'c.id', 'a.cliente_id')
    .innerJoin('agendamento_itens as i', 'i.agendamento_id', 'a.id')
    .leftJoin('pagamentos as p', 'p.agendamento_id', 'a.id')
    .select((eb) => ['a.id', 'a.inicio', 'c.nome', eb.fn.sum<number>('i.preco_centavos').as('centavos')])
    .where('a.status', '=', 'concluido')
    .where('p.agendamento_id', 'is', null)
    .groupBy(['a.id', 'a.inicio', 'c.nome'])
    .orderBy('a.inicio').orderBy('a.id')
    .execute();
  return {
    data: textoData(dia),
    // Payments minus the change is what the closings' totals add up to.
    recebido: reais(somar(fechamentos, (f) => f.total)),
    gorjetas: reais(somar(fechamentos, (f) => f.gorjetas)),
    descontos: reais(somar(fechamentos, (f) => f.descontos)),
    atendimentos: somar(fechamentos, (f) => f.fechamentos),
    por_forma: formas.map((f) => ({ forma: f.forma, forma_label: FORMA_PAGAMENTO_LABEL[f.forma], valor: reais(f.centavos), quantidade: f.quantidade })),
    sem_pagamento: semPagamento.map((a) => ({ id: a.id, cliente: a.nome, inicio: a.inicio, valor_total: reais(numero(a.centavos)) })),
  };
}

/** 1 when the condition holds, summed: a count of the rows where it does. */
const contarSe = (condicao: Expression<SqlBool> | RawBuilder<unknown>) => sql<number>`sum(case when ${condicao} then 1 else 0 end)`;

/**
 * A period's figures (see the reply's definitions): a handful of grouped queries over the period's
 * appointments, their concluded lines and their closings.
 */
export async function relatorioDoPeriodo(ctx: Contexto, estabelecimentoId: number, periodo: Periodo): Promise<RelatorioJson> {
  const { k, motor } = ctx.banco;
  const dia = diaDe(motor, 'a.inicio');

  const dias = await doPeriodo(k, estabelecimentoId, periodo)
    .select((eb) => [
      dia.as('dia'),
      eb.fn.countAll<number>().as('agendamentos'),
      contarSe(sql`a.status = 'concluido'`).as('concluidos'),
      contarSe(sql`a.status = 'nao_compareceu'`).as('faltas'),
      contarSe(sql`a.status = 'cancelado'`).as('cancelados'),
    ])
    .groupBy(dia)
    .execute();
  const faturamentoPorDia = await linhasConcluidas(k, estabelecimentoId, periodo)
    .select([dia.as('dia'), sql<number>`sum(${LIQUIDO})`.as('centavos')])
    .groupBy(dia)
    .execute();

  // A line's commission: the service's own share for its professional, else the professional's, rounded
  // half up to the cent per line (shares are hundredths of a percent, so the sum is of integers).
  const porProfissional = await linhasConcluidas(k, estabelecimentoId, periodo)
    .leftJoin('profissionais as p', 'p.id', 'i.profissional_id')
    .leftJoin('comissoes_servico as cs', (j) => j.onRef('cs.profissional_id', '=', 'i.profissional_id').onRef('cs.servico_id', '=', 'i.servico_id'))
    .select((eb) => [
      'i.profissional_id', 'p.nome', 'p.cor',
      sql<number>`sum(${LIQUIDO})`.as('centavos'),
      eb.fn.count<number>('a.id').distinct().as('agendamentos'),
      sql<number>`sum((cast(${LIQUIDO} as bigint) * coalesce(cs.centesimos, p.comissao_centesimos, 0) + 5000) / 10000)`.as('comissao'),
    ])
    .groupBy(['i.profissional_id', 'p.nome', 'p.cor'])
    .execute();
  const porServico = await linhasConcluidas(k, estabelecimentoId, periodo)
    .innerJoin('servicos as s', 's.id', 'i.servico_id')
    .select((eb) => ['s.id', 's.nome', eb.fn.countAll<number>().as('quantidade'), sql<number>`sum(${LIQUIDO})`.as('centavos')])
    .groupBy(['s.id', 's.nome'])
    .execute();
  const fechamentos = await fechamentosPorGorjeta(k, estabelecimentoId, periodo);
  const troco = somar(fechamentos, (f) => f.troco);
  const formas = await porForma(k, estabelecimentoId, periodo, troco);

  // New: the client's first appointment ever that was not cancelled falls in the period.
  const clientes = await k.selectFrom(
    doPeriodo(k, estabelecimentoId, periodo).where('a.status', '!=', 'cancelado').select('a.cliente_id').distinct().as('c'),
  )
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      contarSe(eb.exists(eb.selectFrom('agendamentos as b').select(eb.lit(1).as('um'))
        .whereRef('b.cliente_id', '=', 'c.cliente_id')
        .where('b.estabelecimento_id', '=', estabelecimentoId)
        .where('b.status', '!=', 'cancelado')
        .where('b.inicio', '<', textoDataHora(periodo.inicio)))).as('recorrentes'),
    ])
    .executeTakeFirstOrThrow();

  const agendamentos = somar(dias, (d) => d.agendamentos);
  const concluidos = somar(dias, (d) => d.concluidos);
  const faturamento = somar(faturamentoPorDia, (d) => d.centavos);
  const taxa = (n: number) => (agendamentos === 0 ? 0 : n / agendamentos);

  const contagens = new Map(dias.map((d) => [d.dia, numero(d.agendamentos)]));
  const receitas = new Map(faturamentoPorDia.map((d) => [d.dia, numero(d.centavos)]));
  const porDia: RelatorioJson['por_dia'] = [];
  for (let d = periodo.inicio; d < periodo.fim; d += MINUTOS_DIA) {
    const texto = textoData(d);
    porDia.push({ dia: texto, faturamento: reais(receitas.get(texto) ?? 0), agendamentos: contagens.get(texto) ?? 0 });
  }

  // Tips go to their professional in full, also one who had no concluded line in the period.
  type Pessoa = { id: number | null; nome: string; cor: string | null; centavos: number; agendamentos: number; comissao: number; gorjetas: number };
  const pessoas = new Map<number | null, Pessoa>();
  const pessoa = (id: number | null, nome: string | null, cor: string | null): Pessoa => {
    let p = pessoas.get(id);
    if (!p) {
      p = { id, nome: id === null ? SEM_PROFISSIONAL : nome ?? '', cor: id === null ? null : cor, centavos: 0, agendamentos: 0, comissao: 0, gorjetas: 0 };
      pessoas.set(id, p);
    }
    return p;
  };
  for (const l of porProfissional) {
    const p = pessoa(l.profissional_id, l.nome, l.cor);
    p.centavos = numero(l.centavos);
    p.agendamentos = numero(l.agendamentos);
    p.comissao = numero(l.comissao);
  }
  for (const f of fechamentos) {
    if (f.gorjeta_profissional_id !== null && numero(f.gorjetas) > 0) pessoa(f.gorjeta_profissional_id, f.nome, f.cor).gorjetas += numero(f.gorjetas);
  }
  const ordenar = <T extends { nome: string }>(a: T & { valor: number }, b: T & { valor: number }) =>
    b.valor - a.valor || (a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : 0);

  return {
    de: textoData(periodo.inicio),
    ate: textoData(periodo.fim - MINUTOS_DIA),
    faturamento: reais(faturamento),
    agendamentos,
    concluidos,
    ticket_medio: reais(concluidos === 0 ? 0 : Math.round(faturamento / concluidos)),
    taxa_faltas: taxa(somar(dias, (d) => d.faltas)),
    taxa_cancelamentos: taxa(somar(dias, (d) => d.cancelados)),
    clientes_novos: numero(clientes.total) - numero(clientes.recorrentes),
    clientes_recorrentes: numero(clientes.recorrentes),
    gorjetas: reais(somar(fechamentos, (f) => f.gorjetas)),
    descontos: reais(somar(fechamentos, (f) => f.descontos)),
    por_dia: porDia,
    // Most revenue first; lines without a professional last.
    por_profissional: [...pessoas.values()]
      .map((p) => ({ ...p, valor: p.centavos }))
      .sort((a, b) => Number(a.id === null) - Number(b.id === null) || ordenar(a, b))
      .map((p) => ({
        id: p.id, nome: p.nome, cor: p.cor, faturamento: reais(p.centavos), agendamentos: p.agendamentos,
        comissao: reais(p.comissao), gorjetas: reais(p.gorjetas),
      })),
    por_servico: porServico
      .map((s) => ({ id: s.id, nome: s.nome, quantidade: numero(s.quantidade), valor: numero(s.centavos) }))
      .sort(ordenar)
      .map((s) => ({ id: s.id, nome: s.nome, quantidade: s.quantidade, faturamento: reais(s.valor) })),
    por_forma: formas.map((f) => ({ forma: f.forma, forma_label: FORMA_PAGAMENTO_LABEL[f.forma], valor: reais(f.centavos) })),
  };
}

// The CSV export: one row per appointment of the period, for a spreadsheet in Portuguese.

const CABECALHO = ['Data', 'Início', 'Cliente', 'Serviços', 'Profissionais', 'Status', 'Subtotal', 'Desconto', 'Gorjeta', 'Total', 'Pagamento'];

/** Cents as "1234,50": a decimal comma and no thousands mark, which a spreadsheet reads as a number. */
function decimal(centavos: number): string {
  return `${Math.floor(centavos / 100)},${String(centavos % 100).padStart(2, '0')}`;
}

/** A text cell: a leading = + - @ would be run as a formula, so it is kept as text with a quote mark. */
function texto(valor: string): string {
  return /^[=+\-@]/.test(valor) ? `'${valor}` : valor;
}

/** A field quoted when it holds the separator, a quote or a line break. */
function campo(valor: string): string {
  return /[;"\r\n]/.test(valor) ? `"${valor.replace(/"/g, '""')}"` : valor;
}

interface LinhaCsv {
  inicio: string;
  cliente: string;
  servicos: string[];
  profissionais: string[];
  status: keyof typeof STATUS_LABEL;
  subtotal: number;
  pagamento: { desconto: number; gorjeta: number; total: number; troco: number; formas: { forma: FormaPagamento; centavos: number }[] } | null;
}

/** The cash handed over less the change, so a row's payments add up to its total. */
function descricaoDoPagamento(p: NonNullable<LinhaCsv['pagamento']>): string {
  let troco = p.troco;
  return p.formas.map((f) => {
    let centavos = f.centavos;
    if (f.forma === 'dinheiro' && troco > 0) {
      const tirado = Math.min(troco, centavos);
      centavos -= tirado;
      troco -= tirado;
    }
    return `${FORMA_PAGAMENTO_LABEL[f.forma]} ${decimal(centavos)}`;
  }).join(' + ');
}

function linhaCsv(l: LinhaCsv): string {
  const p = l.pagamento;
  const celulas = [
    `${l.inicio.slice(8, 10)}/${l.inicio.slice(5, 7)}/${l.inicio.slice(0, 4)}`,
    l.inicio.slice(11, 16),
    texto(l.cliente),
    texto(l.servicos.join(', ')),
    texto(l.profissionais.join(', ')),
    STATUS_LABEL[l.status],
    decimal(l.subtotal),
    decimal(p?.desconto ?? 0),
    decimal(p?.gorjeta ?? 0),
    decimal(p?.total ?? l.subtotal),
    p ? texto(descricaoDoPagamento(p)) : '',
  ];
  return celulas.map(campo).join(';');
}

/** The period's appointments as CSV: UTF-8 with a BOM, ";" between fields, CRLF between rows. */
export async function csvDoPeriodo(ctx: Contexto, estabelecimentoId: number, periodo: Periodo): Promise<string> {
  const { k } = ctx.banco;
  const agendamentos = await doPeriodo(k, estabelecimentoId, periodo)
    .innerJoin('clientes as c', 'c.id', 'a.cliente_id')
    .leftJoin('pagamentos as p', 'p.agendamento_id', 'a.id')
    .select([
      'a.id', 'a.inicio', 'a.status', 'c.nome', 'p.agendamento_id as pago', 'p.desconto_centavos', 'p.gorjeta_centavos',
      'p.total_centavos', 'p.troco_centavos',
    ])
    .orderBy('a.inicio').orderBy('a.id')
    .execute();
  const itens = await doPeriodo(k, estabelecimentoId, periodo)
    .innerJoin('agendamento_itens as i', 'i.agendamento_id', 'a.id')
    .innerJoin('servicos as s', 's.id', 'i.servico_id')
    .leftJoin('profissionais as pr', 'pr.id', 'i.profissional_id')
    .select(['i.agendamento_id', 's.nome as servico', 'pr.nome as profissional', 'i.preco_centavos'])
    .orderBy('i.agendamento_id').orderBy('i.ordem').orderBy('i.id')
    .execute();
  const formas = await doPeriodo(k, estabelecimentoId, periodo)
    .innerJoin('pagamento_formas as f', 'f.agendamento_id', 'a.id')
    .select(['f.agendamento_id', 'f.forma', 'f.valor_centavos'])
    .orderBy('f.agendamento_id').orderBy('f.id')
    .execute();

  const linhas = new Map<number, LinhaCsv>(agendamentos.map((a) => [a.id, {
    inicio: a.inicio, cliente: a.nome, servicos: [], profissionais: [], status: a.status, subtotal: 0,
    pagamento: a.pago === null ? null : {
      desconto: numero(a.desconto_centavos), gorjeta: numero(a.gorjeta_centavos), total: numero(a.total_centavos),
      troco: numero(a.troco_centavos), formas: [],
    },
  }]));
  for (const i of itens) {
    const l = linhas.get(i.agendamento_id);
    if (!l) continue;
    l.servicos.push(i.servico);
    if (i.profissional !== null && !l.profissionais.includes(i.profissional)) l.profissionais.push(i.profissional);
    l.subtotal += i.preco_centavos;
  }
  for (const f of formas) linhas.get(f.agendamento_id)?.pagamento?.formas.push({ forma: f.forma, centavos: f.valor_centavos });
  return `\uFEFF${[CABECALHO.join(';'), ...[...linhas.values()].map(linhaCsv)].map((l) => `${l}\r\n`).join('')}`;
}
