/*
 * Exercises the server from outside, over HTTP, raw sockets, its command-line tools and a spawned
 * process, so the pieces criarApp wires together are checked as a client or an operator meets
 * them. Many tests start their own server with iniciarServidor, talk to it through pedir and
 * entrar, and close it in a finally block, so a failed assertion leaves no server behind. The
 * restart test builds the app directly to open one database twice, and the last suite runs the
 * real process to watch its output and its stop. MOTOR tells which database engine the run uses:
 * some cases hold for SQLite alone and are skipped on PostgreSQL.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { execFile, spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { promisify } from 'node:util';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { criarApp } from './app.js';
import { abrirBanco, BancoIndisponivel, conexoesSqlite, exigirEscrita } from './db/conexao.js';
import { iniciarProcesso } from './test/processo.js';
import { iniciarServidor, MOTOR, novoDestino, SENHA_DEMO, type Servidor } from './test/servidor.js';

/**
 * As a promise, execFile rejects when the command exits with a non-zero code, and the error's
 * message carries its stderr; the assert.rejects checks on the command-line tools match against
 * that text.
 */
const executar = promisify(execFile);

// The folder is filled while the suite is being defined, before its tests run, and is removed once
// they have finished.
describe('web build', () => {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-web-'));
  mkdirSync(join(pasta, 'assets'));
  writeFileSync(join(pasta, 'index.html'), '<!doctype html><title>App Quenda</title>');
  writeFileSync(join(pasta, 'assets', 'app.js'), 'console.log(1)');
  after(() => rmSync(pasta, { recursive: true, force: true }));

  test('files are served, app pages fall back to index.html, /api and the reset page stay theirs', async () => {
    const s = await iniciarServidor({ webDir: pasta });
    try {
      assert.match((await s.pedir('GET', '/')).texto, /App Quenda/);
      assert.equal((await s.pedir('GET', '/assets/app.js')).texto, 'console.log(1)');
      // No file has this name, so the answer is index.html with status 200: a reload deep inside
      // the app must open the app, not a 404.
      const pagina = await s.pedir('GET', '/home/agenda');
      assert.equal(pagina.status, 200);
      assert.match(pagina.texto, /App Quenda/);
      assert.equal((await s.pedir('GET', '/api/v1/nada')).corpo.codigo, 'nao_encontrado');
      assert.match((await s.pedir('GET', '/redefinir-senha?token=invalido')).texto, /Link inválido/);
    } finally {
      await s.fechar();
    }
  });

  // The folder does not exist, yet the server must start and answer 200 with a notice, since the
  // API is usable without a web build.
  test('without a build, / says so in Portuguese', async () => {
    const s = await iniciarServidor({ webDir: join(pasta, 'nao-existe') });
    try {
      const r = await s.pedir('GET', '/');
      assert.equal(r.status, 200);
      assert.match(r.texto, /ainda não foi gerado/);
    } finally {
      await s.fechar();
    }
  });
});

