import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { novoBancoPostgres, portaLivre } from '../server/src/test/postgres';

const RAIZ = join(__dirname, '..');
const SERVIDOR = join(RAIZ, 'server');

/** Screenshots go under this checkout's e2e folder (ignored by git), wherever it lives. */
export const PASTA_FOTOS = join(__dirname, 'screenshots');

export const DEMO = {
  email: 'demo@quenda.app',
  senha: 'demo-e2e-senha',
  adminEmail: 'admin@quenda.app',
} as const;

/** The server's engine in this run: E2E_MOTOR=postgres runs every journey on a throw-away PostgreSQL. */
export const MOTOR = process.env.E2E_MOTOR === 'postgres' ? 'postgres' : 'sqlite';

export type Servidor = {
  url: string;
  /** Runs one statement on the server's database ("?" for each value); the rows it read. */
  consultar(sql: string, valores?: unknown[]): Promise<Record<string, unknown>[]>;
  /** Runs the server's criar-conta command on this database; returns what it printed. */
  criarConta(args: string[]): string;
};

/**
 * A server of one test alone, on its own port and SQLite file with the demo data, serving its own copy
 * of the web build: a journey may stop it (the salon's connection cut), start it again on the same
 * address and data, or change a file of the build it serves.
 */
export type ServidorPrivado = Servidor & {
  /** The copy of the web build this server serves; a file written here is served from its next request. */
  pastaWeb: string;
  /** Stops the process and waits for it to be gone (its port closed). */
  parar(): Promise<void>;
  /** Starts it again on the same port, database and build. */
  iniciar(): Promise<void>;
  /** Whether its process is running. */
  readonly ativo: boolean;
};

function aguardarPronto(processo: ChildProcess, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let saida = '';
    const limite = setTimeout(() => reject(new Error(`O servidor não respondeu a tempo:\n${saida}`)), 60_000);
    const ler = (parte: Buffer) => {
      saida += parte.toString();
      if (saida.includes(url)) {
        clearTimeout(limite);
        resolve();
      }
    };
    processo.stdout?.on('data', ler);
    processo.stderr?.on('data', ler);
    processo.once('exit', (codigo) => {
      clearTimeout(limite);
      reject(new Error(`O servidor terminou (código ${codigo}):\n${saida}`));
    });
  });
}

/** The environment of a server on 127.0.0.1:porta over this database, with the demo account. */
function ambienteDoServidor(porta: number, destino: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: String(porta),
    HOST: '127.0.0.1',
    QUENDA_DB: destino,
    QUENDA_DEMO_EMAIL: DEMO.email,
    QUENDA_DEMO_SENHA: DEMO.senha,
    QUENDA_PUBLIC_URL: `http://127.0.0.1:${porta}`,
  };
}

/** Starts the server's main with this environment; resolves once it prints its address. */
async function lancarServidor(env: NodeJS.ProcessEnv, url: string): Promise<ChildProcess> {
  const processo = spawn(process.execPath, ['--import', 'tsx', join(SERVIDOR, 'src', 'main.ts')], {
    cwd: SERVIDOR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await aguardarPronto(processo, url);
  return processo;
}

/** SIGTERM, then SIGKILL when it lingers; resolves when the process has exited. */
function encerrar(processo: ChildProcess): Promise<void> {
  if (processo.exitCode !== null || processo.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const forcar = setTimeout(() => processo.kill('SIGKILL'), 10_000);
    processo.once('exit', () => {
      clearTimeout(forcar);
      resolve();
    });
    processo.kill('SIGTERM');
  });
}

function criarContaCom(env: NodeJS.ProcessEnv): (args: string[]) => string {
  return (args) => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', join(SERVIDOR, 'src', 'cli', 'criar_conta.ts'), ...args], {
      cwd: SERVIDOR,
      env,
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`criar-conta falhou: ${r.stdout}${r.stderr}`);
    return r.stdout;
  };
}

async function consultar(destino: string, sql: string, valores: unknown[] = []): Promise<Record<string, unknown>[]> {
  if (/^postgres(ql)?:\/\//.test(destino)) {
    const { default: pg } = await import('pg');
    const cliente = new pg.Client(destino);
    await cliente.connect();
    try {
      let n = 0;
      return (await cliente.query(sql.replace(/\?/g, () => `$${++n}`), valores)).rows;
    } finally {
      await cliente.end();
    }
  }
  const db = new Database(destino);
  try {
    const comando = db.prepare(sql);
    if (comando.reader) return comando.all(...valores) as Record<string, unknown>[];
    comando.run(...valores);
    return [];
  } finally {
    db.close();
  }
}

