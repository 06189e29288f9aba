/*
 * Drives the agenda screen in a browser and compares what it shows with the day-list requests it
 * sends and the answers it gets. Each test enters through abrirAgenda, which starts recording
 * those requests before sign-in and takes today from the first one, so later dates are computed
 * from the app's own day and not from the runner's clock. The recorded array stays live: the
 * page's request listener keeps adding to it, and umaRequisicao compares its length before and
 * after an action. Cards are read by scrolling, because the list holds only those near the screen.
 */
import type { Locator, Page, Response } from '@playwright/test';

import { abrirNovoAgendamento, arrastarComDedo, entrar, expect, garantirDiaCheio, PASTA_FOTOS, test } from '../fixtures';

/**
 * Indexed by getUTCDay, where Sunday is 0, so the order must not change. The spelling must match
 * the day buttons on the screen.
 */
const DIAS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];
const SHOTS = PASTA_FOTOS;

type Consulta = Record<string, string>;

/** Every GET of the day's list, as the query it carried. */
function registrarListas(page: Page): Consulta[] {
  // The caller gets this same array, and the listener goes on filling it after the function has
  // returned. Requests sent before the call are not in it, so register before the action that
  // matters.
  const feitas: Consulta[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // The path is compared whole, so a request for a single appointment below this path is not
    // counted. The query is not part of pathname and does not disturb the match.
    if (req.method() === 'GET' && url.pathname === '/api/v1/agendamentos') {
      feitas.push(Object.fromEntries(url.searchParams.entries()));
    }
  });
  return feitas;
}

/**
 * Wider than registrarListas: it records any method on any path under /api/v1/, from the moment of
 * the call. An empty result therefore means that the page did not talk to the API at all since
 * then.
 */
function registrarApi(page: Page): string[] {
  const feitas: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/v1/')) feitas.push(`${req.method()} ${req.url()}`);
  });
  return feitas;
}

/**
 * Date.UTC carries a day outside the month into the next or previous one: '2024-01-31' plus 1 asks
 * for January 32 and gives '2024-02-01', and '2024-03-01' minus 1 asks for March 0 and gives
 * '2024-02-29'. Building and printing both in UTC keeps the runner's time zone from shifting the
 * date.
 */
function somarDias(dia: string, n: number): string {
  const [a, m, d] = dia.split('-').map(Number);
  const data = new Date(Date.UTC(a, m - 1, d + n));
  return data.toISOString().slice(0, 10);
}

/**
 * Builds the text of a day button: '2024-01-01' gives 'Seg 1', with no leading zero. Read with the
 * UTC getters because the date was built in UTC; local getters could name the day before.
 */
function rotuloDia(dia: string): string {
  const [a, m, d] = dia.split('-').map(Number);
  const data = new Date(Date.UTC(a, m - 1, d));
  return `${DIAS[data.getUTCDay()]} ${data.getUTCDate()}`;
}

/**
 * Only the fields the tests read; the real answer may carry more.
 */
type Lista = { data: { cliente: { nome: string }; status: string; status_label: string }[] };

/**
 * Uses the same method and path test as registrarListas, so the response waited for and the
 * request counted are of the same kind. The status code is not looked at.
 */
function ehLista(r: Response): boolean {
  return r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/v1/agendamentos';
}

function cartoes(page: Page): Locator {
  // Each card is a button whose text starts with its start and end times.
  return page.getByRole('button', { name: /^\d\d:\d\d\s*\d\d:\d\d/ });
}

/** Moves the list that holds the cards by a share of its height; false when it could not move. */
async function rolarLista(page: Page, fracao: number | 'topo'): Promise<boolean> {
  // The callback runs inside the page and cannot see variables of the test, so the share is handed
  // over as an argument and arrives as passo.
  return cartoes(page).first().evaluate((cartao, passo) => {
    let lista = cartao.parentElement;
    // Climbs from the first card to the nearest ancestor that both overflows and is allowed to
    // scroll. Checking overflow alone could stop at a box that is merely taller inside. Past the
    // root the parent is null, and the function answers false.
    while (lista && !(lista.scrollHeight > lista.clientHeight && /auto|scroll/.test(getComputedStyle(lista).overflowY))) lista = lista.parentElement;
    if (!lista) return false;
    const antes = lista.scrollTop;
    // The browser clamps scrollTop to its range. With a height of 600 and a share of 0.8 the step
    // is 480 pixels; at the bottom the value stays as it was, and the false that follows is what
    // ends the loop in nomesDosCartoes.
    lista.scrollTop = passo === 'topo' ? 0 : antes + lista.clientHeight * passo;
    return lista.scrollTop !== antes;
  }, fracao);
}

