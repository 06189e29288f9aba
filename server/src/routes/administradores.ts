/*
 * Binds the administrator and invitation routes to domain functions and wraps their results in the
 * contract's answer types. The establishment comes from the request's access, not from the body or
 * path. Inviting, cancelling and removing pass the whole access on, while the two lists need only
 * its establishment id.
 */
import {
  corpoAdministrador,
  type MensagemJson, type RespostaAdministradores, type RespostaConvite, type RespostaConvitesEnviados,
} from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { administradoresDo, cancelarConviteEnviado, convidarAdministrador, removerAdministrador } from '../dominio/administradores.js';
import { convitesDoEstabelecimento } from '../dominio/convites.js';
import { acessoDe, sessaoDe } from '../http/sessao.js';
import { idDoCaminho, leituraDe } from '../http/validacao.js';

export function rotasAdministradores(app: FastifyInstance, ctx: Contexto): void {
  app.get('/administradores', async (req): Promise<RespostaAdministradores> => ({
    data: await administradoresDo(ctx, acessoDe(req).estabelecimentoId),
  }));

  app.get('/administradores/convites', async (req): Promise<RespostaConvitesEnviados> => ({
    data: await convitesDoEstabelecimento(ctx, acessoDe(req).estabelecimentoId),
  }));

  app.post('/administradores', async (req, reply) => {
    // A caller without the right must get 403 even for a malformed body, so do not validate the
    // body ahead of this call.
    const convite = await convidarAdministrador(ctx, acessoDe(req), sessaoDe(req).usuario.id, leituraDe(corpoAdministrador, req.body));
    const resposta: RespostaConvite = {
      message: `Convite enviado para ${convite.email}. A pessoa passa a ter acesso quando aceitar o convite em "Convites", no app.`,
      data: convite,
    };
    // 202 and not 201: nobody is linked yet, and access starts only when the person accepts.
    return reply.code(202).send(resposta);
  });

  app.delete('/administradores/convites/:id', async (req): Promise<MensagemJson> => {
    await cancelarConviteEnviado(ctx, acessoDe(req), idDoCaminho(req.params));
    return { message: 'Convite cancelado.' };
  });

  app.delete('/administradores/:id', async (req): Promise<MensagemJson> => {
    // Ends the link to this establishment only; the account and its other links remain.
    await removerAdministrador(ctx, acessoDe(req), sessaoDe(req).usuario.id, idDoCaminho(req.params));
    return { message: 'Acesso removido. A conta da pessoa continua existindo.' };
  });
}
