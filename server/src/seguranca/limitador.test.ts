/*
 * Exercises the sliding-window attempt counter at two levels: directly, on a migrated temporary
 * database with hand-picked instants, and then through the login endpoint of a running server. The
 * tests of the first suite share one database, so each uses limiter names of its own to keep their
 * counts from mixing. Those of the second share one server and read the attempts table by key
 * pattern, to compare what was stored with the status codes answered.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { abrirBanco, type Banco } from '../db/conexao.js';
import { migrar } from '../db/migracoes.js';
import { iniciarServidor, novoDestino, SENHA_DEMO, type Servidor } from '../test/servidor.js';
import { Limitador } from './limitador.js';

/**
 * In milliseconds. The instants passed below are small numbers on the same scale, so no test has
 * to wait for real time to pass.
 */
const JANELA = 1000;

describe('attempts in the database', () => {
  let banco: Banco;
  let pasta: string;
  before(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'quenda-limitador-'));
    banco = abrirBanco(await novoDestino(pasta));
    // The attempts table has to exist before the first `registrar`.
    await migrar(banco);
  });
  after(async () => {
    await banco.fechar();
    rmSync(pasta, { recursive: true, force: true });
  });

  /** The attempts the table holds, per stored key. */
  async function guardadas(): Promise<Record<string, number>> {
    const linhas = await banco.k.selectFrom('tentativas').select(['chave']).orderBy('id').execute();
    const contagem: Record<string, number> = {};
    // A key appears here only if it has a row, so a cleared key reads as undefined, not 0.
    for (const { chave } of linhas) contagem[chave] = (contagem[chave] ?? 0) + 1;
    return contagem;
  }

  test('counts within the window and not after it, each limiter and key apart', async () => {
    const l = new Limitador('janela', JANELA);
    const outro = new Limitador('outra', JANELA);
    const k = banco.k;
    await l.registrar(k, 'a', 0);
    await l.registrar(k, 'a', 10);
    await l.registrar(k, 'b', 10);
    // Limiter, key, maximum, now, expected. The count takes attempts later than now - 1000 and is
    // compared with >=. At 999 the bound is -1, so the attempts at 0 and 10 both count: enough for
    // a maximum of 2, not of 3. At 1010 the bound is 10, and the strict comparison drops the
    // attempt made at exactly 10.
    const casos: [Limitador, string, number, number, boolean][] = [
      [l, 'a', 2, 999, true],
      [l, 'a', 3, 999, false],
      // The attempt at 0 has left the window at 1000; the one at 10 has not.
      [l, 'a', 2, 1000, false],
      [l, 'a', 1, 1000, true],
      [l, 'a', 1, 1010, false],
      [l, 'b', 1, 500, true],
      [l, 'c', 1, 500, false],
      [outro, 'a', 1, 500, false],
    ];
    for (const [limitador, chave, maximo, agora, esperado] of casos) {
      assert.equal(await limitador.excedido(k, chave, maximo, agora), esperado, `${chave} ${maximo} ${agora}`);
    }
  });

  test('devolver takes back the latest attempt of the key only; limpar every attempt of the key only', async () => {
    const l = new Limitador('volta', JANELA);
    const outro = new Limitador('volta-outro', JANELA);
    // `devolver` picks the highest id, not the highest time, so inserting in time order is what
    // makes 300 the latest.
    for (const em of [100, 200, 300]) await l.registrar(banco.k, 'x', em);
    await l.registrar(banco.k, 'y', 100);
    await outro.registrar(banco.k, 'x', 100);

    // `devolver` reads an id and then deletes it in a second statement, hence the transaction
    // around it.
    await banco.transacao((t) => l.devolver(t, 'x'));
    // The latest, at 300, went back: at 1150 only the one at 200 is still in the window.
    assert.equal(await l.excedido(banco.k, 'x', 1, 1150), true);
    // The bound is 250 here: 100 and 200 are both out, while an attempt left at 300 would still
    // have counted.
    assert.equal(await l.excedido(banco.k, 'x', 1, 1250), false);
    // At 500 the bound is negative, so the count is of everything still stored for the key: two
    // rows.
    assert.equal(await l.excedido(banco.k, 'x', 2, 500), true);
    assert.equal(await l.excedido(banco.k, 'x', 3, 500), false);

    await banco.transacao((t) => l.limpar(t, 'x'));
    assert.equal(await l.excedido(banco.k, 'x', 1, 500), false);
    // The same text under another key or another limiter's name has to survive the clearing.
    assert.equal(await l.excedido(banco.k, 'y', 1, 500), true);
    assert.equal(await outro.excedido(banco.k, 'x', 1, 500), true);
    // A key with nothing to give back is left as it is.
    await banco.transacao((t) => l.devolver(t, 'x'));
    const todas = await guardadas();
    assert.equal(todas['volta:x'], undefined);
    assert.equal(todas['volta:y'], 1);
    assert.equal(todas['volta-outro:x'], 1);
  });

  test('check and count in parallel transactions never let more than the maximum through', async () => {
    const l = new Limitador('paralelo', JANELA);
    const maximo = 7;
    // Forty transactions compete for seven places, all at instant 50 so that none expires. The
    // check and the insert share `t`; with the insert outside it, several could read the same
    // count and pass together.
    const passaram = await Promise.all(Array.from({ length: 40 }, () => banco.transacao(async (t) => {
      if (await l.excedido(t, 'k', maximo, 50)) return false;
      await l.registrar(t, 'k', 50);
      return true;
    })));
    assert.equal(passaram.filter(Boolean).length, maximo);
    // A refused transaction returns before `registrar`, so the rows stored match the ones let
    // through.
    assert.equal((await guardadas())['paralelo:k'], maximo);
  });
});

