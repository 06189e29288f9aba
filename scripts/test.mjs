// npm test: every check and suite, in order; reports all failures at the end.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { garantirInstalacao } from './ensure-install.mjs';

// The two modules below are loaded with await import so that they are evaluated only after this
// call returns; static imports would be hoisted and run ahead of it.
garantirInstalacao();
const { garantirWeb, raiz } = await import('./web_build.mjs');
const { acharChromium } = await import('./chromium.mjs');

const falhas = [];

/**
 * Runs one command to its end with its output going straight to the terminal. A failure is only
 * noted in falhas, so the later steps still run; a null status, left by a command that could not
 * start or was killed by a signal, counts as a failure too. A cwd in opcoes replaces the root,
 * while its env is merged over process.env and CI.
 */
function passo(nome, comando, args, opcoes = {}) {
  console.log(`\n▶ ${nome}`);
  const inicio = Date.now();
  const r = spawnSync(comando, args, { cwd: raiz, stdio: 'inherit', ...opcoes, env: { ...process.env, CI: '1', ...opcoes.env } });
  const segundos = ((Date.now() - inicio) / 1000).toFixed(0);
  if (r.status === 0) console.log(`✔ ${nome} (${segundos}s)`);
  else {
    console.log(`✘ ${nome} (${segundos}s)`);
    falhas.push(nome);
  }
}

passo('Tipos do contrato', 'npx', ['tsc', '--noEmit', '-p', 'contract']);
passo('Tipos do app', 'npx', ['tsc', '--noEmit', '-p', 'app']);
passo('Tipos do servidor', 'npx', ['tsc', '--noEmit', '-p', 'server']);
passo('ESLint do app', 'npx', ['eslint', 'src', 'index.ts'], { cwd: join(raiz, 'app') });
passo('ESLint do servidor', 'npx', ['eslint', 'src'], { cwd: join(raiz, 'server') });
passo('ESLint do contrato', 'npx', ['eslint', 'src'], { cwd: join(raiz, 'contract') });
passo('Pacotes Android e iOS', 'npm', ['run', '-w', 'app', 'bundle:native', '--silent']);
passo('Testes do app', 'npx', ['jest', '--ci'], { cwd: join(raiz, 'app') });
passo('Testes do servidor', 'npm', ['run', '-w', 'server', 'test', '--silent']);

/**
 * Having no browser is recorded as a failure instead of skipping the journeys quietly, so such a
 * run still exits with 1.
 */
const chromium = acharChromium({ instalar: true });
if (!chromium) {
  console.log('\n✘ Nenhum Chromium encontrado: instale o chromium ou defina CHROMIUM_PATH.');
  falhas.push('Jornadas no navegador (sem Chromium)');
} else {
  try {
    // This throws when the web build fails, which skips the steps that need the build and lands in
    // the catch below; a failing passo does not throw.
    garantirWeb();
    passo('Fontes e ícones da compilação web', 'node', ['scripts/fontes.mjs', '--verificar']);
    passo('Jornadas no navegador', 'npx', ['playwright', 'test'], {
      cwd: join(raiz, 'e2e'),
      env: { CHROMIUM_PATH: chromium },
    });
    // The same journeys with the server on PostgreSQL (a throw-away cluster the run starts).
    passo('Jornadas no navegador, servidor em PostgreSQL', 'npx', ['playwright', 'test'], {
      cwd: join(raiz, 'e2e'),
      env: { CHROMIUM_PATH: chromium, E2E_MOTOR: 'postgres' },
    });
  } catch (erro) {
    console.log(`✘ ${erro.message}`);
    falhas.push('Compilação do app web');
  }
}

if (falhas.length) {
  console.log(`\nFalharam: ${falhas.join('; ')}`);
  process.exit(1);
}
console.log('\nTudo certo.');
