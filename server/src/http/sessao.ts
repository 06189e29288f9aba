/*
 * Turns a request's headers into who is asking and where. autenticar matches the bearer token to a
 * user, and exigirAcesso then needs that user's id to check the link to the establishment named in
 * the header. Their results have the types of the request's sessao and acesso members, which
 * handlers read through sessaoDe and acessoDe.
 */
import type { FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto.js';
import { VALIDADE_TOKEN_MS } from '../db/limpeza.js';
import type { Papel } from '@quenda/contract';
import type { LinhaUsuario } from '../dominio/contas.js';
import { hashToken } from '../seguranca/tokens.js';
import { naoAutenticado, requisicaoInvalida, semPermissao } from './erros.js';

// Touching the token on every request would turn each read into a write.
const INTERVALO_TOQUE_MS = 60 * 1000;

export interface Sessao {
  usuario: LinhaUsuario;
  tokenId: number;
}

export interface Acesso {
  estabelecimentoId: number;
  papel: Papel;
  /** The establishment's IANA time zone: its "today" and its wall-clock values. */
  fuso: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Both may be null, so read them through sessaoDe and acessoDe, which turn null into a 401 or
     * 403.
     */
    sessao: Sessao | null;
    acesso: Acesso | null;
  }
}

function tokenDoCabecalho(req: FastifyRequest): string | null {
  const valor = req.headers.authorization;
  if (typeof valor !== 'string') return null;
  // A malformed token gives null here and so a 401 without a database query.
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,100})\s*$/i.exec(valor);
  return m?.[1] ?? null;
}

/** Resolves the bearer token to its user, or throws 401. */
export async function autenticar(ctx: Contexto, req: FastifyRequest): Promise<Sessao> {
  const token = tokenDoCabecalho(req);
  if (!token) throw naoAutenticado();
  const agora = ctx.agora().getTime();
  const linha = await ctx.banco.k.selectFrom('tokens as t')
    .innerJoin('usuarios as u', 'u.id', 't.usuario_id')
    .select(['t.id as token_id', 't.usado_em', 'u.id', 'u.nome', 'u.email', 'u.telefone', 'u.senha_hash', 'u.created_at'])
    .where('t.hash', '=', hashToken(token))
    .where('t.revogado_em', 'is', null)
    .executeTakeFirst();
  // Validity counts from the last use, not from login, so a token in regular use keeps going.
  // Unknown and revoked tokens find no row and get the same message as expired ones.
  if (!linha || agora - linha.usado_em > VALIDADE_TOKEN_MS) {
    throw naoAutenticado('Sessão expirada. Faça login novamente.');
  }
  // With requests at 0, 30 and 90 seconds after a touch, only the last one writes. The stored time
  // may therefore lag the real last use by up to a minute.
  if (agora - linha.usado_em > INTERVALO_TOQUE_MS) {
    await ctx.banco.k.updateTable('tokens').set({ usado_em: agora }).where('id', '=', linha.token_id).execute();
  }
  // Takes the token's columns off the joined row, leaving just the user's own.
  const { token_id: tokenId, usado_em: _usado, ...usuario } = linha;
  return { usuario, tokenId };
}

/** Resolves "X-Estabelecimento-Id" to one of the user's establishments. */
export async function exigirAcesso(ctx: Contexto, req: FastifyRequest, usuarioId: number): Promise<Acesso> {
  const valor = req.headers['x-estabelecimento-id'];
  if (valor === undefined) throw requisicaoInvalida('Informe o estabelecimento no cabeçalho X-Estabelecimento-Id.');
  // At most ten digits, so Number stays exact; it also ignores the spaces the pattern allows.
  if (typeof valor !== 'string' || !/^\s*[1-9]\d{0,9}\s*$/.test(valor)) {
    throw requisicaoInvalida('O cabeçalho X-Estabelecimento-Id deve ser um número.');
  }
  const estabelecimentoId = Number(valor);
  const vinculo = await ctx.banco.k.selectFrom('vinculos as v')
    .innerJoin('estabelecimentos as e', 'e.id', 'v.estabelecimento_id')
    .select(['v.papel', 'e.fuso_horario'])
    .where('v.estabelecimento_id', '=', estabelecimentoId)
    .where('v.usuario_id', '=', usuarioId)
    .executeTakeFirst();
  // An establishment that does not exist gets this same 403, as the join finds no row in either
  // case.
  if (!vinculo) throw semPermissao('Você não tem acesso a este estabelecimento.');
  return { estabelecimentoId, papel: vinculo.papel, fuso: vinculo.fuso_horario };
}

export function sessaoDe(req: FastifyRequest): Sessao {
  if (!req.sessao) throw naoAutenticado();
  return req.sessao;
}

export function acessoDe(req: FastifyRequest): Acesso {
  if (!req.acesso) throw semPermissao();
  return req.acesso;
}

