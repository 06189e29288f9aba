import Database from 'better-sqlite3';
import {
  CompiledQuery,
  sql,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
  type Transaction,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import type { Esquema } from './esquema.js';

export type Motor = 'sqlite' | 'postgres';

/** Queries outside or inside a transaction: every read and write takes this. */
export type Consultas = Kysely<Esquema>;

/**
 * One database, on either engine. Reads go through `k`; anything that checks and then writes goes
 * through `transacao`, which makes the check and the write one step for every process on the
 * database: SQLite takes the write lock at the start (BEGIN IMMEDIATE), PostgreSQL runs it
 * serialisable and runs it again when the database refuses it for a concurrent one. So `fazer`
 * may run more than once and must do nothing outside the database.
 */
export interface Banco {
  readonly motor: Motor;
  readonly k: Consultas;
  transacao<T>(fazer: (t: Transaction<Esquema>) => Promise<T>): Promise<T>;
  fechar(): Promise<void>;
}

/** The database cannot be used as it is; the message says why, in Portuguese, for the operator. */
export class BancoIndisponivel extends Error {}

export const ehEnderecoPostgres = (destino: string): boolean => /^postgres(ql)?:\/\//i.test(destino);

export function abrirBanco(destino: string): Banco {
  return ehEnderecoPostgres(destino) ? abrirPostgres(destino) : abrirSqlite(destino);
}

// --- SQLite ---------------------------------------------------------------------------------

/** Statements compiled once per text: the builder sends the same few texts over and over. */
class SqliteComCache implements SqliteDatabase {
  private readonly cache = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  prepare(sql: string): SqliteStatement {
    let st = this.cache.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.cache.set(sql, st);
    }
    return st as unknown as SqliteStatement;
  }

  close(): void {
    this.db.close();
  }
}

