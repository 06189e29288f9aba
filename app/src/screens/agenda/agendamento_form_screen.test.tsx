/*
 * Drives the appointment form through rendered screens against a fake API, checking both what the
 * user reads and the exact bodies sent. A test registers route answers, opens a session, renders
 * the screen with its params, then presses and types by accessible name. Answers have to be in
 * place before the render, because the form loads services and professionals as it opens. Line
 * times are derived, not stored: each line starts where the one above ends, so many expectations
 * follow from the start time and the durations. The second half covers free times and walk-ins,
 * which depend on the clock and on what the server refuses.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Agendamento, ClienteResumo } from '../../models/agendamento';
import { navigatorKey } from '../../navigation/navegacao';
import { estabelecimentoDeTeste, instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umaSemana, umErro, umItem, umProfissional, umServico } from '../../testes/fabricas';
import { Eventos } from '../../utils/eventos';
import { formatarMoeda } from '../../utils/formatters';
import { fecharDialogos } from '../../views/ui';
import { clienteJson, pagina } from '../clientes/apoio_teste';
import { agendamentoJson, PROFISSIONAIS } from './agendamento_dados_teste';
import { AgendamentoFormScreen } from './agendamento_form_screen';

// The library's test double lacks what the reorderable list's container uses: a composed
// handler, and an animated ref that can be called as a ref callback.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual<object>('react-native-reanimated/mock'),
  // With no composed handler, scroll events in the list's container trigger nothing during these
  // tests.
  useComposedEventHandler: () => undefined,
  // Each call builds a new ref, so its identity does not survive a re-render; React then hands the
  // node to the newest one.
  useAnimatedRef: () => {
    // The ref has to be a function and an object at once: calling it with a node stores that node
    // in its own `current`, which starts as null.
    const ref = Object.assign((no: unknown) => {
      ref.current = no;
    }, { current: null as unknown });
    return ref;
  },
}));

/**
 * Durations of 30, 45 and 40 minutes differ so that a wrong order shows up in the times. The zero
 * price of the third service covers a line that shows its times without an amount.
 */
const SERVICOS = [
  umServico({ id: 11, nome: 'Corte feminino', duracao_minutos: 30, preco: 80 }),
  umServico({ id: 12, nome: 'Escova', duracao_minutos: 45, preco: 60 }),
  umServico({ id: 13, nome: 'Hidratação', duracao_minutos: 40, preco: 0 }),
];


/**
 * Registers the two lists the form loads, then opens a session with one establishment whose
 * opening hours a test may replace. The returned API lets the test add routes, or answer one of
 * these again to replace its answer, and read the requests made.
 */
async function instalar(estabelecimento = estabelecimentoDeTeste()) {
  const api = instalarApiFalsa();
  api.responder('GET', '/servicos', SERVICOS);
  api.responder('GET', '/profissionais', PROFISSIONAIS);
  await sessaoDeTeste({ estabelecimentos: [estabelecimento] });
  return api;
}

/**
 * Her id 5 is the `cliente_id` expected in the bodies sent below.
 */
const carla = new ClienteResumo({ id: 5, nome: 'Carla Dias', telefone: '11987654321' });

/**
 * Returns the whole label, prefix included, so expectations read like "Duração: 1h20". The name
 * goes into the pattern unescaped and must be plain words; no match, or more than one, throws.
 */
function textoDoRotulo(rotulo: string): string {
  return screen.getByLabelText(new RegExp(`^${rotulo}: `)).props.accessibilityLabel as string;
}

/**
 * The "Adicionar" button is looked up without waiting, so the form must already be loaded. The
 * service is awaited because it appears only once the sheet is open. Names match in full, so pass
 * the service's exact name.
 */
async function adicionar(nome: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
  await fireEvent.press(await screen.findByRole('button', { name: nome }));
}

