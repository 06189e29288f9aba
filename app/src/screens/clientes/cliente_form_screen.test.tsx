/*
 * Drives the client form as a user would, against a fake API, and checks both what the screen
 * shows and which requests were recorded. The form is opened from a small host screen, which
 * afterwards prints "escolhido", the id and the name when a client comes back, or "sem resultado
 * undefined" when nothing does. Tests define the server's answers with `api.responder` before the
 * press that triggers the request. They go from checks made without the server, through creating,
 * refused saves and editing, to the question asked when a phone is already on file.
 */
import type { ClienteJson } from '@quenda/contract';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { pt, registerTranslation } from 'react-native-paper-dates';

import { Cliente } from '../../models/cadastro';
import { navigatorKey, Telas } from '../../navigation/navegacao';
import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umClienteDetalhe, umErro } from '../../testes/fabricas';
import { Eventos } from '../../utils/eventos';
import type { JsonMap } from '../../utils/json_utils';
import { anfitriaoDe, clienteJson, pagina } from './apoio_teste';

// The date picker library looks up its texts by locale, so the translation has to be registered
// before a test renders the picker.
registerTranslation('pt', pt);

/**
 * Assigned again before each test; the helpers read it when called, so they reach the API of the
 * running test.
 */
let api: ReturnType<typeof instalarApiFalsa>;

// Installing the fake again for each test lets the request counts below start from zero. The
// session is awaited so that no test renders before it is ready.
beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
});

/**
 * With no parameters the form creates a client; with `cliente` it edits that one. Going through
 * the host's button gives the form a screen to return to, which the tests on closing depend on.
 * The final wait lets callers use the immediate getBy queries.
 */
async function abrirFormulario(parametros: JsonMap = {}) {
  await renderizarTela(anfitriaoDe(Telas.clienteForm, parametros));
  await fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
  await screen.findByLabelText('Nome *');
}

/**
 * Built from the server's JSON form, with bare phone digits and an ISO date, so the edit test can
 * compare stored values with the formatted text on screen.
 */
const existente = () =>
  Cliente.fromJson(
    clienteJson(5, 'Ana Lima', {
      telefone: '11987654321',
      email: 'ana@ex.com',
      data_nascimento: '1990-03-15',
      observacoes: 'Alergia a amônia',
      total_agendamentos: 2,
    }),
  );

// A name made of spaces counts as empty. The last row has two faults and expects two messages, so
// the checks do not stop at the first failure.
describe('local checks', () => {
  it.each([
    ['   ', '', ['Informe o nome']],
    ['Ana', 'ana.exemplo.com', ['E-mail inválido']],
    ['', 'sem-arroba', ['Informe o nome', 'E-mail inválido']],
  ])('name %p and e-mail %p are refused with %p and nothing is sent', async (nome, email, mensagens) => {
    await abrirFormulario();
    await fireEvent.changeText(screen.getByLabelText('Nome *'), nome);
    await fireEvent.changeText(screen.getByLabelText('E-mail'), email);
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar cliente' }));
    for (const m of mensagens) expect(screen.getByText(m)).toBeTruthy();
    // The messages alone would not prove that the save was held back; the empty request list does.
    expect(api.feitas('POST', '/clientes')).toHaveLength(0);
  });
});

it.each([
  ['Nome *', { autoCapitalize: 'words' }],
  ['Telefone / WhatsApp', { keyboardType: 'phone-pad' }],
  ['E-mail', { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false }],
  ['Observações', { autoCapitalize: 'sentences', multiline: true }],
])('the field %p gets the keyboard and capitals of its content', async (rotulo, teclado) => {
  // toMatchObject compares only the listed props, so a field may carry others without breaking
  // this test.
  await abrirFormulario();
  expect(screen.getByLabelText(rotulo).props).toMatchObject(teclado);
});

