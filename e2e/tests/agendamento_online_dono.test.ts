/*
 * Drives the owner's online booking settings on a phone-sized touch screen and checks both ends:
 * the body the form sends and the public page a client then gets. Both tests first set the booking
 * settings through configurarAgendamentoOnline, then sign in and walk to the form with
 * abrirAgendamentoOnline. The first saves a new address with new rules, copies and shares the
 * link, and opens it in a separate client context; the second covers a browser without
 * navigator.share. Saved settings outlast the page, so the first test puts the old address back in
 * a finally block.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';

import { apiDemo, celularDoCliente, configurarAgendamentoOnline, entrar, expect, PASTA_FOTOS, test, type AgendamentoOnline } from '../fixtures';

const SHOTS = PASTA_FOTOS;

// The taps below need hasTouch: Playwright refuses tap() in a context without touch.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

async function abrirAgendamentoOnline(page: Page) {
  await page.getByRole('tab', { name: 'Mais' }).click();
  await page.getByRole('button', { name: 'Dados do estabelecimento' }).tap();
  await page.getByRole('button', { name: 'Agendamento online' }).tap();
  // The visible address field tells callers that the form has opened.
  await expect(page.getByRole('textbox', { name: 'Endereço da página' })).toBeVisible();
}

/**
 * Call it before the tap on "Salvar": waitForRequest sees only requests sent after it starts
 * listening. Comparing the pathname leaves the host and any query out of the match.
 */
