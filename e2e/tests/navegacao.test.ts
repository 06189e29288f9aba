/*
 * Checks that the address, the browser history and the keyboard work as expected on a phone-sized
 * page. The first group compares what is on screen and in the address before and after Back, a
 * reload or a sign-in, with small helpers reading both. The second group uses Escape and Enter in
 * place of the buttons. Tests that open an appointment card first ask the fixture for a filled
 * day, because the agenda could otherwise have no card.
 */
import type { Page } from '@playwright/test';

import { abrirNovoAgendamento, DEMO, entrar, expect, garantirDiaCheio, PASTA_FOTOS, preencherLogin, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

/** What the shown screen reads (screens below it in the stack are not displayed). */
async function textoVisivel(page: Page): Promise<string> {
  // innerText follows what is displayed; textContent would also return the text of the hidden
  // screens below.
  return page.locator('body').innerText();
}

/**
 * Drops the origin, so the result can be compared with an address pattern or opened in another
 * context: "/home?dia=2025-03-10" stays whole with its query.
 */
function caminho(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** The first appointment card of the agenda's day. */
function primeiroCartao(page: Page) {
  // A card's accessible name starts with its time, such as "09:30", which sets it apart from the
  // other buttons of the agenda.
  return page.getByRole('button', { name: /^\d\d:\d\d/ }).first();
}

/**
 * This heading belongs to the appointment's detail, so seeing it tells that the detail is the open
 * screen.
 */
const tituloDetalhe = (page: Page) => page.getByText('SERVIÇOS E QUEM FEZ');

/** The chosen day of the week strip, by its button's name ("Seg 21"). */
function diaEscolhido(page: Page) {
  return page.locator('button[aria-pressed="true"]');
}

async function abrirClientes(page: Page) {
  await page.getByRole('tab', { name: 'Clientes' }).click();
  // The total, such as "12 clientes", appears once the list has loaded, so a tile can be looked
  // for right after this.
  await expect(page.getByText(/^\d+ clientes$/)).toBeVisible();
}

/** A client tile ends with its appointment count. */
function primeiroCliente(page: Page) {
  // The optional "s" accepts "1 agendamento" as well as "12 agendamentos".
  return page.getByRole('button', { name: /\d+ agendamentos?/ }).first();
}

test.describe('addresses and the browser history', () => {
  test('Back closes the top screen like the arrow and never leaves the app', async ({ page, request }) => {
    // A card to open today, on a day the salon is closed too.
    await garantirDiaCheio(request, 1);
    await entrar(page);
    await expect(page.getByText('HOJE', { exact: true })).toBeVisible();
    // Today's agenda is the plain address: a day or a tab is added to it only when it differs from
    // this start.
    expect(caminho(page)).toBe('/home');

    await primeiroCartao(page).click();
    await expect(page).toHaveURL(/\/agenda\/\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('HOJE', { exact: true })).toBeVisible();

    // Two screens deep: each Back closes one, and the arrow does the same.
    await abrirClientes(page);
    await primeiroCliente(page).click();
    await expect(page).toHaveURL(/\/clientes\/\d+$/);
    // The match can't be null, because the expectation above has just accepted the same ending.
    // The id is kept to prove that the edit form and the return from it stay on the same client:
    // /clientes/12, then /clientes/12/editar, then /clientes/12 again.
    const id = /\/clientes\/(\d+)$/.exec(page.url())![1];
    await page.getByRole('button', { name: 'Editar' }).click();
    await expect(page).toHaveURL(new RegExp(`/clientes/${id}/editar$`));
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/clientes/${id}$`));
    await expect(page.getByRole('button', { name: 'Editar' })).toBeVisible();
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    // The arrow returns to the tab the client was opened from, not to the agenda.
    await expect(page).toHaveURL(/\/home\?aba=clientes$/);
    await expect(page.getByText(/^\d+ clientes$/)).toBeVisible();
  });

  test('a reload on a pushed screen opens it again with its record, and Back still returns to the agenda', async ({ page, request }) => {
    // A card to open today, on a day the salon is closed too.
    await garantirDiaCheio(request, 1);
    await entrar(page);
    await expect(page.getByText('HOJE', { exact: true })).toBeVisible();
    await primeiroCartao(page).click();
    await expect(tituloDetalhe(page)).toBeVisible();
    // Address and text are both taken once the detail is visible; they are the reference for the
    // reloaded screen.
    const endereco = caminho(page);
    const antes = await textoVisivel(page);

    await page.reload();
    // The address goes into the pattern unescaped, which works because a detail path has just
    // letters, slashes and digits.
    await expect(page).toHaveURL(new RegExp(`${endereco}$`));
    await expect(tituloDetalhe(page)).toBeVisible();
    // The same appointment, read again from the server by the id in the address.
    await expect.poll(() => textoVisivel(page)).toBe(antes);
    await page.screenshot({ path: `${SHOTS}/navegacao-detalhe-recarregado.png` });

    // The reload must not have cost the history its entry for the agenda.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('HOJE', { exact: true })).toBeVisible();
  });

  test('a reload of an edit form loads the record by its id into the fields', async ({ page }) => {
    await entrar(page);
    await abrirClientes(page);
    await primeiroCliente(page).click();
    await page.getByRole('button', { name: 'Editar' }).click();
    const nome = page.getByRole('textbox', { name: 'Nome *' });
    const original = await nome.inputValue();
    // Guards the comparison after the reload: with an empty original, a form that failed to load
    // its record would pass too.
    expect(original).not.toBe('');
    await expect(page).toHaveURL(/\/clientes\/\d+\/editar$/);

    await page.reload();
    await expect(page.getByText('Editar cliente').first()).toBeVisible();
    // Retries until the value arrives, since the reopened form has to fetch the record first.
    await expect(nome).toHaveValue(original);
    // Back from the reopened form lands on the home, never outside the app.
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the agenda keeps its day in the address and across a reload', async ({ page }) => {
    await entrar(page);
    await expect(page.getByText('HOJE', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    // The button's label names the chosen day; comparing it after the reload shows that the strip
    // follows the address and doesn't fall back to today.
    const dia = (await diaEscolhido(page).getAttribute('aria-label'))!;
    await expect(page).toHaveURL(/\/home\?dia=\d{4}-\d{2}-\d{2}$/);
    const endereco = caminho(page);

    await page.reload();
    // The "?" must be escaped. In a pattern, "/home?dia=" makes the "e" optional and expects no
    // question mark, so it would not match the real address.
    await expect(page).toHaveURL(new RegExp(`${endereco.replace('?', '\\?')}$`));
    await expect(diaEscolhido(page)).toHaveAttribute('aria-label', dia);
    // "Hoje" brings today back and the day leaves the address.
    await page.getByRole('button', { name: 'Hoje', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the tab shown is kept in the address and across a reload, with the agenda\'s day', async ({ page }) => {
    await entrar(page);
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    const dia = (await diaEscolhido(page).getAttribute('aria-label'))!;
    await abrirClientes(page);
    // The two lookaheads accept dia and aba in either order, as the order of query parameters
    // carries no meaning.
    await expect(page).toHaveURL(/\/home\?(?=.*dia=\d{4}-\d{2}-\d{2})(?=.*aba=clientes)/);

    await page.reload();
    await expect(page.getByText(/^\d+ clientes$/)).toBeVisible();
    // The restored tab must also be announced as selected, not just have its content shown.
    await expect(page.getByRole('tab', { name: 'Clientes' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Agenda' }).click();
    await expect(diaEscolhido(page)).toHaveAttribute('aria-label', dia);
    // Back on the agenda the tab leaves the address, while the day chosen before the reload is
    // still the one pressed.
    await expect(page).not.toHaveURL(/aba=/);
  });

  test('a link opened signed out is reached after signing in', async ({ page, browser, baseURL }) => {
    await entrar(page);
    await abrirClientes(page);
    await primeiroCliente(page).click();
    await expect(page).toHaveURL(/\/clientes\/\d+$/);
    await expect(page.getByRole('button', { name: 'Editar' })).toBeVisible();
    // The history arrives after the client: read the screen once nothing is loading.
    await expect(page.getByLabel('Carregando')).toHaveCount(0);
    const endereco = caminho(page);
    const cliente = await textoVisivel(page);

    // A new context has no session, so the link meets the login. It repeats the touch, viewport
    // and locale settings so that the text of both screens can be compared word for word.
    const outro = await browser.newContext({ baseURL, hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    const pagina = await outro.newPage();
    await pagina.goto(endereco);
    await expect(pagina.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await preencherLogin(pagina, DEMO.email, DEMO.senha);
    // The demo account has more than one establishment, so signing in passes through this choice;
    // the requested address has to survive both steps.
    await pagina.getByText('Espaço Bela Flor', { exact: true }).first().click();
    await expect(pagina).toHaveURL(new RegExp(`${endereco}$`));
    await expect(pagina.getByRole('button', { name: 'Editar' })).toBeVisible();
    // The same wait as on the first page: without it the client's history could be missing from
    // one of the two texts.
    await expect(pagina.getByLabel('Carregando')).toHaveCount(0);
    await expect.poll(() => textoVisivel(pagina)).toBe(cliente);
    // Under it, the agenda: Back goes there.
    await pagina.goBack();
    await expect(pagina.getByText('HOJE', { exact: true })).toBeVisible();
    await outro.close();
  });

  test('a reload of a form with something typed asks first', async ({ page }) => {
    await entrar(page);
    await abrirClientes(page);
    // Either label leads to the form, and the first match is enough.
    await page.getByRole('button', { name: /Novo cliente|Cadastrar cliente/ }).first().click();
    await page.getByRole('textbox', { name: 'Nome *' }).fill('Cliente pela metade');
    // The question is awaited on its own: a busy page may raise it after the
    // reload's own wait has given up, as a dismissed reload never finishes.
    const pergunta = page.waitForEvent('dialog');
    // Not awaited here, because the reload is held up by the question that the next line waits
    // for. The catch is attached at once, so the timeout after a dismissed reload doesn't fail the
    // test.
    const recarga = page.reload({ timeout: 3_000 }).catch(() => undefined);
    const dialogo = await pergunta;
    // "beforeunload" is the browser's own question about leaving the page, not a dialog drawn by
    // the app.
    expect(dialogo.type()).toBe('beforeunload');
    // Staying on the page keeps the typed name.
    await dialogo.dismiss();
    // Lets the abandoned reload run out before the field is read, so no navigation is pending
    // during the last check.
    await recarga;
    await expect(page.getByRole('textbox', { name: 'Nome *' })).toHaveValue('Cliente pela metade');
  });
});

test.describe('keyboard', () => {
  test('Escape cancels the open dialog, sheet and menu', async ({ page, request }) => {
    // The menu and dialog steps below open an appointment, so the day needs at least one card.
    await garantirDiaCheio(request, 1);
    await entrar(page);
    await expect(page.getByText('HOJE', { exact: true })).toBeVisible();

    // Sheet: the service filter.
    await page.getByRole('button', { name: 'Todos os serviços' }).click();
    await expect(page.getByText('Filtrar por serviço')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Filtrar por serviço')).toBeHidden();

    // Menu: the appointment's more options.
    await primeiroCartao(page).click();
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await expect(page.getByRole('menuitem', { name: 'Excluir' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem', { name: 'Excluir' })).toBeHidden();

    // Dialog: Escape is its "Cancelar", and nothing was deleted.
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Excluir' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Excluir agendamento' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toBeHidden();
    // Escape closed the dialog alone. The detail under it is still open, and so is the
    // appointment.
    await expect(tituloDetalhe(page)).toBeVisible();

    // The time picker: Escape cancels it too.
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await abrirNovoAgendamento(page);
    // Matches the start of the label only, so the button is found whatever time it shows after
    // "Início".
    await page.getByRole('button', { name: /^Início/ }).click();
    await expect(page.getByRole('button', { name: 'Digitar horário' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Digitar horário' })).toBeHidden();
  });

  test('Enter moves through a form and saves from its last field', async ({ page }) => {
    // The timestamp makes the name unique, so the row found at the end is the one saved by this
    // run.
    const nome = `Profissional Enter ${Date.now()}`;
    await entrar(page);
    await page.getByRole('tab', { name: 'Mais' }).click();
    await page.getByRole('button', { name: /Profissionais/ }).first().click();
    await page.getByRole('button', { name: 'Novo profissional' }).click();

    const campoNome = page.getByRole('textbox', { name: 'Nome *' });
    await campoNome.fill(nome);
    await campoNome.press('Enter');
    // Focus is checked before typing, because the keyboard writes into whatever field holds it;
    // without the wait, the text could land in the name.
    await expect(page.getByRole('textbox', { name: 'Especialidade' })).toBeFocused();
    await page.keyboard.type('Coloração');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: 'Telefone' })).toBeFocused();
    // Phone and commission are left empty: Enter moves past an optional field without asking for a
    // value.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: 'Comissão (%)' })).toBeFocused();
    // On the last field Enter saves. No button is pressed in this test to submit the form, so the
    // notice below can come from this key alone.
    await page.keyboard.press('Enter');

    await expect(page.getByText('Profissional cadastrado.')).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(nome) })).toBeVisible();
  });
});
