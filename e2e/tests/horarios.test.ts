/*
 * Walks through the forms for working hours, time blocks and service assignments, checking both
 * what the page sends and what it shows afterwards. It is one long journey in which later steps
 * use what earlier ones saved: the professional's own week comes first, then a block that is
 * created, edited and deleted, then the link between her and a service. Request bodies are caught
 * in the browser as they leave, and the API is read again near the end to confirm what was stored.
 * The week is a list starting on Sunday, so index 5 is Friday and index 6 is Saturday.
 */
import type { Page } from '@playwright/test';

import { apiDemo, entrar, expect, PASTA_FOTOS, test } from '../fixtures';

const SHOTS = PASTA_FOTOS;

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

type Registro = { id: number; nome: string };
/**
 * horarios can be null, which is why the checks on the stored week use optional chaining.
 */
type ProfissionalJson = Registro & { horarios: { aberto: boolean }[] | null; servico_ids: number[] };

const PROFISSIONAL = 'Luiza Prado';
const SERVICO = 'Cronograma capilar';

/**
 * The tab bar must be in reach, so the test leaves an open form with goBack before calling this
 * again.
 */
async function abrirNoMais(page: Page, item: string) {
  await page.getByRole('tab', { name: 'Mais' }).click();
  await page.getByRole('button', { name: item }).click();
}

/**
 * Resolves when the request is sent, not when it is answered. Create it before the click, and look
 * for the message on the screen afterwards to know that the save went through. The pattern is
 * tested on the path alone, without the query.
 */
const pedido = (page: Page, metodo: string, caminho: RegExp) =>
  page.waitForRequest((r) => r.method() === metodo && caminho.test(new URL(r.url()).pathname));

