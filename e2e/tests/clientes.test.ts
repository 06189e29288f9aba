/*
 * Drives the client list through a real browser: searching, paging, creating, editing, deleting,
 * and picking a client for an appointment. Most checks pair what the screen shows with what went
 * over the network, so request listeners and response waits are set up before the action that
 * triggers them. Records made here carry a `Date.now()` value in their names, which lets searches
 * single them out from the demo clients. The last group runs with touch and seeds its data through
 * the API before signing in on the page.
 */
import type { Page, Request } from '@playwright/test';

import { abrirNovoAgendamento, apiDemo, entrar, expect, PASTA_FOTOS, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;
/**
 * The search fields of the clients tab and of the appointment picker both carry this accessible
 * name, so a single locator serves the two.
 */
const DICA = 'Buscar por nome, telefone ou e-mail';

/** Every GET of the client list, as the query it carried. */
function registrarBuscas(page: Page): Record<string, string>[] {
  // The caller gets this same array back while the listener goes on pushing into it, so a later
  // read sees later requests. Call it before the page loads the list, because requests sent
  // earlier are not recorded.
  const feitas: Record<string, string>[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    // The exact path keeps out a single client's address such as `/api/v1/clientes/7`, and the
    // method check keeps out creations.
    if (req.method() === 'GET' && url.pathname === '/api/v1/clientes') {
      // A parameter missing from the query is a missing key here, which is why the tests can
      // filter on `q.busca !== undefined`.
      feitas.push(Object.fromEntries(url.searchParams.entries()));
    }
  });
  return feitas;
}

/**
 * The optional "s" accepts both "1 agendamento" and "3 agendamentos". The locator is evaluated
 * anew at each use, so it follows the list as it changes.
 */
function tiles(page: Page) {
  // A client tile is a button whose text ends with its appointment count.
  return page.getByRole('button', { name: /\d+ agendamentos?/ });
}

/**
 * Role locators skip hidden elements by default. That also makes a count of zero usable as proof
 * that the screen holding the field is no longer shown.
 */
function busca(page: Page) {
  // The clients tab stays mounted under pushed screens; only the shown field counts.
  return page.getByRole('textbox', { name: DICA });
}

/**
 * Without `exact`, a label would match as a case-insensitive substring and could hit more than one
 * field, which Playwright refuses for actions.
 */
function campo(page: Page, rotulo: string) {
  return page.getByRole('textbox', { name: rotulo, exact: true });
}

async function abrirClientes(page: Page) {
  await entrar(page);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  // Waiting for a number here means the total has been rendered before the test goes on. The
  // pattern takes the plural form only, so a list of exactly one client would not satisfy it.
  await expect(page.getByText(/^\d+ clientes$/)).toBeVisible();
}

test('search narrows the demo clients after a pause, and clearing brings them all back', async ({ page }) => {
  const buscas = registrarBuscas(page);
  await abrirClientes(page);
  // Kept so that clearing the search can be compared with the total seen before it, without fixing
  // the size of the demo data.
  const totalInicial = await page.getByText(/^\d+ clientes$/).textContent();
  await page.screenshot({ path: `${SHOTS}/clientes-tab.png` });

  // Registered before typing, so a quick answer cannot be missed. It resolves on the full word
  // only; a response for "sil" would not count.
  const resposta = page.waitForResponse((r) => new URL(r.url()).searchParams.get('busca') === 'silva');
  // Five separate key presses, 60 ms apart, give a search without a pause the chance to send
  // partial words, which the request check further down would catch.
  await busca(page).pressSequentially('silva', { delay: 60 });
  const corpo = (await (await resposta).json()) as { data: { nome: string }[]; meta: { total: number } };
  // Guards the checks below: with an empty answer, the tile count would be zero and the loop over
  // names would pass without checking anything.
  expect(corpo.data.length).toBeGreaterThan(0);

  // This assertion retries until the filtered tiles have replaced the old ones. `allTextContents`
  // on the next line does not wait, so the order matters.
  await expect(tiles(page)).toHaveCount(corpo.data.length);
  for (const nome of await tiles(page).allTextContents()) expect(nome).toMatch(/Silva/);
  // The total counts all matches, while `data` holds one page of them. A total of 1 expects "1
  // cliente" and 4 expects "4 clientes"; the exact match keeps "14 clientes" from passing for 4.
  const total = corpo.meta.total;
  await expect(page.getByText(`${total} ${total === 1 ? 'cliente' : 'clientes'}`, { exact: true })).toBeVisible();
  // One request for the whole word, none for its first letters.
  expect(buscas.filter((q) => q.busca !== undefined)).toEqual([{ busca: 'silva', page: '1' }]);
  await page.screenshot({ path: `${SHOTS}/clientes-busca.png` });

  await page.getByRole('button', { name: 'Limpar busca' }).click();
  await expect(page.getByText(totalInicial ?? '', { exact: true })).toBeVisible();
  await expect(busca(page)).toHaveValue('');

  await busca(page).fill('zzzz-ninguem');
  await expect(page.getByText('Nenhum resultado')).toBeVisible();
  await expect(page.getByText('Tente outro termo de busca.')).toBeVisible();
});

