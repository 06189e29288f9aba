// A throw-away PostgreSQL server for the test run: a cluster made in a temporary folder, on a
// free port, stopped and deleted at the end. Run as the `postgres` user when the tests run as root
// (PostgreSQL refuses to run as root); installed with apt when missing and running as root.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export interface Postgres {
  /** Address of the `postgres` database of the cluster. */
  url: string;
  /** Address of a database of that name in the cluster. */
  urlDe(banco: string): string;
  parar(): void;
}

const RAIZ_BINARIOS = '/usr/lib/postgresql';

function pastaBinarios(): string | null {
  if (!existsSync(RAIZ_BINARIOS)) return null;
  const versoes = readdirSync(RAIZ_BINARIOS).filter((v) => existsSync(join(RAIZ_BINARIOS, v, 'bin/initdb'))).sort((a, b) => Number(b) - Number(a));
  return versoes[0] ? join(RAIZ_BINARIOS, versoes[0], 'bin') : null;
}

function garantirBinarios(): string {
  const achada = pastaBinarios();
  if (achada) return achada;
  if (userInfo().uid !== 0) {
    throw new Error('PostgreSQL não encontrado em /usr/lib/postgresql: instale o pacote postgresql (apt-get install postgresql) ou rode os testes como root.');
  }
  execFileSync('apt-get', ['install', '-y', '-q', 'postgresql'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  const instalada = pastaBinarios();
  if (!instalada) throw new Error('A instalação do PostgreSQL não deixou o initdb em /usr/lib/postgresql.');
  return instalada;
}

export function portaLivre(): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    const s = createServer();
    s.once('error', rejeitar);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      s.close(() => resolver(porta));
    });
  });
}

export async function iniciarPostgres(): Promise<Postgres> {
  const bin = garantirBinarios();
  const root = userInfo().uid === 0;
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-pg-'));
  const dados = join(pasta, 'dados');
  const soquete = pasta;
  if (root) chownSync(pasta, uidDoPostgres(), gidDoPostgres());
  const rodar = (programa: string, args: string[]) => {
    const [comando, todos] = root ? ['runuser', ['-u', 'postgres', '--', join(bin, programa), ...args]] : [join(bin, programa), args];
    const r = spawnSync(comando, todos as string[], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${programa} falhou: ${r.stderr || r.stdout}`);
  };
  rodar('initdb', ['-D', dados, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync', '--locale=C.UTF-8']);
  const porta = await portaLivre();
  // Durability off: a test cluster is thrown away, and fsync would be most of its time.
  const opcoes = `-p ${porta} -k ${soquete} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`;
  rodar('pg_ctl', ['-D', dados, '-o', opcoes, '-l', join(pasta, 'log'), '-w', 'start']);
  const urlDe = (banco: string) => `postgres://postgres@127.0.0.1:${porta}/${banco}`;
  return {
    url: urlDe('postgres'),
    urlDe,
    parar() {
      try {
        rodar('pg_ctl', ['-D', dados, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(pasta, { recursive: true, force: true });
      }
    },
  };
}

const idDe = (opcao: '-u' | '-g') => Number(execFileSync('id', [opcao, 'postgres'], { encoding: 'utf8' }).trim());
const uidDoPostgres = () => idDe('-u');
const gidDoPostgres = () => idDe('-g');

// --- Databases for tests ----------------------------------------------------------------------

/** Admin address of the cluster the test run started (set by the runner), if any. */
const ENDERECO_DA_RODADA = 'QUENDA_TESTE_PG';

let doProcesso: Promise<Postgres> | null = null;

/** The run's cluster, or one of this process's own, stopped when the process ends. */
async function cluster(): Promise<{ urlDe: (banco: string) => string; url: string }> {
  const daRodada = process.env[ENDERECO_DA_RODADA];
  if (daRodada) {
    const base = new URL(daRodada);
    return { url: daRodada, urlDe: (banco) => Object.assign(new URL(base), { pathname: `/${banco}` }).toString() };
  }
  doProcesso ??= iniciarPostgres().then((pg) => {
    process.once('exit', () => pg.parar());
    return pg;
  });
  return doProcesso;
}

let sequencia = 0;

/** Address of a new, empty database; every test server gets its own. */
export async function novoBancoPostgres(): Promise<string> {
  const { url, urlDe } = await cluster();
  const nome = `q_${process.pid}_${++sequencia}`;
  const { default: pg } = await import('pg');
  const admin = new pg.Client(url);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${nome}`);
  } finally {
    await admin.end();
  }
  return urlDe(nome);
}