/**
 * Every card of the day, in order. The list keeps only the cards near the screen in the page, so
 * they are read while it is scrolled through, a little less than a screen at a time.
 */
async function nomesDosCartoes(page: Page): Promise<string[]> {
  const vistos: string[] = [];
  // rolarLista starts from the first card and would wait for one to appear, so an empty day has to
  // leave here.
  if ((await cartoes(page).count()) === 0) return vistos;
  await rolarLista(page, 'topo');
  // The 200 is only a ceiling; normally the loop ends when the list can move no further.
  for (let passo = 0; passo < 200; passo++) {
    // Steps of 0.8 of the height overlap, so the same card is met more than once. Its whole text
    // is the key that keeps it from being added again, and first sight decides its place in the
    // order.
    for (const texto of await cartoes(page).allTextContents()) if (!vistos.includes(texto)) vistos.push(texto);
    if (!(await rolarLista(page, 0.8))) break;
    // Gives the list time to draw the cards of its new position before they are read.
    await page.waitForTimeout(120);
  }
  // Leaves the list at the top, so what the test does next does not start from the end of the day.
  await rolarLista(page, 'topo');
  return vistos;
}

async function esperarCartoesDe(page: Page, lista: Lista) {
  const nomes = lista.data.map((a) => a.cliente.nome);
  // The cards can be drawn a little after the response arrives, so the count is polled until it
  // agrees. Only then is the order compared, on a fresh reading.
  await expect.poll(async () => (await nomesDosCartoes(page)).length).toBe(nomes.length);
  const textos = await nomesDosCartoes(page);
  // Position by position, which checks the server's order and not just the set of names. A card
  // also holds times and other text, hence toContain and not equality.
  textos.forEach((texto, i) => expect(texto).toContain(nomes[i]));
}

/** Runs `acao` and returns the one day-list request it caused, after the list settled. */
async function umaRequisicao(page: Page, feitas: Consulta[], acao: () => Promise<void>): Promise<{ consulta: Consulta; lista: Lista }> {
  const antes = feitas.length;
  // The wait is set up before the action and awaited after it. Started later, it could miss a fast
  // answer and hang until the timeout.
  const resposta = page.waitForResponse(ehLista);
  await acao();
  const lista = (await (await resposta).json()) as Lista;
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Room for a stray second request to show up before counting.
  await page.waitForTimeout(400);
  // Exactly one: an action that sends nothing fails at the wait above, and one that sends a
  // duplicate fails here.
  expect(feitas.length - antes).toBe(1);
  return { consulta: feitas[feitas.length - 1], lista };
}

async function abrirAgenda(page: Page): Promise<{ feitas: Consulta[]; hoje: string; lista: Lista }> {
  // Must come before entrar, as the first list is requested on the way in, and feitas[0] below has
  // to be that request.
  const feitas = registrarListas(page);
  const primeira = page.waitForResponse(ehLista);
  await entrar(page);
  const lista = (await (await primeira).json()) as Lista;
  await expect(page.getByText('HOJE', { exact: true })).toBeVisible();
  return { feitas, hoje: feitas[0].data, lista };
}

test('the agenda opens on today with the summary and the cards in server order', async ({ page, request }) => {
  await garantirDiaCheio(request, 1);
  const { feitas, hoje, lista } = await abrirAgenda(page);

  // Opening sends a single list request that carries the date and no filter parameter at all.
  expect(feitas).toEqual([{ data: hoje }]);
  await expect(page.getByText('Espaço Bela Flor').first()).toBeVisible();
  await expect(page.getByText('agendamentos', { exact: true })).toBeVisible();
  await expect(page.getByText('reservados', { exact: true })).toBeVisible();
  await expect(page.getByText('previsto', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: rotuloDia(hoje) })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hoje', exact: true })).toHaveCount(0);
  await esperarCartoesDe(page, lista);

  // The demo day follows the clock: which statuses it holds depends on the hour the run starts.
  const rotulos = new Map(lista.data.map((a) => [a.status, a.status_label]));
  // Cancelled appointments and no-shows are left out of the heading's count. Five in the list with
  // one 'cancelado' must read '4 ATENDIMENTOS · '; the optional S in the pattern covers a count of
  // one.
  const ativos = lista.data.filter((a) => a.status !== 'cancelado' && a.status !== 'nao_compareceu').length;
  await expect(page.getByText(new RegExp(`^${ativos} ATENDIMENTOS? · `))).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/agenda-hoje.png` });
  for (const [status, rotulo] of rotulos) {
    const primeiro = cartoes(page).filter({ hasText: rotulo }).first();
    await primeiro.scrollIntoViewIfNeeded();
    await expect(primeiro).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/agenda-hoje-${status.replace('_', '-')}.png` });
  }
});

