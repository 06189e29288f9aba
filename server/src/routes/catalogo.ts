/*
 * One set of five REST routes, written once for both catalogues. The catalogue descriptor supplies
 * the table and types, the schema checks bodies, and the domain functions do the work under the
 * establishment taken from the request's access. The caller supplies the deletion message, since
 * the wording depends on the catalogue.
 */
import type { MensagemJson } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import type { Contexto } from '../contexto.js';
import {
  atualizarNoCatalogo, criarNoCatalogo, excluirDoCatalogo, listarCatalogo, obterDoCatalogo, type Catalogo,
} from '../dominio/catalogo.js';
import { acessoDe } from '../http/sessao.js';
import { idDoCaminho, leituraDe, somenteAtivos, validar } from '../http/validacao.js';

/** List (ativos=1 for active ones), read, create, update and delete of a catalogue of the establishment. */
export function rotasDeCatalogo<T extends 'servicos' | 'profissionais', C extends z.ZodType, J>(
  app: FastifyInstance,
  ctx: Contexto,
  c: Catalogo<T, z.output<C>, J>,
  corpo: C,
  excluido: string,
): void {
  // The table's name doubles as the URL segment, so `servicos` is served at `/servicos`; renaming
  // a table would move its routes.
  const caminho = `/${c.tabela}`;

  app.get(caminho, async (req): Promise<{ data: J[] }> => ({
    data: await listarCatalogo(ctx, c, acessoDe(req).estabelecimentoId, somenteAtivos(req.query)),
  }));

  app.get(`${caminho}/:id`, async (req): Promise<{ data: J }> => ({
    data: await obterDoCatalogo(ctx, c, acessoDe(req).estabelecimentoId, idDoCaminho(req.params)),
  }));

  app.post(caminho, async (req, reply) => {
    // Validated before the domain function is called, so a body that fails the schema creates
    // nothing.
    const dados = validar(corpo, req.body);
    const resposta: { data: J } = { data: await criarNoCatalogo(ctx, c, acessoDe(req).estabelecimentoId, dados) };
    return reply.code(201).send(resposta);
  });

  app.put(`${caminho}/:id`, async (req): Promise<{ data: J }> => {
    const id = idDoCaminho(req.params);
    return { data: await atualizarNoCatalogo(ctx, c, acessoDe(req).estabelecimentoId, id, leituraDe(corpo, req.body)) };
  });

  app.delete(`${caminho}/:id`, async (req): Promise<MensagemJson> => {
    await excluirDoCatalogo(ctx, c, acessoDe(req).estabelecimentoId, idDoCaminho(req.params));
    return { message: excluido };
  });
}
