/*
 * Checks what the user sees when requests get no reply: the banner's wording, the agenda and the
 * clients tab drawn from what the device kept, and a status change that waits in the queue until
 * the server refuses it. The offline scenarios first load with routes that answer and then switch
 * those routes to semResposta. That order matters, because only an earlier successful load leaves
 * something to fall back on.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { AgendamentoJson } from '@quenda/contract';
import { startOfDay } from 'date-fns/startOfDay';

import { Agendamento } from '../models/agendamento';
import { AgendaTab } from '../screens/agenda/agenda_tab';
import { ClientesTab } from '../screens/clientes/clientes_tab';
import { clienteJson, pagina } from '../screens/clientes/apoio_teste';
import { definirArmazenamentoDoModo } from '../screens/agenda/modo_agenda';
import { AgendamentoService } from '../services/agendamento_service';
import { ArmazenamentoMemoria } from '../services/armazenamento';
import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../testes/ambiente_teste';
import { umAgendamento, umDashboard, umErro, umItem } from '../testes/fabricas';
import { Eventos } from '../utils/eventos';
import { dataApi, formatarHora } from '../utils/formatters';
import { textoBannerOffline } from './banner_offline';

describe('textoBannerOffline', () => {
  // Date counts months from 0, so this is 5 March at 18:00. The first case falls on the same day
  // and shows the time alone; the second, from 4 March, shows the date too.
  const agora = new Date(2025, 2, 5, 18, 0);
  it.each([
    [new Date(2025, 2, 5, 14, 5), 'Sem conexão — mostrando dados de 14:05'],
    [new Date(2025, 2, 4, 9, 30), 'Sem conexão — mostrando dados de 04/03/2025 09:30'],
  ])('kept at %s', (guardadoEm, texto) => {
    expect(textoBannerOffline(guardadoEm, agora)).toBe(texto);
  });
});

const hoje = startOfDay(new Date());
/**
 * extra is spread last, so a test can override any field, as the refusal below does with the
 * status. The id stays 1, the one the status calls use.
 */
function ana(extra: Partial<AgendamentoJson> = {}): AgendamentoJson {
  const inicio = `${dataApi(hoje)} 09:00:00`;
  return umAgendamento({
    id: 1,
    cliente: { id: 101, nome: 'Ana', telefone: null },
    inicio,
    itens: [umItem({ id: 10, servico: { id: 1, nome: 'Corte' }, profissional: null, duracao_minutos: 60, preco: 80, inicio })],
    ...extra,
  });
}
/**
 * fetch rejects with a TypeError when no reply arrives, while an HTTP error status is still a
 * reply. Throwing here is what makes a request count as offline.
 */
const semResposta = () => {
  throw new TypeError('Failed to fetch');
};