test('days, chevrons, "Hoje", filters and "Limpar filtros" each send the one request they describe', async ({ page }) => {
  const { feitas, hoje } = await abrirAgenda(page);
  // Picks a neighbour of today that is in the week on screen. The row starts on Monday, so Monday
  // steps forward and the other days step back; Sunday, for example, goes to Saturday.
  const outro = somarDias(hoje, rotuloDia(hoje).startsWith('Seg') ? 1 : -1);

  let r = await umaRequisicao(page, feitas, () => page.getByRole('button', { name: rotuloDia(outro) }).click());
  expect(r.consulta).toEqual({ data: outro });
  await esperarCartoesDe(page, r.lista);
  await expect(page.getByRole('button', { name: 'Hoje', exact: true })).toBeVisible();

  r = await umaRequisicao(page, feitas, () => page.getByRole('button', { name: 'Próxima semana' }).click());
  // Moving by a week keeps the weekday, so the expected date is the selected day plus 7, not the
  // Monday of the next week.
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
  // The id depends on the database, so only its shape is checked here. The value is kept and must
  // come back unchanged in the requests below while this filter is on.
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
  // Read before the click, because the same name is needed afterwards to find the chosen filter on
  // the agenda.
  const nomeServico = (await opcao.getAttribute('aria-label')) ?? '';
  r = await umaRequisicao(page, feitas, () => opcao.click());
  // Filters add up: choosing a service must not drop the professional or the day.
  expect(r.consulta).toEqual({ data: hoje, profissional_id: ana, servico_id: expect.stringMatching(/^\d+$/) });
  await esperarCartoesDe(page, r.lista);
  await expect(page.getByRole('button', { name: nomeServico }).first()).toBeVisible();

  r = await umaRequisicao(page, feitas, () => page.getByLabel('Remover filtro de serviço').click());
  expect(r.consulta).toEqual({ data: hoje, profissional_id: ana });

  r = await umaRequisicao(page, feitas, () => page.getByRole('button', { name: 'Próxima semana' }).click());
  expect(r.consulta).toEqual({ data: somarDias(hoje, 7), profissional_id: ana });
  // An empty day has two messages: this one while a filter is on, and the plain one checked after
  // 'Limpar filtros', which clears the filters but keeps the day.
  await expect(page.getByText('Nenhum atendimento com estes filtros neste dia.')).toBeVisible();

  r = await umaRequisicao(page, feitas, () => page.getByRole('button', { name: 'Limpar filtros' }).click());
  expect(r.consulta).toEqual({ data: somarDias(hoje, 7) });
  await expect(page.getByText('Nenhum atendimento marcado para este dia.')).toBeVisible();
});

