/*
 * Exercises the password change screen against a fake API, from typing to the request and the
 * navigation that follows. Before each test a new fake and a test session are set up; `abrirTela`
 * then pushes the screen over a blank page and `preencher` types the three passwords. The tests
 * look at three things: the messages on screen, the requests the fake recorded, and the current
 * route. The expected texts are written out here, so rewording a message on the screen means
 * changing it here too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import type { MensagemJson } from '@quenda/contract';

import { abrir, navigatorKey, Telas } from '../../navigation/navegacao';
import { instalarApiFalsa, type Resposta, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umErro } from '../../testes/fabricas';

/**
 * Replaced before each test, so the requests counted in one test do not include those of another.
 */
let api: ReturnType<typeof instalarApiFalsa>;

// The fake goes in before the session, so any request made while the session is being set up would
// already meet it.
beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
});

/** Pushed over a blank page, as the More tab does, so closing can be seen. */
async function abrirTela() {
  // This blank page is the route called 'EmTeste' in the assertions below.
  await renderizarTela(() => <View />);
  // The result of `abrir` is not awaited; the search for the first field below is what waits for
  // the screen to appear.
  await act(async () => {
    void abrir(Telas.alterarSenha);
  });
  await screen.findByLabelText('Senha atual');
}

/**
 * Takes the values in the order of the fields and types them untouched, blanks included.
 */
async function preencher(atual: string, nova: string, repetida: string) {
  await fireEvent.changeText(screen.getByLabelText('Senha atual'), atual);
  await fireEvent.changeText(screen.getByLabelText('Nova senha'), nova);
  await fireEvent.changeText(screen.getByLabelText('Repita a nova senha'), repetida);
}

/**
 * Every message the screen's own rules can give, so a test can also check that the others are
 * absent.
 */
const MENSAGENS = [
  'Informe a senha atual',
  'A senha deve ter pelo menos 8 caracteres.',
  'A nova senha precisa ser diferente da atual',
  'As senhas não conferem',
];

describe('AlterarSenhaScreen', () => {
  // Columns: case name, current password, new one, repetition, expected messages. In the second
  // mixed case '1234567' has 7 characters, so the length rule answers before equality is looked
  // at, while 'x' fails the repetition separately: two messages in all.
  it.each([
    ['empty current', '', '12345678', '12345678', ['Informe a senha atual']],
    ['new of 7', 'antiga', '1234567', '1234567', ['A senha deve ter pelo menos 8 caracteres.']],
    // Length is checked before equality, and the repetition on its own.
    [
      'new of 7 equal to current, repeat differs',
      '1234567',
      '1234567',
      'x',
      ['A senha deve ter pelo menos 8 caracteres.', 'As senhas não conferem'],
    ],
    ['new equal to current', 'antiga12', 'antiga12', 'antiga12', ['A nova senha precisa ser diferente da atual']],
    ['new differs only by a blank', 'antiga12', 'antiga12 ', 'antiga12', ['As senhas não conferem']],
    ['repeat differs', 'antiga', 'novinha1', 'novinhA1', ['As senhas não conferem']],
  ])('%s: shows only its message and sends nothing', async (_caso, atual, nova, repetida, esperadas) => {
    await abrirTela();
    await preencher(atual, nova, repetida);
    await fireEvent.press(screen.getByRole('button', { name: 'Alterar senha' }));

    // Waits for the first message, because the queries in the loop below do not wait and would
    // otherwise run before the rules had shown their result.
    expect(await screen.findByText(esperadas[0])).toBeTruthy();
    for (const m of MENSAGENS) expect(screen.queryByText(m) !== null).toBe(esperadas.includes(m));
    expect(api.feitas('PUT', '/conta/senha')).toHaveLength(0);
  });

  it('tells the minimum of 8 characters before anything is typed', async () => {
    await abrirTela();
    expect(screen.getByText(/^Use pelo menos 8 caracteres\./)).toBeTruthy();
  });

  it('sends a new password of exactly 8 characters as typed from the keyboard, tells the result and closes', async () => {
    api.responder('PUT', '/conta/senha', { corpo: { message: 'Senha alterada. Outros aparelhos foram desconectados.' } satisfies MensagemJson });
    await abrirTela();
    // 'nova 8ch' is exactly 8 characters counting its blank, the shortest accepted. The blank
    // before 'velha' must reach the server as well.
    await preencher(' velha', 'nova 8ch', 'nova 8ch');
    await fireEvent(screen.getByLabelText('Repita a nova senha'), 'submitEditing');

    expect(await screen.findByText('Senha alterada. Outros aparelhos foram desconectados.')).toBeTruthy();
    expect(api.feitas('PUT', '/conta/senha').map((r) => r.corpo)).toEqual([
      { senha_atual: ' velha', senha: 'nova 8ch', senha_confirmation: 'nova 8ch' },
    ]);
    // Being back on the blank page proves that the screen closed itself.
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('EmTeste'));
  });

  it('shows the server messages under their fields or in the alert, keeping what was typed', async () => {
    // The handler reads this variable when a request arrives, so assigning it again changes the
    // next answer without registering another.
    let resposta: Resposta = { status: 422, corpo: umErro('validacao', 'Dados inválidos.', { senha_atual: ['A senha atual está incorreta.'] }) };
    api.responder('PUT', '/conta/senha', () => resposta);
    await abrirTela();
    await preencher('errada', 'novasenha', 'novasenha');
    await fireEvent.press(screen.getByRole('button', { name: 'Alterar senha' }));

    expect(await screen.findByText('A senha atual está incorreta.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Senha atual').props.value).toBe('errada');
    expect(screen.getByLabelText('Nova senha').props.value).toBe('novasenha');

    // This error names no field, so it belongs in the alert, and the field message of the previous
    // attempt must be gone.
    resposta = { status: 429, corpo: umErro('muitas_tentativas', 'Muitas tentativas. Aguarde um pouco.') };
    await fireEvent.press(screen.getByRole('button', { name: 'Alterar senha' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText('Muitas tentativas. Aguarde um pouco.')).toBeTruthy();
    expect(screen.queryByText('A senha atual está incorreta.')).toBeNull();
  });

  it('one eye button reveals and hides all three fields', async () => {
    await abrirTela();
    // A function, so that the props are read again after each press.
    const ocultos = () =>
      ['Senha atual', 'Nova senha', 'Repita a nova senha'].map((l) => screen.getByLabelText(l).props.secureTextEntry);
    expect(ocultos()).toEqual([true, true, true]);

    await fireEvent.press(screen.getByLabelText('Mostrar senhas'));
    expect(ocultos()).toEqual([false, false, false]);
    await fireEvent.press(screen.getByLabelText('Ocultar senhas'));
    expect(ocultos()).toEqual([true, true, true]);
  });

  it('"Não lembro a senha atual" opens the recovery with the e-mail, over this screen', async () => {
    await abrirTela();
    await fireEvent.press(screen.getByRole('button', { name: 'Não lembro a senha atual' }));

    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe(Telas.esqueciSenha));
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ email: 'marina@exemplo.com' });
    // The full stack shows that the recovery was pushed on top: the password screen is still
    // beneath it to return to.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['EmTeste', Telas.alterarSenha, Telas.esqueciSenha]);
  });
});
