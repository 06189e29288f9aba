import type { Locator, Page, Response } from '@playwright/test';

import { entrar, expect, PASTA_FOTOS, test } from '../fixtures';

const DIAS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];
const SHOTS = PASTA_FOTOS;

type Consulta = Record<string, string>;

/** Every GET of the day's list, as the query it carried. */
function registrarListas(page: Page): Consulta[] {
  const feitas: Consulta[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (req.method() === 'GET' && url.pathname === '/api/v1/agendamentos') {
      feitas.push(Object.fromEntries(url.searchParams.entries()));
    }
  });
  return feitas;
}

function registrarApi(page: Page): string[] {
  const feitas: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/v1/')) feitas.push(`${req.method()} ${req.url()}`);
  });
  return feitas;
}

function somarDias(dia: string, n: number): string {
  const [a, m, d] = dia.split('-').map(Number);
  const data = new Date(Date.UTC(a, m - 1, d + n));
  return data.toISOString().slice(0, 10);
}

function rotuloDia(dia: string): string {
  const [a, m, d] = dia.split('-').map(Number);
  const data = new Date(Date.UTC(a, m - 1, d));
  return `${DIAS[data.getUTCDay()]} ${data.getUTCDate()}`;
}

type Lista = { data: { cliente: { nome: string }; status: string }[] };

function ehLista(r: Response): boolean {
  return r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/v1/agendamentos';
}

function cartoes(page: Page): Locator {
  // Each card is a button whose text starts with its start and end times.
  return page.getByRole('button', { name: /^\d\d:\d\d\s*\d\d:\d\d/ });
}

async function nomesDosCartoes(page: Page): Promise<string[]> {
  return cartoes(page).allTextContents();
}

async function esperarCartoesDe(page: Page, lista: Lista) {
  const nomes = lista.data.map((a) => a.cliente.nome);
  await expect(cartoes(page)).toHaveCount(nomes.length);
  const textos = await nomesDosCartoes(page);
  textos.forEach((texto, i) => expect(texto).toContain(nomes[i]));
}

/** Runs `acao` and returns the one day-list request it caused, after the list settled. */
async function umaRequisicao(page: Page, feitas: Consulta[], acao: () => Promise<void>): Promise<{ consulta: Consulta; lista: Lista }> {
  const antes = feitas.length;
  const resposta = page.waitForResponse(ehLista);
  await acao();
  const lista = (await (await resposta).json()) as Lista;
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Room for a stray second request to show up before counting.
  await page.waitForTimeout(400);
  expect(feitas.length - antes).toBe(1);
  return { consulta: feitas[feitas.length - 1], lista };
}

async function abrirAgenda(page: Page): Promise<{ feitas: Consulta[]; hoje: string; lista: Lista }> {
  const feitas = registrarListas(page);
  const primeira = page.waitForResponse(ehLista);
  await entrar(page);
  const lista = (await (await primeira).json()) as Lista;
  await expect(page.getByText('HOJE', { exact: true })).toBeVisible();
  return { feitas, hoje: feitas[0].data, lista };
}

test('the agenda opens on today with the summary and the cards in server order', async ({ page }) => {
  const { feitas, hoje, lista } = await abrirAgenda(page);

  expect(feitas).toEqual([{ data: hoje }]);
  await expect(page.getByText('Espaço Bela Flor').first()).toBeVisible();
  await expect(page.getByText('agendamentos', { exact: true })).toBeVisible();
  await expect(page.getByText('reservados', { exact: true })).toBeVisible();
  await expect(page.getByText('previsto', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: rotuloDia(hoje) })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hoje', exact: true })).toHaveCount(0);
  await esperarCartoesDe(page, lista);

  const statuses = new Set(lista.data.map((a) => a.status));
  expect([...statuses].sort()).toEqual(['agendado', 'cancelado', 'concluido', 'confirmado', 'em_atendimento', 'nao_compareceu']);
  const ativos = lista.data.filter((a) => a.status !== 'cancelado' && a.status !== 'nao_compareceu').length;
  await expect(page.getByText(new RegExp(`^${ativos} ATENDIMENTOS? · `))).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/agenda-hoje.png` });
  for (const status of ['Cancelado', 'Em atendimento', 'Confirmado', 'Agendado']) {
    await cartoes(page).filter({ hasText: status }).first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/agenda-hoje-${status.toLowerCase().replace(' ', '-')}.png` });
  }
});

