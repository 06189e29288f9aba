/*
 * Runs the same tests against SQLite and PostgreSQL, so that code written on Banco can expect one
 * behaviour from both. Each test opens a database of its own and adds it to a list shared within
 * its engine's group, which is closed when the group ends. Most tests start from a migrated
 * database, and those that need related rows first create an owner with an establishment.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { novoBancoPostgres } from '../test/postgres.js';
import { abrirBanco, violacao, type Banco, type Motor } from './conexao.js';
import { migrar } from './migracoes.js';

const MOTORES: Motor[] = ['sqlite', 'postgres'];
const AGORA = '2025-03-05 10:30:00';

async function novoBanco(motor: Motor): Promise<Banco> {
  const banco = abrirBanco(motor === 'sqlite' ? ':memory:' : await novoBancoPostgres());
  await migrar(banco);
  return banco;
}

/**
 * The user is inserted first because the establishment refers to it. The mixed case of the e-mail
 * matters to the test on letter case.
 */
async function comDono(banco: Banco): Promise<{ usuario: number; estabelecimento: number }> {
  const { id: usuario } = await banco.k.insertInto('usuarios')
    .values({ nome: 'Dona', email: 'Dona@Exemplo.com', senha_hash: 'h', created_at: AGORA }).returning('id').executeTakeFirstOrThrow();
  const { id: estabelecimento } = await banco.k.insertInto('estabelecimentos')
    .values({ nome: 'Salão', tipo: 'salao', proprietario_id: usuario, created_at: AGORA }).returning('id').executeTakeFirstOrThrow();
  return { usuario, estabelecimento };
}

