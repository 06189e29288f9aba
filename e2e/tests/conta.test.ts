/*
 * Exercises the account and establishment settings from the More tab: deletion, password, name,
 * phone, opening hours and time zone. Tests that change an owner's data create a throwaway account
 * through the command line, while the administrator test signs in with a demo account. A save is
 * typically checked twice, first in the request body and then on a screen that shows the new
 * value. Waits for a request are registered before the tap on the save button, since a request
 * sent earlier would be missed.
 */
import type { Page } from '@playwright/test';

import { DEMO, entrar, expect, PASTA_FOTOS, preencherLogin, test, type Servidor } from '../fixtures';

const SHOTS = PASTA_FOTOS;

/** A fresh owner with one establishment, so the demo accounts stay as they are. */
function novaConta(servidor: Servidor, rotulo: string) {
  const marca = `${rotulo}${Date.now()}`;
  const conta = {
    nome: `Conta ${marca}`,
    email: `${marca}@exemplo.com`,
    senha: 'senha-inicial-1',
    estabelecimento: `Salão ${marca}`,
  };
  servidor.criarConta([
    '--nome', conta.nome,
    '--email', conta.email,
    '--estabelecimento', conta.estabelecimento,
    '--tipo', 'salao',
    '--senha', conta.senha,
  ]);
  // Returned with the plain password, which the tests need both to sign in and to fill the
  // confirmation fields.
  return conta;
}

async function abrirMais(page: Page) {
  await page.getByRole('tab', { name: 'Mais' }).click();
  // The word can appear both on the tab and as the screen's title, and a strict assertion fails on
  // two matches, hence `first()`.
  await expect(page.getByText('Mais', { exact: true }).first()).toBeVisible();
}

/** The title bar's back arrow of the pushed screen. */
async function voltar(page: Page) {
  // Screens underneath may keep a back button of their own; the last one in document order belongs
  // to the screen on top.
  await page.getByRole('button', { name: 'Voltar', exact: true }).last().click();
}