describe('suggested start', () => {
  // Months count from zero, so `new Date(2031, 5, 2)` is 2 June. The date carries no hour, and the
  // start field takes the establishment's opening time, 09:30, instead of midnight.
  it('is shown in the start field of a new appointment for another day', async () => {
    await instalar(estabelecimentoDeTeste({ horario_abertura: '09:30', horarios: umaSemana('09:30', '19:00') }));
    await renderizarTela(AgendamentoFormScreen, { dataInicial: new Date(2031, 5, 2) });
    expect(await screen.findByRole('button', { name: 'Início: 09:30' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Data: 02/06/2031' })).toBeTruthy();
  });
});

describe('AgendamentoFormScreen', () => {
  // The first row fails both checks and still expects the client message, which fixes the order:
  // client first, then lines. The second row supplies the client so that the check on the lines is
  // reached.
  it.each([
    ['neither client nor lines', undefined, 'Selecione o cliente.'],
    ['a client but no lines', carla, 'Adicione pelo menos um serviço.'],
  ])('saving with %s shows only the first failed check and sends nothing', async (_caso, cliente, mensagem) => {
    const api = await instalar();
    await renderizarTela(AgendamentoFormScreen, { cliente });
    await fireEvent.press(await screen.findByRole('button', { name: 'Agendar' }));
    expect(within(screen.getByRole('alert')).getByText(mensagem)).toBeTruthy();
    expect(api.feitas('POST', '/agendamentos')).toHaveLength(0);
  });

  it('books lines added from the sheet, in order, with their professional and duration', async () => {
    const api = await instalar();
    api.responder('POST', '/agendamentos', { status: 201, corpo: { data: agendamentoJson({ id: 71 }) } });
    // The counter is shared by the whole module and may already have been raised, so the test
    // compares against this reading and not against a fixed number.
    const antes = Eventos.agendamentos.valor;
    await renderizarTela(AgendamentoFormScreen, { cliente: carla, dataInicial: new Date(2031, 5, 2) });

    await adicionar('Escova');
    await adicionar('Corte feminino');
    // This element is kept and queried again after the edits, so the line has to stay mounted
    // while its duration and professional change.
    const escova = screen.getByLabelText('Serviço 1: Escova');
    // One press adds five minutes: Escova goes from 45 to 50, which also pushes the next line's
    // start from 09:45 to 09:50.
    await fireEvent.press(within(escova).getByRole('button', { name: 'Aumentar duração' }));
    await fireEvent.press(within(escova).getByRole('button', { name: 'Sem profissional' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Bruno Lima' }));
    // Notes made only of blanks must reach the server as null, not as a string of spaces.
    await fireEvent.changeText(screen.getByLabelText('Observações'), '   ');

    expect(within(escova).getByText('09:00 – 09:50 · R$ 60,00')).toBeTruthy();
    expect(within(screen.getByLabelText('Serviço 2: Corte feminino')).getByText('09:50 – 10:20 · R$ 80,00')).toBeTruthy();
    // 50 + 30 minutes make 80, shown as 1h20; the prices 60 + 80 make the 140 expected below.
    expect(textoDoRotulo('Duração')).toBe('Duração: 1h20');
    expect(textoDoRotulo('Horário')).toBe('Horário: 09:00 – 10:20');
    expect(textoDoRotulo('Valor')).toBe(`Valor: ${formatarMoeda(140)}`);

    await fireEvent.press(screen.getByRole('button', { name: 'Agendar' }));
    await waitFor(() => expect(screen.getByText('Agendamento criado.')).toBeTruthy());
    // `toEqual` compares the full body: items in screen order, the raised duration of 50, and an
    // explicit null for the line without a professional.
    expect(api.feitas('POST', '/agendamentos')[0].corpo).toEqual({
      cliente_id: 5,
      inicio: '2031-06-02 09:00',
      observacoes: null,
      itens: [
        { servico_id: 12, profissional_id: 2, duracao_minutos: 50 },
        { servico_id: 11, profissional_id: null, duracao_minutos: 30 },
      ],
    });
    // One successful booking raises the counter by exactly one, which is how other screens can
    // notice the change.
    expect(Eventos.agendamentos.valor).toBe(antes + 1);
  });

  it('moves lines one place with "Mover para cima" and "Mover para baixo"; the ends cannot move further', async () => {
    const api = await instalar();
    api.responder('POST', '/agendamentos', { status: 201, corpo: { data: agendamentoJson({ id: 71 }) } });
    await renderizarTela(AgendamentoFormScreen, { cliente: carla, dataInicial: new Date(2031, 5, 2) });
    await adicionar('Corte feminino');
    const sozinha = screen.getByLabelText('Serviço 1: Corte feminino');
    // A lone line has no move buttons at all; with several lines, the ends keep theirs but
    // disabled, as checked further down.
    expect(within(sozinha).queryByRole('button', { name: 'Mover para cima' })).toBeNull();
    expect(within(sozinha).queryByRole('button', { name: 'Mover para baixo' })).toBeNull();

    await adicionar('Escova');
    await adicionar('Hidratação');
    // Looks the line up afresh on each use, because its label contains its position and changes
    // with every move.
    const botao = (linha: string, nome: string) => within(screen.getByLabelText(linha)).getByRole('button', { name: nome });
    expect(botao('Serviço 1: Corte feminino', 'Mover para cima')).toBeDisabled();
    expect(botao('Serviço 3: Hidratação', 'Mover para baixo')).toBeDisabled();

    // Starting from Corte, Escova, Hidratação, this press gives Escova, Corte, Hidratação; the
    // next one lifts Hidratação over Corte. The result is Escova, Hidratação, Corte, or ids 12,
    // 13, 11.
    await fireEvent.press(botao('Serviço 1: Corte feminino', 'Mover para baixo'));
    await fireEvent.press(botao('Serviço 3: Hidratação', 'Mover para cima'));
    expect(within(screen.getByLabelText('Serviço 1: Escova')).getByText('09:00 – 09:45 · R$ 60,00')).toBeTruthy();
    // The text must match in full, so this also proves that a zero price adds no amount after the
    // times. The line runs from 09:45 for 40 minutes, to 10:25.
    expect(within(screen.getByLabelText('Serviço 2: Hidratação')).getByText('09:45 – 10:25')).toBeTruthy();
    expect(within(screen.getByLabelText('Serviço 3: Corte feminino')).getByText('10:25 – 10:55 · R$ 80,00')).toBeTruthy();
    expect(botao('Serviço 1: Escova', 'Mover para cima')).toBeDisabled();
    expect(botao('Serviço 3: Corte feminino', 'Mover para baixo')).toBeDisabled();
    expect(textoDoRotulo('Horário')).toBe('Horário: 09:00 – 10:55');

    await fireEvent.press(screen.getByRole('button', { name: 'Agendar' }));
    await waitFor(() => expect(api.feitas('POST', '/agendamentos')).toHaveLength(1));
    const corpo = api.feitas('POST', '/agendamentos')[0].corpo as { itens: { servico_id: number }[] };
    // The order on screen has to be the order sent, since the items carry no start time or
    // position of their own.
    expect(corpo.itens.map((i) => i.servico_id)).toEqual([12, 13, 11]);
  });

  it('edits an appointment: times follow the durations, a professional who left stays on the line', async () => {
    const api = await instalar();
    api.responder('PUT', '/agendamentos/:id', { corpo: { data: agendamentoJson() } });
    // Passing an appointment switches the form to editing: its button reads "Salvar alterações"
    // and saving uses PUT instead of POST.
    await renderizarTela(AgendamentoFormScreen, { agendamento: Agendamento.fromJson(agendamentoJson()) });

    // Waits for the form to finish loading; the lookups after it can then be immediate.
    const corte = await screen.findByLabelText('Serviço 1: Corte feminino');
    expect(within(corte).getByRole('button', { name: 'Rita Saiu' })).toBeTruthy();
    expect(within(corte).getByText('14:00 – 14:30 · R$ 80,00')).toBeTruthy();
    expect(screen.getByText('14:30 – 15:15 · R$ 60,00')).toBeTruthy();
    expect(textoDoRotulo('Duração')).toBe('Duração: 1h15');
    expect(textoDoRotulo('Horário')).toBe('Horário: 14:00 – 15:15');

    // Shortening the first line from 30 to 25 minutes moves the second to 14:25 and the end from
    // 15:15 to 15:10. The start of the appointment stays put.
    await fireEvent.press(within(corte).getByRole('button', { name: 'Diminuir duração' }));
    expect(screen.getByText('14:25 – 15:10 · R$ 60,00')).toBeTruthy();
    expect(textoDoRotulo('Horário')).toBe('Horário: 14:00 – 15:10');

    // With the first line gone, Escova moves up to the appointment's start: 14:00 plus 45 minutes
    // gives 14:45, and the total falls to its 60 alone.
    await fireEvent.press(within(corte).getByRole('button', { name: 'Remover' }));
    expect(screen.getByText('14:00 – 14:45 · R$ 60,00')).toBeTruthy();
    expect(textoDoRotulo('Valor')).toBe(`Valor: ${formatarMoeda(60)}`);

    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(screen.getByText('Agendamento atualizado.')).toBeTruthy());
    // The notes were not touched in the test and still have to be sent back; the removed line is
    // simply absent from the items.
    expect(api.feitas('PUT', '/agendamentos/70')[0].corpo).toEqual({
      cliente_id: 5,
      inicio: '2026-03-10 14:00',
      observacoes: 'Alergia a amônia',
      itens: [{ servico_id: 12, profissional_id: null, duracao_minutos: 45 }],
    });
  });

  it('shows a server refusal in the footer and keeps the lines', async () => {
    const api = await instalar();
    const mensagem = 'Ana Paula já tem um atendimento das 14:00 às 14:30.';
    // The error is keyed by `itens` as a whole, with no line index, so it cannot be placed under
    // one line and belongs in the footer.
    api.responder('PUT', '/agendamentos/:id', { status: 422, corpo: umErro('validacao', mensagem, { itens: [mensagem] }) });
    await renderizarTela(AgendamentoFormScreen, { agendamento: Agendamento.fromJson(agendamentoJson()) });
    await fireEvent.press(await screen.findByRole('button', { name: 'Salvar alterações' }));

    await waitFor(() => expect(within(screen.getByRole('alert')).getByText(mensagem)).toBeTruthy());
    expect(screen.getByLabelText('Serviço 2: Escova')).toBeTruthy();
    // The button must come back to life after a refusal, or the user could not correct the lines
    // and save again.
    expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeEnabled();
  });

  it('without a connection refuses to save with its message, the lines as they were edited', async () => {
    const api = await instalar();
    // A failed network makes `fetch` reject with a TypeError, so throwing one here stands for a
    // lost connection, as opposed to an error status from the server.
    api.responder('PUT', '/agendamentos/:id', () => {
      throw new TypeError('Failed to fetch');
    });
    await renderizarTela(AgendamentoFormScreen, { agendamento: Agendamento.fromJson(agendamentoJson()) });
    const corte = await screen.findByLabelText('Serviço 1: Corte feminino');
    await fireEvent.press(within(corte).getByRole('button', { name: 'Diminuir duração' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));

    expect(await screen.findByText('Sem conexão: não é possível salvar agora. Tente de novo quando a conexão voltar.')).toBeTruthy();
    // The shortened duration survives the failed save: 25 + 45 minutes from 14:00 still end at
    // 15:10.
    expect(textoDoRotulo('Horário')).toBe('Horário: 14:00 – 15:10');
    expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeEnabled();
    // The attempt counts as one request even though its handler threw, and the form has not
    // repeated it on its own.
    expect(api.feitas('PUT', '/agendamentos/70')).toHaveLength(1);
  });

  it('puts each clashing line\'s messages under that line and the rest in the footer; changing a line clears its own', async () => {
    const api = await instalar();
    const ana = 'Ana Paula já tem atendimento em 10/03/2026 das 14:00 às 14:30.';
    const bruno = 'Bruno Lima já tem atendimento em 10/03/2026 das 14:40 às 15:00.';
    // One answer per save, in order. The first has errors for lines only; the second mixes a line
    // error with one for the start field. Indexes in the keys count from zero while labels count
    // from one, so `itens.0` belongs to "Serviço 1".
    const respostas = [
      { status: 422, corpo: umErro('validacao', `${ana}\n${bruno}`, { 'itens.0.profissional_id': [ana], 'itens.1.profissional_id': [bruno] }) },
      { status: 422, corpo: umErro('validacao', 'Dados inválidos.', { 'itens.1.duracao_minutos': ['Duração inválida.'], inicio: ['Informe um horário válido.'] }) },
    ];
    // Each save takes the next answer off the front. The test saves exactly twice; a third save
    // would need a third entry.
    api.responder('PUT', '/agendamentos/:id', () => respostas.shift()!);
    await renderizarTela(AgendamentoFormScreen, { agendamento: Agendamento.fromJson(agendamentoJson()) });
    const linha = (n: number, nome: string) => screen.getByLabelText(`Serviço ${n}: ${nome}`);

    await fireEvent.press(await screen.findByRole('button', { name: 'Salvar alterações' }));
    expect(await within(linha(1, 'Corte feminino')).findByText(ana)).toBeTruthy();
    expect(within(linha(2, 'Escova')).getByText(bruno)).toBeTruthy();
    // A message must appear under its own line and not be repeated under the others.
    expect(within(linha(1, 'Corte feminino')).queryByText(bruno)).toBeNull();
    // Both messages found a line, so the footer only points to them instead of repeating the
    // server's joined text.
    expect(within(screen.getByRole('alert')).getByText('Revise os serviços marcados acima.')).toBeTruthy();

    await fireEvent.press(within(linha(1, 'Corte feminino')).getByRole('button', { name: 'Aumentar duração' }));
    expect(screen.queryByText(ana)).toBeNull();
    expect(within(linha(2, 'Escova')).getByText(bruno)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(await within(linha(2, 'Escova')).findByText('Duração inválida.')).toBeTruthy();
    expect(screen.queryByText(bruno)).toBeNull();
    // The start field has no line to sit under, so its message goes to the footer, in place of the
    // general "Dados inválidos.".
    expect(within(screen.getByRole('alert')).getByText('Informe um horário válido.')).toBeTruthy();
  });

  it('the picker swaps the client of an edited appointment; leaving it changes nothing', async () => {
    const api = await instalar();
    api.responder('GET', '/clientes', pagina([clienteJson(8, 'Dora Luz', { telefone: '11912345678' })]));
    await renderizarTela(AgendamentoFormScreen, { agendamento: Agendamento.fromJson(agendamentoJson()) });

    await fireEvent.press(await screen.findByRole('button', { name: 'Cliente: Carla Dias' }));
    await screen.findByText('Dora Luz');
    // Leaves the picker without choosing. The navigation happens outside a rendered control, so it
    // is wrapped in `act` to let the resulting updates finish before the next check.
    await act(async () => navigatorKey.goBack());
    expect(await screen.findByRole('button', { name: 'Cliente: Carla Dias' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Cliente: Carla Dias' }));
    await fireEvent.press(await screen.findByText('Dora Luz'));
    expect(await screen.findByRole('button', { name: 'Cliente: Dora Luz' })).toBeTruthy();
    // The phone follows the new client as well, with 11912345678 formatted for reading.
    expect(screen.getByText('(11) 91234-5678')).toBeTruthy();
  });

  it('without active services "Adicionar" tells so and opens no sheet', async () => {
    const api = instalarApiFalsa();
    api.responder('GET', '/servicos', []);
    api.responder('GET', '/profissionais', PROFISSIONAIS);
    await sessaoDeTeste();
    await renderizarTela(AgendamentoFormScreen, { cliente: carla });
    await fireEvent.press(await screen.findByRole('button', { name: 'Adicionar' }));
    expect(screen.getByText('Cadastre serviços ativos na aba Serviços antes de agendar.')).toBeTruthy();
    // The search field exists only inside the sheet, so its absence shows that the sheet did not
    // open.
    expect(screen.queryByLabelText('Buscar serviço')).toBeNull();
  });

  it('narrows the sheet by name and says when nothing matches', async () => {
    await instalar();
    await renderizarTela(AgendamentoFormScreen, { cliente: carla });
    await fireEvent.press(await screen.findByRole('button', { name: 'Adicionar' }));
    // Capitals on purpose: "ESC" has to find "Escova", so the search ignores case.
    await fireEvent.changeText(screen.getByLabelText('Buscar serviço'), 'ESC');
    expect(screen.getByRole('button', { name: 'Escova' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Corte feminino' })).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Buscar serviço'), 'xyz');
    expect(screen.getByText('Nenhum serviço encontrado.')).toBeTruthy();
  });

  it('with no line shows a dash and only the start in the footer', async () => {
    await instalar();
    await renderizarTela(AgendamentoFormScreen, { dataInicial: new Date(2031, 5, 2) });
    await screen.findByRole('button', { name: 'Agendar' });
    expect(textoDoRotulo('Duração')).toBe('Duração: —');
    // Without lines there is no duration to add, so no end time is shown, only the suggested
    // start.
    expect(textoDoRotulo('Horário')).toBe('Horário: 09:00');
    expect(screen.getByText('Adicione os serviços do atendimento')).toBeTruthy();
  });

  it('a failed load replaces the form with the error and its retry', async () => {
    const api = instalarApiFalsa();
    api.responder('GET', '/servicos', { status: 500, corpo: umErro('erro_interno', 'Falha no servidor.') });
    api.responder('GET', '/profissionais', PROFISSIONAIS);
    await sessaoDeTeste();
    await renderizarTela(AgendamentoFormScreen, { cliente: carla });
    expect(await screen.findByText('Falha no servidor.')).toBeTruthy();
    // The form must be gone, not merely covered by the error, so that nobody can save with lists
    // that did not load.
    expect(screen.queryByRole('button', { name: 'Agendar' })).toBeNull();

    // Answering the same route again replaces the 500, so the retry loads the list and the form
    // appears.
    api.responder('GET', '/servicos', SERVICOS);
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByRole('button', { name: 'Agendar' })).toBeTruthy();
  });
});

describe('free times and walk-ins', () => {
  // Some tests here raise a question in a dialog; closing it keeps it from still being open in the
  // next test.
  afterEach(() => fecharDialogos());

  // Builds an availability answer in which professional 1 is free at each given time. The next
  // free day stays null unless the test is about a full day.
  const livres = (data: string, horarios: string[], proximo: string | null = null) => ({
    corpo: { data: { data, horarios: horarios.map((inicio) => ({ inicio, profissional_ids: [1] })), proximo_dia_livre: proximo } },
  });

  it('asks the free times of the day for the lines, again when a line changes, and a tap sets the start', async () => {
    const api = await instalar();
    api.responder('POST', '/disponibilidade', livres('2031-06-02', ['10:00', '10:15', '14:30']));
    await renderizarTela(AgendamentoFormScreen, { cliente: carla, dataInicial: new Date(2031, 5, 2) });
    // Free times depend on the services and their durations, so nothing is offered until there is
    // a line.
    expect(screen.queryByText('Horários livres')).toBeNull();

    await adicionar('Escova');
    await fireEvent.press(await screen.findByRole('button', { name: '14:30' }));
    expect(screen.getByRole('button', { name: 'Início: 14:30' })).toBeTruthy();
    // The form may ask more than once, so only the latest request is compared. `agendamento_id` is
    // null because this appointment does not exist yet.
    expect(api.feitas('POST', '/disponibilidade').at(-1)?.corpo).toEqual({
      data: '2031-06-02',
      itens: [{ servico_id: 12, profissional_id: null, duracao_minutos: 45 }],
      agendamento_id: null,
    });

    // Going from 45 to 50 minutes can change which times fit, so the form has to ask again; the
    // new request is awaited, not expected at once.
    await fireEvent.press(within(screen.getByLabelText('Serviço 1: Escova')).getByRole('button', { name: 'Aumentar duração' }));
    await waitFor(() => expect(api.feitas('POST', '/disponibilidade').at(-1)?.corpo).toMatchObject({ itens: [{ duracao_minutos: 50 }] }));
  });

  it('a new appointment of today starts on the next free time from now', async () => {
    // The clock is fixed at 10:02 before rendering, so the form sees that as now. `nextTick`,
    // `setImmediate` and `queueMicrotask` stay real so that promises and answers can still
    // complete.
    jest.useFakeTimers({ now: new Date(2031, 5, 2, 10, 2), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const api = await instalar();
      // At 10:02 both 09:00 and 10:00 have passed, so the first usable time is 10:45.
      api.responder('POST', '/disponibilidade', livres('2031-06-02', ['09:00', '10:00', '10:45', '11:00']));
      await renderizarTela(AgendamentoFormScreen, { cliente: carla });
      await adicionar('Escova');
      expect(await screen.findByRole('button', { name: 'Início: 10:45' })).toBeTruthy();
    } finally {
      // Runs even when an expectation fails; otherwise the fixed clock would leak into the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('offers the next day with room when the day is full, and a tap moves the day there', async () => {
    const api = await instalar();
    // The answer depends on the day asked: the 22nd has no times and points to the 23rd, which has
    // 09:00. A fixed answer could not show that the form asks again after the move.
    api.responder('POST', '/disponibilidade', (req) =>
      (req.corpo as { data: string }).data === '2026-12-22' ? livres('2026-12-22', [], '2026-12-23') : livres('2026-12-23', ['09:00']),
    );
    await renderizarTela(AgendamentoFormScreen, { cliente: carla, dataInicial: new Date(2026, 11, 22) });
    await adicionar('Escova');
    await fireEvent.press(await screen.findByRole('button', { name: 'Próximo dia com horário: qua., 23/12' }));
    expect(screen.getByRole('button', { name: 'Data: 23/12/2026' })).toBeTruthy();
    await waitFor(() => expect(api.feitas('POST', '/disponibilidade').at(-1)?.corpo).toMatchObject({ data: '2026-12-23' }));
    // The "no free time" message goes away only once the answer for the new day has arrived, hence
    // the wait.
    await waitFor(() => expect(screen.queryByText('Nenhum horário livre neste dia.')).toBeNull());
  });

  // The last column is the number of bookings sent in total: the refused one, plus a second only
  // when the user confirms.
  it.each([
    ['confirmed: sent again as a walk-in', 'Agendar como encaixe', 2],
    ['declined: nothing else is sent', 'Cancelar', 1],
  ])('a booking outside hours asks first; %s', async (_caso, resposta, envios) => {
    const api = await instalar();
    // Refuses until the body carries `encaixe`. The reasons come under that same key, which is
    // what makes the form ask a question instead of showing a plain error.
    api.responder('POST', '/agendamentos', (req) =>
      (req.corpo as { encaixe?: boolean }).encaixe
        ? { status: 201, corpo: { data: agendamentoJson({ id: 71, encaixe: true }) } }
        : {
            status: 422,
            corpo: umErro('validacao', 'Fora do horário de Ana Paula (09:00–18:00).', {
              encaixe: ['Fora do horário de Ana Paula (09:00–18:00).', 'Horário bloqueado no estabelecimento: Férias (21/12 a 24/12).'],
            }),
          },
    );
    // Here the date does carry an hour, so the form starts at 19:00 and not at the opening time.
    await renderizarTela(AgendamentoFormScreen, { cliente: carla, dataInicial: new Date(2031, 5, 2, 19, 0) });
    await adicionar('Escova');
    await fireEvent.press(screen.getByRole('button', { name: 'Agendar' }));
    // The question must list both reasons, in the server's order, not just the first one given as
    // the main message.
    expect(
      await screen.findByText(
        'Fora do horário de Ana Paula (09:00–18:00). Horário bloqueado no estabelecimento: Férias (21/12 a 24/12). Agendar como encaixe?',
      ),
    ).toBeTruthy();
    // The same words may also be on the form behind, so the last match, the one drawn in the
    // dialog, is pressed.
    await fireEvent.press(screen.getAllByText(resposta).at(-1)!);
    await waitFor(() => expect(api.feitas('POST', '/agendamentos')).toHaveLength(envios));
    const ultimo = api.feitas('POST', '/agendamentos').at(-1)?.corpo as { inicio: string; encaixe?: boolean };
    expect(ultimo.inicio).toBe('2031-06-02 19:00');
    if (envios === 2) {
      expect(ultimo.encaixe).toBe(true);
      expect(await screen.findByText('Agendamento criado.')).toBeTruthy();
    } else {
      // The first attempt leaves the flag out entirely; it is added only after the user agrees.
      expect(ultimo.encaixe).toBeUndefined();
    }
  });

  it('a tap on the grid preselects the professional of the first line only', async () => {
    const api = await instalar();
    api.responder('POST', '/agendamentos', { status: 201, corpo: { data: agendamentoJson({ id: 71 }) } });
    // The params stand for the cell tapped: its time becomes the start, and its professional is
    // kept for the first line added.
    await renderizarTela(AgendamentoFormScreen, { cliente: carla, dataInicial: new Date(2031, 5, 2, 15, 15), profissionalId: 2 });
    expect(screen.getByRole('button', { name: 'Início: 15:15' })).toBeTruthy();
    await adicionar('Escova');
    await adicionar('Corte feminino');
    await fireEvent.press(screen.getByRole('button', { name: 'Agendar' }));
    await waitFor(() => expect(api.feitas('POST', '/agendamentos')).toHaveLength(1));
    const corpo = api.feitas('POST', '/agendamentos')[0].corpo as { itens: { profissional_id: number | null }[] };
    // The second line must go out with null: the tap chose one professional for one service, not
    // for the whole visit.
    expect(corpo.itens.map((i) => i.profissional_id)).toEqual([2, null]);
  });

  it('lists first who does the line\'s service, the rest under "Outros profissionais"', async () => {
    const api = await instalar();
    // Replaces the list from the setup with a copy in which only professional 2 does service 12.
    // Copying the entry leaves the shared `SERVICOS` intact for other tests.
    api.responder('GET', '/servicos', SERVICOS.map((s) => (s.id === 12 ? { ...s, profissional_ids: [2] } : s)));
    await renderizarTela(AgendamentoFormScreen, { cliente: carla, dataInicial: new Date(2031, 5, 2) });
    await adicionar('Escova');
    await fireEvent.press(within(screen.getByLabelText('Serviço 1: Escova')).getByRole('button', { name: 'Sem profissional' }));
    await screen.findByRole('menuitem', { name: 'Ana Paula' });
    // Items and header come from separate role queries, so their order relative to each other is
    // lost. They are put back in drawn order by their place in the tree, which is what the test is
    // about.
    const ordem = [...screen.getAllByRole('menuitem'), screen.getByRole('header', { name: 'Outros profissionais' })]
      .map((no) => ({ no, texto: (no.props.accessibilityLabel ?? no.props.children) as string }))
      .sort((a, b) => (a.no === b.no ? 0 : comesBefore(a.no, b.no) ? -1 : 1))
      .map((x) => x.texto);
    expect(ordem).toEqual(['Sem profissional', 'Bruno Lima', 'Outros profissionais', 'Ana Paula']);
  });

  it('"Encaixe agora" opens on now and gives the line to the first professional free then', async () => {
    jest.useFakeTimers({ now: new Date(2031, 5, 2, 10, 2), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const api = await instalar();
      // Ana is busy until 10:30; Bruno is free.
      api.responder('GET', '/agendamentos', [
        agendamentoJson({
          inicio: '2031-06-02 10:00:00',
          itens: [umItem({ profissional: { id: 1, nome: 'Ana Paula', cor: '#C08A6E' }, inicio: '2031-06-02 10:00:00', duracao_minutos: 30 })],
        }),
      ]);
      api.responder('GET', '/profissionais', [...PROFISSIONAIS, umProfissional({ id: 3, nome: 'Carol Saiu', ativo: false })]);
      api.responder('POST', '/agendamentos', (req) =>
        (req.corpo as { encaixe?: boolean }).encaixe
          ? { status: 201, corpo: { data: agendamentoJson({ id: 72, encaixe: true }) } }
          : { status: 422, corpo: umErro('validacao', 'No intervalo de Bruno Lima (10:00–11:00).', { encaixe: ['No intervalo de Bruno Lima (10:00–11:00).'] }) },
      );
      await renderizarTela(AgendamentoFormScreen, { cliente: carla, encaixeAgora: true });
      // Now is 10:02 and the start offered is 10:05, the next five-minute mark.
      expect(screen.getByRole('button', { name: 'Início: 10:05' })).toBeTruthy();
      // Who is free depends on the day's appointments, so a line is added only after they have
      // been requested.
      await waitFor(() => expect(api.feitas('GET', '/agendamentos')).toHaveLength(1));
      await adicionar('Corte feminino');
      // At 10:05 Ana's item, 10:00 to 10:30, is still running, so the line goes to Bruno without
      // anyone choosing him.
      expect(within(screen.getByLabelText('Serviço 1: Corte feminino')).getByRole('button', { name: 'Bruno Lima' })).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Agendar' }));
      // The walk-in was asked for: the server's reasons need no second question.
      await waitFor(() => expect(api.feitas('POST', '/agendamentos')).toHaveLength(2));
      // The first booking went out without the flag and was refused; the second carries it and
      // keeps the same start, with no dialog pressed in between.
      expect(api.feitas('POST', '/agendamentos')[1].corpo).toMatchObject({ inicio: '2031-06-02 10:05', encaixe: true });
    } finally {
      jest.useRealTimers();
    }
  });
});

/** Whether `a` comes before `b` in the drawn tree. */
type No = { parent: No | null; children: readonly unknown[] };
/**
 * Compares the two paths from the root and looks at where they part: if they split into children 0
 * and 2 of one parent, the node under child 0 comes first. Both must be in the same tree and must
 * differ, since equal paths would never part; the sort handles that case before calling.
 */
function comesBefore(a: No, b: No): boolean {
  const caminho = (n: No) => {
    const lista: No[] = [];
    // Walks up from the node and puts each parent in front, so the list ends up root first and two
    // paths can be compared from the same end.
    for (let c: No | null = n; c; c = c.parent) lista.unshift(c);
    return lista;
  };
  const pa = caminho(a);
  const pb = caminho(b);
  let i = 0;
  // Skips the shared ancestors; `i` stops at the first level where the paths differ, so `i - 1` is
  // the closest parent of both.
  while (pa[i] === pb[i]) i++;
  const pai = pa[i - 1];
  // Children are held in drawn order, so the lower index is drawn first. If `a` contains `b`, its
  // path has already ended, `indexOf` gives -1 and the container counts as earlier.
  return pai.children.indexOf(pa[i]) < pai.children.indexOf(pb[i]);
}