test('switching tabs and back keeps the day and the filters without a request', async ({ page }) => {
  const { feitas, hoje } = await abrirAgenda(page);
  const amanha = somarDias(hoje, 1);
  // Tomorrow, unless today is Sunday, the last day of the row; then yesterday, so that the button
  // is on screen without changing week.
  const dia = rotuloDia(hoje).startsWith('Dom') ? somarDias(hoje, -1) : amanha;
  await umaRequisicao(page, feitas, () => page.getByRole('button', { name: rotuloDia(dia) }).click());
  const r = await umaRequisicao(page, feitas, () => page.getByRole('button', { name: 'Camila', exact: true }).click());
  const cartoesAntes = await nomesDosCartoes(page);
  // Let the other tabs finish their own first loads before counting.
  await page.waitForLoadState('networkidle');
  // Registered only now, so the requests of the first loads are not held against the tab switches.
  const api = registrarApi(page);

  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByRole('tab', { name: 'Clientes' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Serviços' }).click();
  await page.getByRole('tab', { name: 'Agenda' }).click();
  // Time for a late request to show up; without it the empty check below could pass too early.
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

  // Aims at the 15th of the current month, so the picker need not change month: from the 8th that
  // is plus 7, from the 20th minus 5. On the 15th itself it takes the 16th, since the target has
  // to differ from today for a new request to be expected.
  const alvo = somarDias(hoje, hoje.endsWith('-15') ? 1 : 15 - Number(hoje.slice(8)));
  // Both clicks count as one action, so a request on the day as well as another on 'Confirmar'
  // would fail the count.
  const r = await umaRequisicao(page, feitas, async () => {
    await page.getByRole('button', { name: new RegExp(`^${Number(alvo.slice(8))}$`) }).first().click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
  });
  expect(r.consulta).toEqual({ data: alvo });
});

/** A new client registered from the form's picker, with one service line. */
async function formularioComNovoCliente(page: Page, nome: string, telefone: string): Promise<void> {
  await abrirNovoAgendamento(page, true);
  await page.getByRole('button', { name: 'Selecionar cliente' }).tap();
  await page.getByRole('button', { name: 'Novo' }).tap();
  await page.getByLabel('Nome *').fill(nome);
  await page.getByLabel('Telefone / WhatsApp').fill(telefone);
  await page.getByRole('button', { name: 'Cadastrar cliente' }).tap();
  await expect(page.getByRole('button', { name: `Cliente: ${nome}` })).toBeVisible();
  await page.getByRole('button', { name: 'Adicionar', exact: true }).tap();
  await page.getByRole('button', { name: 'Escova', exact: true }).tap();
  // The search field is gone once the service sheet has closed; until then a tap could land on the
  // sheet instead of the form.
  await expect(page.getByLabel('Buscar serviço')).toHaveCount(0);
}

/**
 * For bookings that save straight away. One that raises a question first, such as a walk-in, has
 * to answer the dialog itself.
 */
async function salvarNovo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Agendar' }).tap();
  await expect(page.getByText('Agendamento criado.')).toBeVisible();
}

async function voltar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar', exact: true }).last().tap();
}

