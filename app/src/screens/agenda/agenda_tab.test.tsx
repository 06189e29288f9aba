/*
 * Exercises the agenda tab by rendering it against a fake API and checking both what appears on
 * screen and which requests were sent. A fresh API, session and mode storage are set up before
 * each test, which then registers its own replies, renders and presses controls by their
 * accessible names. Navigation is replaced by a spy where a test needs to see which screen opens
 * or to hand back a saved booking. Signals raised through `Eventos` stand for changes made
 * elsewhere in the app. The first group covers the list, the second the grid, and the last the
 * menus and the week's marks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AgendamentoJson } from '@quenda/contract';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';

import { Agendamento } from '../../models/agendamento';
import * as navegacao from '../../navigation/navegacao';
import { instalarApiFalsa, renderizarTela, sessaoDeTeste, type Requisicao, type Resposta } from '../../testes/ambiente_teste';
import { semanaDe } from '../../models/agenda';
import { ArmazenamentoMemoria } from '../../services/armazenamento';
import { umaSemana, umAgendamento, umDashboard, umErro, umItem, umProfissional, umServico } from '../../testes/fabricas';
import { dataApi } from '../../utils/formatters';
import { Eventos } from '../../utils/eventos';
import { fecharDialogos } from '../../views/ui';
import { AgendaTab } from './agenda_tab';
import { definirArmazenamentoDoModo } from './modo_agenda';

/**
 * Indexed by `getDay()`, so Sunday must stay at position 0 even though the week shown on screen
 * starts on Monday.
 */
const DIAS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];
/**
 * Read once when the module loads, so the fixtures, the cell names and the expected queries share
 * one date, at midnight.
 */
const hoje = startOfDay(new Date());
/**
 * Finds a cell by weekday and day number, such as "Seg 9". Seven consecutive days never repeat a
 * weekday, so the name picks a single cell of the shown week, and the lookup throws when that day
 * is not on screen.
 */
const celula = (d: Date) => screen.getByRole('button', { name: `${DIAS[d.getDay()]} ${d.getDate()}` });
// A day of the shown week other than today.
const outroDiaDaSemana = (d: Date) => addDays(d, d.getDay() === 1 ? 1 : -1);

/** An hour's cut today at 09:00 for R$ 80, by nobody. */
function agendamento(id: number, nome: string, extra: Partial<AgendamentoJson> = {}): AgendamentoJson {
  // The appointment and its single line share this start. An `inicio` given in `extra` is spread
  // last and replaces only the appointment's own, leaving the line at 09:00.
  const inicio = `${dataApi(hoje)} 09:00:00`;
  return umAgendamento({
    id,
    cliente: { id: id + 100, nome, telefone: null },
    inicio,
    itens: [umItem({ id: id * 10, servico: { id: 1, nome: 'Corte' }, profissional: null, duracao_minutos: 60, preco: 80, inicio })],
    ...extra,
  });
}

/**
 * The duration is what the service sheet prints, so tests give an unusual one (25, 90) to
 * recognise a row by its time.
 */
const servico = (id: number, nome: string, duracao = 30) => umServico({ id, nome, duracao_minutos: duracao, preco: 50 });

/**
 * The filter chips show the first name alone ("Carla", "Rui"), while the grid's columns are
 * labelled with the full name. Ids 7 and 8 come back as the strings '7' and '8' in the queries.
 */
const PROFISSIONAIS = [
  umProfissional({ id: 7, nome: 'Carla Souza', cor: '#C08A6E' }),
  umProfissional({ id: 8, nome: 'Rui Lima', cor: '#4F6D95' }),
];

/**
 * Replaced before each test, so request counts start from nothing. The helpers below read it when
 * called, not when defined.
 */
let api: ReturnType<typeof instalarApiFalsa>;

/**
 * Kept within reach of the tests so that one can read the mode that was saved and another can save
 * one before rendering.
 */
let armazenamento: ArmazenamentoMemoria;

beforeEach(async () => {
  // A fresh device each time: the list until a test picks the grid.
  armazenamento = new ArmazenamentoMemoria();
  // Has to happen before the tab is rendered, because the remembered mode decides whether it opens
  // as list or grid.
  definirArmazenamentoDoModo(armazenamento);
  api = instalarApiFalsa();
  await sessaoDeTeste();
  // Default replies for the side loads. A test that needs others registers the same path again,
  // and the later registration takes over, even in the middle of a test.
  api.responder('GET', '/dashboard', {
    corpo: umDashboard({ agendamentos: 5, concluidos: 2, cancelados: 1, minutos_reservados: 150, faturamento_previsto: 1234.5 }),
  });
  api.responder('GET', '/profissionais', PROFISSIONAIS);
  api.responder('GET', '/servicos', [servico(1, 'Corte'), servico(2, 'Escova', 45)]);
});

