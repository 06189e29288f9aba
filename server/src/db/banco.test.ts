/*
 * Checks that an SQLite database stopped at the first migration can be brought forward without
 * losing data. The test copies that one file to a temporary folder, migrates from there, inserts
 * rows with fixed ids and then migrates from the real folder. The order of the checks matters: the
 * rows are compared before a client is deleted, and the last insert relies on that deletion.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { migrar } from './banco.js';

const MIGRACOES = fileURLToPath(new URL('./migrations/', import.meta.url));

test('a database of the first schema migrates keeping every row, id and link, and then reuses no id', () => {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-migracao-'));
  try {
    const so001 = join(pasta, 'migracoes');
    mkdirSync(so001);
    copyFileSync(join(MIGRACOES, '001_inicial.sql'), join(so001, '001_inicial.sql'));
    const db = new Database(join(pasta, 'q.sqlite'));
    db.pragma('foreign_keys = ON');
    migrar(db, so001);
    db.exec(`
      INSERT INTO usuarios (id, nome, email, senha_hash, created_at) VALUES (7, 'Dona', 'd@ex.com', 'h', '2024-01-01 10:00:00');
      INSERT INTO estabelecimentos (id, nome, tipo, proprietario_id, created_at) VALUES (3, 'Salão', 'salao', 7, '2024-01-01 10:00:00');
      INSERT INTO vinculos VALUES (3, 7, 'proprietario', '2024-01-01 10:00:00');
      INSERT INTO clientes (id, estabelecimento_id, nome, nome_busca, created_at) VALUES (10, 3, 'Ana', 'ana', 'x'), (11, 3, 'Bia', 'bia', 'x');
      INSERT INTO servicos (id, estabelecimento_id, nome, duracao_minutos) VALUES (5, 3, 'Corte', 30);
      INSERT INTO agendamentos (id, estabelecimento_id, cliente_id, inicio, fim, status, created_at)
        VALUES (20, 3, 11, '2024-02-01 09:00:00', '2024-02-01 09:30:00', 'agendado', 'x');
      INSERT INTO agendamento_itens (id, agendamento_id, servico_id, ordem, inicio, fim, duracao_minutos, preco_centavos)
        VALUES (30, 20, 5, 1, '2024-02-01 09:00:00', '2024-02-01 09:30:00', 30, 5000);
    `);

    // migrar records bare file names, so 001 counts as applied although it ran from another
    // folder, and just the two later files remain.
    assert.deepEqual(migrar(db), ['002_ids_fusos_convites.sql', '003_indices_de_busca.sql']);
    const achados = (texto: string) =>
      db.prepare('SELECT rowid FROM clientes_busca WHERE clientes_busca MATCH ?').pluck().all(`nome_busca : "${texto}"`);
    // Clients that were there before the search index are in it.
    assert.deepEqual(achados('bia'), [11]);
    // migrar switches foreign keys off while files run; the cascade tested below needs them back
    // on.
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    assert.deepEqual(db.prepare('SELECT id, nome FROM clientes ORDER BY id').raw().all(), [[10, 'Ana'], [11, 'Bia']]);
    // The row was inserted without a time zone, so this value comes from the migration.
    assert.deepEqual(db.prepare('SELECT id, fuso_horario FROM estabelecimentos').raw().all(), [[3, 'America/Sao_Paulo']]);
    assert.deepEqual(db.prepare('SELECT id, agendamento_id, preco_centavos FROM agendamento_itens').raw().all(), [[30, 20, 5000]]);

    // Links still cascade after the rebuild.
    db.prepare('DELETE FROM clientes WHERE id = 11').run();
    // The cascade goes two levels down: client 11 takes appointment 20 with it, and that takes
    // item 30.
    assert.equal(db.prepare('SELECT COUNT(*) FROM agendamento_itens').pluck().get(), 0);
    assert.deepEqual(achados('bia'), []);
    const novo = db.prepare("INSERT INTO clientes (estabelecimento_id, nome, nome_busca, created_at) VALUES (3, 'Cris', 'cris', 'x')").run();
    // The highest id left is 10, so plain SQLite numbering would give 11 again; 12 shows that the
    // deleted id is remembered.
    assert.equal(Number(novo.lastInsertRowid), 12);
    db.close();
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
});
