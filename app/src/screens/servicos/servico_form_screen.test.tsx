/*
 * Drives the service form through its rendered labels and buttons against a fake API, and checks
 * both what the user sees and the exact body that is sent. A fresh fake API and session are set up
 * before each test, and a test registers its answers before rendering or pressing anything that
 * asks for them. The first group covers creating, editing, validation, server refusals and
 * deletion. The second adds a list of professionals and covers who performs the service.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServicoJson } from '@quenda/contract';

import { Servico } from '../../models/cadastro';
import { instalarApiFalsa, renderizarTela, type Requisicao, type Resposta, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umErro, umProfissional, umServico } from '../../testes/fabricas';
import { ServicoFormScreen } from './servico_form_screen';

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
});

/**
 * An existing service for the edit tests. The defaults are edge cases on purpose of the assertions
 * below: 50 minutes matches no quick chip, and a price of 0 opens as an empty field. Whatever is
 * in extra wins, since it is spread last.
 */
function servico(extra: Partial<ServicoJson> = {}): Servico {
  return Servico.fromJson(umServico({ id: 9, nome: 'Escova', duracao_minutos: 50, preco: 0, ...extra }));
}

/** The service the server saved under `id`, named as sent. */
const salvo = (id: number, status?: number) => (req: Requisicao): Resposta => ({
  status,
  corpo: { data: umServico({ id, nome: (req.corpo as { nome: string }).nome }) },
});

/**
 * Finds a duration chip by its accessibility label, the formatted duration, so 90 minutes is
 * looked up as '1h30'.
 */
function chip(rotulo: string) {
  return screen.getByRole('button', { name: rotulo });
}

