import {
  TIPO_LABEL,
  type CorpoConta, type CorpoEstabelecimento, type EstabelecimentoDoUsuarioJson, type EstabelecimentoJson, type Papel, type TipoEstabelecimento,
  type UsuarioJson,
} from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import type { Banco } from '../db/banco.js';
import { erroCampo, semPermissao } from '../http/erros.js';
import { hashSenha, verificarSenha } from '../seguranca/senhas.js';
import { normalizarEmail } from './texto.js';

export interface LinhaUsuario {
  id: number;
  nome: string;
  email: string;
  telefone: string | null;
  senha_hash: string;
}

export interface LinhaEstabelecimento {
  id: number;
  nome: string;
  tipo: TipoEstabelecimento;
  telefone: string | null;
  email: string | null;
  endereco: string | null;
  cidade: string | null;
  uf: string | null;
  horario_abertura: string;
  horario_fechamento: string;
  fuso_horario: string;
  proprietario_id: number;
}

export function usuarioJson(u: LinhaUsuario): UsuarioJson {
  return { id: u.id, nome: u.nome, email: u.email, telefone: u.telefone };
}

export function estabelecimentoJson(e: LinhaEstabelecimento): EstabelecimentoJson {
  return {
    id: e.id,
    nome: e.nome,
    tipo: e.tipo,
    tipo_label: TIPO_LABEL[e.tipo],
    telefone: e.telefone,
    email: e.email,
    endereco: e.endereco,
    cidade: e.cidade,
    uf: e.uf,
    horario_abertura: e.horario_abertura,
    horario_fechamento: e.horario_fechamento,
    fuso_horario: e.fuso_horario,
  };
}

/** The establishments a user may manage, in the order they were created, each with the user's role. */
export function estabelecimentosDoUsuario(db: Banco, usuarioId: number): EstabelecimentoDoUsuarioJson[] {
  const linhas = db
    .prepare(
      `SELECT e.*, v.papel FROM vinculos v JOIN estabelecimentos e ON e.id = v.estabelecimento_id
       WHERE v.usuario_id = ? ORDER BY e.id`,
    )
    .all(usuarioId) as (LinhaEstabelecimento & { papel: Papel })[];
  return linhas.map((e) => ({ ...estabelecimentoJson(e), papel: e.papel }));
}

export function buscarUsuarioPorEmail(db: Banco, email: string): LinhaUsuario | undefined {
  return db.prepare('SELECT * FROM usuarios WHERE email = ?').get(normalizarEmail(email)) as LinhaUsuario | undefined;
}

export interface NovoUsuario {
  nome: string;
  email: string;
  senhaHash: string;
  telefone?: string | null;
  criadoEm: string;
}

