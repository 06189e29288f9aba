import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

const RAIZ = join(__dirname, '..');
const SERVIDOR = join(RAIZ, 'server');

/** Screenshots go under this checkout's e2e folder (ignored by git), wherever it lives. */
export const PASTA_FOTOS = join(__dirname, 'screenshots');

export const DEMO = {
  email: 'demo@quenda.app',
  senha: 'demo-e2e-senha',
  adminEmail: 'admin@quenda.app',
} as const;

export type Servidor = {
  url: string;
  dbPath: string;
  /** Runs the server's criar-conta command on this database; returns what it printed. */
  criarConta(args: string[]): string;
};

function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      s.close(() => resolve(porta));
    });
  });
}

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

export const test = base.extend<object, { servidor: Servidor }>({
  servidor: [
    async ({}, usar) => {
      const pasta = mkdtempSync(join(tmpdir(), 'quenda-e2e-'));
      const dbPath = join(pasta, 'quenda.sqlite');
      const porta = await portaLivre();
      const url = `http://127.0.0.1:${porta}`;
      const env = {
        ...process.env,
        PORT: String(porta),
        HOST: '127.0.0.1',
        QUENDA_DB: dbPath,
        QUENDA_DEMO_EMAIL: DEMO.email,
        QUENDA_DEMO_SENHA: DEMO.senha,
        QUENDA_PUBLIC_URL: url,
      };
      const processo = spawn(process.execPath, ['--import', 'tsx', join(SERVIDOR, 'src', 'main.ts')], {
        cwd: SERVIDOR,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      await aguardarPronto(processo, url);
      const criarConta = (args: string[]): string => {
        const r = spawnSync(process.execPath, ['--import', 'tsx', join(SERVIDOR, 'src', 'cli', 'criar_conta.ts'), ...args], {
          cwd: SERVIDOR,
          env,
          encoding: 'utf8',
        });
        if (r.status !== 0) throw new Error(`criar-conta falhou: ${r.stdout}${r.stderr}`);
        return r.stdout;
      };
      await usar({ url, dbPath, criarConta });
      processo.kill('SIGTERM');
      rmSync(pasta, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ servidor }, usar) => {
    await usar(servidor.url);
  },
});

export { expect };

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
