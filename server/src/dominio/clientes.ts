import type { ClienteDetalheJson, ClienteJson, CorpoCliente, RespostaClientes } from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import { naoEncontrado, requisicaoInvalida } from '../http/erros.js';
import { dataHoraNoFuso } from '../tempo.js';
import { agendamentosDoCliente, type AgendamentoJson } from './agendamentos.js';
import { normalizar, padraoContem } from './texto.js';

const POR_PAGINA = 20;
const MAX_PAGINA = 100000;

const COLUNAS_CLIENTE = `c.id, c.nome, c.telefone, c.email, c.data_nascimento, c.observacoes, c.created_at,
  (SELECT COUNT(*) FROM agendamentos a WHERE a.cliente_id = c.id) AS total_agendamentos`;
const SELECT_CLIENTES = `SELECT ${COLUNAS_CLIENTE} FROM clientes c`;

function clientePorId(ctx: Contexto, estabelecimentoId: number, id: number): ClienteJson {
  const cliente = ctx.q(`${SELECT_CLIENTES} WHERE c.id = ? AND c.estabelecimento_id = ?`).get(id, estabelecimentoId) as
    | ClienteJson
    | undefined;
  if (!cliente) throw naoEncontrado('Cliente não encontrado.');
  return cliente;
}

interface Termos {
  nome: string;
  email: string;
  digitos: string;
}

/** What a search compares: the name without case or accents, the e-mail in lower case, the phone's digits. */
function termosDe(busca: string): Termos {
  return { nome: normalizar(busca), email: busca.toLowerCase(), digitos: busca.replace(/\D/g, '') };
}

/** Name (any part, without case or accents), phone digits or e-mail. */
function filtroDeBusca(termos: Termos | null): { sql: string; parametros: unknown[] } {
  if (!termos) return { sql: '', parametros: [] };
  const condicoes = ["c.nome_busca LIKE ? ESCAPE '\\'", "LOWER(c.email) LIKE ? ESCAPE '\\'"];
  const parametros: unknown[] = [padraoContem(termos.nome), padraoContem(termos.email)];
  if (termos.digitos) {
    condicoes.push('c.telefone LIKE ?');
    parametros.push(`%${termos.digitos}%`);
  }
  return { sql: ` AND (${condicoes.join(' OR ')})`, parametros };
}

// A trigram index finds nothing shorter than three characters.
const MINIMO_TRIGRAMA = 3;
const frase = (coluna: string, texto: string) => `${coluna} : "${texto.replaceAll('"', '""')}"`;

/**
 * The FTS5 query whose rows include every client the LIKE conditions accept, or null when a term
 * is too short for the trigram index and the clients must be read one by one.
 */
function consultaDeTrigramas(termos: Termos): string | null {
  const frases = [frase('nome_busca', termos.nome), frase('email', termos.email)];
  if (termos.digitos) frases.push(frase('telefone', termos.digitos));
  const curto = [termos.nome, termos.email, termos.digitos].some((t) => t !== '' && [...t].length < MINIMO_TRIGRAMA);
  return curto ? null : frases.join(' OR ');
}

/**
 * One page of the clients in name order, 20 a page, and the total, in one query. A search of three
 * characters or more starts from the trigram index and counts what it found; without a search, or
 * with a shorter one, the page walks the name index and stops at 20 while a subquery, run once, counts.
 */
