/*
 * Exercises the online booking settings from load to save, with a fake API behind the screen and
 * the phone's clipboard and share sheet replaced by spies. Each test scripts the server's answer,
 * opens the screen through navigation, acts on the fields by their accessible names, then checks
 * both what is shown and what was sent. The API address is set before the screen opens, since the
 * page link is built on it, and is put back after each test along with the spies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share, View } from 'react-native';
import type { AgendamentoOnlineJson } from '@quenda/contract';

import { abrir, Telas } from '../../navigation/navegacao';
import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umAgendamentoOnline, umErro, umServico } from '../../testes/fabricas';

let api: ReturnType<typeof instalarApiFalsa>;
/**
 * Read when the module loads, before the first `beforeEach` overwrites it.
 */
const API_URL = process.env.EXPO_PUBLIC_API_URL;

beforeEach(() => {
  // The page lives at the API server's origin.
  process.env.EXPO_PUBLIC_API_URL = 'https://agenda.exemplo.com.br';
  api = instalarApiFalsa();
  // These ids tie the ticked names to `servico_ids`: 8 is Corte, 9 is Escova and 10 is Manicure.
  api.responder('GET', '/servicos', [
    umServico({ id: 8, nome: 'Corte' }),
    umServico({ id: 9, nome: 'Escova' }),
    umServico({ id: 10, nome: 'Manicure' }),
  ]);
});

afterEach(() => {
  process.env.EXPO_PUBLIC_API_URL = API_URL;
  jest.restoreAllMocks();
});

/**
 * Opens the screen with `config` as the loaded settings; without an argument it is a page not set
 * up yet. An empty view is rendered first so that the screen is reached through `abrir`, as in the
 * app. Returning only once the address field exists means the tests start from a loaded form.
 */
async function abrirTela(config: AgendamentoOnlineJson = umAgendamentoOnline()) {
  await sessaoDeTeste();
  api.responder('GET', '/agendamento-online', config);
  await renderizarTela(() => <View />);
  await act(async () => {
    void abrir(Telas.agendamentoOnline);
  });
  await screen.findByLabelText('Endereço da página');
}

/**
 * Both readers throw when the name is not on screen, so a missing option fails the test instead of
 * passing as unticked or off.
 */
const marcado = (nome: string) => screen.getByRole('checkbox', { name: nome }).props.accessibilityState.checked as boolean;
const ligado = (nome: string) => screen.getByLabelText(nome).props.value as boolean;

