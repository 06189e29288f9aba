/*
 * Drives the "Mais" tab end to end: signing out, inviting and removing an administrator, and
 * creating a professional with a colour. Each test signs in through the shared fixture and then
 * walks the screens as a user would, taking screenshots on the way. The invitation test keeps two
 * browser sessions open side by side, the owner's and the invited person's, and each step on one
 * side prepares what the other side sees next, so their order matters. Names built from the
 * current time keep records of repeated runs apart.
 */
import type { Page } from '@playwright/test';

import { entrar, expect, PASTA_FOTOS, preencherLogin, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;

/**
 * The wait for "Profissionais" proves that the tab's content has been drawn, so callers can use
 * its buttons or take a screenshot straight away.
 */
async function abrirMais(page: Page) {
  await page.getByRole('tab', { name: 'Mais' }).click();
  await expect(page.getByRole('button', { name: 'Profissionais' })).toBeVisible();
}

/**
 * Takes the page as a parameter because both the owner's and the invited person's sessions come
 * through here. It returns right after the click, so the caller's first expectation does the
 * waiting for the list.
 */
async function abrirAdministradores(page: Page) {
  await abrirMais(page);
  await page.getByRole('button', { name: 'Administradores' }).click();
}

test('signing out from the More tab asks first and lands on the login', async ({ page }) => {
  await entrar(page);
  await abrirMais(page);
  await expect(page.getByText('Helena Castro')).toBeVisible();
  await expect(page.getByText('Proprietário · Espaço Bela Flor')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Trocar estabelecimento' })).toBeVisible();
  await expect(page.getByText('2 estabelecimentos')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/mais-tab.png` });

  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByText('Deseja encerrar a sessão?')).toBeVisible();
  // The first round cancels: the question must go away and the tab must still be usable, which
  // shows that asking alone doesn't end the session.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Deseja encerrar a sessão?')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Profissionais' })).toBeVisible();

  // The second round confirms. The test id picks the confirming button whatever its label says.
  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByTestId('confirmar-acao').click();

  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // The session is gone: a fresh start stays on the login.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('the owner invites a new person who accepts, sees the list read-only, and is moved on once removed', async ({ page, browser }) => {
  // One timestamp feeds both the name and the e-mail, so the account is new in each run and the
  // texts searched for below match this run's person alone.
  const marca = Date.now();
  const nome = `Lia Prado ${marca}`;
  const email = `lia.${marca}@exemplo.com`;
  const senha = 'senha-inicial-1';

  await entrar(page);
  await abrirAdministradores(page);
  await expect(page.getByText('Administradores podem agendar e gerenciar clientes, serviços e profissionais.')).toBeVisible();
  await expect(page.getByText('Helena Castro (você)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remover Beatriz Nogueira' })).toBeVisible();
  // Checked after Beatriz's remove button is visible. Before the list is drawn, a count of zero
  // would pass without proving that the owner has no such button.
  await expect(page.getByRole('button', { name: /^Remover Helena/ })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/mais-administradores-proprietario.png` });

  await page.getByRole('button', { name: 'Adicionar' }).click();
  await page.getByLabel('Nome *').fill(nome);
  await page.getByLabel('E-mail *').fill(email);
  // "curta" has 5 characters, under the minimum of 8, so the form must refuse it and stay open.
  // The 15-character password then goes into the same form, with name and e-mail still filled in.
  await page.getByLabel('Senha inicial').fill('curta');
  await page.getByRole('button', { name: 'Adicionar administrador' }).click();
  await expect(page.getByText('A senha deve ter pelo menos 8 caracteres.')).toBeVisible();
  await page.getByLabel('Senha inicial').fill(senha);
  await page.screenshot({ path: `${SHOTS}/mais-administrador-form.png` });
  await page.getByRole('button', { name: 'Adicionar administrador' }).click();
  await expect(page.getByText(`Convite enviado para ${email}.`, { exact: false })).toBeVisible();
  // Not linked before accepting: the list shows the invitation by its e-mail.
  const pendente = page.getByLabel(`Convite para ${email}`);
  await expect(pendente).toContainText('Convite pendente');
  await expect(page.getByText(nome)).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/mais-administradores-convite.png` });

  // A separate context has its own cookies and storage, so signing in as the new person leaves the
  // owner's session on the other page untouched.
  const outro = await browser.newContext();
  const pagina = await outro.newPage();
  try {
    await pagina.goto('/');
    await preencherLogin(pagina, email, senha);
    // The count is 1 because the account was created by this very invitation. Accepting it is what
    // opens the salon to this person.
    await pagina.getByRole('button', { name: 'Convites (1)' }).click();
    await pagina.getByLabel('Convite de Espaço Bela Flor').getByRole('button', { name: 'Aceitar' }).click();
    await expect(pagina.getByRole('tab', { name: 'Agenda' })).toBeVisible();

    await abrirAdministradores(pagina);
    await expect(pagina.getByText('Somente o proprietário pode adicionar ou remover administradores.')).toBeVisible();
    await expect(pagina.getByText(`${nome} (você)`)).toBeVisible();
    // The exact match rules out "Helena Castro (você)": in this session the marker belongs to the
    // new person.
    await expect(pagina.getByText('Helena Castro', { exact: true })).toBeVisible();
    // The list and the notice are already visible here, so these zero counts mean that the
    // controls are withheld, not that they are still loading.
    await expect(pagina.getByRole('button', { name: 'Adicionar' })).toHaveCount(0);
    await expect(pagina.getByRole('button', { name: /^Remover / })).toHaveCount(0);
    await pagina.screenshot({ path: `${SHOTS}/mais-administradores-administrador.png` });

    // The reload reopens the administrators screen it was on, with the new person listed.
    await page.reload();
    await page.getByRole('button', { name: `Remover ${nome}` }).click();
    await expect(page.getByText(`${nome} perderá o acesso a este estabelecimento. A conta dele continua existindo.`)).toBeVisible();
    await page.getByTestId('confirmar-acao').click();
    await expect(page.getByText('Administrador removido.')).toBeVisible();
    await expect(page.getByText(nome)).toBeHidden();

    // The person stays signed in; their next request for the salon tells them and moves them on.
    await pagina.getByRole('button', { name: 'Voltar', exact: true }).click();
    await pagina.getByRole('button', { name: 'Administradores' }).click();
    await expect(pagina.getByText('Seu acesso a Espaço Bela Flor foi removido.')).toBeVisible();
    await expect(pagina.getByText('Nenhum estabelecimento vinculado a esta conta.')).toBeVisible();
    // Losing the salon is not losing the session: the person ends on the empty list of
    // establishments, not on the login.
    await expect(pagina.getByRole('button', { name: 'Entrar' })).toBeHidden();
    await pagina.screenshot({ path: `${SHOTS}/mais-acesso-removido.png` });
  } finally {
    // Runs when an expectation above fails too, so the second session doesn't outlive the test.
    await outro.close();
  }
});

test('a professional created with a palette colour shows that colour on the agenda chip', async ({ page }) => {
  // The agenda's chip shows the first name only, so that is what must be unique.
  const primeiro = `Nina${Date.now()}`;
  const nome = `${primeiro} Campos`;
  await entrar(page);
  await abrirMais(page);
  await page.getByRole('button', { name: 'Profissionais' }).click();
  await expect(page.getByRole('button', { name: 'Ana Paula Ribeiro' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/mais-profissionais.png` });

  await page.getByRole('button', { name: 'Novo profissional' }).click();
  await page.getByLabel('Nome *').fill(nome);
  await page.getByLabel('Especialidade').fill('Manicure');
  // The test id carries the colour in hexadecimal: 8E, 7D and BE are 142, 125 and 190, the rgb
  // value that the row and the agenda chip are compared with below.
  await page.getByTestId('cor-8E7DBE').click();
  await expect(page.getByTestId('cor-8E7DBE')).toHaveAttribute('aria-checked', 'true');
  // A second swatch is checked as well, since a palette that marked several colours would still
  // pass the line above.
  await expect(page.getByTestId('cor-B5838D')).not.toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${SHOTS}/mais-profissional-form.png` });
  await page.getByRole('button', { name: 'Cadastrar profissional' }).click();

  await expect(page.getByText('Profissional cadastrado.')).toBeVisible();
  const linha = page.getByRole('button', { name: nome });
  await expect(linha).toBeVisible();
  // Computed styles report colours as rgb(), so the hexadecimal form would not match here.
  await expect(linha.getByTestId('ponto-cor')).toHaveCSS('background-color', 'rgb(142, 125, 190)');

  // The agenda reads its professionals when it opens: a reload opens it anew under this screen.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Novo profissional' })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Agenda' })).toBeVisible();
  // Searches by the first name alone; the full name used for the row above would not be found on
  // the chip.
  const chip = page.getByRole('button', { name: primeiro });
  await expect(chip).toBeVisible();
  await expect(chip.getByTestId('ponto-cor')).toHaveCSS('background-color', 'rgb(142, 125, 190)');
  await page.screenshot({ path: `${SHOTS}/mais-profissional-na-agenda.png` });
});
