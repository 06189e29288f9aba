/*
 * Runs appointments through the real interface and server: booking, reordering, status changes,
 * rescheduling, cancelling, deleting, a refused overlap, and the touch and narrow-screen
 * behaviour. Each test registers its own client under a time-stamped name and later finds the
 * agenda card by that name. The tests book in different weeks, from 2 to 9 ahead, so their 09:00
 * appointments do not meet on one day. The usual path is abrirSemanaFutura, novoAgendamento, a
 * client, the services, then salvarNovo, which leads back to the agenda. Request and response
 * waits are set up before the click that triggers them.
 */
import type { Locator, Page } from '@playwright/test';

import { abrirNovoAgendamento, apiDemo, arrastarComDedo, entrar, expect, PASTA_FOTOS, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;
/**
 * The totals are compared character by character through their aria-label, so a plain space
 * between "R$" and the amount would fail there.
 */
const NBSP = '\u00a0';

function reais(texto: string): string {
  return `R$${NBSP}${texto}`;
}

/** Signs in and moves the agenda `semanas` weeks ahead, past the demo appointments, to that week's Tuesday. */
async function abrirSemanaFutura(page: Page, semanas: number): Promise<void> {
  await entrar(page);
  // Waits for the agenda to be drawn before the paging clicks start.
  await expect(page.getByText('HOJE', { exact: true })).toBeVisible();
  for (let i = 0; i < semanas; i += 1) {
    await page.getByRole('button', { name: 'Próxima semana' }).click();
  }
  // A Tuesday: inside the salon's hours whatever day the run starts on.
  await page.getByRole('button', { name: /^Ter \d+$/ }).click();
  // Either text shows that the chosen day has been drawn, whether it is empty or holds bookings.
  // first() is needed because several elements may match, and strict mode rejects more than one.
  await expect(page.getByText(/Nenhum atendimento marcado para este dia\.|ATENDIMENTO/).first()).toBeVisible();
}

async function novoAgendamento(page: Page): Promise<void> {
  await abrirNovoAgendamento(page);
  await expect(page.getByText('Novo agendamento').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Selecionar cliente' })).toBeVisible();
}

async function adicionarServico(page: Page, nome: string): Promise<void> {
  // Needs an exact name, because Playwright otherwise matches any button whose name contains the
  // word.
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await expect(page.getByLabel('Buscar serviço')).toBeVisible();
  await page.getByRole('button', { name: nome, exact: true }).click();
  // Waiting for the line keeps the order of additions fixed when callers add several services in a
  // row.
  await expect(linha(page, nome)).toBeVisible();
}

/**
 * Finds a line by its service at whatever position it holds, so the same call works before and
 * after a reorder: "Serviço 2: Escova" becomes "Serviço 1: Escova". The name goes into the pattern
 * as it is, so it must hold no regular expression signs, and the form must hold the service only
 * once.
 */
function linha(page: Page, nome: string): Locator {
  return page.getByLabel(new RegExp(`^Serviço \\d+: ${nome}$`));
}

async function escolherClienteExistente(page: Page, nome: string): Promise<void> {
  await page.getByRole('button', { name: 'Selecionar cliente' }).click();
  await page.getByRole('textbox', { name: 'Buscar por nome, telefone ou e-mail' }).fill(nome);
  // The pattern accepts a result button that shows more than the name, and first() settles the
  // case of several matches.
  await page.getByRole('button', { name: new RegExp(nome) }).first().click();
  await expect(page.getByRole('button', { name: `Cliente: ${nome}` })).toBeVisible();
}

async function cadastrarClienteNoPicker(page: Page, nome: string, telefone: string): Promise<void> {
  await page.getByRole('button', { name: 'Selecionar cliente' }).click();
  await page.getByRole('button', { name: 'Novo' }).click();
  await page.getByLabel('Nome *').fill(nome);
  await page.getByLabel('Telefone / WhatsApp').fill(telefone);
  await page.getByRole('button', { name: 'Cadastrar cliente' }).click();
  // Ends in the same state as escolherClienteExistente: the form's client button carries the
  // chosen name.
  await expect(page.getByRole('button', { name: `Cliente: ${nome}` })).toBeVisible();
}

/**
 * `atual` is the name the line's button shows now, "Sem profissional" until someone is chosen; a
 * wrong value leaves the click waiting until it times out.
 */
async function escolherProfissional(page: Page, servico: string, atual: string, novo: string): Promise<void> {
  await linha(page, servico).getByRole('button', { name: atual }).click();
  await page.getByRole('menuitem', { name: novo }).click();
}

/** Drags a line by its handle with the mouse, `passos` card heights up (negative) or down. */
async function arrastar(page: Page, servico: string, alvo: Locator): Promise<void> {
  const alca = page.getByRole('button', { name: `Arrastar ${servico}` });
  // Both boxes are measured before the press, because the cards may shift once the drag is under
  // way.
  const de = (await alca.boundingBox())!;
  const para = (await alvo.boundingBox())!;
  const x = de.x + de.width / 2;
  await page.mouse.move(x, de.y + de.height / 2);
  await page.mouse.down();
  // Aims a quarter of the way down the target card, in its upper half, so that the dragged line
  // takes the place before it. A card at y 200 with height 80 gives 220.
  const destinoY = para.y + para.height / 4;
  // Moves in twelve even steps with pauses, so the list gets a stream of pointer moves instead of
  // one jump. From 400 to 220 each step is 15 pixels up, and the twelfth lands exactly on
  // destinoY.
  for (let i = 1; i <= 12; i += 1) {
    await page.mouse.move(x, de.y + de.height / 2 + ((destinoY - de.y - de.height / 2) * i) / 12);
    await page.waitForTimeout(30);
  }
  // Holds still over the target before letting go, giving the list time to react to the last move.
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/**
 * Returns the whole label, prefix included, such as "Duração: 1h45". It reads once and does not
 * retry the value, so callers first wait for something that shows the form has been recalculated.
 */
async function total(page: Page, rotulo: string): Promise<string | null> {
  return page.getByLabel(new RegExp(`^${rotulo}: `)).getAttribute('aria-label');
}

/**
 * The match is by part of the button's name, which is why client names carry a time stamp: a
 * repeated name would match several cards.
 */
function cartao(page: Page, cliente: string): Locator {
  return page.getByRole('button', { name: new RegExp(cliente) });
}

/** The title bar's back arrow. */
async function voltar(page: Page): Promise<void> {
  // last() takes the arrow that comes latest in the page when more than one screen holds one.
  await page.getByRole('button', { name: 'Voltar', exact: true }).last().click();
}

/**
 * Only for bookings the server accepts, since it waits for the success message; the overlap test
 * presses the button itself.
 */
async function salvarNovo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Agendar' }).click();
  await expect(page.getByText('Agendamento criado.')).toBeVisible();
}

test('books two services for a new client, reorders them by dragging and runs the appointment to the end', async ({ page }) => {
  const nome = `Cliente Arrasto ${Date.now()}`;
  await abrirSemanaFutura(page, 2);
  await novoAgendamento(page);
  await page.screenshot({ path: `${SHOTS}/agendamentos-form-vazio.png` });

  await cadastrarClienteNoPicker(page, nome, '11955554444');
  await adicionarServico(page, 'Corte feminino');
  await adicionarServico(page, 'Escova');
  // Services run back to back from 09:00: 60 minutes bring the first to 10:00, and 45 more bring
  // the second to 10:45.
  await expect(linha(page, 'Corte feminino')).toContainText(`09:00 – 10:00 · ${reais('90,00')}`);
  await expect(linha(page, 'Escova')).toContainText(`10:00 – 10:45 · ${reais('60,00')}`);

  await adicionarServico(page, 'Hidratação');
  await escolherProfissional(page, 'Corte feminino', 'Sem profissional', 'Ana Paula Ribeiro');
  await page.screenshot({ path: `${SHOTS}/agendamentos-form-tres-linhas.png` });
  await linha(page, 'Hidratação').getByRole('button', { name: 'Remover' }).click();
  // With the third line gone, the drag below works on two lines and the totals cover only those.
  await expect(linha(page, 'Hidratação')).toHaveCount(0);

  await arrastar(page, 'Escova', linha(page, 'Corte feminino'));
  // Times belong to the position, not to the service: after the swap, 45 minutes end at 09:45 and
  // the 60-minute cut runs to 10:45. The totals stay at 105 minutes and 90 + 60 = 150. These waits
  // also make the single reads by total dependable.
  await expect(page.getByLabel('Serviço 1: Escova')).toContainText('09:00 – 09:45');
  await expect(page.getByLabel('Serviço 2: Corte feminino')).toContainText('09:45 – 10:45');
  expect(await total(page, 'Duração')).toBe('Duração: 1h45');
  expect(await total(page, 'Horário')).toBe('Horário: 09:00 – 10:45');
  expect(await total(page, 'Valor')).toBe(`Valor: ${reais('150,00')}`);

  const envio = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/agendamentos');
  await salvarNovo(page);
  const corpo = (await envio).postDataJSON() as { itens: { servico_id: number; duracao_minutos: number }[] };
  // The body must list the items in the dragged order: 45 for Escova, then 60 for Corte feminino.
  expect(corpo.itens.map((i) => i.duracao_minutos)).toEqual([45, 60]);

  const card = cartao(page, nome);
  await expect(card).toBeVisible();
  await expect(card).toContainText('09:00');
  await expect(card).toContainText('10:45');
  await expect(card).toContainText(reais('150,00'));

  await card.click();
  await expect(page.getByRole('button', { name: 'Confirmar' })).toBeVisible();
  await expect(page.getByLabel('Serviço: Escova')).toContainText('09:00 – 09:45 · ' + reais('60,00'));
  // The professional was chosen before the drag and must have moved along with the service.
  await expect(page.getByLabel('Serviço: Corte feminino').getByRole('button', { name: 'Ana Paula Ribeiro' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Status: Confirmado.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirmar' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/agendamentos-detalhe-confirmado.png` });

  await page.getByRole('button', { name: 'Iniciar atendimento' }).click();
  await expect(page.getByText('Status: Em atendimento.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/agendamentos-detalhe-em-atendimento.png` });

  // "Concluir" opens the closing at the counter; this journey concludes without a payment.
  await page.getByRole('button', { name: 'Concluir' }).click();
  await page.getByRole('button', { name: 'Concluir sem registrar pagamento' }).click();
  await expect(page.getByText('Concluído sem registrar pagamento.')).toBeVisible();
  // A concluded appointment offers none of these actions. The exact match keeps "Concluir" from
  // also matching a longer name such as the button just pressed.
  for (const rotulo of ['Concluir', 'Reagendar', 'Cancelar', 'Reabrir']) {
    await expect(page.getByRole('button', { name: rotulo, exact: true })).toHaveCount(0);
  }
  await page.screenshot({ path: `${SHOTS}/agendamentos-detalhe-concluido.png` });

  await voltar(page);
  await expect(cartao(page, nome)).toContainText('Concluído');
});

test('cancels an appointment after the confirmation and reopens it', async ({ page }) => {
  const nome = `Cliente Cancela ${Date.now()}`;
  await agendarParaNovoCliente(page, 3, nome, '11944443333', ['Manicure']);

  await cartao(page, nome).click();
  // Exact, so that it cannot also match "Cancelar agendamento", the button that confirms the
  // question.
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(page.getByText('O horário será liberado na agenda. Deseja cancelar?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar agendamento' }).click();
  await expect(page.getByText('Status: Cancelado.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reabrir' })).toBeVisible();
  for (const rotulo of ['Confirmar', 'Reagendar', 'Cancelar', 'Não compareceu']) {
    await expect(page.getByRole('button', { name: rotulo, exact: true })).toHaveCount(0);
  }
  await page.screenshot({ path: `${SHOTS}/agendamentos-detalhe-cancelado.png` });

  // Held back, the change shows its thin progress bar above the untouched content.
  let soltar: () => void = () => undefined;
  // The Promise runs its function at once, so soltar is already the real release when the next
  // statement starts.
  const retida = new Promise<void>((r) => {
    soltar = r;
  });
  // Installed after the cancellation has gone through, so it holds only the status change sent by
  // "Reabrir". Once released, the request goes on to the real server.
  await page.route('**/api/v1/agendamentos/*/status', async (rota) => {
    await retida;
    await rota.continue();
  });
  await page.getByRole('button', { name: 'Reabrir' }).click();
  // While the change is pending the button must not accept a second press.
  await expect(page.getByRole('button', { name: 'Reabrir' })).toBeDisabled();
  const barra = (await page.getByTestId('progresso').boundingBox())!;
  // A bar at most 8 pixels high, with the client's button still within the top 200 pixels, shows
  // that the content was neither replaced nor pushed far down.
  expect(barra.height).toBeLessThanOrEqual(8);
  expect((await page.getByRole('button', { name: nome }).boundingBox())!.y).toBeLessThan(200);
  // Comes after the measurements, because the pending state ends once the server has answered.
  soltar();
  await expect(page.getByText('Status: Agendado.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirmar' })).toBeVisible();
});

/**
 * Reads day/month/year as local midnight. Months count from zero in Date, so "05/03/2030" becomes
 * new Date(2030, 2, 5).
 */
function diaDoCampo(texto: string): Date {
  const [d, m, a] = texto.split('/').map(Number);
  return new Date(a, m - 1, d);
}

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

test('changes an item, reschedules the appointment to another day and deletes it', async ({ page }) => {
  const nome = `Cliente Reagenda ${Date.now()}`;
  await abrirSemanaFutura(page, 4);
  await novoAgendamento(page);
  // slice(6) drops the "Data: " prefix and leaves only the date. It is read from the form because
  // the actual day depends on when the run starts.
  const dia = diaDoCampo((await page.getByRole('button', { name: /^Data: / }).getAttribute('aria-label'))!.slice(6));
  await cadastrarClienteNoPicker(page, nome, '11933332222');
  await adicionarServico(page, 'Corte feminino');
  await adicionarServico(page, 'Escova');
  await salvarNovo(page);

  await cartao(page, nome).click();
  await expect(page.getByRole('button', { name: 'Iniciar atendimento' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/agendamentos-detalhe-agendado.png` });
  const corte = page.getByLabel('Serviço: Corte feminino');
  await corte.getByRole('button', { name: 'Aumentar duração' }).click();
  await expect(corte.getByRole('button', { name: 'Salvar duração' })).toBeVisible();
  // Choosing a professional must send the unsaved duration in the same PUT: 60 minutes plus one
  // step of 5 gives 65. Otherwise the step would be lost or need a save of its own.
  const mudanca = page.waitForRequest((r) => r.method() === 'PUT' && /\/itens\/\d+$/.test(r.url()));
  await corte.getByRole('button', { name: 'Sem profissional' }).click();
  await page.getByRole('menuitem', { name: 'Marcos Vinícius' }).click();
  expect((await mudanca).postDataJSON()).toMatchObject({ duracao_minutos: 65 });
  await expect(page.getByText('Serviço atualizado.')).toBeVisible();
  await expect(corte.getByRole('button', { name: 'Marcos Vinícius' })).toBeVisible();
  await expect(corte.getByRole('button', { name: 'Salvar duração' })).toHaveCount(0);
  // The longer cut pushes the next service back by the same 5 minutes, from 10:00 – 10:45 to 10:05
  // – 10:50.
  await expect(page.getByLabel('Serviço: Escova')).toContainText('10:05 – 10:50');

  // Another day of the same month, so the calendar needs no paging.
  const amanha = new Date(dia.getFullYear(), dia.getMonth(), dia.getDate() + 1);
  // Date rolls a day past the month's end into the next month, so on the last day the day before
  // is used: from the 31st the target is the 30th.
  const alvo = amanha.getMonth() === dia.getMonth() ? amanha : new Date(dia.getFullYear(), dia.getMonth(), dia.getDate() - 1);
  await page.getByRole('button', { name: 'Reagendar' }).click();
  await expect(page.getByText('Nova data', { exact: true })).toBeVisible();
  // The anchors keep day 3 from matching 13 or 30.
  await page.getByRole('button', { name: new RegExp(`^${alvo.getDate()}$`) }).first().click();
  await page.getByRole('button', { name: 'Confirmar' }).last().click();
  await expect(page.getByText('Novo horário', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/agendamentos-novo-horario.png` });
  // The picker's own "Confirmar", drawn above the status action of the same name.
  await page.getByRole('button', { name: 'Confirmar' }).last().click();
  // The hour stays at 09:00, because the time picker is confirmed without touching it.
  const texto = `${doisDigitos(alvo.getDate())}/${doisDigitos(alvo.getMonth() + 1)}/${alvo.getFullYear()} 09:00`;
  await expect(page.getByText(`Reagendado para ${texto}.`)).toBeVisible();

  await voltar(page);
  // The agenda still shows the old day, where the card must be gone.
  await expect(cartao(page, nome)).toHaveCount(0);
  const semana = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];
  // Weeks on the agenda are taken to start on Monday, so going forward onto a Monday, or back from
  // one, changes the week. From a Tuesday the target is Wednesday or Monday, both in the same
  // week.
  const mesmaSemana = (alvo > dia ? alvo.getDay() !== 1 : dia.getDay() !== 1);
  if (!mesmaSemana) await page.getByRole('button', { name: alvo > dia ? 'Próxima semana' : 'Semana anterior' }).click();
  await page.getByRole('button', { name: `${semana[alvo.getDay()]} ${alvo.getDate()}`, exact: true }).click();
  await expect(cartao(page, nome)).toContainText('09:00');

  await cartao(page, nome).click();
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.screenshot({ path: `${SHOTS}/agendamentos-detalhe-menu.png` });
  await page.getByRole('menuitem', { name: 'Excluir' }).click();
  await expect(page.getByText('Esta ação não pode ser desfeita. Prefira "Cancelar" se quiser manter o histórico.')).toBeVisible();
  // The exact name keeps other buttons that merely contain the word out of the match.
  await page.getByRole('button', { name: 'Excluir', exact: true }).click();
  await expect(page.getByText('Agendamento excluído.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agendar' })).toBeVisible();
  await expect(cartao(page, nome)).toHaveCount(0);
});

test('a booking that overlaps the same professional shows the server message under its line and keeps the form', async ({ page }) => {
  const nome = `Cliente Conflito ${Date.now()}`;
  await abrirSemanaFutura(page, 5);
  await novoAgendamento(page);
  await cadastrarClienteNoPicker(page, nome, '11922221111');
  // Escova at the default start fills 09:00 – 09:45 for Camila Duarte; the second booking asks for
  // the same professional, day and time.
  await adicionarServico(page, 'Escova');
  await escolherProfissional(page, 'Escova', 'Sem profissional', 'Camila Duarte');
  await salvarNovo(page);
  await expect(cartao(page, nome)).toBeVisible();

  await novoAgendamento(page);
  await escolherClienteExistente(page, nome);
  await adicionarServico(page, 'Escova');
  await escolherProfissional(page, 'Escova', 'Sem profissional', 'Camila Duarte');
  // Waits for the response, not the request, since both the status and the server's message are
  // checked below.
  const resposta = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/agendamentos');
  await page.getByRole('button', { name: 'Agendar' }).click();
  const recusa = await resposta;
  expect(recusa.status()).toBe(422);
  const { message } = (await recusa.json()) as { message: string };
  // The expected text comes from the response itself, so the check holds whatever the server's
  // wording is.
  await expect(linha(page, 'Escova')).toContainText(message);
  await expect(linha(page, 'Escova')).toContainText('Camila Duarte');
  await expect(page.getByRole('alert')).toContainText('Revise os serviços marcados acima.');
  // After the refusal the client, the service and the professional must still be filled in, and
  // the button ready for another try.
  await expect(page.getByRole('button', { name: `Cliente: ${nome}` })).toBeVisible();
  await expect(linha(page, 'Escova').getByRole('button', { name: 'Camila Duarte' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agendar' })).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/agendamentos-form-conflito.png` });
});

/** A real touch drag (touch events through the browser's input pipeline), by the handle to `alvo`. */
async function arrastarComToque(page: Page, servico: string, alvo: Locator): Promise<void> {
  // Same plan as the mouse drag, but it aims 10 pixels below the target's top edge and does the
  // final 200 ms hold through antesDeSoltar, while the finger is still down.
  const de = (await page.getByRole('button', { name: `Arrastar ${servico}` }).boundingBox())!;
  const para = (await alvo.boundingBox())!;
  const x = de.x + de.width / 2;
  await arrastarComDedo(page, { x, y: de.y + de.height / 2 }, { x, y: para.y + 10 }, {
    passos: 12,
    intervalo: 30,
    antesDeSoltar: () => page.waitForTimeout(200),
  });
}

/**
 * Gives the service names in page order, with "Serviço 2: Escova" cut down to "Escova".
 * evaluateAll does not wait for anything, so callers poll it until the list has settled.
 */
async function ordemDasLinhas(page: Page): Promise<string[]> {
  const rotulos = await page.getByLabel(/^Serviço \d+: /).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return rotulos.map((r) => r.replace(/^Serviço \d+: /, ''));
}

async function adicionarServicoEsperandoFolha(page: Page, nome: string): Promise<void> {
  await adicionarServico(page, nome);
  // The sheet fades out over the form; a touch during the fade lands on it.
  await expect(page.getByLabel('Buscar serviço')).toHaveCount(0);
}

/** Books one appointment for a new client through the form, `semanas` weeks ahead. */
async function agendarParaNovoCliente(page: Page, semanas: number, nome: string, telefone: string, servicos: string[]): Promise<void> {
  // Chooses no professional and ends on the agenda at the booked day, so callers can open the card
  // straight away.
  await abrirSemanaFutura(page, semanas);
  await novoAgendamento(page);
  await cadastrarClienteNoPicker(page, nome, telefone);
  for (const servico of servicos) await adicionarServico(page, servico);
  await salvarNovo(page);
}

test.describe('on a phone with touch', () => {
  // Applies only inside this group; the tests above run without this override.
  test.use({ hasTouch: true, isMobile: true });

  test('a touch drag by the handle reorders the lines; the move buttons do it by tap and by keyboard', async ({ page }) => {
    const nome = `Cliente Toque ${Date.now()}`;
    await abrirSemanaFutura(page, 6);
    await novoAgendamento(page);
    await cadastrarClienteNoPicker(page, nome, '11911110000');
    await adicionarServicoEsperandoFolha(page, 'Corte feminino');
    await adicionarServicoEsperandoFolha(page, 'Escova');
    await adicionarServicoEsperandoFolha(page, 'Hidratação');
    await expect.poll(() => ordemDasLinhas(page)).toEqual(['Corte feminino', 'Escova', 'Hidratação']);

    await arrastarComToque(page, 'Hidratação', linha(page, 'Corte feminino'));
    // The list settles the drop after its animation.
    await expect.poll(() => ordemDasLinhas(page)).toEqual(['Hidratação', 'Corte feminino', 'Escova']);
    await expect(page.getByLabel('Serviço 1: Hidratação')).toContainText('09:00 – 09:45');
    await page.screenshot({ path: `${SHOTS}/agendamentos-toque-arrastado.png` });

    // The first line cannot go up and the last cannot go down, so those two buttons are disabled.
    await expect(linha(page, 'Hidratação').getByRole('button', { name: 'Mover para cima' })).toBeDisabled();
    await expect(linha(page, 'Escova').getByRole('button', { name: 'Mover para baixo' })).toBeDisabled();
    await linha(page, 'Hidratação').getByRole('button', { name: 'Mover para baixo' }).tap();
    await expect.poll(() => ordemDasLinhas(page)).toEqual(['Corte feminino', 'Hidratação', 'Escova']);

    // Focus and Enter take the keyboard path, which must move the line just as a tap does.
    await linha(page, 'Escova').getByRole('button', { name: 'Mover para cima' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => ordemDasLinhas(page)).toEqual(['Corte feminino', 'Escova', 'Hidratação']);
    // Corte feminino takes 09:00 to 10:00, so the second line starts at 10:00.
    await expect(page.getByLabel('Serviço 2: Escova')).toContainText('10:00 – 10:45');

    const envio = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/agendamentos');
    await salvarNovo(page);
    const corpo = (await envio).postDataJSON() as { itens: { duracao_minutos: number }[] };
    expect(corpo.itens.map((i) => i.duracao_minutos)).toEqual([60, 45, 45]);
  });

  test('the status buttons sit in even rows that fit a 360-pixel screen', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const nome = `Cliente Botoes ${Date.now()}`;
    await agendarParaNovoCliente(page, 7, nome, '11911112222', ['Manicure']);
    await cartao(page, nome).tap();

    // boundingBox gives null for an element that is not visible, so the check on the next line has
    // to pass before any box is read.
    const caixa = async (rotulo: string) => (await page.getByRole('button', { name: rotulo, exact: true }).boundingBox())!;
    await expect(page.getByRole('button', { name: 'Não compareceu' })).toBeVisible();
    // The names on the left follow the order of the labels, so the two lists must change together.
    const [confirmar, iniciar, reagendar, faltou, cancelar] = await Promise.all(
      ['Confirmar', 'Iniciar atendimento', 'Reagendar', 'Não compareceu', 'Cancelar'].map(caixa),
    );
    await page.screenshot({ path: `${SHOTS}/agendamentos-detalhe-botoes-360.png` });
    // Allows one pixel of difference for fractional layout positions.
    const perto = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(1);
    // Two columns: the second row lines up under the first, the odd last button spans both.
    perto(confirmar.y, iniciar.y);
    perto(confirmar.width, iniciar.width);
    perto(reagendar.y, faltou.y);
    perto(reagendar.x, confirmar.x);
    perto(faltou.x, iniciar.x);
    perto(reagendar.width, confirmar.width);
    perto(faltou.width, iniciar.width);
    perto(cancelar.x, confirmar.x);
    // Compares right edges: starting at the first column and ending where the second ends means
    // the button spans both.
    perto(cancelar.x + cancelar.width, iniciar.x + iniciar.width);
    perto(confirmar.height, iniciar.height);
    perto(reagendar.height, faltou.height);
    // Strictly greater, so the rows must not touch or overlap.
    expect(reagendar.y).toBeGreaterThan(confirmar.y + confirmar.height);
    expect(cancelar.y).toBeGreaterThan(reagendar.y + reagendar.height);
    expect(iniciar.x + iniciar.width).toBeLessThanOrEqual(360);
  });

  test('leaving the detail with a stepped duration asks first, by the arrow and by the browser\'s Back', async ({ page }) => {
    const nome = `Cliente Descarta ${Date.now()}`;
    await agendarParaNovoCliente(page, 8, nome, '11911113333', ['Escova']);
    // Collects every appointment request other than a GET. It starts after the booking, so that
    // POST is not counted, and it must still be empty once the step is discarded.
    const alteracoes: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/v1/agendamentos')) alteracoes.push(r.url());
    });

    await cartao(page, nome).tap();
    const escova = page.getByLabel('Serviço: Escova');
    await escova.getByRole('button', { name: 'Aumentar duração' }).tap();
    // One step of 5 on top of Escova's 45 minutes.
    await expect(escova).toContainText('50min');

    await voltar(page);
    await expect(page.getByText('A duração alterada ainda não foi salva. Deseja sair e descartá-la?')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/agendamentos-detalhe-descartar.png` });
    // The detail has a "Cancelar" action of its own; last() takes the question's button, which
    // here means staying on the page.
    await page.getByRole('button', { name: 'Cancelar', exact: true }).last().tap();
    await expect(page.getByText('Descartar alteração')).toHaveCount(0);
    // Staying must keep the unsaved step, which is also what makes the browser's Back ask again
    // below.
    await expect(escova.getByRole('button', { name: 'Salvar duração' })).toBeVisible();

    await page.goBack();
    await expect(page.getByText('A duração alterada ainda não foi salva. Deseja sair e descartá-la?')).toBeVisible();
    await page.getByRole('button', { name: 'Descartar' }).tap();
    await expect(cartao(page, nome)).toBeVisible();
    // The card shows the stored 45 minutes, so the discarded 50 left no trace.
    await expect(cartao(page, nome)).toContainText('45min');
    expect(alteracoes).toEqual([]);

    // Nothing stepped: the arrow leaves at once.
    await cartao(page, nome).tap();
    await expect(page.getByLabel('Serviço: Escova')).toBeVisible();
    await voltar(page);
    await expect(cartao(page, nome)).toBeVisible();
    await expect(page.getByText('Descartar alteração')).toHaveCount(0);
  });

  test('an appointment deleted on another device: the detail says so, closes, and the agenda drops its card', async ({ page }) => {
    const nome = `Cliente Sumido ${Date.now()}`;
    await agendarParaNovoCliente(page, 9, nome, '11911114444', ['Manicure']);
    await cartao(page, nome).tap();
    await expect(page.getByRole('button', { name: 'Confirmar' })).toBeVisible();

    // The detail's address carries the appointment's id. If the path does not match, id is
    // undefined and the next check stops the test before anything is deleted.
    const id = /\/agenda\/(\d+)/.exec(new URL(page.url()).pathname)?.[1];
    expect(id).toBeTruthy();
    // Deleted from another device; the call checks the server took it.
    await (await apiDemo(page.request)).delete(`/agendamentos/${id}`);

    // The open detail does not know of the deletion yet, so its next action is what runs into the
    // 404.
    const resposta = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(`/agendamentos/${id}/status`));
    await page.getByRole('button', { name: 'Confirmar' }).tap();
    const recusa = await resposta;
    expect(recusa.status()).toBe(404);
    const { message } = (await recusa.json()) as { message: string };
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Agendar' })).toBeVisible();
    // The detail must have closed by itself, since no step here goes back.
    await expect(page.getByRole('button', { name: 'Confirmar' })).toHaveCount(0);
    await expect(cartao(page, nome)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/agendamentos-detalhe-sumido.png` });
  });
});