export const test = base.extend<{ servidorPrivado: ServidorPrivado }, { servidor: Servidor }>({
  servidor: [
    async ({}, usar) => {
      const pasta = mkdtempSync(join(tmpdir(), 'quenda-e2e-'));
      const destino = MOTOR === 'postgres' ? await novoBancoPostgres() : join(pasta, 'quenda.sqlite');
      const porta = await portaLivre();
      const url = `http://127.0.0.1:${porta}`;
      const env = ambienteDoServidor(porta, destino);
      const processo = await lancarServidor(env, url);
      await usar({ url, consultar: (sql, valores) => consultar(destino, sql, valores), criarConta: criarContaCom(env) });
      processo.kill('SIGTERM');
      rmSync(pasta, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  servidorPrivado: [
    async ({}, usar) => {
      const pasta = mkdtempSync(join(tmpdir(), 'quenda-e2e-privado-'));
      const destino = join(pasta, 'quenda.sqlite');
      const pastaWeb = join(pasta, 'web');
      cpSync(join(RAIZ, 'app', 'dist'), pastaWeb, { recursive: true });
      const porta = await portaLivre();
      const url = `http://127.0.0.1:${porta}`;
      const env = { ...ambienteDoServidor(porta, destino), QUENDA_WEB_DIR: pastaWeb };
      let processo: ChildProcess | null = await lancarServidor(env, url);
      const privado: ServidorPrivado = {
        url,
        pastaWeb,
        consultar: (sql, valores) => consultar(destino, sql, valores),
        criarConta: criarContaCom(env),
        get ativo() {
          return processo !== null;
        },
        async parar() {
          const vivo = processo;
          processo = null;
          if (vivo) await encerrar(vivo);
        },
        async iniciar() {
          processo ??= await lancarServidor(env, url);
        },
      };
      await usar(privado);
      await privado.parar();
      rmSync(pasta, { recursive: true, force: true });
    },
    { timeout: 90_000 },
  ],
  baseURL: async ({ servidor }, usar) => {
    await usar(servidor.url);
  },
});

export { expect };

/**
 * Journeys against a `servidorPrivado`: the page, `request` and `entrar` go to that server (relative
 * addresses included), and the shared server of the worker is not started for them.
 */
export const testPrivado = test.extend({
  baseURL: async ({ servidorPrivado }, usar) => {
    await usar(servidorPrivado.url);
  },
});

/** Types the credentials on the login screen and presses "Entrar", waiting for nothing. */
export async function preencherLogin(page: Page, email: string, senha: string): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * Signs in through the login screen and, when the chooser shows, picks the
 * establishment by name (the first one when none is given).
 */
export async function entrar(
  page: Page,
  opcoes: { email?: string; senha?: string; estabelecimento?: string } = {},
): Promise<void> {
  await page.goto('/');
  await preencherLogin(page, opcoes.email ?? DEMO.email, opcoes.senha ?? DEMO.senha);
  const escolha = page.getByText('Escolha o estabelecimento que deseja gerenciar.');
  const home = page.getByRole('tab', { name: 'Agenda' }).or(page.getByText('Agenda', { exact: true }).first());
  await expect(escolha.or(home).first()).toBeVisible({ timeout: 20_000 });
  if (await escolha.isVisible()) {
    const alvo = opcoes.estabelecimento
      ? page.getByText(opcoes.estabelecimento, { exact: true }).first()
      : page.getByText('Espaço Bela Flor', { exact: true }).first();
    await alvo.click();
    await expect(escolha).toBeHidden();
  }
}

export type ApiDemo = {
  get(caminho: string): Promise<unknown>;
  post(caminho: string, corpo: unknown): Promise<unknown>;
  put(caminho: string, corpo: unknown): Promise<unknown>;
  delete(caminho: string): Promise<unknown>;
};

/**
 * The API as the demo owner on "Espaço Bela Flor", as another phone of the
 * salon would use it: to set up data, or to change it under an open page.
 */
export async function apiDemo(request: APIRequestContext): Promise<ApiDemo> {
  const login = await request.post('/api/v1/auth/login', { data: { email: DEMO.email, senha: DEMO.senha } });
  expect(login.ok()).toBeTruthy();
  const corpo = (await login.json()) as { token: string; estabelecimentos: { id: number; nome: string }[] };
  const est = corpo.estabelecimentos.find((e) => e.nome === 'Espaço Bela Flor') ?? corpo.estabelecimentos[0];
  const headers = { Authorization: `Bearer ${corpo.token}`, 'X-Estabelecimento-Id': String(est.id), Accept: 'application/json' };
  const enviar = async (metodo: 'get' | 'post' | 'put' | 'delete', caminho: string, data?: unknown) => {
    const r = await request[metodo](`/api/v1${caminho}`, { headers, data });
    expect(r.ok(), `${metodo.toUpperCase()} ${caminho}: ${await r.text()}`).toBeTruthy();
    return r.json() as Promise<unknown>;
  };
  return {
    get: (caminho) => enviar('get', caminho),
    post: (caminho, corpo) => enviar('post', caminho, corpo),
    put: (caminho, corpo) => enviar('put', caminho, corpo),
    delete: (caminho) => enviar('delete', caminho),
  };
}

export type Ponto = { x: number; y: number };

/**
 * A finger drag through the browser's own input pipeline (real touch events),
 * from `de` to `para` in even steps; `antesDeSoltar` runs with the finger still down.
 */
export async function arrastarComDedo(
  page: Page,
  de: Ponto,
  para: Ponto,
  opcoes: { passos?: number; intervalo?: number; antesDeSoltar?: () => Promise<unknown> } = {},
): Promise<void> {
  const passos = opcoes.passos ?? 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [de] });
  for (let i = 1; i <= passos; i += 1) {
    const ponto = { x: de.x + ((para.x - de.x) * i) / passos, y: de.y + ((para.y - de.y) * i) / passos };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [ponto] });
    await page.waitForTimeout(opcoes.intervalo ?? 20);
  }
  await opcoes.antesDeSoltar?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The agenda's floating button opens its menu; its "Novo agendamento" opens the booking form. */
