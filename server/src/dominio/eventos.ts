import type { AcaoEvento, EventoJson, TipoEvento } from '@quenda/contract';
import { sql, type Transaction } from 'kysely';
import type { Contexto } from '../contexto.js';
import type { Consultas } from '../db/conexao.js';
import type { Esquema, TabelaEventos } from '../db/esquema.js';
import { VALIDADE_TOKEN_MS } from '../db/limpeza.js';
import { dataHoraNoFuso } from '../tempo.js';

// The live feed's record: every write path of an establishment's records adds one row, as the last
// step of its own transaction, so a write that fails leaves none and every server process reads the
// same rows.

export interface Mudanca {
  estabelecimentoId: number;
  tipo: TipoEvento;
  /** Null for the establishment's own data and its message texts. */
  registroId: number | null;
  acao: AcaoEvento;
}

export type LinhaEvento = Omit<TabelaEventos, 'id'> & { id: number };

// PostgreSQL gives an id at the insert, not at the commit: two writes could commit their events out of
// id order, and a reader that had moved past the later one would never see the earlier. Held from the
// event's insert to the commit, this lock ends each event's transaction before the next event gets its
// id, so ids become visible in order. SQLite already runs one write at a time.
const TRAVA_DE_EVENTOS = 7_300_002;

async function travar(ctx: Pick<Contexto, 'banco'>, t: Transaction<Esquema>): Promise<void> {
  if (ctx.banco.motor === 'postgres') await sql`select pg_advisory_xact_lock(${TRAVA_DE_EVENTOS})`.execute(t);
}

// Rows per insert, well under SQLite's limit of bound values per statement.
const POR_INSERCAO = 500;

/**
 * Changes, inside the transaction that makes them; called last there, once the transaction has taken
 * every row lock it needs, as the lock lasts until the commit.
 */
export async function registrarEventos(ctx: Pick<Contexto, 'banco' | 'agora'>, t: Transaction<Esquema>, mudancas: Mudanca[]): Promise<void> {
  if (mudancas.length === 0) return;
  await travar(ctx, t);
  const em = ctx.agora().getTime();
  for (let i = 0; i < mudancas.length; i += POR_INSERCAO) {
    await t.insertInto('eventos')
      .values(mudancas.slice(i, i + POR_INSERCAO).map((m) => ({
        estabelecimento_id: m.estabelecimentoId, tipo: m.tipo, registro_id: m.registroId, acao: m.acao, em,
      })))
      .execute();
  }
}

export const registrarEvento = (ctx: Pick<Contexto, 'banco' | 'agora'>, t: Transaction<Esquema>, m: Mudanca): Promise<void> =>
  registrarEventos(ctx, t, [m]);

const COLUNAS = ['id', 'estabelecimento_id', 'tipo', 'registro_id', 'acao', 'em'] as const;

/** Events of every establishment after `desde`, oldest first: what a process's streams have not seen yet. */
export function eventosDepois(k: Consultas, desde: number, limite: number): Promise<LinhaEvento[]> {
  return k.selectFrom('eventos').select(COLUNAS).where('id', '>', desde).orderBy('id').limit(limite).execute();
}

/** One establishment's events in (desde, ate], oldest first. */
export function eventosDoEstabelecimento(k: Consultas, estabelecimentoId: number, desde: number, ate: number, limite: number): Promise<LinhaEvento[]> {
  return k.selectFrom('eventos').select(COLUNAS)
    .where('estabelecimento_id', '=', estabelecimentoId).where('id', '>', desde).where('id', '<=', ate)
    .orderBy('id').limit(limite).execute();
}

/** The oldest and newest ids kept, null on an empty table. */
export async function limitesDosEventos(k: Consultas): Promise<{ menor: number | null; maior: number | null }> {
  const linha = await k.selectFrom('eventos').select((eb) => [eb.fn.min('id').as('menor'), eb.fn.max('id').as('maior')]).executeTakeFirst();
  const numero = (v: unknown) => (v === null || v === undefined ? null : Number(v));
  return { menor: numero(linha?.menor), maior: numero(linha?.maior) };
}

export const eventoJson = (e: LinhaEvento, fuso: string): EventoJson => ({
  id: e.id, tipo: e.tipo, registro_id: e.registro_id, acao: e.acao, em: dataHoraNoFuso(new Date(e.em), fuso),
});

export interface SessaoDoFeed {
  tokenId: number;
  estabelecimentoId: number;
}

/**
 * Of the given sessions, "tokenId:estabelecimentoId" of those still good: the token neither revoked nor
 * expired, its user still linked to the establishment.
 */
export async function sessoesValidas(k: Consultas, sessoes: SessaoDoFeed[], agora: number): Promise<Set<string>> {
  const tokens = [...new Set(sessoes.map((s) => s.tokenId))];
  if (tokens.length === 0) return new Set();
  const linhas = await k.selectFrom('tokens as t')
    .innerJoin('vinculos as v', 'v.usuario_id', 't.usuario_id')
    .select(['t.id', 'v.estabelecimento_id'])
    .where('t.id', 'in', tokens).where('t.revogado_em', 'is', null).where('t.usado_em', '>=', agora - VALIDADE_TOKEN_MS)
    .execute();
  return new Set(linhas.map((l) => `${l.id}:${l.estabelecimento_id}`));
}
