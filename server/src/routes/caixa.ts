/*
 * Two routes that translate HTTP into domain calls: the path id, body, session and access rights
 * are read here, while closing and the day's figures are worked out by the domain functions.
 * Whatever those return is wrapped in `data`, and a rejection passes through the handler
 * untouched.
 */
import { corpoFechamento, type RespostaAgendamento, type RespostaCaixa } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { fecharAtendimento } from '../dominio/fechamento.js';
import { caixaDoDia } from '../dominio/relatorios.js';
import { acessoDe, sessaoDe } from '../http/sessao.js';
import { dataDaQuery, idDoCaminho, leituraDe } from '../http/validacao.js';
import { inicioDoDia, minutosNoFuso } from '../tempo.js';

/** The counter: closing an appointment with its payments, and the day's cash. */
export function rotasCaixa(app: FastifyInstance, ctx: Contexto): void {
  app.post('/agendamentos/:id/fechamento', async (req): Promise<RespostaAgendamento> => {
    const id = idDoCaminho(req.params);
    return { data: await fecharAtendimento(ctx, acessoDe(req), sessaoDe(req).usuario.id, id, leituraDe(corpoFechamento, req.body)) };
  });

  app.get('/caixa', async (req): Promise<RespostaCaixa> => {
    const { estabelecimentoId, fuso } = acessoDe(req);
    // With no `data` in the query the day is today by the establishment's zone, so around midnight
    // it can differ from the server's own date.
    const dia = dataDaQuery(req.query, 'data') ?? inicioDoDia(minutosNoFuso(ctx.agora(), fuso));
    return { data: await caixaDoDia(ctx, estabelecimentoId, dia) };
  });
}
