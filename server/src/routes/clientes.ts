/*
 * The client routes: each handler reads its input from the path, query or body, calls one domain
 * function scoped by the request's access, and wraps the result. Rules about clients live in the
 * domain functions, not here.
 */
import { corpoCliente, type MensagemJson, type RespostaCliente, type RespostaClienteDetalhe, type RespostaClientes } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { atualizarCliente, clienteComHistorico, criarCliente, excluirCliente, paginaDeClientes } from '../dominio/clientes.js';
import { acessoDe } from '../http/sessao.js';
import { idDoCaminho, inteiroDaQuery, leituraDe, textoDaQuery, validar } from '../http/validacao.js';

export function rotasClientes(app: FastifyInstance, ctx: Contexto): void {
  app.get('/clientes', async (req): Promise<RespostaClientes> => {
    // A request without `page` gets the first page; pages count from 1.
    const pagina = inteiroDaQuery(req.query, 'page') ?? 1;
    const busca = textoDaQuery(req.query, 'busca', 120);
    return paginaDeClientes(ctx, acessoDe(req).estabelecimentoId, pagina, busca);
  });

  app.get('/clientes/:id', async (req): Promise<RespostaClienteDetalhe> => {
    // The history is a sibling of `data` in the reply, not a field of the client.
    const { cliente, agendamentos } = await clienteComHistorico(ctx, acessoDe(req), idDoCaminho(req.params));
    return { data: cliente, agendamentos };
  });

  app.post('/clientes', async (req, reply) => {
    // Checked before the domain call, so an invalid body stores nothing.
    const dados = validar(corpoCliente, req.body);
    const resposta: RespostaCliente = { data: await criarCliente(ctx, acessoDe(req), dados) };
    return reply.code(201).send(resposta);
  });

  app.put('/clientes/:id', async (req): Promise<RespostaCliente> => {
    const id = idDoCaminho(req.params);
    return { data: await atualizarCliente(ctx, acessoDe(req).estabelecimentoId, id, leituraDe(corpoCliente, req.body)) };
  });

  app.delete('/clientes/:id', async (req): Promise<MensagemJson> => {
    // The client's appointments go too, which clientes.test.ts checks by asking for each one
    // afterwards.
    await excluirCliente(ctx, acessoDe(req).estabelecimentoId, idDoCaminho(req.params));
    return { message: 'Cliente excluído.' };
  });
}
