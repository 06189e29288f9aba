// Writes the web build's service worker (/sw.js): the worker of scripts/sw_modelo.js with the
// build's shell files and a version that changes whenever any of them does.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const MODELO = join(dirname(fileURLToPath(import.meta.url)), 'sw_modelo.js');
export const NOME_DO_WORKER = 'sw.js';

// Files the bundler names after their content (and the fonts script likewise): safe to keep forever.
const COM_HASH = /(^\/_expo\/static\/)|[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

function arquivos(pasta, base = pasta) {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) => {
    const caminho = join(pasta, e.name);
    return e.isDirectory() ? arquivos(caminho, base) : ['/' + relative(base, caminho).split(sep).join('/')];
  });
}

/** The worker's text for the build in `dist`: its version and the addresses it keeps. */
export function textoDoWorker(dist) {
  const hashes = createHash('sha256');
  const shell = ['/'];
  hashes.update(readFileSync(join(dist, 'index.html')));
  for (const url of arquivos(dist).filter((u) => COM_HASH.test(u)).sort()) {
    shell.push(url);
    hashes.update(url).update(readFileSync(join(dist, url.slice(1))));
  }
  const modelo = readFileSync(MODELO, 'utf8');
  hashes.update(modelo);
  const versao = hashes.digest('hex').slice(0, 16);
  return `const VERSAO = ${JSON.stringify(versao)};\nconst SHELL = ${JSON.stringify(shell)};\nconst COM_HASH = ${COM_HASH};\n\n${modelo}`;
}

/** The version written in a worker's text. */
export const versaoDoWorker = (texto) => /^const VERSAO = "([0-9a-f]+)";/.exec(texto)?.[1] ?? null;

/** Writes dist/sw.js (aside, then renamed, so a server never reads half of it). */
export function escreverWorker(dist) {
  const alvo = join(dist, NOME_DO_WORKER);
  const temp = `${alvo}.${process.pid}.tmp`;
  writeFileSync(temp, textoDoWorker(dist));
  renameSync(temp, alvo);
}

/** Whether dist lacks its worker, or has one older than the worker's source. */
export function workerDesatualizado(dist) {
  const alvo = join(dist, NOME_DO_WORKER);
  if (!existsSync(join(dist, 'index.html'))) return false;
  if (!existsSync(alvo)) return true;
  const fontes = [MODELO, fileURLToPath(import.meta.url)].map((f) => statSync(f).mtimeMs);
  return statSync(alvo).mtimeMs < Math.max(...fontes);
}
