// A real server process (src/main.ts) for tests that need one: its own port, its own log.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PASTA_SERVIDOR } from '../config.js';

export interface Processo {
  processo: ChildProcess;
  url: string;
  /** Everything it printed so far. */
  saida(): string;
  /** SIGTERM, and its exit code once it has gone. */
  parar(): Promise<number | null>;
}

const PRONTO_EM_MS = 60_000;

/** Starts the server with `env` over a SQLite file of its own (unless QUENDA_DB is given); ready once it listens. */
export function iniciarProcesso(env: Record<string, string>): Promise<Processo> {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-processo-'));
  const processo = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: PASTA_SERVIDOR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUENDA_DB: join(pasta, 'q.sqlite'), QUENDA_WEB_DIR: pasta, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  const saiu = new Promise<number | null>((resolve) => processo.once('exit', resolve));
  void saiu.then(() => rmSync(pasta, { recursive: true, force: true }));
  const parar = () => {
    if (processo.exitCode === null && processo.signalCode === null) processo.kill('SIGTERM');
    return saiu;
  };
  return new Promise((resolve, reject) => {
    // A server that never gets ready is stopped, so no test waits on it forever.
    const limite = setTimeout(() => {
      void parar();
      reject(new Error(`não ficou pronto em ${PRONTO_EM_MS / 1000} s: ${saida}`));
    }, PRONTO_EM_MS);
    const ler = (parte: Buffer) => {
      saida += parte.toString();
      const porta = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(saida)?.[1];
      if (porta && saida.includes('Login de demonstração')) {
        clearTimeout(limite);
        resolve({ processo, url: `http://127.0.0.1:${porta}`, saida: () => saida, parar });
      }
    };
    processo.stdout!.on('data', ler);
    processo.stderr!.on('data', ler);
    void saiu.then((codigo) => {
      clearTimeout(limite);
      reject(new Error(`saiu com ${codigo}: ${saida}`));
    });
  });
}