test('hours, time blocks and who does what, from the forms', async ({ page, request }) => {
  const api = await apiDemo(request);
  // A professional and a service of this journey's own, so other journeys' bookings are not in the way.
  const lista = (await api.get('/profissionais')) as { data: ProfissionalJson[] };
  // She is created without horarios, so the journey starts from a professional who follows the
  // establishment's week.
  const luiza =
    lista.data.find((p) => p.nome === PROFISSIONAL) ??
    ((await api.post('/profissionais', { nome: PROFISSIONAL, especialidade: 'Trancista', cor: '#8E7DBE', ativo: true })) as { data: ProfissionalJson })
      .data;
  const servicos = (await api.get('/servicos')) as { data: Registro[] };
  const servico =
    servicos.data.find((s) => s.nome === SERVICO) ??
    ((await api.post('/servicos', { nome: SERVICO, duracao_minutos: 90, preco: '180.00', ativo: true })) as { data: Registro }).data;

  await entrar(page);

  // Her own week, with Saturday off.
  await abrirNoMais(page, 'Profissionais');
  await page.getByRole('button', { name: PROFISSIONAL }).click();
  const mesmoHorario = page.getByRole('switch', { name: 'Mesmo horário do estabelecimento' });
  // A click only flips the switch, so the starting state is checked first; from the other state
  // the same click would do the opposite.
  await expect(mesmoHorario).toBeChecked();
  await mesmoHorario.click();
  const sabado = page.getByRole('switch', { name: 'Sábado' });
  // Her own week opens already filled in with Saturday as a working day, so one click is enough to
  // take it off.
  await expect(sabado).toBeChecked();
  await sabado.click();
  await expect(page.getByRole('button', { name: 'Início de sábado' })).toBeHidden();
  // Friday ends earlier: typed into the clock's own entry.
  await page.getByRole('button', { name: 'Fim de sexta-feira' }).click();
  const relogio = page.getByRole('dialog', { name: 'Fim · Sexta-feira' });
  await relogio.getByRole('button', { name: 'Digitar horário' }).click();
  // The clock's typed entry has two boxes, hours first and minutes second, matched by index with
  // "16" and "30".
  const campos = relogio.getByRole('textbox');
  for (const [i, texto] of ['16', '30'].entries()) {
    await campos.nth(i).click();
    // Selects what the box already holds so that typing replaces it; otherwise the new digits
    // would be added to the old ones. ControlOrMeta is Command on macOS and Control elsewhere.
    await campos.nth(i).press('ControlOrMeta+a');
    // Sends real key presses one at a time, so the box handles the digits as it would from a
    // keyboard.
    await campos.nth(i).pressSequentially(texto, { delay: 50 });
  }
  await relogio.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('button', { name: 'Fim de sexta-feira' })).toContainText('16:30');
  await page.getByText('Horário de trabalho', { exact: false }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/horarios-profissional-semana.png` });
  const salvoProfissional = pedido(page, 'PUT', new RegExp(`/profissionais/${luiza.id}$`));
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  const corpoProfissional = (await salvoProfissional).postDataJSON() as { horarios: { aberto: boolean; fim: string | null }[] };
  // Index 6 is Saturday, switched off above; index 5 on the next line is Friday with its new end.
  expect(corpoProfissional.horarios[6].aberto).toBe(false);
  expect(corpoProfissional.horarios[5].fim).toBe('16:30');
  // Only the week was edited, so the body must leave the service links out altogether. An empty or
  // outdated list sent along could be taken as a change to them.
  expect(corpoProfissional).not.toHaveProperty('servico_ids');
  await expect(page.getByText('Profissional atualizado.')).toBeVisible();

  // Opened again, the form shows what was stored.
  await page.getByRole('button', { name: PROFISSIONAL }).click();
  await expect(page.getByRole('switch', { name: 'Mesmo horário do estabelecimento' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Sábado' })).not.toBeChecked();
  // Two steps back: out of the form, then out of the list of professionals.
  await page.goBack();
  await page.goBack();

  // A lunch block for her, from Mais → Bloqueios de horário.
  await abrirNoMais(page, 'Bloqueios de horário');
  // The demo data may already hold blocks ahead.
  await expect(page.getByText('Nenhum bloqueio').or(page.getByRole('button', { name: /^Excluir / })).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/horarios-bloqueios-inicio.png` });
  // The same label opens the form here and submits it further down. last() takes the one that
  // comes latest in the page, in case more than one is present.
  await page.getByRole('button', { name: 'Bloquear horário' }).last().click();
  await page.getByRole('radio', { name: PROFISSIONAL }).click();
  await page.getByRole('radio', { name: 'Almoço' }).click();
  // Choosing lunch is enough to fill in 12:00 to 13:00; the test does not type these times.
  await expect(page.getByRole('button', { name: 'Início' })).toContainText('12:00');
  await expect(page.getByRole('button', { name: 'Fim' })).toContainText('13:00');
  await page.screenshot({ path: `${SHOTS}/horarios-bloqueio-form.png` });
  // Anchored at the end, so a path with an id after "bloqueios" does not match.
  const criado = pedido(page, 'POST', /\/bloqueios$/);
  await page.getByRole('button', { name: 'Bloquear horário' }).last().click();
  expect((await criado).postDataJSON()).toMatchObject({ profissional_id: luiza.id, motivo: 'almoco', dia_inteiro: false });
  await expect(page.getByText('Horário bloqueado.')).toBeVisible();
  const almoco = page.getByRole('button', { name: `Almoço, ${PROFISSIONAL}, 12:00–13:00` });
  await expect(almoco).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/horarios-bloqueios-lista.png` });

  // Edited into a whole day's course, then removed.
  await almoco.click();
  await page.getByRole('radio', { name: 'Curso' }).click();
  await page.getByRole('switch', { name: 'Dia inteiro' }).click();
  // With a whole day chosen, the form asks for a date range instead of times. The exact match
  // matters, because "De" would otherwise be found inside many other names.
  await expect(page.getByRole('button', { name: 'De', exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/horarios-bloqueio-editar.png` });
  const editado = pedido(page, 'PUT', /\/bloqueios\/\d+$/);
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  expect((await editado).postDataJSON()).toMatchObject({ motivo: 'curso', dia_inteiro: true });
  await expect(page.getByText('Bloqueio atualizado.')).toBeVisible();
  // Both the reason and the time in the row's name change with the edit, so finding this row shows
  // that the list was refreshed.
  const curso = page.getByRole('button', { name: `Curso, ${PROFISSIONAL}, Dia inteiro` });
  await expect(curso).toBeVisible();

  await page.getByRole('button', { name: `Excluir Curso de ${PROFISSIONAL}` }).click();
  await expect(page.getByText(`Deseja excluir o bloqueio "Curso" de ${PROFISSIONAL}? O horário volta a ficar livre.`)).toBeVisible();
  // The dialog fades in; the picture is of it settled.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/horarios-bloqueio-excluir.png` });
  // The wait is set up once the question is on the screen, just before the confirming click, as
  // that is the click expected to send the DELETE.
  const excluido = pedido(page, 'DELETE', /\/bloqueios\/\d+$/);
  await page.getByTestId('confirmar-acao').click();
  await excluido;
  await expect(page.getByText('Bloqueio excluído.')).toBeVisible();
  await expect(curso).toBeHidden();
  await page.goBack();

  // "Quem faz": the service is linked to her.
  await page.getByRole('tab', { name: 'Serviços' }).click();
  await page.getByRole('button', { name: new RegExp(SERVICO) }).click();
  // A service with nobody ticked is done by everyone. Ticking one name narrows it to that person,
  // and so this sentence must disappear.
  await expect(page.getByText('Todos os profissionais fazem este serviço.')).toBeVisible();
  await page.getByRole('checkbox', { name: PROFISSIONAL }).click();
  await expect(page.getByRole('checkbox', { name: PROFISSIONAL })).toBeChecked();
  await expect(page.getByText('Todos os profissionais fazem este serviço.')).toBeHidden();
  await page.getByText('Quem faz', { exact: false }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/horarios-servico-quem-faz.png` });
  const salvoServico = pedido(page, 'PUT', new RegExp(`/servicos/${servico.id}$`));
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  // Arrays are compared in full even inside toMatchObject, so the list must hold her id and no
  // other.
  expect((await salvoServico).postDataJSON()).toMatchObject({ profissional_ids: [luiza.id] });
  await expect(page.getByText('Serviço atualizado.')).toBeVisible();
  const depois = (await api.get('/profissionais')) as { data: ProfissionalJson[] };
  // The link was saved from the service's form and is read here from the professional's side,
  // which shows that both views share it.
  expect(depois.data.find((p) => p.id === luiza.id)?.servico_ids).toContain(servico.id);
  // Her own week stayed as set, though the service form changed who does what.
  expect(depois.data.find((p) => p.id === luiza.id)?.horarios?.[6].aberto).toBe(false);

  // Seen from her side, the service is one she does.
  await abrirNoMais(page, 'Profissionais');
  await page.getByRole('button', { name: PROFISSIONAL }).click();
  // The box is ticked although it was never touched in this form; the state comes from the save on
  // the service.
  await expect(page.getByRole('checkbox', { name: SERVICO })).toBeChecked();
  await page.getByText('Serviços sem ninguém marcado são feitos por todos os profissionais.').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/horarios-profissional-servicos.png` });
  await page.goBack();
  await page.goBack();

  // The establishment's week, as a salon owner sees it on a phone.
  await abrirNoMais(page, 'Dados do estabelecimento');
  await page.getByText('Horário de funcionamento', { exact: false }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('switch', { name: 'Domingo' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/horarios-estabelecimento-semana.png` });
});