test('deleting an account created with the CLI ends on the login with the farewell', async ({ page, servidor }) => {
  const conta = novaConta(servidor, 'excluir');
  await entrar(page, { email: conta.email, senha: conta.senha });
  await abrirMais(page);
  await page.getByRole('button', { name: 'Minha conta' }).click();
  await expect(page.getByLabel('E-mail', { exact: true })).toHaveValue(conta.email);
  await page.screenshot({ path: `${SHOTS}/conta-tela.png` });

  await page.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(page.getByText('Excluir conta?')).toBeVisible();
  // The warning lists the establishments that go with the account. This account has one, so its
  // name is followed directly by the full stop.
  await expect(page.getByText(`profissionais): ${conta.estabelecimento}.`, { exact: false })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/conta-exclusao-aviso.png` });
  await page.getByRole('button', { name: 'Continuar' }).click();

  const dialogo = page.getByText('Para excluir a conta, digite a senha atual.');
  await expect(dialogo).toBeVisible();
  // The dialog puts the cursor in the password field by itself, without a tap.
  await expect(page.getByLabel('Senha atual')).toBeFocused();
  // A tap on the backdrop leaves the dialog open.
  await page.mouse.click(20, 60);
  await expect(dialogo).toBeVisible();

  await page.getByLabel('Senha atual').fill('senha-errada');
  // The screen behind the dialog has a button with the same label, so `last()` picks the dialog's.
  // The first one would be the button that opened the flow.
  await page.getByRole('button', { name: 'Excluir conta' }).last().click();
  await expect(page.getByText('Senha incorreta.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/conta-exclusao-senha.png` });

  // Filling the same field again relies on the dialog staying open after the wrong password.
  await page.getByLabel('Senha atual').fill(conta.senha);
  await page.getByRole('button', { name: 'Excluir conta' }).last().click();
  await expect(page.getByText('Conta excluída.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();

  // The account is gone on the server too.
  await preencherLogin(page, conta.email, conta.senha);
  await expect(page.getByText('E-mail ou senha incorretos.')).toBeVisible();
});

test('a changed password signs in, the old one no longer does', async ({ page, servidor }) => {
  const conta = novaConta(servidor, 'senha');
  const nova = 'nova senha 123';
  await entrar(page, { email: conta.email, senha: conta.senha });
  await abrirMais(page);
  await page.getByRole('button', { name: 'Alterar senha' }).click();

  await page.getByLabel('Senha atual').fill(conta.senha);
  // `exact` is needed here: label matching ignores case and accepts substrings, so "Nova senha"
  // would also match "Repita a nova senha".
  await page.getByLabel('Nova senha', { exact: true }).fill(nova);
  await page.getByLabel('Repita a nova senha').fill(nova);
  await page.getByRole('button', { name: 'Mostrar senhas' }).click();
  // Checked on the repeat field, so the single toggle is shown to reveal more than the field
  // nearest to it.
  await expect(page.getByLabel('Repita a nova senha')).not.toHaveAttribute('type', 'password');
  await page.screenshot({ path: `${SHOTS}/conta-alterar-senha.png` });
  // The same label also names the entry that opened this form, so the last match is the submit
  // button.
  await page.getByRole('button', { name: 'Alterar senha' }).last().click();
  await expect(page.getByText('Senha alterada.')).toBeVisible();
  // The field going away shows that the form closed after saving, which the sign-out below needs.
  await expect(page.getByLabel('Nova senha', { exact: true })).toBeHidden();

  // The first tap opens a confirmation whose button has the same label. The second tap, on the
  // last match, confirms it.
  await page.getByRole('button', { name: 'Sair' }).first().click();
  await page.getByRole('button', { name: 'Sair' }).last().click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();

  // The old password is tried first, since a refusal leaves the test on the login screen, ready
  // for the new one.
  await preencherLogin(page, conta.email, conta.senha);
  await expect(page.getByText('E-mail ou senha incorretos.')).toBeVisible();

  await entrar(page, { email: conta.email, senha: nova });
  await expect(page.getByRole('tab', { name: 'Agenda' })).toBeVisible();
});

test('an administrator cannot rename the establishment, but the hours save', async ({ page }) => {
  await entrar(page, { email: DEMO.adminEmail, senha: DEMO.senha });
  await abrirMais(page);
  await page.getByRole('button', { name: 'Dados do estabelecimento' }).click();
  const nome = page.getByLabel('Nome', { exact: true });
  // The form fills in after loading, and `inputValue` does not wait for a value. Without this line
  // `original` could be read as an empty string, and the name would then be restored wrongly
  // below.
  await expect(nome).not.toHaveValue('');
  const original = await nome.inputValue();
  await expect(page.getByText('Algumas alterações podem ser restritas ao proprietário.')).toBeVisible();

  await nome.fill(`${original} Novo`);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('alert')).toContainText('Só o proprietário pode mudar o nome ou o tipo do estabelecimento.');
  await page.screenshot({ path: `${SHOTS}/conta-dados-recusa.png` });

  // The name travels in the same body as the hours, so it must be put back for the save to be
  // accepted from an administrator.
  await nome.fill(original);
  await page.getByRole('button', { name: 'Início de segunda-feira' }).click();
  await page.screenshot({ path: `${SHOTS}/conta-dados-relogio.png` });
  await page.getByRole('button', { name: 'Digitar horário' }).click();
  // The time fields are found by their input type or mode, whichever is present. The count of two
  // confirms that the hour and minute boxes are the only matches before they are used by index.
  const campos = page.locator('input[inputmode="numeric"], input[type="number"], input[inputmode="decimal"]');
  await expect(campos).toHaveCount(2);
  for (const [i, texto] of ['07', '45'].entries()) {
    await campos.nth(i).click();
    // Selecting the present digits makes the typed ones replace them; otherwise "07" could be
    // added to what the box already holds.
    await campos.nth(i).press('ControlOrMeta+a');
    await campos.nth(i).pressSequentially(texto, { delay: 50 });
  }
  await page.screenshot({ path: `${SHOTS}/conta-dados-teclado.png` });
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('button', { name: 'Início de segunda-feira' })).toContainText('07:45');

  const salvo = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/estabelecimento'));
  await page.getByRole('button', { name: 'Salvar' }).click();
  const corpo = (await salvo).postDataJSON();
  expect(corpo).toMatchObject({ nome: original, horario_abertura: '07:45' });
  // Index 1 is Monday's entry, the one edited above. The general opening time in
  // `horario_abertura` must carry the same 07:45.
  expect(corpo.horarios[1]).toMatchObject({ aberto: true, inicio: '07:45' });
  await expect(page.getByText('Dados salvos.')).toBeVisible();
  // The hours button disappearing shows that the form has closed, so the next tap opens it anew
  // instead of reusing its state.
  await expect(page.getByRole('button', { name: 'Início de segunda-feira' })).toBeHidden();

  // Opened again, the screen reads the saved hours back from the server.
  await page.getByRole('button', { name: 'Dados do estabelecimento' }).click();
  await expect(page.getByRole('button', { name: 'Início de segunda-feira' })).toContainText('07:45');
});

