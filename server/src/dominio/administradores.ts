import type { AdministradorJson, ConviteEnviadoJson, CorpoAdministrador } from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import { conflito, erroCampo, naoEncontrado, semPermissao } from '../http/erros.js';
import { hashSenha } from '../seguranca/senhas.js';
import { dataHoraNoFuso } from '../tempo.js';
import { buscarUsuarioPorEmail, inserirUsuario } from './contas.js';
import { cancelarConvite, convidar } from './convites.js';

const SELECT_ADMINISTRADORES = `
  SELECT u.id, u.nome, u.email, v.papel, v.desde FROM vinculos v JOIN usuarios u ON u.id = v.usuario_id
  WHERE v.estabelecimento_id = ?`;

function administrador(ctx: Contexto, estabelecimentoId: number, usuarioId: number): AdministradorJson | undefined {
  return ctx.q(`${SELECT_ADMINISTRADORES} AND u.id = ?`).get(estabelecimentoId, usuarioId) as AdministradorJson | undefined;
}

type AcessoDoDono = { estabelecimentoId: number; papel: string; fuso: string };

/** Managing who has access is the owner's alone. */
function exigirProprietario(acesso: AcessoDoDono, mensagem: string): void {
  if (acesso.papel !== 'proprietario') throw semPermissao(mensagem);
}

/** Everyone linked to the establishment, owner first. */
export function administradoresDo(ctx: Contexto, estabelecimentoId: number): AdministradorJson[] {
  return ctx.q(`${SELECT_ADMINISTRADORES} ORDER BY v.papel = 'proprietario' DESC, u.nome COLLATE NOCASE, u.id`)
    .all(estabelecimentoId) as AdministradorJson[];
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
  return ctx.db.transaction(() => {
    const conta = buscarUsuarioPorEmail(ctx.db, dados.email);
    if (conta && administrador(ctx, acesso.estabelecimentoId, conta.id)) {
      throw erroCampo('email', 'Esta pessoa já tem acesso a este estabelecimento.');
    }
    if (!conta && senhaHash !== null) {
      inserirUsuario(ctx.db, { nome: dados.nome, email: dados.email, senhaHash, criadoEm: dataHoraNoFuso(ctx.agora(), acesso.fuso) });
    }
    return convidar(ctx, { estabelecimentoId: acesso.estabelecimentoId, email: dados.email, convidadoPorId, fuso: acesso.fuso });
  })();
}

/**
 * Never the owner, never oneself. Only this establishment's access ends: the person's sessions
 * belong to them, and their next request here answers 403.
 */
export function removerAdministrador(ctx: Contexto, acesso: AcessoDoDono, quemRemove: number, usuarioId: number): void {
  exigirProprietario(acesso, 'Só o proprietário pode remover administradores.');
  const { estabelecimentoId } = acesso;
  const alvo = administrador(ctx, estabelecimentoId, usuarioId);
  if (!alvo) throw naoEncontrado('Administrador não encontrado.');
  if (alvo.papel === 'proprietario' || alvo.id === quemRemove) {
    throw conflito('O proprietário não pode ser removido do estabelecimento.');
  }
  ctx.q('DELETE FROM vinculos WHERE estabelecimento_id = ? AND usuario_id = ?').run(estabelecimentoId, alvo.id);
}

export function cancelarConviteEnviado(ctx: Contexto, acesso: AcessoDoDono, id: number): void {
  exigirProprietario(acesso, 'Só o proprietário pode cancelar convites.');
  cancelarConvite(ctx, acesso.estabelecimentoId, id);
}
