/*
 * Routes by which signed-in people change their own account, its password, or delete it. The
 * account comes from the session and never from the path or body, so a request cannot name someone
 * else's.
 */
import { corpoConta, corpoExcluirConta, corpoTrocaSenha, type MensagemJson, type RespostaUsuario } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { atualizarConta, excluirConta, trocarSenhaDaConta } from '../dominio/contas.js';
import { sessaoDe } from '../http/sessao.js';
import { validar } from '../http/validacao.js';

export function rotasConta(app: FastifyInstance, ctx: Contexto): void {
  app.put('/conta', async (req): Promise<RespostaUsuario> => ({
    data: await atualizarConta(ctx, sessaoDe(req).usuario, validar(corpoConta, req.body)),
  }));

  app.put('/conta/senha', async (req): Promise<MensagemJson> => {
    const sessao = sessaoDe(req);
    // Takes the whole session, where the other two handlers pass just its user.
    await trocarSenhaDaConta(ctx, sessao, validar(corpoTrocaSenha, req.body));
    return { message: 'Senha alterada.' };
  });

  app.delete('/conta', async (req): Promise<MensagemJson> => {
    const usuario = sessaoDe(req).usuario;
    // The DELETE carries a body: the password must be sent along with the request.
    await excluirConta(ctx, usuario, validar(corpoExcluirConta, req.body).senha);
    return { message: 'Conta excluída.' };
  });
}
