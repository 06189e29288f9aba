/*
 * Exercises the message editor from loading to saving against a fake API. The common setup has one
 * default text, sent by the server as null, and one text of the establishment's own, so both
 * situations are on screen in each test. Tests then type, move the cursor, press chips or announce
 * a change, and look at the field values, the previews and the body of the PUT. Closing is
 * observed through the navigator, which can go back only while the editor is open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { MODELOS_PADRAO } from '../../models/mensagem_whatsapp';
import { abrir, navigatorKey, Telas } from '../../navigation/navegacao';
import { estabelecimentoDeTeste, instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umErro } from '../../testes/fabricas';
import { Eventos } from '../../utils/eventos';

let api: ReturnType<typeof instalarApiFalsa>;
/**
 * Differs from the default reminder and holds two placeholders, so it serves the restore button,
 * the preview and the insertion tests.
 */
const PROPRIO = 'Oi, {cliente}! Te esperamos {dia}.';

// The name and address given here are the ones the confirmation preview must show. PUT echoes the
// body it receives, so a save succeeds unless a test registers another answer before pressing
// "Salvar".
beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste({ estabelecimentos: [estabelecimentoDeTeste({ nome: 'Studio Bela', endereco: 'Rua das Flores, 10', cidade: 'São Paulo' })] });
  api.responder('GET', '/mensagens', { confirmacao: null, lembrete: PROPRIO });
  api.responder('PUT', '/mensagens', (req) => ({ corpo: { data: req.corpo } }));
});

/** Pushed over a blank page, as the More tab does, so closing can be seen. */
async function abrirTela() {
  // The blank page gives the navigator something to return to: canGoBack is true with the editor
  // open and false after it closes.
  await renderizarTela(() => <View />);
  await act(async () => {
    void abrir(Telas.mensagens);
  });
  // The fields exist only once the texts have loaded, so waiting for this one marks the end of the
  // first GET.
  await screen.findByLabelText('Texto do lembrete');
}

/**
 * Looks the field up on each call, so a value read after an edit comes from the current render.
 */
const campo = (rotulo: string) => screen.getByLabelText(rotulo);
/**
 * Limits the search to one preview region, since both sections have a preview and the same text
 * may also stand in a field.
 */
const previa = (secao: string) => within(screen.getByLabelText(`Prévia ${secao}`));

