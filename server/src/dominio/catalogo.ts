import type { CorpoProfissional, CorpoServico, ProfissionalJson, ServicoJson } from '@quenda/contract';
import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { Contexto } from '../contexto.js';
import { violacao, type Consultas } from '../db/conexao.js';
import type { Esquema } from '../db/esquema.js';
import { conflito, naoEncontrado } from '../http/erros.js';
import { reais } from './texto.js';

type Tabela = 'servicos' | 'profissionais';

/** How one catalogue of the establishment is stored and shown. */
export interface Catalogo<T extends Tabela, D, J> {
  tabela: T;
  /** The member of appointment items that points at a row of this table. */
  colunaNosItens: 'servico_id' | 'profissional_id';
  /** The stored columns of a checked body, by name: one structure, so names and values never drift apart. */
  colunas: (dados: D) => Omit<Insertable<Esquema[T]>, 'id' | 'estabelecimento_id'>;
  json: (linha: Selectable<Esquema[T]>) => J;
  naoEncontrado: string;
  /** Why a booked row cannot be deleted, suggesting deactivation. */
  recusaExclusao: string;
}

export const SERVICOS: Catalogo<'servicos', CorpoServico, ServicoJson> = {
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

export const PROFISSIONAIS: Catalogo<'profissionais', CorpoProfissional, ProfissionalJson> = {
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

// The builder cannot follow a table chosen at run time; both tables share `id` and
// `estabelecimento_id`, which is all these queries name, and the rows are typed by the catalogue.
type Comum = Kysely<Record<Tabela, { id: number; estabelecimento_id: number; nome: string; ativo: number }>>;
const sem = (k: Consultas) => k as unknown as Comum;
type Linha<T extends Tabela> = Selectable<Esquema[T]> & { id: number };

async function linha<T extends Tabela, D, J>(k: Consultas, c: Catalogo<T, D, J>, estabelecimentoId: number, id: number): Promise<Linha<T>> {
  const encontrada = await sem(k).selectFrom(c.tabela as Tabela).selectAll().where('id', '=', id).where('estabelecimento_id', '=', estabelecimentoId)
    .executeTakeFirst();
  if (!encontrada) throw naoEncontrado(c.naoEncontrado);
  return encontrada as unknown as Linha<T>;
}

/**
 * In name order, ASCII case aside (lower() folds only ASCII on both engines, as SQLite's NOCASE
 * did); `somenteAtivos` keeps the active ones.
 */
export async function listarCatalogo<T extends Tabela, D, J>(ctx: Contexto, c: Catalogo<T, D, J>, estabelecimentoId: number, somenteAtivos: boolean): Promise<J[]> {
  let consulta = sem(ctx.banco.k).selectFrom(c.tabela as Tabela).selectAll().where('estabelecimento_id', '=', estabelecimentoId);
  if (somenteAtivos) consulta = consulta.where('ativo', '=', 1);
  const linhas = await consulta.orderBy(sql`lower(nome)`).orderBy('id').execute();
  return linhas.map((l) => c.json(l as unknown as Linha<T>));
}

export async function obterDoCatalogo<T extends Tabela, D, J>(ctx: Contexto, c: Catalogo<T, D, J>, estabelecimentoId: number, id: number): Promise<J> {
  return c.json(await linha(ctx.banco.k, c, estabelecimentoId, id));
}

export async function criarNoCatalogo<T extends Tabela, D, J>(ctx: Contexto, c: Catalogo<T, D, J>, estabelecimentoId: number, dados: D): Promise<J> {
  const { k } = ctx.banco;
  const { id } = await sem(k).insertInto(c.tabela as Tabela).values({ ...c.colunas(dados), estabelecimento_id: estabelecimentoId } as never)
    .returning('id').executeTakeFirstOrThrow();
  return c.json(await linha(k, c, estabelecimentoId, id));
}

export async function atualizarNoCatalogo<T extends Tabela, D, J>(
  ctx: Contexto, c: Catalogo<T, D, J>, estabelecimentoId: number, id: number, ler: () => D,
): Promise<J> {
  const atualizada = await ctx.banco.transacao(async (t) => {
    const { id: existente } = await linha(t, c, estabelecimentoId, id);
    await sem(t).updateTable(c.tabela as Tabela).set(c.colunas(ler()) as never).where('id', '=', existente).execute();
    return linha(t, c, estabelecimentoId, existente);
  });
  return c.json(atualizada);
}

/**
 * Refused (409) once any appointment item names the row: history keeps its services and people.
 * The check and the delete are one step; a booking that names the row in between makes the
 * foreign key refuse the delete, with the same answer.
 */
export async function excluirDoCatalogo<T extends Tabela, D, J>(ctx: Contexto, c: Catalogo<T, D, J>, estabelecimentoId: number, id: number): Promise<void> {
  try {
    await ctx.banco.transacao(async (t) => {
      const { id: existente } = await linha(t, c, estabelecimentoId, id);
      const usada = await t.selectFrom('agendamento_itens').select('id').where(c.colunaNosItens, '=', existente).limit(1).executeTakeFirst();
      if (usada) throw conflito(c.recusaExclusao);
      await sem(t).deleteFrom(c.tabela as Tabela).where('id', '=', existente).execute();
    });
  } catch (erro) {
    if (violacao(erro) === 'referencia') throw conflito(c.recusaExclusao);
    throw erro;
  }
}
