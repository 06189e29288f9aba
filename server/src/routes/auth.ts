/*
 * Registers four account routes on the Fastify instance, each handing the shared context to a
 * domain function. Login and the password request run on a validated body and the caller's IP; the
 * current-user and logout routes go through autenticar first, so without a session that it accepts
 * the domain function is not reached.
 */
import { corpoEsqueciSenha, corpoLogin, type LoginJson, type MensagemJson, type SessaoJson } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { encerrarSessao, entrar, pedirNovaSenha, sessaoDoUsuario } from '../dominio/entrada.js';
import { autenticar } from '../http/sessao.js';
import { validar } from '../http/validacao.js';

export function rotasAuth(app: FastifyInstance, ctx: Contexto): void {
  app.post('/auth/login', async (req): Promise<LoginJson> => entrar(ctx, req.ip, validar(corpoLogin, req.body)));

  app.post('/auth/esqueci-senha', async (req): Promise<MensagemJson> => {
    await pedirNovaSenha(ctx, req.ip, validar(corpoEsqueciSenha, req.body).email);
    // pedirNovaSenha's result is dropped and the text is fixed, so this reply does not tell
    // whether the address is registered.
    return { message: 'Se o e-mail estiver cadastrado, enviaremos um link para criar uma nova senha.' };
  });

  app.get('/auth/me', async (req): Promise<SessaoJson> => sessaoDoUsuario(ctx, (await autenticar(ctx, req)).usuario));

  app.post('/auth/logout', async (req): Promise<MensagemJson> => {
    await encerrarSessao(ctx, (await autenticar(ctx, req)).tokenId);
    return { message: 'Sessão encerrada.' };
  });
}
