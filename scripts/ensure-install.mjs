// Installs the workspace's packages when node_modules is missing or older than the lock file.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Compares two file times to decide whether npm runs; a failed install ends the whole process,
 * importers included.
 */
const raiz = join(fileURLToPath(new URL('.', import.meta.url)), '..');

export function garantirInstalacao() {
  const modulos = join(raiz, 'node_modules', '.package-lock.json');
  const trava = join(raiz, 'package-lock.json');
  // Equal times count as current; a missing marker file goes straight to the install.
  if (existsSync(modulos) && statSync(modulos).mtimeMs >= statSync(trava).mtimeMs) return;
  console.log('Instalando dependências (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: raiz, stdio: 'inherit' });
  // A null status, as after a kill signal, becomes 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) garantirInstalacao();
