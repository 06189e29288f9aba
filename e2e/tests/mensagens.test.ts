/*
 * Covers the message texts of a salon and the WhatsApp button of a client. The first test edits
 * the reminder, saves it, reopens it and restores the default, comparing both the screen and the
 * body sent to the server. It ends with the default saved again, so the edited text isn't left
 * behind. The second test creates two clients through the API and checks which address the button
 * opens, or that no button is offered.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';

import { abertas, apiDemo, capturarAberturas, entrar, expect, PASTA_FOTOS, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;

// The taps in these tests need a context with touch enabled; without hasTouch, Playwright's tap()
// throws.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

async function abrirMensagens(page: Page) {
  await page.getByRole('tab', { name: 'Mais' }).click();
  await page.getByRole('button', { name: 'Mensagens' }).tap();
  await expect(page.getByRole('textbox', { name: 'Texto do lembrete' })).toBeVisible();
}

/** The body of the next save of the texts. */
function proximoSalvar(page: Page): Promise<unknown> {
  // Starts listening when called, so it must be called before the tap that saves. It resolves once
  // the request goes out, without waiting for the answer; the callers check the result on screen
  // separately.
  return page
    .waitForRequest((r: Request) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/mensagens')
    .then((r) => r.postDataJSON() as unknown);
}

test('the reminder text with a placeholder tapped in, its preview, saved, reopened and back to the default', async ({ page }) => {
  await entrar(page);
  await abrirMensagens(page);
  const lembrete = page.getByRole('textbox', { name: 'Texto do lembrete' });
  // The default is read from the field rather than written here, so the later comparisons hold
  // whatever its wording is. It must be read before the first edit.
  const padrao = await lembrete.inputValue();
  expect(padrao).toContain('{link}');
  // With the default in place there is nothing to restore, so the button must be absent. The end
  // of the test checks the same after restoring.
  await expect(page.getByRole('button', { name: 'Restaurar padrão no lembrete' })).toHaveCount(0);

  await lembrete.fill('Oi! Te esperamos amanhã às ');
  await page.getByRole('button', { name: 'Inserir {hora} no lembrete' }).tap();
  await expect(lembrete).toHaveValue('Oi! Te esperamos amanhã às {hora}');
  // Back to just after "Oi": the next placeholder goes where the cursor is.
  await lembrete.focus();
  // Control+Home puts the cursor at position 0 and two steps right put it at 2, between "Oi" and
  // "!". An insertion that always appended would fail the next check.
  await lembrete.press('Control+Home');
  await lembrete.press('ArrowRight');
  await lembrete.press('ArrowRight');
  await page.getByRole('button', { name: 'Inserir {cliente} no lembrete' }).tap();
  await expect(lembrete).toHaveValue('Oi{cliente}! Te esperamos amanhã às {hora}');
  await lembrete.press('Control+Home');
  await lembrete.press('ArrowRight');
  await lembrete.press('ArrowRight');
  // The same two steps lead back to just after "Oi", so this types the space missing before the
  // placeholder, and the full stop then goes at the very end.
  await lembrete.press('Space');
  await lembrete.press('Control+End');
  await lembrete.press('.');
  await expect(lembrete).toHaveValue('Oi {cliente}! Te esperamos amanhã às {hora}.');
  const previa = page.getByLabel('Prévia no lembrete');
  // The preview fills in sample values: {cliente} becomes Maria and {hora} becomes 14:30.
  await expect(previa).toContainText('Oi Maria! Te esperamos amanhã às 14:30.');
  await previa.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/mensagens-edicao.png` });
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Each violation becomes one line with its rule and the start of the offending HTML, so a
  // failure shows what to look for instead of a bare count.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`)).toEqual([]);

  // Listening starts before the tap; a request sent earlier than that would be missed.
  const salvo = proximoSalvar(page);
  await page.getByRole('button', { name: 'Salvar' }).tap();
  // An empty string stands for "use the default": the untouched confirmation is sent empty, not as
  // the text shown in its field.
  expect(await salvo).toEqual({ confirmacao: '', lembrete: 'Oi {cliente}! Te esperamos amanhã às {hora}.' });
  await expect(page.getByText('Mensagens salvas.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mensagens' })).toBeVisible();

  await page.getByRole('button', { name: 'Mensagens' }).tap();
  await expect(lembrete).toHaveValue('Oi {cliente}! Te esperamos amanhã às {hora}.');
  // The confirmation kept the default, previewed at the signed-in establishment.
  await expect(page.getByLabel('Prévia na confirmação')).toContainText('Seu horário no Espaço Bela Flor está marcado para amanhã');

  await page.getByRole('button', { name: 'Restaurar padrão no lembrete' }).tap();
  await expect(lembrete).toHaveValue(padrao);
  const restaurado = proximoSalvar(page);
  await page.getByRole('button', { name: 'Salvar' }).tap();
  // Restoring shows the default text in the field but saves an empty string, so the default's
  // wording isn't stored as a custom text.
  expect(await restaurado).toEqual({ confirmacao: '', lembrete: '' });
  await expect(page.getByRole('button', { name: 'Mensagens' })).toBeVisible();

  await page.getByRole('button', { name: 'Mensagens' }).tap();
  await expect(lembrete).toHaveValue(padrao);
  await expect(page.getByRole('button', { name: 'Restaurar padrão no lembrete' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/mensagens-padrao.png`, fullPage: true });
});

test("the client's WhatsApp button opens the conversation in a new tab; a number that cannot be one says so", async ({ page, request }) => {
  const api = await apiDemo(request);
  const marca = Date.now();
  // Creates a client through the API and returns its id, which the test needs to open the client's
  // address directly.
  const criar = async (nome: string, telefone: string) =>
    ((await api.post('/clientes', { nome, telefone })) as { data: { id: number } }).data.id;
  const comWhats = await criar(`Rosa Prado ${marca}`, '11987654321');
  // Differs from the number above in the first two digits alone, the area code; 20 is not in use
  // as one in Brazil.
  const semWhats = await criar(`Ivo Prado ${marca}`, '20987654321');
  // What the page hands to a new tab: wa.me cannot load here, and the address is what matters.
  await capturarAberturas(page);

  await entrar(page);
  await page.goto(`/clientes/${comWhats}`);
  await expect(page.getByText(`Rosa Prado ${marca}`)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/mensagens-cliente-whatsapp.png` });
  await page.getByRole('button', { name: 'WhatsApp' }).tap();
  // Polled because the opening is recorded in the page a moment after the tap. The list must hold
  // exactly one entry: 11987654321 with the country code 55 in front, in a new tab that gets no
  // handle on this one.
  await expect
    .poll(() => abertas(page))
    .toEqual([['https://wa.me/5511987654321', '_blank', 'noopener']]);
  await expect(page.getByText(`Rosa Prado ${marca}`)).toBeVisible();

  await page.goto(`/clientes/${semWhats}`);
  await expect(page.getByText(`Ivo Prado ${marca}`)).toBeVisible();
  await expect(page.getByText('Telefone sem WhatsApp válido')).toBeVisible();
  await expect(page.getByRole('button', { name: 'WhatsApp' })).toHaveCount(0);
  // The number may still be dialled, so only the WhatsApp action is withheld.
  await expect(page.getByRole('button', { name: 'Ligar' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/mensagens-cliente-sem-whatsapp.png` });
});