test('CORS answers only the configured origins', async () => {
  const s = await iniciarServidor({ corsOrigins: ['http://localhost:8081'] });
  try {
    // Sends what a browser sends before a cross-origin call with custom headers. A listed origin
    // is answered with 204 by the onRequest hook, before any route or session check, which is why
    // no token is needed here.
    const preflight = (origem: string) => fetch(`${s.url}/api/v1/clientes`, {
      method: 'OPTIONS',
      headers: { Origin: origem, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-estabelecimento-id' },
    });
    const permitido = await preflight('http://localhost:8081');
    assert.equal(permitido.status, 204);
    assert.equal(permitido.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(permitido.headers.get('access-control-allow-headers') ?? '', /X-Estabelecimento-Id/);
    // The live feed resumes with the id a web app kept.
    assert.match(permitido.headers.get('access-control-allow-headers') ?? '', /Last-Event-ID/);
    // For an origin outside the list the hook adds nothing, and the missing header is what makes a
    // browser block the call. The status is left unchecked because the hook does not decide it.
    const outro = await preflight('http://malicioso.example');
    assert.equal(outro.headers.get('access-control-allow-origin'), null);
  } finally {
    await s.fechar();
  }
});

test('a restart on the same database migrates nothing twice and seeds nothing twice', async () => {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-reinicio-'));
  // The destination is passed to criarApp as text, so each app opens its own connection and closes
  // it in close(); the second start therefore really begins from what was stored.
  const db = await novoDestino(pasta);
  const versoes = async (app: FastifyInstance) =>
    (await app.quenda.banco.k.selectFrom('schema_versoes').select('versao').orderBy('versao').execute()).map((v) => v.versao);
  // PostgreSQL's driver returns a count as a string, so Number makes the comparison hold on both
  // engines.
  const usuarios = async (app: FastifyInstance) =>
    Number((await app.quenda.banco.k.selectFrom('usuarios').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  try {
    const primeiro = criarApp({ db, demo: { email: 'demo@quenda.app' } });
    // Migration and seeding run in the app's onReady hook, so quenda.demo stays null until ready()
    // resolves.
    await primeiro.ready();
    const senha = primeiro.quenda.demo?.senhaGerada;
    assert.match(senha ?? '', /^\w{12}$/);
    const { senha_hash: hash } = await primeiro.quenda.banco.k.selectFrom('usuarios').select('senha_hash')
      .where('email', '=', 'demo@quenda.app').executeTakeFirstOrThrow();
    assert.ok(!hash.includes(senha!));
    const migradas = await versoes(primeiro);
    // The legacy scripts are recorded as run, as on a database an earlier version made.
    assert.ok(readdirSync(new URL('./db/migrations/', import.meta.url)).filter((f) => f.endsWith('.sql')).every((f) => migradas.includes(f)), String(migradas));
    await primeiro.close();

    const segundo = criarApp({ db, demo: { email: 'demo@quenda.app' } });
    await segundo.ready();
    // The generated password exists in clear only during the start that seeded it. The second
    // start finds the accounts in place, so it reports no password and semeado false.
    assert.deepEqual(segundo.quenda.demo, { email: 'demo@quenda.app', senhaGerada: null, semeado: false });
    assert.equal(await usuarios(segundo), 2);
    assert.deepEqual(await versoes(segundo), migradas);
    await segundo.close();
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
});

describe('criar-conta', () => {
  // Runs the command as a separate process on the test server's own database, so its result can be
  // checked by logging in over HTTP. The script path is relative, so the tests must be run from
  // the server folder.
  const criarConta = (db: string, ...args: string[]) =>
    executar(process.execPath, ['--import', 'tsx', 'src/cli/criar_conta.ts', ...args], { env: { ...process.env, QUENDA_DB: db } });

  test('creates an owner with an establishment and a generated password, or an account without any', async () => {
    const s = await iniciarServidor();
    try {
      const db = s.destino;
      const com = await criarConta(db, '--nome', 'Rita Lopes', '--email', 'rita@ex.com', '--estabelecimento', 'Studio Rita', '--tipo', 'barbearia');
      // Takes the run of non-blank characters after the label. If the wording changes, senha is
      // undefined and the next assertion prints the whole output.
      const senha = /Senha inicial \(mostrada só agora\): (\S+)/.exec(com.stdout)?.[1];
      assert.ok(senha, com.stdout);
      const me = await s.pedir('GET', '/api/v1/auth/me', { token: await s.entrar('rita@ex.com', senha) });
      assert.deepEqual(me.corpo.estabelecimentos.map((e: any) => [e.nome, e.tipo, e.papel]), [['Studio Rita', 'barbearia', 'proprietario']]);

      await criarConta(db, '--nome', 'Sem Nada', '--email', 'sem@ex.com', '--sem-estabelecimento', '--senha', SENHA_DEMO);
      const vazio = await s.pedir('GET', '/api/v1/auth/me', { token: await s.entrar('sem@ex.com', SENHA_DEMO) });
      assert.deepEqual(vazio.corpo.estabelecimentos, []);

      // The address differs from the first account's only in its capitals, so the refusal shows
      // that accounts are matched without regard to case.
      await assert.rejects(criarConta(db, '--nome', 'De Novo', '--email', 'RITA@ex.com', '--sem-estabelecimento'), /Já existe uma conta/);
    } finally {
      await s.fechar();
    }
  });

  const cli = (arquivo: string, db: string, ...args: string[]) =>
    executar(process.execPath, ['--import', 'tsx', `src/cli/${arquivo}`, ...args], { env: { ...process.env, QUENDA_DB: db } });

  test('caixa-de-saida prints the newest mail with its link while valid; definir-senha sets a password and ends the sessions', async () => {
    const s = await iniciarServidor();
    try {
      const db = s.destino;
      // The command runs on the real clock.
      s.relogio.agora = new Date();
      await s.pedir('POST', '/api/v1/auth/esqueci-senha', { corpo: { email: 'demo@quenda.app' } });
      const caixa = (await cli('caixa_de_saida.ts', db)).stdout;
      assert.ok(caixa.includes(`Banco: ${db}\n`), caixa);
      assert.match(caixa, /para demo@quenda\.app[\s\S]*\/redefinir-senha\?token=[\w-]{43}/);

      // This session is opened before the password changes; its token answering 401 afterwards
      // proves that the change ended it.
      const sessao = await s.entrar();
      const r = await cli('definir_senha.ts', db, '--email', 'demo@quenda.app', '--senha', 'outra-senha-demo');
      assert.match(r.stdout, /Senha de demo@quenda\.app alterada/);
      assert.doesNotMatch(r.stdout, /outra-senha-demo/);
      await s.entrar('demo@quenda.app', 'outra-senha-demo');
      assert.equal((await s.pedir('GET', '/api/v1/auth/me', { token: sessao })).status, 401);
      // The reset link asked for earlier has not been used, but the new password must void it, so
      // the outbox no longer shows a token.
      assert.doesNotMatch((await cli('caixa_de_saida.ts', db)).stdout, /token=/);
      await assert.rejects(cli('definir_senha.ts', db, '--email', 'ninguem@ex.com'), /Nenhuma conta/);
    } finally {
      await s.fechar();
    }
  });
});

describe('operation', () => {
  /**
   * Makes the server's database refuse (or take again) what the server sends it: SQLite's own
   * connection goes read-only; PostgreSQL closes the database to connections and drops the open ones.
   */
  async function bloquear(s: Servidor, bloqueado: boolean): Promise<void> {
    // query_only belongs to a single connection, so it has to be set on the very one the server
    // uses; setting it on a second connection to the same file would change nothing for the
    // server.
    if (MOTOR === 'sqlite') {
      conexoesSqlite.get(s.banco)!.pragma(`query_only = ${bloqueado ? 'ON' : 'OFF'}`);
      return;
    }
    // The database name is the URL's path without its slash: "/abc" gives "abc". It is written
    // into the ALTER statement as text because an identifier cannot be a bound parameter.
    const nome = new URL(s.destino).pathname.slice(1);
    // Connects to the postgres database instead, since PostgreSQL refuses to close the database a
    // session is itself connected to, and a closed one could not be entered to open it again.
    const admin = new pg.Client(Object.assign(new URL(s.destino), { pathname: '/postgres' }).toString());
    await admin.connect();
    try {
      await admin.query(`ALTER DATABASE ${nome} ALLOW_CONNECTIONS ${bloqueado ? 'false' : 'true'}`);
      // ALLOW_CONNECTIONS stops only new connections; those the server already holds would go on
      // working, so they are ended as well.
      if (bloqueado) await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [nome]);
    } finally {
      await admin.end();
    }
  }

  test('the health check answers 200 while the database takes writes, 503 when it does not', async () => {
    const s = await iniciarServidor();
    try {
      assert.deepEqual((await s.pedir('GET', '/api/v1/saude')).corpo, { status: 'ok' });
      await bloquear(s, true);
      const fora = await s.pedir('GET', '/api/v1/saude');
      assert.equal(fora.status, 503);
      assert.equal(fora.corpo.codigo, 'indisponivel');
      // The last request checks that the same running server recovers once the database does,
      // without a restart.
      await bloquear(s, false);
      assert.equal((await s.pedir('GET', '/api/v1/saude')).status, 200);
    } finally {
      await s.fechar();
    }
  });

  // A read-only PostgreSQL is a replica; the file case is the one an operator meets.
  test('a database file that takes no writes is refused at start with a clear message', { skip: MOTOR === 'postgres' && 'SQLite only' }, async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'quenda-ro-'));
    try {
      const arquivo = join(pasta, 'q.sqlite');
      // Opening and closing creates the file while writing is still allowed, so the start below
      // meets an existing database that it cannot write to.
      await abrirBanco(arquivo).fechar();
      // mkdtemp makes the folder private to its owner. Without this the process running as nobody
      // could not even reach the file, and would fail for another reason than the one tested.
      chmodSync(pasta, 0o755);
      chmodSync(arquivo, 0o444);
      // Root writes whatever the mode says: the server then runs as nobody.
      const usuario = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
      // Resolves when the process exits, with stdout and stderr joined in one text, so the checks
      // do not depend on which stream carried the message.
      const r = await new Promise<{ codigo: number | null; saida: string }>((resolve) => {
        const processo = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUENDA_DB: arquivo, QUENDA_WEB_DIR: pasta },
          stdio: ['ignore', 'pipe', 'pipe'],
          ...usuario,
        });
        let saida = '';
        processo.stdout!.on('data', (parte: Buffer) => (saida += parte.toString()));
        processo.stderr!.on('data', (parte: Buffer) => (saida += parte.toString()));
        processo.once('exit', (codigo) => resolve({ codigo, saida }));
      });
      assert.equal(r.codigo, 1, r.saida);
      assert.match(r.saida, /^Quenda não pode iniciar: O banco de dados .*q\.sqlite não aceita gravação/m);
      assert.doesNotMatch(r.saida, /\n\s+at /, 'no stack trace');
      // The same rule is checked directly on a connection opened read-only. The limit here comes
      // from the connection and not the file's mode, so it holds for root too.
      const somenteLeitura = new Database(arquivo, { readonly: true });
      try {
        assert.throws(() => exigirEscrita(somenteLeitura), (e: unknown) => e instanceof BancoIndisponivel && /não aceita gravação/.test(e.message));
      } finally {
        somenteLeitura.close();
      }
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });

  // PostgreSQL's durability is its server's setting, not the application's.
  test('commits are forced to disk', { skip: MOTOR === 'postgres' && 'SQLite only' }, async () => {
    const s = await iniciarServidor();
    try {
      // In SQLite, synchronous 2 is FULL: a commit waits until its data has been synced to the
      // disk.
      assert.equal(conexoesSqlite.get(s.banco)!.pragma('synchronous', { simple: true }), 2);
    } finally {
      await s.fechar();
    }
  });

  test('unknown /api paths answer the JSON 404, never the web page', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'quenda-web404-'));
    writeFileSync(join(pasta, 'index.html'), '<!doctype html><title>App Quenda</title>');
    const s = await iniciarServidor({ webDir: pasta });
    try {
      // Each form could slip past a simple prefix test and reach the web fallback: the bare path,
      // a query right after it, capitals, a file-like ending and a version that does not exist.
      for (const caminho of ['/api', '/api?x=1', '/API/v1/nada', '/api/v1/nada.js', '/api/v2/clientes']) {
        const r = await s.pedir('GET', caminho);
        assert.equal(r.status, 404, caminho);
        assert.equal(r.corpo?.codigo, 'nao_encontrado', caminho);
      }
    } finally {
      await s.fechar();
      rmSync(pasta, { recursive: true, force: true });
    }
  });

  test('slow headers and slow bodies are cut off; other requests keep being answered', async () => {
    const s = await iniciarServidor({ tempos: { cabecalhosMs: 400, requisicaoMs: 800 } });
    const porta = new URL(s.url).port;
    // Gives the milliseconds from just before connecting until the socket closes. The data
    // listener keeps the socket reading, without which its end would not be noticed, and the error
    // listener keeps a reset from crashing the test; close still follows an error.
    const fechamento = (escrever: (socket: Socket) => void) => new Promise<number>((resolve) => {
      const inicio = Date.now();
      const socket = connect(Number(porta), '127.0.0.1', () => escrever(socket));
      socket.on('data', () => {});
      socket.on('error', () => {});
      socket.on('close', () => resolve(Date.now() - inicio));
    });
    try {
      // Promises 500 bytes, sends one and then a space every 100 ms. The other 499 would take
      // about 50 seconds, and the connection is never idle, so only the 800 ms limit on the whole
      // request can end it.
      const gotejar = (socket: Socket) => {
        socket.write('POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{');
        const t = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(t)), 100);
        socket.on('close', () => clearInterval(t));
      };
      // All three run together, so the normal request is answered while the slow ones still hold
      // their sockets. The first never sends the blank line that ends its headers, which puts it
      // under the 400 ms limit.
      const [cabecalhos, corpo, normal] = await Promise.all([
        fechamento((socket) => socket.write('GET /api/v1/saude HTTP/1.1\r\nHost: x\r\n')),
        fechamento(gotejar),
        s.pedir('GET', '/api/v1/saude'),
      ]);
      assert.equal(normal.status, 200);
      // With these settings expired connections are looked for every 400 ms, so the cuts should
      // come after about 0.8 and 1.2 seconds at the latest. Five seconds leaves room for a slow
      // machine yet stays below the default limits of 10 and 30 seconds.
      assert.ok(cabecalhos < 5000, `slow headers held for ${cabecalhos} ms`);
      assert.ok(corpo < 5000, `slow body held for ${corpo} ms`);
    } finally {
      await s.fechar();
    }
  });
});