for (const motor of MOTORES) {
  describe(`the database on ${motor}`, () => {
    const abertos: Banco[] = [];
    const abrir = async () => {
      const b = await novoBanco(motor);
      abertos.push(b);
      return b;
    };
    after(async () => {
      for (const b of abertos) await b.fechar();
    });

    test('migrates once: a second start runs nothing', async () => {
      // Opened directly, since novoBanco would already have migrated it and the first call below
      // would return an empty list.
      const banco = abrirBanco(motor === 'sqlite' ? ':memory:' : await novoBancoPostgres());
      abertos.push(banco);
      // The full list in order, the same on both engines: a new migration has to be added here
      // too.
      assert.deepEqual(await migrar(banco), ['001_inicial.sql', '002_ids_fusos_convites.sql', '003_indices_de_busca.sql', '004_tentativas', '005_disponibilidade', '006_mensagens', '007_agendamento_online', '008_fechamento', '009_eventos', '010_relatorio_dias']);
      assert.deepEqual(await migrar(banco), []);
    });

    test('gives values back as the code reads them, and sorts and compares texts alike', async () => {
      const banco = await abrir();
      const { estabelecimento } = await comDono(banco);
      for (const nome of ['anabela', 'ana silva', 'Zé', 'ábaco', 'Ana']) {
        await banco.k.insertInto('clientes')
          .values({ estabelecimento_id: estabelecimento, nome, nome_busca: nome, data_nascimento: '1990-01-02', created_at: AGORA }).execute();
      }
      const linhas = await banco.k.selectFrom('clientes').select(['nome_busca', 'data_nascimento', 'created_at']).orderBy('nome_busca').execute();
      // Byte order, as SQLite compares: capitals first, accented letters last, a space before a letter.
      assert.deepEqual(linhas.map((l) => l.nome_busca), ['Ana', 'Zé', 'ana silva', 'anabela', 'ábaco']);
      // Dates and times must come back as the texts that were written; without the type parsers in
      // conexao.ts, the PostgreSQL driver would give Date objects.
      assert.deepEqual(linhas[0], { nome_busca: 'Ana', data_nascimento: '1990-01-02', created_at: AGORA });
      const { n } = await banco.k.selectFrom('clientes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // The PostgreSQL driver gives a count as a string by default, and the strict comparison
      // would reject '5'.
      assert.equal(n, 5);
      // Epoch milliseconds do not fit in 32 bits (the limit is 2,147,483,647), so this checks both
      // the column's width and its return as a number.
      const { ms } = await banco.k.insertInto('tentativas').values({ chave: 'x', em: 1_741_181_400_000 }).returning('em as ms').executeTakeFirstOrThrow();
      assert.equal(ms, 1_741_181_400_000);
    });

    test('an e-mail is one account whatever its case, and ids are never given again', async () => {
      const banco = await abrir();
      const { usuario } = await comDono(banco);
      const achado = await banco.k.selectFrom('usuarios').select('id').where('email', '=', 'dona@exemplo.COM').executeTakeFirst();
      assert.equal(achado?.id, usuario);
      // The catch turns the rejection into a value to inspect. Had the insert succeeded, violacao
      // would get its result instead, return null and fail the assertion.
      const repetido = await banco.k.insertInto('usuarios')
        .values({ nome: 'Outra', email: 'DONA@exemplo.com', senha_hash: 'h', created_at: AGORA }).execute().catch((e: unknown) => e);
      assert.equal(violacao(repetido), 'unica');

      const { id: segundo } = await banco.k.insertInto('usuarios')
        .values({ nome: 'B', email: 'b@exemplo.com', senha_hash: 'h', created_at: AGORA }).returning('id').executeTakeFirstOrThrow();
      // Deleting the newest row is the telling case: an SQLite table without AUTOINCREMENT would
      // give its id to the next insert.
      await banco.k.deleteFrom('usuarios').where('id', '=', segundo).execute();
      const { id: terceiro } = await banco.k.insertInto('usuarios')
        .values({ nome: 'C', email: 'c@exemplo.com', senha_hash: 'h', created_at: AGORA }).returning('id').executeTakeFirstOrThrow();
      // Greater, not exactly one more: a PostgreSQL sequence also spends numbers on refused
      // inserts, such as the repeated e-mail above.
      assert.ok(terceiro > segundo);
    });

    test('a check and the write it allows are one step: of 20 at once, one writes', async () => {
      const banco = await abrir();
      // The read and the insert must share the transaction; apart, several callers could find the
      // key absent and all write it.
      const reservar = () =>
        banco.transacao(async (t) => {
          const ja = await t.selectFrom('tentativas').select('id').where('chave', '=', 'vaga').executeTakeFirst();
          if (ja) return false;
          await t.insertInto('tentativas').values({ chave: 'vaga', em: 1 }).execute();
          return true;
        });
      // On PostgreSQL a run refused for a concurrent one is repeated by transacao, then finds the
      // row and returns false. On SQLite the transactions take turns on the single connection.
      const resultados = await Promise.all(Array.from({ length: 20 }, reservar));
      assert.equal(resultados.filter(Boolean).length, 1);
      const linhas = await banco.k.selectFrom('tentativas').select('id').where('chave', '=', 'vaga').execute();
      // The stored rows are counted as well, so a caller that wrote but reported false would be
      // noticed.
      assert.equal(linhas.length, 1);
    });

    test('a row still referred to cannot be deleted', async () => {
      const banco = await abrir();
      const { estabelecimento, usuario } = await comDono(banco);
      const { id: servico } = await banco.k.insertInto('servicos')
        .values({ estabelecimento_id: estabelecimento, nome: 'Corte', duracao_minutos: 30 }).returning('id').executeTakeFirstOrThrow();
      const { id: cliente } = await banco.k.insertInto('clientes')
        .values({ estabelecimento_id: estabelecimento, nome: 'Ana', nome_busca: 'ana', created_at: AGORA }).returning('id').executeTakeFirstOrThrow();
      const { id: agendamento } = await banco.k.insertInto('agendamentos')
        .values({ estabelecimento_id: estabelecimento, cliente_id: cliente, inicio: AGORA, fim: AGORA, status: 'agendado', criado_por_id: usuario, created_at: AGORA })
        .returning('id').executeTakeFirstOrThrow();
      await banco.k.insertInto('agendamento_itens')
        .values({ agendamento_id: agendamento, servico_id: servico, ordem: 1, inicio: AGORA, fim: AGORA, duracao_minutos: 30, preco_centavos: 5000 }).execute();
      // The appointment item inserted above still points to this service, so the delete must be
      // rejected, not cascade into the booking.
      const recusa = await banco.k.deleteFrom('servicos').where('id', '=', servico).execute().catch((e: unknown) => e);
      // Each engine reports its own error code, 23503 or SQLITE_CONSTRAINT_FOREIGNKEY, and
      // violacao turns both into the same word.
      assert.equal(violacao(recusa), 'referencia');
    });
  });
}
