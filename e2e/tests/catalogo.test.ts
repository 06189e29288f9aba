/*
 * Exercises the services catalogue and the client's detail, from the form on screen to the request
 * sent and the server's answer. `abrirServicos` and `abrirCliente` sign in and wait until their
 * screen has content, and the tests start from there. Where the journey itself is not about
 * creating a record, it is first made over the API with `apiDemo`, before the page opens and loads
 * it. Names carry a timestamp, so a record can be found among those left by other runs. Waits for
 * a request or response are set up before the tap that causes it, since one that has already
 * passed is not seen.
 */
import type { Locator, Page } from '@playwright/test';

import { apiDemo, entrar, expect, PASTA_FOTOS, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;
const NBSP = '\u00a0';

function tiles(page: Page): Locator {
  // Each service row is a button whose text ends with its price or a dash.
  return page.getByRole('button', { name: /(R\$\s?[\d.]+,\d\d|—)$/ });
}

/**
 * Matches by substring, so `nome` must be distinctive; a name contained in another service's row
 * would match both and fail in strict mode.
 */
function tile(page: Page, nome: string): Locator {
  return tiles(page).filter({ hasText: nome });
}

async function abrirServicos(page: Page) {
  await entrar(page);
  await page.getByRole('tab', { name: 'Serviços' }).click();
  // The rows arrive after the tab is drawn; waiting for one keeps later steps from working on an
  // empty list.
  await expect(tiles(page).first()).toBeVisible();
}

async function abrirCliente(page: Page, nome: string) {
  await entrar(page);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  // Searching first brings the client into view wherever the name falls in the full list. The
  // click then asks for the exact text, so a longer name containing this one is not opened by
  // mistake.
  await page.getByLabel('Buscar por nome, telefone ou e-mail').fill(nome);
  await page.getByText(nome, { exact: true }).click();
  await expect(page.getByText('Histórico', { exact: false }).first()).toBeVisible();
}

test.describe('catálogo de serviços', () => {
  test('cria um serviço com preço "1.234,56", inativa-o e o vê depois dos ativos', async ({ page }) => {
    const nome = `Botox capilar ${Date.now()}`;
    await abrirServicos(page);
    await page.screenshot({ path: `${SHOTS}/catalogo-servicos-tab.png` });

    await page.getByRole('button', { name: 'Novo serviço' }).click();
    await page.getByLabel('Nome *').fill(nome);
    // Typed key by key, as a person would, so the field's filtering runs on each character; `fill`
    // would set the value in one go. The currency sign and the space are dropped, leaving
    // "1.234,56".
    await page.getByLabel('Preço').pressSequentially('R$ 1.234,56');
    await expect(page.getByLabel('Preço')).toHaveValue('1.234,56');
    await page.getByRole('button', { name: '1h30' }).click();
    await page.screenshot({ path: `${SHOTS}/catalogo-servico-form.png` });
    const criado = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/servicos'));
    await page.getByRole('button', { name: 'Cadastrar serviço' }).click();
    // The body carries API formats, not what the screen shows: "1.234,56" becomes the string
    // "1234.56" with a decimal point, and the "1h30" choice becomes 90 minutes.
    expect((await criado).postDataJSON()).toMatchObject({ nome, preco: '1234.56', duracao_minutos: 90, ativo: true });

    await expect(page.getByText('Serviço cadastrado.')).toBeVisible();
    await expect(tile(page, nome)).toContainText(`R$${NBSP}1.234,56`);
    await expect(tile(page, nome)).toContainText('1h30');
    await expect(tile(page, nome)).not.toContainText('Inativo');

    await tile(page, nome).click();
    // Reopened, the field is filled from the stored price, with the decimal comma but without the
    // thousands point typed earlier.
    await expect(page.getByLabel('Preço')).toHaveValue('1234,56');
    await page.getByRole('switch', { name: 'Serviço ativo' }).click();
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await expect(page.getByText('Serviço atualizado.')).toBeVisible();

    await expect(tile(page, nome)).toContainText('Inativo');
    // `allTextContents` takes a single snapshot without retrying, so it has to come after the wait
    // for "Inativo" on the row above; earlier, it could read the list as it was before the save.
    const textos = await tiles(page).allTextContents();
    const posicao = textos.findIndex((t) => t.includes(nome));
    const primeiroInativo = textos.findIndex((t) => t.includes('Inativo'));
    expect(posicao).toBeGreaterThanOrEqual(primeiroInativo);
    // From the first inactive row to the end, no active one may follow. With three active
    // services, the first inactive sits at index 3 and every row from 3 on must say "Inativo"; the
    // check also holds with inactive services left by other tests.
    expect(textos.slice(primeiroInativo).every((t) => t.includes('Inativo'))).toBe(true);
    await tile(page, nome).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/catalogo-servicos-inativo.png` });
  });

  test('a exclusão de um serviço usado em agendamento mostra a recusa do servidor', async ({ page, request }) => {
    const api = await apiDemo(request);
    const nome = `Relaxamento ${Date.now()}`;
    const servico = (await api.post('/servicos', { nome, duracao_minutos: 30, preco: '50.00', ativo: true })) as { data: { id: number } };
    const clientes = (await api.get('/clientes')) as { data: { id: number }[] };
    // One day of milliseconds ahead, then written from the local date parts: `toISOString` would
    // give the UTC day, which can differ near midnight. Months count from 0, hence the `+ 1`, and
    // March the 5th is padded to "03-05".
    const amanha = new Date(Date.now() + 86_400_000);
    const dia = `${amanha.getFullYear()}-${String(amanha.getMonth() + 1).padStart(2, '0')}-${String(amanha.getDate()).padStart(2, '0')}`;
    await api.post('/agendamentos', {
      cliente_id: clientes.data[0].id,
      inicio: `${dia} 07:00`,
      itens: [{ servico_id: servico.data.id, duracao_minutos: 30 }],
      // Before opening: a walk-in.
      encaixe: true,
    });

    await abrirServicos(page);
    await tile(page, nome).click();
    await page.getByRole('button', { name: 'Excluir' }).click();
    await expect(
      page.getByText(`Deseja excluir "${nome}"? Se ele já foi usado em agendamentos, prefira apenas desativá-lo.`),
    ).toBeVisible();
    const resposta = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().includes('/api/v1/servicos/'));
    await page.getByTestId('confirmar-acao').click();
    const recusa = await resposta;
    // The server refuses because an appointment uses the service. Its message is read from the
    // answer and looked for on screen, so the test checks that it is passed on without fixing its
    // wording.
    expect(recusa.status()).toBe(409);
    const { message } = (await recusa.json()) as { message: string };

    await expect(page.getByText(message)).toBeVisible();
    // The form stays open with its input.
    await expect(page.getByLabel('Nome *')).toHaveValue(nome);
  });
});

test.describe('detalhe do cliente', () => {
  test('abre o cliente pela aba, copia o telefone e exclui o cliente', async ({ page, context, request }) => {
    // Needed for `readText` further down, which the browser would otherwise refuse or hold behind
    // a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const api = await apiDemo(request);
    const nome = `Helena Prado ${Date.now()}`;
    await api.post('/clientes', { nome, telefone: '11912345678', email: 'helena@exemplo.com', observacoes: 'Prefere manhãs' });

    await abrirCliente(page, nome);
    await expect(page.getByText('(11) 91234-5678', { exact: true })).toBeVisible();
    await expect(page.getByText(/^0 agendamentos · cliente desde \d\d\/\d\d\/\d{4}$/)).toBeVisible();
    await expect(page.getByText('Nenhum agendamento ainda.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/catalogo-cliente-detalhe.png` });

    await page.getByRole('button', { name: 'Copiar telefone' }).click();
    await expect(page.getByText('Telefone copiado.')).toBeVisible();
    // The screen shows "(11) 91234-5678", but the copy holds the bare digits as stored.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('11912345678');

    await page.getByRole('button', { name: 'Excluir' }).click();
    await expect(page.getByText(`Deseja excluir ${nome}? Esta ação não pode ser desfeita.`)).toBeVisible();
    // Compares the path alone, so a list request with a search or page in its query still counts,
    // while one for a single client does not.
    const recarga = page.waitForRequest(
      (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/clientes',
    );
    await page.getByTestId('confirmar-acao').click();
    await expect(page.getByText('Cliente excluído.')).toBeVisible();
    await recarga;
    await expect(page.getByText('Histórico')).toBeHidden();
    await expect(page.getByText(nome, { exact: true })).toBeHidden();
  });

  test('agenda pelo detalhe e vê o novo agendamento no histórico sem recarregar', async ({ page, request }) => {
    const api = await apiDemo(request);
    const nome = `Lívia Amaral ${Date.now()}`;
    await api.post('/clientes', { nome, telefone: '11955554444' });

    await abrirCliente(page, nome);
    await expect(page.getByText('Nenhum agendamento ainda.')).toBeVisible();
    await page.getByRole('button', { name: 'Agendar' }).click();

    // The form opens with the client chosen.
    await expect(page.getByText('Novo agendamento')).toBeVisible();
    await expect(page.getByText(nome, { exact: true }).last()).toBeVisible();
    await page.getByRole('button', { name: 'Adicionar' }).click();
    await page.getByText('Escova', { exact: true }).last().click();
    // Skips a 422, the answer that leads to the walk-in question on a closed day; resolving on it
    // would leave the test holding the refusal instead of the later, successful save.
    const salvo = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/agendamentos') && r.status() !== 422,
    );
    await page.getByRole('button', { name: 'Agendar' }).last().click();
    // The form opens on today, which may be a day the salon does not open: then it asks first.
    const encaixe = page.getByRole('alertdialog').getByRole('button', { name: 'Agendar como encaixe' });
    // Waits for whichever comes first, the question or the success notice. It is needed because
    // `isVisible` on the next line answers at once without waiting, and would say no while the
    // server is still replying.
    await encaixe.or(page.getByText('Agendamento criado.')).first().waitFor();
    if (await encaixe.isVisible()) await encaixe.click();
    const resposta = await salvo;
    expect(resposta.status()).toBe(201);
    const { data } = (await resposta.json()) as { data: { inicio: string } };
    // Turns the server's date into the form the history shows: "2030-03-05 14:30:00" splits into
    // day and time, then into "05/03/2030 14:30", the slice dropping any seconds. Using the saved
    // value spares the test from guessing which time the form proposed.
    const [d, h] = data.inicio.split(' ');
    const [ano, mes, dia] = d.split('-');
    const quando = `${dia}/${mes}/${ano} ${h.slice(0, 5)}`;

    await expect(page.getByText('Agendamento criado.')).toBeVisible();
    await expect(page.getByText(quando)).toBeVisible();
    await expect(page.getByText('Nenhum agendamento ainda.')).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/catalogo-cliente-historico.png` });
  });
});
