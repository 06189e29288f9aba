/*
 * Registers the professionals' routes by handing PROFISSIONAIS, corpoProfissional and the deletion
 * message to the shared rotasDeCatalogo.
 */
import { corpoProfissional } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { PROFISSIONAIS } from '../dominio/catalogo.js';
import { rotasDeCatalogo } from './catalogo.js';

export function rotasProfissionais(app: FastifyInstance, ctx: Contexto): void {
  rotasDeCatalogo(app, ctx, PROFISSIONAIS, corpoProfissional, 'Profissional excluído.');
}
