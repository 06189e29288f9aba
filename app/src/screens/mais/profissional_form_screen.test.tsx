/*
 * Drives the professional form through its labels and buttons and checks the body of each request
 * it sends. The groups cover colour, validation and server errors, deletion, hours and services,
 * and commissions. beforeEach gives POST and PUT handlers that echo the sent body back as a stored
 * professional; a test that needs a refusal registers its own response before it saves. A rule
 * checked several times is that an edit leaves untouched parts out of the body, which differs from
 * sending null to clear them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { MensagemJson, ProfissionalJson } from '@quenda/contract';

import { Profissional } from '../../models/cadastro';
import { Eventos } from '../../utils/eventos';
import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umaSemana, umErro, umProfissional, umServico } from '../../testes/fabricas';
import { ProfissionalFormScreen } from './profissional_form_screen';

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
  // The sent fields are spread after the factory's id, so the reply looks like the record just
  // saved, with id 9 for a creation and 5 for an update.
  api.responder('POST', '/profissionais', (req) => ({ status: 201, corpo: { data: umProfissional({ id: 9, ...(req.corpo as Partial<ProfissionalJson>) }) } }));
  api.responder('PUT', '/profissionais/:id', (req) => ({ corpo: { data: umProfissional({ id: 5, ...(req.corpo as Partial<ProfissionalJson>) }) } }));
});

/**
 * The colour is in lower case on purpose: the palette writes it as #4F6D95, so matching has to
 * ignore case.
 */
const BRUNA = umProfissional({ id: 5, nome: 'Bruna Lima', especialidade: 'Manicure', telefone: '11987654321', cor: '#4f6d95' });

/**
 * Goes through fromJson, as the form takes the model and not the raw JSON. Fields in dados win
 * over BRUNA's, and BRUNA itself is not changed.
 */
function profissional(dados: Partial<ProfissionalJson> = {}) {
  return Profissional.fromJson({ ...BRUNA, ...dados });
}

/**
 * Gives the testIDs of the ticked swatches, such as 'cor-B5838D'. The query form returns an empty
 * list when none is ticked, which is a valid case for a colour outside the palette.
 */
const selecionadas = () =>
  screen.queryAllByRole('radio', { checked: true }).map((s) => s.props.testID as string);

async function salvar(rotulo: string) {
  await fireEvent.press(screen.getByRole('button', { name: rotulo }));
}

