import type { Banco } from '../db/banco.js';
import { normalizarEmail } from './texto.js';

export type Tipo = 'salao' | 'barbearia';
export type Papel = 'proprietario' | 'administrador';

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
  tipo: Tipo;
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

export const TIPO_LABEL: Record<Tipo, string> = { salao: 'Salão de beleza', barbearia: 'Barbearia' };

export function usuarioJson(u: LinhaUsuario): { id: number; nome: string; email: string; telefone: string | null } {
  return { id: u.id, nome: u.nome, email: u.email, telefone: u.telefone };
}

export function estabelecimentoJson(e: LinhaEstabelecimento) {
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
export function estabelecimentosDoUsuario(db: Banco, usuarioId: number) {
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
  tipo: Tipo;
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
