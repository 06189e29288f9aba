/*
 * Drives the salon agenda's grid in a real browser, on a touch phone and on a desktop, and checks
 * how closed and blocked hours look and what booking over them does. Data goes in through the API
 * before the page opens: the professional, service and client are reused by name, and a lunch
 * block is added on the day under test. Days are counted from today in São Paulo's zone, so the
 * grid under test lies ahead. The phone test books on a Tuesday, then for the present moment, and
 * sets up each wait for the server's answer before the tap that causes it. The desktop test takes
 * the Wednesday and measures widths and centring.
 */
import type { Locator, Page } from '@playwright/test';

import { apiDemo, type ApiDemo, entrar, expect, PASTA_FOTOS, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;
const PROFISSIONAL = 'Marta Reis';
const SERVICO = 'Penteado da grade';
const CLIENTE = 'Olívia Grade';

type Registro = { id: number; nome: string };

/** Today in the salon's zone, "yyyy-MM-dd". */
function hojeNoSalao(): string {
  // The en-CA locale writes year, month and day in that order with dashes, so the result can go
  // straight into URLs and into somarDias. Without the zone, a runner on UTC would already be on
  // the next day late in the salon's evening.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
}

function somarDias(dia: string, n: number): string {
  const [a, m, d] = dia.split('-').map(Number);
  // Date.UTC carries a day past the end of the month: "2025-01-30" plus 4 is January 34, which
  // comes out as "2025-02-03". Building and printing both in UTC keeps the runner's own zone from
  // shifting the day.
  return new Date(Date.UTC(a, m - 1, d + n)).toISOString().slice(0, 10);
}

/**
 * Sunday is 0 and Saturday 6, the same numbering semanaDaMarta uses for dia_semana. Noon UTC is
 * read back with getUTCDay, so the runner's zone plays no part.
 */
const diaDaSemana = (dia: string) => new Date(`${dia}T12:00:00Z`).getUTCDay();

/** The next Tuesday after today, and the Saturday of that week. */
function diasDaJornada() {
  const hoje = hojeNoSalao();
  // The result is 1 to 7 days ahead and never today. From a Saturday, (2 - 6 + 7) % 7 gives 3; on
  // a Tuesday the remainder is 0, and "|| 7" moves on to next week's, so the hours tapped later
  // cannot already be past.
  const terca = somarDias(hoje, ((2 - diaDaSemana(hoje) + 7) % 7) || 7);
  return { hoje, terca, sabado: somarDias(terca, 4) };
}

/** A week of hers: Monday to Friday 09:00–18:00, weekends off. */
const semanaDaMarta = [0, 1, 2, 3, 4, 5, 6].map((dia) => {
  const aberto = dia >= 1 && dia <= 5;
  // A day off is sent with null times, not with an empty range.
  return { dia_semana: dia, aberto, inicio: aberto ? '09:00' : null, fim: aberto ? '18:00' : null, intervalo_inicio: null, intervalo_fim: null };
});

/**
 * Call it before the page loads the day, as the grid is expected to show the block at once.
 * Professional, service and client are looked up first and created when absent; the block is
 * posted on each call.
 */
async function prepararDados(api: ApiDemo, terca: string) {
  const profissionais = (await api.get('/profissionais')) as { data: Registro[] };
  const marta =
    profissionais.data.find((p) => p.nome === PROFISSIONAL) ??
    ((await api.post('/profissionais', { nome: PROFISSIONAL, cor: '#3E8E6A', ativo: true, horarios: semanaDaMarta })) as { data: Registro }).data;
  const servicos = (await api.get('/servicos')) as { data: Registro[] };
  // The 45 minutes decide the end times expected further down: 10:15 to 11:00 and 12:00 to 12:45.
  if (!servicos.data.some((s) => s.nome === SERVICO)) await api.post('/servicos', { nome: SERVICO, duracao_minutos: 45, preco: '90.00', ativo: true });
  // The name holds a space and an accent, so it is encoded for the query. A search may also return
  // near matches, hence the exact comparison that follows.
  const clientes = (await api.get(`/clientes?busca=${encodeURIComponent(CLIENTE)}`)) as { data: Registro[] };
  if (!clientes.data.some((c) => c.nome === CLIENTE)) await api.post('/clientes', { nome: CLIENTE, telefone: '11944443333' });
  // Her lunch on that Tuesday.
  await api.post('/bloqueios', { profissional_id: marta.id, inicio: `${terca} 12:00`, fim: `${terca} 13:00`, motivo: 'almoco' });
  return marta;
}

async function abrirDia(page: Page, dia: string) {
  await page.goto(`/home?dia=${dia}`);
  // The view switch stands for a loaded agenda. The longer timeout leaves room for a slow first
  // load.
  await expect(page.getByRole('radio', { name: 'Grade' })).toBeVisible({ timeout: 20_000 });
}

const coluna = (page: Page, nome: string) => page.getByLabel(`Coluna de ${nome}`);

/** The hour slot of a professional's column; `minutos` into the hour picks the quarter. */
async function tocarHorario(page: Page, nome: string, hora: string, minutos = 0) {
  // An exact name keeps the locator to this one slot, since role names otherwise match on a part
  // of the text.
  const slot = coluna(page, nome).getByRole('button', { name: `${nome}, ${hora}`, exact: true });
  await slot.scrollIntoViewIfNeeded();
  // The offset takes an hour slot to be drawn at 1.2 pixels a minute: 15 minutes gives y = 20, and
  // 0 gives y = 2, just inside the top edge. A change to the grid's scale has to be followed here.
  await slot.tap({ position: { x: 20, y: minutos * 1.2 + 2 } });
}

/**
 * Fills in client and service but stops short of pressing "Agendar". The caller does that, because
 * it must start waiting for the response first.
 */
async function preencherEAgendar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Selecionar cliente' }).click();
  await page.getByRole('textbox', { name: 'Buscar por nome, telefone ou e-mail' }).fill(CLIENTE);
  await page.getByRole('button', { name: new RegExp(CLIENTE) }).first().click();
  // Waits until the form has taken the client, so the service is added to the form and not tapped
  // for while the picker is still open.
  await expect(page.getByRole('button', { name: `Cliente: ${CLIENTE}` })).toBeVisible();
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await page.getByRole('button', { name: SERVICO, exact: true }).click();
}

