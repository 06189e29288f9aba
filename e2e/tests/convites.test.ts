/*
 * Follows an administrator invitation from both sides, with the inviting owner in the default page
 * and the invited person in a second browser context. The invited account is created first through
 * the command line, so the invitation goes to someone who can already sign in. One test accepts
 * the invitation and checks the result on both sides; the other cancels it before the person signs
 * in.
 */
import type { Page } from '@playwright/test';

import { entrar, expect, PASTA_FOTOS, preencherLogin, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;

async function abrirMais(page: Page) {
  await page.getByRole('tab', { name: 'Mais' }).click();
  // The professionals entry appears on the tab's content, so seeing it means the menu is ready to
  // be tapped.
  await expect(page.getByRole('button', { name: 'Profissionais' })).toBeVisible();
}

/**
 * Leaves the page on the administrators screen with the invitation listed as pending. Both tests
 * build on that state: one reloads the screen and the other cancels from it.
 */
async function convidar(page: Page, nome: string, email: string) {
  await abrirMais(page);
  await page.getByRole('button', { name: 'Administradores' }).click();
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await page.getByLabel('Nome *').fill(nome);
  await page.getByLabel('E-mail *').fill(email);
  await page.getByRole('button', { name: 'Adicionar administrador' }).click();
  await expect(page.getByLabel(`Convite para ${email}`)).toContainText('Convite pendente');
}

test('an existing account accepts the invitation from the More tab and the establishment appears', async ({ page, browser, servidor }) => {
  const marca = Date.now();
  const conta = { nome: `Caio Mendes ${marca}`, email: `caio.${marca}@exemplo.com`, senha: 'senha-do-caio', salao: `Salão Caio ${marca}` };
  servidor.criarConta(['--nome', conta.nome, '--email', conta.email, '--estabelecimento', conta.salao, '--tipo', 'salao', '--senha', conta.senha]);

  await entrar(page);
  await convidar(page, conta.nome, conta.email);

  // A separate context has its own cookies and storage, so the second sign-in does not disturb the
  // owner's session.
  const outro = await browser.newContext();
  const pagina = await outro.newPage();
  try {
    // One establishment of their own: home opens at once, and the invitation waits in the More tab.
    await entrar(pagina, { email: conta.email, senha: conta.senha });
    await abrirMais(pagina);
    // With a single establishment there is nothing to switch to. The button must appear only once
    // the acceptance raises the count to two.
    await expect(pagina.getByRole('button', { name: 'Trocar estabelecimento' })).toHaveCount(0);
    await expect(pagina.getByText('1 convite pendente')).toBeVisible();
    await pagina.getByRole('button', { name: 'Convites' }).click();

    const convite = pagina.getByLabel('Convite de Espaço Bela Flor');
    await expect(convite).toContainText('Salão de beleza · Convidado por Helena Castro');
    await pagina.screenshot({ path: `${SHOTS}/convites.png` });
    await convite.getByRole('button', { name: 'Aceitar' }).click();
    await expect(pagina.getByText('Convite aceito.')).toBeVisible();
    await expect(pagina.getByText('Nenhum convite pendente.')).toBeVisible();

    // Going back shows the tab that was open before the acceptance; its pending count and number
    // of establishments must both have been refreshed.
    await pagina.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(pagina.getByText('1 convite pendente')).toBeHidden();
    await expect(pagina.getByText('2 estabelecimentos')).toBeVisible();
    await pagina.getByRole('button', { name: 'Trocar estabelecimento' }).click();
    await expect(pagina.getByRole('button', { name: /Espaço Bela Flor/ })).toContainText('Salão de beleza · Administrador');
    await pagina.getByRole('button', { name: /Espaço Bela Flor/ }).click();
    await expect(pagina.getByText('Espaço Bela Flor', { exact: true }).first()).toBeVisible();

    // The owner now sees the person among the administrators, and no invitation left.
    // The reload reopens the administrators screen it was on.
    await page.reload();
    await expect(page.getByText(conta.nome, { exact: true })).toBeVisible();
    await expect(page.getByLabel(`Convite para ${conta.email}`)).toHaveCount(0);
  } finally {
    // Contexts opened by hand are closed here even when an assertion above fails.
    await outro.close();
  }
});

test('the owner cancels a pending invitation and the person no longer finds it', async ({ page, browser, servidor }) => {
  const marca = Date.now();
  const conta = { nome: `Duda Ramos ${marca}`, email: `duda.${marca}@exemplo.com`, senha: 'senha-da-duda' };
  // An account without an establishment has no agenda to open after signing in, which is why this
  // test fills in the login directly and expects the message about having none.
  servidor.criarConta(['--nome', conta.nome, '--email', conta.email, '--sem-estabelecimento', '--senha', conta.senha]);

  await entrar(page);
  await convidar(page, conta.nome, conta.email);
  // The locator is looked up again at each use, so it can find the cancel button now and prove the
  // entry gone later.
  const pendente = page.getByLabel(`Convite para ${conta.email}`);
  await pendente.getByRole('button', { name: 'Cancelar convite' }).click();
  await expect(page.getByText(`O convite para ${conta.email} deixará de valer.`)).toBeVisible();
  await page.getByTestId('confirmar-acao').click();
  await expect(page.getByText('Convite cancelado.')).toBeVisible();
  await expect(pendente).toHaveCount(0);

  const outro = await browser.newContext();
  const pagina = await outro.newPage();
  try {
    await pagina.goto('/');
    await preencherLogin(pagina, conta.email, conta.senha);
    // This wait has to come before the next check: a count of zero would pass at once on a screen
    // that had not loaded yet.
    await expect(pagina.getByText('Nenhum estabelecimento vinculado a esta conta.')).toBeVisible();
    await expect(pagina.getByRole('button', { name: /^Convites/ })).toHaveCount(0);
  } finally {
    await outro.close();
  }
});
