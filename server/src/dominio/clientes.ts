import type { ClienteDetalheJson, ClienteJson, CorpoCliente, RespostaClientes } from '@quenda/contract';
import { sql, type ExpressionBuilder, type QueryCreator, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Contexto } from '../contexto.js';
import type { Consultas, Motor } from '../db/conexao.js';
import type { Esquema, TabelaClientes } from '../db/esquema.js';
import { naoEncontrado, requisicaoInvalida } from '../http/erros.js';
import { dataHoraNoFuso } from '../tempo.js';
import { agendamentosDoCliente, type AgendamentoJson } from './agendamentos.js';
import { registrarEvento, registrarEventos } from './eventos.js';
import { normalizar, padraoContem } from './texto.js';

const POR_PAGINA = 20;
const MAX_PAGINA = 100000;

/** The schema with the clients named `c`, as every query here reads them. */
type ComClientes = Esquema & { c: TabelaClientes };
type DeClientes = SelectQueryBuilder<ComClientes, 'c', object>;

/** A client's columns as the API shows them, their appointments counted. */
function colunasDoCliente(eb: ExpressionBuilder<ComClientes, 'c'>) {
  return [
    'c.id', 'c.nome', 'c.telefone', 'c.email', 'c.data_nascimento', 'c.observacoes', 'c.created_at',
    eb.selectFrom('agendamentos as a').select((a) => a.fn.countAll().as('n')).whereRef('a.cliente_id', '=', 'c.id')
      .as('total_agendamentos'),
  ] as const;
}

interface LinhaCliente {
  id: number;
  nome: string;
  telefone: string | null;
  email: string | null;
  data_nascimento: string | null;
  observacoes: string | null;
  created_at: string;
  total_agendamentos: string | number | bigint | null;
}

const clienteJson = ({ total_agendamentos, ...c }: LinhaCliente): ClienteJson => ({ ...c, total_agendamentos: Number(total_agendamentos) });

async function clientePorId(k: Consultas, estabelecimentoId: number, id: number): Promise<ClienteJson> {
  const cliente = await k.selectFrom('clientes as c').select(colunasDoCliente)
    .where('c.id', '=', id).where('c.estabelecimento_id', '=', estabelecimentoId).executeTakeFirst();
  if (!cliente) throw naoEncontrado('Cliente não encontrado.');
  return clienteJson(cliente);
}

interface Termos {
  nome: string;
  email: string;
  digitos: string;
}

// A phone as people type it: digits with spaces, brackets, dashes, dots or a plus.
const PARECE_TELEFONE = /^[\d\s()+.-]+$/;

/**
 * What a search compares: the name without case or accents, the e-mail in lower case, and the
 * phone's digits when the search is a phone ("Lia 9" must not bring every phone with a 9).
 */
function termosDe(busca: string): Termos {
  const digitos = PARECE_TELEFONE.test(busca) ? busca.replace(/\D/g, '') : '';
  return { nome: normalizar(busca), email: busca.toLowerCase(), digitos };
}

/**
 * Name (any part, without case or accents), phone digits or e-mail. Both sides are already in lower
 * case, so SQLite's case-blind LIKE and PostgreSQL's exact one accept the same rows.
 */
function filtroDeBusca(eb: ExpressionBuilder<ComClientes, 'c'>, termos: Termos) {
  const condicoes = [
    sql<SqlBool>`${eb.ref('c.nome_busca')} like ${padraoContem(termos.nome)} escape '\\'`,
    sql<SqlBool>`lower(${eb.ref('c.email')}) like ${padraoContem(termos.email)} escape '\\'`,
  ];
  if (termos.digitos) condicoes.push(sql<SqlBool>`${eb.ref('c.telefone')} like ${`%${termos.digitos}%`}`);
  return eb.or(condicoes);
}

// A trigram index finds nothing shorter than three characters.
const MINIMO_TRIGRAMA = 3;
const frase = (coluna: string, texto: string) => `${coluna} : "${texto.replaceAll('"', '""')}"`;

/**
 * The FTS5 query whose rows include every client the LIKE conditions accept, or null when a term
 * is too short for the trigram index and the clients must be read one by one. SQLite only:
 * PostgreSQL's trigram indexes serve the LIKE conditions themselves.
 */
function consultaDeTrigramas(motor: Motor, termos: Termos): string | null {
  if (motor !== 'sqlite') return null;
  const frases = [frase('nome_busca', termos.nome), frase('email', termos.email)];
  if (termos.digitos) frases.push(frase('telefone', termos.digitos));
  const curto = [termos.nome, termos.email, termos.digitos].some((t) => t !== '' && [...t].length < MINIMO_TRIGRAMA);
  return curto ? null : frases.join(' OR ');
}

/** The clients of the establishment (those the search accepts), from the trigram matches when there are any. */
function clientesBuscados(k: QueryCreator<Esquema>, estabelecimentoId: number, termos: Termos | null, trigramas: string | null): DeClientes {
  // CROSS JOIN keeps SQLite from walking the name index and probing the FTS table for each client.
  const origem = trigramas === null
    ? k.selectFrom('clientes as c')
    : k.selectFrom(sql<{ id: number }>`(select rowid as id from clientes_busca where clientes_busca match ${trigramas})`.as('b'))
      .crossJoin('clientes as c').whereRef('c.id', '=', 'b.id');
  const daCasa = origem.where('c.estabelecimento_id', '=', estabelecimentoId);
  return termos ? daCasa.where((eb) => filtroDeBusca(eb, termos)) : daCasa;
}

/**
 * One page of the clients in name order, 20 a page, and the total, in one query. A search of three
 * characters or more starts (on SQLite) from the trigram index and counts what it found; without a
 * search, with a shorter one or on PostgreSQL, the page walks the name index and stops at 20 while a
 * subquery, run once, counts.
 */
