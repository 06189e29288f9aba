/*
 * A single read-only route that returns today's summary as the domain function builds it, without
 * a `data` wrapper.
 */
import type { DashboardJson } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { resumoDeHoje } from '../dominio/agendamentos.js';
import { acessoDe } from '../http/sessao.js';

export function rotasDashboard(app: FastifyInstance, ctx: Contexto): void {
  app.get('/dashboard', async (req): Promise<DashboardJson> => resumoDeHoje(ctx, acessoDe(req)));
}
