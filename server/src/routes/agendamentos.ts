/*
 * Registers the HTTP routes for appointments on a Fastify instance and leaves the work to the
 * domain functions. A handler reads path, query and body through the validation helpers, takes the
 * establishment from the request's access record, calls one domain function with the shared
 * context, and wraps the result in `data`. The establishment id comes from that record and not
 * from the URL or body, so each domain call is scoped to the caller's establishment.
 */
import {
  corpoAgendamento, corpoItem, corpoReagendar, corpoStatus, MAX_DIAS_CONSULTA,
  type MensagemJson, type RespostaAgendamento, type RespostaAgendamentos, type RespostaDiasComAgendamentos,
} from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import {
  agendamentoPorId, agendamentosDoDia, alterarItem, atualizarAgendamento, criarAgendamento, diasComAgendamentos,
  excluirAgendamento, mudarStatus, reagendar,
} from '../dominio/agendamentos.js';
import { acessoDe, sessaoDe } from '../http/sessao.js';
import { dataDaQuery, idDoCaminho, inteiroDaQuery, leituraDe, periodoDaQuery, validar } from '../http/validacao.js';
import { inicioDoDia, minutosNoFuso } from '../tempo.js';

export function rotasAgendamentos(app: FastifyInstance, ctx: Contexto): void {
  app.get('/agendamentos', async (req): Promise<RespostaAgendamentos> => {
    const { estabelecimentoId, fuso } = acessoDe(req);
    // Without `data` in the query the day defaults to today in the establishment's own time zone:
    // the context clock is converted to local minutes, then cut back to the start of that day.
    // Near midnight this can differ from the server's date.
    const dia = dataDaQuery(req.query, 'data') ?? inicioDoDia(minutosNoFuso(ctx.agora(), fuso));
    const filtro = {
      profissionalId: inteiroDaQuery(req.query, 'profissional_id'),
      servicoId: inteiroDaQuery(req.query, 'servico_id'),
    };
    return { data: await agendamentosDoDia(ctx, estabelecimentoId, dia, filtro) };
  });

  // Fastify matches static segments before parameters, so `dias` is not taken for an `:id`.
  app.get('/agendamentos/dias', async (req): Promise<RespostaDiasComAgendamentos> => ({
    data: await diasComAgendamentos(ctx, acessoDe(req).estabelecimentoId, periodoDaQuery(req.query, MAX_DIAS_CONSULTA)),
  }));

  app.get('/agendamentos/:id', async (req): Promise<RespostaAgendamento> => ({
    data: await agendamentoPorId(ctx, acessoDe(req).estabelecimentoId, idDoCaminho(req.params)),
  }));

  app.post('/agendamentos', async (req, reply) => {
    const pedido = validar(corpoAgendamento, req.body);
    const resposta: RespostaAgendamento = { data: await criarAgendamento(ctx, acessoDe(req), sessaoDe(req).usuario.id, pedido) };
    return reply.code(201).send(resposta);
  });

  app.put('/agendamentos/:id', async (req): Promise<RespostaAgendamento> => {
    const id = idDoCaminho(req.params);
    return { data: await atualizarAgendamento(ctx, acessoDe(req).estabelecimentoId, id, leituraDe(corpoAgendamento, req.body)) };
  });

  app.post('/agendamentos/:id/status', async (req): Promise<RespostaAgendamento> => {
    const id = idDoCaminho(req.params);
    return { data: await mudarStatus(ctx, acessoDe(req).estabelecimentoId, id, leituraDe(corpoStatus, req.body)) };
  });

  app.post('/agendamentos/:id/reagendar', async (req): Promise<RespostaAgendamento> => {
    const id = idDoCaminho(req.params);
    return { data: await reagendar(ctx, acessoDe(req).estabelecimentoId, id, leituraDe(corpoReagendar, req.body)) };
  });

  app.put('/agendamentos/:id/itens/:itemId', async (req): Promise<RespostaAgendamento> => {
    const id = idDoCaminho(req.params);
    const itemId = idDoCaminho(req.params, 'itemId');
    return { data: await alterarItem(ctx, acessoDe(req).estabelecimentoId, id, itemId, leituraDe(corpoItem, req.body)) };
  });

  app.delete('/agendamentos/:id', async (req): Promise<MensagemJson> => {
    // Awaited so that a failed deletion rejects the request before the success message is
    // returned.
    await excluirAgendamento(ctx, acessoDe(req).estabelecimentoId, idDoCaminho(req.params));
    return { message: 'Agendamento excluído.' };
  });
}
