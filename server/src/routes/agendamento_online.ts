/*
 * Binds the online booking routes to their domain functions, taking the establishment from the
 * request's access. Settings are read and saved per establishment, while the notice also needs the
 * session's user, because what has been seen is kept for each user.
 */
import { corpoAgendamentoOnline, type RespostaAgendamentoOnline, type RespostaNovosOnline } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { novosOnlineVistos, obterAgendamentoOnline, salvarAgendamentoOnline } from '../dominio/agendamento_online.js';
import { acessoDe, sessaoDe } from '../http/sessao.js';
import { validar } from '../http/validacao.js';

/** The owner's side of online booking: the page's settings, and the agenda's notice of new bookings. */
export function rotasAgendamentoOnline(app: FastifyInstance, ctx: Contexto): void {
  app.get('/agendamento-online', async (req): Promise<RespostaAgendamentoOnline> => ({
    data: await obterAgendamentoOnline(ctx, acessoDe(req).estabelecimentoId),
  }));

  app.put('/agendamento-online', async (req): Promise<RespostaAgendamentoOnline> => ({
    data: await salvarAgendamentoOnline(ctx, acessoDe(req).estabelecimentoId, validar(corpoAgendamentoOnline, req.body)),
  }));

  // A POST although it returns a count: the call also marks the bookings as seen, so a repeat
  // gives 0 until new ones arrive.
  app.post('/agendamentos/novos-online/vistos', async (req): Promise<RespostaNovosOnline> => ({
    data: await novosOnlineVistos(ctx, acessoDe(req), sessaoDe(req).usuario.id),
  }));
}
