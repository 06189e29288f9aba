import type { Locator, Page } from '@playwright/test';

import { apiDemo, type ApiDemo, arrastarComDedo, entrar, expect, PASTA_FOTOS, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

// These journeys are about the reloads a person asks for; the live feed, which would bring the
// other phone's changes on its own, is kept out of them.
test.beforeEach(async ({ page }) => {
  await page.route('**/api/v1/eventos**', (rota) => rota.abort());
});

/** "yyyy-MM-dd" of today plus `dias` in the salon's zone. */
function diaDaqui(dias: number): string {
  return new Date(Date.now() + dias * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'America/Sao_Paulo' });
}

/** A client and one appointment for them, booked by another phone of the salon. */
async function agendarPorOutraSessao(api: ApiDemo, nome: string, inicio: string): Promise<void> {
  const cliente = ((await api.post('/clientes', { nome })) as { data: { id: number } }).data;
  // Active only: another journey leaves an inactive service that sorts first.
  const servico = ((await api.get('/servicos?ativos=1')) as { data: { id: number }[] }).data[0];
  await api.post('/agendamentos', {
    cliente_id: cliente.id,
    inicio,
    itens: [{ servico_id: servico.id, profissional_id: null, duracao_minutos: 30 }],
    // Today may be a day the salon does not open.
    encaixe: true,
  });
}

/** A finger drag from the middle of `origem`, by `dy` pixels down (and `dx` sideways). */
async function arrastarComToque(page: Page, origem: Locator, dy: number, opcoes: { dx?: number; antesDeSoltar?: () => Promise<unknown> } = {}) {
  const caixa = (await origem.boundingBox())!;
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + caixa.height / 2;
  await arrastarComDedo(page, { x, y }, { x: x + (opcoes.dx ?? 0), y: y + dy }, { antesDeSoltar: opcoes.antesDeSoltar });
}

/** The browser hides the page (another app in front) and shows it again. */
async function esconderEMostrar(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const estado of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => estado });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => estado === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The agenda on a day of a week far ahead, where no other journey books. */
async function abrirAgendaNaSemana(page: Page, semanas: number): Promise<void> {
  await entrar(page);
  await expect(page.getByText('HOJE', { exact: true })).toBeVisible();
  for (let i = 0; i < semanas; i += 1) await page.getByRole('button', { name: 'Próxima semana' }).click();
  await expect(page.getByText('Nenhum atendimento marcado para este dia.')).toBeVisible();
}

function pedidosDaAgenda(page: Page): string[] {
  const feitos: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/agendamentos') feitos.push(r.url());
  });
  return feitos;
}

test('pulling the agenda down brings an appointment booked on another phone; a short drag or a sideways swipe does not', async ({ page, request }) => {
  const nome = `Puxada ${Date.now()}`;
  await abrirAgendaNaSemana(page, 11);
  await agendarPorOutraSessao(await apiDemo(request), nome, `${diaDaqui(77)} 10:00`);
  const cartao = page.getByText(nome, { exact: true });
  const vazia = page.getByText('Nenhum atendimento marcado para este dia.');
  const pedidos = pedidosDaAgenda(page);

  // A drag too short to count, and a sideways swipe that drifts down on the way
  // (along a row of chips, say), change nothing.
  await arrastarComToque(page, vazia, 60);
  await arrastarComToque(page, vazia, 150, { dx: -180 });
  await page.waitForTimeout(300);
  expect(pedidos).toHaveLength(0);
  await expect(cartao).toHaveCount(0);

  await arrastarComToque(page, vazia, 260, { antesDeSoltar: () => page.screenshot({ path: `${SHOTS}/atualizacao-puxando.png` }) });
  await expect(cartao).toBeVisible();
  expect(pedidos).toHaveLength(1);
  await page.screenshot({ path: `${SHOTS}/atualizacao-depois.png` });
});

test('"Atualizar" and the pull reload the clients tab; a detail shorter than the screen reloads by "Atualizar" only', async ({ page, request }) => {
  const api = await apiDemo(request);
  await entrar(page);
  await page.getByRole('tab', { name: 'Clientes' }).tap();
  const contagem = page.getByText(/^\d+ clientes$/);
  await expect(contagem).toBeVisible();
  const antes = Number((await contagem.textContent())?.split(' ')[0]);

  // Sorted first by name, so it lands on the first page.
  const nome = `Aaaa Atualizada ${Date.now()}`;
  const criado = ((await api.post('/clientes', { nome })) as { data: { id: number } }).data;
  await page.waitForTimeout(300);
  await expect(page.getByText(nome, { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Atualizar' }).tap();
  await expect(page.getByText(`${antes + 1} clientes`, { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/atualizacao-clientes.png` });

  // The list is taller than the screen, so it can be pulled too.
  await api.post('/clientes', { nome: `${nome} B` });
  await arrastarComToque(page, page.getByText(nome, { exact: true }), 260);
  await expect(page.getByText(`${antes + 2} clientes`, { exact: true })).toBeVisible();

  await page.getByText(nome, { exact: true }).tap();
  await expect(page.getByText('Nenhum agendamento ainda.')).toBeVisible();
  await api.put(`/clientes/${criado.id}`, { nome: `${nome} Reis`, telefone: '11955554444' });
  // Its content does not fill the screen: as on a phone, there is nothing to pull.
  const leituras: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === `/api/v1/clientes/${criado.id}`) leituras.push(r.url());
  });
  await arrastarComToque(page, page.getByText('Nenhum agendamento ainda.'), 260);
  await page.waitForTimeout(300);
  expect(leituras).toHaveLength(0);
  await page.getByRole('button', { name: 'Atualizar' }).filter({ visible: true }).tap();
  await expect(page.getByText('(11) 95555-4444')).toBeVisible();
  await expect(page.getByText(`${nome} Reis`, { exact: true }).filter({ visible: true })).toBeVisible();
});

test('the tab in front reloads when the page shows again; the tabs behind it wait', async ({ page, request }) => {
  const api = await apiDemo(request);
  await entrar(page);
  await page.getByRole('tab', { name: 'Serviços' }).tap();
  await expect(page.getByRole('button', { name: 'Novo serviço' })).toBeVisible();

  const nome = `Serviço Visto ${Date.now()}`;
  await api.post('/servicos', { nome, duracao_minutos: 30, preco: '10.00', ativo: true });
  const pedidosAgenda = pedidosDaAgenda(page);
  const recarga = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/v1/servicos');
  await esconderEMostrar(page);
  await recarga;
  await expect(page.getByText(nome, { exact: true })).toBeVisible();
  // The agenda, kept alive behind the services tab, did not reload.
  await page.waitForTimeout(300);
  expect(pedidosAgenda).toHaveLength(0);

  // Only a page that was hidden reloads: a second "visible" alone does nothing.
  const antes = pedidosAgenda.length;
  await page.getByRole('tab', { name: 'Agenda' }).tap();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.waitForTimeout(300);
  expect(pedidosAgenda).toHaveLength(antes);
});
