/*
 * Registers the one POST route that turns a validated body and the caller's access into a day's
 * availability. Validation runs first, so the domain function receives only a body that fits the
 * contract.
 */
import { corpoDisponibilidade, type RespostaDisponibilidade } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { disponibilidadeDoDia } from '../dominio/disponibilidade.js';
import { acessoDe } from '../http/sessao.js';
import { validar } from '../http/validacao.js';

export function rotasDisponibilidade(app: FastifyInstance, ctx: Contexto): void {
  app.post('/disponibilidade', async (req): Promise<RespostaDisponibilidade> => {
    const pedido = validar(corpoDisponibilidade, req.body);
    return { data: await disponibilidadeDoDia(ctx, acessoDe(req), pedido) };
  });
}