test('days, chevrons, "Hoje", filters and "Limpar filtros" each send the one request they describe', async ({ page }) => {
  const { feitas, hoje } = await abrirAgenda(page);
  const outro = somarDias(hoje, rotuloDia(hoje).startsWith('Seg') ? 1 : -1);

  let r = await umaRequisicao(page, feitas, () => page.getByRole('button', { name: rotuloDia(outro) }).click());
  expect(r.consulta).toEqual({ data: outro });
  await esperarCartoesDe(page, r.lista);
  await expect(page.getByRole('button', { name: 'Hoje', exact: true })).toBeVisible();

  r = await umaRequisicao(page, feitas, () => page.getByRole('button', { name: 'Próxima semana' }).click());
  expect(r.consulta).toEqual({ data: somarDias(outro, 7) });
  expect(r.lista.data).toEqual([]);
  await expect(page.getByText('Nenhum atendimento marcado para este dia.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/agenda-dia-vazio.png` });

  r = await umaRequisicao(page, feitas, () => page.getByRole('button', { name: 'Semana anterior' }).click());
  expect(r.consulta).toEqual({ data: outro });

  r = await umaRequisicao(page, feitas, () => page.getByRole('button', { name: 'Hoje', exact: true }).click());
  expect(r.consulta).toEqual({ data: hoje });
  await esperarCartoesDe(page, r.lista);
  await expect(page.getByRole('button', { name: 'Hoje', exact: true })).toHaveCount(0);

  r = await umaRequisicao(page, feitas, () => page.getByRole('button', { name: 'Ana', exact: true }).click());
  expect(r.consulta).toEqual({ data: hoje, profissional_id: expect.stringMatching(/^\d+$/) });
  const ana = r.consulta.profissional_id;
  await esperarCartoesDe(page, r.lista);

  await page.getByRole('button', { name: 'Todos os serviços' }).click();
  await expect(page.getByText('Filtrar por serviço')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/agenda-folha-servicos.png` });
  const busca = page.getByLabel('Buscar serviço');
  await busca.fill('corte');
  await expect(page.getByRole('button', { name: 'Todos os serviços' })).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/agenda-folha-busca.png` });
  const opcao = page.getByRole('button', { name: /^Corte/ }).last();
  const nomeServico = (await opcao.getAttribute('aria-label')) ?? '';
  r = await umaRequisicao(page, feitas, () => opcao.click());
  expect(r.consulta).toEqual({ data: hoje, profissional_id: ana, servico_id: expect.stringMatching(/^\d+$/) });
  await esperarCartoesDe(page, r.lista);
  await expect(page.getByRole('button', { name: nomeServico }).first()).toBeVisible();

  r = await umaRequisicao(page, feitas, () => page.getByLabel('Remover filtro de serviço').click());
  expect(r.consulta).toEqual({ data: hoje, profissional_id: ana });

  r = await umaRequisicao(page, feitas, () => page.getByRole('button', { name: 'Próxima semana' }).click());
  expect(r.consulta).toEqual({ data: somarDias(hoje, 7), profissional_id: ana });
  await expect(page.getByText('Nenhum atendimento com estes filtros neste dia.')).toBeVisible();

  r = await umaRequisicao(page, feitas, () => page.getByRole('button', { name: 'Limpar filtros' }).click());
  expect(r.consulta).toEqual({ data: somarDias(hoje, 7) });
  await expect(page.getByText('Nenhum atendimento marcado para este dia.')).toBeVisible();
});

test('switching tabs and back keeps the day and the filters without a request', async ({ page }) => {
  const { feitas, hoje } = await abrirAgenda(page);
  const amanha = somarDias(hoje, 1);
  const dia = rotuloDia(hoje).startsWith('Dom') ? somarDias(hoje, -1) : amanha;
  await umaRequisicao(page, feitas, () => page.getByRole('button', { name: rotuloDia(dia) }).click());
  const r = await umaRequisicao(page, feitas, () => page.getByRole('button', { name: 'Camila', exact: true }).click());
  const cartoesAntes = await nomesDosCartoes(page);
  // Let the other tabs finish their own first loads before counting.
  await page.waitForLoadState('networkidle');
  const api = registrarApi(page);

  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByRole('tab', { name: 'Clientes' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Serviços' }).click();
  await page.getByRole('tab', { name: 'Agenda' }).click();
  await page.waitForTimeout(500);

  expect(api).toEqual([]);
  expect(r.consulta).toMatchObject({ data: dia });
  expect(await nomesDosCartoes(page)).toEqual(cartoesAntes);
  await expect(page.getByRole('button', { name: rotuloDia(dia) })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Hoje', exact: true })).toBeVisible();
});

test('the date picker moves the agenda to the chosen day', async ({ page }) => {
  const { feitas, hoje } = await abrirAgenda(page);
  await page.getByRole('button', { name: 'Escolher data' }).click();
  await expect(page.getByText('Escolher data').last()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/agenda-seletor-data.png` });

  const alvo = somarDias(hoje, hoje.endsWith('-15') ? 1 : 15 - Number(hoje.slice(8)));
  const r = await umaRequisicao(page, feitas, async () => {
    await page.getByRole('button', { name: new RegExp(`^${Number(alvo.slice(8))}$`) }).first().click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
  });
  expect(r.consulta).toEqual({ data: alvo });
});
