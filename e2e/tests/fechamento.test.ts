/*
 * Follows the money of an appointment from the checkout form to the stored payment, the agenda
 * card and the day's cash, and covers the case where payment is recorded only later. Both tests
 * book a fresh client through the API, act in the browser as the owner, then read the appointment
 * back from the API to compare it with the screen. The first test takes the day's cash totals
 * before closing, so its later checks are on what this one payment added. Accessibility scans run
 * on the form, the Pix sheet and the cash page, at the point where each is open.
 */
import AxeBuilder from '@axe-core/playwright';
import { brCodePix } from '@quenda/contract/pix';
import type { Page } from '@playwright/test';

import { apiDemo, entrar, expect, PASTA_FOTOS, test, type ApiDemo } from '../fixtures';

const FUSO = 'America/Sao_Paulo';
// formatarMoeda writes a no-break space after "R$".
const reais = (texto: string) => `R$\u00a0${texto}`;

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

/**
 * Names the fields the test reads; the open record part carries the rest of the establishment
 * along, so that it can be sent back whole in the PUT.
 */
type Estabelecimento = {
  nome: string;
  cidade: string | null;
  pix_chave: string | null;
  pix_nome: string | null;
  pix_cidade: string | null;
} & Record<string, unknown>;

async function semViolacoes(page: Page): Promise<void> {
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Turns each violation into one line with its rule and the HTML of the elements, cut to 120
  // characters. Comparing with an empty list makes a failure print those lines.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`)).toEqual([]);
}

/** A new client booked for the first active service at `inicio`, as a walk-in. */
async function marcarHoje(api: ApiDemo, cliente: { nome: string; telefone?: string }, inicio: string) {
  // Needs at least one active service, as the first in the list is taken unchecked. It is returned
  // too, because the tests look for its name and price on the screen.
  const servico = ((await api.get('/servicos?ativos=1')) as { data: { id: number; nome: string; preco: number }[] }).data[0];
  const clienteId = ((await api.post('/clientes', cliente)) as { data: { id: number } }).data.id;
  const criado = (await api.post('/agendamentos', {
    cliente_id: clienteId,
    inicio,
    itens: [{ servico_id: servico.id, profissional_id: null, duracao_minutos: 30 }],
    encaixe: true,
  })) as { data: { id: number } };
  return { id: criado.data.id, servico };
}

/**
 * Amounts are in reais, not cents, as the sums with 90 and 50 further down rely on. A payment
 * method not used that day may be absent from por_forma.
 */
type Caixa = { recebido: number; gorjetas: number; descontos: number; por_forma: { forma: string; valor: number; quantidade: number }[] };

