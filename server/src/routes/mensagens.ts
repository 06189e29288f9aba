/*
 * Maps three HTTP routes to the domain functions that read and save an establishment's message
 * texts and record a send. The establishment comes from the request's access, never from the body,
 * and each result is wrapped in data.
 */
import { corpoEnvio, corpoMensagens, type RespostaEnvio, type RespostaMensagens } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { obterMensagens, registrarEnvio, salvarMensagens } from '../dominio/mensagens.js';
import { acessoDe } from '../http/sessao.js';
import { idDoCaminho, validar } from '../http/validacao.js';

export function rotasMensagens(app: FastifyInstance, ctx: Contexto): void {
  app.get('/mensagens', async (req): Promise<RespostaMensagens> => ({
    data: await obterMensagens(ctx, acessoDe(req).estabelecimentoId),
  }));

  app.put('/mensagens', async (req): Promise<RespostaMensagens> => ({
    data: await salvarMensagens(ctx, acessoDe(req).estabelecimentoId, validar(corpoMensagens, req.body)),
  }));

  app.post('/agendamentos/:id/envios', async (req): Promise<RespostaEnvio> => {
    const id = idDoCaminho(req.params);
    // The body is validated while the arguments are evaluated, so an unknown tipo is refused
    // before registrarEnvio runs.
    return { data: await registrarEnvio(ctx, acessoDe(req), id, validar(corpoEnvio, req.body).tipo) };
  });
}