// Undoes the spies on `abrir`, so a booking returned by one test's fake form cannot reach the next
// test.
afterEach(() => jest.restoreAllMocks());

/** The floating button's menu, then its first choice. */
async function novoAgendamento() {
  // The menu item exists only after the button is pressed, hence the awaited lookup. A test sets
  // its spy on `abrir` before calling this, since the second press opens the form at once.
  await fireEvent.press(screen.getByRole('button', { name: 'Agendar' }));
  await fireEvent.press(await screen.findByRole('menuitem', { name: 'Novo agendamento' }));
}

/**
 * Queries of the day-list requests in the order they were made, so `at(-1)` is the latest and the
 * length tells how many reloads took place.
 */
const listas = () => api.feitas('GET', '/agendamentos').map((r) => r.query);
/**
 * Client names in rendered order, which makes it usable for checking sorting. Only names beginning
 * with one of these four are seen, so a fixture with a new client name needs it added to the
 * pattern.
 */
const nomesNosCartoes = () => screen.queryAllByText(/^(Ana|Bruno|Célia|Davi)/).map((t) => t.props.children);

/** Replies held back until the test releases them, one per request. */
function respostasManuais() {
  // The same array is returned to the test and grows as requests arrive, so index 0 is the first
  // load and index 1 the next request.
  const pendentes: { req: Requisicao; responder: (r: Resposta) => void }[] = [];
  // The promise's executor runs at once, so an entry is present as soon as the request is handled.
  // Its reply stays pending until the test calls `responder`, which lets replies be released in
  // any order.
  api.responder('GET', '/agendamentos', (req) => new Promise<Resposta>((resolve) => pendentes.push({ req, responder: resolve })));
  return pendentes;
}

