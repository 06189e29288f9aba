import {
  TIPO_LABEL,
  type CorpoConta, type CorpoEstabelecimento, type EstabelecimentoDoUsuarioJson, type EstabelecimentoJson, type Papel, type TipoEstabelecimento,
  type UsuarioJson,
} from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import type { Consultas } from '../db/conexao.js';
import { erroCampo, semPermissao } from '../http/erros.js';
import { hashSenha, verificarSenha } from '../seguranca/senhas.js';
import {
  gravarSemanaDoEstabelecimento, semanaComNovoPadrao, semanaDoCorpo, semanaDoEstabelecimento, semanaPadrao, semanasDosEstabelecimentos,
  type Semana,
} from './horarios.js';
import { registrarEvento } from './eventos.js';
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
  pix_tipo_chave: EstabelecimentoJson['pix_tipo_chave'];
  pix_chave: string | null;
  pix_nome: string | null;
  pix_cidade: string | null;
  proprietario_id: number;
}

export function usuarioJson(u: LinhaUsuario): UsuarioJson {
  return { id: u.id, nome: u.nome, email: u.email, telefone: u.telefone };
}

export function estabelecimentoJson(e: LinhaEstabelecimento, horarios: Semana): EstabelecimentoJson {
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
    horarios,
    pix_tipo_chave: e.pix_tipo_chave,
    pix_chave: e.pix_chave,
    pix_nome: e.pix_nome,
    pix_cidade: e.pix_cidade,
  };
}

/** The establishments a user may manage, in the order they were created, each with the user's role. */
export async function estabelecimentosDoUsuario(k: Consultas, usuarioId: number): Promise<EstabelecimentoDoUsuarioJson[]> {
  const linhas = await k.selectFrom('vinculos as v')
    .innerJoin('estabelecimentos as e', 'e.id', 'v.estabelecimento_id')
    .selectAll('e')
    .select('v.papel')
    .where('v.usuario_id', '=', usuarioId)
    .orderBy('e.id')
    .execute();
  const semanas = await semanasDosEstabelecimentos(k, linhas);
  return linhas.map((e) => ({ ...estabelecimentoJson(e, semanas.get(e.id)!), papel: e.papel }));
}

export function buscarUsuarioPorEmail(k: Consultas, email: string): Promise<LinhaUsuario | undefined> {
  return k.selectFrom('usuarios').select(['id', 'nome', 'email', 'telefone', 'senha_hash'])
    .where('email', '=', normalizarEmail(email)).executeTakeFirst();
}

export interface NovoUsuario {
  nome: string;
  email: string;
  senhaHash: string;
  telefone?: string | null;
  criadoEm: string;
}

export async function inserirUsuario(k: Consultas, u: NovoUsuario): Promise<number> {
  const { id } = await k.insertInto('usuarios')
    .values({ nome: u.nome, email: normalizarEmail(u.email), telefone: u.telefone ?? null, senha_hash: u.senhaHash, created_at: u.criadoEm })
    .returning('id').executeTakeFirstOrThrow();
  return id;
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
  /** Absent: Monday to Saturday at the hours above, Sunday closed. */
  horarios?: Semana;
}

/** Creates an establishment owned by the user with its week; the owner is linked at once. Run it in a transaction. */
export async function inserirEstabelecimento(k: Consultas, e: NovoEstabelecimento, proprietarioId: number, criadoEm: string): Promise<number> {
  const abre = e.horarioAbertura ?? '08:00';
  const fecha = e.horarioFechamento ?? '19:00';
  const { id } = await k.insertInto('estabelecimentos')
    .values({
      nome: e.nome, tipo: e.tipo, telefone: e.telefone ?? null, email: e.email ?? null, endereco: e.endereco ?? null,
      cidade: e.cidade ?? null, uf: e.uf ?? null, horario_abertura: abre,
      horario_fechamento: fecha, proprietario_id: proprietarioId, created_at: criadoEm,
    })
    .returning('id').executeTakeFirstOrThrow();
  await gravarSemanaDoEstabelecimento(k, id, e.horarios ?? semanaPadrao(abre, fecha));
  await vincular(k, id, proprietarioId, 'proprietario', criadoEm);
  return id;
}

export async function vincular(k: Consultas, estabelecimentoId: number, usuarioId: number, papel: Papel, desde: string): Promise<void> {
  await k.insertInto('vinculos').values({ estabelecimento_id: estabelecimentoId, usuario_id: usuarioId, papel, desde }).execute();
}

/**
 * Stores a new password hash, revokes every token of the user but the one kept, and ends every
 * reset link issued before: an old link must not undo the new password. Run it in a transaction.
 */