export function paginaDeClientes(ctx: Contexto, estabelecimentoId: number, pagina: number, busca: string | undefined): RespostaClientes {
  if (pagina > MAX_PAGINA) throw requisicaoInvalida('Página inválida.');
  const termos = busca ? termosDe(busca) : null;
  const { sql, parametros } = filtroDeBusca(termos);
  const trigramas = termos ? consultaDeTrigramas(termos) : null;
  const limite = [POR_PAGINA, (pagina - 1) * POR_PAGINA];
  // CROSS JOIN keeps SQLite from walking the name index and probing the FTS table for each client.
  const origem = trigramas === null
    ? 'clientes c'
    : '(SELECT rowid AS id FROM clientes_busca WHERE clientes_busca MATCH ?) b CROSS JOIN clientes c ON c.id = b.id';
  const linhas = (trigramas === null
    ? ctx.q(
      `SELECT ${COLUNAS_CLIENTE}, (SELECT COUNT(*) FROM clientes c WHERE c.estabelecimento_id = ?${sql}) AS total
       FROM clientes c WHERE c.estabelecimento_id = ?${sql} ORDER BY c.nome_busca, c.id LIMIT ? OFFSET ?`,
    ).all(estabelecimentoId, ...parametros, estabelecimentoId, ...parametros, ...limite)
    : ctx.q(
      `WITH achados AS (
         SELECT c.id, c.nome_busca, COUNT(*) OVER () AS total FROM ${origem}
         WHERE c.estabelecimento_id = ?${sql} ORDER BY c.nome_busca, c.id LIMIT ? OFFSET ?)
       SELECT ${COLUNAS_CLIENTE}, achados.total FROM achados JOIN clientes c ON c.id = achados.id
       ORDER BY achados.nome_busca, achados.id`,
    ).all(trigramas, estabelecimentoId, ...parametros, ...limite)) as (ClienteJson & { total: number })[];
  // A page past the end brings no row to carry the total.
  const total = linhas[0]?.total ?? (pagina === 1 ? 0 : contarClientes(ctx, estabelecimentoId, origem, trigramas, sql, parametros));
  const data = linhas.map(({ total: _total, ...cliente }) => cliente);
  return {
    data,
    meta: { current_page: pagina, last_page: Math.max(1, Math.ceil(total / POR_PAGINA)), per_page: POR_PAGINA, total },
  };
}

function contarClientes(ctx: Contexto, estabelecimentoId: number, origem: string, trigramas: string | null, sql: string, parametros: unknown[]): number {
  return ctx.q(`SELECT COUNT(*) FROM ${origem} WHERE c.estabelecimento_id = ?${sql}`).pluck()
    .get(...(trigramas === null ? [] : [trigramas]), estabelecimentoId, ...parametros) as number;
}

/** The client with their history, newest first; the count of future appointments lets the app say what a deletion takes with it. */
export function clienteComHistorico(
  ctx: Contexto,
  acesso: { estabelecimentoId: number; fuso: string },
  id: number,
): { cliente: ClienteDetalheJson; agendamentos: AgendamentoJson[] } {
  const cliente = clientePorId(ctx, acesso.estabelecimentoId, id);
  const agora = dataHoraNoFuso(ctx.agora(), acesso.fuso);
  const agendamentosFuturos = ctx.q('SELECT COUNT(*) FROM agendamentos WHERE cliente_id = ? AND inicio >= ?').pluck()
    .get(cliente.id, agora) as number;
  return {
    cliente: { ...cliente, agendamentos_futuros: agendamentosFuturos },
    agendamentos: agendamentosDoCliente(ctx, acesso.estabelecimentoId, cliente.id),
  };
}

export function criarCliente(ctx: Contexto, acesso: { estabelecimentoId: number; fuso: string }, c: CorpoCliente): ClienteJson {
  const id = Number(ctx.q(
    `INSERT INTO clientes (estabelecimento_id, nome, nome_busca, telefone, email, data_nascimento, observacoes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(acesso.estabelecimentoId, c.nome, normalizar(c.nome), c.telefone, c.email, c.data_nascimento, c.observacoes,
    dataHoraNoFuso(ctx.agora(), acesso.fuso)).lastInsertRowid);
  return clientePorId(ctx, acesso.estabelecimentoId, id);
}

export function atualizarCliente(ctx: Contexto, estabelecimentoId: number, id: number, ler: () => CorpoCliente): ClienteJson {
  const { id: existente } = clientePorId(ctx, estabelecimentoId, id);
  const c = ler();
  ctx.q(
    `UPDATE clientes SET nome = ?, nome_busca = ?, telefone = ?, email = ?, data_nascimento = ?, observacoes = ?
     WHERE id = ?`,
  ).run(c.nome, normalizar(c.nome), c.telefone, c.email, c.data_nascimento, c.observacoes, existente);
  return clientePorId(ctx, estabelecimentoId, existente);
}

/** The client's appointments go too (the app warns that this cannot be undone). */
export function excluirCliente(ctx: Contexto, estabelecimentoId: number, id: number): void {
  const { id: existente } = clientePorId(ctx, estabelecimentoId, id);
  ctx.db.transaction(() => {
    ctx.q('DELETE FROM agendamentos WHERE cliente_id = ?').run(existente);
    ctx.q('DELETE FROM clientes WHERE id = ?').run(existente);
  })();
}