describe('AgendaTab', () => {
  it('opens on today with the summary, the week and the cards in server order', async () => {
    // Id 2 comes before id 1 and both start at 09:00, so a sort by id or by name in the tab would
    // show up as a changed order.
    api.responder('GET', '/agendamentos', [agendamento(2, 'Bruno'), agendamento(1, 'Ana', { valor_total: 45.5 })]);
    await renderizarTela(AgendaTab);

    expect(await screen.findByText('Bruno')).toBeTruthy();
    expect(nomesNosCartoes()).toEqual(['Bruno', 'Ana']);
    // Comparing the whole array also proves that opening the tab asks for the day's list just once
    // and without filter keys.
    expect(listas()).toEqual([{ data: dataApi(hoje) }]);
    expect(api.feitas('GET', '/profissionais')[0].query).toEqual({ ativos: '1' });
    expect(api.feitas('GET', '/servicos')[0].query).toEqual({ ativos: '1' });
    expect(screen.getByText('Studio Bela')).toBeTruthy();
    expect(screen.getByText('HOJE')).toBeTruthy();
    // The summary shortens the forecast of 1234.5 to "1,2 mil" and turns 150 minutes into "2h30".
    // The escapes are non-breaking spaces, so an ordinary space in the expected text would not
    // match.
    expect(screen.getByText('R$\u00a01,2\u00a0mil')).toBeTruthy();
    expect(screen.getByText('2h30')).toBeTruthy();
    expect(screen.getByText('2 concluído(s) · 1 cancelado(s)')).toBeTruthy();
    // These figures come from the listed cards, not from the dashboard, which reports 5
    // appointments. Two cuts of 60 minutes give 2H, and Bruno's 80 plus Ana's overridden total of
    // 45.50 gives 125,50.
    expect(screen.getByText('2 ATENDIMENTOS · 2H · R$\u00a0125,50')).toBeTruthy();
    expect(celula(hoje)).toHaveProp('aria-pressed', true);
    expect(screen.queryByRole('button', { name: 'Hoje' })).toBeNull();
  });

  // Guards against a slow reply for a day the user has already left overwriting the list of the
  // day now selected.
  it('keeps the list of the later day when two day changes are answered in reverse order', async () => {
    const pendentes = respostasManuais();
    await renderizarTela(AgendaTab);
    await act(async () => pendentes[0].responder({ corpo: { data: [agendamento(1, 'Ana')] } }));
    expect(await screen.findByText('Ana')).toBeTruthy();

    // On a Monday this is Tuesday and otherwise the day before, so the cell is already on screen
    // whatever day the tests run.
    const primeiro = outroDiaDaSemana(hoje);
    await fireEvent.press(celula(primeiro));
    // Changing the day drops the old cards at once and shows the loading state, so one day's
    // clients never appear under another day's heading.
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(nomesNosCartoes()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Próxima semana' }));
    // Moving a week ahead keeps the weekday, so the third request is for seven days after the
    // second, sent while the second is still unanswered.
    expect(pendentes.map((p) => p.req.query.data)).toEqual([dataApi(hoje), dataApi(primeiro), dataApi(addDays(primeiro, 7))]);

    // The newest request is answered first and its list is shown. The older reply that follows
    // must be ignored: Bruno may not replace Célia, nor may the loading state return.
    await act(async () => pendentes[2].responder({ corpo: { data: [agendamento(3, 'Célia')] } }));
    expect(await screen.findByText('Célia')).toBeTruthy();
    await act(async () => pendentes[1].responder({ corpo: { data: [agendamento(2, 'Bruno')] } }));
    expect(nomesNosCartoes()).toEqual(['Célia']);
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });

  // Cancelled and no-show appointments keep their cards but add nothing to the title. With one of
  // each the count is 0 and the amount is left out; with one booked and one cancelled only the
  // booked hour and its R$ 80 count.
  it.each([
    ['cancelado', 'nao_compareceu', '0 ATENDIMENTOS · 0MIN'],
    ['agendado', 'cancelado', '1 ATENDIMENTO · 1H · R$\u00a080,00'],
  ] as const)('lists a %s and a %s appointment; inactive ones stay out of the title "%s"', async (primeiro, segundo, titulo) => {
    api.responder('GET', '/agendamentos', [
      agendamento(1, 'Ana', { status: primeiro }),
      agendamento(2, 'Bruno', { status: segundo }),
    ]);
    await renderizarTela(AgendaTab);

    expect(await screen.findByText(titulo)).toBeTruthy();
    expect(nomesNosCartoes()).toEqual(['Ana', 'Bruno']);
  });

  // With both counts at 0 the line is omitted entirely, while the minutes and the forecast are
  // still printed as zeros.
  it('leaves the done and cancelled line out of the summary when both are 0', async () => {
    api.responder('GET', '/agendamentos', []);
    api.responder('GET', '/dashboard', { corpo: umDashboard() });
    await renderizarTela(AgendaTab);

    expect(await screen.findByText('HOJE')).toBeTruthy();
    expect(screen.getByText('0min')).toBeTruthy();
    expect(screen.getByText('R$\u00a00')).toBeTruthy();
    expect(screen.queryByText(/concluído\(s\)/)).toBeNull();
  });

  it('combines the professional and service filters as each control describes', async () => {
    // Seven services are needed here because the sheet offers its search field only above six.
    api.responder('GET', '/servicos', [
      servico(1, 'Corte'),
      servico(2, 'Escova'),
      servico(3, 'Barba'),
      servico(4, 'Manicure'),
      servico(5, 'Pedicure'),
      servico(6, 'Coloração'),
      servico(7, 'Corte infantil', 25),
    ]);
    // Any filter empties the list, so Ana's disappearance and return show on screen whether the
    // last query carried a filter.
    api.responder('GET', '/agendamentos', (req) => ({
      corpo: { data: req.query.profissional_id || req.query.servico_id ? [] : [agendamento(1, 'Ana')] },
    }));
    await renderizarTela(AgendaTab);
    await screen.findByText('Ana');

    await fireEvent.press(screen.getByRole('button', { name: 'Carla' }));
    expect(await screen.findByText('Nenhum atendimento com estes filtros neste dia.')).toBeTruthy();
    expect(listas().at(-1)).toEqual({ data: dataApi(hoje), profissional_id: '7' });

    await fireEvent.press(screen.getByRole('button', { name: 'Todos os serviços' }));
    expect(screen.getByText('Filtrar por serviço')).toBeTruthy();
    // Surrounding spaces and letter case are ignored: "  CORTE " still finds "Corte" and "Corte
    // infantil" but hides "Escova". The 25min row can only be the latter, as the other services
    // take 30.
    await fireEvent.changeText(screen.getByLabelText('Buscar serviço'), '  CORTE ');
    expect(screen.queryByRole('button', { name: 'Escova' })).toBeNull();
    expect(screen.getByText('25min')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Buscar serviço'), 'xyz');
    expect(screen.getByText('Nenhum serviço encontrado.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Buscar serviço'), 'infantil');
    await fireEvent.press(screen.getByRole('button', { name: 'Corte infantil' }));
    // The two sevens are different things: Carla's id and the id of "Corte infantil". The service
    // filter is added to the professional's instead of replacing it.
    await waitFor(() => expect(listas().at(-1)).toEqual({ data: dataApi(hoje), profissional_id: '7', servico_id: '7' }));

    // Removing the service leaves the professional filter in place, so the next query still
    // carries Carla's id.
    await fireEvent.press(screen.getByLabelText('Remover filtro de serviço'));
    await waitFor(() => expect(listas().at(-1)).toEqual({ data: dataApi(hoje), profissional_id: '7' }));

    // The chip already selected clears the professional filter.
    await fireEvent.press(screen.getByRole('button', { name: 'Carla' }));
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(listas().at(-1)).toEqual({ data: dataApi(hoje) });

    await fireEvent.press(screen.getByRole('button', { name: 'Rui' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Todos os serviços' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Barba' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Limpar filtros' }));
    expect(await screen.findByText('Ana')).toBeTruthy();
    // The last three requests show that "Limpar filtros" drops both filters in a single reload,
    // with no query in between that still holds one of them.
    expect(listas().slice(-3)).toEqual([
      { data: dataApi(hoje), profissional_id: '8' },
      { data: dataApi(hoje), profissional_id: '8', servico_id: '3' },
      { data: dataApi(hoje) },
    ]);
  });

  // Six is the boundary: the sheet lists them all and has no search field. The other filter test
  // covers seven.
  it('shows the search of the service sheet only with more than six services', async () => {
    api.responder('GET', '/agendamentos', []);
    api.responder('GET', '/servicos', Array.from({ length: 6 }, (_, i) => servico(i + 1, `Serviço ${i + 1}`)));
    await renderizarTela(AgendaTab);
    await fireEvent.press(await screen.findByRole('button', { name: 'Todos os serviços' }));
    const folha = within(screen.getByText('Filtrar por serviço').parent!);
    expect(folha.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Todos os serviços',
      'Serviço 1',
      'Serviço 2',
      'Serviço 3',
      'Serviço 4',
      'Serviço 5',
      'Serviço 6',
    ]);
    expect(screen.queryByLabelText('Buscar serviço')).toBeNull();
    // Without filters the empty day gets its own wording, different from the message used when
    // filters leave nothing to show.
    expect(screen.getAllByText('Agenda livre')).toHaveLength(1);
    expect(screen.getByText('Nenhum atendimento marcado para este dia.')).toBeTruthy();
  });

  // Only the day's list is essential. A failed dashboard simply leaves the summary out, without a
  // message, while a failed list shows the server's text and a retry button.
  it('shows the error with retry; side loads fail silently', async () => {
    api.responder('GET', '/dashboard', { status: 500, corpo: umErro('erro_interno', 'Falha no painel.') });
    api.responder('GET', '/agendamentos', { status: 500, corpo: umErro('erro_interno', 'Servidor indisponível.') });
    await renderizarTela(AgendaTab);

    expect(await screen.findByText('Servidor indisponível.')).toBeTruthy();
    expect(screen.queryByText('HOJE')).toBeNull();
    expect(screen.queryByText('Falha no painel.')).toBeNull();
    // The good reply must be registered before the retry is pressed, because the press sends the
    // request immediately.
    api.responder('GET', '/agendamentos', [agendamento(1, 'Ana')]);
    await fireEvent.press(screen.getByRole('button', { name: /Tentar novamente/ }));
    expect(await screen.findByText('Ana')).toBeTruthy();
  });

  it('reloads the list and the summary on the change signal, keeping the cards meanwhile', async () => {
    const pendentes = respostasManuais();
    await renderizarTela(AgendaTab);
    await act(async () => pendentes[0].responder({ corpo: { data: [agendamento(1, 'Ana')] } }));
    await screen.findByText('Ana');
    // Counted after the first load, so the check below measures only what the signal adds.
    const paineis = api.feitas('GET', '/dashboard').length;

    // An appointment change reloads the list and the summary once each, but not the professionals.
    // Unlike a change of day, the day stays the same, so Ana's card remains without a loading
    // state until the new reply replaces it.
    await act(async () => Eventos.agendamentosAlterados());
    expect(pendentes).toHaveLength(2);
    expect(api.feitas('GET', '/dashboard')).toHaveLength(paineis + 1);
    expect(api.feitas('GET', '/profissionais')).toHaveLength(1);
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    await act(async () => pendentes[1].responder({ corpo: { data: [agendamento(2, 'Bruno')] } }));
    expect(await screen.findByText('Bruno')).toBeTruthy();
  });

  it('a renamed client reloads the day list; a changed service reloads the sheet, the chip and the list', async () => {
    api.responder('GET', '/agendamentos', [agendamento(1, 'Ana')]);
    await renderizarTela(AgendaTab);
    await screen.findByText('Ana');
    await fireEvent.press(screen.getByRole('button', { name: 'Todos os serviços' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Escova' }));
    await waitFor(() => expect(listas().at(-1)).toEqual({ data: dataApi(hoje), servico_id: '2' }));
    // Taken after the filter is applied, as the baseline proving that neither the client nor the
    // service signal reloads the summary.
    const paineis = api.feitas('GET', '/dashboard').length;

    api.responder('GET', '/agendamentos', [agendamento(1, 'Ana Beatriz')]);
    await act(async () => Eventos.clientesAlterados());
    expect(await screen.findByText('Ana Beatriz')).toBeTruthy();
    // The reload caused by the signal keeps the service filter instead of going back to the
    // unfiltered day.
    expect(listas().at(-1)).toEqual({ data: dataApi(hoje), servico_id: '2' });

    api.responder('GET', '/servicos', [servico(1, 'Corte'), servico(2, 'Escova progressiva', 90), servico(3, 'Barba')]);
    await act(async () => Eventos.servicosAlterados());
    // The chip follows the selected id 2, so its label changes to the new name once the services
    // are reloaded, though the user chose it under the old one.
    expect(await screen.findByRole('button', { name: 'Escova progressiva' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Escova progressiva' }));
    expect(screen.getByRole('button', { name: 'Barba' })).toBeTruthy();
    expect(screen.getByText('1h30')).toBeTruthy();
    // The four requests are the first load, the filter, the client signal and the service signal.
    expect(listas()).toHaveLength(4);
    expect(api.feitas('GET', '/dashboard')).toHaveLength(paineis);
  });

  it('a renamed professional reaches the chips and reloads the day list', async () => {
    api.responder('GET', '/agendamentos', [agendamento(1, 'Ana')]);
    await renderizarTela(AgendaTab);
    expect(await screen.findByRole('button', { name: 'Carla' })).toBeTruthy();
    // The later check for one more than this proves that the signal reloads the day once, besides
    // refreshing the chips.
    const antes = listas().length;
    api.responder('GET', '/profissionais', [{ ...PROFISSIONAIS[0], nome: 'Clara Souza' }, PROFISSIONAIS[1]]);
    await act(async () => Eventos.profissionaisAlterados());
    expect(await screen.findByRole('button', { name: 'Clara' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Carla' })).toBeNull();
    expect(listas()).toHaveLength(antes + 1);
  });

  // The form closes with the new record, but its card exists only after the reload. The tab
  // therefore has to hold the mark until a list containing that id arrives, then remove it after a
  // while.
  it('marks the card of a booking for the day shown once the reload brings it, then lets the mark go', async () => {
    api.responder('GET', '/agendamentos', [agendamento(1, 'Ana')]);
    const criado = Agendamento.fromJson(agendamento(9, 'Davi', { inicio: `${dataApi(hoje)} 15:00:00` }));
    jest.spyOn(navegacao, 'abrir').mockImplementation(async () => {
      // As the form does: the signal before it closes with the record.
      api.responder('GET', '/agendamentos', [agendamento(1, 'Ana'), agendamento(9, 'Davi')]);
      Eventos.agendamentosAlterados();
      return criado;
    });
    await renderizarTela(AgendaTab);
    await screen.findByText('Ana');
    expect(screen.queryByTestId('cartao-destacado')).toBeNull();

    // The clock is faked only after the first load and before the booking, so the timer that
    // removes the mark is created under the fake clock and can be advanced.
    jest.useFakeTimers();
    try {
      await novoAgendamento();
      const marca = await screen.findByTestId('cartao-destacado');
      // The mark sits inside its card, so looking within its parent shows that Davi's card is the
      // one marked and Ana's is not.
      expect(within(marca.parent!).getByText('Davi')).toBeTruthy();
      expect(within(marca.parent!).queryByText('Ana')).toBeNull();
      await act(async () => jest.advanceTimersByTime(4000));
      expect(screen.queryByTestId('cartao-destacado')).toBeNull();
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would stay on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('does not mark a booking the professional filter leaves out, not even once the filter is cleared', async () => {
    // Davi is returned only when no professional is selected, so a booking made under Carla's
    // filter is missing from the reload that follows it.
    api.responder('GET', '/agendamentos', (req) => ({
      corpo: { data: req.query.profissional_id ? [agendamento(1, 'Ana')] : [agendamento(1, 'Ana'), agendamento(9, 'Davi')] },
    }));
    const criado = Agendamento.fromJson(agendamento(9, 'Davi'));
    jest.spyOn(navegacao, 'abrir').mockImplementation(async () => {
      Eventos.agendamentosAlterados();
      return criado;
    });
    await renderizarTela(AgendaTab);
    await screen.findByText('Ana');
    await fireEvent.press(screen.getByRole('button', { name: 'Carla' }));
    await waitFor(() => expect(listas().at(-1)).toEqual({ data: dataApi(hoje), profissional_id: '7' }));
    await screen.findByText('Ana');

    await novoAgendamento();
    // Waits for the third request (first load, filter, signal) so that the reload without Davi has
    // been sent before the filter is cleared. If the mark were still waiting afterwards, it would
    // light up when Davi arrives in the unfiltered list.
    await waitFor(() => expect(listas()).toHaveLength(3));
    await fireEvent.press(screen.getByRole('button', { name: 'Carla' }));
    expect(await screen.findByText('Davi')).toBeTruthy();
    expect(screen.queryByTestId('cartao-destacado')).toBeNull();
  });

  it('goes back to today with "Hoje" and keeps the week of a selected Sunday', async () => {
    api.responder('GET', '/agendamentos', []);
    await renderizarTela(AgendaTab);
    await screen.findByText('Agenda livre');
    // Days since Monday, with Sunday counted as the last day: Monday gives (1 + 6) % 7 = 0,
    // Wednesday gives 2 and Sunday gives 6.
    const segunda = addDays(hoje, -((hoje.getDay() + 6) % 7));
    const domingo = addDays(segunda, 6);

    await fireEvent.press(celula(domingo));
    expect(celula(domingo)).toHaveProp('aria-pressed', true);
    // Monday's cell is still there after Sunday is selected, so the Sunday closes its week and
    // does not open the next one.
    expect(celula(segunda)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Semana anterior' }));
    expect(celula(addDays(domingo, -7))).toHaveProp('aria-pressed', true);
    await fireEvent.press(await screen.findByRole('button', { name: 'Hoje' }));
    await waitFor(() => expect(listas().at(-1)).toEqual({ data: dataApi(hoje) }));
    // The first load is left out by `slice(1)`. What remains is one request per move: the Sunday,
    // the Sunday before it, and today.
    expect(listas().slice(1).map((q) => q.data)).toEqual([dataApi(domingo), dataApi(addDays(domingo, -7)), dataApi(hoje)]);
    expect(screen.queryByRole('button', { name: 'Hoje' })).toBeNull();
  });

  it('opens the detail with the appointment and moves to the day of a booking made for another day', async () => {
    api.responder('GET', '/agendamentos', [agendamento(1, 'Ana')]);
    const amanha = addDays(hoje, 1);
    const criado = Agendamento.fromJson(agendamento(9, 'Davi', { inicio: `${dataApi(amanha)} 15:00:00` }));
    // Only the form returns a record. The detail screen resolves to nothing, so opening it cannot
    // move the agenda to another day.
    const abrir = jest.spyOn(navegacao, 'abrir').mockImplementation(async (tela) => (tela === navegacao.Telas.agendamentoForm ? criado : undefined));
    await renderizarTela(AgendaTab);

    await fireEvent.press(await screen.findByText('Ana'));
    expect(abrir).toHaveBeenLastCalledWith(navegacao.Telas.agendamentoDetail, { id: 1, agendamento: expect.any(Agendamento) });
    // The detail receives the already loaded model along with the id, and this checks that it is
    // the pressed card's own record.
    expect((abrir.mock.calls[0][1] as { agendamento: Agendamento }).agendamento.cliente.nome).toBe('Ana');

    await novoAgendamento();
    expect(abrir).toHaveBeenLastCalledWith(navegacao.Telas.agendamentoForm, { dataInicial: hoje });
    // The booking is for tomorrow, so the tab follows it there and loads that day, even though the
    // form was opened with today's date.
    await waitFor(() => expect(listas().at(-1)).toEqual({ data: dataApi(amanha) }));
  });
});

describe('AgendaTab as a grid', () => {
  // Closes the dialogs a test may have opened, such as the long-press choices, so they are not
  // found by the next test's queries.
  afterEach(() => fecharDialogos());

  /** Ana's cut with Carla, then her blow-dry with Rui: one appointment in two columns. */
  const duasColunas = () =>
    agendamento(1, 'Ana', {
      itens: [
        umItem({ id: 11, servico: { id: 1, nome: 'Corte' }, profissional: { id: 7, nome: 'Carla Souza', cor: '#C08A6E' }, inicio: `${dataApi(hoje)} 09:00:00`, duracao_minutos: 30 }),
        umItem({ id: 12, servico: { id: 2, nome: 'Escova' }, profissional: { id: 8, nome: 'Rui Lima', cor: '#4F6D95' }, inicio: `${dataApi(hoje)} 09:30:00`, duracao_minutos: 45 }),
      ],
    });

  // Switches mode by pressing the control, as a user would, which also saves the choice. Replies
  // for the list and the blocks should be registered before calling it.
  async function emGrade() {
    await renderizarTela(AgendaTab);
    await fireEvent.press(await screen.findByRole('radio', { name: 'Grade' }));
  }

  it('shows a column per professional with each line in its own, opens the detail from a block, and remembers the choice', async () => {
    api.responder('GET', '/agendamentos', [duasColunas()]);
    api.responder('GET', '/bloqueios', []);
    const abrir = jest.spyOn(navegacao, 'abrir').mockResolvedValue(undefined);
    await emGrade();
    expect(await screen.findByLabelText('Coluna de Carla Souza')).toBeTruthy();
    // The end time in the label is start plus duration: 09:00 plus 30 minutes gives 09:30, and
    // Rui's 09:30 plus 45 gives 10:15. Searching within a column proves that each line landed
    // under its own professional.
    expect(within(screen.getByLabelText('Coluna de Carla Souza')).getByRole('button', { name: 'Ana, Corte, 09:00 – 09:30' })).toBeTruthy();
    await fireEvent.press(within(screen.getByLabelText('Coluna de Rui Lima')).getByRole('button', { name: 'Ana, Escova, 09:30 – 10:15' }));
    expect(abrir).toHaveBeenLastCalledWith(navegacao.Telas.agendamentoDetail, { id: 1, agendamento: expect.any(Agendamento) });
    // Storage is what carries the mode to the next opening. The test below writes this same key
    // and value to check the reading side.
    expect(await armazenamento.ler('agenda.modo')).toBe('grade');
    // The blocks are asked for as a range, so a single day has the same date at both ends.
    expect(api.feitas('GET', '/bloqueios').at(-1)?.query).toEqual({ de: dataApi(hoje), ate: dataApi(hoje) });
  });

  it('opens on the grid when the device remembers it', async () => {
    // Saved before rendering, and the control is never pressed here, so the grid can only come
    // from the stored mode.
    await armazenamento.gravar('agenda.modo', 'grade');
    api.responder('GET', '/agendamentos', [duasColunas()]);
    api.responder('GET', '/bloqueios', []);
    await renderizarTela(AgendaTab);
    expect(await screen.findByLabelText('Coluna de Rui Lima')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Grade' })).toBeChecked();
  });

  it('hatches a block and greys a day off; the filter chips narrow the columns', async () => {
    api.responder('GET', '/agendamentos', []);
    // Changes only today's weekday in an otherwise regular week. A closed day has null hours,
    // which is how Rui becomes off today while Carla works.
    const semana = (aberto: boolean) =>
      umaSemana('09:00', '18:00', { [hoje.getDay()]: aberto ? { aberto, inicio: '09:00', fim: '18:00' } : { aberto, inicio: null, fim: null } });
    api.responder('GET', '/profissionais', [
      { ...PROFISSIONAIS[0], horarios: semana(true) },
      { ...PROFISSIONAIS[1], horarios: semana(false) },
    ]);
    api.responder('GET', '/bloqueios', [
      {
        id: 3,
        profissional: { id: 7, nome: 'Carla Souza', cor: '#C08A6E' },
        inicio: `${dataApi(hoje)} 12:00:00`,
        fim: `${dataApi(hoje)} 13:00:00`,
        dia_inteiro: false,
        motivo: 'almoco',
        motivo_label: 'Almoço',
        descricao: null,
      },
    ]);
    await emGrade();
    expect(await within(await screen.findByLabelText('Coluna de Carla Souza')).findByText('Almoço')).toBeTruthy();
    expect(screen.getByText('Folga')).toBeTruthy();
    // The professional filter narrows the columns as well as the list, and Rui's column remains
    // even though today is his day off.
    await fireEvent.press(screen.getByRole('button', { name: 'Rui' }));
    await waitFor(() => expect(screen.queryByLabelText('Coluna de Carla Souza')).toBeNull());
    expect(screen.getByLabelText('Coluna de Rui Lima')).toBeTruthy();
  });

  it('a tap on an empty slot books there with that professional, snapped to 15 minutes; a long press offers to block it', async () => {
    api.responder('GET', '/agendamentos', []);
    api.responder('GET', '/bloqueios', []);
    const abrir = jest.spyOn(navegacao, 'abrir').mockResolvedValue(undefined);
    await emGrade();
    const slot = within(await screen.findByLabelText('Coluna de Rui Lima')).getByRole('button', { name: 'Rui Lima, 14:00' });
    // 20 px into the hour: past 14:15, before 14:30.
    await fireEvent.press(slot, { nativeEvent: { locationY: 20 } });
    // The press position counts from the top of the 14:00 slot and is rounded down to the quarter
    // hour, so 20 px gives 14:15 and not the nearer edge of a later quarter.
    const quarto = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate(), 14, 15);
    expect(abrir).toHaveBeenLastCalledWith(navegacao.Telas.agendamentoForm, { dataInicial: quarto, profissionalId: 8 });

    // The long press uses the same snapping but first offers a choice, whose heading shows the
    // professional and time. The block form opens only after "Bloquear horário" is pressed, with
    // that same start.
    await fireEvent(slot, 'longPress', { nativeEvent: { locationY: 20 } });
    expect(await screen.findByText('Rui Lima · 14:15')).toBeTruthy();
    await fireEvent.press(screen.getByText('Bloquear horário'));
    expect(abrir).toHaveBeenLastCalledWith(navegacao.Telas.bloqueioForm, { profissionalId: 8, inicio: quarto });
  });
});

describe('AgendaTab menus and week', () => {
  it('marks the days of the week that have appointments', async () => {
    api.responder('GET', '/agendamentos', []);
    const semana = semanaDe(hoje);
    // Only the third day of the week is reported, so the neighbouring day's missing hint shows
    // that marks are matched by date.
    api.responder('GET', '/agendamentos/dias', [{ dia: dataApi(semana[2]), agendamentos: 3 }]);
    await renderizarTela(AgendaTab);
    await waitFor(() => expect(celula(semana[2])).toHaveProp('accessibilityHint', 'Com agendamentos'));
    expect(celula(semana[3]).props.accessibilityHint).toBeUndefined();
    // The marks are fetched for the whole shown week in one range, from its first to its last day,
    // separately from the day's list.
    expect(api.feitas('GET', '/agendamentos/dias')[0].query).toEqual({ de: dataApi(semana[0]), ate: dataApi(semana[6]) });
  });

  // The quick fit-in passes a flag and no date, while the block form gets the day shown as a
  // `Date` at midnight.
  it.each([
    ['Encaixe agora', navegacao.Telas.agendamentoForm, { encaixeAgora: true }],
    ['Bloquear horário', navegacao.Telas.bloqueioForm, { inicio: hoje }],
  ])('the floating button\'s "%s" opens its form', async (opcao, tela, parametros) => {
    api.responder('GET', '/agendamentos', []);
    const abrir = jest.spyOn(navegacao, 'abrir').mockResolvedValue(undefined);
    await renderizarTela(AgendaTab);
    await fireEvent.press(await screen.findByRole('button', { name: 'Agendar' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: opcao }));
    expect(abrir).toHaveBeenLastCalledWith(tela, parametros);
    // Choosing an item must also close the menu, otherwise it would stay over the agenda when the
    // form is left.
    expect(screen.queryByRole('menuitem', { name: opcao })).toBeNull();
  });

  // These screens do not depend on the selected day, so they are opened without parameters.
  it.each([
    ['Bloqueios de horário', navegacao.Telas.bloqueios],
    ['Lembretes', navegacao.Telas.lembretes],
  ])('the title bar\'s menu reaches "%s"', async (opcao, tela) => {
    api.responder('GET', '/agendamentos', []);
    const abrir = jest.spyOn(navegacao, 'abrir').mockResolvedValue(undefined);
    await renderizarTela(AgendaTab);
    await fireEvent.press(await screen.findByRole('button', { name: 'Mais opções da agenda' }));
    await fireEvent.press(await screen.findByText(opcao));
    expect(abrir).toHaveBeenLastCalledWith(tela);
  });

  it('the title bar\'s menu opens "Caixa do dia" on the agenda\'s day', async () => {
    api.responder('GET', '/agendamentos', []);
    const abrir = jest.spyOn(navegacao, 'abrir').mockResolvedValue(undefined);
    await renderizarTela(AgendaTab);
    await fireEvent.press(await screen.findByRole('button', { name: 'Mais opções da agenda' }));
    await fireEvent.press(await screen.findByText('Caixa do dia'));
    // The day goes as the API's date text, not as the `Date` object that the booking and block
    // forms receive.
    expect(abrir).toHaveBeenLastCalledWith(navegacao.Telas.caixa, { dia: dataApi(hoje) });
  });
});