function proximoSalvar(page: Page): Promise<unknown> {
  return page
    .waitForRequest((r: Request) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/agendamento-online')
    .then((r) => r.postDataJSON() as unknown);
}

test("the owner's booking page settings: a new address saved, the link copied and shared, and the page open at it", async ({
  page,
  context,
  browser,
  request,
  baseURL,
}) => {
  const inicial: AgendamentoOnline = await configurarAgendamentoOnline(request);
  // The reference for the checkboxes, the saved body and the client's page. The last service is
  // taken off and the first must stay listed, so at least two are needed.
  const servicos = ((await (await apiDemo(request)).get('/servicos?ativos=1')) as { data: { id: number; nome: string }[] }).data;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // What the browser's share sheet was handed.
  await page.addInitScript(() => {
    const w = window as unknown as { compartilhados: unknown[] };
    // An init script runs again on every document load, so a reload empties this list; it is read
    // before the reload further down.
    w.compartilhados = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (dados: unknown) => {
        w.compartilhados.push(dados);
      },
    });
  });
  // The time in base 36 gives each run a fresh address made only of digits, small letters and
  // hyphens, so it survives being typed in capitals and turned back.
  const novo = `bela-flor-${Date.now().toString(36)}`;
  try {
    await entrar(page);
    await abrirAgendamentoOnline(page);
    const endereco = page.getByRole('textbox', { name: 'Endereço da página' });
    await expect(endereco).toHaveValue(inicial.slug);
    await expect(page.getByLabel('Link da página')).toHaveText(`${baseURL}/agendar/${inicial.slug}`);
    await expect(page.getByRole('switch', { name: 'Agendamento online' })).toBeChecked();
    for (const s of servicos) await expect(page.getByRole('checkbox', { name: s.nome, exact: true })).toBeChecked();
    await page.screenshot({ path: `${SHOTS}/agendamento-online-dono.png` });
    const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    // Turns each violation into its rule id plus the start of the offending HTML, so a failure
    // shows where to look.
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`)).toEqual([]);

    // Typed as a name is: small letters and hyphens come out.
    await endereco.fill('');
    // Types key by key, so the field's own conversion works on each character: "BELA FLOR ..."
    // must end up as "bela-flor-...".
    await endereco.pressSequentially(novo.replace(/-/g, ' ').toUpperCase());
    await expect(endereco).toHaveValue(novo);
    await expect(page.getByLabel('Link da página')).toHaveText(`${baseURL}/agendar/${novo}`);
    const retirado = servicos[servicos.length - 1];
    await page.getByRole('checkbox', { name: retirado.nome, exact: true }).tap();
    await page.getByRole('textbox', { name: 'Antecedência mínima (horas)' }).fill('3');
    await page.getByRole('textbox', { name: 'Texto de boas-vindas' }).fill('Escolha o serviço e o horário que preferir.');
    const salvo = proximoSalvar(page);
    await page.getByRole('button', { name: 'Salvar' }).tap();
    const corpo = (await salvo) as { servico_ids: number[] };
    // Both id lists are sorted because their order carries no meaning here. The rest is compared
    // as a whole body, so the untouched horizonte_dias must go back with its initial value.
    expect({ ...corpo, servico_ids: [...corpo.servico_ids].sort((a, b) => a - b) }).toEqual({
      ativo: true,
      slug: novo,
      servico_ids: servicos
        .filter((s) => s.id !== retirado.id)
        .map((s) => s.id)
        .sort((a, b) => a - b),
      escolher_profissional: true,
      antecedencia_horas: 3,
      horizonte_dias: inicial.horizonte_dias,
      boas_vindas: 'Escolha o serviço e o horário que preferir.',
    });
    await expect(page.getByText('Agendamento online salvo.')).toBeVisible();

    await page.getByRole('button', { name: 'Copiar link' }).tap();
    await expect(page.getByText('Link copiado')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/agendar/${novo}`);
    await page.getByRole('button', { name: 'Compartilhar' }).tap();
    // Polls because the page may call share a moment after the tap returns.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { compartilhados: unknown[] }).compartilhados))
      .toEqual([{ title: 'Espaço Bela Flor', url: `${baseURL}/agendar/${novo}` }]);
    await page.screenshot({ path: `${SHOTS}/agendamento-online-dono-salvo.png` });
    await page.getByRole('button', { name: 'Salvar' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/agendamento-online-dono-regras.png` });

    // A reload shows what the server kept.
    await page.reload();
    // The locator is looked up again on each use, so it still works on the reloaded page.
    await expect(endereco).toHaveValue(novo);
    await expect(page.getByRole('checkbox', { name: retirado.nome, exact: true })).not.toBeChecked();

    // The client's phone opens the page at the new address, with the welcome text and without the service taken off.
    const celular = await celularDoCliente(browser);
    const cliente = await celular.newPage();
    const r = await cliente.goto(`/agendar/${novo}`);
    expect(r?.status()).toBe(200);
    await expect(cliente.getByText('Escolha o serviço e o horário que preferir.')).toBeVisible();
    await expect(cliente.getByText(servicos[0].nome, { exact: true })).toBeVisible();
    // An absent name proves something only on a page already drawn, which the two visible texts
    // above establish.
    await expect(cliente.getByText(retirado.nome, { exact: true })).toHaveCount(0);
    // The old address must stop answering once the new one is saved.
    expect((await cliente.goto(`/agendar/${inicial.slug}`))?.status()).toBe(404);
    await celular.close();
  } finally {
    // Runs after a failed check too, so the time-based address does not stay behind for later
    // tests.
    await configurarAgendamentoOnline(request, { slug: inicial.slug, antecedencia_horas: inicial.antecedencia_horas, boas_vindas: inicial.boas_vindas });
  }
});

test('a navigator without a share sheet copies the link instead', async ({ page, context, request, baseURL }) => {
  const { slug } = await configurarAgendamentoOnline(request);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.addInitScript(() => {
    // Hides the browser's own share function, if it has one. It has to be registered before
    // entrar, since init scripts affect only later page loads.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await entrar(page);
  await abrirAgendamentoOnline(page);
  await page.getByRole('button', { name: 'Compartilhar' }).tap();
  await expect(page.getByText('Link copiado')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/agendar/${slug}`);
});
