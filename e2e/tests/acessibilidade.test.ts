/*
 * Walks the app as the demo owner, from login through the main tabs to the forms and account
 * screens, and scans each stop for accessibility problems. Two scans feed one list: axe's WCAG
 * rules, and a search for icon glyphs left exposed to screen readers. Both return the same record,
 * so the test gathers them across the whole walk and fails once at the end with the full list. The
 * steps depend on order: each one starts on the screen where the previous one left the page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { abrirNovoAgendamento, DEMO, expect, garantirDiaCheio, PASTA_FOTOS, preencherLogin, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

/**
 * One broken rule on one screen; `alvos` holds samples of the offending elements, at most five, to
 * keep the failure output readable.
 */
type Violacao = { tela: string; regra: string; impacto: string | null | undefined; alvos: string[] };

/** Every WCAG 2.1 A and AA violation axe finds on what the page shows now. */
async function violacoes(page: Page, tela: string): Promise<Violacao[]> {
  // The tags must be listed one by one, as axe's 2.1 tags cover just the rules that version added,
  // not those of 2.0.
  const resultado = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return resultado.violations.map((v) => ({
    tela,
    regra: v.id,
    impacto: v.impact,
    alvos: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
  }));
}

/**
 * Icon glyphs (private-use characters of the icon font) that a screen reader would read out:
 * every one must sit inside something hidden from assistive technology.
 */
async function glifosExpostos(page: Page, tela: string): Promise<Violacao[]> {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain data.
  const trechos = await page.evaluate(() => {
    // The second half matches surrogate pairs, since glyphs above U+FFFF take two code units:
    // U+F0001 is stored as DB80 DC01.
    const privado = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/;
    const achados: string[] = [];
    const andar = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let no = andar.nextNode(); no; no = andar.nextNode()) {
      const el = no.parentElement;
      // `closest` starts at the element itself, so `aria-hidden` counts on the text's parent or on
      // any ancestor.
      if (!el || !privado.test(no.textContent ?? '') || el.closest('[aria-hidden="true"]')) continue;
      const estilo = getComputedStyle(el);
      if (estilo.display === 'none' || estilo.visibility === 'hidden') continue;
      achados.push(el.outerHTML.slice(0, 160));
    }
    return achados;
  });
  // At most one entry per screen, however many glyphs were found; an empty list adds nothing when
  // spread into the results.
  return trechos.length ? [{ tela, regra: 'glifo-exposto', impacto: 'moderate', alvos: trechos.slice(0, 5) }] : [];
}

/**
 * Takes the last match, because a click on a locator that matches several buttons is an error in
 * Playwright.
 */
const voltar = (page: Page) => page.getByRole('button', { name: 'Voltar', exact: true }).last().click();

test('no screen of the main journey breaks a WCAG 2.1 A or AA rule', async ({ page, request }) => {
  // Doubles the 90 seconds of the configuration, as one test scans all the screens.
  test.setTimeout(180_000);
  // A card to open today, on a day the salon is closed too.
  await garantirDiaCheio(request, 1);
  const achadas: Violacao[] = [];
  const verificar = async (tela: string) => {
    // Gives transitions time to finish: axe measures the page as drawn at that instant, and a
    // half-faded text could fail on contrast.
    await page.waitForTimeout(400);
    achadas.push(...(await violacoes(page, tela)), ...(await glifosExpostos(page, tela)));
  };

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await verificar('login');
  await page.getByText('Esqueci minha senha').click();
  await expect(page.getByRole('button', { name: 'Voltar', exact: true })).toBeVisible();
  await verificar('recuperação de senha');
  await voltar(page);

  // `entrar` would pick the establishment by itself and leave the chooser before it could be
  // scanned.
  await preencherLogin(page, DEMO.email, DEMO.senha);
  await expect(page.getByText('Escolha o estabelecimento que deseja gerenciar.')).toBeVisible();
  await verificar('escolha do estabelecimento');
  await page.getByText('Espaço Bela Flor', { exact: true }).first().click();

  await expect(page.getByText('HOJE', { exact: true })).toBeVisible();
  await verificar('agenda');

  // Cards are found by a name that starts with a time, such as "09:00", so today needs at least
  // one appointment.
  await page.getByRole('button', { name: /^\d\d:\d\d/ }).first().click();
  await expect(page).toHaveURL(/\/agenda\/\d+$/);
  await expect(page.getByText('SERVIÇOS E QUEM FEZ')).toBeVisible();
  await verificar('detalhe do agendamento');
  await voltar(page);

  await abrirNovoAgendamento(page);
  await expect(page.getByRole('button', { name: 'Selecionar cliente' })).toBeVisible();
  await verificar('novo agendamento');
  await voltar(page);

  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByText(/^\d+ clientes$/)).toBeVisible();
  await verificar('clientes');
  await page.getByRole('button', { name: /\d+ agendamentos?/ }).first().click();
  await expect(page).toHaveURL(/\/clientes\/\d+$/);
  await expect(page.getByRole('button', { name: 'Editar' })).toBeVisible();
  await verificar('detalhe do cliente');
  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('textbox', { name: 'Nome *' })).toBeVisible();
  await verificar('edição do cliente');
  // Two steps back: from the edit form to the client, then to the list.
  await voltar(page);
  await voltar(page);

  await page.getByRole('tab', { name: 'Serviços' }).click();
  await expect(page.getByRole('button', { name: /Corte/ }).first()).toBeVisible();
  await verificar('serviços');
  await page.getByRole('button', { name: 'Novo serviço' }).click();
  await expect(page.getByRole('textbox', { name: 'Nome *' })).toBeVisible();
  await verificar('novo serviço');
  await voltar(page);

  await page.getByRole('tab', { name: 'Mais' }).click();
  await expect(page.getByRole('button', { name: /Profissionais/ }).first()).toBeVisible();
  await verificar('mais');
  await page.getByRole('button', { name: /Sair/ }).first().click();
  await expect(page.getByRole('alertdialog', { name: 'Sair' })).toBeVisible();
  await verificar('confirmação de saída');
  await page.screenshot({ path: `${SHOTS}/acessibilidade-confirmacao.png` });
  // Cancelling keeps the session, which the screens below still need.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('alertdialog')).toBeHidden();

  // Each item is opened from the "Mais" screen and closed again, so the next button is there to
  // press.
  for (const [item, tela] of [
    [/Profissionais/, 'profissionais'],
    [/Minha conta/, 'conta'],
    [/Alterar senha/, 'alteração de senha'],
    [/Dados do estabelecimento/, 'dados do estabelecimento'],
    [/Administradores/, 'administradores'],
  ] as const) {
    await page.getByRole('button', { name: item }).first().click();
    await expect(page.getByRole('button', { name: 'Voltar', exact: true }).last()).toBeVisible();
    // The back button can show before the data arrives; waiting for the network to go quiet scans
    // the loaded screen.
    await page.waitForLoadState('networkidle');
    await verificar(tela);
    await page.screenshot({ path: `${SHOTS}/acessibilidade-${tela.replace(/ /g, '-')}.png` });
    await voltar(page);
  }

  await page.getByRole('button', { name: /Profissionais/ }).first().click();
  await page.getByRole('button', { name: 'Novo profissional' }).click();
  await expect(page.getByRole('textbox', { name: 'Nome *' })).toBeVisible();
  await verificar('novo profissional');

  // Comparing with an empty list, not a count, makes the failure print each violation with its
  // screen and elements.
  expect(achadas).toEqual([]);
});
