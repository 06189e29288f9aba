// The whole server suite on both engines: SQLite in two time zones, then PostgreSQL, all on one
// throw-away cluster that is stopped at the end however the run ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { PASTA_SERVIDOR } from '../config.js';
import { iniciarPostgres, type Postgres } from './postgres.js';

/**
 * `nome` must be unique, because the final summary finds failed rounds by it.
 */
interface Rodada {
  nome: string;
  env: Record<string, string>;
}

const RODADAS: Rodada[] = [
  { nome: 'SQLite, TZ=UTC', env: { QUENDA_TESTE_MOTOR: 'sqlite', TZ: 'UTC' } },
  { nome: 'SQLite, TZ=Asia/Tokyo', env: { QUENDA_TESTE_MOTOR: 'sqlite', TZ: 'Asia/Tokyo' } },
  { nome: 'PostgreSQL, TZ=UTC', env: { QUENDA_TESTE_MOTOR: 'postgres', TZ: 'UTC' } },
];

/**
 * Paths are made relative to the server folder because the child process runs there; sorting gives
 * the same file order on each run.
 */
function arquivosDeTeste(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.test.ts'))
    .map((e) => relative(PASTA_SERVIDOR, join(e.parentPath, e.name)))
    .sort();
}

/**
 * Shared with the signal handlers, which need to reach whatever is running at that moment.
 */
let emCurso: ChildProcess | null = null;
let pg: Postgres | null = null;

/**
 * Clears `pg` before stopping the cluster, so a second call, from a signal handler or from the
 * `finally`, does nothing.
 */
function pararCluster(): void {
  const cluster = pg;
  pg = null;
  cluster?.parar();
}

// Ctrl-C reaches the suite too (same process group); the cluster goes once it has stopped.
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    console.error(`\nInterrompido (${sinal}): parando os testes e o PostgreSQL.`);
    emCurso?.kill(sinal);
    pararCluster();
    process.exit(130);
  });
}

/**
 * Never rejects: a failed spawn, a non-zero exit code or death by a signal (a null code) all
 * resolve to false, so the remaining rounds still run.
 */
function rodar(rodada: Rodada, arquivos: string[], urlPg: string): Promise<boolean> {
  console.log(`\n=== Servidor: ${rodada.nome} ===`);
  // `env` puts the round's values over the inherited ones, so a TZ set in the shell does not
  // change the round.
  return new Promise((resolver) => {
    const filho = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...arquivos], {
      cwd: PASTA_SERVIDOR,
      env: { ...process.env, ...rodada.env, QUENDA_TESTE_PG: urlPg },
      stdio: 'inherit',
    });
    emCurso = filho;
    filho.once('error', () => resolver(false));
    filho.once('exit', (codigo) => {
      emCurso = null;
      resolver(codigo === 0);
    });
  });
}

async function principal(): Promise<number> {
  // Files named on the command line narrow the run: npm test -- src/app.test.ts
  const pedidos = process.argv.slice(2);
  const arquivos = pedidos.length > 0 ? pedidos : arquivosDeTeste(join(PASTA_SERVIDOR, 'src'));
  try {
    // Started before the SQLite rounds as well, so without PostgreSQL no round runs and the result
    // is 1.
    pg = await iniciarPostgres();
  } catch (erro) {
    console.error(`Os testes precisam do PostgreSQL: ${erro instanceof Error ? erro.message : String(erro)}`);
    return 1;
  }
  console.log(`PostgreSQL de teste em ${pg.url}`);
  const falhas: string[] = [];
  try {
    for (const rodada of RODADAS) {
      // Rounds run one at a time, and a failure is only recorded, so one run reports on all the
      // engines and zones.
      if (!(await rodar(rodada, arquivos, pg.url))) falhas.push(rodada.nome);
    }
  } finally {
    pararCluster();
  }
  console.log('');
  for (const rodada of RODADAS) console.log(`${falhas.includes(rodada.nome) ? 'FALHOU' : 'ok    '}  ${rodada.nome}`);
  if (falhas.length > 0) console.error(`\nFalharam: ${falhas.join('; ')}`);
  return falhas.length > 0 ? 1 : 0;
}

// Sets the code instead of calling `process.exit`, which lets pending output finish before the
// process ends.
process.exitCode = await principal();
