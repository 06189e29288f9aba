/*
 * Drives the reports screen and the commission fields of the professional form in a phone-sized
 * touch browser, and checks what is drawn against the API's answers or the request bodies. The
 * report test takes its expected dates from meses, reads the same figures through apiDemo, and
 * compares them with the cards, chart labels and CSV. proximoRelatorio tells which period the page
 * really asked for, so it has to be called before the tap that triggers the request. The
 * commission test creates a professional, then reopens and edits that same record, so its steps
 * depend on their order.
 */
import { readFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';

import { apiDemo, entrar, expect, PASTA_FOTOS, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;
const FUSO = 'America/Sao_Paulo';
const CABECALHO = 'Data;Início;Cliente;Serviços;Profissionais;Status;Subtotal;Desconto;Gorjeta;Total;Pagamento';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

/**
 * Just the fields the tests read; the API's answer is cast to this, not validated.
 */
type Relatorio = {
  faturamento: number;
  concluidos: number;
  agendamentos: number;
  por_profissional: { nome: string; faturamento: number }[];
};

/** This month and the one before, as the browser's zone counts them. */
function meses() {
  // en-CA writes dates as yyyy-mm-dd, so the split gives year and month directly. Formatting in
  // FUSO matters near midnight: at 01:00 UTC on 1 March it is still February in São Paulo.
  const [ano, mes] = new Intl.DateTimeFormat('en-CA', { timeZone: FUSO }).format(new Date()).split('-').map(Number);
  const dia = (a: number, m: number, d: number) => `${a}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  // Date.UTC counts months from 0, so a 1-based m points at the following month, and day 0 steps
  // back to the last day of m: (2024, 2) gives 29.
  const ultimo = (a: number, m: number) => new Date(Date.UTC(a, m, 0)).getUTCDate();
  const [anoPassado, mesPassado] = mes === 1 ? [ano - 1, 12] : [ano, mes - 1];
  return {
    este: { de: dia(ano, mes, 1), ate: dia(ano, mes, ultimo(ano, mes)) },
    passado: { de: dia(anoPassado, mesPassado, 1), ate: dia(anoPassado, mesPassado, ultimo(anoPassado, mesPassado)) },
  };
}

/** "R$ 1.234,50" as the app writes money (a no-break space after the sign). */
const moeda = (v: number) => `R$\u00a0${Math.floor(v).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${String(Math.round(v * 100) % 100).padStart(2, '0')}`;

/** The period of the next report the page asks for. */
function proximoRelatorio(page: Page): Promise<{ de: string | null; ate: string | null }> {
  // Sees only requests sent after this call, and resolves with the first match. Callers keep the
  // promise, act, then await it.
  return page
    .waitForRequest((r: Request) => new URL(r.url()).pathname === '/api/v1/relatorios')
    .then((r) => {
      const u = new URL(r.url());
      return { de: u.searchParams.get('de'), ate: u.searchParams.get('ate') };
    });
}

/** The calendar's day `n` highest on the screen: the months before it are drawn above, out of sight. */
async function diaNaTela(page: Page, n: number) {
  // The anchors stop day 1 from also matching 10 or 21.
  const dias = page.getByRole('button', { name: new RegExp(`^${n}$`) });
  // An undrawn button has no box and becomes -1, so the y >= 0 filter drops it along with days
  // scrolled above the window.
  const alturas = await Promise.all((await dias.all()).map(async (d) => (await d.boundingBox())?.y ?? -1));
  // Each height keeps its index so the winner can be found again with nth: [-300, 420, 760] leaves
  // [420, 1] and [760, 2], and nth(1) is returned.
  const visiveis = alturas.map((y, i) => [y, i]).filter(([y]) => y >= 0).sort((a, b) => a[0] - b[0]);
  expect(visiveis.length, `day ${n} on the screen`).toBeGreaterThan(0);
  return dias.nth(visiveis[0][1]);
}

test("the month's report on a phone: cards, the revenue per day and a bar per professional; last month; its CSV downloaded", async ({ page, request }) => {
  const api = await apiDemo(request);
  const periodo = meses();
  const doServidor = async (p: { de: string; ate: string }) =>
    ((await api.get(`/relatorios?de=${p.de}&ate=${p.ate}`)) as { data: Relatorio }).data;

  await entrar(page);
  await page.getByRole('tab', { name: 'Mais' }).click();
  const primeiro = proximoRelatorio(page);
  await page.getByRole('button', { name: 'Relatórios' }).tap();
  // Opening the screen asks for the current month by itself, before any period is tapped.
  expect(await primeiro).toEqual(periodo.este);
  await page.getByRole('radio', { name: 'Este mês' }).tap();
  await expect(page.getByRole('radio', { name: 'Este mês' })).toBeChecked();

  const mes = await doServidor(periodo.este);
  // Without concluded appointments the comparisons below would only match zeros.
  expect(mes.concluidos, 'the demo has concluded appointments this month').toBeGreaterThan(0);
  await expect(page.getByRole('group', { name: 'Faturamento' })).toContainText(moeda(mes.faturamento));
  await expect(page.getByRole('group', { name: 'Atendimentos' })).toContainText(String(mes.concluidos));
  await expect(page.getByRole('group', { name: 'Atendimentos' })).toContainText(`de ${mes.agendamentos} agendamentos`);
  for (const cartao of ['Ticket médio', 'Faltas', 'Cancelamentos', 'Clientes']) {
    await expect(page.getByRole('group', { name: cartao })).toBeVisible();
  }

  // The revenue per day: an svg line with its figures told in its name.
  const porDia = page.getByTestId('grafico-por-dia');
  await porDia.scrollIntoViewIfNeeded();
  await expect(porDia.locator('svg path').first()).toBeAttached();
  await expect(porDia).toHaveAttribute('role', 'img');
  expect(await porDia.getAttribute('aria-label')).toMatch(/^Faturamento por dia, \d\d\/\d\d a \d\d\/\d\d: total /);
  // The semicolon closes the amount, so a longer figure that merely starts the same does not pass.
  expect(await porDia.getAttribute('aria-label')).toContain(`total ${moeda(mes.faturamento)};`);
  await page.screenshot({ path: `${SHOTS}/relatorios-mes.png` });

  // One bar per professional, each named under it, the amounts in the chart's name.
  const porProfissional = page.getByTestId('grafico-por-profissional');
  await porProfissional.scrollIntoViewIfNeeded();
  expect(mes.por_profissional.length).toBeGreaterThan(0);
  for (const p of mes.por_profissional) {
    // The bar's caption is the first name alone, while the chart's label carries the full one. Two
    // professionals sharing a first name would match twice and fail here.
    await expect(porProfissional.getByText(p.nome.split(' ')[0], { exact: true })).toBeVisible();
  }
  const nomeDoGrafico = await porProfissional.getAttribute('aria-label');
  expect(nomeDoGrafico).toBe(`Faturamento por profissional: ${mes.por_profissional.map((p) => `${p.nome}, ${moeda(p.faturamento)}`).join('; ')}.`);
  await page.screenshot({ path: `${SHOTS}/relatorios-profissionais.png` });
  await page.getByRole('table', { name: 'Por serviço' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/relatorios-tabelas.png` });
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Maps each violation to its rule and the start of the offending HTML, so a failure shows where
  // to look.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`)).toEqual([]);

  const anterior = proximoRelatorio(page);
  await page.getByRole('radio', { name: 'Mês passado' }).tap();
  expect(await anterior).toEqual(periodo.passado);
  const passado = await doServidor(periodo.passado);
  // The demo's appointments start a few weeks back: last month may have none.
  if (passado.agendamentos === 0) await expect(page.getByText('Nenhum atendimento no período')).toBeVisible();
  else await expect(page.getByRole('group', { name: 'Faturamento' })).toContainText(moeda(passado.faturamento));
  // Turns 2024-02-01 into 01/02/2024.
  await expect(page.getByText(`${periodo.passado.de.split('-').reverse().join('/')} a ${periodo.passado.ate.split('-').reverse().join('/')}`)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/relatorios-mes-passado.png` });

  const baixado = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV' }).tap();
  const arquivo = await baixado;
  expect(arquivo.suggestedFilename()).toBe(`quenda-${periodo.passado.de}-a-${periodo.passado.ate}.csv`);
  const conteudo = readFileSync(await arquivo.path(), 'utf8');
  // The BOM first, so Excel in Portuguese reads the accents.
  expect(conteudo.split(/\r?\n/)[0]).toBe(`\uFEFF${CABECALHO}`);
  // One line per appointment of whatever status, plus the header, so an empty month gives 1. The
  // count holds only while no field contains a line break.
  expect(conteudo.split(/\r?\n/).filter((l) => l.trim() !== '').length).toBe(passado.agendamentos + 1);

  // A reload reopens the report.
  await page.reload();
  // The chosen period does not survive the reload: last month was selected, and this month comes
  // back.
  await expect(page.getByRole('radio', { name: 'Este mês' })).toBeChecked();
  await expect(page.getByRole('group', { name: 'Faturamento' })).toContainText(moeda(mes.faturamento));

  // "Período…": a range of the calendar, in Portuguese.
  await page.getByRole('radio', { name: 'Período…' }).tap();
  await expect(page.getByText('Período do relatório')).toBeVisible();
  // diaNaTela measures positions once, without retrying, so the calendar must be at rest by then.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/relatorios-periodo.png` });
  // Armed before the first day is picked, so a request sent with only half the range would be
  // caught and fail the comparison.
  const faixa = proximoRelatorio(page);
  await (await diaNaTela(page, 1)).click();
  await (await diaNaTela(page, 10)).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  // The first 8 characters keep the year, month and trailing dash: 2024-02-01 becomes 2024-02-10.
  const dezDias = { de: periodo.este.de, ate: `${periodo.este.de.slice(0, 8)}10` };
  expect(await faixa).toEqual(dezDias);
  await expect(page.getByRole('radio', { name: 'Período…' })).toBeChecked();
  await expect(page.getByText(`${dezDias.de.split('-').reverse().join('/')} a ${dezDias.ate.split('-').reverse().join('/')}`)).toBeVisible();

  // A wide window keeps the report at a readable width, the charts drawn again to it.
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(page.getByTestId('grafico-por-dia').locator('svg path').first()).toBeAttached();
  // A missing box counts as 0 and fails the lower bound.
  const largura = (await page.getByTestId('grafico-por-dia').boundingBox())?.width ?? 0;
  expect(largura).toBeGreaterThan(600);
  expect(largura).toBeLessThanOrEqual(720);
  await page.screenshot({ path: `${SHOTS}/relatorios-largo.png`, fullPage: true });
});

