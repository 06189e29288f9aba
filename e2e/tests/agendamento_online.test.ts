/*
 * Walks the public booking page at /agendar/ plus the slug as a client on a phone, and checks what
 * the server and the owner's agenda make of it. Each test first sets the online booking options,
 * which also gives the slug, and then opens its own phone contexts. The page goes through
 * services, professional, day, time and personal data to a confirmation; each step is a region
 * whose heading takes the focus, and the tests wait for that focus before touching the step.
 * Services, days and times are read while the test runs, not fixed in the code.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';

import {
  celularDoCliente, configurarAgendamentoOnline, entrar, expect, PASTA_FOTOS, test, type AgendamentoOnline,
} from '../fixtures';
import type { APIRequestContext, Page } from '@playwright/test';

const SHOTS = PASTA_FOTOS;
/**
 * The alert that tells the loser of the race from the winner, so it must match the page's wording.
 */
const RESERVADO = 'Esse horário acabou de ser reservado. Escolha outro.';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

/**
 * A null preco means that the service shows no price: it is left out of the service's line and
 * counts as zero in a total.
 */
type ServicoPublico = { id: number; nome: string; duracao_minutos: number; preco: number | null };

/** Two of the page's services one professional does both of (so the page asks who), as the public API offers them now. */
async function doisServicos(request: APIRequestContext, slug: string): Promise<[ServicoPublico, ServicoPublico]> {
  const r = await request.get(`/api/v1/publico/${slug}`);
  expect(r.ok()).toBeTruthy();
  const { servicos, profissionais } = ((await r.json()) as {
    data: { servicos: ServicoPublico[]; profissionais: { servico_ids: number[] }[] };
  }).data;
  // Tries each pair once: with services A, B and C the order is AB, AC, BC. The first pair found
  // inside one professional's servico_ids wins. If there is none the helper throws, so the test
  // stops with a clear reason instead of failing later on the page.
  for (const [i, a] of servicos.entries()) {
    const b = servicos.slice(i + 1).find((x) => profissionais.some((p) => p.servico_ids.includes(a.id) && p.servico_ids.includes(x.id)));
    if (b) return [a, b];
  }
  throw new Error('nenhum profissional faz dois serviços da página');
}

// What the page must read, written out here independently of the page's own code.
const reais = (v: number) => `R$ ${v.toFixed(2).replace('.', ',').replace(/\B(?=(\d{3})+,)/g, '.')}`;
/**
 * Empty parts are dropped: 90 gives '1 h 30 min', 60 gives '1 h' and 45 gives '45 min'.
 */
const tempo = (m: number) => [m >= 60 ? `${Math.floor(m / 60)} h` : '', m % 60 ? `${m % 60} min` : ''].filter(Boolean).join(' ');

/** A regular expression of the text, any run of spaces (the page's no-break ones too) matching any. */
const comoTexto = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s');

/**
 * Limits a search to one step, since the same words, such as 'Sem preferência', can stand in more
 * than one.
 */
const passo = (pagina: Page, titulo: string) => pagina.getByRole('region', { name: titulo });

/** Services ticked by their names, through "Sem preferência", to the times of the last day offered (the emptiest). */
async function escolherAteOHorario(pagina: Page, servicos: ServicoPublico[]): Promise<void> {
  for (const s of servicos) {
    await pagina.getByText(s.nome, { exact: true }).tap();
    // After the name the pattern wants a space and a digit, the start of the duration. So 'Corte'
    // does not also match a longer name that merely begins with it. Waiting for the tick makes
    // sure the tap has taken effect before the next one.
    await expect(pagina.getByRole('checkbox', { name: new RegExp(`^${comoTexto(s.nome)}\\s\\d`) })).toBeChecked();
  }
  await pagina.getByRole('button', { name: 'Continuar' }).tap();
  // The focus on the heading is the sign that the step has changed; the same wait is repeated
  // after each choice below.
  await expect(pagina.getByRole('heading', { name: 'Escolha o profissional' })).toBeFocused();
  await pagina.getByRole('button', { name: /^Sem preferência/ }).tap();
  await expect(pagina.getByRole('heading', { name: 'Escolha o dia' })).toBeFocused();
  const dia = passo(pagina, 'Escolha o dia').getByRole('listitem').getByRole('button').last();
  await dia.tap();
  await expect(pagina.getByRole('heading', { name: 'Escolha o horário' })).toBeFocused();
}

