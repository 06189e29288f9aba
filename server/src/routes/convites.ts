/*
 * Lists, accepts and declines invitations. Each handler passes the session's user to the domain
 * function, together with the path id when one invitation is meant, and no establishment access is
 * read.
 */
import type { MensagemJson, RespostaConviteAceito, RespostaConvitesRecebidos } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { aceitarConvite, convitesDoUsuario, recusarConvite } from '../dominio/convites.js';
import { sessaoDe } from '../http/sessao.js';
import { idDoCaminho } from '../http/validacao.js';

/** The signed-in person's invitations to administer establishments. */
export function rotasConvites(app: FastifyInstance, ctx: Contexto): void {
  app.get('/convites', async (req): Promise<RespostaConvitesRecebidos> => ({ data: await convitesDoUsuario(ctx, sessaoDe(req).usuario) }));

  // The reply brings the establishments returned by the acceptance, so the caller need not ask for
  // them separately.
  app.post('/convites/:id/aceitar', async (req): Promise<RespostaConviteAceito> => ({
    message: 'Convite aceito.',
    estabelecimentos: await aceitarConvite(ctx, sessaoDe(req).usuario, idDoCaminho(req.params)),
  }));

  app.post('/convites/:id/recusar', async (req): Promise<MensagemJson> => {
    await recusarConvite(ctx, sessaoDe(req).usuario, idDoCaminho(req.params));
    return { message: 'Convite recusado.' };
  });
}
