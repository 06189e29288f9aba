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
  // PostgreSQL hands a date back as its "yyyy-MM-dd" text, and a cast costs far less than to_char.
  return motor === 'postgres' ? sql<string>`cast(${sql.ref(coluna)} as date)` : sql<string>`substr(${sql.ref(coluna)}, 1, 10)`;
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

/** Payments by method, summed by the database. */
function formasDoPeriodo(k: Consultas, estabelecimentoId: number, periodo: Periodo) {
  return doPeriodo(k, estabelecimentoId, periodo)
    .innerJoin('pagamento_formas as f', 'f.agendamento_id', 'a.id')
    .select((eb) => ['f.forma', eb.fn.sum<number>('f.valor_centavos').as('centavos'), eb.fn.countAll<number>().as('quantidade')])
    .groupBy('f.forma')
    .execute();
}

/** In the methods' order; the change comes out of cash, the only method that can have it. */
function liquidoPorForma(
  linhas: Awaited<ReturnType<typeof formasDoPeriodo>>, troco: number,
): { forma: FormaPagamento; centavos: number; quantidade: number }[] {
  const porNome = new Map(linhas.map((l) => [l.forma, l]));
  return FORMAS_PAGAMENTO.flatMap((forma) => {
    const l = porNome.get(forma);
    if (!l) return [];
    const centavos = numero(l.centavos) - (forma === 'dinheiro' ? troco : 0);
    return [{ forma, centavos, quantidade: numero(l.quantidade) }];
  });
}

/** The closings of the period, counted and summed. */
function fechamentosDoPeriodo(k: Consultas, estabelecimentoId: number, periodo: Periodo) {
  return doPeriodo(k, estabelecimentoId, periodo)
    .innerJoin('pagamentos as p', 'p.agendamento_id', 'a.id')
    .select((eb) => [
      eb.fn.countAll<number>().as('fechamentos'),
      eb.fn.sum<number>('p.total_centavos').as('total'),
      eb.fn.sum<number>('p.gorjeta_centavos').as('gorjetas'),
      eb.fn.sum<number>('p.desconto_centavos').as('descontos'),
      eb.fn.sum<number>('p.troco_centavos').as('troco'),
    ])
    .executeTakeFirstOrThrow();
}

const somar = <T>(linhas: T[], campo: (l: T) => unknown): number => linhas.reduce((s, l) => s + numero(campo(l)), 0);

/** A day's cash: what came in by method, tips, discounts, and the appointments concluded without payment. */
export async function caixaDoDia(ctx: Contexto, estabelecimentoId: number, dia: number): Promise<CaixaJson> {
  const { k } = ctx.banco;
  const periodo = { inicio: dia, fim: dia + MINUTOS_DIA };
  const fechamentos = await fechamentosDoPeriodo(k, estabelecimentoId, periodo);
  const formas = liquidoPorForma(await formasDoPeriodo(k, estabelecimentoId, periodo), numero(fechamentos.troco));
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
    recebido: reais(numero(fechamentos.total)),
    gorjetas: reais(numero(fechamentos.gorjetas)),
    descontos: reais(numero(fechamentos.descontos)),
    atendimentos: numero(fechamentos.fechamentos),
    por_forma: formas.map((f) => ({ forma: f.forma, forma_label: FORMA_PAGAMENTO_LABEL[f.forma], valor: reais(f.centavos), quantidade: f.quantidade })),
    sem_pagamento: semPagamento.map((a) => ({ id: a.id, cliente: a.nome, inicio: a.inicio, valor_total: reais(numero(a.centavos)) })),
  };
}

/** 1 when the condition holds, summed: a count of the rows where it does. */
const contarSe = (condicao: Expression<SqlBool> | RawBuilder<unknown>) => sql<number>`sum(case when ${condicao} then 1 else 0 end)`;

/** A line's commission in cents: its value at a share in hundredths of a percent, rounded half up. */
const comissaoDaLinha = (liquido: number, centesimos: number): number => Math.floor((liquido * centesimos + 5000) / 10000);

/**
 * A period's figures (see the reply's definitions) from a handful of grouped queries, each reading the
 * period's rows once: the appointments with their closings by day and tipped professional; the concluded
 * lines by day, professional, service and value (so that each line's commission is rounded on its own);
 * each professional's appointments; the payments by method; the clients. They do not depend on each
 * other, so PostgreSQL runs them side by side.
 */
