/*
 * Follows a WhatsApp message from the owner's tap to the client's answer and back to the agenda,
 * then sends a reminder from the list for tomorrow. Two clients are booked for the same day: Lia
 * confirms through her link and must drop off the waiting list, while Téo stays on it and gets the
 * reminder. Opened windows are captured, so the test reads the address and text that would go to
 * WhatsApp. The client's side runs in a browser context of its own, without the owner's session.
 */
import AxeBuilder from '@axe-core/playwright';

import { abertas, apiDemo, capturarAberturas, entrar, expect, PASTA_FOTOS, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;
const FUSO = 'America/Sao_Paulo';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

/**
 * Gives one instant in the three forms the test needs, all in the salon's zone so that they name
 * the same day. For March 4, 2025 they are "2025-03-04", "terça-feira" and "04/03".
 */
const dadosDoDia = (d: Date) => {
  const partes = (opcoes: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('pt-BR', { timeZone: FUSO, ...opcoes }).format(d);
  return {
    api: new Intl.DateTimeFormat('en-CA', { timeZone: FUSO }).format(d),
    semana: partes({ weekday: 'long' }),
    diaMes: partes({ day: '2-digit', month: '2-digit' }),
  };
};

test("a confirmation from the detail opens WhatsApp with the client's link; her tap confirms it on the agenda; 'Lembretes' for tomorrow", async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const api = await apiDemo(request);
  // The default texts, whatever an earlier journey left.
  await api.put('/mensagens', { confirmacao: '', lembrete: '' });
  // Exactly 24 hours ahead, which is the same clock time tomorrow in a zone without clock changes.
  const amanha = dadosDoDia(new Date(Date.now() + 86_400_000));
  const marca = Date.now() % 100_000;
  const criarCliente = async (nome: string, telefone: string) =>
    ((await api.post('/clientes', { nome, telefone })) as { data: { id: number } }).data.id;
  // Another journey may have turned a service off: book an active one.
  const servico = ((await api.get('/servicos?ativos=1')) as { data: { id: number; nome: string }[] }).data[0];
  const estabelecimento = ((await api.get('/estabelecimento')) as { data: { nome: string; endereco: string | null; cidade: string | null } }).data;
  // Sent with encaixe set to true, the flag that lets a booking over a block go in.
  const agendar = async (clienteId: number, hora: string) =>
    (
      (await api.post('/agendamentos', {
        cliente_id: clienteId,
        inicio: `${amanha.api} ${hora}`,
        itens: [{ servico_id: servico.id, profissional_id: null, duracao_minutos: 30 }],
        encaixe: true,
      })) as { data: { id: number } }
    ).data.id;
  const lia = `Lia Moura ${marca}`;
  const teo = `Téo Moura ${marca}`;
  // The two phone numbers differ, so the address of each message shows which client it was for.
  const idLia = await agendar(await criarCliente(lia, '11987651234'), '07:10');
  await agendar(await criarCliente(teo, '11977772222'), '07:40');

  // Set up before the first page is opened, as the checks below read what was captured from there
  // on.
  await capturarAberturas(page);
  await entrar(page);

  // The detail: a confirmation goes out with the establishment's default text and a fresh answer link.
  await page.goto(`/agenda/${idLia}`);
  await expect(page.getByText(lia)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ligar' })).toBeVisible();
  await page.getByRole('button', { name: 'Enviar confirmação' }).tap();
  // Polled because the window opens only some time after the tap.
  await expect.poll(() => abertas(page).then((a) => a.length)).toBe(1);
  // Exactly one opening, split into the three arguments of window.open: address, target and
  // features.
  const [[endereco, alvo, recursos]] = (await abertas(page)) as [string, string, string][];
  expect([alvo, recursos]).toEqual(['_blank', 'noopener']);
  const url = new URL(endereco);
  // The stored number has no country code; the 55 is put in front when the address is built.
  expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/5511987651234');
  const texto = url.searchParams.get('text') ?? '';
  // Takes the link from the very end of the message. Without a match it becomes an empty string,
  // and the next check fails.
  const link = /(\S+\/r\/[\w-]+)$/.exec(texto)?.[1] ?? '';
  expect(link.startsWith(`${baseURL}/r/`)).toBe(true);
  // Null or blank parts are dropped. With neither street nor city the result is empty, and the
  // expected message has no address line at all.
  const local = [estabelecimento.endereco, estabelecimento.cidade].filter((p) => p && p.trim() !== '').join(', ');
  expect(texto).toBe(
    [
      `Olá, Lia! Seu horário no ${estabelecimento.nome} está marcado para amanhã, ${amanha.semana}, ${amanha.diaMes}, às 07:10: ${servico.nome}.`,
      ...(local ? [`📍 ${local}`] : []),
      `Confirme sua presença ou peça para remarcar: ${link}`,
    ].join('\n'),
  );
  await expect(page.getByText(/^Confirmação enviada às \d\d:\d\d$/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/lembretes-detalhe-enviada.png` });

  // The client, on her own phone with no session: one tap confirms.
  const cliente = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'pt-BR' });
  const pagina = await cliente.newPage();
  await pagina.goto(link);
  await expect(pagina.getByText('Confirme se você vem ao seu horário:')).toBeVisible();
  await pagina.screenshot({ path: `${SHOTS}/lembretes-resposta-cliente.png` });
  await pagina.getByRole('button', { name: 'Confirmar presença' }).tap();
  await expect(pagina.getByText('Presença confirmada. Até lá!')).toBeVisible();
  await pagina.screenshot({ path: `${SHOTS}/lembretes-resposta-confirmada.png` });
  await cliente.close();

  // The owner's agenda, after a refresh, shows her confirmed, by her.
  // A fresh load of the page is the refresh.
  await page.goto(`/home?dia=${amanha.api}`);
  const cartao = page.getByRole('button', { name: new RegExp(lia) });
  await expect(cartao).toContainText('Confirmado pelo cliente');
  // The exact match tells the status label apart from the longer "Confirmado pelo cliente" checked
  // just before.
  await expect(cartao.getByText('Confirmado', { exact: true })).toBeVisible();
  await cartao.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/lembretes-agenda-confirmado.png` });

  // "Lembretes" from the title bar's menu: tomorrow, Lia no longer waiting, Téo one tap away.
  await page.getByRole('button', { name: 'Mais opções da agenda' }).tap();
  await page.getByRole('menuitem', { name: 'Lembretes' }).tap();
  // Number() drops the leading zero, so "04/03" is looked for as "4 de ". The "i" flag allows for
  // a capital letter on the weekday.
  await expect(page.getByRole('button', { name: 'Escolher dia' })).toContainText(
    new RegExp(`${amanha.semana}, ${Number(amanha.diaMes.slice(0, 2))} de `, 'i'),
  );
  const linhaTeo = page.getByLabel(`Lembrete de ${teo}`);
  await expect(linhaTeo).toBeVisible();
  // Counted only after Téo's row is visible, so zero means Lia is not listed and not that the list
  // is still loading.
  await expect(page.getByLabel(`Lembrete de ${lia}`)).toHaveCount(0);
  const resumo = page.getByText(/^\d+ confirmados? · \d+ aguardando · \d+ enviados?$/);
  // Pulls the three numbers out of the summary line: "3 confirmados · 5 aguardando · 2 enviados"
  // gives [3, 5, 2], and missing text gives an empty list.
  const contar = async () => (await resumo.textContent())?.match(/\d+/g)?.map(Number) ?? [];
  // Other bookings for tomorrow may be counted too, so these figures serve as a starting point and
  // only the difference is checked later.
  const [confirmados, aguardando, enviados] = await contar();
  expect(confirmados).toBeGreaterThanOrEqual(1);
  await page.screenshot({ path: `${SHOTS}/lembretes-amanha.png` });
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`)).toEqual([]);

  await linhaTeo.getByRole('button', { name: 'Enviar lembrete' }).tap();
  await expect(linhaTeo.getByText(/^Enviado às \d\d:\d\d$/)).toBeVisible();
  // The agenda was loaded afresh since the confirmation: this page opened just the reminder.
  await expect.poll(() => abertas(page).then((a) => a.length)).toBe(1);
  const lembrete = new URL(((await abertas(page)) as string[][])[0][0]);
  expect(`${lembrete.origin}${lembrete.pathname}`).toBe('https://wa.me/5511977772222');
  expect(lembrete.searchParams.get('text')).toMatch(/^Oi, Téo! Passando para lembrar do seu horário amanhã, .*, às 07:40, /);
  // One reminder moves one client from waiting to sent: [3, 5, 2] must become [3, 4, 3]. It is
  // polled because the summary may change a moment after the tap.
  await expect.poll(contar).toEqual([confirmados, aguardando - 1, enviados + 1]);
  await page.screenshot({ path: `${SHOTS}/lembretes-enviado.png` });
});
