/*
 * Tests the client detail screen through a fake API: loading and failing, contact actions,
 * booking, editing, deletion, and a client that has disappeared. Most tests render the screen
 * directly, with an id alone or with a record already in hand. Those that check what the screen
 * closes with go through Abridor, which opens it by real navigation and prints the result. Reloads
 * are triggered by the same change signals the app uses, and counted through the requests the fake
 * API recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { MensagemJson } from '@quenda/contract';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Button, Linking, Text } from 'react-native';

import { ClienteResumo } from '../../models/agendamento';
import { Cliente } from '../../models/cadastro';
import * as navegacao from '../../navigation/navegacao';
import { estabelecimentoDeTeste, instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { Eventos } from '../../utils/eventos';
import { umAgendamento, umCliente, umClienteDetalhe, umErro, umItem } from '../../testes/fabricas';
import { ClienteDetailScreen } from './cliente_detail_screen';

/**
 * The detail record most tests start from; a test that needs another value spreads it and
 * overrides the field.
 */
const ANA = umClienteDetalhe({
  id: 5,
  nome: 'Ana Souza',
  telefone: '11987654321',
  email: 'ana@exemplo.com',
  data_nascimento: '1990-03-15',
  observacoes: 'Alérgica a amônia',
  total_agendamentos: 1,
  created_at: '2024-01-10 09:00:00',
});

/**
 * The name is a parameter because each appointment carries its own copy of the client's name,
 * which the rename test has to change as well.
 */
function agendamento(id: number, inicio: string, nome = 'Ana Souza') {
  return umAgendamento({
    id,
    cliente: { id: 5, nome, telefone: '11987654321' },
    inicio,
    // No professional: the card shows the client's name alone.
    itens: [umItem({ id: id * 10, inicio, servico: { id: 1, nome: 'Corte' }, profissional: null, duracao_minutos: 45, preco: 80 })],
  });
}

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
});

// Undoes the spies on the clipboard, on Linking and on navegacao.abrir. Without it a replaced
// abrir would stay in place, and Abridor in the later tests would not open the screen.
afterEach(() => jest.restoreAllMocks());

/** Opens the detail from a first page and shows what it closed with. */
function Abridor({ parametros }: { parametros: navegacao.ParametrosDasTelas['ClienteDetailScreen'] }) {
  // Empty until the opened screen closes, so a "resultado: ..." text proves that it has closed.
  const [resultado, setResultado] = useState('');
  // String() makes both outcomes visible: "resultado: true" after a deletion, "resultado:
  // undefined" when the screen closes without a result.
  const abrirDetalhe = () =>
    void navegacao.abrir(navegacao.Telas.clienteDetail, parametros).then((r) => setResultado(`resultado: ${String(r)}`));
  return (
    <>
      <Button title="Abrir cliente" onPress={abrirDetalhe} />
      <Text>{resultado}</Text>
    </>
  );
}