describe('sign-in attempts over HTTP', () => {
  let s: Servidor;
  before(async () => { s = await iniciarServidor(); });
  after(() => s.fechar());

  const login = (email: string, senha: string) => s.pedir('POST', '/api/v1/auth/login', { corpo: { email, senha } });

  async function contar(padrao: string): Promise<number> {
    const { n } = await s.banco.k.selectFrom('tentativas').select((eb) => eb.fn.countAll().as('n'))
      .where('chave', 'like', padrao).executeTakeFirstOrThrow();
    // Drivers differ in the type of a count; PostgreSQL's client returns it as a string.
    return Number(n);
  }
  // The leading % admits the limiter's name that is stored before the key, the trailing one
  // whatever follows the e-mail.
  const tentativasDoPar = (email: string) => contar(`%login:par:${email}:%`);
  /** What counts against the address and against the e-mail alone. */
  const doEnderecoEDoEmail = async (email: string) => [await contar('%login:ip:%'), await contar(`%login:email:${email}`)];

  test('30 parallel wrong passwords: the limit of them is answered 401, the rest 429, and only those are counted', async () => {
    const email = 'alvo-paralelo@ex.com';
    // Which requests win is not fixed, so only the totals per status are compared.
    const status = (await Promise.all(Array.from({ length: 30 }, (_, i) => login(email, `errada-${i}`)))).map((r) => r.status);
    assert.deepEqual([status.filter((x) => x === 401).length, status.filter((x) => x === 429).length], [10, 20]);
    assert.equal(await tentativasDoPar(email), 10);
    assert.equal((await login(email, 'mais-uma')).status, 429);
    assert.equal(await tentativasDoPar(email), 10);
  });

  test('a right password clears the pair and gives back the attempt it made', async () => {
    const email = 'admin@quenda.app';
    // Nine failures stay one short of the limit of ten, so the right password that follows is
    // still checked.
    for (let i = 0; i < 9; i++) assert.equal((await login(email, `errada-${i}`)).status, 401);
    assert.equal(await tentativasDoPar(email), 9);
    const antes = await doEnderecoEDoEmail(email);
    assert.equal(antes[1], 9);
    assert.equal((await login(email, SENHA_DEMO)).status, 200);
    assert.equal(await tentativasDoPar(email), 0);
    // The nine failures still count against the address and the e-mail; only the attempt made by
    // the successful sign-in is gone from them.
    assert.deepEqual(await doEnderecoEDoEmail(email), antes);
    // With the pair cleared, ten more guesses are checked before the limit answers.
    const depois: number[] = [];
    for (let i = 0; i < 11; i++) depois.push((await login(email, `outra-${i}`)).status);
    assert.deepEqual(depois, [...Array(10).fill(401), 429]);
  });
});
