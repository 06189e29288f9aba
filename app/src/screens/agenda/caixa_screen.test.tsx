/*
 * Drives the day's cash screen through a fake API and checks what a user can read and press. A
 * shared helper registers the answers, opens a session and renders the screen for a given day; the
 * tests then inspect the labels, the requests recorded by the fake and the current route. They
 * cover a full day, moving between days, an empty day and recovery from a failed load.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigatorKey, Telas } from '../../navigation/navegacao';
import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umCaixa, umErro } from '../../testes/fabricas';
import { formatarMoeda } from '../../utils/formatters';
import { agendamentoJson, PROFISSIONAIS } from './agendamento_dados_teste';
import { CaixaScreen } from './caixa_screen';

/**
 * The figures agree with each other: 134.9 in Pix plus 77 in cash is the 211.9 received, and 2
 * plus 1 payments match the 3 appointments. The cash entry has a quantity of 1 so that the
 * singular wording is exercised too.
 */
const DIA = umCaixa({
  data: '2026-03-10',
  recebido: 211.9,
  gorjetas: 10,
  descontos: 14,
  atendimentos: 3,
  por_forma: [
    { forma: 'pix', forma_label: 'Pix', valor: 134.9, quantidade: 2 },
    { forma: 'dinheiro', forma_label: 'Dinheiro', valor: 77, quantidade: 1 },
  ],
  sem_pagamento: [{ id: 70, cliente: 'Carla Dias', inicio: '2026-03-10 14:00:00', valor_total: 140 }],
});

/**
 * Answers are registered before the screen renders, because loading begins once it is mounted. The
 * type of resposta is taken from responder's third parameter, so a test can pass either a day or
 * an error answer. Returns the fake so that tests can read its requests or change an answer.
 */
async function abrirCaixa(resposta: Parameters<ReturnType<typeof instalarApiFalsa>['responder']>[2] = DIA, dia = '2026-03-10') {
  const api = instalarApiFalsa();
  api.responder('GET', '/caixa', resposta);
  api.responder('GET', '/agendamentos/:id', { corpo: { data: agendamentoJson({ status: 'concluido', status_label: 'Concluído' }) } });
  api.responder('GET', '/profissionais', PROFISSIONAIS);
  await sessaoDeTeste();
  await renderizarTela(CaixaScreen, { dia });
  return api;
}

describe('Caixa do dia', () => {
  it("shows the day's received total, each payment method with its count, tips, discounts and who left unpaid", async () => {
    const api = await abrirCaixa();
    // Waits for the load; the synchronous queries after it rely on this having finished.
    expect(await screen.findByLabelText(`Recebido: ${formatarMoeda(211.9)}`)).toBeTruthy();
    expect(api.feitas('GET', '/caixa')[0].query).toEqual({ data: '2026-03-10' });
    expect(screen.getByText('3 atendimentos fechados')).toBeTruthy();
    expect(screen.getByLabelText(`Pix: ${formatarMoeda(134.9)}, 2 pagamentos`)).toBeTruthy();
    expect(screen.getByLabelText(`Dinheiro: ${formatarMoeda(77)}, 1 pagamento`)).toBeTruthy();
    expect(screen.getByLabelText(`Gorjetas: ${formatarMoeda(10)}`)).toBeTruthy();
    expect(screen.getByLabelText(`Descontos: ${formatarMoeda(14)}`)).toBeTruthy();
    const semPagamento = screen.getByRole('button', { name: 'Carla Dias' });
    expect(within(semPagamento).getByText('14:00  Carla Dias')).toBeTruthy();
    expect(within(semPagamento).getByText(formatarMoeda(140))).toBeTruthy();

    await fireEvent.press(semPagamento);
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe(Telas.agendamentoDetail));
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ id: 70 });
  });

  it('moves a day at a time and asks for each day', async () => {
    const api = await abrirCaixa();
    await screen.findByLabelText(`Recebido: ${formatarMoeda(211.9)}`);
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    // Compares the whole list, so a repeated request for either day would fail the test.
    await waitFor(() => expect(api.feitas('GET', '/caixa').map((r) => r.query.data)).toEqual(['2026-03-10', '2026-03-11']));
    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    // Two steps back from the 11th pass the 10th and end on the 9th. Only the last request is
    // checked, which leaves open whether the 10th is fetched again.
    await waitFor(() => expect(api.feitas('GET', '/caixa').at(-1)?.query.data).toBe('2026-03-09'));
  });

  it('a day with nothing closed says so', async () => {
    await abrirCaixa(umCaixa());
    expect(await screen.findByText('Nenhum atendimento concluído neste dia.')).toBeTruthy();
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText('Recebido')).toBeNull();
  });

  it('a failed load offers to try again', async () => {
    const api = await abrirCaixa({ status: 500, corpo: umErro('erro_interno', 'Erro interno.') });
    expect(await screen.findByText('Erro interno.')).toBeTruthy();
    // Replaces the failing answer before the retry is pressed, so the second request succeeds.
    api.responder('GET', '/caixa', DIA);
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByLabelText(`Recebido: ${formatarMoeda(211.9)}`)).toBeTruthy();
  });
});
