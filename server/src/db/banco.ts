import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Banco = Database.Database;

const PASTA_MIGRACOES = fileURLToPath(new URL('./migrations/', import.meta.url));

export function abrirBanco(caminho: string): Banco {
  if (caminho !== ':memory:') mkdirSync(dirname(caminho), { recursive: true });
  const db = new Database(caminho);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrar(db);
  return db;
}

/** Runs, in name order and each once, the .sql files not yet recorded in schema_versoes. */
export function migrar(db: Banco, pasta = PASTA_MIGRACOES): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_versoes (
    versao TEXT PRIMARY KEY,
    aplicada_em TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const aplicadas = new Set(
    db.prepare('SELECT versao FROM schema_versoes').pluck().all() as string[],
  );
  const pendentes = readdirSync(pasta).filter((f) => f.endsWith('.sql') && !aplicadas.has(f)).sort();
  for (const arquivo of pendentes) {
    const sql = readFileSync(`${pasta}/${arquivo}`, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_versoes (versao) VALUES (?)').run(arquivo);
    })();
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