test('scrolling to the end of the list loads the next page', async ({ page }) => {
  const buscas = registrarBuscas(page);
  await abrirClientes(page);
  // A full first page is 20 tiles, the baseline for the growth checked after scrolling.
  await expect(tiles(page)).toHaveCount(20);

  const segunda = page.waitForRequest((r) => new URL(r.url()).searchParams.get('page') === '2');
  // Wheel events go to whatever lies under the pointer, so the mouse must rest on a tile before
  // scrolling.
  await tiles(page).nth(5).hover();
  // Scrolls at most 15 × 800 = 12,000 pixels and stops as soon as the listener has recorded page
  // 2. If it never does, the wait below fails the test.
  for (let i = 0; i < 15 && !buscas.some((q) => q.page === '2'); i++) await page.mouse.wheel(0, 800);
  await segunda;
  await expect.poll(() => tiles(page).count()).toBeGreaterThan(20);
  // Several wheel steps may reach the end of the list before the answer arrives, yet page 2 must
  // be requested once.
  expect(buscas.filter((q) => q.page === '2')).toHaveLength(1);
});

test('a client created from the tab opens its detail, can be edited and is found by search', async ({ page }) => {
  const nome = `Cliente Teste ${Date.now()}`;
  await abrirClientes(page);

  await page.getByRole('button', { name: 'Novo cliente' }).click();
  const campoNome = campo(page, 'Nome *');
  await expect(campoNome).toBeFocused();
  await page.screenshot({ path: `${SHOTS}/clientes-form.png` });

  // Local check first, then the server's own field message under the phone.
  await page.getByRole('button', { name: 'Cadastrar cliente' }).click();
  await expect(page.getByText('Informe o nome')).toBeVisible();
  await campoNome.fill(nome);
  await campo(page, 'Telefone / WhatsApp').fill('123');
  // Matching on status 422 ties the wait to the server's refusal, which needs a name that has
  // already passed the local check.
  const recusa = page.waitForResponse((r) => r.request().method() === 'POST' && r.status() === 422);
  await page.getByRole('button', { name: 'Cadastrar cliente' }).click();
  // The expected text is taken from the response itself, so the test checks that the screen shows
  // the server's words rather than a copy of them.
  const erros = ((await (await recusa).json()) as { errors: Record<string, string[]> }).errors;
  await expect(page.getByText('Informe o nome')).toBeHidden();
  await expect(page.getByText(erros.telefone[0], { exact: true })).toBeVisible();
  // The refusal belongs under its field and must not also appear as a general alert.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/clientes-form-erros.png` });

  await campo(page, 'Telefone / WhatsApp').fill('(11) 91234-5678');
  await campo(page, 'E-mail').fill('teste@exemplo.com');
  // The form takes the formatted phone, but the body must carry digits alone: "(11) 91234-5678" is
  // sent as "11912345678".
  const criacao = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/clientes');
  await page.getByRole('button', { name: 'Cadastrar cliente' }).click();
  expect((await criacao).postDataJSON()).toMatchObject({ nome, telefone: '11912345678', email: 'teste@exemplo.com' });
  await expect(page.getByText('Cliente cadastrado.')).toBeVisible();

  // The detail screen of the new client opens over the list.
  await expect(page.getByText(nome, { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(campo(page, 'Telefone / WhatsApp')).toHaveValue('(11) 91234-5678');
  await page.screenshot({ path: `${SHOTS}/clientes-form-edicao.png` });
  const editado = `${nome} Editado`;
  await campo(page, 'Nome *').fill(editado);
  await page.getByRole('button', { name: 'Data de nascimento' }).click();
  const data = page.getByRole('textbox', { name: 'Data', exact: true });
  await expect(data).toHaveValue('01/01/1990');
  // A refused or partial entry cannot be confirmed: it would keep the initial day.
  const ok = page.getByRole('button', { name: 'Confirmar', exact: true });
  // Well formed but far in the future, so it is the refused entry; "15/03" below is the partial
  // one.
  await data.fill('01/01/2099');
  await expect(ok).toBeDisabled();
  await data.fill('15/03');
  await expect(ok).toBeDisabled();
  await data.fill('15/03/1992');
  await expect(ok).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/clientes-form-nascimento.png` });
  await ok.click();
  await expect(page.getByText('15/03/1992', { exact: true })).toBeVisible();
  // The date typed as 15/03/1992 must leave as "1992-03-15", and the untouched phone must again be
  // sent as bare digits.
  const edicao = page.waitForRequest((r) => r.method() === 'PUT');
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  expect((await edicao).postDataJSON()).toMatchObject({ nome: editado, telefone: '11912345678', data_nascimento: '1992-03-15' });
  await expect(page.getByText('Cliente atualizado.')).toBeVisible();
  await expect(page.getByText(editado, { exact: true }).filter({ visible: true })).toBeVisible();

  await page.getByRole('button', { name: 'Voltar', exact: true }).last().click();
  // The last word of the name is the timestamp, so searching "Cliente Teste 1700000000000" by
  // "1700000000000" should leave one tile. That tile must show the edited name, so the list is
  // checked for fresh data too.
  await busca(page).fill(String(nome.split(' ').at(-1)));
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toContainText(editado);
});

test('the picker of the appointment form registers a new client and returns it', async ({ page }) => {
  const nome = `Cliente Agenda ${Date.now()}`;
  await entrar(page);
  await abrirNovoAgendamento(page);
  await page.getByRole('button', { name: 'Selecionar cliente' }).click();
  await expect(busca(page)).toBeFocused();
  await expect(tiles(page).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/clientes-picker.png` });

  await page.getByRole('button', { name: 'Novo', exact: true }).click();
  await campo(page, 'Nome *').fill(nome);
  await page.getByRole('button', { name: 'Cadastrar cliente' }).click();

  // Registering from the picker skips the list: the form's client button already names the new
  // client, and the missing search field shows that the picker has closed.
  await expect(page.getByRole('button', { name: `Cliente: ${nome}` })).toBeVisible();
  await expect(busca(page)).toHaveCount(0);
});

test('the picker returns a tapped client, and its empty search offers to register', async ({ page }) => {
  await entrar(page);
  await abrirNovoAgendamento(page);
  await page.getByRole('button', { name: 'Selecionar cliente' }).click();

  await busca(page).fill('zzzz-ninguem');
  await expect(page.getByRole('button', { name: /Cadastrar novo cliente/ })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/clientes-picker-vazio.png` });

  // Clearing the field reloads the list, and the response tells which client is second. The failed
  // search left no tiles behind, so index 1 in `data` and `nth(1)` on screen refer to the same
  // reloaded list.
  const recarga = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/clientes');
  await page.getByRole('button', { name: 'Limpar busca' }).click();
  const segundo = ((await (await recarga).json()) as { data: { nome: string }[] }).data[1].nome;
  await tiles(page).nth(1).click();
  await expect(page.getByRole('button', { name: `Cliente: ${segundo}`, exact: true })).toBeVisible();
  await expect(busca(page)).toHaveCount(0);
});

test.describe('on a phone with touch', () => {
  // `tap()` throws in a context without touch support, so the tests below depend on this setting.
  test.use({ hasTouch: true, isMobile: true });

  /** "yyyy-MM-dd" of today plus `dias` in the salon's zone. */
  function diaDaqui(dias: number): string {
    // The Swedish locale writes dates as yyyy-MM-dd. The zone matters near midnight: at 01:00 UTC
    // on the 10th it is still the 9th in São Paulo.
    return new Date(Date.now() + dias * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'America/Sao_Paulo' });
  }

  async function abrirDetalhe(page: Page, nome: string) {
    await page.getByRole('tab', { name: 'Clientes' }).tap();
    await busca(page).fill(nome);
    // Filtering by name keeps the tap from landing on a tile of the unfiltered list while the
    // search is still pending.
    await tiles(page).filter({ hasText: nome }).tap();
    await expect(page.getByText('HISTÓRICO')).toBeVisible();
  }

  test('deleting a client says how many appointments go with them, and the agenda drops those', async ({ page, request }) => {
    const api = await apiDemo(request);
    const nome = `Cliente Excluída ${Date.now()}`;
    const cliente = ((await api.post('/clientes', { nome })) as { data: { id: number } }).data;
    // Active only: another journey leaves an inactive service that sorts first.
    const servico = ((await api.get('/servicos?ativos=1')) as { data: { id: number }[] }).data[0];
    // Two ahead (on a day of a week no other journey books) and one behind.
    for (const inicio of [`${diaDaqui(84)} 10:00`, `${diaDaqui(84)} 15:00`, `${diaDaqui(-20)} 10:00`]) {
      await api.post('/agendamentos', {
        cliente_id: cliente.id,
        inicio,
        itens: [{ servico_id: servico.id, profissional_id: null, duracao_minutos: 30 }],
        // Whatever weekday these land on, open or not.
        encaixe: true,
      });
    }

    await entrar(page);
    // Twelve weeks of seven days make the 84 days used for the two future appointments, so the
    // agenda ends on their day.
    for (let i = 0; i < 12; i += 1) await page.getByRole('button', { name: 'Próxima semana' }).tap();
    const cartoes = page.getByRole('button', { name: new RegExp(nome) });
    // Seeing both cards first matters: it proves the agenda had loaded them, so their absence
    // after the deletion comes from a refresh.
    await expect(cartoes).toHaveCount(2);

    await abrirDetalhe(page, nome);
    await page.getByRole('button', { name: 'Excluir' }).tap();
    await expect(
      page.getByText(
        `Deseja excluir ${nome}? Esta ação não pode ser desfeita. Os 3 agendamentos deste cliente (2 futuros) também serão excluídos.`,
      ),
    ).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/clientes-excluir-contagem.png` });
    await page.getByTestId('confirmar-acao').tap();
    await expect(page.getByText('Cliente excluído.')).toBeVisible();
    await expect(busca(page)).toBeVisible();

    // The agenda, kept alive behind, reloaded on the change: nothing left to tap and fail on.
    await page.getByRole('tab', { name: 'Agenda' }).tap();
    await expect(page.getByText('Nenhum atendimento marcado para este dia.')).toBeVisible();
    await expect(cartoes).toHaveCount(0);
  });

  test('a phone already on file asks first: "Abrir cliente" shows that client, "Salvar mesmo assim" saves', async ({ page, request }) => {
    const api = await apiDemo(request);
    // Eight digits after "119" make an eleven-digit mobile number. A suffix of 12345678 is stored
    // as "11912345678" and typed below as "(11) 91234-5678", so the match must hold across
    // formats.
    const sufixo = String(Date.now()).slice(-8);
    const telefone = `119${sufixo}`;
    const existente = `Cliente Telefone ${sufixo}`;
    await api.post('/clientes', { nome: existente, telefone });
    const novo = `Outra Pessoa ${sufixo}`;

    await entrar(page);
    await page.getByRole('tab', { name: 'Clientes' }).tap();
    await page.getByRole('button', { name: 'Novo cliente' }).tap();
    await campo(page, 'Nome *').fill(novo);
    await campo(page, 'Telefone / WhatsApp').fill(`(11) 9${sufixo.slice(0, 4)}-${sufixo.slice(4)}`);
    // The listener sees requests of the page alone, so the client seeded through the API is not
    // counted. An empty list after the first tap shows that the question comes before any creation
    // is sent.
    const envios: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/clientes') envios.push(r.url());
    });
    await page.getByRole('button', { name: 'Cadastrar cliente' }).tap();

    await expect(page.getByText(`Já existe um cliente com este telefone: ${existente}.`)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/clientes-telefone-repetido.png` });
    expect(envios).toHaveLength(0);

    await page.getByRole('button', { name: 'Abrir cliente' }).tap();
    await expect(page.getByText(existente, { exact: true }).filter({ visible: true })).toBeVisible();
    // Looking at the existing client must not discard the half-filled form underneath.
    await page.goBack();
    await expect(campo(page, 'Nome *')).toHaveValue(novo);

    await page.getByRole('button', { name: 'Cadastrar cliente' }).tap();
    await page.getByRole('button', { name: 'Salvar mesmo assim' }).tap();
    await expect(page.getByText('Cliente cadastrado.')).toBeVisible();
    // Two taps on the register button and one confirmation add up to a single creation.
    expect(envios).toHaveLength(1);
    await expect(page.getByText(novo, { exact: true }).filter({ visible: true })).toBeVisible();
  });
});
