import type { CorpoProfissional, CorpoServico, ProfissionalJson, ServicoJson } from '@quenda/contract';
import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { Contexto } from '../contexto.js';
import { violacao, type Consultas } from '../db/conexao.js';
import type { Esquema } from '../db/esquema.js';
import { conflito, erroCampo, naoEncontrado } from '../http/erros.js';
import { gravarSemanaDoProfissional, semanaDoCorpo, semanasDosProfissionais } from './horarios.js';
import { registrarEvento } from './eventos.js';
import { reais } from './texto.js';

type Tabela = 'servicos' | 'profissionais';

/** How one catalogue of the establishment is stored and shown. */
export interface Catalogo<T extends Tabela, D, J> {
  tabela: T;
  /** How the live feed names its records. */
  tipoEvento: 'servico' | 'profissional';
  /** The member of appointment items that points at a row of this table. */
  colunaNosItens: 'servico_id' | 'profissional_id';
  /** The stored columns of a checked body, by name: one structure, so names and values never drift apart. */
  colunas: (dados: D) => Omit<Insertable<Esquema[T]>, 'id' | 'estabelecimento_id'>;
  /** The rows as replies, with what other tables hold about them, in the rows' order. */
  json: (k: Consultas, linhas: Selectable<Esquema[T]>[]) => Promise<J[]>;
  /** Writes what the body says about other tables (absent members keep what is stored); 422 for ids not found here. */
  gravarRelacoes: (t: Consultas, estabelecimentoId: number, id: number, dados: D) => Promise<void>;
  naoEncontrado: string;
  /** Why a booked row cannot be deleted, suggesting deactivation. */
  recusaExclusao: string;
}

