/*
 * Registers the read and the update of an establishment on one path. Neither takes an id from the
 * URL: both use the access derived from the request, and the update's body is validated before the
 * domain function is called.
 */
import { corpoEstabelecimento, type RespostaEstabelecimento } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { atualizarEstabelecimento, obterEstabelecimento } from '../dominio/contas.js';
import { acessoDe } from '../http/sessao.js';
import { validar } from '../http/validacao.js';

export function rotasEstabelecimento(app: FastifyInstance, ctx: Contexto): void {
  app.get('/estabelecimento', async (req): Promise<RespostaEstabelecimento> => ({
    data: await obterEstabelecimento(ctx, acessoDe(req).estabelecimentoId),
  }));

  app.put('/estabelecimento', async (req): Promise<RespostaEstabelecimento> => {
    const acesso = acessoDe(req);
    return { data: await atualizarEstabelecimento(ctx, acesso, validar(corpoEstabelecimento, req.body)) };
  });
}
