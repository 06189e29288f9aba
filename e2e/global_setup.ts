import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { iniciarPostgres } from '../server/src/test/postgres';

// The web build is made once for the whole run, by the same script `npm start` uses. With
// E2E_MOTOR=postgres one throw-away PostgreSQL cluster serves every worker's server; it stops at the end.
export default async function globalSetup(): Promise<(() => void) | undefined> {
  const r = spawnSync(process.execPath, [join(__dirname, '..', 'scripts', 'web_build.mjs'), '--silencioso'], {
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('A compilação do app web falhou.');
  if (process.env.E2E_MOTOR !== 'postgres') return undefined;
  const cluster = await iniciarPostgres();
  process.env.QUENDA_TESTE_PG = cluster.url;
  return () => cluster.parar();
}
