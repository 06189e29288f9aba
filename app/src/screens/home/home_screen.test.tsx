/*
 * Renders the whole home screen over a fake API and checks what its tabs do while hidden. Counting
 * requests before and after a tab switch shows whether a tab was kept or loaded again, and the
 * text on screen shows which day the agenda holds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';

import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umAgendamento, umProfissional } from '../../testes/fabricas';
import { dataApi } from '../../utils/formatters';
import { Eventos } from '../../utils/eventos';
import { HomeScreen } from './home_screen';

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
  api.responder('GET', '/profissionais', [umProfissional({ id: 7, nome: 'Carla Souza', cor: '#C08A6E' })]);
  // The client's name repeats the date asked for, so finding that text proves which day was
  // requested and drawn.
  api.responder('GET', '/agendamentos', (req) => ({
    corpo: {
      data: [umAgendamento({ cliente: { id: 2, nome: `Cliente de ${req.query.data}`, telefone: null }, inicio: `${req.query.data} 10:00:00` })],
    },
  }));
});

describe('HomeScreen', () => {
  it('starts every tab at once and keeps the agenda as it was across tab switches', async () => {
    await renderizarTela(HomeScreen);
    const hoje = new Date();
    await screen.findByText(`Cliente de ${dataApi(hoje)}`);
    // Nobody has opened these two tabs yet: their requests come from being mounted along with the
    // agenda.
    expect(api.feitas('GET', '/servicos').length).toBeGreaterThan(0);
    expect(api.feitas('GET', '/clientes').length).toBeGreaterThan(0);
    expect(screen.getByRole('tab', { name: 'Agenda' })).toBeSelected();

    await fireEvent.press(screen.getByRole('button', { name: 'Próxima semana' }));
    // The professional's button carries the first name alone, "Carla" for "Carla Souza".
    await fireEvent.press(screen.getByRole('button', { name: 'Carla' }));
    const dia = dataApi(addDays(hoje, 7));
    await screen.findByText(`Cliente de ${dia}`);
    // Taken once the new day is on screen, so its own requests are already counted. An equal count
    // after the two switches means that neither sent anything.
    const antes = api.requisicoes.length;

    await fireEvent.press(screen.getByRole('tab', { name: 'Clientes' }));
    expect(screen.getByRole('tab', { name: 'Clientes' })).toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: 'Agenda' }));
    expect(api.requisicoes.length).toBe(antes);
    // Read without waiting: the day moved by a week and the chosen professional must be there at
    // once, not after a reload.
    expect(screen.getByText(`Cliente de ${dia}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Carla' })).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
  });

  it('a hidden agenda still reloads on the change signal', async () => {
    await renderizarTela(HomeScreen);
    await screen.findByText(/Cliente de/);
    await fireEvent.press(screen.getByRole('tab', { name: 'Mais' }));
    const antes = api.feitas('GET', '/agendamentos').length;
    await act(async () => Eventos.agendamentosAlterados());
    // Exactly one more request: the agenda listens while "Mais" is shown, and one signal causes
    // one reload.
    expect(api.feitas('GET', '/agendamentos')).toHaveLength(antes + 1);
  });
});
