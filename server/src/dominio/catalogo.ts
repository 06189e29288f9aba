import type { CorpoProfissional, CorpoServico, ProfissionalJson, ServicoJson } from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import { conflito, naoEncontrado } from '../http/erros.js';
import { reais } from './texto.js';

/** How one catalogue of the establishment is stored and shown. */
export interface Catalogo<L extends { id: number }, D, J> {
  tabela: 'servicos' | 'profissionais';
  /** The member of appointment items that points at a row of this table. */
  colunaNosItens: string;
  /** The stored columns of a checked body, by name: one structure, so names and values never drift apart. */
  colunas: (dados: D) => Record<string, string | number | null>;
  json: (linha: L) => J;
  naoEncontrado: string;
  /** Why a booked row cannot be deleted, suggesting deactivation. */
  recusaExclusao: string;
}

interface LinhaServico {
  id: number;
  nome: string;
  descricao: string | null;
  duracao_minutos: number;
  preco_centavos: number | null;
  ativo: number;
}

export const SERVICOS: Catalogo<LinhaServico, CorpoServico, ServicoJson> = {
  tabela: 'servicos',
  colunaNosItens: 'servico_id',
  colunas: (s) => ({ nome: s.nome, descricao: s.descricao, duracao_minutos: s.duracao_minutos, preco_centavos: s.preco, ativo: s.ativo ? 1 : 0 }),
  json: (s) => ({
    id: s.id,
    nome: s.nome,
    descricao: s.descricao,
    duracao_minutos: s.duracao_minutos,
    preco: reais(s.preco_centavos),
    ativo: s.ativo === 1,
  }),
  naoEncontrado: 'Serviço não encontrado.',
  recusaExclusao: 'Este serviço já aparece em agendamentos e não pode ser excluído. Desative-o para que não seja mais oferecido.',
};

interface LinhaProfissional {
  id: number;
  nome: string;
  telefone: string | null;
  especialidade: string | null;
  cor: string;
  ativo: number;
}

export const PROFISSIONAIS: Catalogo<LinhaProfissional, CorpoProfissional, ProfissionalJson> = {
  tabela: 'profissionais',
  colunaNosItens: 'profissional_id',
  colunas: (p) => ({ nome: p.nome, telefone: p.telefone, especialidade: p.especialidade, cor: p.cor, ativo: p.ativo ? 1 : 0 }),
  json: (p) => ({
    id: p.id,
    nome: p.nome,
    telefone: p.telefone,
    especialidade: p.especialidade,
    cor: p.cor,
    ativo: p.ativo === 1,
  }),
  naoEncontrado: 'Profissional não encontrado.',
  recusaExclusao: 'Este profissional já aparece em agendamentos e não pode ser excluído. Desative-o para que não apareça em novos agendamentos.',
};

function linha<L extends { id: number }, D, J>(ctx: Contexto, c: Catalogo<L, D, J>, estabelecimentoId: number, id: number): L {
  const encontrada = ctx.q(`SELECT * FROM ${c.tabela} WHERE id = ? AND estabelecimento_id = ?`).get(id, estabelecimentoId) as L | undefined;
  if (!encontrada) throw naoEncontrado(c.naoEncontrado);
  return encontrada;
}

/** In name order; `somenteAtivos` keeps the active ones. */
export function listarCatalogo<L extends { id: number }, D, J>(ctx: Contexto, c: Catalogo<L, D, J>, estabelecimentoId: number, somenteAtivos: boolean): J[] {
  const filtro = somenteAtivos ? ' AND ativo = 1' : '';
  const linhas = ctx.q(`SELECT * FROM ${c.tabela} WHERE estabelecimento_id = ?${filtro} ORDER BY nome COLLATE NOCASE, id`)
    .all(estabelecimentoId) as L[];
  return linhas.map(c.json);
}

export function obterDoCatalogo<L extends { id: number }, D, J>(ctx: Contexto, c: Catalogo<L, D, J>, estabelecimentoId: number, id: number): J {
  return c.json(linha(ctx, c, estabelecimentoId, id));
}

export function criarNoCatalogo<L extends { id: number }, D, J>(ctx: Contexto, c: Catalogo<L, D, J>, estabelecimentoId: number, dados: D): J {
  const colunas = Object.entries(c.colunas(dados));
  const id = ctx.q(
    `INSERT INTO ${c.tabela} (${colunas.map(([nome]) => nome).join(', ')}, estabelecimento_id) VALUES (${colunas.map(() => '?').join(', ')}, ?)`,
  ).run(...colunas.map(([, valor]) => valor), estabelecimentoId).lastInsertRowid;
  return obterDoCatalogo(ctx, c, estabelecimentoId, Number(id));
}

export function atualizarNoCatalogo<L extends { id: number }, D, J>(ctx: Contexto, c: Catalogo<L, D, J>, estabelecimentoId: number, id: number, ler: () => D): J {
  const { id: existente } = linha(ctx, c, estabelecimentoId, id);
  const colunas = Object.entries(c.colunas(ler()));
  ctx.q(`UPDATE ${c.tabela} SET ${colunas.map(([nome]) => `${nome} = ?`).join(', ')} WHERE id = ?`)
    .run(...colunas.map(([, valor]) => valor), existente);
  return obterDoCatalogo(ctx, c, estabelecimentoId, existente);
}

/** Refused (409) once any appointment item names the row: history keeps its services and people. */
export function excluirDoCatalogo<L extends { id: number }, D, J>(ctx: Contexto, c: Catalogo<L, D, J>, estabelecimentoId: number, id: number): void {
  const { id: existente } = linha(ctx, c, estabelecimentoId, id);
  if (ctx.q(`SELECT 1 FROM agendamento_itens WHERE ${c.colunaNosItens} = ? LIMIT 1`).get(existente)) throw conflito(c.recusaExclusao);
  ctx.q(`DELETE FROM ${c.tabela} WHERE id = ?`).run(existente);
}
