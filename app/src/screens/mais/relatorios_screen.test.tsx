/*
 * Runs the reports screen against a fake API and a fake clock, so the dates it asks for and the
 * texts it shows can be stated exactly. Most tests go through abrir, which sets the day, registers
 * the answer and only then renders, because the first request leaves as the screen opens. From
 * there they read the screen by its accessible labels, or read back the recorded requests to see
 * which period was asked for. The export tests register their own refusal for the CSV route beside
 * the normal report.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umErro, umRelatorio } from '../../testes/fabricas';
import { formatarMoeda } from '../../utils/formatters';
import { RelatoriosScreen } from './relatorios_screen';

/**
 * Replaced before each test, so the requests counted by periodosPedidos belong to the running test
 * alone.
 */
let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
});

// The fake clock belongs to one test; left in place, it would still be running when the next one
// starts.
afterEach(() => jest.useRealTimers());

/** The screen opened on a given day; the server answers the period it was asked. */
async function abrir(hoje: Date, resposta: (de: string, ate: string) => ReturnType<typeof umRelatorio> = (de, ate) => umRelatorio({ de, ate })) {
  // The clock must be set before the render, since the opening period follows from the current
  // date. The three schedulers named here stay real, so work queued through them runs without
  // anyone advancing the fake time.
  jest.useFakeTimers({ now: hoje, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The default answer echoes the period in the query. A test that passes () => umRelatorio()
  // ignores the query and gets the factory's own figures.
  api.responder('GET', '/relatorios', (req) => ({ corpo: { data: resposta(req.query.de, req.query.ate) } }));
  await renderizarTela(RelatoriosScreen);
}

const periodosPedidos = () => api.feitas('GET', '/relatorios').map((r) => [r.query.de, r.query.ate]);
/**
 * The whole label has to match: the chart summaries also start with "Faturamento", and a partial
 * match would find several elements.
 */
const cartao = (titulo: string) => within(screen.getByLabelText(titulo, { exact: true }));

describe('RelatoriosScreen', () => {
  it('shows the figures of the month: money, counts and rates as a Brazilian reads them, and both charts named by their figures', async () => {
    await abrir(new Date(2025, 2, 20, 15, 0), () => umRelatorio());

    // The heading comes from the chosen period, not from the reply: opening on the 20th still
    // covers the month up to the 31st.
    expect(await screen.findByText('01/03/2025 a 31/03/2025')).toBeTruthy();
    expect(cartao('Faturamento').getByText(formatarMoeda(450.5))).toBeTruthy();
    expect(cartao('Faturamento').getByText(`+ ${formatarMoeda(20)} em gorjetas`)).toBeTruthy();
    expect(cartao('Atendimentos').getByText('5')).toBeTruthy();
    expect(cartao('Atendimentos').getByText('de 8 agendamentos')).toBeTruthy();
    // The sample figures agree with each other: 450.50 over 5 is 90.10, and of 8 bookings 12.5% is
    // 1 and 25% is 2, which with the 5 completed makes 8.
    expect(cartao('Ticket médio').getByText(formatarMoeda(90.1))).toBeTruthy();
    expect(cartao('Faltas').getByText('12,5%')).toBeTruthy();
    expect(cartao('Cancelamentos').getByText('25%')).toBeTruthy();
    expect(cartao('Clientes').getByText('2 novos')).toBeTruthy();
    expect(cartao('Clientes').getByText('e 3 recorrentes')).toBeTruthy();

    expect(
      screen.getByLabelText(
        `Faturamento por dia, 01/03 a 31/03: total ${formatarMoeda(450.5)}; maior dia 05/03, ${formatarMoeda(300)}; 2 dias com faturamento.`,
      ),
    ).toBeTruthy();
    expect(
      screen.getByLabelText(`Faturamento por profissional: Ana Souza, ${formatarMoeda(300)}; Bia Lima, ${formatarMoeda(150.5)}.`),
    ).toBeTruthy();

    const profissionais = within(screen.getByLabelText('Por profissional', { exact: true }));
    expect(profissionais.getByText('Ana Souza')).toBeTruthy();
    expect(profissionais.getByText(`3 atendimentos · Gorjetas ${formatarMoeda(20)}`)).toBeTruthy();
    expect(profissionais.getByText(formatarMoeda(120))).toBeTruthy();
    // An exact text, so it also proves that a row without tips gets no "· Gorjetas" ending.
    expect(profissionais.getByText('2 atendimentos')).toBeTruthy();
    expect(profissionais.getByText(formatarMoeda(45.15))).toBeTruthy();
    const servicos = within(screen.getByLabelText('Por serviço', { exact: true }));
    expect(servicos.getByText('Corte feminino')).toBeTruthy();
    expect(servicos.getByText('4')).toBeTruthy();
    expect(servicos.getByText(formatarMoeda(320))).toBeTruthy();
    const formas = within(screen.getByLabelText('Por forma de pagamento', { exact: true }));
    expect(formas.getByText('Pix')).toBeTruthy();
    // In this sample the two payment forms add up to 470.50, which is the revenue of 450.50 plus
    // the 20 in tips.
    expect(formas.getByText(formatarMoeda(300.5))).toBeTruthy();
    expect(formas.getByText(formatarMoeda(170))).toBeTruthy();
  });

  it('draws the charts once it knows its width', async () => {
    await abrir(new Date(2025, 2, 20), () => umRelatorio());
    const porDia = await screen.findByTestId('grafico-por-dia');
    // Nothing is laid out in a test, so the width reaches each chart only through a layout event
    // fired by hand.
    await fireEvent(porDia, 'layout', { nativeEvent: { layout: { width: 358, height: 220 } } });
    await fireEvent(screen.getByTestId('grafico-por-profissional'), 'layout', { nativeEvent: { layout: { width: 358, height: 220 } } });
    // Hidden from screen readers (the summary tells it all), drawn all the same: the value axis in
    // compact money up to a round top, the dates under it, one label per professional under the bars.
    const oculto = { includeHiddenElements: true };
    // Currency formatting may put a non-breaking space after "R$"; \s accepts it here, and the
    // next step turns it into a plain space before comparing. The best day is 300, and the axis
    // goes up to 400.
    const eixo = within(porDia).getAllByText(/^R\$\s\d+$/, oculto).map((t) => String(t.props.children));
    expect(eixo.map((t) => t.replace(/\s/g, ' '))).toEqual(expect.arrayContaining(['R$ 0', 'R$ 100', 'R$ 400']));
    expect(within(porDia).getByText('01/03', oculto)).toBeTruthy();
    const porProfissional = within(screen.getByTestId('grafico-por-profissional'));
    expect(porProfissional.getByText('Ana', oculto)).toBeTruthy();
    expect(porProfissional.getByText('Bia', oculto)).toBeTruthy();
  });

  it('says when nothing happened in the period', async () => {
    await abrir(new Date(2025, 2, 20), (de, ate) =>
      umRelatorio({ de, ate, faturamento: 0, agendamentos: 0, concluidos: 0, ticket_medio: 0, taxa_faltas: 0, taxa_cancelamentos: 0, por_profissional: [], por_servico: [], por_forma: [] }, {}),
    );
    expect(await screen.findByText('Nenhum atendimento no período')).toBeTruthy();
    expect(screen.queryByLabelText('Faturamento', { exact: true })).toBeNull();
  });

  it("shows the server's refusal with a way to try again", async () => {
    // The clock is set here rather than through abrir, which would register a successful answer
    // for the same route.
    jest.useFakeTimers({ now: new Date(2025, 2, 20), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    api.responder('GET', '/relatorios', { status: 500, corpo: umErro('erro_interno', 'Não foi possível gerar o relatório.') });
    await renderizarTela(RelatoriosScreen);
    expect(await screen.findByText('Não foi possível gerar o relatório.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });

  // Dates picked for their edges: at 23:50, where local time trails UTC, the UTC date is already
  // the next day; Sunday the 23rd closes the week begun on Monday the 17th; February 2024 has 29
  // days; January goes back into the previous year; and 31 March must not spill over a shorter
  // February.
  it.each([
    ['Hoje', new Date(2025, 2, 20, 23, 50), ['2025-03-20', '2025-03-20']],
    ['Esta semana', new Date(2025, 2, 20), ['2025-03-17', '2025-03-23']],
    ['Esta semana', new Date(2025, 2, 23), ['2025-03-17', '2025-03-23']],
    ['Este mês', new Date(2024, 1, 10), ['2024-02-01', '2024-02-29']],
    ['Mês passado', new Date(2026, 0, 10), ['2025-12-01', '2025-12-31']],
    ['Mês passado', new Date(2025, 2, 31), ['2025-02-01', '2025-02-28']],
  ])('"%s" on %p asks for %p', async (chip, hoje, periodo) => {
    await abrir(hoje);
    // Waits for the opening request first, so that the last one recorded afterwards can be put
    // down to the chip. For "Este mês" the opening request already has the expected period.
    await waitFor(() => expect(periodosPedidos()).toHaveLength(1));
    await fireEvent.press(screen.getByRole('radio', { name: chip }));
    await waitFor(() => expect(periodosPedidos().at(-1)).toEqual(periodo));
    expect(screen.getByRole('radio', { name: chip }).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('opens on this month, across the end of a year too', async () => {
    await abrir(new Date(2026, 11, 31, 22, 0));
    await waitFor(() => expect(periodosPedidos()).toEqual([['2026-12-01', '2026-12-31']]));
    await fireEvent.press(screen.getByRole('radio', { name: 'Mês passado' }));
    await waitFor(() => expect(periodosPedidos().at(-1)).toEqual(['2026-11-01', '2026-11-30']));
    expect(await screen.findByText('01/11/2026 a 30/11/2026')).toBeTruthy();
  });
});

describe('RelatoriosScreen: export', () => {
  it("a refused export tells why in the notice and the report stays", async () => {
    api.responder('GET', '/relatorios/csv', { status: 422, corpo: umErro('validacao', 'Dados inválidos.', { ate: ['Escolha um período de até 366 dias.'] }) });
    await abrir(new Date(2025, 2, 20), () => umRelatorio());
    await screen.findByLabelText('Faturamento', { exact: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Exportar CSV' }));
    // The field's own message is expected, not the general "Dados inválidos."; the pattern lets
    // other words stand around it.
    expect(await screen.findByText(/Escolha um período de até 366 dias\./)).toBeTruthy();
    expect(api.feitas('GET', '/relatorios/csv')[0].query).toEqual({ de: '2025-03-01', ate: '2025-03-31' });
    expect(screen.getByLabelText('Faturamento', { exact: true })).toBeTruthy();
  });
});
