import type { AdministradorJson, ConviteEnviadoJson, CorpoAdministrador } from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import type { Consultas } from '../db/conexao.js';
import { conflito, erroCampo, naoEncontrado, semPermissao } from '../http/erros.js';
import { hashSenha } from '../seguranca/senhas.js';
import { dataHoraNoFuso } from '../tempo.js';
import { buscarUsuarioPorEmail, inserirUsuario } from './contas.js';
import { cancelarConvite, convidar } from './convites.js';

function administradores(k: Consultas, estabelecimentoId: number) {
  return k.selectFrom('vinculos as v').innerJoin('usuarios as u', 'u.id', 'v.usuario_id')
    .select(['u.id', 'u.nome', 'u.email', 'v.papel', 'v.desde'])
    .where('v.estabelecimento_id', '=', estabelecimentoId);
}

function administrador(k: Consultas, estabelecimentoId: number, usuarioId: number): Promise<AdministradorJson | undefined> {
  return administradores(k, estabelecimentoId).where('u.id', '=', usuarioId).executeTakeFirst();
}

type AcessoDoDono = { estabelecimentoId: number; papel: string; fuso: string };

/** Managing who has access is the owner's alone. */
function exigirProprietario(acesso: AcessoDoDono, mensagem: string): void {
  if (acesso.papel !== 'proprietario') throw semPermissao(mensagem);
}

/** Everyone linked to the establishment, owner first, then by name whatever its case. */
export function administradoresDo(ctx: Contexto, estabelecimentoId: number): Promise<AdministradorJson[]> {
  return administradores(ctx.banco.k, estabelecimentoId)
    .orderBy((eb) => eb.case().when('v.papel', '=', 'proprietario').then(0).else(1).end())
    .orderBy((eb) => eb.fn<string>('lower', ['u.nome']))
    .orderBy('u.id')
    .execute();
}

/**
 * The same outcome whether or not the e-mail has an account, naming nobody: an owner must not learn
 * who uses the app nor link someone else's account without that person's consent. A new account is
 * created with the initial password when one is given.
 */
export async function convidarAdministrador(
  ctx: Contexto,
  acesso: AcessoDoDono,
  convidadoPorId: number,
  lerDados: () => CorpoAdministrador,
): Promise<ConviteEnviadoJson> {
  // Who may ask comes before what was asked: a non-owner learns nothing from the body's checks.
  exigirProprietario(acesso, 'Só o proprietário pode adicionar administradores.');
  const dados = lerDados();
  // Hashed whenever given, so the time taken says nothing about the account either.
  const senhaHash = dados.senha === undefined ? null : await hashSenha(dados.senha);
  const agora = ctx.agora();
  return ctx.banco.transacao(async (t) => {
    const conta = await buscarUsuarioPorEmail(t, dados.email);
    if (conta && (await administrador(t, acesso.estabelecimentoId, conta.id))) {
      throw erroCampo('email', 'Esta pessoa já tem acesso a este estabelecimento.');
    }
    if (!conta && senhaHash !== null) {
      await inserirUsuario(t, { nome: dados.nome, email: dados.email, senhaHash, criadoEm: dataHoraNoFuso(agora, acesso.fuso) });
    }
    return convidar(t, { estabelecimentoId: acesso.estabelecimentoId, email: dados.email, convidadoPorId, fuso: acesso.fuso, agora });
  });
}

/**
 * Never the owner, never oneself. Only this establishment's access ends: the person's sessions
 * belong to them, and their next request here answers 403.
 */
export async function removerAdministrador(ctx: Contexto, acesso: AcessoDoDono, quemRemove: number, usuarioId: number): Promise<void> {
  exigirProprietario(acesso, 'Só o proprietário pode remover administradores.');
  const { estabelecimentoId } = acesso;
  await ctx.banco.transacao(async (t) => {
    const alvo = await administrador(t, estabelecimentoId, usuarioId);
    if (!alvo) throw naoEncontrado('Administrador não encontrado.');
    if (alvo.papel === 'proprietario' || alvo.id === quemRemove) {
      throw conflito('O proprietário não pode ser removido do estabelecimento.');
    }
    await t.deleteFrom('vinculos').where('estabelecimento_id', '=', estabelecimentoId).where('usuario_id', '=', alvo.id).execute();
  });
}

export async function cancelarConviteEnviado(ctx: Contexto, acesso: AcessoDoDono, id: number): Promise<void> {
  exigirProprietario(acesso, 'Só o proprietário pode cancelar convites.');
  await cancelarConvite(ctx.banco.k, acesso.estabelecimentoId, id);
}