test('a changed name and phone show at once in the More tab header', async ({ page, servidor }) => {
  const conta = novaConta(servidor, 'nome');
  const novoNome = `Renomeada ${Date.now()}`;
  await entrar(page, { email: conta.email, senha: conta.senha });
  await abrirMais(page);
  // The header of the More tab is itself a button labelled with the owner's name and leads to the
  // account screen.
  await page.getByRole('button', { name: conta.nome }).click();

  await page.getByLabel('Nome', { exact: true }).fill(novoNome);
  await page.getByLabel('Telefone', { exact: true }).fill('(11) 97777-6666');
  const salvo = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/conta'));
  await page.getByRole('button', { name: 'Salvar' }).click();
  // `toEqual` rejects extra fields, so the body must hold just the name and the phone, the latter
  // reduced to digits: "(11) 97777-6666" becomes "11977776666".
  expect((await salvo).postDataJSON()).toEqual({ nome: novoNome, telefone: '11977776666' });
  await expect(page.getByText('Dados atualizados.')).toBeVisible();

  await voltar(page);
  await expect(page.getByRole('button', { name: novoNome })).toBeVisible();
  // The old name must be gone, so a header that merely added the new one would fail.
  await expect(page.getByRole('button', { name: conta.nome })).toHaveCount(0);

  // Read back from the server, the phone shows formatted.
  await page.getByRole('button', { name: 'Minha conta' }).click();
  await expect(page.getByLabel('Telefone', { exact: true })).toHaveValue('(11) 97777-6666');
});

test("an owner's new establishment name reaches the agenda title at once", async ({ page, servidor }) => {
  const conta = novaConta(servidor, 'estab');
  const novo = `Barbearia ${Date.now()}`;
  await entrar(page, { email: conta.email, senha: conta.senha });
  // Confirms the old title before the change, so the new one seen at the end is a real update.
  await expect(page.getByText(conta.estabelecimento, { exact: true }).first()).toBeVisible();
  await abrirMais(page);
  await page.getByRole('button', { name: 'Dados do estabelecimento' }).click();

  await expect(page.getByLabel('Nome', { exact: true })).toHaveValue(conta.estabelecimento);
  // The restriction notice is for administrators. The name has already loaded by this point, so
  // its absence is not just an early look at an unfinished screen.
  await expect(page.getByText('Algumas alterações podem ser restritas ao proprietário.')).toBeHidden();
  await page.getByLabel('Nome', { exact: true }).fill(novo);
  await page.getByRole('radio', { name: 'Barbearia' }).click();
  // Typed in lower case on purpose: the request below must carry "MG". Leaving the field comes
  // before saving, as it would for a person.
  await page.getByLabel('UF', { exact: true }).fill('mg');
  await page.getByLabel('UF', { exact: true }).blur();
  // Let the chooser's and the labels' animations settle before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/conta-dados.png` });
  const salvo = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/estabelecimento'));
  await page.getByRole('button', { name: 'Salvar' }).click();
  expect((await salvo).postDataJSON()).toMatchObject({ nome: novo, tipo: 'barbearia', uf: 'MG' });
  await expect(page.getByText('Dados salvos.')).toBeVisible();

  // The More tab shows role and establishment on one line, and the agenda title is checked after
  // it. Both must follow the save without a reload.
  await expect(page.getByText(`Proprietário · ${novo}`)).toBeVisible();
  await page.getByRole('tab', { name: 'Agenda' }).click();
  await expect(page.getByText(novo, { exact: true }).first()).toBeVisible();
});

test('the time zone is chosen from the Brazilian zones and is still there after a reload', async ({ page, servidor }) => {
  const conta = novaConta(servidor, 'fuso');
  await entrar(page, { email: conta.email, senha: conta.senha });
  await abrirMais(page);
  await page.getByRole('button', { name: 'Dados do estabelecimento' }).click();

  const fuso = page.getByRole('button', { name: 'Fuso horário' });
  // The command line call names no zone, so this is the value a new establishment starts with.
  await expect(fuso).toContainText('Brasília (America/Sao_Paulo)');
  await fuso.click();
  await expect(page.getByRole('radio', { name: 'Fernando de Noronha (America/Noronha)' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/conta-dados-fuso.png` });
  await page.getByRole('radio', { name: 'Manaus (America/Manaus)' }).click();
  // Choosing a zone updates the button at once, before anything is saved; the request below
  // carries the zone's identifier, not its label.
  await expect(fuso).toContainText('Manaus (America/Manaus)');

  const salvo = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/estabelecimento'));
  await page.getByRole('button', { name: 'Salvar' }).click();
  expect((await salvo).postDataJSON()).toMatchObject({ fuso_horario: 'America/Manaus' });
  await expect(page.getByText('Dados salvos.')).toBeVisible();
  // The form closes on saving; the address follows a moment later, and a reload before it would reopen the form.
  await expect(page).not.toHaveURL(/\/estabelecimento$/);

  // A reload drops what the page held in memory, so the zone shown afterwards cannot be left over
  // from the form.
  await page.reload();
  await abrirMais(page);
  await page.getByRole('button', { name: 'Dados do estabelecimento' }).click();
  await expect(page.getByRole('button', { name: 'Fuso horário' })).toContainText('Manaus (America/Manaus)');
});
