import {
  FORMA_PAGAMENTO_LABEL, FORMAS_PAGAMENTO, STATUS_LABEL, type CaixaJson, type FormaPagamento, type RelatorioJson,
} from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import type { Consultas } from '../db/conexao.js';
import { MINUTOS_DIA, textoData, textoDataHora } from '../tempo.js';
import { contarSe, doPeriodo, figurasDosDias, numero, type FigurasDoDia, type Periodo } from './relatorio_dias.js';
import { reais } from './texto.js';

// Every figure is summed by the database over the period's appointments (by their start, a wall-clock
// value in the establishment's zone, so a day here is the establishment's day); only the few grouped
// rows come back; a period's report adds up the figures kept per day (relatorio_dias.ts). Money stays
// in integer cents until the reply.

export type { Periodo };

const SEM_PROFISSIONAL = 'Sem profissional';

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
  linhas: { forma: FormaPagamento; centavos: unknown; quantidade: unknown }[], troco: number,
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

/** A line's commission in cents: its value at a share in hundredths of a percent, rounded half up. */
const comissaoDaLinha = (liquido: number, centesimos: number): number => Math.floor((liquido * centesimos + 5000) / 10000);

/**
 * A period's figures (see the reply's definitions): its days' figures added up, and its clients, who
 * do not add up by day (a client of two days is one client), counted over the whole period. The
 * queries do not depend on each other, so PostgreSQL runs them side by side.
 */
export async function relatorioDoPeriodo(ctx: Contexto, estabelecimentoId: number, periodo: Periodo): Promise<RelatorioJson> {
  const { k } = ctx.banco;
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
  const [dias, contagemClientes, profissionais, servicos, proprias] = await Promise.all([
    figurasDosDias(ctx, estabelecimentoId, periodo), clientes,
    k.selectFrom('profissionais').select(['id', 'nome', 'cor', 'comissao_centesimos']).where('estabelecimento_id', '=', estabelecimentoId).execute(),
    k.selectFrom('servicos').select(['id', 'nome']).where('estabelecimento_id', '=', estabelecimentoId).execute(),
    k.selectFrom('comissoes_servico as cs').innerJoin('profissionais as p', 'p.id', 'cs.profissional_id')
      .select(['cs.profissional_id', 'cs.servico_id', 'cs.centesimos']).where('p.estabelecimento_id', '=', estabelecimentoId).execute(),
  ]);
  const todos = [...dias.values()];
  const total = (campo: (d: FigurasDoDia) => number) => todos.reduce((s, d) => s + campo(d), 0);
  const faturamentoDo = (d: FigurasDoDia) => d.linhas.reduce((s, [, , liquido, quantidade]) => s + liquido * quantidade, 0);

  const agendamentos = total((d) => d.agendamentos);
  const concluidos = total((d) => d.concluidos);
  const faturamento = total(faturamentoDo);
  const taxa = (n: number) => (agendamentos === 0 ? 0 : n / agendamentos);

  const porDia: RelatorioJson['por_dia'] = [];
  for (let d = periodo.inicio; d < periodo.fim; d += MINUTOS_DIA) {
    const figuras = dias.get(textoData(d));
    porDia.push({ dia: textoData(d), faturamento: reais(figuras ? faturamentoDo(figuras) : 0), agendamentos: figuras?.agendamentos ?? 0 });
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
  const porForma = new Map<FormaPagamento, { forma: FormaPagamento; centavos: number; quantidade: number }>();
  for (const dia of todos) {
    for (const [profissional, servico, liquido, quantidade] of dia.linhas) {
      const p = pessoa(profissional);
      p.valor += liquido * quantidade;
      if (profissional !== null) {
        const centesimos = porServicoDe.get(`${profissional}:${servico}`) ?? cadastro.get(profissional)?.comissao_centesimos ?? 0;
        p.comissao += comissaoDaLinha(liquido, centesimos) * quantidade;
      }
      const s = porServico.get(servico) ?? { id: servico, nome: nomesServicos.get(servico) ?? '', quantidade: 0, valor: 0 };
      s.quantidade += quantidade;
      s.valor += liquido * quantidade;
      porServico.set(servico, s);
    }
    for (const [profissional, quantidade] of dia.atendimentos) pessoa(profissional).agendamentos += quantidade;
    for (const [profissional, centavos] of dia.gorjetas) if (profissional !== null) pessoa(profissional).gorjetas += centavos;
    for (const [forma, centavos, quantidade] of dia.formas) {
      const f = porForma.get(forma) ?? { forma, centavos: 0, quantidade: 0 };
      f.centavos += centavos;
      f.quantidade += quantidade;
      porForma.set(forma, f);
    }
  }
  const formas = liquidoPorForma([...porForma.values()], total((d) => d.troco));
  const ordenar = (a: { nome: string; valor: number }, b: { nome: string; valor: number }) =>
    b.valor - a.valor || (a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : 0);

  return {
    de: textoData(periodo.inicio),
    ate: textoData(periodo.fim - MINUTOS_DIA),
    faturamento: reais(faturamento),
    agendamentos,
    concluidos,
    ticket_medio: reais(concluidos === 0 ? 0 : Math.round(faturamento / concluidos)),
    taxa_faltas: taxa(total((d) => d.faltas)),
    taxa_cancelamentos: taxa(total((d) => d.cancelados)),
    clientes_novos: numero(contagemClientes.total) - numero(contagemClientes.recorrentes),
    clientes_recorrentes: numero(contagemClientes.recorrentes),
    gorjetas: reais(total((d) => d.gorjetas.reduce((s, [, centavos]) => s + centavos, 0))),
    descontos: reais(total((d) => d.descontos)),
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