describe('ClienteDetailScreen', () => {
  it('opened with an id only: loading, the error view, then the full content after retry', async () => {
    // The handler reads this flag on each request, so flipping it changes the next answer without
    // registering the route again.
    let falhar = true;
    api.responder('GET', '/clientes/5', () =>
      falhar
        ? { status: 500, corpo: umErro('erro_interno', 'Erro interno do servidor.') }
        : { corpo: { data: ANA, agendamentos: [agendamento(1, '2025-05-20 14:00:00')] } },
    );
    await renderizarTela(ClienteDetailScreen, { clienteId: 5 });

    expect(await screen.findByText('Erro interno do servidor.')).toBeTruthy();
    // Must change before the press, since the retry sends its request at once.
    falhar = false;
    await fireEvent.press(screen.getByRole('button', { name: /Tentar novamente/ }));

    // The singular form for a count of 1, with created_at 2024-01-10 shown as a Brazilian date.
    expect(await screen.findByText('1 agendamento · cliente desde 10/01/2024')).toBeTruthy();
    expect(screen.getByText('(11) 98765-4321')).toBeTruthy();
    expect(screen.getByText('ana@exemplo.com')).toBeTruthy();
    expect(screen.getByText('15/03/1990')).toBeTruthy();
    expect(screen.getByText('Alérgica a amônia')).toBeTruthy();
    expect(screen.getByText('20/05/2025 14:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Editar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agendar' })).toBeTruthy();
  });

  it('shows the passed record at once while the history loads; without contact data says so', async () => {
    // Starts as an empty function and is replaced by the promise's resolve once the request
    // arrives, so the test decides when the history is answered.
    let responder: (r: { corpo: unknown }) => void = () => undefined;
    api.responder('GET', '/clientes/6', () => new Promise((r) => (responder = r)));
    const registro = { id: 6, nome: 'Bruno Lima', telefone: null, total_agendamentos: 3, created_at: '2024-02-01 10:00:00' };
    // The record passed in lets the header be checked while the request is still open.
    await renderizarTela(ClienteDetailScreen, { clienteId: 6, cliente: Cliente.fromJson(umCliente(registro)) });

    expect(screen.getByText('Bruno Lima')).toBeTruthy();
    expect(screen.getByText('3 agendamentos · cliente desde 01/02/2024')).toBeTruthy();
    expect(screen.getByText('Sem dados de contato.')).toBeTruthy();
    // Without a phone there are no phone actions, and no warning about an invalid number either:
    // that text is for a number that exists.
    expect(screen.queryByRole('button', { name: 'Copiar telefone' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ligar' })).toBeNull();
    expect(screen.queryByText('Telefone sem WhatsApp válido')).toBeNull();
    // The history is still pending here, although the client is already on screen.
    expect(screen.getByLabelText('Carregando')).toBeTruthy();

    // Wrapped in act so the state updates caused by the late answer are applied before the next
    // check.
    await act(async () => responder({ corpo: { data: umClienteDetalhe(registro), agendamentos: [] } }));
    expect(await screen.findByText('Nenhum agendamento ainda.')).toBeTruthy();
    // The count is the record's, not the length of the history.
    expect(screen.getByText('3 agendamentos · cliente desde 01/02/2024')).toBeTruthy();
  });

  // The counterpart of the first test: an error fills the screen when there is nothing to show,
  // but does not replace content already loaded.
  it('keeps what it shows when a reload fails', async () => {
    let falhar = false;
    api.responder('GET', '/clientes/5', () =>
      falhar ? { status: 500, corpo: umErro('erro_interno', 'Falhou.') } : { corpo: { data: ANA, agendamentos: [agendamento(1, '2025-05-20 14:00:00')] } },
    );
    await renderizarTela(ClienteDetailScreen, { clienteId: 5 });
    expect(await screen.findByText('20/05/2025 14:00')).toBeTruthy();

    falhar = true;
    await act(async () => Eventos.agendamentosAlterados());
    // Waiting for the second request proves that the reload was tried; without it the checks below
    // could pass before anything had happened.
    await waitFor(() => expect(api.feitas('GET', '/clientes/5')).toHaveLength(2));
    expect(screen.getByText('20/05/2025 14:00')).toBeTruthy();
    expect(screen.queryByText('Falhou.')).toBeNull();
  });

  it('copies the phone as the record holds it', async () => {
    const copiar = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    api.responder('GET', '/clientes/5', { corpo: { data: ANA, agendamentos: [] } });
    await renderizarTela(ClienteDetailScreen, { clienteId: 5, cliente: Cliente.fromJson(ANA) });

    await fireEvent.press(screen.getByRole('button', { name: 'Copiar telefone' }));
    // The digits are copied as stored, not in the "(11) 98765-4321" form the screen displays.
    expect(copiar).toHaveBeenCalledWith('11987654321');
    expect(await screen.findByText('Telefone copiado.')).toBeTruthy();
  });

  // The WhatsApp link needs country and area code, while the call uses the typed digits. With the
  // establishment at (31), 98765-4321 becomes 55 + 31 + 987654321 for the chat and stays 987654321
  // for the call. Area code 20 gives no chat link, yet the number can still be dialled.
  it.each([
    ['a mobile with area code', '(11) 98765-4321', 'https://wa.me/5511987654321', 'tel:11987654321'],
    ["typed without area code: the establishment's", '98765-4321', 'https://wa.me/5531987654321', 'tel:987654321'],
    ['an area code that does not exist', '(20) 98765-4321', null, 'tel:20987654321'],
  ])('WhatsApp and Ligar, %s', async (_caso, telefone, conversa, ligacao) => {
    // Replaces the session from beforeEach with one whose establishment has area code 31, unlike
    // the 11 of the first case, so the two sources cannot be confused.
    await sessaoDeTeste({ estabelecimentos: [estabelecimentoDeTeste({ telefone: '(31) 3333-4444' })] });
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const cliente = umClienteDetalhe({ ...ANA, telefone });
    api.responder('GET', '/clientes/5', { corpo: { data: cliente, agendamentos: [] } });
    await renderizarTela(ClienteDetailScreen, { clienteId: 5, cliente: Cliente.fromJson(cliente) });

    // With no chat link, the warning takes the button's place.
    if (conversa === null) {
      expect(screen.getByText('Telefone sem WhatsApp válido')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    } else {
      await fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
      expect(abrir).toHaveBeenLastCalledWith(conversa);
    }
    // Checked in all three cases, and against the last call because the WhatsApp press has already
    // used the same spy.
    await fireEvent.press(screen.getByRole('button', { name: 'Ligar' }));
    expect(abrir).toHaveBeenLastCalledWith(ligacao);
  });

  it('books for this client and shows the new appointment when the change is announced', async () => {
    // The handler returns this same array on each request, so an entry added later appears at the
    // next load.
    const historico = [agendamento(1, '2025-05-20 14:00:00')];
    api.responder('GET', '/clientes/5', () => ({ corpo: { data: ANA, agendamentos: historico } }));
    // Stands in for the appointment form: it adds the booking, announces it and returns undefined.
    // The new card can therefore come from the signal's reload alone, not from a returned value.
    const abrir = jest.spyOn(navegacao, 'abrir').mockImplementation(async () => {
      historico.unshift(agendamento(2, '2025-06-02 10:00:00'));
      Eventos.agendamentosAlterados();
      return undefined;
    });
    await renderizarTela(ClienteDetailScreen, { clienteId: 5 });

    await fireEvent.press(await screen.findByRole('button', { name: 'Agendar' }));
    // The form receives the short client record with id, name and phone, not the full detail.
    expect(abrir).toHaveBeenCalledWith(navegacao.Telas.agendamentoForm, {
      cliente: new ClienteResumo({ id: 5, nome: 'Ana Souza', telefone: '11987654321' }),
    });
    expect(await screen.findByText('02/06/2025 10:00')).toBeTruthy();
    expect(screen.getByText('20/05/2025 14:00')).toBeTruthy();
  });

  it('shows the client the form returns, without reloading the history', async () => {
    api.responder('GET', '/clientes/5', { corpo: { data: ANA, agendamentos: [] } });
    // Stands in for the edit form, which closes with the saved client. No signal is sent, so the
    // new name can come from the returned value alone.
    jest.spyOn(navegacao, 'abrir').mockResolvedValue(Cliente.fromJson({ ...ANA, nome: 'Ana Souza Reis', email: null }));
    await renderizarTela(ClienteDetailScreen, { clienteId: 5 });

    await fireEvent.press(await screen.findByRole('button', { name: 'Editar' }));
    expect(await screen.findByText('Ana Souza Reis')).toBeTruthy();
    // The e-mail was cleared in the form, so its row has to go as well.
    expect(screen.queryByText('ana@exemplo.com')).toBeNull();
    // One request is the opening load; a second would mean the history had been fetched again.
    expect(api.feitas('GET', '/clientes/5')).toHaveLength(1);
  });

  it('a rename announced elsewhere reaches the history, whose cards carry the name', async () => {
    // Used for both the client and the card in the answer, as a rename on the server would show in
    // both.
    let nome = 'Ana Souza';
    api.responder('GET', '/clientes/5', () => ({
      corpo: {
        data: { ...ANA, nome },
        agendamentos: [agendamento(1, '2025-05-20 14:00:00', nome)],
      },
    }));
    await renderizarTela(ClienteDetailScreen, { clienteId: 5 });
    // One match is the client's own name and the other is the history card, which shows the client
    // because the item has no professional.
    expect(await screen.findAllByText('Ana Souza')).toHaveLength(2);

    nome = 'Ana Souza Reis';
    await act(async () => Eventos.clientesAlterados());
    expect(await screen.findAllByText('Ana Souza Reis')).toHaveLength(2);
    // No old name may remain: updating the header alone would leave the card behind.
    expect(screen.queryByText('Ana Souza')).toBeNull();
  });

  describe('a client that no longer exists', () => {
    it.each([
      ['opened from an appointment with its id only', false],
      ['shown, then gone when a change signal reloads it', true],
    ])('%s: says so and closes', async (_caso, mostradoAntes) => {
      // When false, the very first request gets the 404; when true, the client loads first and
      // disappears afterwards.
      let existe = mostradoAntes;
      api.responder('GET', '/clientes/5', () =>
        existe ? { corpo: { data: ANA, agendamentos: [] } } : { status: 404, corpo: umErro('nao_encontrado', 'Cliente não encontrado.') },
      );
      await renderizarTela(() => <Abridor parametros={{ clienteId: 5 }} />);
      await fireEvent.press(screen.getByRole('button', { name: 'Abrir cliente' }));
      if (mostradoAntes) {
        expect(await screen.findByText('Ana Souza')).toBeTruthy();
        // Changed before the signal, so that the reload is the request that finds the client gone.
        existe = false;
        await act(async () => Eventos.agendamentosAlterados());
      }

      // Closes without true, because nothing was deleted from here.
      expect(await screen.findByText('resultado: undefined')).toBeTruthy();
      expect(screen.getByText('Este cliente não existe mais.')).toBeTruthy();
      // Neither deletion nor retry is offered, since a missing client cannot be recovered by
      // asking again. This differs from the 500 above, which keeps the retry button.
      expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
      expect(screen.queryByRole('button', { name: /Tentar novamente/ })).toBeNull();
    });
  });

  describe('delete', () => {
    it('cancelling sends nothing; confirming deletes, announces both changes and closes with true', async () => {
      // The list's record is older than the server's: the question uses the fresh counts.
      api.responder('GET', '/clientes/5', { corpo: { data: { ...ANA, total_agendamentos: 12, agendamentos_futuros: 2 }, agendamentos: [] } });
      api.responder('DELETE', '/clientes/5', { corpo: { message: 'Cliente excluído.' } satisfies MensagemJson });
      // The signals are counters shared by the whole test file, so the checks compare with the
      // value before the action instead of a fixed number.
      const antes = { clientes: Eventos.clientes.valor, agendamentos: Eventos.agendamentos.valor };
      await renderizarTela(() => <Abridor parametros={{ clienteId: 5, cliente: Cliente.fromJson(ANA) }} />);
      await fireEvent.press(screen.getByRole('button', { name: 'Abrir cliente' }));

      await fireEvent.press(await screen.findByRole('button', { name: 'Excluir' }));
      // The record passed in says 1 appointment and the server says 12, of which 2 are ahead; the
      // text must show the server's numbers.
      expect(
        await screen.findByText(
          'Deseja excluir Ana Souza? Esta ação não pode ser desfeita. Os 12 agendamentos deste cliente (2 futuros) também serão excluídos.',
        ),
      ).toBeTruthy();
      expect(screen.getByText('Excluir cliente')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      // The dialog has to be gone before "Excluir" is pressed again, and the request count is read
      // after that.
      await waitFor(() => expect(screen.queryByText(/Deseja excluir/)).toBeNull());
      expect(api.feitas('DELETE', '/clientes/5')).toHaveLength(0);

      await fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
      await fireEvent.press(await screen.findByTestId('confirmar-acao'));

      expect(await screen.findByText('resultado: true')).toBeTruthy();
      expect(screen.getByText('Cliente excluído.')).toBeTruthy();
      expect(api.feitas('DELETE', '/clientes/5')).toHaveLength(1);
      // Exactly one step: a second announcement would make the listeners reload twice.
      expect(Eventos.clientes.valor).toBe(antes.clientes + 1);
      // The appointments went with the client: the agenda is told to reload.
      expect(Eventos.agendamentos.valor).toBe(antes.agendamentos + 1);
    });

    it('a client deleted elsewhere before the question: says so and closes without asking', async () => {
      let existe = true;
      api.responder('GET', '/clientes/5', () =>
        existe ? { corpo: { data: ANA, agendamentos: [] } } : { status: 404, corpo: umErro('nao_encontrado', 'Cliente não encontrado.') },
      );
      await renderizarTela(() => <Abridor parametros={{ clienteId: 5, cliente: Cliente.fromJson(ANA) }} />);
      await fireEvent.press(screen.getByRole('button', { name: 'Abrir cliente' }));
      // Lets the opening request go out while the client still exists; otherwise its own 404 would
      // close the screen and the question would not be what is tested.
      await waitFor(() => expect(api.feitas('GET', '/clientes/5')).toHaveLength(1));

      existe = false;
      // Pressing "Excluir" asks the server again before showing the question, and that request is
      // the one that gets the 404.
      await fireEvent.press(await screen.findByRole('button', { name: 'Excluir' }));
      expect(await screen.findByText('resultado: undefined')).toBeTruthy();
      expect(screen.getByText('Este cliente não existe mais.')).toBeTruthy();
      expect(screen.queryByText(/Deseja excluir/)).toBeNull();
      expect(api.feitas('DELETE', '/clientes/5')).toHaveLength(0);
    });

    // Covers a deletion the server rejects: the user has confirmed, so the request goes out and
    // comes back with 403.
    it('a refusal shows the server message and keeps the screen open', async () => {
      api.responder('GET', '/clientes/5', { corpo: { data: ANA, agendamentos: [] } });
      api.responder('DELETE', '/clientes/5', { status: 403, corpo: umErro('sem_permissao', 'Você não tem permissão.') });
      const antes = Eventos.clientes.valor;
      await renderizarTela(ClienteDetailScreen, { clienteId: 5, cliente: Cliente.fromJson(ANA) });

      await fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
      await fireEvent.press(await screen.findByTestId('confirmar-acao'));

      expect(await screen.findByText('Você não tem permissão.')).toBeTruthy();
      expect(screen.getByText('Ana Souza')).toBeTruthy();
      // Nothing was deleted, so no change is announced and no other screen reloads for it.
      expect(Eventos.clientes.valor).toBe(antes);
    });
  });
});