describe('create', () => {
  it('sends the digits of a typed phone, empty texts as null, and closes with the saved client', async () => {
    // The reply echoes the phone it was sent instead of a fixed one, and its id 41 is what the
    // host prints once the form closes.
    api.responder('POST', '/clientes', (req) => ({
      status: 201,
      corpo: { data: clienteJson(41, 'Carla Mendes', { telefone: (req.corpo as JsonMap).telefone as string | null }) },
    }));
    // Read before the form opens, because the check at the end is relative: the counter's absolute
    // value may depend on earlier tests.
    const sinais = Eventos.clientes.valor;
    await abrirFormulario();
    expect(screen.getByText('Não informada')).toBeTruthy();

    // The surrounding spaces are deliberate: '  Carla Mendes ' has to reach the server as 'Carla
    // Mendes', just as '(11) 99999-0000' has to become '11999990000'.
    await fireEvent.changeText(screen.getByLabelText('Nome *'), '  Carla Mendes ');
    await fireEvent.changeText(screen.getByLabelText('Telefone / WhatsApp'), '(11) 99999-0000');
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar cliente' }));

    expect(await screen.findByText('escolhido 41 Carla Mendes')).toBeTruthy();
    expect(screen.getByText('Cliente cadastrado.')).toBeTruthy();
    // Comparing the whole list also proves there was a single request. The fields left blank must
    // be present as null: toEqual would not accept '' or a missing key in their place.
    expect(api.feitas('POST', '/clientes').map((r) => r.corpo)).toEqual([
      { nome: 'Carla Mendes', telefone: '11999990000', email: null, data_nascimento: null, observacoes: null },
    ]);
    // Exactly one step up: the save announces the change to clients once, neither silently nor
    // twice.
    expect(Eventos.clientes.valor).toBe(sinais + 1);
  });

  it('a birth date typed in the picker is shown and sent as a day', async () => {
    api.responder('POST', '/clientes', { status: 201, corpo: { data: clienteJson(42, 'Dora Luz') } });
    await abrirFormulario();
    await fireEvent.changeText(screen.getByLabelText('Nome *'), 'Dora Luz');
    await fireEvent.press(screen.getByRole('button', { name: 'Data de nascimento' }));
    // The client has no birth date yet, so the picker starts from the default day.
    const campoData = await screen.findByDisplayValue('01/01/1990');
    // What the browser is told: a modal dialog named by its title, holding the field.
    const [dialogo] = screen.container.queryAll((n) => n.props.role === 'dialog');
    expect(dialogo.props).toMatchObject({ 'aria-modal': true, 'aria-label': 'Data de nascimento' });
    // toBe compares identity: the field labelled "Data" inside the dialog is the very element
    // found by its value.
    expect(within(dialogo).getByLabelText('Data')).toBe(campoData);
    // Digits alone: the slashes come by themselves.
    await fireEvent.changeText(campoData, '20051985');
    expect(screen.getByLabelText('Data').props.value).toBe('20/05/1985');
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('20/05/1985')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar cliente' }));
    await screen.findByText('escolhido 42 Dora Luz');
    // One day in three forms: typed as 20051985, shown as 20/05/1985, sent as 1985-05-20. The
    // value sent has no time part, so no time zone can move it to a neighbouring day.
    expect((api.feitas('POST', '/clientes')[0].corpo as JsonMap).data_nascimento).toBe('1985-05-20');
  });

  it('the calendar beside the field, confirmed, writes its day into the field', async () => {
    await abrirFormulario();
    await fireEvent.press(screen.getByRole('button', { name: 'Data de nascimento' }));
    const campoData = await screen.findByDisplayValue('01/01/1990');
    // Two digits of the year are still missing, so there is no full date to confirm.
    await fireEvent.changeText(campoData, '20/05/19');
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeDisabled();

    // With the text incomplete it opens on the day the entry started from.
    await fireEvent.press(screen.getByRole('button', { name: 'Escolher no calendário' }));
    // Saved without picking a day, so what lands in the field is the day the calendar opened on.
    // It replaces the partial text, and that makes the entry valid again.
    await fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
    expect(await screen.findByDisplayValue('01/01/1990')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
  });

  it('"Confirmar" stays off while the typed date is refused or partial, so the initial day is never confirmed by mistake', async () => {
    await abrirFormulario();
    await fireEvent.press(screen.getByRole('button', { name: 'Data de nascimento' }));
    const campoData = await screen.findByDisplayValue('01/01/1990');
    // A function rather than a stored element, so each check looks at the button as it is after
    // the latest change.
    const ok = () => screen.getByRole('button', { name: 'Confirmar' });

    // A complete date can be refused too: 2099 lies past the upper limit. The pattern checks only
    // the lower limit in the message and leaves the rest open.
    await fireEvent.changeText(campoData, '01/01/2099');
    expect(await screen.findByText(/^Deve estar entre 01\/01\/1900/)).toBeTruthy();
    expect(ok()).toBeDisabled();

    // Going from valid back to partial shows that the button follows the current text and does not
    // stay on after one good date.
    await fireEvent.changeText(campoData, '20/05/1985');
    expect(ok()).toBeEnabled();
    await fireEvent.changeText(campoData, '20/05/19');
    expect(ok()).toBeDisabled();

    // Cancelling drops whatever was typed, including the valid date entered on the way, so the
    // form still has no birth date.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByText('Não informada')).toBeTruthy();
  });

  it('leaving with the back action sends nothing and returns nothing', async () => {
    await abrirFormulario();
    await fireEvent.changeText(screen.getByLabelText('Nome *'), 'Carla');
    // The navigation is triggered from outside the rendered tree, so act is needed for the
    // resulting updates to be applied before the check.
    await act(async () => navigatorKey.goBack());
    expect(await screen.findByText('sem resultado undefined')).toBeTruthy();
    // Filters by path and not by method, so it rules out a phone search as well as a save.
    expect(api.requisicoes.filter((r) => r.caminho === '/clientes')).toHaveLength(0);
  });
});

describe('server errors', () => {
  // Field messages are keyed by the server's names, such as data_nascimento. `outro` matches no
  // field of the form and stands for any key the screen does not know.
  it('shows field messages under their fields, the rest in the alert, and clears them on the next press', async () => {
    api.responder('POST', '/clientes', {
      status: 422,
      corpo: umErro('validacao', 'Dados inválidos.', {
        nome: ['Nome muito longo.'],
        telefone: ['Telefone deve ter 10 ou 11 dígitos.'],
        email: ['E-mail já cadastrado.'],
        data_nascimento: ['Data de nascimento no futuro.'],
        outro: ['Mensagem de outro campo.'],
      }),
    });
    await abrirFormulario();
    await fireEvent.changeText(screen.getByLabelText('Nome *'), 'Carla');
    // Three digits are not refused locally: the request goes out, and the length rule comes back
    // as the server's message.
    await fireEvent.changeText(screen.getByLabelText('Telefone / WhatsApp'), '123');
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar cliente' }));

    for (const m of ['Nome muito longo.', 'Telefone deve ter 10 ou 11 dígitos.', 'E-mail já cadastrado.', 'Data de nascimento no futuro.']) {
      expect(await screen.findByText(m)).toBeTruthy();
    }
    // Only the member without a field of its own goes to the alert.
    expect(within(screen.getByRole('alert')).getByText('Mensagem de outro campo.')).toBeTruthy();
    // A refused save leaves the typed value in place to be corrected.
    expect(screen.getByLabelText('Telefone / WhatsApp').props.value).toBe('123');

    // A blank name makes the second press fail locally. The phone message disappears although the
    // phone is unchanged, which shows that old server messages are dropped before the new check,
    // and the count stays at the one earlier request.
    await fireEvent.changeText(screen.getByLabelText('Nome *'), ' ');
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar cliente' }));
    expect(screen.getByText('Informe o nome')).toBeTruthy();
    expect(screen.queryByText('Telefone deve ter 10 ou 11 dígitos.')).toBeNull();
    expect(api.feitas('POST', '/clientes')).toHaveLength(1);
  });

  it('a refused note, which has no message line of its own, shows its message in the alert', async () => {
    api.responder('POST', '/clientes', {
      status: 422,
      corpo: umErro('validacao', 'Dados inválidos.', { observacoes: ['Use no máximo 2000 caracteres.'] }),
    });
    await abrirFormulario();
    await fireEvent.changeText(screen.getByLabelText('Nome *'), 'Carla');
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar cliente' }));
    // Anchored only at the end, so the alert may hold other text before the message.
    expect(await screen.findByRole('alert')).toHaveTextContent(/Use no máximo 2000 caracteres\.$/);
  });

  it('a failure without field messages shows the alert and keeps the input', async () => {
    api.responder('POST', '/clientes', { status: 500, corpo: umErro('erro_interno', 'Erro interno do servidor.') });
    await abrirFormulario();
    await fireEvent.changeText(screen.getByLabelText('Nome *'), 'Carla');
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar cliente' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/Erro interno do servidor\.$/);
    expect(screen.getByLabelText('Nome *').props.value).toBe('Carla');
    // The button works again after the failure, so the user can retry without reopening the form.
    expect(screen.getByRole('button', { name: 'Cadastrar cliente' })).toBeEnabled();
  });
});

describe('edit', () => {
  // The phone makes a round trip: stored as 11987654321, shown as (11) 98765-4321, and sent back
  // as the same digits.
  it('fills the fields, sends the same phone digits back and a cleared birth date as null', async () => {
    api.responder('PUT', '/clientes/:id', (req) => ({ corpo: { data: clienteJson(5, (req.corpo as JsonMap).nome as string) } }));
    await abrirFormulario({ cliente: existente() });
    expect(screen.getByLabelText('Nome *').props.value).toBe('Ana Lima');
    expect(screen.getByLabelText('Telefone / WhatsApp').props.value).toBe('(11) 98765-4321');
    expect(screen.getByLabelText('E-mail').props.value).toBe('ana@ex.com');
    expect(screen.getByLabelText('Observações').props.value).toBe('Alergia a amônia');
    expect(screen.getByText('15/03/1990')).toBeTruthy();

    // This button exists only while a date is set. Clearing has to send null explicitly; the
    // comparison below would fail if the key were simply left out.
    await fireEvent.press(screen.getByLabelText('Limpar data de nascimento'));
    expect(screen.getByText('Não informada')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));

    expect(await screen.findByText('escolhido 5 Ana Lima')).toBeTruthy();
    expect(screen.getByText('Cliente atualizado.')).toBeTruthy();
    await waitFor(() =>
      expect(api.feitas('PUT', '/clientes/5').map((r) => r.corpo)).toEqual([
        { nome: 'Ana Lima', telefone: '11987654321', email: 'ana@ex.com', data_nascimento: null, observacoes: 'Alergia a amônia' },
      ]),
    );
  });
});

