// npm start: install what is missing, build the web app when stale, start the server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { garantirInstalacao } from './ensure-install.mjs';

garantirInstalacao();
const { garantirWeb, raiz } = await import('./web_build.mjs');
garantirWeb();

const servidor = spawn(process.execPath, ['--import', 'tsx', join(raiz, 'server', 'src', 'main.ts')], {
  cwd: join(raiz, 'server'),
  stdio: 'inherit',
  env: process.env,
});
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => servidor.kill(sinal));
servidor.on('exit', (codigo) => process.exit(codigo ?? 0));
