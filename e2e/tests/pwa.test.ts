import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { entrar, expect, PASTA_FOTOS, testPrivado as test } from '../fixtures';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const AVISO_NOVA_VERSAO = 'Nova versão disponível — toque para atualizar';

/** Waits until a service worker runs the page (the first one takes it over as it activates). */
async function aguardarWorker(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/** The names of the page's caches. */
const caches = (page: Page): Promise<string[]> => page.evaluate(() => window.caches.keys());

/** Width and height a PNG says it has. */
function ladosDoPng(png: Buffer): string {
  expect([...png.subarray(1, 4)]).toEqual([...Buffer.from('PNG')]);
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

/** What Chromium fetches to decide the app is installable: the manifest and its icons. */
async function conferirInstalavel(page: Page, request: APIRequestContext): Promise<void> {
  const endereco = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(endereco).toBe('/manifest.webmanifest');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FAF7F6');
  const r = await request.get(endereco!);
  expect(r.status()).toBe(200);
  expect(r.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifesto = (await r.json()) as {
    name: string;
    short_name: string;
    lang: string;
    start_url: string;
    scope: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifesto).toMatchObject({
    name: 'Quenda',
    short_name: 'Quenda',
    lang: 'pt-BR',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#FAF7F6',
    background_color: '#FAF7F6',
  });
  expect(manifesto.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  const icones = [...manifesto.icons, { src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!, sizes: '180x180', type: 'image/png' }];
  for (const icone of icones) {
    const resposta = await request.get(icone.src);
    expect(resposta.status(), icone.src).toBe(200);
    expect(resposta.headers()['content-type'], icone.src).toBe(icone.type);
    expect(ladosDoPng(await resposta.body()), icone.src).toBe(icone.sizes);
  }
  const worker = await request.get('/sw.js');
  expect(worker.status()).toBe(200);
  expect(worker.headers()['content-type']).toMatch(/^application\/javascript/);
  expect(worker.headers()['cache-control']).toBe('no-cache');
}

test('instalável: o app abre com o servidor parado e volta a falar com ele quando ele volta', async ({ page, request, servidorPrivado }) => {
  await page.goto('/');
  await conferirInstalavel(page, request);
  expect(await aguardarWorker(page)).toBe(`${servidorPrivado.url}/sw.js`);
  // Chromium's own verdict, with the worker running the page; a test's context is always incognito,
  // where nothing installs, so that one objection is set aside.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors: errosDeInstalacao } = await cdp.send('Page.getInstallabilityErrors');
  expect(errosDeInstalacao.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const { errors: errosDoManifesto } = await cdp.send('Page.getAppManifest');
  expect(errosDoManifesto).toEqual([]);
  await cdp.detach();
  const guardados = await caches(page);
  expect(guardados).toHaveLength(1);
  expect(guardados[0]).toMatch(/^quenda-shell-[0-9a-f]{16}$/);
  await entrar(page);
  await expect(page.getByText('HOJE', { exact: true })).toBeVisible();
  await page.screenshot({ path: join(PASTA_FOTOS, 'pwa-1-online.png') });

  await servidorPrivado.parar();
  // Chromium would show its own "no internet" page here without the kept shell.
  await page.reload();
  await expect(page.locator('#root')).toBeAttached();
  const login = page.getByRole('button', { name: 'Entrar' });
  const agenda = page.getByText('HOJE', { exact: true });
  const semConexao = page.getByText(/^Sem conexão — mostrando dados de \d{2}:\d{2}/);
  // The app's script ran from the kept copies: React drew past the page's placeholder, and shows the
  // kept agenda under its banner, or the sign-in when the device kept no session to show it with.
  await expect(page.locator('#marca-inicial')).toHaveCount(0, { timeout: 20_000 });
  await expect(login.or(semConexao).first()).toBeVisible({ timeout: 20_000 });
  if (await login.isVisible()) await expect(page.getByRole('heading', { name: 'Quenda' })).toBeVisible();
  else await expect(page.getByRole('tab', { name: 'Agenda', selected: true })).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(PASTA_FOTOS, 'pwa-2-sem-servidor.png') });
  // What the server answers itself is never served from the worker's copies.
  expect(await page.evaluate(() => fetch('/api/v1/saude').then(() => 'respondeu', () => 'sem resposta'))).toBe('sem resposta');

  await servidorPrivado.iniciar();
  await page.reload();
  await expect(agenda.or(login).first()).toBeVisible({ timeout: 20_000 });
  if (await login.isVisible()) await entrar(page);
  await expect(agenda).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: join(PASTA_FOTOS, 'pwa-3-servidor-de-volta.png') });
});

test('uma nova versão espera e é oferecida; o toque a instala e recarrega uma vez', async ({ page, servidorPrivado }) => {
  await page.goto('/');
  await aguardarWorker(page);
  const [antiga] = await caches(page);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page.getByRole('button', { name: AVISO_NOVA_VERSAO })).toHaveCount(0);

  // A new build on the server: only its worker's version changes here, which is what the browser compares.
  const arquivo = join(servidorPrivado.pastaWeb, 'sw.js');
  const texto = readFileSync(arquivo, 'utf8');
  const nova = 'f'.repeat(16);
  writeFileSync(arquivo, texto.replace(/^const VERSAO = "[0-9a-f]+";/, `const VERSAO = "${nova}";`));
  let cargas = 0;
  page.on('load', () => {
    cargas += 1;
  });
  await page.reload();
  const aviso = page.getByRole('button', { name: AVISO_NOVA_VERSAO });
  await expect(aviso).toBeVisible({ timeout: 20_000 });
  // Waiting: the old version still runs the page and keeps its copies.
  expect(await caches(page)).toContain(antiga);
  await page.screenshot({ path: join(PASTA_FOTOS, 'pwa-4-nova-versao.png') });
  cargas = 0;
  await aviso.tap();
  await expect.poll(() => cargas, { timeout: 20_000 }).toBe(1);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect.poll(() => caches(page), { timeout: 20_000 }).toEqual([`quenda-shell-${nova}`]);
  await expect(aviso).toHaveCount(0);
  await page.waitForTimeout(1000);
  expect(cargas).toBe(1);
});