// Every transaction writes: it takes the write lock before its first read, so another process
// cannot slip a conflicting write between a check and the write it allows.
class DriverSqlite extends SqliteDriver {
  override async beginTransaction(conexao: DatabaseConnection): Promise<void> {
    await conexao.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class DialetoSqlite extends SqliteDialect {
  constructor(private readonly configuracao: SqliteDialectConfig) {
    super(configuracao);
  }

  override createDriver(): SqliteDriver {
    return new DriverSqlite(this.configuracao);
  }
}

/** The file's own connection, for what only SQLite has (pragmas, the legacy migrations). */
export const conexoesSqlite = new WeakMap<Banco, Database.Database>();

function abrirSqlite(caminho: string): Banco {
  if (caminho !== ':memory:') mkdirSync(dirname(caminho), { recursive: true });
  const db = new Database(caminho);
  try {
    exigirEscrita(db, caminho);
    db.pragma('journal_mode = WAL');
    // A confirmed booking must survive a power cut: every commit reaches the disk.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // Another process holding the write lock is waited for, not failed.
    db.pragma('busy_timeout = 5000');
    // The default page cache is 2 MB: past that, every page of a day's list or a client's history is a
    // read from the OS. 64 MB keeps the working set of a large salon in memory, and reads through mmap
    // skip the copy. PostgreSQL sizes its cache on the server (shared_buffers).
    db.pragma('cache_size = -65536');
    db.pragma('mmap_size = 268435456');
  } catch (erro) {
    db.close();
    throw erro;
  }
  const k = new Kysely<Esquema>({ dialect: new DialetoSqlite({ database: new SqliteComCache(db) }) });
  const banco: Banco = {
    motor: 'sqlite',
    k,
    transacao: (fazer) => k.transaction().execute(fazer),
    fechar: () => k.destroy(),
  };
  conexoesSqlite.set(banco, db);
  return banco;
}

/** Throws BancoIndisponivel when the file cannot take writes (read-only file, folder or mount). */
export function exigirEscrita(db: Database.Database, caminho = db.name): void {
  if (!podeGravar(db)) {
    throw new BancoIndisponivel(
      `O banco de dados ${caminho} não aceita gravação (arquivo ou pasta somente leitura?). ` +
        'Corrija as permissões ou aponte QUENDA_DB para outro arquivo.',
    );
  }
}

/** Whether a write would succeed now: one is made and rolled back, so nothing changes. */
export function podeGravar(db: Database.Database): boolean {
  if (db.readonly) return false;
  try {
    db.exec('BEGIN IMMEDIATE');
    try {
      db.exec('CREATE TABLE IF NOT EXISTS sonda_escrita (id INTEGER PRIMARY KEY CHECK (id = 1), em INTEGER NOT NULL)');
      db.prepare('INSERT OR REPLACE INTO sonda_escrita (id, em) VALUES (1, ?)').run(Date.now());
    } finally {
      db.exec('ROLLBACK');
    }
    return true;
  } catch {
    return false;
  }
}

// --- PostgreSQL -----------------------------------------------------------------------------

// Type ids of the values the schema holds, read back as the same JavaScript values SQLite gives:
// counts and epoch milliseconds as numbers, wall-clock times and days as their texts.
const INT8 = 20;
const NUMERIC = 1700;
const TIMESTAMP = 1114;
const DATE = 1082;
const comoTexto = (v: string) => v;
const tipos: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, formato?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return Number;
    if (oid === TIMESTAMP || oid === DATE) return comoTexto;
    return pg.types.getTypeParser(oid, formato);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

// Refusals that a later run of the same transaction may not meet: a concurrent one won.
const SERIALIZACAO = '40001';
const IMPASSE = '40P01';
const TENTATIVAS = 30;

const codigoPg = (erro: unknown): string | undefined =>
  typeof erro === 'object' && erro !== null && 'code' in erro && typeof erro.code === 'string' ? erro.code : undefined;

const dormir = (ms: number) => new Promise((resolver) => setTimeout(resolver, ms));

function abrirPostgres(url: string): Banco {
  const pool = new pg.Pool({ connectionString: url, max: Number(process.env.QUENDA_DB_CONEXOES ?? 10), types: tipos });
  // An idle connection the server drops (restart, failover) is an 'error' event with no request to
  // fail: unheard, it would end the process. The pool forgets it and the next request connects anew.
  pool.on('error', () => undefined);
  const k = new Kysely<Esquema>({ dialect: new PostgresDialect({ pool }) });
  return {
    motor: 'postgres',
    k,
    async transacao(fazer) {
      for (let tentativa = 1; ; tentativa++) {
        try {
          return await k.transaction().setIsolationLevel('serializable').execute(fazer);
        } catch (erro) {
          const codigo = codigoPg(erro);
          if (tentativa >= TENTATIVAS || (codigo !== SERIALIZACAO && codigo !== IMPASSE)) throw erro;
          // Spread the retries, wider each time, so the same transactions do not collide again in step.
          await dormir(Math.random() * Math.min(100, 2 ** tentativa));
        }
      }
    },
    fechar: () => k.destroy(),
  };
}

// --- Both -----------------------------------------------------------------------------------

/** Which constraint a refused write broke, on either engine; null for any other error. */
export function violacao(erro: unknown): 'unica' | 'referencia' | null {
  const codigo = codigoPg(erro);
  if (codigo === '23505' || codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === 'SQLITE_CONSTRAINT_PRIMARYKEY') return 'unica';
  if (codigo === '23503' || codigo === 'SQLITE_CONSTRAINT_FOREIGNKEY') return 'referencia';
  return null;
}

/** Whether the database takes writes now: SQLite tries one and rolls it back; a PostgreSQL replica does not. */
export async function aceitaGravacao(banco: Banco): Promise<boolean> {
  const db = conexoesSqlite.get(banco);
  if (db) return podeGravar(db);
  try {
    const { rows } = await sql<{ replica: boolean }>`select pg_is_in_recovery() as replica`.execute(banco.k);
    return rows[0]?.replica === false;
  } catch {
    return false;
  }
}