// Before saving, the form looks for another client with the same phone and asks what to do if it
// finds one. The question must neither appear for a mere partial match nor block a save the user
// insists on.
describe('a phone already on file', () => {
  const BRUNO = clienteJson(7, 'Bruno Cardoso', { telefone: '11912345678', total_agendamentos: 4 });
  // The search matches digits anywhere: a longer number holding these digits is someone else's phone.
  const OUTRO_NUMERO = clienteJson(8, 'Célia Prado', { telefone: '5511912345678' });

  // Imitates the server's search by substring: a client without a phone counts as '', and a
  // request without `busca` matches everyone. PUT is answered only for id 5, the client the edit
  // tests use.
  function servidorComClientes(clientes: ClienteJson[]) {
    api.responder('GET', '/clientes', (req) => pagina(clientes.filter((c) => (c.telefone ?? '').includes(req.query.busca ?? ''))));
    api.responder('POST', '/clientes', (req) => ({ status: 201, corpo: { data: clienteJson(41, (req.corpo as JsonMap).nome as string) } }));
    api.responder('PUT', '/clientes/5', (req) => ({ corpo: { data: clienteJson(5, (req.corpo as JsonMap).nome as string) } }));
  }

  // Ends at the press without waiting for a result, since some callers expect the question and
  // others the closed form.
  async function cadastrar(telefone: string) {
    await abrirFormulario();
    await fireEvent.changeText(screen.getByLabelText('Nome *'), 'Bruno C.');
    await fireEvent.changeText(screen.getByLabelText('Telefone / WhatsApp'), telefone);
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar cliente' }));
  }

  it('warns before a create, searching the digits; "Salvar mesmo assim" saves once', async () => {
    servidorComClientes([BRUNO, OUTRO_NUMERO]);
    await cadastrar('(11) 91234-5678');

    expect(await screen.findByText('Já existe um cliente com este telefone: Bruno Cardoso.')).toBeTruthy();
    // The formatted phone is searched as bare digits. The server returns both clients, because
    // 5511912345678 contains 11912345678, yet the question names only Bruno, so the form compares
    // the full number itself.
    expect(api.feitas('GET', '/clientes').map((r) => r.query)).toEqual([{ busca: '11912345678', page: '1' }]);
    expect(api.feitas('POST', '/clientes')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Salvar mesmo assim' }));
    expect(await screen.findByText('escolhido 41 Bruno C.')).toBeTruthy();
    expect(api.feitas('POST', '/clientes')).toHaveLength(1);
    // The answer was given: no second search before the save.
    expect(api.feitas('GET', '/clientes')).toHaveLength(1);
  });

  it('"Abrir cliente" shows the client on file over the form and saves nothing', async () => {
    servidorComClientes([BRUNO]);
    // The client's own screen loads its data by id, so it needs this answer besides the search
    // result.
    api.responder('GET', '/clientes/7', { corpo: { data: umClienteDetalhe(BRUNO), agendamentos: [] } });
    await cadastrar('11912345678');

    await fireEvent.press(await screen.findByRole('button', { name: 'Abrir cliente' }));
    expect(await screen.findByText('4 agendamentos · cliente desde 01/03/2025')).toBeTruthy();
    expect(screen.getByText('Bruno Cardoso')).toBeTruthy();
    expect(api.feitas('POST', '/clientes')).toHaveLength(0);

    // Back on the form, the typed name is still there.
    await act(async () => navigatorKey.goBack());
    expect(await screen.findByDisplayValue('Bruno C.')).toBeTruthy();
  });

  it.each([
    ['a longer number that only holds these digits', [OUTRO_NUMERO], '11912345678'],
    ['no phone typed', [BRUNO], ''],
  ])('no question for %s', async (_caso, clientes, telefone) => {
    // In the second case an empty search would match Bruno here, so a blank phone must not lead to
    // the question even with clients on file.
    servidorComClientes(clientes);
    await cadastrar(telefone);
    expect(await screen.findByText('escolhido 41 Bruno C.')).toBeTruthy();
    expect(screen.queryByText(/Já existe um cliente/)).toBeNull();
  });

  // Ana is on file with this very number, so a search would find the client being edited. The
  // unchanged phone is recognised first and no GET is made.
  it('an edit that keeps the phone saves without a search', async () => {
    const ana = clienteJson(5, 'Ana Lima', { telefone: '11987654321' });
    servidorComClientes([ana, BRUNO]);
    await abrirFormulario({ cliente: Cliente.fromJson(ana) });

    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(await screen.findByText('escolhido 5 Ana Lima')).toBeTruthy();
    expect(api.feitas('GET', '/clientes')).toHaveLength(0);
  });

  it('an edit to the phone of another client asks first', async () => {
    const ana = clienteJson(5, 'Ana Lima', { telefone: '11987654321' });
    servidorComClientes([ana, BRUNO]);
    await abrirFormulario({ cliente: Cliente.fromJson(ana) });

    await fireEvent.changeText(screen.getByLabelText('Telefone / WhatsApp'), '(11) 91234-5678');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(await screen.findByText('Já existe um cliente com este telefone: Bruno Cardoso.')).toBeTruthy();
    // The question comes before the PUT: until it is answered, the stored client stays as it was.
    expect(api.feitas('PUT', '/clientes/5')).toHaveLength(0);
  });

  // The search is a help, not a condition: with a 500 from it, the client is still saved and the
  // form closes as usual.
  it('a search that fails does not stop the save', async () => {
    api.responder('GET', '/clientes', { status: 500, corpo: umErro('erro_interno', 'Erro interno do servidor.') });
    api.responder('POST', '/clientes', { status: 201, corpo: { data: clienteJson(41, 'Bruno C.') } });
    await cadastrar('11912345678');
    expect(await screen.findByText('escolhido 41 Bruno C.')).toBeTruthy();
  });
});
