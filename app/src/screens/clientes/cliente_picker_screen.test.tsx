/*
 * Checks what the picker gives back to the screen that opened it. A host screen opens the picker
 * and prints the outcome: "aguardando" while it waits, "escolhido" with id and name, or "sem
 * resultado". The cases are a tap on a row, a registration from the title bar or the empty state,
 * and leaving without a choice.
 */
import type { ClienteJson } from '@quenda/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey, Telas } from '../../navigation/navegacao';
import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import type { JsonMap } from '../../utils/json_utils';
import { anfitriaoDe, clienteJson, pagina } from './apoio_teste';

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
  // Echoes the typed name with the fixed id 50, which no listed client has, so "escolhido 50" can
  // only come from a registration.
  api.responder('POST', '/clientes', (req) => ({
    status: 201,
    corpo: { data: clienteJson(50, (req.corpo as JsonMap).nome as string) },
  }));
});

/**
 * The list reply is registered before the picker opens, because the picker loads as soon as it is
 * shown.
 */
async function abrirPicker(clientes: ClienteJson[]) {
  api.responder('GET', '/clientes', pagina(clientes));
  await renderizarTela(anfitriaoDe(Telas.clientePicker));
  await fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
}

async function cadastrar(nome: string) {
  await fireEvent.changeText(await screen.findByLabelText('Nome *'), nome);
  await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar cliente' }));
}

it('tapping a client closes the picker with that client', async () => {
  await abrirPicker([clienteJson(3, 'Bruno Reis'), clienteJson(4, 'Ana Lima')]);
  await fireEvent.press(await screen.findByText('Ana Lima'));
  expect(await screen.findByText('escolhido 4 Ana Lima')).toBeTruthy();
  expect(screen.queryByLabelText('Buscar por nome, telefone ou e-mail')).toBeNull();
});

it('"Novo" registers a client and returns it at once, without a further tap', async () => {
  await abrirPicker([clienteJson(3, 'Bruno Reis')]);
  await screen.findByText('Bruno Reis');
  await fireEvent.press(screen.getByRole('button', { name: /Novo$/ }));
  await cadastrar('Carla Mendes');
  expect(await screen.findByText('escolhido 50 Carla Mendes')).toBeTruthy();
  expect(screen.queryByText('Bruno Reis')).toBeNull();
  expect(screen.queryByLabelText('Nome *')).toBeNull();
});

it('the empty state offers to register, and leaving the form keeps the picker open', async () => {
  await abrirPicker([]);
  expect(await screen.findByText('Nenhum cliente ainda')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: /Cadastrar novo cliente/ }));
  await screen.findByLabelText('Nome *');
  // Leaves the form without a client, so the picker has nothing to return and must stay open.
  await act(async () => navigatorKey.goBack());
  expect(await screen.findByText('Nenhum cliente ainda')).toBeTruthy();
  // The host lies covered beneath the picker, so the query has to include hidden elements to see
  // that it is still waiting.
  expect(screen.getByText('aguardando', { includeHiddenElements: true })).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: /Cadastrar novo cliente/ }));
  await cadastrar('Dora Luz');
  expect(await screen.findByText('escolhido 50 Dora Luz')).toBeTruthy();
});

it('the back action returns nothing', async () => {
  await abrirPicker([clienteJson(3, 'Bruno Reis')]);
  await screen.findByText('Bruno Reis');
  await act(async () => navigatorKey.goBack());
  // The host's wait does end on going back, with undefined in place of a client.
  expect(await screen.findByText('sem resultado undefined')).toBeTruthy();
});
