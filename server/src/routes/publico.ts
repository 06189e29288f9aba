/*
 * Registers the HTTP routes of a public booking page inside one Fastify plugin scope, so that they
 * share a response hook and a slug lookup. A request is first counted by its IP address, then its
 * slug is resolved to a page, then its body is validated, and the domain code reads or books last.
 * Counting comes first so that requests with an unknown slug or a bad body count as well.
 */
import {
  corpoDiasPublico, corpoHorariosPublico, corpoReservaPublica,
  type diasLivresPublico, type horariosLivresPublico, type RespostaEstabelecimentoPublico, type RespostaReservaPublica,
} from '@quenda/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Contexto } from '../contexto.js';
import {
  contarLeitura, contarReserva, diasLivres, estabelecimentoDaPagina, horariosDoDia, paginaDoSlug, recusarRobo, reservar,
} from '../dominio/agendamento_online.js';
import { parametroDoCaminho, validar } from '../http/validacao.js';

// The API of the establishment's public booking page: no sign-in, limited per address, never cached.

export function rotasPublicas(app: FastifyInstance, ctx: Contexto): void {
  app.register(async (publico) => {
    // Hooks added here stay within this plugin's scope, so routes registered outside it do not get
    // the header from it.
    publico.addHook('onSend', async (_req, reply, payload) => {
      reply.header('Cache-Control', 'no-store');
      return payload;
    });

    // A missing slug becomes an empty string, so the lookup gets a string in either case.
    const pagina = (req: FastifyRequest) => paginaDoSlug(ctx.banco.k, parametroDoCaminho(req.params, 'slug') ?? '');

    publico.get('/publico/:slug', async (req): Promise<RespostaEstabelecimentoPublico> => {
      await contarLeitura(ctx, req.ip);
      return { data: await estabelecimentoDaPagina(ctx, await pagina(req)) };
    });

    publico.post('/publico/:slug/dias', async (req): Promise<z.infer<typeof diasLivresPublico>> => {
      await contarLeitura(ctx, req.ip);
      const p = await pagina(req);
      return { data: await diasLivres(ctx, p, validar(corpoDiasPublico, req.body)) };
    });

    publico.post('/publico/:slug/horarios', async (req): Promise<z.infer<typeof horariosLivresPublico>> => {
      await contarLeitura(ctx, req.ip);
      const p = await pagina(req);
      return { data: await horariosDoDia(ctx, p, validar(corpoHorariosPublico, req.body)) };
    });

    publico.post('/publico/:slug/agendamentos', async (req, reply) => {
      await contarReserva(ctx, req.ip);
      const p = await pagina(req);
      // Gets the raw body ahead of validation; a request refused here never reaches reservar.
      recusarRobo(req.body);
      const resposta: RespostaReservaPublica = { data: await reservar(ctx, p, validar(corpoReservaPublica, req.body)) };
      return reply.code(201).send(resposta);
    });
  });
}
