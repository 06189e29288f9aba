/*
 * Drives signing in through a real browser: a refused password, the choice of an establishment, an
 * invitation, a password reset and a token revoked behind the page's back. Journeys that need an
 * account in a particular state create one through the `servidor` fixture under an address from
 * `emailNovo`, so they neither depend on nor disturb the demo account. Those that get into the app
 * finish in `esperarHome`. What the screen cannot give, such as the mailed reset link or the
 * stored tokens, is read or changed in the database with `servidor.consultar` while the page stays
 * open.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, PASTA_FOTOS, preencherLogin, test, type Servidor } from '../fixtures';

const FOTOS = PASTA_FOTOS;
const ESCOLHA = 'Escolha o estabelecimento que deseja gerenciar.';

let sequencia = 0;
/**
 * The timestamp keeps addresses from colliding with those of earlier runs, and the counter
 * separates two calls made in the same millisecond of one run: the first call with "unica" gives
 * `unica.<ms>.1` before the @, the next call gets `.2`.
 */
function emailNovo(prefixo: string): string {
  sequencia += 1;
  return `${prefixo}.${Date.now()}.${sequencia}@exemplo.com`;
}

/** The home screen is on top: its bottom bar shows the "Agenda" destination. */
async function esperarHome(page: Page) {
  // Either the tab role or the plain text counts, and `first()` is needed because both may match
  // at once, which strict mode would reject. The longer timeout leaves room for the whole sign-in
  // or reload that comes before.
  await expect(page.getByRole('tab', { name: 'Agenda' }).or(page.getByText('Agenda', { exact: true })).first()).toBeVisible({
    timeout: 20_000,
  });
  // Checked after the bar is up: these two pass at once on a page that has drawn nothing yet, so
  // alone they would prove nothing. Together they rule out a home that is mounted while the choice
  // or the login still shows.
  await expect(page.getByText(ESCOLHA)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeHidden();
}


test('a wrong password shows the server message in the error box and keeps the fields', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();
  await page.screenshot({ path: `${FOTOS}/auth-login.png` });

  await preencherLogin(page, DEMO.email, 'senha-errada');
  await expect(page.getByRole('alert')).toContainText('E-mail ou senha incorretos.');
  // The refusal must not clear the form, so the person can correct the password without typing
  // everything again.
  await expect(page.getByLabel('E-mail')).toHaveValue(DEMO.email);
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('senha-errada');
  await page.screenshot({ path: `${FOTOS}/auth-login-erro.png` });
});

test('the login form is one the browser password manager recognises', async ({ page }) => {
  await page.goto('/');
  const form = page.locator('form');
  // Both inputs are looked up inside one `form` element and by their `autocomplete` and `type`
  // together, since password managers rely on these attributes to pair the fields. Dropping the
  // form or either attribute brings the count to zero.
  await expect(form.locator('input[autocomplete="username"][type="email"]')).toHaveCount(1);
  await expect(form.locator('input[autocomplete="current-password"][type="password"]')).toHaveCount(1);
});