test.describe('on a phone with touch', () => {
  // tap and touchscreen throw without hasTouch, so the tests of this group depend on this line.
  test.use({ hasTouch: true, isMobile: true });

  test('a booking late in a busy day is scrolled to and marked for a moment', async ({ page, request }) => {
    // The time in the name keeps it apart from clients left by earlier runs, so the searches by
    // name below find one card.
    const nome = `Cliente Destaque ${Date.now()}`;
    await garantirDiaCheio(request);
    await abrirAgenda(page);
    await formularioComNovoCliente(page, nome, '11912340000');
    await page.getByRole('button', { name: /^Início: / }).tap();
    // The hour 21 on the clock face; the minutes stay as suggested. With 9 suggested (early in the
    // day) the hand's disc, over the 21, holds a white copy of it that is not the one to find.
    const hora = (await page.getByText('21', { exact: true }).filter({ visible: true }).boundingBox())!;
    // Touches the middle of the number by coordinates, so the touch goes to whatever lies on top
    // at that point of the clock. A number at x 180 and 20 wide is touched at 190.
    await page.touchscreen.tap(hora.x + hora.width / 2, hora.y + hora.height / 2);
    await page.getByRole('button', { name: /^(OK|Confirmar)$/ }).last().tap();
    await expect(page.getByRole('button', { name: /^Início: 21:\d\d$/ })).toBeVisible();
    // Past closing time: booked as a walk-in, asked first.
    await page.getByRole('button', { name: 'Agendar' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Agendar como encaixe' }).tap();
    await expect(page.getByText('Agendamento criado.')).toBeVisible();

    const card = page.getByRole('button', { name: new RegExp(nome) });
    const marca = page.getByTestId('cartao-destacado');
    await expect(marca).toBeVisible();
    // The mark itself carries no name, so its parent is checked to be sure that the marked card is
    // the new client's.
    await expect(marca.locator('..')).toContainText(nome);
    await expect(card).toBeInViewport();
    // Far down a full day: only a scroll brings it into view.
    expect(await page.getByText('HOJE', { exact: true }).isVisible()).toBe(true);
    // Being visible in Playwright does not depend on scrolling. The two checks together say that
    // the heading still exists but has been scrolled out of the screen.
    await expect(page.getByText('HOJE', { exact: true })).not.toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/agenda-novo-destacado.png` });
    // The mark must go away by itself within six seconds, while the card stays.
    await expect(marca).toHaveCount(0, { timeout: 6000 });
    await expect(card).toBeVisible();
  });

  test('a client renamed from the appointment shows the new name on the detail and the agenda without a reload', async ({ page }) => {
    const nome = `Cliente Antigo ${Date.now()}`;
    // Swaps one word and keeps the number: 'Cliente Antigo 17' becomes 'Cliente Renomeado 17'. The
    // old name is thus not contained in the new one, and finding either is unambiguous.
    const novoNome = nome.replace('Antigo', 'Renomeado');
    await abrirAgenda(page);
    // In the next week the Tuesday tapped below is still to come, whatever today is.
    await page.getByRole('button', { name: 'Próxima semana' }).tap();
    // A Tuesday: inside the salon's hours whatever day the run starts on.
    await page.getByRole('button', { name: /^Ter \d+$/ }).tap();
    await formularioComNovoCliente(page, nome, '11912341111');
    await salvarNovo(page);
    // Lost if the page reloads.
    await page.evaluate(() => Object.assign(window, { semRecarga: true }));

    await page.getByRole('button', { name: new RegExp(nome) }).tap();
    await page.getByRole('button', { name: nome, exact: true }).tap();
    await page.getByRole('button', { name: 'Editar', exact: true }).tap();
    await page.getByLabel('Nome *').fill(novoNome);
    await page.getByRole('button', { name: 'Salvar alterações' }).tap();
    await expect(page.getByText('Cliente atualizado.')).toBeVisible();
    // Two steps back, first to the appointment and then to the agenda. Each must already show the
    // new name.
    await voltar(page);
    await expect(page.getByRole('button', { name: novoNome, exact: true })).toBeVisible();
    await voltar(page);
    await expect(page.getByRole('button', { name: new RegExp(novoNome) })).toBeVisible();
    await expect(page.getByText(nome, { exact: true })).toHaveCount(0);
    // The property set on window lives only as long as the document, so finding it proves that the
    // names changed without a reload.
    expect(await page.evaluate(() => 'semRecarga' in window)).toBe(true);
  });

  test('the professional chips fade where more of the row lies; the remove button of the service chip shows its name', async ({ page }) => {
    await abrirAgenda(page);
    const direita = page.getByTestId('mais-chips-direita');
    const esquerda = page.getByTestId('mais-chips-esquerda');
    await expect(direita).toBeVisible();
    // At rest the row is at its start, so more chips lie only to the right. After the drag to the
    // end the two marks must have changed places.
    await expect(esquerda).toHaveCount(0);

    const todos = (await page.getByRole('button', { name: 'Todos', exact: true }).boundingBox())!;
    const linhaDosChips = todos.y + todos.height / 2;
    await arrastarComDedo(page, { x: 300, y: linhaDosChips }, { x: -300, y: linhaDosChips });
    await expect(esquerda).toBeVisible();
    await expect(direita).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/agenda-chips-fim.png` });

    await page.getByRole('button', { name: 'Todos os serviços' }).tap();
    await page.getByRole('button', { name: 'Escova', exact: true }).tap();
    const remover = page.getByRole('button', { name: 'Remover filtro de serviço' });
    await expect(remover).toBeVisible();
    await expect(page.getByText('Remover filtro de serviço')).toHaveCount(0);
    // A phone has no hover: a long press shows the name for a moment, and removes nothing.
    const caixa = (await remover.boundingBox())!;
    const centro = { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
    // tap presses and releases at once, so the long press is sent as raw touch events through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centro] });
    await page.waitForTimeout(900);
    // The list names the fingers still down, so lifting the only one sends it empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByText('Remover filtro de serviço')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/agenda-dica-toque.png` });
    await expect(page.getByText('Remover filtro de serviço')).toHaveCount(0, { timeout: 4000 });
    await expect(remover).toBeVisible();
    // A mouse shows it on hover.
    await remover.hover();
    await expect(page.getByText('Remover filtro de serviço')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/agenda-dica-remover-filtro.png` });
    await remover.tap();
    await expect(page.getByRole('button', { name: 'Todos os serviços' })).toBeVisible();
  });
});