export async function abrirNovoAgendamento(page: Page, comToque = false): Promise<void> {
  const botao = page.getByRole('button', { name: 'Agendar' });
  const opcao = page.getByRole('menuitem', { name: 'Novo agendamento' });
  if (comToque) {
    await botao.tap();
    await opcao.tap();
  } else {
    await botao.click();
    await opcao.click();
  }
}

/**
 * Today with at least `quantos` appointments, so a day the salon does not open
 * (the demo books none there) is still a busy one: walk-ins by nobody.
 */
export async function garantirDiaCheio(request: APIRequestContext, quantos = 8): Promise<void> {
  const api = await apiDemo(request);
  const hoje = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  const doDia = (await api.get(`/agendamentos?data=${hoje}`)) as { data: unknown[] };
  const clientes = (await api.get('/clientes')) as { data: { id: number }[] };
  const servicos = (await api.get('/servicos')) as { data: { id: number }[] };
  for (let i = doDia.data.length; i < quantos; i += 1) {
    await api.post('/agendamentos', {
      cliente_id: clientes.data[i % clientes.data.length].id,
      inicio: `${hoje} ${String(8 + i).padStart(2, '0')}:00`,
      itens: [{ servico_id: servicos.data[0].id, profissional_id: null, duracao_minutos: 30 }],
      encaixe: true,
    });
  }
}

/**
 * What the page hands to window.open (WhatsApp, a new tab) is kept instead of opened: the journeys read
 * the exact address and text a tap would open. Call before the page loads; read with `abertas`.
 */
export async function capturarAberturas(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const abertas: unknown[][] = [];
    Object.assign(window, { __abertas: abertas });
    window.open = (...args: unknown[]) => {
      abertas.push(args);
      return null;
    };
  });
}

/** The calls to window.open so far, in order, each with its arguments. */
export const abertas = (page: Page): Promise<unknown[][]> =>
  page.evaluate(() => (window as unknown as { __abertas: unknown[][] }).__abertas);

export type AgendamentoOnline = {
  ativo: boolean;
  slug: string;
  servico_ids: number[];
  escolher_profissional: boolean;
  antecedencia_horas: number;
  horizonte_dias: number;
  boas_vindas: string | null;
};

/**
 * The demo salon's booking page through the API as its owner: on, every active service bookable and
 * the client choosing the professional, unless `mudancas` say otherwise. Its settings as saved.
 */
export async function configurarAgendamentoOnline(
  request: APIRequestContext,
  mudancas: Partial<AgendamentoOnline> = {},
): Promise<AgendamentoOnline> {
  const api = await apiDemo(request);
  const atual = ((await api.get('/agendamento-online')) as { data: AgendamentoOnline }).data;
  const ativos = ((await api.get('/servicos?ativos=1')) as { data: { id: number }[] }).data.map((s) => s.id);
  const corpo = { ...atual, ativo: true, servico_ids: ativos, escolher_profissional: true, ...mudancas };
  return ((await api.put('/agendamento-online', corpo)) as { data: AgendamentoOnline }).data;
}

/** A client's own phone: a fresh 390×844 touch context with nothing stored and no session. */
export function celularDoCliente(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
}

/** Another device of the salon's staff: a fresh touch phone (as the client's) on the journey's server. */
export function aparelhoDoSalao(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
}