export function inserirUsuario(db: Banco, u: NovoUsuario): number {
  return Number(
    db.prepare('INSERT INTO usuarios (nome, email, telefone, senha_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(u.nome, normalizarEmail(u.email), u.telefone ?? null, u.senhaHash, u.criadoEm).lastInsertRowid,
  );
}

export interface NovoEstabelecimento {
  nome: string;
  tipo: TipoEstabelecimento;
  telefone?: string | null;
  email?: string | null;
  endereco?: string | null;
  cidade?: string | null;
  uf?: string | null;
  horarioAbertura?: string;
  horarioFechamento?: string;
}

/** Creates an establishment owned by the user; the owner is linked at once. */
export function inserirEstabelecimento(db: Banco, e: NovoEstabelecimento, proprietarioId: number, criadoEm: string): number {
  const id = Number(
    db.prepare(
      `INSERT INTO estabelecimentos (nome, tipo, telefone, email, endereco, cidade, uf, horario_abertura,
         horario_fechamento, proprietario_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      e.nome, e.tipo, e.telefone ?? null, e.email ?? null, e.endereco ?? null, e.cidade ?? null, e.uf ?? null,
      e.horarioAbertura ?? '08:00', e.horarioFechamento ?? '19:00', proprietarioId, criadoEm,
    ).lastInsertRowid,
  );
  vincular(db, id, proprietarioId, 'proprietario', criadoEm);
  return id;
}

export function vincular(db: Banco, estabelecimentoId: number, usuarioId: number, papel: Papel, desde: string): void {
  db.prepare('INSERT INTO vinculos (estabelecimento_id, usuario_id, papel, desde) VALUES (?, ?, ?, ?)')
    .run(estabelecimentoId, usuarioId, papel, desde);
}

/**
 * Stores a new password hash, revokes every token of the user but the one kept, and ends every
 * reset link issued before: an old link must not undo the new password.
 */
export function gravarSenha(db: Banco, usuarioId: number, senhaHash: string, manterTokenId: number | null, agora: number): void {
  db.transaction(() => {
    db.prepare('UPDATE usuarios SET senha_hash = ? WHERE id = ?').run(senhaHash, usuarioId);
    db.prepare('UPDATE tokens SET revogado_em = ? WHERE usuario_id = ? AND revogado_em IS NULL AND id IS NOT ?')
      .run(agora, usuarioId, manterTokenId);
    db.prepare('UPDATE redefinicoes_senha SET usado_em = ? WHERE usuario_id = ? AND usado_em IS NULL').run(agora, usuarioId);
  })();
}

function estabelecimentoAtual(ctx: Contexto, id: number): LinhaEstabelecimento {
  return ctx.q('SELECT * FROM estabelecimentos WHERE id = ?').get(id) as LinhaEstabelecimento;
}

export function obterEstabelecimento(ctx: Contexto, id: number): EstabelecimentoJson {
  return estabelecimentoJson(estabelecimentoAtual(ctx, id));
}

/** Administrators may change hours and contacts; the name and the kind are the owner's. An absent zone keeps the current one. */
export function atualizarEstabelecimento(
  ctx: Contexto,
  acesso: { estabelecimentoId: number; papel: Papel },
  d: CorpoEstabelecimento,
): EstabelecimentoJson {
  const atual = estabelecimentoAtual(ctx, acesso.estabelecimentoId);
  if (acesso.papel !== 'proprietario' && (d.nome !== atual.nome || d.tipo !== atual.tipo)) {
    throw semPermissao('Só o proprietário pode mudar o nome ou o tipo do estabelecimento.');
  }
  ctx.q(
    `UPDATE estabelecimentos SET nome = ?, tipo = ?, telefone = ?, email = ?, endereco = ?, cidade = ?, uf = ?,
       horario_abertura = ?, horario_fechamento = ?, fuso_horario = ? WHERE id = ?`,
  ).run(d.nome, d.tipo, d.telefone, d.email, d.endereco, d.cidade, d.uf, d.horario_abertura, d.horario_fechamento,
    d.fuso_horario ?? atual.fuso_horario, atual.id);
  return obterEstabelecimento(ctx, atual.id);
}

/** A new password for the user; the outbox loses the reset links it ended. */
export function trocarSenha(ctx: Contexto, usuarioId: number, senhaHash: string, manterTokenId: number | null): void {
  gravarSenha(ctx.db, usuarioId, senhaHash, manterTokenId, ctx.agora().getTime());
  ctx.limpeza.ocultarLinksVencidos();
}

export function atualizarConta(ctx: Contexto, usuario: LinhaUsuario, dados: CorpoConta): UsuarioJson {
  ctx.q('UPDATE usuarios SET nome = ?, telefone = ? WHERE id = ?').run(dados.nome, dados.telefone, usuario.id);
  return usuarioJson({ ...usuario, nome: dados.nome, telefone: dados.telefone });
}

/** The current password must match and the new one differ from it; the session in use stays, the others end. */
export async function trocarSenhaDaConta(
  ctx: Contexto,
  sessao: { usuario: LinhaUsuario; tokenId: number },
  dados: { senha_atual: string; senha: string },
): Promise<void> {
  const { usuario, tokenId } = sessao;
  if (!(await verificarSenha(dados.senha_atual, usuario.senha_hash))) throw erroCampo('senha_atual', 'A senha atual está incorreta.');
  if (await verificarSenha(dados.senha, usuario.senha_hash)) throw erroCampo('senha', 'A nova senha deve ser diferente da atual.');
  trocarSenha(ctx, usuario.id, await hashSenha(dados.senha), tokenId);
}

/** Confirmed by the password; owned establishments, with all their records, go with the owner through the foreign keys. */
export async function excluirConta(ctx: Contexto, usuario: LinhaUsuario, senha: string): Promise<void> {
  if (!(await verificarSenha(senha, usuario.senha_hash))) throw erroCampo('senha', 'Senha incorreta.');
  ctx.db.transaction(() => {
    ctx.q('DELETE FROM estabelecimentos WHERE proprietario_id = ?').run(usuario.id);
    ctx.q('DELETE FROM usuarios WHERE id = ?').run(usuario.id);
  })();
}
