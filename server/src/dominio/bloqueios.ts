/*
 * Reads and writes the time blocks of an establishment, each tied to one professional or, with a
 * null professional, to the whole establishment. Reads share one joined query and one row mapper,
 * so lists, single lookups and the results of writes have the same shape. Create and update turn
 * the body into columns, write, record an event and read the row back, using the same transaction
 * handle throughout. Lookups and writes are tied to the establishment id, so an id from another
 * establishment is reported as not found.
 */
import { MOTIVO_BLOQUEIO_LABEL, type BloqueioJson, type CorpoBloqueio } from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import type { Consultas } from '../db/conexao.js';
import { erroCampo, naoEncontrado } from '../http/erros.js';
import { registrarEvento } from './eventos.js';
import { dataHoraNoFuso, inicioDoDia, MINUTOS_DIA, textoDataHora } from '../tempo.js';

/** Blocks with their professional; callers add the conditions. */
function selecionar(k: Consultas) {
  // The left join keeps establishment-wide blocks, which have no professional to match; an inner
  // join would drop them.
  return k.selectFrom('bloqueios as b')
    .leftJoin('profissionais as p', 'p.id', 'b.profissional_id')
    .select([
      'b.id', 'b.profissional_id', 'p.nome as profissional_nome', 'p.cor as profissional_cor',
      'b.inicio', 'b.fim', 'b.dia_inteiro', 'b.motivo', 'b.descricao',
    ]);
}

/**
 * Derived from the query, so a change to the selected columns reaches the mapper's types.
 */
type Linha = Awaited<ReturnType<ReturnType<typeof selecionar>['executeTakeFirstOrThrow']>>;

/**
 * Professional columns are nullable because of the left join, so all three must be present to
 * build the object. Times pass through as stored: a whole-day block's fim is the midnight after
 * its last day.
 */
function bloqueioJson(b: Linha): BloqueioJson {
  return {
    id: b.id,
    profissional: b.profissional_id === null || b.profissional_nome === null || b.profissional_cor === null
      ? null
      : { id: b.profissional_id, nome: b.profissional_nome, cor: b.profissional_cor },
    inicio: b.inicio,
    fim: b.fim,
    dia_inteiro: b.dia_inteiro === 1,
    motivo: b.motivo,
    motivo_label: MOTIVO_BLOQUEIO_LABEL[b.motivo],
    descricao: b.descricao,
  };
}

/**
 * Blocks of the establishment overlapping [inicio, fim), by start; with a professional, theirs and
 * the establishment-wide ones.
 */
export async function listarBloqueios(
  ctx: Contexto, estabelecimentoId: number, periodo: { inicio: number; fim: number }, profissionalId?: number,
): Promise<BloqueioJson[]> {
  // Both comparisons are strict, so blocks that only touch the period stay out: for 10:00 to
  // 12:00, one ending at 10:00 or starting at 12:00 is not listed. The id breaks ties between
  // equal starts, keeping the order stable.
  const linhas = await selecionar(ctx.banco.k)
    .where('b.estabelecimento_id', '=', estabelecimentoId)
    .where('b.fim', '>', textoDataHora(periodo.inicio))
    .where('b.inicio', '<', textoDataHora(periodo.fim))
    .$if(profissionalId !== undefined, (q) => q.where((e) => e.or([e('b.profissional_id', '=', profissionalId!), e('b.profissional_id', 'is', null)])))
    .orderBy('b.inicio').orderBy('b.id')
    .execute();
  return linhas.map(bloqueioJson);
}

/**
 * Takes the query handle so that writers can read through their own transaction and see the row
 * they just changed.
 */
async function bloqueioDe(k: Consultas, estabelecimentoId: number, id: number): Promise<BloqueioJson> {
  const linha = await selecionar(k).where('b.estabelecimento_id', '=', estabelecimentoId).where('b.id', '=', id).executeTakeFirst();
  if (!linha) throw naoEncontrado('Bloqueio não encontrado.');
  return bloqueioJson(linha);
}

export function obterBloqueio(ctx: Contexto, estabelecimentoId: number, id: number): Promise<BloqueioJson> {
  return bloqueioDe(ctx.banco.k, estabelecimentoId, id);
}

/** The stored columns of a checked body; whole days run from inicio's midnight to the midnight after fim's day. */
async function colunas(t: Consultas, estabelecimentoId: number, b: CorpoBloqueio) {
  // The professional must belong to the same establishment; otherwise the error is attached to the
  // field and nothing is written.
  if (b.profissional_id !== null) {
    const achado = await t.selectFrom('profissionais').select('id')
      .where('id', '=', b.profissional_id).where('estabelecimento_id', '=', estabelecimentoId).executeTakeFirst();
    if (!achado) throw erroCampo('profissional_id', 'Profissional não encontrado.');
  }
  // A whole-day body from the 10th at 14:00 to the 12th at 09:00 becomes the 10th at 00:00 to the
  // 13th at 00:00, so the 12th is fully covered.
  const [inicio, fim] = b.dia_inteiro ? [inicioDoDia(b.inicio), inicioDoDia(b.fim) + MINUTOS_DIA] : [b.inicio, b.fim];
  return {
    profissional_id: b.profissional_id, inicio: textoDataHora(inicio), fim: textoDataHora(fim), dia_inteiro: b.dia_inteiro ? 1 : 0,
    motivo: b.motivo, descricao: b.descricao,
  };
}

export function criarBloqueio(ctx: Contexto, acesso: { estabelecimentoId: number; fuso: string }, b: CorpoBloqueio): Promise<BloqueioJson> {
  const { estabelecimentoId } = acesso;
  const criadoEm = dataHoraNoFuso(ctx.agora(), acesso.fuso);
  return ctx.banco.transacao(async (t) => {
    // The creation time is set here and not in colunas, so updates leave it untouched.
    const { id } = await t.insertInto('bloqueios')
      .values({ ...(await colunas(t, estabelecimentoId, b)), estabelecimento_id: estabelecimentoId, created_at: criadoEm })
      .returning('id').executeTakeFirstOrThrow();
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'bloqueio', registroId: id, acao: 'criado' });
    return bloqueioDe(t, estabelecimentoId, id);
  });
}

export function atualizarBloqueio(ctx: Contexto, estabelecimentoId: number, id: number, ler: () => CorpoBloqueio): Promise<BloqueioJson> {
  return ctx.banco.transacao(async (t) => {
    // Looking the block up first makes a missing one fail before ler runs, so not found wins over
    // any error in the body. It also proves ownership, which lets the update filter by id alone.
    const { id: existente } = await bloqueioDe(t, estabelecimentoId, id);
    await t.updateTable('bloqueios').set(await colunas(t, estabelecimentoId, ler())).where('id', '=', existente).execute();
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'bloqueio', registroId: existente, acao: 'alterado' });
    return bloqueioDe(t, estabelecimentoId, existente);
  });
}

export async function excluirBloqueio(ctx: Contexto, estabelecimentoId: number, id: number): Promise<void> {
  await ctx.banco.transacao(async (t) => {
    const { numDeletedRows } = await t.deleteFrom('bloqueios')
      .where('id', '=', id).where('estabelecimento_id', '=', estabelecimentoId).executeTakeFirst();
    // Kysely reports the count as a bigint, hence the conversion. Throwing here also keeps an
    // event from being recorded when no row matched.
    if (Number(numDeletedRows) === 0) throw naoEncontrado('Bloqueio não encontrado.');
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'bloqueio', registroId: id, acao: 'excluido' });
  });
}
