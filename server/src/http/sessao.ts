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
    sessao: Sessao | null;
    acesso: Acesso | null;
  }
}

function tokenDoCabecalho(req: FastifyRequest): string | null {
  const valor = req.headers.authorization;
  if (typeof valor !== 'string') return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,100})\s*$/i.exec(valor);
  return m?.[1] ?? null;
}

/** Resolves the bearer token to its user, or throws 401. */
export function autenticar(ctx: Contexto, req: FastifyRequest): Sessao {
  const token = tokenDoCabecalho(req);
  if (!token) throw naoAutenticado();
  const agora = ctx.agora().getTime();
  const linha = ctx.q(
    `SELECT t.id AS token_id, t.usado_em, u.* FROM tokens t JOIN usuarios u ON u.id = t.usuario_id
     WHERE t.hash = ? AND t.revogado_em IS NULL`,
  ).get(hashToken(token)) as (LinhaUsuario & { token_id: number; usado_em: number }) | undefined;
  if (!linha || agora - linha.usado_em > VALIDADE_TOKEN_MS) {
    throw naoAutenticado('Sessão expirada. Faça login novamente.');
  }
  if (agora - linha.usado_em > INTERVALO_TOQUE_MS) {
    ctx.q('UPDATE tokens SET usado_em = ? WHERE id = ?').run(agora, linha.token_id);
  }
  const { token_id: tokenId, usado_em: _usado, ...usuario } = linha;
  return { usuario, tokenId };
}

/** Resolves "X-Estabelecimento-Id" to one of the user's establishments. */
export function exigirAcesso(ctx: Contexto, req: FastifyRequest, usuarioId: number): Acesso {
  const valor = req.headers['x-estabelecimento-id'];
  if (valor === undefined) throw requisicaoInvalida('Informe o estabelecimento no cabeçalho X-Estabelecimento-Id.');
  if (typeof valor !== 'string' || !/^\s*[1-9]\d{0,9}\s*$/.test(valor)) {
    throw requisicaoInvalida('O cabeçalho X-Estabelecimento-Id deve ser um número.');
  }
  const estabelecimentoId = Number(valor);
  const vinculo = ctx.q(
    `SELECT v.papel, e.fuso_horario FROM vinculos v JOIN estabelecimentos e ON e.id = v.estabelecimento_id
     WHERE v.estabelecimento_id = ? AND v.usuario_id = ?`,
  ).get(estabelecimentoId, usuarioId) as { papel: Papel; fuso_horario: string } | undefined;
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

