import {
  TIPO_LABEL, type ConviteEnviadoJson, type ConviteRecebidoJson, type EstabelecimentoDoUsuarioJson, type TipoEstabelecimento,
} from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import { naoEncontrado } from '../http/erros.js';
import { dataHoraNoFuso } from '../tempo.js';
import { estabelecimentosDoUsuario, vincular, type LinhaUsuario } from './contas.js';
import { normalizarEmail } from './texto.js';

type ConviteDoEstabelecimento = ConviteEnviadoJson;

export function contarConvitesPendentes(ctx: Contexto, email: string): number {
  return ctx.q('SELECT COUNT(*) FROM convites WHERE email = ?').pluck().get(normalizarEmail(email)) as number;
}

export function convitesDoEstabelecimento(ctx: Contexto, estabelecimentoId: number): ConviteDoEstabelecimento[] {
  return ctx.q('SELECT id, email, created_at FROM convites WHERE estabelecimento_id = ? ORDER BY id')
    .all(estabelecimentoId) as ConviteDoEstabelecimento[];
}

/** Invites the e-mail (a new invitation, or the pending one again); nothing tells whether it has an account. */
export function convidar(
  ctx: Contexto,
  c: { estabelecimentoId: number; email: string; convidadoPorId: number; fuso: string },
): ConviteDoEstabelecimento {
  const agora = ctx.agora();
  const email = normalizarEmail(c.email);
  ctx.q(
    `INSERT INTO convites (estabelecimento_id, email, convidado_por_id, criado_em, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (estabelecimento_id, email) DO NOTHING`,
  ).run(c.estabelecimentoId, email, c.convidadoPorId, agora.getTime(), dataHoraNoFuso(agora, c.fuso));
  return ctx.q('SELECT id, email, created_at FROM convites WHERE estabelecimento_id = ? AND email = ?')
    .get(c.estabelecimentoId, email) as ConviteDoEstabelecimento;
}

export function cancelarConvite(ctx: Contexto, estabelecimentoId: number, id: number): void {
  const apagado = ctx.q('DELETE FROM convites WHERE id = ? AND estabelecimento_id = ?').run(id, estabelecimentoId);
  if (apagado.changes === 0) throw naoEncontrado('Convite não encontrado.');
}

interface LinhaConvite {
  id: number;
  estabelecimento_id: number;
  nome: string;
  tipo: TipoEstabelecimento;
  fuso_horario: string;
  convidado_por: string | null;
  created_at: string;
}

const SELECT_CONVITES_DO_USUARIO = `
  SELECT c.id, c.estabelecimento_id, e.nome, e.tipo, e.fuso_horario, u.nome AS convidado_por, c.created_at
  FROM convites c JOIN estabelecimentos e ON e.id = c.estabelecimento_id
  LEFT JOIN usuarios u ON u.id = c.convidado_por_id
  WHERE c.email = ?`;

/** The signed-in person's pending invitations, oldest first. */
export function convitesDoUsuario(ctx: Contexto, usuario: LinhaUsuario): ConviteRecebidoJson[] {
  const linhas = ctx.q(`${SELECT_CONVITES_DO_USUARIO} ORDER BY c.id`).all(normalizarEmail(usuario.email)) as LinhaConvite[];
  return linhas.map((c) => ({
    id: c.id,
    estabelecimento: { id: c.estabelecimento_id, nome: c.nome, tipo: c.tipo, tipo_label: TIPO_LABEL[c.tipo] },
    convidado_por: c.convidado_por === null ? null : { nome: c.convidado_por },
    created_at: c.created_at,
  }));
}

function conviteDoUsuario(ctx: Contexto, usuario: LinhaUsuario, id: number): LinhaConvite {
  const convite = ctx.q(`${SELECT_CONVITES_DO_USUARIO} AND c.id = ?`).get(normalizarEmail(usuario.email), id) as
    | LinhaConvite
    | undefined;
  if (!convite) throw naoEncontrado('Convite não encontrado.');
  return convite;
}

/** Links the person as administrator and returns their establishments, the new one included. */
export function aceitarConvite(ctx: Contexto, usuario: LinhaUsuario, id: number): EstabelecimentoDoUsuarioJson[] {
  ctx.db.transaction(() => {
    const convite = conviteDoUsuario(ctx, usuario, id);
    const jaVinculado = ctx.q('SELECT 1 FROM vinculos WHERE estabelecimento_id = ? AND usuario_id = ?')
      .get(convite.estabelecimento_id, usuario.id);
    if (!jaVinculado) {
      vincular(ctx.db, convite.estabelecimento_id, usuario.id, 'administrador', dataHoraNoFuso(ctx.agora(), convite.fuso_horario));
    }
    ctx.q('DELETE FROM convites WHERE id = ?').run(convite.id);
  })();
  return estabelecimentosDoUsuario(ctx.db, usuario.id);
}

export function recusarConvite(ctx: Contexto, usuario: LinhaUsuario, id: number): void {
  const convite = conviteDoUsuario(ctx, usuario, id);
  ctx.q('DELETE FROM convites WHERE id = ?').run(convite.id);
}
