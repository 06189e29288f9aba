import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The web build is made once for the whole run, by the same script `npm start` uses.
export default function globalSetup(): void {
  const r = spawnSync(process.execPath, [join(__dirname, '..', 'scripts', 'web_build.mjs'), '--silencioso'], {
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('A compilação do app web falhou.');
}