describe('ProfissionalFormScreen: colour', () => {
  it('a new professional saved without a choice goes with the first colour, active, and the agenda is told', async () => {
    // Read before rendering and compared by difference below, so the check does not depend on what
    // earlier tests added to the counter.
    const sinal = Eventos.profissionais.valor;
    await renderizarTela(ProfissionalFormScreen);
    expect(selecionadas()).toEqual(['cor-B5838D']);
    // There is nothing to delete yet, so a new professional has no delete button.
    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Nome *'), ' Carla Dias ');
    await salvar('Cadastrar profissional');

    await waitFor(() => expect(api.feitas('POST', '/profissionais')).toHaveLength(1));
    // The name is trimmed, the blank phone and specialty become null, and the first palette colour
    // is sent although no swatch was tapped. Hours, services and commissions carry no value, since
    // they were not touched.
    expect(api.feitas('POST', '/profissionais')[0].corpo).toEqual({
      nome: 'Carla Dias',
      telefone: null,
      especialidade: null,
      cor: '#B5838D',
      ativo: true,
    });
    expect(await screen.findByText('Profissional cadastrado.')).toBeTruthy();
    expect(Eventos.profissionais.valor).toBe(sinal + 1);
  });

  // Columns are the case name, the stored colour, the swatches expected to be ticked and the
  // colour expected in the PUT. A colour outside the palette ticks nothing but must survive the
  // save: '#12ab9c' goes back as '#12AB9C' and is not replaced by the first swatch.
  it.each([
    ['a palette colour in lower case', '#4f6d95', ['cor-4F6D95'], '#4F6D95'],
    ['a colour outside the palette', '#12ab9c', [], '#12AB9C'],
    ['no colour', null, ['cor-B5838D'], '#B5838D'],
  ])('stored with %s opens with the right swatch and saves it upper-cased', async (_caso, cor, marcadas, enviada) => {
    // A null colour, which the server never sends, reads as none.
    await renderizarTela(ProfissionalFormScreen, { profissional: Profissional.fromJson({ ...BRUNA, cor }) });
    expect(selecionadas()).toEqual(marcadas);

    await salvar('Salvar alterações');

    await waitFor(() => expect(api.feitas('PUT', '/profissionais/5')).toHaveLength(1));
    // The phone goes as bare digits, without the mask shown in the field.
    expect(api.feitas('PUT', '/profissionais/5')[0].corpo).toEqual(expect.objectContaining({ cor: enviada, telefone: '11987654321' }));
  });

  it('the preview follows the name and the chosen colour; a tapped swatch is what is saved', async () => {
    await renderizarTela(ProfissionalFormScreen, { profissional: profissional({ cor: '#12ab9c' }) });
    const previa = () => screen.getByTestId('previa');
    const corIniciais = (texto: string) => StyleSheet.flatten(screen.getByText(texto).props.style).color as string;

    // Hex 12, AB, 9C is 18, 171, 156: the preview uses the stored colour even when no swatch
    // stands for it.
    expect(corIniciais('BL')).toBe('rgba(18, 171, 156, 1)');
    await fireEvent.changeText(screen.getByLabelText('Nome *'), '');
    // A blank name would leave the avatar without initials, so the screen passes '?' instead.
    expect(previa()).toHaveTextContent('?');
    await fireEvent.changeText(screen.getByLabelText('Nome *'), 'joana maria prado');
    // Initials come from the first and last words, upper-cased; 'maria' in the middle is skipped.
    expect(previa()).toHaveTextContent('JP');

    // The stored colour had no swatch, so this tap takes the selection from none to one.
    await fireEvent.press(screen.getByTestId('cor-8E7DBE'));
    expect(selecionadas()).toEqual(['cor-8E7DBE']);
    expect(corIniciais('JP')).toBe('rgba(142, 125, 190, 1)');
    await fireEvent(screen.getByLabelText('Profissional ativo'), 'valueChange', false);
    await salvar('Salvar alterações');

    await waitFor(() => expect(api.feitas('PUT', '/profissionais/5')).toHaveLength(1));
    expect(api.feitas('PUT', '/profissionais/5')[0].corpo).toEqual(
      expect.objectContaining({ nome: 'joana maria prado', cor: '#8E7DBE', ativo: false }),
    );
  });
});

describe('ProfissionalFormScreen: checks and server errors', () => {
  it('refuses a blank name without a request', async () => {
    await renderizarTela(ProfissionalFormScreen);
    // Three spaces count as blank, because the name is trimmed before it is checked.
    await fireEvent.changeText(screen.getByLabelText('Nome *'), '   ');
    await salvar('Cadastrar profissional');

    expect(screen.getByText('Informe o nome')).toBeTruthy();
    expect(api.feitas('POST', '/profissionais')).toHaveLength(0);
  });

  // Columns are the case name, the server's field errors, the texts expected under fields and the
  // text expected in the alert. A message goes to the alert when the form has no field to show it
  // under: colour has swatches but no error line, so its message would otherwise be lost.
  it.each([
    ['field messages under their fields', { nome: ['Nome já usado.'], telefone: ['Telefone inválido.'] }, ['Nome já usado.', 'Telefone inválido.'], null],
    ['a message only for the colour in the alert', { cor: ['Cor inválida.'] }, [], 'Cor inválida.'],
    ['no field messages in the alert', undefined, [], 'Erro no servidor.'],
  ])('shows %s', async (_caso, errors, sobCampos, alerta) => {
    const status = errors ? 422 : 500;
    // The top-level message repeats the first field message, as in { nome: ['Nome já usado.'], ...
    // } giving 'Nome já usado.'. The first case therefore also shows that this repeated text does
    // not open an alert.
    const message = errors ? Object.values(errors)[0][0] : 'Erro no servidor.';
    api.responder('POST', '/profissionais', { status, corpo: errors ? umErro('validacao', message, errors) : umErro('erro_interno', message) });
    await renderizarTela(ProfissionalFormScreen);
    await fireEvent.changeText(screen.getByLabelText('Nome *'), 'Carla');
    await salvar('Cadastrar profissional');

    await waitFor(() => expect(api.feitas('POST', '/profissionais')).toHaveLength(1));
    for (const texto of sobCampos) expect(await screen.findByText(texto)).toBeTruthy();
    // Matched only at its end, so the alert may hold other text before the message.
    if (alerta) expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(`${alerta}$`));
    else expect(screen.queryByRole('alert')).toBeNull();
    // A refused save must not clear what was typed.
    expect(screen.getByLabelText('Nome *').props.value).toBe('Carla');
  });
});