describe('MensagensScreen', () => {
  it("shows the establishment's text or the default, each previewed on tomorrow's sample at this establishment", async () => {
    await abrirTela();

    expect(campo('Texto da confirmação').props.value).toBe(MODELOS_PADRAO.confirmacao);
    expect(campo('Texto do lembrete').props.value).toBe(PROPRIO);
    // The weekday and date are matched by pattern because the sample falls on tomorrow, which
    // changes with the day of the run.
    expect(previa('no lembrete').getByText(/^Oi, Maria! Te esperamos amanhã, \S+, \d\d\/\d\d\.$/)).toBeTruthy();
    expect(
      previa('na confirmação').getByText(/Seu horário no Studio Bela está marcado para amanhã, .*, às 14:30: Corte com Ana e Escova com Júlia\.\s📍 Rua das Flores, 10, São Paulo\s/),
    ).toBeTruthy();
    // Only a text of its own can go back to the default.
    expect(screen.queryByRole('button', { name: 'Restaurar padrão na confirmação' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Restaurar padrão no lembrete' })).toBeTruthy();
  });

  it('puts a tapped placeholder at the cursor, over a selection, or at the end; the preview follows', async () => {
    await abrirTela();
    const lembrete = () => campo('Texto do lembrete');

    // Position 3 is right after "Oi,", so {hora} lands before the space that precedes {cliente}.
    await fireEvent(lembrete(), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Inserir {hora} no lembrete' }));
    expect(lembrete().props.value).toBe('Oi,{hora} {cliente}! Te esperamos {dia}.');
    expect(previa('no lembrete').getByText(/^Oi,14:30 Maria!/)).toBeTruthy();

    await fireEvent.changeText(lembrete(), 'Até {dia}!');
    // In "Até {dia}!" the range 4 to 9 covers exactly {dia}; the insertion must replace it and
    // leave the "!" in place.
    await fireEvent(lembrete(), 'selectionChange', { nativeEvent: { selection: { start: 4, end: 9 } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Inserir {estabelecimento} no lembrete' }));
    expect(lembrete().props.value).toBe('Até {estabelecimento}!');

    // The other text's cursor was never placed: its placeholder goes at the end.
    await fireEvent.press(screen.getByRole('button', { name: 'Inserir {link} na confirmação' }));
    expect(campo('Texto da confirmação').props.value).toBe(`${MODELOS_PADRAO.confirmacao}{link}`);
  });

  it('saves both texts in one request, the default ones blank, and closes', async () => {
    await abrirTela();
    await fireEvent.changeText(campo('Texto do lembrete'), 'Lembrete: {hora}');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    await waitFor(() => expect(navigatorKey.canGoBack()).toBe(false));
    // The confirmation was left at the default, and it travels as '' instead of the full text.
    // Comparing the whole list also proves that there was a single PUT.
    expect(api.feitas('PUT', '/mensagens').map((r) => r.corpo)).toEqual([{ confirmacao: '', lembrete: 'Lembrete: {hora}' }]);
    expect(await screen.findByText('Mensagens salvas.')).toBeTruthy();
  });

  it('"Restaurar padrão" brings the default back, which is then saved blank', async () => {
    await abrirTela();
    await fireEvent.press(screen.getByRole('button', { name: 'Restaurar padrão no lembrete' }));
    expect(campo('Texto do lembrete').props.value).toBe(MODELOS_PADRAO.lembrete);
    // The button goes because the text now equals the default, before anything is saved.
    expect(screen.queryByRole('button', { name: 'Restaurar padrão no lembrete' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(api.feitas('PUT', '/mensagens')).toHaveLength(1));
    expect(api.feitas('PUT', '/mensagens')[0].corpo).toEqual({ confirmacao: '', lembrete: '' });
  });

  it("a refusal shows the server's message under its text and keeps the screen open", async () => {
    // Replaces the echo from the setup and answers 422 to whatever is sent. The error is keyed by
    // lembrete, which is how it finds its field.
    api.responder('PUT', '/mensagens', {
      status: 422,
      corpo: umErro('validacao', 'Dados inválidos.', { lembrete: ['Use no máximo 1000 caracteres.'] }),
    });
    await abrirTela();
    await fireEvent.changeText(campo('Texto do lembrete'), 'x'.repeat(1001));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    expect(await screen.findByText('Use no máximo 1000 caracteres.')).toBeTruthy();
    // Still being able to go back means the editor was not closed, so the text can be corrected.
    expect(navigatorKey.canGoBack()).toBe(true);
  });

  it('texts saved on another device show when their change arrives, over what is being typed here', async () => {
    await abrirTela();
    // Typed before the event, so that one text has a local edit and the other has none when the
    // new versions arrive.
    await fireEvent.changeText(campo('Texto do lembrete'), 'Meu rascunho {hora}');
    api.responder('GET', '/mensagens', { confirmacao: 'Confirmado, {cliente}!', lembrete: 'Outro lembrete' });
    await act(async () => Eventos.mensagensAlterados());

    await waitFor(() => expect(campo('Texto da confirmação').props.value).toBe('Confirmado, {cliente}!'));
    // The edited text survives the reload, while the untouched confirmation took the server's new
    // version above.
    expect(campo('Texto do lembrete').props.value).toBe('Meu rascunho {hora}');
    // One GET from opening the screen and one caused by the event.
    expect(api.feitas('GET', '/mensagens')).toHaveLength(2);
  });
});
