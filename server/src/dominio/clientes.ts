import type { ClienteDetalheJson, ClienteJson, CorpoCliente, RespostaClientes } from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import { naoEncontrado, requisicaoInvalida } from '../http/erros.js';
import { dataHoraNoFuso } from '../tempo.js';
import { agendamentosDoCliente, type AgendamentoJson } from './agendamentos.js';
import { normalizar, padraoContem } from './texto.js';

const POR_PAGINA = 20;
const MAX_PAGINA = 100000;

const SELECT_CLIENTES = `
  SELECT c.id, c.nome, c.telefone, c.email, c.data_nascimento, c.observacoes, c.created_at,
         (SELECT COUNT(*) FROM agendamentos a WHERE a.cliente_id = c.id) AS total_agendamentos
  FROM clientes c`;

function clientePorId(ctx: Contexto, estabelecimentoId: number, id: number): ClienteJson {
  const cliente = ctx.q(`${SELECT_CLIENTES} WHERE c.id = ? AND c.estabelecimento_id = ?`).get(id, estabelecimentoId) as
    | ClienteJson
    | undefined;
  if (!cliente) throw naoEncontrado('Cliente não encontrado.');
  return cliente;
}

/** Name (any part, without case or accents), phone digits or e-mail. */
function filtroDeBusca(busca: string | undefined): { sql: string; parametros: unknown[] } {
  if (!busca) return { sql: '', parametros: [] };
  const condicoes = ["c.nome_busca LIKE ? ESCAPE '\\'", "LOWER(c.email) LIKE ? ESCAPE '\\'"];
  const parametros: unknown[] = [padraoContem(normalizar(busca)), padraoContem(busca.toLowerCase())];
  const digitos = busca.replace(/\D/g, '');
  if (digitos) {
    condicoes.push('c.telefone LIKE ?');
    parametros.push(`%${digitos}%`);
  }
  return { sql: ` AND (${condicoes.join(' OR ')})`, parametros };
}

/** One page of the clients in name order, 20 a page. */
export function paginaDeClientes(ctx: Contexto, estabelecimentoId: number, pagina: number, busca: string | undefined): RespostaClientes {
  if (pagina > MAX_PAGINA) throw requisicaoInvalida('Página inválida.');
  const { sql, parametros } = filtroDeBusca(busca);
  const total = ctx.q(`SELECT COUNT(*) FROM clientes c WHERE c.estabelecimento_id = ?${sql}`).pluck()
    .get(estabelecimentoId, ...parametros) as number;
  const data = ctx.q(`${SELECT_CLIENTES} WHERE c.estabelecimento_id = ?${sql} ORDER BY c.nome_busca, c.id LIMIT ? OFFSET ?`)
    .all(estabelecimentoId, ...parametros, POR_PAGINA, (pagina - 1) * POR_PAGINA) as ClienteJson[];
  return {
    data,
    meta: { current_page: pagina, last_page: Math.max(1, Math.ceil(total / POR_PAGINA)), per_page: POR_PAGINA, total },
  };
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
