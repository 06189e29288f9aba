/*
 * Checks where the short notices appear after a save: clear of the floating button, or close to
 * the tab bar on a screen without one. Each journey saves something through the interface and then
 * measures the notice with `caixaDoAviso` while it is still showing. `avisoAcimaDoBotao` adds the
 * button's side, comparing edges and testing what a tap would hit. All boxes are in viewport
 * pixels, so those from the DOM and those from Playwright can be compared directly.
 */
import type { Locator, Page } from '@playwright/test';

import { abrirNovoAgendamento, entrar, expect, PASTA_FOTOS, test } from '../fixtures';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

/**
 * Edges instead of a width and height, so that "above" is a plain comparison: y grows downwards,
 * and a box is above another when its `bottom` is at most the other's `top`.
 */
type Caixa = { top: number; bottom: number; left: number; right: number };

/** The box of the notice showing `texto`: its coloured surface, not just the words. */
async function caixaDoAviso(page: Page, texto: string): Promise<Caixa> {
  const palavras = page.getByText(texto, { exact: true });
  await expect(palavras).toBeVisible();
  return palavras.evaluate((el) => {
    let no: Element | null = el;
    // Climbs from the words to the nearest ancestor painted with the notice's green, since the
    // text's own box leaves out the padding and would make the gap look larger. The comparison is
    // with the computed colour string, so a change of that colour in the theme must be repeated
    // here or the walk runs out of parents and throws.
    while (no && getComputedStyle(no).backgroundColor !== 'rgb(62, 142, 106)') no = no.parentElement;
    if (!no) throw new Error('notice without its green surface');
    const r = no.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
}

async function caixa(local: Locator): Promise<Caixa> {
  const b = await local.boundingBox();
  // `boundingBox` gives null for an element that is not visible; failing here names the cause
  // better than a property access on null would.
  if (!b) throw new Error('not on screen');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

/** The notice ends above the button, and a tap on the button's middle still lands on it. */
async function avisoAcimaDoBotao(page: Page, texto: string, botao: Locator): Promise<void> {
  // The notice is measured first because that call waits for it to show; the button is then read
  // with the notice already on screen, in the place it has to share with it.
  const aviso = await caixaDoAviso(page, texto);
  const b = await caixa(botao);
  expect(aviso.bottom).toBeLessThanOrEqual(b.top);
  // Geometry alone would miss an invisible layer over the button. `elementFromPoint` returns the
  // topmost element, often the label or icon inside, hence `contains` and not equality.
  const acertou = await botao.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), {
    x: (b.left + b.right) / 2,
    y: (b.top + b.bottom) / 2,
  });
  expect(acertou).toBe(true);
}

test('a new service: its notice stands above the "Novo serviço" button', async ({ page }) => {
  await entrar(page);
  await page.getByRole('tab', { name: 'Serviços' }).click();
  await page.getByRole('button', { name: 'Novo serviço' }).click();
  await page.getByLabel('Nome *').fill(`Serviço Aviso ${Date.now()}`);
  await page.getByRole('button', { name: 'Cadastrar serviço' }).click();

  await avisoAcimaDoBotao(page, 'Serviço cadastrado.', page.getByRole('button', { name: 'Novo serviço' }));
  await page.screenshot({ path: `${PASTA_FOTOS}/avisos-servicos.png` });
});

test('a new appointment: its notice stands above the agenda\'s "Agendar" button', async ({ page }) => {
  await entrar(page);
  await expect(page.getByText('HOJE', { exact: true })).toBeVisible();
  // Weeks ahead, clear of the demo appointments.
  for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Próxima semana' }).click();
  // A Tuesday: inside the salon's hours whatever day the run starts on.
  await page.getByRole('button', { name: /^Ter \d+$/ }).click();
  await abrirNovoAgendamento(page);
  await page.getByRole('button', { name: 'Selecionar cliente' }).click();
  await page.getByRole('button', { name: 'Novo' }).click();
  await page.getByLabel('Nome *').fill(`Cliente Aviso ${Date.now()}`);
  // The last eight digits of the clock after 119 make an eleven-digit mobile number that differs
  // between runs: 1700012345678 gives 11912345678.
  await page.getByLabel('Telefone / WhatsApp').fill(`119${String(Date.now()).slice(-8)}`);
  await page.getByRole('button', { name: 'Cadastrar cliente' }).click();
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await page.getByRole('button', { name: 'Escova', exact: true }).click();
  await page.getByRole('button', { name: 'Agendar' }).click();

  await avisoAcimaDoBotao(page, 'Agendamento criado.', page.getByRole('button', { name: 'Agendar' }));
  await page.screenshot({ path: `${PASTA_FOTOS}/avisos-agenda.png` });
});

test('a new client: its notice stands above the "Agendar" button of the detail it opens', async ({ page }) => {
  await entrar(page);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByRole('button', { name: 'Novo cliente' }).click();
  await page.getByLabel('Nome *').fill(`Cliente Aviso ${Date.now()}`);
  await page.getByRole('button', { name: 'Cadastrar cliente' }).click();

  // The agenda's own "Agendar" stays mounted under the pushed detail.
  const agendar = page.getByRole('button', { name: 'Agendar' }).filter({ visible: true });
  // Waits until a single visible button is left, so the measurement cannot start while both
  // screens show theirs during the transition.
  await expect(agendar).toHaveCount(1);
  await avisoAcimaDoBotao(page, 'Cliente cadastrado.', agendar);
  await page.screenshot({ path: `${PASTA_FOTOS}/avisos-cliente.png` });
});

test('without a floating button the notice sits right above the tab bar', async ({ page }) => {
  await entrar(page);
  await page.getByRole('tab', { name: 'Mais' }).click();
  await page.getByRole('button', { name: 'Dados do estabelecimento' }).click();
  await page.getByRole('button', { name: 'Salvar' }).click();

  const aviso = await caixaDoAviso(page, 'Dados salvos.');
  const barra = await caixa(page.getByRole('tablist'));
  expect(aviso.bottom).toBeLessThanOrEqual(barra.top);
  // Being above the bar is not enough: a notice still placed as if a button were there would pass
  // that check, so the gap is also kept under 24 pixels.
  expect(barra.top - aviso.bottom).toBeLessThan(24);
});