export async function gravarSenha(k: Consultas, usuarioId: number, senhaHash: string, manterTokenId: number | null, agora: number): Promise<void> {
  await k.updateTable('usuarios').set({ senha_hash: senhaHash }).where('id', '=', usuarioId).execute();
  let tokens = k.updateTable('tokens').set({ revogado_em: agora }).where('usuario_id', '=', usuarioId).where('revogado_em', 'is', null);
  if (manterTokenId !== null) tokens = tokens.where('id', '!=', manterTokenId);
  await tokens.execute();
  await k.updateTable('redefinicoes_senha').set({ usado_em: agora }).where('usuario_id', '=', usuarioId).where('usado_em', 'is', null).execute();
}

function estabelecimentoAtual(k: Consultas, id: number): Promise<LinhaEstabelecimento> {
  return k.selectFrom('estabelecimentos').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function obterEstabelecimento(ctx: Contexto, id: number): Promise<EstabelecimentoJson> {
  const { k } = ctx.banco;
  const e = await estabelecimentoAtual(k, id);
  return estabelecimentoJson(e, await semanaDoEstabelecimento(k, e));
}

/** Absent keeps the stored Pix data; a blank key clears all of it (the body already checked the rest). */
function pixDoCorpo(d: CorpoEstabelecimento) {
  if (d.pix_chave === undefined) return {};
  if (d.pix_chave === null) return { pix_tipo_chave: null, pix_chave: null, pix_nome: null, pix_cidade: null };
  return { pix_tipo_chave: d.pix_tipo_chave ?? null, pix_chave: d.pix_chave, pix_nome: d.pix_nome ?? null, pix_cidade: d.pix_cidade ?? null };
}

/**
 * Administrators may change hours and contacts; the name and the kind are the owner's. An absent zone
 * keeps the current one; an absent week follows the new default hours where it kept the old ones.
 */
export async function atualizarEstabelecimento(
  ctx: Contexto,
  acesso: { estabelecimentoId: number; papel: Papel },
  d: CorpoEstabelecimento,
): Promise<EstabelecimentoJson> {
  const linha = await ctx.banco.transacao(async (t) => {
    const atual = await estabelecimentoAtual(t, acesso.estabelecimentoId);
    if (acesso.papel !== 'proprietario' && (d.nome !== atual.nome || d.tipo !== atual.tipo)) {
      throw semPermissao('Só o proprietário pode mudar o nome ou o tipo do estabelecimento.');
    }
    await t.updateTable('estabelecimentos')
      .set({
        nome: d.nome, tipo: d.tipo, telefone: d.telefone, email: d.email, endereco: d.endereco, cidade: d.cidade, uf: d.uf,
        horario_abertura: d.horario_abertura, horario_fechamento: d.horario_fechamento, fuso_horario: d.fuso_horario ?? atual.fuso_horario,
        ...pixDoCorpo(d),
      })
      .where('id', '=', atual.id).execute();
    const semana = d.horarios
      ? semanaDoCorpo(d.horarios)
      : semanaComNovoPadrao(
        await semanaDoEstabelecimento(t, atual),
        { inicio: atual.horario_abertura, fim: atual.horario_fechamento },
        { inicio: d.horario_abertura, fim: d.horario_fechamento },
      );
    await gravarSemanaDoEstabelecimento(t, atual.id, semana);
    await registrarEvento(ctx, t, { estabelecimentoId: atual.id, tipo: 'estabelecimento', registroId: null, acao: 'alterado' });
    return { linha: await estabelecimentoAtual(t, atual.id), semana };
  });
  return estabelecimentoJson(linha.linha, linha.semana);
}

/** A new password for the user; the outbox loses the reset links it ended. */
export async function trocarSenha(ctx: Contexto, usuarioId: number, senhaHash: string, manterTokenId: number | null): Promise<void> {
  await ctx.banco.transacao((t) => gravarSenha(t, usuarioId, senhaHash, manterTokenId, ctx.agora().getTime()));
  await ctx.limpeza.ocultarLinksVencidos();
}

export async function atualizarConta(ctx: Contexto, usuario: LinhaUsuario, dados: CorpoConta): Promise<UsuarioJson> {
  await ctx.banco.k.updateTable('usuarios').set({ nome: dados.nome, telefone: dados.telefone }).where('id', '=', usuario.id).execute();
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
  await trocarSenha(ctx, usuario.id, await hashSenha(dados.senha), tokenId);
}

/** Confirmed by the password; owned establishments, with all their records, go with the owner through the foreign keys. */
export async function excluirConta(ctx: Contexto, usuario: LinhaUsuario, senha: string): Promise<void> {
  if (!(await verificarSenha(senha, usuario.senha_hash))) throw erroCampo('senha', 'Senha incorreta.');
  await ctx.banco.transacao(async (t) => {
    // Appointments first: PostgreSQL checks that no item still names a service or professional
    // before the cascade from the establishment has reached the items.
    const donos = t.selectFrom('estabelecimentos').select('id').where('proprietario_id', '=', usuario.id);
    await t.deleteFrom('agendamentos').where('estabelecimento_id', 'in', donos).execute();
    await t.deleteFrom('estabelecimentos').where('proprietario_id', '=', usuario.id).execute();
    await t.deleteFrom('usuarios').where('id', '=', usuario.id).execute();
  });
}