describe('ProfissionalFormScreen: delete', () => {
  it('asks first and deletes on confirmation, telling the agenda', async () => {
    const sinal = Eventos.profissionais.valor;
    api.responder('DELETE', '/profissionais/:id', { corpo: { message: 'ok' } satisfies MensagemJson });
    await renderizarTela(ProfissionalFormScreen, { profissional: profissional() });

    await fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    expect(
      screen.getByText('Deseja excluir Bruna Lima? Se já houver atendimentos atribuídos, prefira apenas desativar.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Opening the question and cancelling it sends nothing; the request waits for the
    // confirmation.
    expect(api.feitas('DELETE', '/profissionais/5')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    // Found by testID, so the test does not depend on the button's wording or confuse it with the
    // form's own delete button.
    await fireEvent.press(screen.getByTestId('confirmar-acao'));

    expect(await screen.findByText('Profissional excluído.')).toBeTruthy();
    expect(api.feitas('DELETE', '/profissionais/5')).toHaveLength(1);
    // Exactly one signal for the whole path, the cancelled attempt included.
    expect(Eventos.profissionais.valor).toBe(sinal + 1);
  });

  it('a refused deletion shows the red notice and keeps the form', async () => {
    api.responder('DELETE', '/profissionais/:id', { status: 409, corpo: umErro('conflito', 'Profissional em uso. Desative-o.') });
    await renderizarTela(ProfissionalFormScreen, { profissional: profissional() });

    await fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    await fireEvent.press(screen.getByTestId('confirmar-acao'));

    expect(await screen.findByText('Profissional em uso. Desative-o.')).toBeTruthy();
    // The field can still be read, so the form was not closed by the refusal.
    expect(screen.getByLabelText('Nome *').props.value).toBe('Bruna Lima');
  });
});

describe('ProfissionalFormScreen: hours and services', () => {
  // The form loads these for its service chips and commission rows. Corte is id 1 and Escova id 2,
  // the numbers expected in the bodies below.
  beforeEach(() => {
    api.responder('GET', '/servicos', [umServico({ id: 1, nome: 'Corte' }), umServico({ id: 2, nome: 'Escova' })]);
  });

  it('an edit that touches neither leaves both out, so the server keeps them', async () => {
    await renderizarTela(ProfissionalFormScreen, { profissional: profissional({ servico_ids: [2] }) });
    // Waits for the services to arrive before saving; the stored servico_ids of [2] ticks Escova.
    expect(await screen.findByRole('checkbox', { name: 'Escova', checked: true })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Mesmo horário do estabelecimento' }).props.value).toBe(true);
    await salvar('Salvar alterações');

    await waitFor(() => expect(api.feitas('PUT', '/profissionais/5')).toHaveLength(1));
    // The keys are checked and not the values, because absent and null mean different things: an
    // absent horarios keeps what is stored, while null goes back to the establishment's hours.
    const corpo = api.feitas('PUT', '/profissionais/5')[0].corpo as Record<string, unknown>;
    expect(Object.keys(corpo)).not.toContain('horarios');
    expect(Object.keys(corpo)).not.toContain('servico_ids');
    expect(api.feitas('GET', '/servicos')[0].query).toEqual({ ativos: '1' });
  });

  it('an own week starts from the establishment hours; Saturday off and a service chosen are sent', async () => {
    await renderizarTela(ProfissionalFormScreen, { profissional: profissional() });
    // The day rows exist only while the professional has a week of their own.
    expect(screen.queryByRole('switch', { name: 'Sábado' })).toBeNull();
    await fireEvent(screen.getByRole('switch', { name: 'Mesmo horário do estabelecimento' }), 'valueChange', false);
    expect(screen.getByRole('button', { name: 'Fim de sábado' })).toHaveTextContent('19:00');
    await fireEvent(screen.getByRole('switch', { name: 'Sábado' }), 'valueChange', false);
    // Sunday was already off in the establishment's week, and Saturday has just been switched off,
    // hence two.
    expect(screen.getAllByText('Folga')).toHaveLength(2);
    await fireEvent.press(await screen.findByRole('checkbox', { name: 'Corte' }));
    await salvar('Salvar alterações');

    await waitFor(() => expect(api.feitas('PUT', '/profissionais/5')).toHaveLength(1));
    const corpo = api.feitas('PUT', '/profissionais/5')[0].corpo as { horarios: { aberto: boolean; fim: string | null }[]; servico_ids: number[] };
    // Days run from Sunday at index 0 to Saturday at index 6. Closed ones are written as '-', so
    // the result reads as off, five days until 19:00, off.
    expect(corpo.horarios.map((d) => (d.aberto ? d.fim : '-'))).toEqual(['-', '19:00', '19:00', '19:00', '19:00', '19:00', '-']);
    expect(corpo.servico_ids).toEqual([1]);
  });

  it('a refused day time shows under that day; back to the establishment hours sends null', async () => {
    // The 1 in the key is the day's position in the sent week, with Sunday at 0, so the message
    // belongs to Monday's end time.
    api.responder('PUT', '/profissionais/:id', { status: 422, corpo: umErro('validacao', 'O fim deve ser depois do início.', { 'horarios.1.fim': ['O fim deve ser depois do início.'] }) });
    await renderizarTela(ProfissionalFormScreen, { profissional: profissional({ horarios: umaSemana('10:00', '16:00') }) });
    expect(screen.getByRole('switch', { name: 'Mesmo horário do estabelecimento' }).props.value).toBe(false);
    // Makes a change to the week, since an untouched part is left out of the request.
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar intervalo de segunda-feira' }));
    await salvar('Salvar alterações');
    // findByText fails on more than one match, so this also shows that the message appears once
    // although the server sent it twice, at the top and under the key.
    expect(await screen.findByText('O fim deve ser depois do início.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    await fireEvent(screen.getByRole('switch', { name: 'Mesmo horário do estabelecimento' }), 'valueChange', true);
    await salvar('Salvar alterações');
    // The refused PUT counts too, so the second save is at index 1.
    await waitFor(() => expect(api.feitas('PUT', '/profissionais/5')).toHaveLength(2));
    // The key must be present with null; toMatchObject would fail if it were missing.
    expect(api.feitas('PUT', '/profissionais/5')[1].corpo).toMatchObject({ horarios: null });
  });
});

describe('ProfissionalFormScreen: commissions', () => {
  beforeEach(() => {
    api.responder('GET', '/servicos', [umServico({ id: 1, nome: 'Corte' }), umServico({ id: 2, nome: 'Escova' })]);
  });

  // Waits for the one PUT of the test and returns its body. The groups' PUT goes to id 5, BRUNA's.
  const corpoEnviado = async () => {
    await waitFor(() => expect(api.feitas('PUT', '/profissionais/5')).toHaveLength(1));
    return api.feitas('PUT', '/profissionais/5')[0].corpo as Record<string, unknown>;
  };

  it('a general share and a service of its own, typed the Brazilian way, go as numbers; the service starts from the general one', async () => {
    await renderizarTela(ProfissionalFormScreen, { profissional: profissional() });
    // Typed before the row is added, because the new row copies the general share at that moment.
    await fireEvent.changeText(screen.getByLabelText('Comissão (%)'), '40');
    await fireEvent.press(await screen.findByRole('button', { name: 'Adicionar comissão de Escova' }));
    expect(screen.getByLabelText('Comissão em Escova (%)').props.value).toBe('40');
    await fireEvent.changeText(screen.getByLabelText('Comissão em Escova (%)'), '12,5');
    // A service with a row of its own is no longer offered, which keeps it from being added twice.
    expect(screen.queryByRole('button', { name: 'Adicionar comissão de Escova' })).toBeNull();
    await salvar('Salvar alterações');

    // '12,5' with a decimal comma becomes the number 12.5. toMatchObject also compares the length
    // of the array, so an extra service would fail.
    expect(await corpoEnviado()).toMatchObject({ comissao_percentual: 40, comissoes_servico: [{ servico_id: 2, percentual: 12.5 }] });
  });

  it('opens with what is stored; blanking the share sends null and a removed service leaves the list', async () => {
    await renderizarTela(ProfissionalFormScreen, {
      profissional: profissional({ comissao_percentual: 35.5, comissoes_servico: [{ servico_id: 1, percentual: 50 }, { servico_id: 2, percentual: 20 }] }),
    });
    expect(screen.getByLabelText('Comissão (%)').props.value).toBe('35,5');
    // Waits for the service's name: a row whose service is not in the loaded list is labelled
    // 'Serviço inativo'.
    expect((await screen.findByLabelText('Comissão em Corte (%)')).props.value).toBe('50');
    // Two spaces count as blank, which for the general share means no commission and is sent as
    // null.
    await fireEvent.changeText(screen.getByLabelText('Comissão (%)'), '  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Remover comissão de Corte' }));
    expect(screen.queryByLabelText('Comissão em Corte (%)')).toBeNull();
    // Removing the row puts the service back among those on offer.
    expect(screen.getByRole('button', { name: 'Adicionar comissão de Corte' })).toBeTruthy();
    await salvar('Salvar alterações');

    expect(await corpoEnviado()).toMatchObject({ comissao_percentual: null, comissoes_servico: [{ servico_id: 2, percentual: 20 }] });
  });

  it('an edit that touches no commission leaves both out, so the server keeps them', async () => {
    await renderizarTela(ProfissionalFormScreen, { profissional: profissional({ comissao_percentual: 30, comissoes_servico: [{ servico_id: 1, percentual: 50 }] }) });
    // Lets the services load first, so that their arrival is shown not to count as an edit of the
    // commissions.
    await screen.findByLabelText('Comissão em Corte (%)');
    await salvar('Salvar alterações');
    const corpo = await corpoEnviado();
    expect(Object.keys(corpo)).not.toContain('comissao_percentual');
    expect(Object.keys(corpo)).not.toContain('comissoes_servico');
  });

  // Columns are the general share, the service's share and the message. 150 is out of range and
  // '12,345' has three decimals. In the last case the blank general share is accepted, but a
  // service row may not be blank: to give no share of its own, the row is removed.
  it.each([
    ['150', '', 'A porcentagem deve ficar entre 0 e 100.'],
    ['12,345', '', 'Informe a porcentagem com até duas casas decimais.'],
    ['', ' ', 'Informe a porcentagem.'],
  ])('general %p and service %p: %p under its field and nothing is sent', async (geral, doServico, mensagem) => {
    await renderizarTela(ProfissionalFormScreen, { profissional: profissional() });
    await fireEvent.changeText(screen.getByLabelText('Comissão (%)'), geral);
    await fireEvent.press(await screen.findByRole('button', { name: 'Adicionar comissão de Escova' }));
    // An empty second column stands for a valid 10, so that the general share is the only thing
    // wrong in those cases. The blank case uses a space to be told apart from it.
    await fireEvent.changeText(screen.getByLabelText('Comissão em Escova (%)'), doServico === '' ? '10' : doServico);
    await salvar('Salvar alterações');
    expect(await screen.findByText(mensagem)).toBeTruthy();
    expect(api.feitas('PUT', '/profissionais/5')).toHaveLength(0);
  });

  it("the server's refusals show under the general field and under the service's row", async () => {
    // In 'comissoes_servico.0.servico_id' the 0 is the row's position in the list, not the
    // service's id, which here is 2.
    api.responder('PUT', '/profissionais/:id', {
      status: 422,
      corpo: umErro('validacao', 'Dados inválidos.', {
        comissao_percentual: ['A porcentagem deve ficar entre 0 e 100.'],
        'comissoes_servico.0.servico_id': ['Escolha o serviço.'],
      }),
    });
    await renderizarTela(ProfissionalFormScreen, { profissional: profissional({ comissoes_servico: [{ servico_id: 2, percentual: 20 }] }) });
    // 10 passes the form's own check, so the save reaches the server and the refusal comes from
    // there.
    await fireEvent.changeText(screen.getByLabelText('Comissão (%)'), '10');
    await salvar('Salvar alterações');
    expect(await screen.findByText('A porcentagem deve ficar entre 0 e 100.')).toBeTruthy();
    expect(screen.getByText('Escolha o serviço.')).toBeTruthy();
    // Both keys have a place on the form, so the general alert stays closed.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