export async function paginaDeClientes(ctx: Contexto, estabelecimentoId: number, pagina: number, busca: string | undefined): Promise<RespostaClientes> {
  if (pagina > MAX_PAGINA) throw requisicaoInvalida('Página inválida.');
  const { k, motor } = ctx.banco;
  const termos = busca ? termosDe(busca) : null;
  const trigramas = termos ? consultaDeTrigramas(motor, termos) : null;
  const salto = (pagina - 1) * POR_PAGINA;
  const linhas = trigramas === null
    ? await clientesBuscados(k, estabelecimentoId, termos, null)
      .select((eb) => [
        ...colunasDoCliente(eb),
        clientesBuscados(k, estabelecimentoId, termos, null).select((c) => c.fn.countAll().as('n')).as('total'),
      ])
      .orderBy('c.nome_busca').orderBy('c.id').limit(POR_PAGINA).offset(salto).execute()
    : await k.with('achados', (db) => clientesBuscados(db, estabelecimentoId, termos, trigramas)
      .select((eb) => ['c.id', 'c.nome_busca', eb.fn.countAll().over().as('total')])
      .orderBy('c.nome_busca').orderBy('c.id').limit(POR_PAGINA).offset(salto))
      .selectFrom('achados').innerJoin('clientes as c', 'c.id', 'achados.id')
      .select((eb) => [...colunasDoCliente(eb), 'achados.total'])
      .orderBy('achados.nome_busca').orderBy('achados.id').execute();
  // A page past the end brings no row to carry the total.
  const primeira = linhas[0];
  const total = primeira ? Number(primeira.total)
    : pagina === 1 ? 0 : await contarClientes(k, estabelecimentoId, termos, trigramas);
  const data = linhas.map(({ total: _total, ...cliente }) => clienteJson(cliente));
  return {
    data,
    meta: { current_page: pagina, last_page: Math.max(1, Math.ceil(total / POR_PAGINA)), per_page: POR_PAGINA, total },
  };
}

async function contarClientes(k: Consultas, estabelecimentoId: number, termos: Termos | null, trigramas: string | null): Promise<number> {
  const { n } = await clientesBuscados(k, estabelecimentoId, termos, trigramas)
    .select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(n);
}

/** The client with their history, newest first; the count of future appointments lets the app say what a deletion takes with it. */
export async function clienteComHistorico(
  ctx: Contexto,
  acesso: { estabelecimentoId: number; fuso: string },
  id: number,
): Promise<{ cliente: ClienteDetalheJson; agendamentos: AgendamentoJson[] }> {
  const { k } = ctx.banco;
  const cliente = await clientePorId(k, acesso.estabelecimentoId, id);
  const agora = dataHoraNoFuso(ctx.agora(), acesso.fuso);
  const { n } = await k.selectFrom('agendamentos').select((eb) => eb.fn.countAll().as('n'))
    .where('cliente_id', '=', cliente.id).where('inicio', '>=', agora).executeTakeFirstOrThrow();
  return {
    cliente: { ...cliente, agendamentos_futuros: Number(n) },
    agendamentos: await agendamentosDoCliente(ctx, acesso.estabelecimentoId, cliente.id),
  };
}

const colunasGravadas = (c: CorpoCliente) => ({
  nome: c.nome, nome_busca: normalizar(c.nome), telefone: c.telefone, email: c.email, data_nascimento: c.data_nascimento,
  observacoes: c.observacoes,
});

export async function criarCliente(ctx: Contexto, acesso: { estabelecimentoId: number; fuso: string }, c: CorpoCliente): Promise<ClienteJson> {
  const { estabelecimentoId } = acesso;
  return ctx.banco.transacao(async (t) => {
    const { id } = await t.insertInto('clientes')
      .values({ ...colunasGravadas(c), estabelecimento_id: estabelecimentoId, created_at: dataHoraNoFuso(ctx.agora(), acesso.fuso) })
      .returning('id').executeTakeFirstOrThrow();
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'cliente', registroId: id, acao: 'criado' });
    return clientePorId(t, estabelecimentoId, id);
  });
}

/** A missing client is 404 before the body is read, as for every update. */
export async function atualizarCliente(ctx: Contexto, estabelecimentoId: number, id: number, ler: () => CorpoCliente): Promise<ClienteJson> {
  return ctx.banco.transacao(async (t) => {
    const { id: existente } = await clientePorId(t, estabelecimentoId, id);
    await t.updateTable('clientes').set(colunasGravadas(ler())).where('id', '=', existente).execute();
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'cliente', registroId: existente, acao: 'alterado' });
    return clientePorId(t, estabelecimentoId, existente);
  });
}

/** The client's appointments go too (the app warns that this cannot be undone), each announced as deleted. */
export async function excluirCliente(ctx: Contexto, estabelecimentoId: number, id: number): Promise<void> {
  await ctx.banco.transacao(async (t) => {
    const { id: existente } = await clientePorId(t, estabelecimentoId, id);
    const agendamentos = await t.selectFrom('agendamentos').select('id').where('cliente_id', '=', existente).orderBy('id').execute();
    await t.deleteFrom('agendamentos').where('cliente_id', '=', existente).execute();
    await t.deleteFrom('clientes').where('id', '=', existente).execute();
    await registrarEventos(ctx, t, [
      ...agendamentos.map((a) => ({ estabelecimentoId, tipo: 'agendamento' as const, registroId: a.id, acao: 'excluido' as const })),
      { estabelecimentoId, tipo: 'cliente', registroId: existente, acao: 'excluido' },
    ]);
  });
}