describe('the server process', () => {
  test('prints a chosen demo password never, and stops within seconds on SIGTERM with requests in flight', async () => {
    const { processo, url, saida } = await iniciarProcesso({ QUENDA_DEMO_SENHA: 'senha-escolhida-42' });
    assert.doesNotMatch(saida(), /senha-escolhida-42/);
    await fetch(`${url}/`);
    await fetch(`${url}/api/v1/saude?x=segredo`);
    // The log lines come through a pipe from another process, so they may arrive a little after
    // the HTTP answer.
    await new Promise((r) => setTimeout(r, 100));
    const linhas = saida().split('\n').filter((l) => l.includes('/api/') || l.includes('GET /'));
    // The clock and the duration are evened out first: "12:34:56 info GET /api/v1/saude 200 3 ms"
    // becomes "info GET /api/v1/saude 200 N ms". Exactly one line must remain, which shows that
    // the request for / is not logged and that the query string is left out.
    assert.deepEqual(linhas.map((l) => l.replace(/^\d\d:\d\d:\d\d /, '').replace(/\d+ ms$/, 'N ms')), ['info GET /api/v1/saude 200 N ms']);
    assert.doesNotMatch(saida(), /^\{/m, 'no JSON lines');
    assert.doesNotMatch(saida(), /Deprecation|Warning/, 'no runtime warnings among the start-up lines');
    // Kept-alive sockets stay open after their answers, so a server that merely waited for its
    // connections to end would be held up by them.
    const agente = new Agent({ keepAlive: true });
    // Resolves with the status, or with 0 when the connection fails, and never rejects, so
    // Promise.all can gather every answer even if some requests are cut by the stop. The body has
    // to be drained with resume, or end would not fire.
    const entrar = () => new Promise<number>((resolve) => {
      const corpo = JSON.stringify({ email: 'demo@quenda.app', senha: 'senha-escolhida-42' });
      const req = request(`${url}/api/v1/auth/login`, { method: 'POST', agent: agente, headers: { 'Content-Type': 'application/json' } }, (r) => {
        r.resume();
        r.on('end', () => resolve(r.statusCode ?? 0));
      });
      req.on('error', () => resolve(0));
      req.end(corpo);
    });
    await entrar();
    const emCurso = Array.from({ length: 12 }, entrar);
    // A short pause lets the logins reach the server, so the signal finds them in progress.
    await new Promise((r) => setTimeout(r, 20));
    const inicio = Date.now();
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const saiu = new Promise<number | null>((resolve) => processo.once('exit', resolve));
    processo.kill('SIGTERM');
    const codigo = await saiu;
    const respostas = await Promise.all(emCurso);
    agente.destroy();
    // Code 0 means the process ended by itself after handling the signal; one killed by SIGTERM
    // would report null.
    assert.equal(codigo, 0);
    assert.ok(Date.now() - inicio < 5000, `stopped after ${Date.now() - inicio} ms`);
    // One completed login is enough, because how many of the twelve were accepted before the stop
    // depends on timing; the others may be refused and count as 0.
    assert.ok(respostas.filter((x) => x === 200).length >= 1, `in-flight answers: ${respostas}`);
  });
});
