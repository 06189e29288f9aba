/*
 * Takes the private server down and up again while the agenda is in use. The test books an
 * appointment through the API, loads the agenda, stops the server, confirms the appointment
 * offline and starts the server again. The screen, the database and a record of the status
 * requests are compared at each stage. The agenda has to load before the stop, since that load is
 * what the device can show later.
 */
import type { Locator, Page } from '@playwright/test';

import { apiDemo, entrar, expect, PASTA_FOTOS, testPrivado as test } from '../fixtures';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const SHOTS = PASTA_FOTOS;
/**
 * The name may stand anywhere in the card's label. It goes into the pattern unescaped, so it
 * should hold no special characters; the one used here has letters, digits and a space.
 */
const cartao = (page: Page, nome: string): Locator => page.getByRole('button', { name: new RegExp(nome) });

/** "Atualizar" from the agenda's menu, as a phone offers it. */
async function atualizarAgenda(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções da agenda' }).tap();
  await page.getByRole('menuitem', { name: 'Atualizar' }).tap();
  // Waits for the menu to close, so it doesn't cover the card tapped next.
  await expect(page.getByRole('menuitem', { name: 'Atualizar' })).toBeHidden();
}

test('the salon loses its connection: the agenda stays with the banner, a confirmation made meanwhile is pending and sent when the server is back', async ({
  page,
  request,
  servidorPrivado,
}) => {
  // A walk-in of today early in the morning, first on the list whatever the demo books.
  const api = await apiDemo(request);
  // The en-CA locale writes dates as year-month-day, the form the API call below uses. The time
  // zone is fixed because the machine's own day may differ: at 01:00 UTC on the 10th it is still
  // the 9th in São Paulo.
  const hoje = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  // The last four base-36 digits of the time keep the name short and repeat only after 36^4
  // milliseconds, about 28 minutes.
  const nome = `Rita ${Date.now().toString(36).slice(-4)}`;
  const cliente = (await api.post('/clientes', { nome, telefone: '11966665555' })) as { data: { id: number } };
  const servicos = (await api.get('/servicos')) as { data: { id: number }[] };
  const criado = (await api.post('/agendamentos', {
    cliente_id: cliente.data.id,
    inicio: `${hoje} 06:00`,
    itens: [{ servico_id: servicos.data[0].id, profissional_id: null, duracao_minutos: 30 }],
    encaixe: true,
  })) as { data: { id: number } };
  const id = criado.data.id;
  const envios: { chave: string | undefined; respondido: boolean }[] = [];
  // This event means that an answer arrived, whatever its status code; attempts cut off by the
  // missing connection go to the handler below. Both listeners are set before the first page load,
  // so no attempt is missed.
  page.on('requestfinished', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/v1/agendamentos/${id}/status`) {
      envios.push({ chave: r.headers()['idempotency-key'], respondido: true });
    }
  });
  page.on('requestfailed', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/v1/agendamentos/${id}/status`) {
      envios.push({ chave: r.headers()['idempotency-key'], respondido: false });
    }
  });

  await entrar(page);
  await expect(cartao(page, nome)).toContainText('Agendado');
  // Read from the page's clock, which is the one to compare with the time in the banner.
  const carregadaEm = await page.evaluate(() => new Date().toTimeString().slice(0, 5));

  // The connection drops: the agenda reloaded shows what the device kept, not the error view.
  await servidorPrivado.parar();
  await atualizarAgenda(page);
  const banner = page.getByText(/^Sem conexão — mostrando dados de \d\d:\d\d$/);
  await expect(banner).toBeVisible();
  // Kept when the agenda loaded (a minute may have turned since).
  const mostrada = (await banner.textContent())!.slice(-5);
  // Comparing the strings works because both are zero-padded: "09:58" sorts before "10:02". It
  // holds while both times fall on the same day.
  expect(mostrada >= carregadaEm).toBeTruthy();
  await expect(cartao(page, nome)).toContainText('Agendado');
  await expect(page.getByText('Tentar novamente')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/offline-agenda-banner.png` });

  // Confirmed offline: shown at once, marked as not yet sent.
  await cartao(page, nome).tap();
  await page.getByRole('button', { name: 'Confirmar' }).tap();
  await expect(page.getByText('Sem conexão: a mudança será enviada quando a conexão voltar.')).toBeVisible();
  // The agenda stays in the page under the detail and can hold the same words, so the last match
  // is the one on top.
  await expect(page.getByText('Pendente').last()).toBeVisible();
  await expect(page.getByText('Confirmado').last()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/offline-detalhe-pendente.png` });
  await page.getByRole('button', { name: 'Voltar', exact: true }).last().tap();
  // The change made on the detail must reach the agenda's card too, with the new status and the
  // pending mark together.
  await expect(cartao(page, nome)).toContainText('Confirmado');
  await expect(cartao(page, nome)).toContainText('Pendente');
  await page.screenshot({ path: `${SHOTS}/offline-agenda-pendente.png` });

  // Nothing reached the server meanwhile.
  expect((await servidorPrivado.consultar('SELECT status FROM agendamentos WHERE id = ?', [id]))[0].status).toBe('agendado');

  // The server is back: the queued confirmation goes out under the key it was first sent with.
  await servidorPrivado.iniciar();
  // The test does nothing to trigger the sending, so the longer limit gives the app time to notice
  // the server by itself.
  await expect(cartao(page, nome)).not.toContainText('Pendente', { timeout: 20_000 });
  await expect(cartao(page, nome)).toContainText('Confirmado');
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  expect((await servidorPrivado.consultar('SELECT status FROM agendamentos WHERE id = ?', [id]))[0].status).toBe('confirmado');
  // However many attempts failed, exactly one was answered, so the confirmation wasn't applied
  // twice.
  expect(envios.filter((e) => e.respondido)).toHaveLength(1);
  // Attempts with keys k, k give a set of size 1; a retry under a new key would make it 2. Missing
  // keys would also give 1, which is why the next line requires a real value.
  expect(new Set(envios.map((e) => e.chave)).size).toBe(1);
  expect(envios[0].chave).toBeTruthy();
  await page.screenshot({ path: `${SHOTS}/offline-agenda-enviado.png` });
});