describe('AgendamentoOnlineScreen', () => {
  it('first time: the suggested address as the full link, every active service ticked, the defaults', async () => {
    await abrirTela();

    expect(screen.getByLabelText('Endereço da página').props.value).toBe('studio-bela');
    expect(screen.getByLabelText('Link da página')).toHaveTextContent('https://agenda.exemplo.com.br/agendar/studio-bela');
    expect(['Corte', 'Escova', 'Manicure'].map(marcado)).toEqual([true, true, true]);
    expect([ligado('Agendamento online'), ligado('Cliente escolhe o profissional')]).toEqual([false, true]);
    expect(screen.getByLabelText('Antecedência mínima (horas)').props.value).toBe('2');
    expect(screen.getByLabelText('Até quantos dias à frente').props.value).toBe('30');
  });

  it('a page set up before shows what was saved, only its services ticked', async () => {
    await abrirTela(umAgendamentoOnline({ ativo: true, slug: 'bela-centro', servico_ids: [9], boas_vindas: 'Bem-vinda!' }));

    expect(['Corte', 'Escova', 'Manicure'].map(marcado)).toEqual([false, true, false]);
    expect(screen.getByLabelText('Link da página')).toHaveTextContent('https://agenda.exemplo.com.br/agendar/bela-centro');
    expect(screen.getByLabelText('Texto de boas-vindas').props.value).toBe('Bem-vinda!');
    expect(ligado('Agendamento online')).toBe(true);
  });

  it('saves every setting in one request and stays, the link following the address typed', async () => {
    await abrirTela();
    // The server echoes the body it received, so what the form shows after saving is the cleaned
    // value that was sent.
    api.responder('PUT', '/agendamento-online', (req) => ({ corpo: { data: req.corpo } }));

    await fireEvent(screen.getByLabelText('Agendamento online'), 'valueChange', true);
    await fireEvent(screen.getByLabelText('Cliente escolhe o profissional'), 'valueChange', false);
    // The field's filter lowers the case and turns the space into a hyphen, so "Studio Rita"
    // becomes "studio-rita" while typing, and the link follows before any save.
    await fireEvent.changeText(screen.getByLabelText('Endereço da página'), 'Studio Rita');
    expect(screen.getByLabelText('Link da página')).toHaveTextContent('https://agenda.exemplo.com.br/agendar/studio-rita');
    // All three start ticked, so this press unticks Escova and leaves 8 and 10.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Escova' }));
    // The filter drops the "h", and the remaining text "4" is sent as the number 4.
    await fireEvent.changeText(screen.getByLabelText('Antecedência mínima (horas)'), '4h');
    await fireEvent.changeText(screen.getByLabelText('Até quantos dias à frente'), '60');
    await fireEvent.changeText(screen.getByLabelText('Texto de boas-vindas'), '  Agende seu horário!  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    expect(await screen.findByText('Agendamento online salvo.')).toBeTruthy();
    // Comparing the full list of bodies proves two things at once: there was one request, and it
    // carried every setting, including those left unchanged.
    expect(api.feitas('PUT', '/agendamento-online').map((r) => r.corpo)).toEqual([
      {
        ativo: true,
        slug: 'studio-rita',
        servico_ids: [8, 10],
        escolher_profissional: false,
        antecedencia_horas: 4,
        horizonte_dias: 60,
        boas_vindas: 'Agende seu horário!',
      },
    ]);
    expect(screen.getByLabelText('Endereço da página').props.value).toBe('studio-rita');
    // The spaces typed around the text are gone from the field too, since the form now holds the
    // saved values.
    expect(screen.getByLabelText('Texto de boas-vindas').props.value).toBe('Agende seu horário!');
  });

  it("the server's refusal of the address shows under it, keeping what was typed", async () => {
    await abrirTela();
    const emUso = 'Este endereço já está em uso. Escolha outro.';
    // The error is keyed by `slug`, which is how it finds its place under the address field.
    api.responder('PUT', '/agendamento-online', { status: 422, corpo: umErro('validacao', emUso, { slug: [emUso] }) });

    await fireEvent.changeText(screen.getByLabelText('Endereço da página'), 'studio-rita');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    expect(await screen.findByText(emUso)).toBeTruthy();
    expect(screen.getByLabelText('Endereço da página').props.value).toBe('studio-rita');
    expect(api.feitas('PUT', '/agendamento-online')).toHaveLength(1);
  });

  // The numbers sit just outside the limits: 721 is one above 720, and 0 is one below 1. An empty
  // horizon gets the same message as one out of range. "salão" passes through the typing filter,
  // which changes only case and spaces, so the check on saving has to refuse it.
  it.each([
    ['Endereço da página', '', 'Informe o endereço da página.'],
    ['Endereço da página', 'ab', 'Use pelo menos 3 caracteres.'],
    ['Endereço da página', 'studio--rita', 'Use só letras minúsculas sem acento, números e hífens (por exemplo studio-rita).'],
    ['Endereço da página', 'salão', 'Use só letras minúsculas sem acento, números e hífens (por exemplo studio-rita).'],
    ['Antecedência mínima (horas)', '721', 'A antecedência deve ficar entre 0 e 720 horas.'],
    ['Até quantos dias à frente', '0', 'Escolha de 1 a 180 dias.'],
    ['Até quantos dias à frente', '', 'Escolha de 1 a 180 dias.'],
  ])('%s "%s" is refused on the device: "%s"', async (campo, texto, mensagem) => {
    await abrirTela();
    await fireEvent.changeText(screen.getByLabelText(campo), texto);
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    expect(await screen.findByText(mensagem)).toBeTruthy();
    expect(api.feitas('PUT', '/agendamento-online')).toHaveLength(0);
  });

  it('"Copiar link" copies the full link and says so; a refused clipboard says that instead', async () => {
    // The first call succeeds and the second rejects, so two presses of the same button cover both
    // messages.
    const copiar = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('negado'));
    await abrirTela();

    await fireEvent.press(screen.getByRole('button', { name: 'Copiar link' }));
    expect(await screen.findByText('Link copiado')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Copiar link' }));
    expect(await screen.findByText('Não foi possível copiar o link.')).toBeTruthy();
    expect(copiar.mock.calls).toEqual([
      ['https://agenda.exemplo.com.br/agendar/studio-bela'],
      ['https://agenda.exemplo.com.br/agendar/studio-bela'],
    ]);
  });

  it('"Compartilhar" opens the system share sheet with the link', async () => {
    // A dismissed result stands in for the user closing the sheet, and no native sheet is needed.
    const compartilhar = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await abrirTela();

    await fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' }));
    expect(compartilhar).toHaveBeenCalledWith({ message: 'https://agenda.exemplo.com.br/agendar/studio-bela', title: 'Studio Bela' });
  });

  // `abrirTela` cannot be used here: it waits for the address field, which a failed load does not
  // show.
  it('a failed load shows its message and loads again on retry', async () => {
    await sessaoDeTeste();
    api.responder('GET', '/agendamento-online', { status: 500, corpo: umErro('erro_interno', 'Falha no servidor.') });
    await renderizarTela(() => <View />);
    await act(async () => {
      void abrir(Telas.agendamentoOnline);
    });
    expect(await screen.findByText('Falha no servidor.')).toBeTruthy();

    // The new answer has to be in place before the retry is pressed, or the second load would fail
    // like the first.
    api.responder('GET', '/agendamento-online', umAgendamentoOnline());
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByLabelText('Endereço da página')).toBeTruthy();
    expect(screen.getByLabelText('Link da página')).toHaveTextContent(/\/agendar\/studio-bela$/);
  });
});
