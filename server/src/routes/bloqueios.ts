/*
 * Maps the list, read, create, change and delete requests for blocks to domain functions. Path,
 * query and body go through the validation helpers, while the establishment comes from acessoDe
 * and is passed to the domain beside the id, so an id alone does not select a block.
 */
import { corpoBloqueio, MAX_DIAS_CONSULTA, type MensagemJson, type RespostaBloqueio, type RespostaBloqueios } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { atualizarBloqueio, criarBloqueio, excluirBloqueio, listarBloqueios, obterBloqueio } from '../dominio/bloqueios.js';
import { acessoDe } from '../http/sessao.js';
import { idDoCaminho, inteiroDaQuery, leituraDe, periodoDaQuery, validar } from '../http/validacao.js';

export function rotasBloqueios(app: FastifyInstance, ctx: Contexto): void {
  app.get('/bloqueios', async (req): Promise<RespostaBloqueios> => {
    // The period is parsed with an upper limit in days before the database is queried.
    const periodo = periodoDaQuery(req.query, MAX_DIAS_CONSULTA);
    const profissionalId = inteiroDaQuery(req.query, 'profissional_id');
    return { data: await listarBloqueios(ctx, acessoDe(req).estabelecimentoId, periodo, profissionalId) };
  });

  app.get('/bloqueios/:id', async (req): Promise<RespostaBloqueio> => ({
    data: await obterBloqueio(ctx, acessoDe(req).estabelecimentoId, idDoCaminho(req.params)),
  }));

  app.post('/bloqueios', async (req, reply) => {
    const dados = validar(corpoBloqueio, req.body);
    // Creation receives the whole access object, where the other handlers pass just its
    // establishment id.
    const resposta: RespostaBloqueio = { data: await criarBloqueio(ctx, acessoDe(req), dados) };
    // The status is set by hand because Fastify would answer 200 by default.
    return reply.code(201).send(resposta);
  });

  app.put('/bloqueios/:id', async (req): Promise<RespostaBloqueio> => {
    const id = idDoCaminho(req.params);
    return { data: await atualizarBloqueio(ctx, acessoDe(req).estabelecimentoId, id, leituraDe(corpoBloqueio, req.body)) };
  });

  app.delete('/bloqueios/:id', async (req): Promise<MensagemJson> => {
    await excluirBloqueio(ctx, acessoDe(req).estabelecimentoId, idDoCaminho(req.params));
    return { message: 'Bloqueio excluído.' };
  });
}