/**
 * Returns the pending wait, so call it before the tap and await it after; a fast answer could
 * otherwise be missed. It accepts whatever status comes back, which lets the same helper catch a
 * 422 and a 201.
 */
function respostaDoAgendamento(page: Page) {
  return page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/agendamentos');
}

function bloco(page: Page, nome: string, texto: RegExp): Locator {
  return coluna(page, nome).getByRole('button', { name: texto });
}

test.describe('on a touch phone', () => {
  // Playwright's tap() throws in a context without hasTouch, so the helpers that tap depend on
  // this setting.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('the grid shows her Saturday off and her lunch; a tap books, a booking over the lunch goes in as a walk-in, and so does a walk-in now', async ({
    page,
    request,
  }) => {
    const { terca, sabado } = diasDaJornada();
    await prepararDados(await apiDemo(request), terca);
    await entrar(page);

    // The grid, chosen once, is kept on the device.
    await abrirDia(page, sabado);
    await page.getByRole('radio', { name: 'Grade' }).click();
    // On the phone width her column is brought up by picking her by first name.
    await page.getByRole('button', { name: 'Marta', exact: true }).click();
    await expect(page.getByRole('heading', { name: /Marta/ })).toContainText('Folga');

    await abrirDia(page, terca);
    // abrirDia loaded the page anew, so a checked "Grade" here comes from what was stored and not
    // from memory.
    await expect(page.getByRole('radio', { name: 'Grade' })).toBeChecked();
    await page.getByRole('button', { name: 'Marta', exact: true }).click();
    await expect(coluna(page, PROFISSIONAL).getByText('Almoço')).toBeVisible();

    // A tap on a free quarter opens the form there, with her.
    await tocarHorario(page, PROFISSIONAL, '10:00', 15);
    await expect(page.getByRole('button', { name: 'Início: 10:15' })).toBeVisible();
    await preencherEAgendar(page);
    // Starting from her column must also put her on the service line, without her being picked in
    // the form.
    await expect(page.getByLabel(`Serviço 1: ${SERVICO}`).getByRole('button', { name: PROFISSIONAL })).toBeVisible();
    const livres = page.getByText('Horários livres');
    await expect(livres).toBeVisible();
    const primeiro = respostaDoAgendamento(page);
    await page.getByRole('button', { name: 'Agendar', exact: true }).click();
    expect((await primeiro).status()).toBe(201);
    await expect(bloco(page, PROFISSIONAL, /Olívia Grade, Penteado da grade, 10:15 – 11:00/)).toBeVisible();

    // Over her lunch: the server names the reason, and the booking goes in only when confirmed.
    await tocarHorario(page, PROFISSIONAL, '12:00');
    await preencherEAgendar(page);
    const recusado = respostaDoAgendamento(page);
    await page.getByRole('button', { name: 'Agendar', exact: true }).click();
    // The refusal has to come from the server: the 12:00 slot lies inside the 12:00–13:00 block
    // and the first request does not get through.
    expect((await recusado).status()).toBe(422);
    const pergunta = page.getByRole('alertdialog');
    await expect(pergunta).toContainText(`Horário bloqueado para ${PROFISSIONAL}: Almoço (12:00–13:00). Agendar como encaixe?`);
    // The first wait was already settled by the 422, so the confirmed attempt needs one of its
    // own.
    const encaixe = respostaDoAgendamento(page);
    await pergunta.getByRole('button', { name: 'Agendar como encaixe' }).click();
    const aceito = await encaixe;
    expect(aceito.status()).toBe(201);
    // Reads the body of the request behind the accepted answer: the second attempt keeps the same
    // start and adds the walk-in flag.
    expect(JSON.parse(aceito.request().postData() ?? '{}')).toMatchObject({ inicio: `${terca} 12:00`, encaixe: true });
    const noAlmoco = bloco(page, PROFISSIONAL, /Olívia Grade, Penteado da grade, 12:00 – 12:45, encaixe/);
    await expect(noAlmoco).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/disponibilidade-grade-telefone.png` });
    await noAlmoco.tap();
    await expect(page.getByText('Encaixe', { exact: true })).toBeVisible();
    await page.goBack();

    // A walk-in now: the form opens on now; the server's reasons, if any, need no second question.
    await page.getByRole('button', { name: 'Agendar' }).first().click();
    await page.getByRole('menuitem', { name: 'Encaixe agora' }).click();
    await expect(page.getByText('Encaixe agora').first()).toBeVisible();
    await preencherEAgendar(page);
    // Waits for the 201 itself instead of using respostaDoAgendamento. If the present moment is
    // closed or blocked, a refused POST may come first, and the shared helper would settle on that
    // one.
    const agora = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/agendamentos' && r.status() === 201,
    );
    await page.getByRole('button', { name: 'Agendar', exact: true }).click();
    const criado = (await (await agora).json()) as { data: { inicio: string } };
    await expect(page.getByText('Agendamento criado.')).toBeVisible();
    // Now on the 5-minute grid (São Paulo keeps UTC-3 all year), even a moment before midnight.
    const inicio = Date.parse(`${criado.data.inicio.slice(0, 16).replace(' ', 'T')}:00-03:00`);
    // Ten minutes cover the rounding to the grid and the time spent filling in the form. Comparing
    // instants and not clock texts keeps the check right across midnight.
    expect(Math.abs(inicio - Date.now())).toBeLessThan(10 * 60_000);
    // Characters 14 and 15 of "yyyy-MM-dd HH:mm" are the minutes, so a start at 09:35 gives 35 % 5
    // = 0.
    expect(Number(criado.data.inicio.slice(14, 16)) % 5).toBe(0);
  });
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the grid fills the width; a form keeps a readable width', async ({ page, request }) => {
    const { terca } = diasDaJornada();
    // The Wednesday gets its own lunch block, which keeps this test off the day the phone test
    // books on.
    await prepararDados(await apiDemo(request), somarDias(terca, 1));
    await entrar(page);
    await abrirDia(page, somarDias(terca, 1));
    await page.getByRole('radio', { name: 'Grade' }).click();
    await expect(coluna(page, PROFISSIONAL).getByText('Almoço')).toBeVisible();
    const grade = await page.getByRole('heading', { name: /Marta/ }).boundingBox();
    expect(grade).not.toBeNull();
    await page.screenshot({ path: `${SHOTS}/disponibilidade-grade-desktop.png` });

    await page.getByRole('button', { name: 'Agendar' }).first().click();
    await page.getByRole('menuitem', { name: 'Novo agendamento' }).click();
    const cliente = await page.getByRole('button', { name: 'Selecionar cliente' }).boundingBox();
    // A missing box counts as width 0 and would pass here; the next check then fails it, since 0
    // is 640 away from the centre.
    expect(cliente?.width ?? 0).toBeLessThanOrEqual(720);
    // Half of the 1280-pixel viewport is 640. A field at x = 280 that is 720 wide has its centre
    // at 280 + 360 = 640, and up to 40 pixels of drift is allowed.
    expect(Math.abs((cliente?.x ?? 0) + (cliente?.width ?? 0) / 2 - 640)).toBeLessThan(40);
    await page.screenshot({ path: `${SHOTS}/disponibilidade-form-desktop.png` });

    // A list tab keeps the same readable width.
    await page.getByRole('button', { name: 'Voltar', exact: true }).last().click();
    await page.getByRole('tab', { name: 'Clientes' }).click();
    const busca = await page.getByRole('textbox', { name: 'Buscar por nome, telefone ou e-mail' }).boundingBox();
    expect(busca?.width ?? 0).toBeLessThanOrEqual(720);
    expect(Math.abs((busca?.x ?? 0) + (busca?.width ?? 0) / 2 - 640)).toBeLessThan(40);
  });
});