export async function relatorioDoPeriodo(ctx: Contexto, estabelecimentoId: number, periodo: Periodo): Promise<RelatorioJson> {
  const { k, motor } = ctx.banco;
  const dia = diaDe(motor, 'a.inicio');

  const porDiaEGorjeta = doPeriodo(k, estabelecimentoId, periodo)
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
  const linhas = linhasConcluidas(k, estabelecimentoId, periodo)
    .select((eb) => [dia.as('dia'), 'i.profissional_id', 'i.servico_id', LIQUIDO.as('liquido'), eb.fn.countAll<number>().as('quantidade')])
    .groupBy([dia, 'i.profissional_id', 'i.servico_id', LIQUIDO])
    .execute();
  const atendimentosPorProfissional = linhasConcluidas(k, estabelecimentoId, periodo)
    .select((eb) => ['i.profissional_id', eb.fn.count<number>('a.id').distinct().as('agendamentos')])
    .groupBy('i.profissional_id')
    .execute();
  // New: the client's first appointment ever that was not cancelled falls in the period.
  const clientes = k.selectFrom(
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
  const [dias, porLinha, atendimentos, formasBrutas, contagemClientes, profissionais, servicos, proprias] = await Promise.all([
    porDiaEGorjeta, linhas, atendimentosPorProfissional, formasDoPeriodo(k, estabelecimentoId, periodo), clientes,
    k.selectFrom('profissionais').select(['id', 'nome', 'cor', 'comissao_centesimos']).where('estabelecimento_id', '=', estabelecimentoId).execute(),
    k.selectFrom('servicos').select(['id', 'nome']).where('estabelecimento_id', '=', estabelecimentoId).execute(),
    k.selectFrom('comissoes_servico as cs').innerJoin('profissionais as p', 'p.id', 'cs.profissional_id')
      .select(['cs.profissional_id', 'cs.servico_id', 'cs.centesimos']).where('p.estabelecimento_id', '=', estabelecimentoId).execute(),
  ]);
  const formas = liquidoPorForma(formasBrutas, somar(dias, (d) => d.troco));

  const agendamentos = somar(dias, (d) => d.agendamentos);
  const concluidos = somar(dias, (d) => d.concluidos);
  const faturamento = somar(porLinha, (l) => numero(l.liquido) * numero(l.quantidade));
  const taxa = (n: number) => (agendamentos === 0 ? 0 : n / agendamentos);

  const doDia = new Map<string, { faturamento: number; agendamentos: number }>();
  const somaDoDia = (texto: string) => {
    const soma = doDia.get(texto) ?? { faturamento: 0, agendamentos: 0 };
    doDia.set(texto, soma);
    return soma;
  };
  for (const d of dias) somaDoDia(d.dia).agendamentos += numero(d.agendamentos);
  for (const l of porLinha) somaDoDia(l.dia).faturamento += numero(l.liquido) * numero(l.quantidade);
  const porDia: RelatorioJson['por_dia'] = [];
  for (let d = periodo.inicio; d < periodo.fim; d += MINUTOS_DIA) {
    const soma = doDia.get(textoData(d));
    porDia.push({ dia: textoData(d), faturamento: reais(soma?.faturamento ?? 0), agendamentos: soma?.agendamentos ?? 0 });
  }

  // Tips go to their professional in full, also one who had no concluded line in the period.
  const cadastro = new Map(profissionais.map((p) => [p.id, p]));
  const porServicoDe = new Map(proprias.map((c) => [`${c.profissional_id}:${c.servico_id}`, c.centesimos]));
  type Pessoa = { id: number | null; nome: string; cor: string | null; valor: number; agendamentos: number; comissao: number; gorjetas: number };
  const pessoas = new Map<number | null, Pessoa>();
  const pessoa = (id: number | null): Pessoa => {
    let p = pessoas.get(id);
    if (!p) {
      const c = id === null ? undefined : cadastro.get(id);
      p = { id, nome: c?.nome ?? SEM_PROFISSIONAL, cor: c?.cor ?? null, valor: 0, agendamentos: 0, comissao: 0, gorjetas: 0 };
      pessoas.set(id, p);
    }
    return p;
  };
  const nomesServicos = new Map(servicos.map((s) => [s.id, s.nome]));
  const porServico = new Map<number, { id: number; nome: string; quantidade: number; valor: number }>();
  for (const l of porLinha) {
    const [liquido, quantidade] = [numero(l.liquido), numero(l.quantidade)];
    const p = pessoa(l.profissional_id);
    p.valor += liquido * quantidade;
    if (l.profissional_id !== null) {
      const centesimos = porServicoDe.get(`${l.profissional_id}:${l.servico_id}`) ?? cadastro.get(l.profissional_id)?.comissao_centesimos ?? 0;
      p.comissao += comissaoDaLinha(liquido, centesimos) * quantidade;
    }
    const s = porServico.get(l.servico_id) ?? { id: l.servico_id, nome: nomesServicos.get(l.servico_id) ?? '', quantidade: 0, valor: 0 };
    s.quantidade += quantidade;
    s.valor += liquido * quantidade;
    porServico.set(l.servico_id, s);
  }
  for (const a of atendimentos) pessoa(a.profissional_id).agendamentos = numero(a.agendamentos);
  for (const d of dias) {
    if (d.gorjeta_profissional_id !== null && numero(d.gorjetas) > 0) pessoa(d.gorjeta_profissional_id).gorjetas += numero(d.gorjetas);
  }
  const ordenar = (a: { nome: string; valor: number }, b: { nome: string; valor: number }) =>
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
    clientes_novos: numero(contagemClientes.total) - numero(contagemClientes.recorrentes),
    clientes_recorrentes: numero(contagemClientes.recorrentes),
    gorjetas: reais(somar(dias, (d) => d.gorjetas)),
    descontos: reais(somar(dias, (d) => d.descontos)),
    por_dia: porDia,
    // Most revenue first; lines without a professional last.
    por_profissional: [...pessoas.values()]
      .sort((a, b) => Number(a.id === null) - Number(b.id === null) || ordenar(a, b))
      .map((p) => ({
        id: p.id, nome: p.nome, cor: p.cor, faturamento: reais(p.valor), agendamentos: p.agendamentos,
        comissao: reais(p.comissao), gorjetas: reais(p.gorjetas),
      })),
    por_servico: [...porServico.values()].sort(ordenar)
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