describe('the agenda without connection', () => {
  let api: ReturnType<typeof instalarApiFalsa>;
  beforeEach(async () => {
    // A new store for each test, so a mode saved by one does not carry over to the next.
    definirArmazenamentoDoModo(new ArmazenamentoMemoria());
    api = instalarApiFalsa();
    await sessaoDeTeste();
    await api.cliente.saveToken('token-marina');
    api.responder('GET', '/dashboard', { corpo: umDashboard() });
    api.responder('GET', '/profissionais', []);
    api.responder('GET', '/servicos', []);
    api.responder('GET', '/agendamentos', [ana()]);
  });

  it('shows the kept day under the banner, a change made offline as pending, and the server state again when it is refused', async () => {
    await renderizarTela(AgendaTab);
    expect(await screen.findByText('Ana')).toBeTruthy();
    // Taken as soon as the first load is on screen, since the banner names the time the data was
    // kept, not the time the connection failed.
    const carregadoEm = formatarHora(new Date());

    // Both routes go silent: the read brings up the banner, and the post leaves the status change
    // in the queue.
    api.responder('GET', '/agendamentos', semResposta);
    api.responder('POST', '/agendamentos/:id/status', semResposta);
    await act(async () => Eventos.agendamentosAlterados());
    expect(await screen.findByText(`Sem conexão — mostrando dados de ${carregadoEm}`)).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();

    await act(async () => {
      // Resolves although its post gets no reply, because the change is queued. The card then
      // shows the new status together with the pending pill.
      await new AgendamentoService().alterarStatus(1, 'confirmado', Agendamento.fromJson(ana()));
    });
    expect(await screen.findByText('Pendente')).toBeTruthy();
    expect(screen.getByText('Confirmado')).toBeTruthy();

    // Back, but the change was no longer allowed: its reason, and the card as the server has it.
    api.responder('GET', '/agendamentos', [ana({ status: 'cancelado', status_label: 'Cancelado' })]);
    // A 422 is an answer, so the queued change is refused and dropped instead of waiting for
    // another try.
    api.responder('POST', '/agendamentos/:id/status', {
      status: 422,
      corpo: umErro('conflito', 'Não é possível confirmar um agendamento cancelado.'),
    });
    await act(async () => {
      await api.cliente.fila.enviar();
    });
    expect(await screen.findByText('Não é possível confirmar um agendamento cancelado.')).toBeTruthy();
    // The reason and the reloaded card arrive separately, so the card is waited for.
    await waitFor(() => expect(screen.getByText('Cancelado')).toBeTruthy());
    expect(screen.queryByText('Pendente')).toBeNull();
    expect(screen.queryByText(/^Sem conexão —/)).toBeNull();
    // Two equal posts: the first got no reply when the status was changed, the second is the queue
    // sending it again.
    expect(api.feitas('POST', '/agendamentos/1/status').map((r) => r.corpo)).toEqual([{ status: 'confirmado' }, { status: 'confirmado' }]);
  });

  it('forgets the kept days and the queue at sign-out', async () => {
    const sessao = await sessaoDeTeste();
    await api.cliente.saveToken('token-marina');
    // Fills the kept copy without a screen. The reads below repeat the same path and query, so
    // they ask for this same entry.
    await api.cliente.get('/agendamentos', { query: { data: dataApi(hoje) } });
    api.responder('GET', '/agendamentos', semResposta);
    api.responder('POST', '/agendamentos/:id/status', semResposta);
    await new AgendamentoService().alterarStatus(1, 'confirmado', Agendamento.fromJson(ana()));
    await expect(api.cliente.get('/agendamentos', { query: { data: dataApi(hoje) } })).resolves.toBeTruthy();
    expect(api.cliente.fila.valor).toHaveLength(1);

    await sessao.logout();
    await waitFor(() => expect(api.cliente.fila.valor).toEqual([]));
    // The same token as before sign-out, so the rejection below shows that the kept day is gone
    // and not merely tied to another session.
    await api.cliente.saveToken('token-marina');
    await expect(api.cliente.get('/agendamentos', { query: { data: dataApi(hoje) } })).rejects.toMatchObject({
      message: 'Não foi possível conectar ao servidor. Verifique sua conexão.',
    });
  });
});

describe('the clients tab without connection', () => {
  it('shows the first page kept under the banner', async () => {
    definirArmazenamentoDoModo(new ArmazenamentoMemoria());
    const api = instalarApiFalsa();
    await sessaoDeTeste();
    await api.cliente.saveToken('token-marina');
    api.responder('GET', '/clientes', pagina([clienteJson(1, 'Beatriz Lima')]));
    await renderizarTela(ClientesTab);
    expect(await screen.findByText('Beatriz Lima')).toBeTruthy();

    // Opened again with the connection gone.
    api.responder('GET', '/clientes', semResposta);
    // A new mount starts with no rows in its state, so the name found below has to come from the
    // device.
    screen.unmount();
    await renderizarTela(ClientesTab);
    expect(await screen.findByText(/^Sem conexão — mostrando dados de \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('Beatriz Lima')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    await api.cliente.limparGuardados();
  });
});
