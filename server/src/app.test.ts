import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { criarApp } from './app.js';
import { iniciarServidor, SENHA_DEMO } from './test/servidor.js';

const executar = promisify(execFile);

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
      const pagina = await s.pedir('GET', '/home/agenda');
      assert.equal(pagina.status, 200);
      assert.match(pagina.texto, /App Quenda/);
      assert.equal((await s.pedir('GET', '/api/v1/nada')).corpo.codigo, 'nao_encontrado');
      assert.match((await s.pedir('GET', '/redefinir-senha?token=invalido')).texto, /Link inválido/);
    } finally {
      await s.fechar();
    }
  });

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
    const preflight = (origem: string) => fetch(`${s.url}/api/v1/clientes`, {
      method: 'OPTIONS',
      headers: { Origin: origem, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-estabelecimento-id' },
    });
    const permitido = await preflight('http://localhost:8081');
    assert.equal(permitido.status, 204);
    assert.equal(permitido.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(permitido.headers.get('access-control-allow-headers') ?? '', /X-Estabelecimento-Id/);
    const outro = await preflight('http://malicioso.example');
    assert.equal(outro.headers.get('access-control-allow-origin'), null);
  } finally {
    await s.fechar();
  }
});

test('a restart on the same file migrates nothing twice and seeds nothing twice', async () => {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-reinicio-'));
  const db = join(pasta, 'q.sqlite');
  try {
    const primeiro = criarApp({ db, demo: { email: 'demo@quenda.app' } });
    await primeiro.ready();
    const senha = primeiro.quenda.demo?.senhaGerada;
    assert.match(senha ?? '', /^\w{12}$/);
    const hash = primeiro.quenda.db.prepare('SELECT senha_hash FROM usuarios WHERE email = ?').pluck().get('demo@quenda.app') as string;
    assert.ok(!hash.includes(senha!));
    await primeiro.close();

    const segundo = criarApp({ db, demo: { email: 'demo@quenda.app' } });
    await segundo.ready();
    assert.deepEqual(segundo.quenda.demo, { email: 'demo@quenda.app', senhaGerada: null, semeado: false });
    const contagem = segundo.quenda.db.prepare('SELECT (SELECT COUNT(*) FROM usuarios), (SELECT COUNT(*) FROM schema_versoes)').raw().get();
    assert.deepEqual(contagem, [2, 1]);
    await segundo.close();
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
});

describe('criar-conta', () => {
  const criarConta = (db: string, ...args: string[]) =>
    executar(process.execPath, ['--import', 'tsx', 'src/cli/criar_conta.ts', ...args], { env: { ...process.env, QUENDA_DB: db } });

  test('creates an owner with an establishment and a generated password, or an account without any', async () => {
    const s = await iniciarServidor();
    try {
      const db = join(s.pasta, 'quenda.sqlite');
      const com = await criarConta(db, '--nome', 'Rita Lopes', '--email', 'rita@ex.com', '--estabelecimento', 'Studio Rita', '--tipo', 'barbearia');
      const senha = /Senha inicial \(mostrada só agora\): (\S+)/.exec(com.stdout)?.[1];
      assert.ok(senha, com.stdout);
      const me = await s.pedir('GET', '/api/v1/auth/me', { token: await s.entrar('rita@ex.com', senha) });
      assert.deepEqual(me.corpo.estabelecimentos.map((e: any) => [e.nome, e.tipo, e.papel]), [['Studio Rita', 'barbearia', 'proprietario']]);

      await criarConta(db, '--nome', 'Sem Nada', '--email', 'sem@ex.com', '--sem-estabelecimento', '--senha', SENHA_DEMO);
      const vazio = await s.pedir('GET', '/api/v1/auth/me', { token: await s.entrar('sem@ex.com', SENHA_DEMO) });
      assert.deepEqual(vazio.corpo.estabelecimentos, []);

      await assert.rejects(criarConta(db, '--nome', 'De Novo', '--email', 'RITA@ex.com', '--sem-estabelecimento'), /Já existe uma conta/);
    } finally {
      await s.fechar();
    }
  });
});