/**
 * Judges the page only as it is at the moment of the call, so it has to be repeated for each step
 * of interest. It covers the WCAG 2.0 and 2.1 rules of levels A and AA.
 */
async function semViolacoes(pagina: Page): Promise<void> {
  const axe = await new AxeBuilder({ page: pagina }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Compares a list of readable strings with an empty one, so a failure prints the rule and the
  // start of each offending element.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`)).toEqual([]);
}

/**
 * Takes only buttons whose whole name is a time, such as '09:30', so other buttons in the region
 * are left out. It is a locator, evaluated again at each use, and so follows a list that has been
 * refreshed.
 */
const horarios = (pagina: Page) => passo(pagina, 'Escolha o horário').getByRole('button', { name: /^\d\d:\d\d$/ });

async function preencherDados(pagina: Page, nome: string, telefone: string): Promise<void> {
  await expect(pagina.getByRole('heading', { name: 'Seus dados' })).toBeFocused();
  await pagina.getByLabel('Nome').fill(nome);
  await pagina.getByLabel('WhatsApp com DDD').fill(telefone);
}

test('a client books two services with "Sem preferência" on her phone, and the owner sees it on the agenda as Online', async ({
  page, browser, request,
}) => {
  const { slug } = await configurarAgendamentoOnline(request);
  const servicos = await doisServicos(request, slug);
  const nome = `Lívia Online ${Date.now() % 100_000}`;

  const celular = await celularDoCliente(browser);
  const cliente = await celular.newPage();
  // The listeners are attached before the page is opened, so errors of the first load count too.
  // The list is checked only near the end, after the answer page has opened.
  const erros: string[] = [];
  cliente.on('pageerror', (e) => erros.push(String(e)));
  cliente.on('console', (m) => m.type() === 'error' && erros.push(m.text()));
  await cliente.goto(`/agendar/${slug}`);
  await expect(cliente.getByRole('heading', { level: 1, name: 'Espaço Bela Flor' })).toBeVisible();
  await expect(cliente.getByText('Rua Augusta, 1500, São Paulo - SP')).toBeVisible();
  await expect(cliente.getByText(/^Hoje: (Fechado|\d\d:\d\d às \d\d:\d\d( e \d\d:\d\d às \d\d:\d\d)?)$/)).toBeVisible();
  for (const s of servicos) {
    // For 45 minutes and a price of 80 this is '45 min · R$ 80,00'. Without a price the null is
    // filtered out and no separator is left hanging.
    const detalhe = [tempo(s.duracao_minutos), s.preco === null ? null : reais(s.preco)].filter(Boolean).join(' · ');
    await expect(cliente.getByRole('checkbox', { name: new RegExp(`^${comoTexto(`${s.nome} ${detalhe}`)}`) })).toBeVisible();
  }
  await cliente.screenshot({ path: `${SHOTS}/agendamento-online-servicos.png` });
  await semViolacoes(cliente);

  // Two services: their total on the bar above "Continuar".
  await cliente.getByText(servicos[0].nome, { exact: true }).tap();
  await cliente.getByText(servicos[1].nome, { exact: true }).tap();
  const total = servicos.reduce((soma, s) => soma + (s.preco ?? 0), 0);
  // The durations are added before formatting, so 45 and 30 must read '1 h 15 min' and not as two
  // pieces.
  const minutos = servicos[0].duracao_minutos + servicos[1].duracao_minutos;
  await expect(cliente.getByText(`${servicos[0].nome} + ${servicos[1].nome} · ${tempo(minutos)} · ${reais(total)}`)).toBeVisible();
  await cliente.screenshot({ path: `${SHOTS}/agendamento-online-dois-servicos.png` });
  await cliente.getByRole('button', { name: 'Continuar' }).tap();
  await expect(cliente.getByRole('heading', { name: 'Escolha o profissional' })).toBeFocused();
  await cliente.screenshot({ path: `${SHOTS}/agendamento-online-profissional.png` });
  await cliente.getByRole('button', { name: /^Sem preferência/ }).tap();
  await expect(cliente.getByRole('heading', { name: 'Escolha o dia' })).toBeFocused();
  await expect(passo(cliente, 'Escolha o dia').getByText('Sem preferência')).toBeVisible();
  const primeiroDia = passo(cliente, 'Escolha o dia').getByRole('listitem').getByRole('button').first();
  await expect(primeiroDia).toBeVisible();
  await cliente.screenshot({ path: `${SHOTS}/agendamento-online-dia.png` });

  // The phone's Back goes one step back, and forward again keeps the choice.
  await cliente.goBack();
  await expect(cliente.getByRole('heading', { name: 'Escolha o profissional' })).toBeFocused();
  // Going back returned to the professional step, so the choice is made again to reach the days.
  await cliente.getByRole('button', { name: /^Sem preferência/ }).tap();
  await primeiroDia.tap();
  await expect(cliente.getByRole('heading', { name: 'Escolha o horário' })).toBeFocused();
  // Kept as the reference for the rest of the test: the server's answer, the confirmation and the
  // owner's card must all show this time.
  const hora = (await horarios(cliente).first().innerText()).trim();
  await cliente.screenshot({ path: `${SHOTS}/agendamento-online-horario.png` });
  await horarios(cliente).first().tap();
  await preencherDados(cliente, nome, '(11) 98123-4567');
  await cliente.getByLabel('E-mail (opcional)').fill('livia@exemplo.com');
  await cliente.getByLabel('Observação (opcional)').fill('Cabelo comprido, por favor; obrigada!');
  // The field bots fill is out of sight and out of reach.
  await expect(cliente.locator('#site')).not.toBeInViewport();
  // A tabindex of -1 takes the field out of the keyboard order, so a person moving with Tab does
  // not land in it.
  await expect(cliente.locator('#site')).toHaveAttribute('tabindex', '-1');
  await cliente.screenshot({ path: `${SHOTS}/agendamento-online-dados.png` });
  await semViolacoes(cliente);
  // The wait starts together with the tap; started afterwards it could miss the answer.
  const [resposta] = await Promise.all([
    cliente.waitForResponse((r) => r.url().endsWith(`/api/v1/publico/${slug}/agendamentos`)),
    cliente.getByRole('button', { name: 'Confirmar agendamento' }).tap(),
  ]);
  expect(resposta.status()).toBe(201);
  const reserva = ((await resposta.json()) as { data: { inicio: string; fim: string; link_resposta: string } }).data;
  // Characters 11 to 15 are the hour and minute: '2024-05-10T14:30:00' gives '14:30'. It shows
  // that the time tapped is the one the server booked.
  expect(reserva.inicio.slice(11, 16)).toBe(hora);

  await expect(cliente.getByRole('heading', { name: 'Agendamento feito!' })).toBeFocused();
  const confirmacao = passo(cliente, 'Agendamento feito!');
  await expect(confirmacao.getByText(new RegExp(`, às ${hora}$`))).toBeVisible();
  await expect(confirmacao.getByText(reais(total), { exact: true })).toBeVisible();
  const resposta2 = cliente.getByRole('link', { name: 'Confirmar presença ou remarcar' });
  // The page must use the link from the server's answer as it came, not build one of its own.
  await expect(resposta2).toHaveAttribute('href', reserva.link_resposta);
  await cliente.screenshot({ path: `${SHOTS}/agendamento-online-confirmado.png`, fullPage: true });
  await semViolacoes(cliente);

  // "Adicionar à agenda": the calendar file made in the page.
  const [arquivo] = await Promise.all([cliente.waitForEvent('download'), cliente.getByRole('button', { name: 'Adicionar à agenda' }).tap()]);
  expect(arquivo.suggestedFilename()).toBe('agendamento.ics');
  const ics = readFileSync((await arquivo.path()) ?? '', 'utf8');
  // Turns the API's time into the calendar form: '2024-05-10T14:30:00' becomes '20240510T143000'.
  // Whatever follows the seconds is cut off, so the file is expected to hold the local time as
  // booked.
  const quando = (t: string) => `${t.slice(0, 10).replace(/-/g, '')}T${t.slice(11, 19).replace(/:/g, '')}`;
  expect(ics.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
  expect(ics.endsWith('END:VEVENT\r\nEND:VCALENDAR\r\n')).toBe(true);
  // With each CRLF pair removed, no single CR or LF may remain, as the format ends its lines only
  // with the pair.
  expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // The limit of 75 is in bytes, not characters; an accented letter such as 'ç' takes two in
  // UTF-8, so counting characters would let long lines through.
  for (const linha of ics.split('\r\n')) expect(Buffer.byteLength(linha)).toBeLessThanOrEqual(75);
  // A line break followed by a space continues the line before it. The folds are undone first, or
  // a long summary or address would not be found as one text.
  const desdobrado = ics.replace(/\r\n /g, '');
  expect(desdobrado).toContain(`\r\nDTSTART:${quando(reserva.inicio)}\r\nDTEND:${quando(reserva.fim)}\r\n`);
  // The calendar format escapes a comma inside a text with a backslash, so the one between the
  // services is expected that way, and those of the address below too.
  expect(desdobrado).toContain(`\r\nSUMMARY:${servicos[0].nome}\\, ${servicos[1].nome} - Espaço Bela Flor\r\n`);
  expect(desdobrado).toContain('\r\nLOCATION:Espaço Bela Flor\\, Rua Augusta\\, 1500\\, São Paulo - SP\r\n');
  expect(desdobrado).toContain(`\r\nURL:${reserva.link_resposta}\r\n`);

  // The answer link opens the client's page for this appointment.
  await resposta2.tap();
  await expect(cliente.getByText('Confirme se você vem ao seu horário:')).toBeVisible();
  // Checked after the answer link, so an error on that page fails the test as well.
  expect(erros).toEqual([]);
  await celular.close();

  // The owner's agenda of that day: her appointment, marked Online.
  await entrar(page);
  // Opens the agenda directly on the day of the booking, which need not be today.
  await page.goto(`/home?dia=${reserva.inicio.slice(0, 10)}`);
  const cartao = page.getByRole('button', { name: new RegExp(nome) });
  await expect(page.getByRole('heading', { name: /ATENDIMENTOS? ·/ })).toBeVisible();
  // A busy day draws its cards as they scroll in, and her time may be late in it.
  await page.mouse.move(195, 500);
  // The wheel acts on whatever is under the pointer, which is why the mouse was moved over the
  // list. At most 30 turns of 500 pixels, stopping as soon as the card exists; if it never does,
  // the check below fails.
  for (let i = 0; i < 30 && (await cartao.count()) === 0; i++) await page.mouse.wheel(0, 500);
  await expect(cartao).toBeVisible();
  await cartao.scrollIntoViewIfNeeded();
  await expect(cartao.getByText('Online', { exact: true })).toBeVisible();
  await expect(cartao).toContainText(hora);
  await page.screenshot({ path: `${SHOTS}/agendamento-online-agenda.png` });
});

test('two phones race for one time: exactly one gets it, the other sees fresh times and books another, keeping what she typed', async ({
  browser, request,
}) => {
  const { slug } = await configurarAgendamentoOnline(request);
  const servicos = await doisServicos(request, slug);
  const marca = Date.now() % 100_000;
  // Two separate contexts, so the phones share no cookies or storage and behave as two clients.
  const celulares = await Promise.all([celularDoCliente(browser), celularDoCliente(browser)]);
  const paginas = await Promise.all(celulares.map((c) => c.newPage()));
  const dados = [[`Bruna Corrida ${marca}`, '11970001111'], [`Carol Corrida ${marca}`, '11970002222']] as const;
  let hora = '';
  // One page after the other is brought to the last form, and nothing is booked meanwhile. Both
  // therefore see the same first time, which the check inside the loop confirms; without that
  // there would be no race.
  for (const [i, pagina] of paginas.entries()) {
    await pagina.goto(`/agendar/${slug}`);
    await escolherAteOHorario(pagina, servicos);
    const primeira = (await horarios(pagina).first().innerText()).trim();
    if (i === 0) hora = primeira;
    expect(primeira).toBe(hora);
    await horarios(pagina).first().tap();
    await preencherDados(pagina, dados[i][0], dados[i][1]);
  }
  // Only the final taps are sent together, so the server receives two requests for the same time.
  await Promise.all(paginas.map((p) => p.getByRole('button', { name: 'Confirmar agendamento' }).tap()));

  const feito = (p: Page) => p.getByRole('heading', { name: 'Agendamento feito!' });
  const perdeu = (p: Page) => p.getByRole('alert').filter({ hasText: RESERVADO });
  // Waits until each page shows one of the two outcomes. The isVisible below answers at once
  // without waiting, so reading it earlier could count a slow winner as a loser.
  for (const p of paginas) await expect(feito(p).or(perdeu(p))).toBeVisible();
  const vencedoras: Page[] = [];
  for (const p of paginas) if (await feito(p).isVisible()) vencedoras.push(p);
  expect(vencedoras).toHaveLength(1);
  // Exactly one page won and there are two, so the other is always found.
  const perdedora = paginas.find((p) => !vencedoras.includes(p))!;
  await paginas[0].screenshot({ path: `${SHOTS}/agendamento-online-corrida-a.png` });
  await paginas[1].screenshot({ path: `${SHOTS}/agendamento-online-corrida-b.png` });

  // The loser is back on the day's times, as they are now: the taken one is gone.
  await expect(perdedora.getByRole('heading', { name: 'Escolha o horário' })).toBeFocused();
  await expect(horarios(perdedora).first()).toBeVisible();
  // The list must have been asked for again: the time lost cannot still be on offer.
  await expect(horarios(perdedora).filter({ hasText: new RegExp(`^${hora}$`) })).toHaveCount(0);
  const outra = (await horarios(perdedora).first().innerText()).trim();
  await horarios(perdedora).first().tap();
  // The pages and the data share their order, so the index of the page gives the name typed on it.
  const [nome] = dados[paginas.indexOf(perdedora)];
  await expect(perdedora.getByRole('heading', { name: 'Seus dados' })).toBeFocused();
  // The name must have survived the trip back to the times and forward to the form.
  await expect(perdedora.getByLabel('Nome')).toHaveValue(nome);

  // No network: a clear message, and nothing typed is lost; back online, the same tap books.
  const celularPerdedor = celulares[paginas.indexOf(perdedora)];
  // Cuts the network of this phone's context alone; the winner's is not affected.
  await celularPerdedor.setOffline(true);
  await perdedora.getByRole('button', { name: 'Confirmar agendamento' }).tap();
  await expect(perdedora.getByRole('alert').filter({ hasText: 'Não foi possível conectar. Verifique sua internet e tente novamente.' })).toBeVisible();
  await expect(perdedora.getByLabel('Nome')).toHaveValue(nome);
  await perdedora.screenshot({ path: `${SHOTS}/agendamento-online-sem-rede.png` });
  await semViolacoes(perdedora);
  await celularPerdedor.setOffline(false);
  // The form is not filled in again, so success here shows that the failed attempt left it ready
  // to send.
  await perdedora.getByRole('button', { name: 'Confirmar agendamento' }).tap();
  await expect(feito(perdedora)).toBeFocused();
  // The booking must be for the second time chosen, not the one lost in the race.
  await expect(passo(perdedora, 'Agendamento feito!').getByText(new RegExp(`, às ${outra}$`))).toBeVisible();
  for (const c of celulares) await c.close();
});

test('a WhatsApp past its bookings of the day is told so in Portuguese, and nothing typed is lost', async ({ browser, request }) => {
  const { slug } = await configurarAgendamentoOnline(request);
  const [servico] = await doisServicos(request, slug);
  // The same number is typed later as '(11) 96000-3333'. The refusal therefore also shows that the
  // server recognises it with or without punctuation.
  const telefone = '11960003333';
  const api = `/api/v1/publico/${slug}`;
  // Sent alike when asking for days, for times and for the booking, so the time offered was worked
  // out for the very request that books it.
  const pedido = { servico_ids: [servico.id], profissional_id: null };
  // Three bookings already made from this number, as another phone would make them: each at the
  // first free time of the last day offered (asked again each time, as a booking may fill a day).
  for (let i = 0; i < 3; i += 1) {
    const dias = ((await (await request.post(`${api}/dias`, { data: pedido })).json()) as { data: string[] }).data;
    // Relies on the days coming in ascending order, so that the last entry is the furthest.
    const dia = dias[dias.length - 1];
    const livres = (await (await request.post(`${api}/horarios`, { data: { ...pedido, data: dia } })).json()) as { data: { horarios: string[] } };
    const r = await request.post(`${api}/agendamentos`, {
      data: { ...pedido, inicio: `${dia} ${livres.data.horarios[0]}`, nome: 'Dora Limite', telefone },
    });
    // The body is passed as the message, so a refusal shows the server's reason. Each of the three
    // has to succeed, or the limit would not be reached below.
    expect(r.status(), await r.text()).toBe(201);
  }

  const celular = await celularDoCliente(browser);
  const cliente = await celular.newPage();
  await cliente.goto(`/agendar/${slug}`);
  await escolherAteOHorario(cliente, [servico]);
  await horarios(cliente).first().tap();
  await preencherDados(cliente, 'Dora Limite', '(11) 96000-3333');
  await cliente.getByLabel('Observação (opcional)').fill('Mais um horário, por favor.');
  await cliente.getByRole('button', { name: 'Confirmar agendamento' }).tap();
  await expect(cliente.getByRole('alert').filter({
    hasText: 'Este WhatsApp já fez muitos agendamentos hoje. Fale com o estabelecimento para marcar outro.',
  })).toBeVisible();
  // This refusal leaves her on the form, unlike a lost time, which goes back to the list of times.
  await expect(cliente.getByRole('heading', { name: 'Seus dados' })).toBeVisible();
  await expect(cliente.getByLabel('Nome')).toHaveValue('Dora Limite');
  // The number must stay as she typed it, punctuation included.
  await expect(cliente.getByLabel('WhatsApp com DDD')).toHaveValue('(11) 96000-3333');
  await expect(cliente.getByLabel('Observação (opcional)')).toHaveValue('Mais um horário, por favor.');
  await cliente.screenshot({ path: `${SHOTS}/agendamento-online-limite.png` });
  await celular.close();
});

test('online booking turned off by the owner: the link shows the friendly 404 page', async ({ browser, request }) => {
  let config: AgendamentoOnline = await configurarAgendamentoOnline(request, { ativo: false });
  // The setting lives on the server and outlasts this test. The finally block turns booking back
  // on even when a check fails; otherwise the other tests would find the page closed.
  try {
    expect(config.ativo).toBe(false);
    const celular = await celularDoCliente(browser);
    const cliente = await celular.newPage();
    const r = await cliente.goto(`/agendar/${config.slug}`);
    // The status is checked as well as the text, because a friendly page could also be sent with a
    // 200.
    expect(r?.status()).toBe(404);
    await expect(cliente.getByRole('heading', { name: 'Página de agendamento não encontrada' })).toBeVisible();
    await expect(cliente.getByText(/não está recebendo agendamentos online no momento/)).toBeVisible();
    await cliente.screenshot({ path: `${SHOTS}/agendamento-online-desligado.png` });
    await celular.close();
  } finally {
    config = await configurarAgendamentoOnline(request);
  }
  // Confirms that the restoring call took effect. It stands outside finally, so it does not hide
  // an earlier failure behind its own.
  expect(config.ativo).toBe(true);
});
