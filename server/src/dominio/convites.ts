/*
 * Stores and resolves invitations that bring a person into an establishment by e-mail. A row in
 * convites is an invitation still pending: accepting, declining and cancelling all delete it. The
 * e-mail is the only tie to the invited person, so it is normalized both when written and when
 * compared. Functions that take a Consultas run on the connection or transaction the caller hands
 * them, while those that take the context open their own.
 */
import {
  TIPO_LABEL, type ConviteEnviadoJson, type ConviteRecebidoJson, type EstabelecimentoDoUsuarioJson,
} from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import type { Consultas } from '../db/conexao.js';
import { naoEncontrado } from '../http/erros.js';
import { dataHoraNoFuso } from '../tempo.js';
import { estabelecimentosDoUsuario, vincular, type LinhaUsuario } from './contas.js';
import { normalizarEmail } from './texto.js';

type ConviteDoEstabelecimento = ConviteEnviadoJson;

export async function contarConvitesPendentes(k: Consultas, email: string): Promise<number> {
  const { n } = await k.selectFrom('convites').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('email', '=', normalizarEmail(email)).executeTakeFirstOrThrow();
  // The type argument of countAll is a compile-time claim only; a PostgreSQL driver may deliver
  // the count as text, so it is converted here.
  return Number(n);
}

export function convitesDoEstabelecimento(ctx: Contexto, estabelecimentoId: number): Promise<ConviteDoEstabelecimento[]> {
  return ctx.banco.k.selectFrom('convites').select(['id', 'email', 'created_at'])
    .where('estabelecimento_id', '=', estabelecimentoId).orderBy('id').execute();
}

/**
 * Invites the e-mail (a new invitation, or the pending one again); nothing tells whether it has an
 * account. Takes the caller's transaction.
 */
export async function convidar(
  k: Consultas,
  c: { estabelecimentoId: number; email: string; convidadoPorId: number; fuso: string; agora: Date },
): Promise<ConviteDoEstabelecimento> {
  const email = normalizarEmail(c.email);
  // Inviting the same address again hits the (estabelecimento_id, email) conflict and writes
  // nothing, so the first row keeps its id, inviter and dates. The conflict target relies on a
  // unique index over that pair.
  await k.insertInto('convites')
    .values({
      estabelecimento_id: c.estabelecimentoId, email, convidado_por_id: c.convidadoPorId,
      criado_em: c.agora.getTime(), created_at: dataHoraNoFuso(c.agora, c.fuso),
    })
    .onConflict((oc) => oc.columns(['estabelecimento_id', 'email']).doNothing())
    .execute();
  // Read back instead of returned by the insert, because an insert that did nothing on conflict
  // returns no row.
  return k.selectFrom('convites').select(['id', 'email', 'created_at'])
    .where('estabelecimento_id', '=', c.estabelecimentoId).where('email', '=', email).executeTakeFirstOrThrow();
}

export async function cancelarConvite(k: Consultas, estabelecimentoId: number, id: number): Promise<void> {
  // Both conditions matter: an id belonging to another establishment deletes nothing and ends in
  // the same error as an unknown id.
  const apagado = await k.deleteFrom('convites').where('id', '=', id).where('estabelecimento_id', '=', estabelecimentoId)
    .executeTakeFirst();
  if (Number(apagado.numDeletedRows) === 0) throw naoEncontrado('Convite não encontrado.');
}

/** The invitations addressed to the person, with the establishment and who invited. */
function convitesPara(k: Consultas, usuario: LinhaUsuario) {
  // Returns an unexecuted query for the callers to order or narrow. The left join keeps an
  // invitation whose inviter no longer has a user row, with a null convidado_por.
  return k.selectFrom('convites as c')
    .innerJoin('estabelecimentos as e', 'e.id', 'c.estabelecimento_id')
    .leftJoin('usuarios as u', 'u.id', 'c.convidado_por_id')
    .select(['c.id', 'c.estabelecimento_id', 'e.nome', 'e.tipo', 'e.fuso_horario', 'u.nome as convidado_por', 'c.created_at'])
    .where('c.email', '=', normalizarEmail(usuario.email));
}

/** The signed-in person's pending invitations, oldest first. */
export async function convitesDoUsuario(ctx: Contexto, usuario: LinhaUsuario): Promise<ConviteRecebidoJson[]> {
  const linhas = await convitesPara(ctx.banco.k, usuario).orderBy('c.id').execute();
  return linhas.map((c) => ({
    id: c.id,
    estabelecimento: { id: c.estabelecimento_id, nome: c.nome, tipo: c.tipo, tipo_label: TIPO_LABEL[c.tipo] },
    convidado_por: c.convidado_por === null ? null : { nome: c.convidado_por },
    created_at: c.created_at,
  }));
}

/**
 * Looks the id up only among the person's own invitations, so someone else's id gives the same
 * error as a missing one.
 */
async function conviteDoUsuario(k: Consultas, usuario: LinhaUsuario, id: number) {
  const convite = await convitesPara(k, usuario).where('c.id', '=', id).executeTakeFirst();
  if (!convite) throw naoEncontrado('Convite não encontrado.');
  return convite;
}

/** Links the person as administrator and returns their establishments, the new one included. */
export async function aceitarConvite(ctx: Contexto, usuario: LinhaUsuario, id: number): Promise<EstabelecimentoDoUsuarioJson[]> {
  const agora = ctx.agora();
  // Lookup, link and deletion commit together: if linking fails, the invitation is still there to
  // accept again.
  await ctx.banco.transacao(async (t) => {
    const convite = await conviteDoUsuario(t, usuario, id);
    const jaVinculado = await t.selectFrom('vinculos').select('usuario_id')
      .where('estabelecimento_id', '=', convite.estabelecimento_id).where('usuario_id', '=', usuario.id).executeTakeFirst();
    // Someone already linked keeps that link as it is; the invitation is used up all the same.
    if (!jaVinculado) {
      await vincular(t, convite.estabelecimento_id, usuario.id, 'administrador', dataHoraNoFuso(agora, convite.fuso_horario));
    }
    await t.deleteFrom('convites').where('id', '=', convite.id).execute();
  });
  // Read after the commit through the ordinary connection, so the new link is visible.
  return estabelecimentosDoUsuario(ctx.banco.k, usuario.id);
}

export async function recusarConvite(ctx: Contexto, usuario: LinhaUsuario, id: number): Promise<void> {
  await ctx.banco.transacao(async (t) => {
    // This lookup is the ownership check, since the deletion below filters by id alone.
    const convite = await conviteDoUsuario(t, usuario, id);
    await t.deleteFrom('convites').where('id', '=', convite.id).execute();
  });
}