describe('ServicoFormScreen', () => {
  it.each([
    ['Nome *', { autoCapitalize: 'sentences', placeholder: 'Ex: Corte feminino' }],
    ['Preço', { keyboardType: 'decimal-pad', placeholder: '0,00' }],
    ['Descrição', { autoCapitalize: 'sentences', multiline: true }],
  ])('the field %p gets the keyboard, capitals and hint of its content', async (rotulo, props) => {
    await renderizarTela(ServicoFormScreen);
    expect(screen.getByLabelText(rotulo).props).toMatchObject(props);
  });

  it('creates a service with the defaults, filtering what is typed into the price', async () => {
    api.responder('POST', '/servicos', salvo(1, 201));
    await renderizarTela(ServicoFormScreen);

    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Nome *'), '  Corte feminino ');
    // The filter drops the letters, the currency sign and the space but keeps the dot and comma,
    // so 'R$ 1.234,56abc' shows as '1.234,56'. It is turned into '1234.56' only for the request.
    await fireEvent.changeText(screen.getByLabelText('Preço'), 'R$ 1.234,56abc');
    expect(screen.getByLabelText('Preço').props.value).toBe('1.234,56');
    expect(chip('30min').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar serviço' }));

    await waitFor(() => expect(api.feitas('POST', '/servicos')).toHaveLength(1));
    // The whole body is compared, so an extra member with a value would fail here too, such as
    // profissional_ids on a form where nobody was chosen. The name is trimmed, the untouched
    // duration goes out as 30, and an empty description becomes null rather than an empty string.
    expect(api.feitas('POST', '/servicos')[0].corpo).toEqual({
      nome: 'Corte feminino',
      duracao_minutos: 30,
      preco: '1234.56',
      descricao: null,
      ativo: true,
    });
    expect(await screen.findByText('Serviço cadastrado.')).toBeTruthy();
  });

  it('sends one request however often the button is pressed while saving', async () => {
    let responder: (r: Resposta) => void = () => undefined;
    // The answer is held back until the test calls responder, which keeps the form in its saving
    // state while the further attempts are made.
    api.responder('POST', '/servicos', () => new Promise<Resposta>((r) => (responder = r)));
    await renderizarTela(ServicoFormScreen);
    await fireEvent.changeText(screen.getByLabelText('Nome *'), 'Corte');
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar serviço' }));
    // Submitting from the keyboard is a second way into the same save, so it has to be held off as
    // well as the button.
    await fireEvent(screen.getByLabelText('Preço'), 'submitEditing');
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar serviço' }));

    await waitFor(() => expect(api.feitas('POST', '/servicos')).toHaveLength(1));
    await act(async () => responder({ status: 201, corpo: { data: umServico({ id: 1, nome: 'Corte', duracao_minutos: 30, preco: null }) } }));
    expect(await screen.findByText('Serviço cadastrado.')).toBeTruthy();
    // Counted again after the answer, because the waitFor above passes as soon as the first
    // request is seen and would miss one that came later.
    expect(api.feitas('POST', '/servicos')).toHaveLength(1);
  });

  // Each row has one fault and is otherwise valid, so the message can only come from that field.
  // The price '1,2,3' is made of characters the field accepts; it is refused on saving because it
  // is not a number.
  it.each([
    ['', '10', 'Informe o nome'],
    ['Corte', '1,2,3', 'Valor inválido'],
  ])('with name %p and price %p shows %p and sends nothing', async (nome, preco, mensagem) => {
    await renderizarTela(ServicoFormScreen);
    await fireEvent.changeText(screen.getByLabelText('Nome *'), nome);
    await fireEvent.changeText(screen.getByLabelText('Preço'), preco);
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar serviço' }));

    expect(await screen.findByText(mensagem)).toBeTruthy();
    // Filters by the start of the path and not by method, so a request of any kind to the services
    // would be caught, while other requests are left out of the count.
    expect(api.requisicoes.filter((r) => r.caminho.startsWith('/servicos'))).toHaveLength(0);
  });

  it('edits a service off the chip grid: no chip selected, a chip sets the duration; price 0 is sent as none', async () => {
    api.responder('PUT', '/servicos/9', salvo(9));
    await renderizarTela(ServicoFormScreen, { servico: servico() });

    expect(screen.getByLabelText('Nome *').props.value).toBe('Escova');
    // A price of 0 means no price: it opens empty here and goes back as null in the body below,
    // not as '0'.
    expect(screen.getByLabelText('Preço').props.value).toBe('');
    expect(screen.getByText('50min')).toBeTruthy();
    // These are the labels of the form's quick durations, written out by hand, so a chip added
    // there must be added here to be covered. The service has 50 minutes, which equals none of
    // them.
    for (const r of ['15min', '30min', '45min', '1h', '1h30', '2h', '3h']) {
      expect(chip(r).props.accessibilityState).toMatchObject({ selected: false });
    }
    await fireEvent.press(chip('1h'));
    expect(chip('1h').props.accessibilityState).toMatchObject({ selected: true });
    // One step adds 5 minutes to the 60 set by the chip. The result, 65, shows as '1h05',
    // deselects the chip and is the duration_minutos value expected in the request.
    await fireEvent.press(screen.getByRole('button', { name: 'Aumentar duração' }));
    expect(screen.getByText('1h05')).toBeTruthy();
    expect(chip('1h').props.accessibilityState).toMatchObject({ selected: false });
    await fireEvent(screen.getByLabelText('Serviço ativo'), 'valueChange', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));

    await waitFor(() => expect(api.feitas('PUT', '/servicos/9')).toHaveLength(1));
    expect(api.feitas('PUT', '/servicos/9')[0].corpo).toEqual({
      nome: 'Escova',
      duracao_minutos: 65,
      preco: null,
      descricao: null,
      ativo: false,
    });
    expect(await screen.findByText('Serviço atualizado.')).toBeTruthy();
  });

  it('opens a price with two decimals and a comma', async () => {
    // The number 35.5 must gain its second decimal and a comma, giving '35,50', which is the form
    // the user would type.
    await renderizarTela(ServicoFormScreen, { servico: servico({ preco: 35.5 }) });
    expect(screen.getByLabelText('Preço').props.value).toBe('35,50');
  });

  it('shows the server field messages under their fields and no alert', async () => {
    api.responder('POST', '/servicos', {
      status: 422,
      corpo: umErro('validacao', 'Dados inválidos.', {
        nome: ['Já existe um serviço com esse nome.'],
        preco: ['Preço muito alto.'],
        duracao_minutos: ['Duração entre 5 e 720 minutos.'],
      }),
    });
    await renderizarTela(ServicoFormScreen);
    await fireEvent.changeText(screen.getByLabelText('Nome *'), 'Corte');
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar serviço' }));

    expect(await screen.findByText('Já existe um serviço com esse nome.')).toBeTruthy();
    expect(screen.getByText('Preço muito alto.')).toBeTruthy();
    expect(screen.getByText('Duração entre 5 e 720 minutos.')).toBeTruthy();
    // The three messages have each found their own line, so the general 'Dados inválidos.' must
    // not be repeated in an alert.
    expect(screen.queryByRole('alert')).toBeNull();
    // After a refusal the button has to leave its saving state, or the user could not correct the
    // fields and try again.
    expect(screen.getByRole('button', { name: 'Cadastrar serviço' })).toBeEnabled();
  });

  it('shows in the alert a refused member that has no message line of its own (the description)', async () => {
    api.responder('POST', '/servicos', {
      status: 422,
      corpo: umErro('validacao', 'Dados inválidos.', { descricao: ['Use no máximo 1000 caracteres.'] }),
    });
    await renderizarTela(ServicoFormScreen);
    await fireEvent.changeText(screen.getByLabelText('Nome *'), 'Corte');
    // One character over the limit named in the server's message. The form neither cuts the text
    // nor stops the request, so the refusal is the server's to give.
    await fireEvent.changeText(screen.getByLabelText('Descrição'), 'x'.repeat(1001));
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar serviço' }));

    expect(within(await screen.findByRole('alert')).getByText('Use no máximo 1000 caracteres.')).toBeTruthy();
    // The full text stays in the field after the refusal, so the user can shorten it instead of
    // writing it again.
    expect(screen.getByLabelText('Descrição').props.value).toHaveLength(1001);
  });

  it('shows a refusal without field messages in the alert, keeping the input', async () => {
    api.responder('POST', '/servicos', { status: 403, corpo: umErro('sem_permissao', 'Você não tem permissão.') });
    await renderizarTela(ServicoFormScreen);
    await fireEvent.changeText(screen.getByLabelText('Nome *'), 'Corte');
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar serviço' }));

    // The search is limited to the alert, so the same words elsewhere on the screen would not
    // satisfy it.
    expect(within(await screen.findByRole('alert')).getByText('Você não tem permissão.')).toBeTruthy();
    expect(screen.getByLabelText('Nome *').props.value).toBe('Corte');
  });

  it('asks before deleting; cancelling sends nothing, a refusal shows the server message and keeps the form', async () => {
    api.responder('DELETE', '/servicos/9', {
      status: 409,
      corpo: umErro('conflito', 'Serviço usado em agendamentos. Desative-o em vez de excluir.'),
    });
    await renderizarTela(ServicoFormScreen, { servico: servico({ nome: 'Hidratação' }) });

    await fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    expect(
      await screen.findByText('Deseja excluir "Hidratação"? Se ele já foi usado em agendamentos, prefira apenas desativá-lo.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Waits for the first dialog to go before counting requests and opening the second one;
    // otherwise the later steps could still meet the old dialog.
    await waitFor(() => expect(screen.queryByText(/Deseja excluir/)).toBeNull());
    expect(api.feitas('DELETE', '/servicos/9')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    await fireEvent.press(await screen.findByTestId('confirmar-acao'));
    expect(await screen.findByText('Serviço usado em agendamentos. Desative-o em vez de excluir.')).toBeTruthy();
    expect(api.feitas('DELETE', '/servicos/9')).toHaveLength(1);
    // The form is still open with its values, so the user can follow the message and deactivate
    // the service instead.
    expect(screen.getByLabelText('Nome *').props.value).toBe('Hidratação');
  });
});

describe('ServicoFormScreen: who does it', () => {
  // Runs after the outer beforeEach, which has already created the api used here. Both answers are
  // registered before the form is rendered.
  beforeEach(() => {
    api.responder('GET', '/profissionais', [umProfissional({ id: 3, nome: 'Ana Souza' }), umProfissional({ id: 4, nome: 'Bruna Lima' })]);
    api.responder('PUT', '/servicos/:id', salvo(9));
  });

  it('nobody chosen says everyone does it; an untouched edit leaves the member out', async () => {
    await renderizarTela(ServicoFormScreen, { servico: servico() });
    // Waiting for the checkbox also waits for the list of professionals to load. An empty choice
    // leaves every box unticked, although it means that everyone does the service.
    expect(await screen.findByRole('checkbox', { name: 'Ana Souza', checked: false })).toBeTruthy();
    expect(screen.getByText('Todos os profissionais fazem este serviço.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));

    await waitFor(() => expect(api.feitas('PUT', '/servicos/9')).toHaveLength(1));
    // Looks at the keys and not the value, because the member has to be absent: an empty list or
    // null would still be a sent choice.
    expect(Object.keys(api.feitas('PUT', '/servicos/9')[0].corpo as object)).not.toContain('profissional_ids');
    // Only active professionals are asked for, and the flag travels as the text '1'.
    expect(api.feitas('GET', '/profissionais')[0].query).toEqual({ ativos: '1' });
  });

  it('the professionals ticked are sent, and ticking the last one off means everyone again', async () => {
    await renderizarTela(ServicoFormScreen, { servico: servico({ profissional_ids: [4] }) });
    expect(await screen.findByRole('checkbox', { name: 'Bruna Lima', checked: true })).toBeTruthy();
    expect(screen.queryByText('Todos os profissionais fazem este serviço.')).toBeNull();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Ana Souza' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(api.feitas('PUT', '/servicos/9')).toHaveLength(1));
    // The order matters in this comparison: 4 was already on the service, and 3 is added at the
    // end when ticked, so the result is [4, 3] and not sorted.
    expect(api.feitas('PUT', '/servicos/9')[0].corpo).toMatchObject({ profissional_ids: [4, 3] });

    // Unticking 3 and then 4 takes the choice from [4, 3] to [4] to empty, at which point the note
    // about everyone returns.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Ana Souza' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Bruna Lima' }));
    expect(screen.getByText('Todos os profissionais fazem este serviço.')).toBeTruthy();
  });
});