/** Links of the given services (or professionals), each list in id order. */
async function vinculos(k: Consultas, de: 'servico_id' | 'profissional_id', ids: number[]): Promise<Map<number, number[]>> {
  const outro = de === 'servico_id' ? 'profissional_id' : 'servico_id';
  const porId = new Map<number, number[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return porId;
  const linhas = await k.selectFrom('servico_profissionais').select(['servico_id', 'profissional_id'])
    .where(de, 'in', ids).orderBy(outro).execute();
  for (const l of linhas) porId.get(l[de])?.push(l[outro]);
  return porId;
}

/** Replaces the links of one service or professional, once every id named is of this establishment. */
async function gravarVinculos(
  t: Consultas, estabelecimentoId: number, de: 'servico_id' | 'profissional_id', id: number, outros: number[] | undefined, campo: string,
): Promise<void> {
  if (outros === undefined) return;
  const tabela = de === 'servico_id' ? 'profissionais' : 'servicos';
  if (outros.length > 0) {
    const achados = await t.selectFrom(tabela).select('id').where('estabelecimento_id', '=', estabelecimentoId).where('id', 'in', outros).execute();
    if (achados.length < outros.length) {
      throw erroCampo(campo, tabela === 'profissionais' ? 'Profissional não encontrado.' : 'Serviço não encontrado.');
    }
  }
  await t.deleteFrom('servico_profissionais').where(de, '=', id).execute();
  if (outros.length === 0) return;
  const linhas = outros.map((outro) => de === 'servico_id' ? { servico_id: id, profissional_id: outro } : { servico_id: outro, profissional_id: id });
  await t.insertInto('servico_profissionais').values(linhas).execute();
}

/** A percentage with up to two decimals as the integer hundredths it is stored in. */
const centesimos = (percentual: number | null): number | null => (percentual === null ? null : Math.round(percentual * 100));

/** Each professional's own shares for some services, in service id order. */
async function comissoesPorServico(k: Consultas, ids: number[]): Promise<Map<number, ProfissionalJson['comissoes_servico']>> {
  const porId = new Map<number, ProfissionalJson['comissoes_servico']>(ids.map((id) => [id, []]));
  if (ids.length === 0) return porId;
  const linhas = await k.selectFrom('comissoes_servico').select(['profissional_id', 'servico_id', 'centesimos'])
    .where('profissional_id', 'in', ids).orderBy('profissional_id').orderBy('servico_id').execute();
  for (const l of linhas) porId.get(l.profissional_id)?.push({ servico_id: l.servico_id, percentual: l.centesimos / 100 });
  return porId;
}

/** The list replaces the stored shares (a null percentual leaves that service on the general one); absent keeps them. */
async function gravarComissoesPorServico(
  t: Consultas, estabelecimentoId: number, profissionalId: number, comissoes: CorpoProfissional['comissoes_servico'],
): Promise<void> {
  if (comissoes === undefined) return;
  const porServico = new Map<number, number>();
  for (const c of comissoes) {
    if (c.percentual === null) porServico.delete(c.servico_id);
    else porServico.set(c.servico_id, Math.round(c.percentual * 100));
  }
  const servicoIds = [...new Set(comissoes.map((c) => c.servico_id))];
  if (servicoIds.length > 0) {
    const achados = await t.selectFrom('servicos').select('id').where('estabelecimento_id', '=', estabelecimentoId).where('id', 'in', servicoIds).execute();
    if (achados.length < servicoIds.length) throw erroCampo('comissoes_servico', 'Serviço não encontrado.');
  }
  await t.deleteFrom('comissoes_servico').where('profissional_id', '=', profissionalId).execute();
  if (porServico.size === 0) return;
  await t.insertInto('comissoes_servico')
    .values([...porServico].map(([servico_id, c]) => ({ profissional_id: profissionalId, servico_id, centesimos: c })))
    .execute();
}

export const SERVICOS: Catalogo<'servicos', CorpoServico, ServicoJson> = {
  tabela: 'servicos',
  tipoEvento: 'servico',
  colunaNosItens: 'servico_id',
  colunas: (s) => ({ nome: s.nome, descricao: s.descricao, duracao_minutos: s.duracao_minutos, preco_centavos: s.preco, ativo: s.ativo ? 1 : 0 }),
  async json(k, linhas) {
    const quem = await vinculos(k, 'servico_id', linhas.map((s) => s.id));
    return linhas.map((s) => ({
      id: s.id,
      nome: s.nome,
      descricao: s.descricao,
      duracao_minutos: s.duracao_minutos,
      preco: reais(s.preco_centavos),
      ativo: s.ativo === 1,
      profissional_ids: quem.get(s.id) ?? [],
    }));
  },
  gravarRelacoes: (t, estabelecimentoId, id, s) => gravarVinculos(t, estabelecimentoId, 'servico_id', id, s.profissional_ids, 'profissional_ids'),
  naoEncontrado: 'Serviço não encontrado.',
  recusaExclusao: 'Este serviço já aparece em agendamentos e não pode ser excluído. Desative-o para que não seja mais oferecido.',
};

export const PROFISSIONAIS: Catalogo<'profissionais', CorpoProfissional, ProfissionalJson> = {
  tabela: 'profissionais',
  tipoEvento: 'profissional',
  colunaNosItens: 'profissional_id',
  colunas: (p) => ({
    nome: p.nome, telefone: p.telefone, especialidade: p.especialidade, cor: p.cor, ativo: p.ativo ? 1 : 0,
    ...(p.comissao_percentual === undefined ? {} : { comissao_centesimos: centesimos(p.comissao_percentual) }),
  }),
  async json(k, linhas) {
    const ids = linhas.map((p) => p.id);
    const semanas = await semanasDosProfissionais(k, ids);
    const servicos = await vinculos(k, 'profissional_id', ids);
    const comissoes = await comissoesPorServico(k, ids);
    return linhas.map((p) => ({
      id: p.id,
      nome: p.nome,
      telefone: p.telefone,
      especialidade: p.especialidade,
      cor: p.cor,
      ativo: p.ativo === 1,
      horarios: semanas.get(p.id) ?? null,
      servico_ids: servicos.get(p.id) ?? [],
      comissao_percentual: p.comissao_centesimos === null ? null : p.comissao_centesimos / 100,
      comissoes_servico: comissoes.get(p.id) ?? [],
    }));
  },
  async gravarRelacoes(t, estabelecimentoId, id, p) {
    if (p.horarios !== undefined) await gravarSemanaDoProfissional(t, id, p.horarios === null ? null : semanaDoCorpo(p.horarios));
    await gravarVinculos(t, estabelecimentoId, 'profissional_id', id, p.servico_ids, 'servico_ids');
    await gravarComissoesPorServico(t, estabelecimentoId, id, p.comissoes_servico);
  },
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
  return c.json(ctx.banco.k, linhas as unknown as Linha<T>[]);
}

async function umJson<T extends Tabela, D, J>(k: Consultas, c: Catalogo<T, D, J>, l: Linha<T>): Promise<J> {
  const [json] = await c.json(k, [l]);
  return json!;
}

export async function obterDoCatalogo<T extends Tabela, D, J>(ctx: Contexto, c: Catalogo<T, D, J>, estabelecimentoId: number, id: number): Promise<J> {
  return umJson(ctx.banco.k, c, await linha(ctx.banco.k, c, estabelecimentoId, id));
}

export async function criarNoCatalogo<T extends Tabela, D, J>(ctx: Contexto, c: Catalogo<T, D, J>, estabelecimentoId: number, dados: D): Promise<J> {
  return ctx.banco.transacao(async (t) => {
    const { id } = await sem(t).insertInto(c.tabela as Tabela).values({ ...c.colunas(dados), estabelecimento_id: estabelecimentoId } as never)
      .returning('id').executeTakeFirstOrThrow();
    await c.gravarRelacoes(t, estabelecimentoId, id, dados);
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: c.tipoEvento, registroId: id, acao: 'criado' });
    return umJson(t, c, await linha(t, c, estabelecimentoId, id));
  });
}

export async function atualizarNoCatalogo<T extends Tabela, D, J>(
  ctx: Contexto, c: Catalogo<T, D, J>, estabelecimentoId: number, id: number, ler: () => D,
): Promise<J> {
  return ctx.banco.transacao(async (t) => {
    const { id: existente } = await linha(t, c, estabelecimentoId, id);
    const dados = ler();
    await sem(t).updateTable(c.tabela as Tabela).set(c.colunas(dados) as never).where('id', '=', existente).execute();
    await c.gravarRelacoes(t, estabelecimentoId, existente, dados);
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: c.tipoEvento, registroId: existente, acao: 'alterado' });
    return umJson(t, c, await linha(t, c, estabelecimentoId, existente));
  });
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
      await registrarEvento(ctx, t, { estabelecimentoId, tipo: c.tipoEvento, registroId: existente, acao: 'excluido' });
    });
  } catch (erro) {
    if (violacao(erro) === 'referencia') throw conflito(c.recusaExclusao);
    throw erro;
  }
}
