import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { aceitarConvite, convitesDoUsuario, recusarConvite } from '../dominio/convites.js';
import { sessaoDe } from '../http/sessao.js';
import { idDoCaminho } from '../http/validacao.js';

/** The signed-in person's invitations to administer establishments. */
export function rotasConvites(app: FastifyInstance, ctx: Contexto): void {
  app.get('/convites', async (req) => ({ data: convitesDoUsuario(ctx, sessaoDe(req).usuario) }));

  app.post('/convites/:id/aceitar', async (req) => ({
    message: 'Convite aceito.',
    estabelecimentos: aceitarConvite(ctx, sessaoDe(req).usuario, idDoCaminho((req.params as { id: string }).id)),
  }));

  app.post('/convites/:id/recusar', async (req) => {
    recusarConvite(ctx, sessaoDe(req).usuario, idDoCaminho((req.params as { id: string }).id));
    return { message: 'Convite recusado.' };
  });
}