test('the owner chooses an establishment, lands home and a reload skips the login', async ({ page }) => {
  await page.goto('/');
  await preencherLogin(page, DEMO.email, DEMO.senha);
  await expect(page.getByText(ESCOLHA)).toBeVisible();
  await expect(page.getByText('Olá, ', { exact: false }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
  await page.screenshot({ path: `${FOTOS}/auth-escolha.png` });

  // The demo account has more than one establishment, so it stops at the choice; `exact` keeps the
  // click off any longer text that contains the name.
  await page.getByText('Barbearia Dom Bigode', { exact: true }).click();
  await esperarHome(page);

  // The token comes back from the encrypted store and the chosen establishment with it.
  await page.reload();
  await esperarHome(page);
});

test('an account with one establishment goes straight home', async ({ page, servidor }) => {
  // A new account is needed here because the demo one would stop at the choice of establishment.
  const email = emailNovo('unica');
  servidor.criarConta(['--nome', 'Lia Prado', '--email', email, '--estabelecimento', `Salão Lia ${Date.now()}`, '--tipo', 'salao', '--senha', 'senha-da-lia']);
  await page.goto('/');
  await preencherLogin(page, email, 'senha-da-lia');
  await esperarHome(page);
});

test('an account without establishment finds the owner\'s invitation on checking again and accepts it', async ({ page, request, servidor }) => {
  const email = emailNovo('sem');
  servidor.criarConta(['--nome', 'Rui Campos', '--email', email, '--sem-estabelecimento', '--senha', 'senha-do-rui']);
  await page.goto('/');
  await preencherLogin(page, email, 'senha-do-rui');
  await expect(page.getByText('Nenhum estabelecimento', { exact: true })).toBeVisible();
  await expect(page.getByText('Nenhum estabelecimento vinculado a esta conta.')).toBeVisible();
  await page.screenshot({ path: `${FOTOS}/auth-sem-estabelecimento.png` });

  // First check with nothing waiting, to show that the later mention of an invitation comes from
  // the one sent in between.
  await page.getByRole('button', { name: 'Verificar novamente' }).click();
  await expect(page.getByText('Ainda não há estabelecimento vinculado a esta conta.')).toBeVisible();

  // The owner signs in over the API, apart from the page, so the browser stays in Rui's session
  // while the invitation is made.
  const login = await request.post(`${servidor.url}/api/v1/auth/login`, { data: { email: DEMO.email, senha: DEMO.senha } });
  expect(login.ok()).toBe(true);
  const { token, estabelecimentos } = (await login.json()) as { token: string; estabelecimentos: { id: number; nome: string }[] };
  // The invitation belongs to the establishment named in the header, so its id is looked up by
  // name in the login's answer rather than fixed here.
  const salao = estabelecimentos.find((e) => e.nome === 'Espaço Bela Flor')!;
  const vinculo = await request.post(`${servidor.url}/api/v1/administradores`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Estabelecimento-Id': String(salao.id) },
    data: { nome: 'Rui Campos', email },
  });
  // 202, not 201: the request is accepted, but the link exists only once the invited person
  // agrees.
  expect(vinculo.status()).toBe(202);

  // Invited, not linked: the check still finds no establishment, but the invitation.
  await page.getByRole('button', { name: 'Verificar novamente' }).click();
  await expect(page.getByText('Ainda não há estabelecimento vinculado a esta conta.')).toBeVisible();
  await expect(page.getByText('Você tem 1 convite pendente.')).toBeVisible();
  await page.getByRole('button', { name: 'Convites (1)' }).click();
  const convite = page.getByLabel('Convite de Espaço Bela Flor');
  await expect(convite).toContainText('Salão de beleza · Convidado por Helena Castro');
  await page.screenshot({ path: `${FOTOS}/auth-convites.png` });
  await convite.getByRole('button', { name: 'Aceitar' }).click();
  await esperarHome(page);
  await expect(page.getByText('Convite aceito.')).toBeVisible();
});

test('"Esqueci minha senha" sends the link, the page sets a new password and it signs in', async ({ page, servidor }) => {
  const email = emailNovo('esqueci');
  servidor.criarConta(['--nome', 'Bia Lopes', '--email', email, '--estabelecimento', `Studio Bia ${Date.now()}`, '--tipo', 'salao', '--senha', 'senha-antiga']);
  await page.goto('/');
  // The spaces around the address are deliberate: the recovery screen must receive it trimmed,
  // which the value check below confirms.
  await page.getByLabel('E-mail').fill(`  ${email} `);
  await page.getByRole('button', { name: 'Esqueci minha senha' }).click();

  await expect(page.getByText('Esqueceu a senha?')).toBeVisible();
  // `last()` picks the later of the matching fields in the document, as the login's own e-mail
  // field may still be mounted beneath this screen.
  await expect(page.getByLabel('E-mail').last()).toHaveValue(email);
  await page.screenshot({ path: `${FOTOS}/auth-recuperar.png` });
  await page.getByRole('button', { name: 'Enviar link' }).click();
  await expect(page.getByText('Confira o seu e-mail')).toBeVisible();
  await page.screenshot({ path: `${FOTOS}/auth-recuperar-enviado.png` });

  // The newest message comes first and destructuring takes just that row. With no row `mensagem`
  // is undefined, the pattern then runs on an empty text, and the test fails at the `toBeTruthy`
  // below instead of on a property access.
  const [mensagem] = await servidor.consultar('SELECT corpo FROM email_outbox WHERE destinatario = ? ORDER BY id DESC', [email]);
  const corpo = typeof mensagem?.corpo === 'string' ? mensagem.corpo : undefined;
  const link = /https?:\/\/\S+\/redefinir-senha\?token=[\w-]+/.exec(corpo ?? '')?.[0];
  expect(link).toBeTruthy();

  await page.getByRole('button', { name: 'Voltar para o login' }).click();
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();

  // The link opens in a second tab, as it would from a mail program, leaving the first one on the
  // login for the sign-in that follows.
  const pagina = await page.context().newPage();
  await pagina.goto(link!);
  await pagina.getByLabel('Nova senha', { exact: true }).fill('senha-nova-1');
  await pagina.getByLabel('Repita a nova senha').fill('senha-nova-1');
  await pagina.getByRole('button', { name: 'Criar nova senha' }).click();
  await expect(pagina.getByRole('status')).toContainText('Sua nova senha foi criada.');
  await pagina.close();

  // The old password is tried first: its refusal proves that the reset replaced it, and did not
  // merely add a second one that works.
  await page.getByLabel('Senha', { exact: true }).fill('senha-antiga');
  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alert')).toContainText('E-mail ou senha incorretos.');
  await page.getByLabel('Senha', { exact: true }).fill('senha-nova-1');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await esperarHome(page);
});

test('a token revoked elsewhere sends the next request back to the login', async ({ page, servidor }) => {
  const email = emailNovo('revogado');
  servidor.criarConta(['--nome', 'Teo Reis', '--email', email, '--sem-estabelecimento', '--senha', 'senha-do-teo']);
  await page.goto('/');
  await preencherLogin(page, email, 'senha-do-teo');
  await expect(page.getByRole('button', { name: 'Verificar novamente' })).toBeVisible();

  // Removing the account's token rows leaves the browser holding a token the server no longer
  // knows. Nothing changes on screen until the next request, which is why the button is pressed
  // right after.
  await servidor.consultar('DELETE FROM tokens WHERE usuario_id = (SELECT id FROM usuarios WHERE email = ?)', [email]);
  await page.getByRole('button', { name: 'Verificar novamente' }).click();
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();
  await expect(page.getByText('Nenhum estabelecimento', { exact: true })).toBeHidden();

  // The stored token was dropped too: a reload stays on the login.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();
});
