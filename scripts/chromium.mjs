// Finds the browser for the journeys: CHROMIUM_PATH, then one on PATH; as
// root on Debian with none, installs the distribution's chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Callers get a path or null; a configured path that does not exist throws instead of falling
 * through to the search. The names are tried in order, so the earliest one found wins.
 */
const NOMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function noPath() {
  for (const nome of NOMES) {
    const r = spawnSync('sh', ['-c', `command -v ${nome}`], { encoding: 'utf8' });
    const caminho = r.stdout.trim();
    if (r.status === 0 && caminho) return caminho;
  }
  return null;
}

export function acharChromium({ instalar = false } = {}) {
  const configurado = process.env.CHROMIUM_PATH;
  if (configurado) {
    if (existsSync(configurado)) return configurado;
    throw new Error(`CHROMIUM_PATH aponta para ${configurado}, que não existe.`);
  }
  const achado = noPath();
  if (achado || !instalar) return achado;
  // getuid does not exist on Windows; the optional call then gives undefined, so root is false.
  const root = process.getuid?.() === 0;
  if (root && existsSync('/usr/bin/apt-get')) {
    console.log('Instalando o Chromium do Debian (apt-get install chromium)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    // Searches again after a successful install, since apt-get's exit status does not say where
    // the command landed.
    if (r.status === 0) return noPath();
  }
  return null;
}
