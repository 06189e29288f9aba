/*
 * Runs the client and service forms against a fake API to check when they fetch their record:
 * given the id alone they load it, given a record or nothing they do not. Each test starts from a
 * newly installed API, a test session and a plain start page, and `abrir` then pushes the form
 * over that page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Cliente } from '../models/cadastro';
import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../testes/ambiente_teste';
import { umCliente, umClienteDetalhe, umServico } from '../testes/fabricas';
import { abrir, navigatorKey, Telas } from './navegacao';

function Inicio() {
  return <Text>Início</Text>;
}

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
  await renderizarTela(Inicio);
});

describe('a form opened from its address, with the id alone', () => {
  it('loads the client and shows it in the fields', async () => {
    api.responder('GET', '/clientes/45', { corpo: { data: umClienteDetalhe({ id: 45, nome: 'Ana Souza' }), agendamentos: [] } });
    // The promise from `abrir` settles only when the form closes, so it is discarded; awaiting it
    // here would hang the test.
    await act(async () => void abrir(Telas.clienteForm, { id: 45 }));
    expect((await screen.findByLabelText('Nome *')).props.value).toBe('Ana Souza');
    expect(api.feitas('GET', '/clientes/45')).toHaveLength(1);
  });

  it('finds a service in the list; one no longer there shows the error view and its retry', async () => {
    let servicos = [umServico({ id: 3, nome: 'Escova' })];
    // The reply is a function so that it reads `servicos` at each request; the retry then sees the
    // list with id 9 added.
    api.responder('GET', '/servicos', () => ({ corpo: { data: servicos } }));
    await act(async () => void abrir(Telas.servicoForm, { id: 9 }));
    expect(await screen.findByText('Serviço não encontrado.')).toBeTruthy();

    servicos = [...servicos, umServico({ id: 9, nome: 'Corte' })];
    await fireEvent.press(screen.getByRole('button', { name: /Tentar novamente/ }));
    expect((await screen.findByLabelText('Nome *')).props.value).toBe('Corte');
  });

  it('closed before the record arrives, the late reply changes nothing', async () => {
    let responder: () => void = () => undefined;
    const resposta = { corpo: { data: umClienteDetalhe({ id: 45 }), agendamentos: [] } };
    // The request stays open until `responder` is called, which lets the form be closed while it
    // is still loading.
    api.responder('GET', '/clientes/45', () => new Promise((r) => (responder = () => r(resposta))));
    await act(async () => void abrir(Telas.clienteForm, { id: 45 }));
    expect(await screen.findByLabelText('Carregando')).toBeTruthy();
    await act(async () => navigatorKey.goBack());

    // Spied on only after the form is closed, so an error counted here comes from the late reply.
    const erros = jest.spyOn(console, 'error');
    await act(async () => responder());
    expect(erros).not.toHaveBeenCalled();
    erros.mockRestore();
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['EmTeste']);
    expect(screen.getByText('Início')).toBeTruthy();
  });

  it('a new record or one passed by the caller asks the server nothing for it', async () => {
    await act(async () => void abrir(Telas.servicoForm, {}));
    expect((await screen.findByLabelText('Nome *')).props.value).toBe('');
    await act(async () => void abrir(Telas.clienteForm, { cliente: Cliente.fromJson(umCliente({ id: 45, nome: 'Ana Souza' })) }));
    // The service form stays mounted under the client form, so two fields share this label and one
    // match is enough.
    await waitFor(() => expect(screen.getAllByLabelText('Nome *').some((c) => c.props.value === 'Ana Souza')).toBe(true));
    // The service form lists the professionals for its chips; the records themselves are not fetched.
    expect(api.requisicoes.filter((r) => r.caminho.startsWith('/servicos') || r.caminho.startsWith('/clientes'))).toEqual([]);
  });
});
