// Builds the web app into app/dist when its sources are newer than the build.
// Several processes (test workers, a start) may ask at once: a lock folder
// lets one build while the others wait for it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { escreverWorker, workerDesatualizado } from './service_worker.mjs';

export const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(raiz, 'app');
export const distWeb = join(app, 'dist');
// When the build in dist began: a source saved during a build makes it stale.
const marca = join(distWeb, '.inicio-da-compilacao');
const trava = join(app, '.web-build.lock');

function maisRecente(caminho) {
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  let max = 0;
  for (const nome of readdirSync(caminho)) {
    if (nome === 'node_modules' || nome.endsWith('.test.ts') || nome.endsWith('.test.tsx')) continue;
    max = Math.max(max, maisRecente(join(caminho, nome)));
  }
  return max;
}

export function webDesatualizada() {
  if (!existsSync(marca)) return true;
  const fontes = ['src', 'public', 'assets', 'index.ts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js']
    .map((n) => join(app, n))
    .filter(existsSync)
    .concat([join(raiz, 'package-lock.json')].filter(existsSync));
  const fonte = Math.max(...fontes.map(maisRecente));
  return fonte > Number(readFileSync(marca, 'utf8'));
}

function esperar(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function pegarTrava() {
  for (let i = 0; i < 600; i++) {
    try {
      mkdirSync(trava);
      return true;
    } catch {
      // A lock older than ten minutes belongs to a build that died.
      try {
        if (Date.now() - statSync(trava).mtimeMs > 600_000) rmSync(trava, { recursive: true, force: true });
      } catch {
        /* gone meanwhile */
      }
      esperar(1000);
    }
  }
  return false;
}

export function garantirWeb({ silencioso = false } = {}) {
  if (!webDesatualizada() && !workerDesatualizado(distWeb)) return;
  if (!pegarTrava()) throw new Error('Outra compilação do app web não terminou.');
  try {
    if (!webDesatualizada()) {
      // Only the worker's own source changed: its text is written again, without a new build.
      if (workerDesatualizado(distWeb)) escreverWorker(distWeb);
      return;
    }
    if (!silencioso) console.log('Compilando o app web…');
    // Built aside and swapped in, so a server running meanwhile never finds dist missing.
    const nova = join(app, 'dist-nova');
    const velha = join(app, 'dist-velha');
    rmSync(nova, { recursive: true, force: true });
    const inicio = Date.now();
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-nova'], {
      cwd: app,
      stdio: 'pipe',
      // Tree shaking drops unused exports (most of Paper's components): a tenth less JS on the first load.
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
      encoding: 'utf8',
    });
    if (r.status !== 0) {
      process.stderr.write((r.stdout ?? '') + (r.stderr ?? ''));
      throw new Error('A compilação do app web falhou.');
    }
    escreverWorker(nova);
    writeFileSync(join(nova, '.inicio-da-compilacao'), String(inicio));
    rmSync(velha, { recursive: true, force: true });
    if (existsSync(distWeb)) renameSync(distWeb, velha);
    renameSync(nova, distWeb);
    rmSync(velha, { recursive: true, force: true });
    if (!silencioso) console.log(`App web pronto (${((Date.now() - inicio) / 1000).toFixed(0)}s).`);
  } finally {
    rmSync(trava, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    garantirWeb({ silencioso: process.argv.includes('--silencioso') });
  } catch (erro) {
    console.error(erro.message);
    process.exit(1);
  }
}
