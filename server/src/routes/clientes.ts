import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { agendamentosDoCliente } from '../dominio/agendamentos.js';
import { normalizar, padraoContem } from '../dominio/texto.js';
import { naoEncontrado, requisicaoInvalida } from '../http/erros.js';
import { acessoDe } from '../http/sessao.js';
import { corpoObjeto, idDoCaminho, inteiroDaQuery, textoDaQuery, Validador, type Corpo } from '../http/validacao.js';
import { dataHoraNoFuso } from '../tempo.js';

const POR_PAGINA = 20;

interface LinhaCliente {
  id: number;
  nome: string;
  telefone: string | null;
  email: string | null;
  data_nascimento: string | null;
  observacoes: string | null;
  created_at: string;
  total_agendamentos: number;
}

const SELECT_CLIENTES = `
  SELECT c.id, c.nome, c.telefone, c.email, c.data_nascimento, c.observacoes, c.created_at,
         (SELECT COUNT(*) FROM agendamentos a WHERE a.cliente_id = c.id) AS total_agendamentos
  FROM clientes c`;

function clientePorId(ctx: Contexto, estabelecimentoId: number, id: number): LinhaCliente {
  const cliente = ctx.q(`${SELECT_CLIENTES} WHERE c.id = ? AND c.estabelecimento_id = ?`).get(id, estabelecimentoId) as
    | LinhaCliente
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

function lerCliente(corpo: Corpo) {
  const v = new Validador(corpo);
  const dados = {
    nome: v.texto('nome', { max: 120, obrigatorio: 'Informe o nome.' }),
    telefone: v.telefone('telefone'),
    email: v.email('email'),
    data_nascimento: v.data('data_nascimento'),
    observacoes: v.texto('observacoes', { max: 2000 }),
  };
  v.concluir();
  return dados as typeof dados & { nome: string };
}

export function rotasClientes(app: FastifyInstance, ctx: Contexto): void {
  app.get('/clientes', async (req) => {
    const { estabelecimentoId } = acessoDe(req);
    const pagina = inteiroDaQuery(req.query, 'page') ?? 1;
    if (pagina > 100000) throw requisicaoInvalida('Página inválida.');
    const { sql, parametros } = filtroDeBusca(textoDaQuery(req.query, 'busca', 120));
    const total = ctx.q(`SELECT COUNT(*) FROM clientes c WHERE c.estabelecimento_id = ?${sql}`).pluck()
      .get(estabelecimentoId, ...parametros) as number;
    const data = ctx.q(`${SELECT_CLIENTES} WHERE c.estabelecimento_id = ?${sql} ORDER BY c.nome_busca, c.id LIMIT ? OFFSET ?`)
      .all(estabelecimentoId, ...parametros, POR_PAGINA, (pagina - 1) * POR_PAGINA) as LinhaCliente[];
    return {
      data,
      meta: { current_page: pagina, last_page: Math.max(1, Math.ceil(total / POR_PAGINA)), per_page: POR_PAGINA, total },
    };
  });

  // The count of future appointments lets the app say what a deletion takes with it.
  app.get('/clientes/:id', async (req) => {
    const { estabelecimentoId, fuso } = acessoDe(req);
    const cliente = clientePorId(ctx, estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    const agora = dataHoraNoFuso(ctx.agora(), fuso);
    const agendamentosFuturos = ctx.q('SELECT COUNT(*) FROM agendamentos WHERE cliente_id = ? AND inicio >= ?').pluck()
      .get(cliente.id, agora) as number;
    return {
      data: { ...cliente, agendamentos_futuros: agendamentosFuturos },
      agendamentos: agendamentosDoCliente(ctx, estabelecimentoId, cliente.id),
    };
  });

  app.post('/clientes', async (req, reply) => {
    const { estabelecimentoId, fuso } = acessoDe(req);
    const c = lerCliente(corpoObjeto(req.body));
    const id = Number(ctx.q(
      `INSERT INTO clientes (estabelecimento_id, nome, nome_busca, telefone, email, data_nascimento, observacoes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(estabelecimentoId, c.nome, normalizar(c.nome), c.telefone, c.email, c.data_nascimento, c.observacoes, dataHoraNoFuso(ctx.agora(), fuso)).lastInsertRowid);
    return reply.code(201).send({ data: clientePorId(ctx, estabelecimentoId, id) });
  });

  app.put('/clientes/:id', async (req) => {
    const { estabelecimentoId } = acessoDe(req);
    const { id } = clientePorId(ctx, estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    const c = lerCliente(corpoObjeto(req.body));
    ctx.q(
      `UPDATE clientes SET nome = ?, nome_busca = ?, telefone = ?, email = ?, data_nascimento = ?, observacoes = ?
       WHERE id = ?`,
    ).run(c.nome, normalizar(c.nome), c.telefone, c.email, c.data_nascimento, c.observacoes, id);
    return { data: clientePorId(ctx, estabelecimentoId, id) };
  });

  app.delete('/clientes/:id', async (req) => {
    const { estabelecimentoId } = acessoDe(req);
    const { id } = clientePorId(ctx, estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    // The client's appointments go too (the app warns that this cannot be undone).
    ctx.db.transaction(() => {
      ctx.q('DELETE FROM agendamentos WHERE cliente_id = ?').run(id);
      ctx.q('DELETE FROM clientes WHERE id = ?').run(id);
    })();
    return { message: 'Cliente excluído.' };
  });
}
