import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Banco = Database.Database;

const PASTA_MIGRACOES = fileURLToPath(new URL('./migrations/', import.meta.url));

/** The database cannot be used as it is; the message says why, in Portuguese, for the operator. */
export class BancoIndisponivel extends Error {}

export function abrirBanco(caminho: string): Banco {
  if (caminho !== ':memory:') mkdirSync(dirname(caminho), { recursive: true });
  const db = new Database(caminho);
  try {
    exigirEscrita(db, caminho);
    db.pragma('journal_mode = WAL');
    // A confirmed booking must survive a power cut: every commit reaches the disk.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // The default page cache is 2 MB: past that, every page of a day's list or a client's history is a
    // read from the OS. 64 MB keeps the working set of a large salon in memory, and reads through mmap
    // skip the copy. SQLite-specific; PostgreSQL sizes its cache on the server (shared_buffers).
    db.pragma('cache_size = -65536');
    db.pragma('mmap_size = 268435456');
    migrar(db);
  } catch (erro) {
    db.close();
    throw erro;
  }
  return db;
}

/** Throws BancoIndisponivel when the file cannot take writes (read-only file, folder or mount). */
export function exigirEscrita(db: Banco, caminho = db.name): void {
  if (!podeGravar(db)) {
    throw new BancoIndisponivel(
      `O banco de dados ${caminho} não aceita gravação (arquivo ou pasta somente leitura?). ` +
        'Corrija as permissões ou aponte QUENDA_DB para outro arquivo.',
    );
  }
}

/** Whether a write would succeed now: one is made and rolled back, so nothing changes. */
export function podeGravar(db: Banco): boolean {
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

/**
 * Runs, in name order and each once, the .sql files not yet recorded in schema_versoes. Foreign
 * keys are off meanwhile (rebuilding a table must not cascade into its children) and checked
 * before each file commits.
 */
export function migrar(db: Banco, pasta = PASTA_MIGRACOES): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_versoes (
    versao TEXT PRIMARY KEY,
    aplicada_em TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const aplicadas = new Set(
    db.prepare('SELECT versao FROM schema_versoes').pluck().all() as string[],
  );
  const pendentes = readdirSync(pasta).filter((f) => f.endsWith('.sql') && !aplicadas.has(f)).sort();
  if (pendentes.length === 0) return pendentes;
  const chavesLigadas = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (const arquivo of pendentes) {
      const sql = readFileSync(`${pasta}/${arquivo}`, 'utf8');
      db.transaction(() => {
        db.exec(sql);
        const quebradas = db.pragma('foreign_key_check') as unknown[];
        if (quebradas.length > 0) throw new Error(`A migração ${arquivo} deixaria ${quebradas.length} referência(s) quebrada(s).`);
        db.prepare('INSERT INTO schema_versoes (versao) VALUES (?)').run(arquivo);
      })();
    }
  } finally {
    if (chavesLigadas) db.pragma('foreign_keys = ON');
  }
  return pendentes;
}

/** Prepared statements, compiled once per text. */
export function consultas(db: Banco): (sql: string) => Database.Statement {
  const cache = new Map<string, Database.Statement>();
  return (sql) => {
    let st = cache.get(sql);
    if (!st) {
      st = db.prepare(sql);
      cache.set(sql, st);
    }
    return st;
  };
}