test("closing at the counter: a 10% discount, Pix and cash with change, the paid mark on the detail and the card, and 'Caixa do dia'", async ({
  page,
  context,
  request,
}) => {
  // Without the read permission, navigator.clipboard.readText() would be refused when the copied
  // code is checked.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const api = await apiDemo(request);
  const hoje = new Intl.DateTimeFormat('en-CA', { timeZone: FUSO }).format(new Date());
  // The last five digits of the millisecond clock make the client's name differ between runs, so a
  // locator by name finds this run's appointment: a clock ending in 23456 gives "Nina Prado
  // 23456".
  const marca = Date.now() % 100_000;

  // Where the Pix goes: the demo's key, or one set here when a journey before left none.
  let est = ((await api.get('/estabelecimento')) as { data: Estabelecimento }).data;
  if (!est.pix_chave) {
    // The id, the label and the old key type are taken out; what remains is sent back unchanged
    // next to the new Pix fields. The answer replaces est, so the code worked out later uses the
    // values as the server holds them.
    const { id: _id, tipo_label: _rotulo, pix_tipo_chave: _tipo, ...resto } = est;
    est = (
      (await api.put('/estabelecimento', {
        ...resto,
        pix_tipo_chave: 'aleatoria',
        pix_chave: '123e4567-e12b-12d1-a456-426655440000',
        pix_nome: est.nome,
        pix_cidade: est.cidade ?? 'São Paulo',
      })) as { data: Estabelecimento }
    ).data;
  }

  const cliente = `Nina Prado ${marca}`;
  const { id, servico } = await marcarHoje(api, { nome: cliente, telefone: '11987659876' }, `${hoje} 07:20`);
  // Must be read before the payment is saved. The totals at the end are checked as this snapshot
  // plus what the closing adds.
  const antes = ((await api.get(`/caixa?data=${hoje}`)) as { data: Caixa }).data;

  await entrar(page);
  await page.goto(`/agenda/${id}`);
  await expect(page.getByRole('button', { name: cliente, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Iniciar atendimento' }).tap();
  await expect(page.getByText('Status: Em atendimento.')).toBeVisible();

  // "Concluir" opens the checkout instead of concluding at once.
  await page.getByRole('button', { name: 'Concluir', exact: true }).tap();
  await expect(page.getByText('Fechar atendimento')).toBeVisible();
  const preco = page.getByLabel(`Preço de ${servico.nome}`);
  // A fixed price makes the sums independent of which service came first in the list.
  await preco.fill('100,00');
  await page.getByLabel('Desconto', { exact: true }).fill('10');
  await expect(page.getByLabel(`Total: ${reais('90,00')}`)).toBeVisible();
  // With one payment line, its value follows the total: 100,00 less 10,00 leaves 90,00.
  await expect(page.getByLabel('Valor do pagamento 1')).toHaveValue('90,00');

  // Pix for part of it, cash for the rest with change.
  await page.getByRole('button', { name: 'Adicionar forma de pagamento' }).tap();
  await expect(page.getByRole('button', { name: 'Forma do pagamento 2: Dinheiro' })).toBeVisible();
  await page.getByLabel('Valor do pagamento 1').fill('50');
  // The second line takes up what the first leaves open: 90 - 50 = 40.
  await expect(page.getByLabel('Valor do pagamento 2')).toHaveValue('40,00');
  // The client hands over 50 where 40 is due, so the two lines add up to 100 against a total of
  // 90, and the 10 over is change.
  await page.getByLabel('Valor do pagamento 2').fill('50');
  await expect(page.getByText(`Troco ${reais('10,00')}`)).toBeVisible();
  await page.screenshot({ path: `${PASTA_FOTOS}/fechamento-formulario.png` });
  await page.getByRole('button', { name: 'Concluir sem registrar pagamento' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${PASTA_FOTOS}/fechamento-formulario-fim.png` });
  // Scanned before the Pix sheet opens, so that the form itself is what gets checked.
  await semViolacoes(page);

  // The Pix sheet: the static code of that payment's R$ 50,00, as a QR code and as text.
  await page.getByRole('button', { name: 'Cobrar com Pix' }).tap();
  const dialogo = page.getByRole('dialog', { name: 'Cobrar com Pix' });
  await expect(dialogo.getByLabel('QR code do Pix')).toBeVisible();
  // The expected code is built with the contract package's function from the stored key, name and
  // city. The value is the 50 of the Pix line, not the total of 90, and the appointment's id goes
  // into the txid, so a difference in one of these changes the text.
  const codigo = brCodePix({ chave: est.pix_chave ?? '', nome: est.pix_nome ?? '', cidade: est.pix_cidade ?? '', valor: 50, txid: `QUENDA${id}` });
  await expect(dialogo.getByTestId('pix-copia-e-cola')).toHaveText(codigo);
  await page.screenshot({ path: `${PASTA_FOTOS}/fechamento-pix.png` });
  await semViolacoes(page);
  await dialogo.getByRole('button', { name: 'Copiar' }).tap();
  await expect(page.getByText('Código copiado')).toBeVisible();
  // Reads the real clipboard, since the message "Código copiado" alone would not show what was
  // copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(codigo);
  await dialogo.getByRole('button', { name: 'Fechar' }).tap();
  // The sheet has to be gone before "Salvar" is tapped on the form beneath it.
  await expect(dialogo).toBeHidden();

  await page.getByRole('button', { name: 'Salvar' }).tap();
  await expect(page.getByText('Atendimento concluído.')).toBeVisible();
  const pagamento = page.getByLabel('Pagamento', { exact: true });
  // The paid line shows the 90,00 due, not the 100,00 handed over.
  await expect(pagamento.getByText(`Pago · Pix + Dinheiro · ${reais('90,00')}`)).toBeVisible();
  await expect(pagamento.getByText(`- ${reais('10,00')}`)).toBeVisible();
  await expect(pagamento.getByText('Troco')).toBeVisible();
  await page.screenshot({ path: `${PASTA_FOTOS}/fechamento-detalhe-pago.png` });

  // What was recorded on the server, in cents as typed.
  const salvo = ((await api.get(`/agendamentos/${id}`)) as { data: { status: string; pagamento: Record<string, unknown> } }).data;
  expect(salvo.status).toBe('concluido');
  // Fields not listed here may be present in the payment, but formas must hold exactly these two
  // entries in this order. Cash is stored as the 50 handed over, with the change apart: 50 + 50 -
  // 10 = 90.
  expect(salvo.pagamento).toMatchObject({
    subtotal: 100,
    desconto: 10,
    total: 90,
    troco: 10,
    formas: [
      { forma: 'pix', valor: 50 },
      { forma: 'dinheiro', valor: 50 },
    ],
  });

  // Back on the agenda, the card carries the paid line.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Mais opções da agenda' })).toBeVisible();
  // The card's accessible name holds more than the client's name, so a pattern is used instead of
  // an exact match.
  const cartao = page.getByRole('button', { name: new RegExp(cliente) });
  await cartao.scrollIntoViewIfNeeded();
  await expect(cartao.getByText(`Pago · Pix + Dinheiro · ${reais('90,00')}`)).toBeVisible();
  await page.screenshot({ path: `${PASTA_FOTOS}/fechamento-agenda-cartao.png` });

  // "Caixa do dia" for the agenda's day: what came in today, now with this closing.
  await page.getByRole('button', { name: 'Mais opções da agenda' }).tap();
  await page.getByRole('menuitem', { name: 'Caixa do dia' }).tap();
  // The double backslash leaves an escaped question mark in the pattern, and the "$" makes sure
  // the address ends with the agenda's day.
  await expect(page).toHaveURL(new RegExp(`/caixa\\?dia=${hoje}$`));
  // Writes a number the way the labels do: 1234.5 becomes "1234.50", then "1234,50", and the last
  // step puts a dot before each group of three digits, giving "1.234,50".
  const moeda = (v: number) => reais(v.toFixed(2).replace('.', ',').replace(/\B(?=(\d{3})+(?!\d))/g, '.'));
  // A method with no payments before this one counts as zero, so the sums below also work on the
  // first payment of the day.
  const forma = (f: string) => antes.por_forma.find((p) => p.forma === f) ?? { valor: 0, quantidade: 0 };
  await expect(page.getByLabel(`Recebido: ${moeda(antes.recebido + 90)}`)).toBeVisible();
  // getByLabel matches part of a label. The trailing comma and space fix where the amount ends and
  // leave the rest of the label open.
  await expect(page.getByLabel(`Pix: ${moeda(forma('pix').valor + 50)}, `)).toBeVisible();
  // Cash counts what stayed in the drawer: R$ 50,00 given, R$ 10,00 back.
  await expect(page.getByLabel(`Dinheiro: ${moeda(forma('dinheiro').valor + 40)}, `)).toBeVisible();
  await expect(page.getByLabel(`Descontos: ${moeda(antes.descontos + 10)}`)).toBeVisible();
  await page.screenshot({ path: `${PASTA_FOTOS}/fechamento-caixa.png` });
  await semViolacoes(page);
});

test("an appointment concluded without payment: from 'Caixa do dia' to its detail, 'Registrar pagamento', and off the list", async ({ page, request }) => {
  const api = await apiDemo(request);
  const hoje = new Intl.DateTimeFormat('en-CA', { timeZone: FUSO }).format(new Date());
  const cliente = `Otília Reis ${Date.now() % 100_000}`;
  const { id, servico } = await marcarHoje(api, { nome: cliente }, `${hoje} 06:40`);
  // The statuses are set one after the other, in the order the appointment goes through them.
  // Going through the API passes by the checkout form, which is how the appointment ends up
  // concluded with no payment.
  for (const status of ['em_atendimento', 'concluido']) await api.post(`/agendamentos/${id}/status`, { status });

  await entrar(page);
  await page.goto(`/caixa?dia=${hoje}`);
  await expect(page.getByText('Concluídos sem pagamento')).toBeVisible();
  const linha = page.getByRole('button', { name: cliente, exact: true });
  await linha.scrollIntoViewIfNeeded();
  await linha.tap();

  const registrar = page.getByRole('button', { name: 'Registrar pagamento' });
  await expect(registrar).toBeVisible();
  await page.screenshot({ path: `${PASTA_FOTOS}/fechamento-detalhe-sem-pagamento.png` });
  await registrar.tap();
  await expect(page.getByRole('heading', { name: 'Registrar pagamento' })).toBeVisible();
  await expect(page.getByLabel(`Preço de ${servico.nome}`)).toBeVisible();
  // The appointment is already concluded, so the form must not offer to conclude it without
  // payment.
  await expect(page.getByRole('button', { name: 'Concluir sem registrar pagamento' })).toHaveCount(0);
  // The method set at first is left open by the pattern; the test then picks cash itself, so the
  // result does not depend on the default.
  await page.getByRole('button', { name: /^Forma do pagamento 1:/ }).tap();
  await page.getByRole('menuitem', { name: 'Dinheiro' }).tap();
  await page.screenshot({ path: `${PASTA_FOTOS}/fechamento-pagamento-depois.png` });
  await page.getByRole('button', { name: 'Salvar' }).tap();

  await expect(page.getByText('Pagamento registrado.')).toBeVisible();
  await expect(page.getByLabel('Pagamento', { exact: true }).getByText(/^Pago · Dinheiro · /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Registrar pagamento' })).toHaveCount(0);
  const salvo = ((await api.get(`/agendamentos/${id}`)) as { data: { status: string; pagamento: { total: number } | null } }).data;
  // The price was left as the form filled it in, so the total must equal the service's price. A
  // null payment turns into undefined here and fails the comparison with both values shown.
  expect([salvo.status, salvo.pagamento?.total]).toEqual(['concluido', servico.preco]);

  // Back on the day's cash, it is no longer among those without payment.
  await page.goBack();
  // Wait for the page's content first: counting zero buttons would also succeed on a page still
  // loading.
  await expect(page.getByText('Gorjetas')).toBeVisible();
  await expect(page.getByRole('button', { name: cliente, exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${PASTA_FOTOS}/fechamento-caixa-depois.png` });
  // As the server has it: reloaded, the day's cash still counts it paid.
  await page.reload();
  await expect(page.getByText('Gorjetas')).toBeVisible();
  await expect(page.getByRole('button', { name: cliente, exact: true })).toHaveCount(0);
});
