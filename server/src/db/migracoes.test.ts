import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { novoDestino } from '../test/servidor.js';
import { abrirBanco, conexoesSqlite, type Consultas } from './conexao.js';
import { migrar } from './migracoes.js';

const PRIMEIRO_SCRIPT = new URL('./migrations/001_inicial.sql', import.meta.url);

/** A SQLite file as the first version of the server left it: the first script alone, and some rows. */
function bancoAntigo(arquivo: string): void {
  const db = new Database(arquivo);
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE schema_versoes (versao TEXT PRIMARY KEY, aplicada_em TEXT NOT NULL DEFAULT (datetime('now')))`);
  db.exec(readFileSync(PRIMEIRO_SCRIPT, 'utf8'));
  db.prepare("INSERT INTO schema_versoes (versao) VALUES ('001_inicial.sql')").run();
  db.exec(`
    INSERT INTO usuarios (id, nome, email, senha_hash, created_at) VALUES (7, 'Dona', 'd@ex.com', 'h', '2024-01-01 10:00:00');
    INSERT INTO estabelecimentos (id, nome, tipo, horario_abertura, horario_fechamento, proprietario_id, created_at)
      VALUES (3, 'Salão', 'salao', '07:30', '18:00', 7, '2024-01-01 10:00:00');
    INSERT INTO vinculos VALUES (3, 7, 'proprietario', '2024-01-01 10:00:00');
    INSERT INTO clientes (id, estabelecimento_id, nome, nome_busca, created_at) VALUES (10, 3, 'Ana', 'ana', 'x'), (11, 3, 'Bia', 'bia', 'x');
    INSERT INTO servicos (id, estabelecimento_id, nome, duracao_minutos) VALUES (5, 3, 'Corte', 30);
    INSERT INTO agendamentos (id, estabelecimento_id, cliente_id, inicio, fim, status, created_at)
      VALUES (20, 3, 11, '2024-02-01 09:00:00', '2024-02-01 09:30:00', 'agendado', 'x');
    INSERT INTO agendamento_itens (id, agendamento_id, servico_id, ordem, inicio, fim, duracao_minutos, preco_centavos)
      VALUES (30, 20, 5, 1, '2024-02-01 09:00:00', '2024-02-01 09:30:00', 30, 5000);
  `);
  db.close();
}

test('a SQLite database of the first script alone migrates keeping every row, id and link, and then reuses no id', async () => {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-migracao-'));
  const arquivo = join(pasta, 'q.sqlite');
  bancoAntigo(arquivo);
  const banco = abrirBanco(arquivo);
  try {
    const { k } = banco;
    await migrar(banco);
    const versoes = async () => (await k.selectFrom('schema_versoes').select('versao').orderBy('versao').execute()).map((r) => r.versao);
    assert.deepEqual(await versoes(), ['001_inicial.sql', '002_ids_fusos_convites.sql', '003_indices_de_busca.sql', '004_tentativas', '005_disponibilidade', '006_mensagens', '007_agendamento_online', '008_fechamento', '009_eventos', '010_relatorio_dias']);
    assert.deepEqual(await migrar(banco), []);
    const achados = async (texto: string) =>
      (await sql<{ rowid: number }>`SELECT rowid FROM clientes_busca WHERE clientes_busca MATCH ${`nome_busca : "${texto}"`}`.execute(k)).rows.map((r) => r.rowid);
    // Clients that were there before the search index are in it.
    assert.deepEqual(await achados('bia'), [11]);
    assert.equal(conexoesSqlite.get(banco)!.pragma('foreign_keys', { simple: true }), 1);
    assert.deepEqual(await k.selectFrom('clientes').select(['id', 'nome']).orderBy('id').execute(), [{ id: 10, nome: 'Ana' }, { id: 11, nome: 'Bia' }]);
    assert.deepEqual(await k.selectFrom('estabelecimentos').select(['id', 'fuso_horario']).execute(), [{ id: 3, fuso_horario: 'America/Sao_Paulo' }]);
    assert.deepEqual(await k.selectFrom('vinculos').select(['estabelecimento_id', 'usuario_id', 'papel']).execute(),
      [{ estabelecimento_id: 3, usuario_id: 7, papel: 'proprietario' }]);
    assert.deepEqual(await k.selectFrom('agendamentos').select(['id', 'cliente_id', 'encaixe']).execute(), [{ id: 20, cliente_id: 11, encaixe: 0 }]);
    assert.deepEqual(await semana(k, 3), SEMANA_MIGRADA);
    assert.deepEqual(await k.selectFrom('agendamento_itens').select(['id', 'agendamento_id', 'servico_id', 'preco_centavos']).execute(),
      [{ id: 30, agendamento_id: 20, servico_id: 5, preco_centavos: 5000 }]);

    // Links still cascade after the rebuild.
    await k.deleteFrom('clientes').where('id', '=', 11).execute();
    assert.equal(Number((await k.selectFrom('agendamento_itens').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n), 0);
    assert.deepEqual(await achados('bia'), []);
    const novo = await k.insertInto('clientes')
      .values({ estabelecimento_id: 3, nome: 'Cris', nome_busca: 'cris', created_at: '2025-01-01 00:00:00' })
      .returning('id').executeTakeFirstOrThrow();
    assert.equal(novo.id, 12);
  } finally {
    await banco.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
});

/** Monday to Saturday at the establishment's own hours (07:30–18:00 here), Sunday closed. */
const SEMANA_MIGRADA = Array.from({ length: 7 }, (_, dia) => (dia === 0
  ? { dia_semana: 0, aberto: 0, inicio: null, fim: null, intervalo_inicio: null }
  : { dia_semana: dia, aberto: 1, inicio: '07:30', fim: '18:00', intervalo_inicio: null }));

const semana = (k: Consultas, estabelecimentoId: number) => k.selectFrom('horarios_estabelecimento')
  .select(['dia_semana', 'aberto', 'inicio', 'fim', 'intervalo_inicio'])
  .where('estabelecimento_id', '=', estabelecimentoId).orderBy('dia_semana').execute();

test('establishments of a database made before weekly hours get their week, on this engine', async () => {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-migracao-'));
  const banco = abrirBanco(await novoDestino(pasta));
  try {
    const { k } = banco;
    await migrar(banco, '004_tentativas');
    const { id: dona } = await k.insertInto('usuarios')
      .values({ nome: 'Dona', email: 'd@ex.com', senha_hash: 'h', created_at: '2024-01-01 10:00:00' }).returning('id').executeTakeFirstOrThrow();
    const salao = async (nome: string) => (await k.insertInto('estabelecimentos')
      .values({ nome, tipo: 'salao', horario_abertura: '07:30', horario_fechamento: '18:00', proprietario_id: dona, created_at: '2024-01-01 10:00:00' })
      .returning('id').executeTakeFirstOrThrow()).id;
    const [a, b] = [await salao('A'), await salao('B')];
    assert.deepEqual(await migrar(banco, '005_disponibilidade'), ['005_disponibilidade']);
    assert.deepEqual(await semana(k, a), SEMANA_MIGRADA);
    assert.deepEqual(await semana(k, b), SEMANA_MIGRADA);
    // The week goes with its establishment.
    await k.deleteFrom('estabelecimentos').where('id', '=', a).execute();
    assert.deepEqual(await semana(k, a), []);
  } finally {
    await banco.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
});

test('appointments and establishments of a database made before WhatsApp messages start with none, on this engine', async () => {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-migracao-'));
  const banco = abrirBanco(await novoDestino(pasta));
  try {
    const { k } = banco;
    await migrar(banco, '005_disponibilidade');
    const { id: dona } = await k.insertInto('usuarios')
      .values({ nome: 'Dona', email: 'd@ex.com', senha_hash: 'h', created_at: '2024-01-01 10:00:00' }).returning('id').executeTakeFirstOrThrow();
    const { id: salao } = await k.insertInto('estabelecimentos')
      .values({ nome: 'A', tipo: 'salao', proprietario_id: dona, created_at: '2024-01-01 10:00:00' }).returning('id').executeTakeFirstOrThrow();
    const { id: cliente } = await k.insertInto('clientes')
      .values({ estabelecimento_id: salao, nome: 'Ana', nome_busca: 'ana', created_at: '2024-01-01 10:00:00' }).returning('id').executeTakeFirstOrThrow();
    const { id: agendamento } = await k.insertInto('agendamentos')
      .values({ estabelecimento_id: salao, cliente_id: cliente, inicio: '2024-02-01 09:00:00', fim: '2024-02-01 09:30:00', status: 'agendado', created_at: '2024-01-01 10:00:00' })
      .returning('id').executeTakeFirstOrThrow();
    assert.deepEqual(await migrar(banco), ['006_mensagens', '007_agendamento_online', '008_fechamento', '009_eventos', '010_relatorio_dias']);
    assert.deepEqual(
      await k.selectFrom('agendamentos').select(['id', 'confirmacao_enviada_em', 'lembrete_enviado_em', 'resposta_cliente', 'resposta_cliente_em']).execute(),
      [{ id: agendamento, confirmacao_enviada_em: null, lembrete_enviado_em: null, resposta_cliente: null, resposta_cliente_em: null }],
    );
    assert.deepEqual(await k.selectFrom('estabelecimentos').select(['mensagem_confirmacao', 'mensagem_lembrete']).execute(),
      [{ mensagem_confirmacao: null, mensagem_lembrete: null }]);
    // A link goes with its appointment.
    await k.insertInto('links_resposta')
      .values({ agendamento_id: agendamento, hash: 'h1', expira_em: '2024-02-01 09:30:00', created_at: '2024-01-31 18:00:00' }).execute();
    await k.deleteFrom('agendamentos').where('id', '=', agendamento).execute();
    assert.deepEqual(await k.selectFrom('links_resposta').select('id').execute(), []);
  } finally {
    await banco.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
});
