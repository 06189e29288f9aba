/*
 * Registers the services' catalogue routes by giving the shared catalogue router their definition,
 * body schema and deletion message.
 */
import { corpoServico } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { SERVICOS } from '../dominio/catalogo.js';
import { rotasDeCatalogo } from './catalogo.js';

export function rotasServicos(app: FastifyInstance, ctx: Contexto): void {
  rotasDeCatalogo(app, ctx, SERVICOS, corpoServico, 'Serviço excluído.');
}
