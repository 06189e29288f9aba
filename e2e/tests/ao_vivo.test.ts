import type { Locator, Page } from '@playwright/test';

import { abrirNovoAgendamento, aparelhoDoSalao, entrar, expect, PASTA_FOTOS, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;
// What each change may take to show on the other device, from the moment it is done on this one.
const AO_VIVO_MS = 2000;

/** The agenda `semanas` weeks ahead, on that week's Tuesday (inside the salon's hours whatever day it runs). */
async function abrirTerca(page: Page, semanas: number): Promise<void> {
  await expect(page.getByText('HOJE', { exact: true })).toBeVisible();
  for (let i = 0; i < semanas; i += 1) await page.getByRole('button', { name: 'Próxima semana' }).tap();
  await page.getByRole('button', { name: /^Ter \d+$/ }).tap();
  await expect(page.getByText(/Nenhum atendimento marcado para este dia\.|ATENDIMENTO/).first()).toBeVisible();
}

const cartao = (page: Page, texto: string): Locator => page.getByRole('button', { name: new RegExp(texto) });

/** Counts the page's loads of its document, so a journey can tell the page was never reloaded. */
function contarCarregamentos(page: Page): { readonly vezes: number } {
  const contagem = { vezes: 0 };
  page.on('load', () => (contagem.vezes += 1));
  return contagem;
}

test('two phones on one establishment: a booking, a status change and a client rename on one show on the other within 2 s', async ({ browser, baseURL }) => {
  const contextoA = await aparelhoDoSalao(browser, baseURL!);
  const contextoB = await aparelhoDoSalao(browser, baseURL!);
  const a = await contextoA.newPage();
  const b = await contextoB.newPage();
  // Short enough for the card to show it whole, so the screenshots show the rename.
  const sufixo = Date.now().toString(36).slice(-4);
  const nome = `Lia ${sufixo}`;
  const feedsDeB: string[] = [];
  b.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/eventos') feedsDeB.push(r.headers()['x-estabelecimento-id'] ?? '');
  });

  await entrar(a);
  await entrar(b);
  await abrirTerca(a, 7);
  await abrirTerca(b, 7);
  const carregamentosDeB = contarCarregamentos(b);
  await expect.poll(() => feedsDeB.length).toBe(1);

  // A booking made through A's form.
  await abrirNovoAgendamento(a, true);
  await a.getByRole('button', { name: 'Selecionar cliente' }).tap();
  await a.getByRole('button', { name: 'Novo' }).tap();
  await a.getByLabel('Nome *').fill(nome);
  await a.getByLabel('Telefone / WhatsApp').fill('11977776666');
  await a.getByRole('button', { name: 'Cadastrar cliente' }).tap();
  await expect(a.getByRole('button', { name: `Cliente: ${nome}` })).toBeVisible();
  await a.getByRole('button', { name: 'Adicionar', exact: true }).tap();
  await a.getByRole('button', { name: 'Manicure', exact: true }).tap();
  await a.getByRole('button', { name: 'Agendar' }).tap();
  await expect(a.getByText('Agendamento criado.')).toBeVisible();
  await expect(cartao(b, nome)).toBeVisible({ timeout: AO_VIVO_MS });
  await expect(cartao(b, nome)).toContainText('Agendado');
  await b.screenshot({ path: `${SHOTS}/ao-vivo-b-agendamento.png` });

  // Confirmed on A's detail.
  await cartao(a, nome).tap();
  await a.getByRole('button', { name: 'Confirmar' }).tap();
  await expect(a.getByText('Status: Confirmado.')).toBeVisible();
  await expect(cartao(b, nome)).toContainText('Confirmado', { timeout: AO_VIVO_MS });
  await b.screenshot({ path: `${SHOTS}/ao-vivo-b-confirmado.png` });

  // The client renamed from A's Clientes tab.
  await a.getByRole('button', { name: 'Voltar', exact: true }).last().tap();
  await a.getByRole('tab', { name: 'Clientes' }).tap();
  await a.getByRole('textbox', { name: 'Buscar por nome, telefone ou e-mail' }).fill(nome);
  await a.getByRole('button', { name: new RegExp(nome) }).first().tap();
  await a.getByRole('button', { name: 'Editar' }).tap();
  const novoNome = `Lia Prado ${sufixo}`;
  await a.getByRole('textbox', { name: 'Nome *', exact: true }).fill(novoNome);
  await a.getByRole('button', { name: 'Salvar alterações' }).tap();
  await expect(a.getByText('Cliente atualizado.')).toBeVisible();
  await expect(cartao(b, novoNome).getByText(novoNome, { exact: true })).toBeVisible({ timeout: AO_VIVO_MS });
  await expect(cartao(b, novoNome)).toContainText('Confirmado');
  await a.screenshot({ path: `${SHOTS}/ao-vivo-a-cliente.png` });
  await b.screenshot({ path: `${SHOTS}/ao-vivo-b-renomeado.png` });

  // All of it reached B over the one stream it opened, with the page never reloaded.
  expect(carregamentosDeB.vezes).toBe(0);
  expect(feedsDeB).toHaveLength(1);
  await contextoA.close();
  await contextoB.close();
});