test("a professional's commission, and a service's own, typed on a phone, sent as numbers and shown again", async ({ page }) => {
  // The timestamp keeps the name unique across runs, since the record is later found by it.
  const nome = `Lia${Date.now()} Rocha`;
  await entrar(page);
  await page.getByRole('tab', { name: 'Mais' }).click();
  await page.getByRole('button', { name: 'Profissionais' }).tap();
  await page.getByRole('button', { name: 'Novo profissional' }).tap();
  await page.getByLabel('Nome *').fill(nome);
  await page.getByLabel('Comissão (%)').fill('40');
  const adicionar = page.getByRole('button', { name: /^Adicionar comissão de / }).first();
  // Read before the tap: the locator is resolved anew on each use and could then point at another
  // service.
  const servico = ((await adicionar.getAttribute('aria-label')) ?? '').replace('Adicionar comissão de ', '');
  await adicionar.tap();
  const propria = page.getByLabel(`Comissão em ${servico} (%)`);
  // A service's own commission starts from the general one.
  await expect(propria).toHaveValue('40');
  await propria.fill('12,5');
  await propria.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/relatorios-comissao-form.png` });

  // The method is checked too, so a GET on the same path is not taken for the submission.
  const envio = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/profissionais');
  await page.getByRole('button', { name: 'Cadastrar profissional' }).tap();
  const corpo = (await envio).postDataJSON() as { comissao_percentual: number; comissoes_servico: { servico_id: number; percentual: number }[] };
  expect(corpo.comissao_percentual).toBe(40);
  // The typed 12,5 must leave as the number 12.5; the service's id is unknown here, so any number
  // will do.
  expect(corpo.comissoes_servico).toEqual([{ servico_id: expect.any(Number), percentual: 12.5 }]);
  await expect(page.getByText('Profissional cadastrado.')).toBeVisible();

  await page.getByRole('button', { name: nome }).tap();
  await expect(page.getByLabel('Comissão (%)')).toHaveValue('40');
  await expect(page.getByLabel(`Comissão em ${servico} (%)`)).toHaveValue('12,5');
  await page.getByRole('button', { name: `Remover comissão de ${servico}` }).tap();
  await expect(page.getByLabel(`Comissão em ${servico} (%)`)).toHaveCount(0);
  const edicao = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname.startsWith('/api/v1/profissionais/'));
  await page.getByRole('button', { name: 'Salvar alterações' }).tap();
  // toMatchObject ignores other fields but compares arrays in full, so the emptied list must
  // really be sent, not left out.
  expect((await edicao).postDataJSON()).toMatchObject({ comissoes_servico: [] });
  await expect(page.getByText('Profissional atualizado.')).toBeVisible();
});
