/*
 * Signs in through the real session code against a fake server and checks messages, request bodies
 * and the resulting navigation stack. Each test starts without a session, sets the login reply,
 * fills in the fields and presses the button. Success is read from the route names, as the screen
 * leaves itself behind. Refusals are read from the error box and from the stack staying as it was.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigatorKey, Rotas } from '../../navigation/navegacao';
import { definirAuthProviderDoProcesso } from '../../providers/sessao';
import { instalarApiFalsa, renderizarTela } from '../../testes/ambiente_teste';
import { umErro, umEstabelecimentoDoUsuario, umLogin, umUsuario } from '../../testes/fabricas';
import { LoginScreen } from './login_screen';

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(() => {
  api = instalarApiFalsa();
  // A fresh process session, signed in by the screen through the fake server.
  definirAuthProviderDoProcesso(null);
});

/**
 * The refusal shared by the tests that need a failed sign-in; its message is the text they look
 * for in the error box.
 */
const RECUSADO = { status: 401, corpo: umErro('credenciais_invalidas', 'E-mail ou senha incorretos.') };

/** A sign-in reply with establishments of these ids. */
function sessao(ids: number[]) {
  // The number of ids is what decides the route after signing in: [3] leads home, [3, 4] to the
  // chooser and [] to the no-access screen.
  const estabelecimentos = ids.map((id) => umEstabelecimentoDoUsuario({ id, nome: `Estabelecimento ${id}` }));
  return { corpo: umLogin({ usuario: umUsuario({ nome: 'Marina Costa' }), estabelecimentos }) };
}

/**
 * Each change is awaited so that the screen has rendered the new text before a button is pressed;
 * the press handler uses the values of the last render.
 */
async function preencher(email: string, senha: string) {
  await fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  await fireEvent.changeText(screen.getByLabelText('Senha'), senha);
}

/**
 * Found by its role, because the card's title has the same text, "Entrar", as a header.
 */
const entrar = () => fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
/**
 * Names the whole stack from bottom to top, so an expected list of one name also proves that
 * nothing is left underneath to go back to. It gives undefined while there is no navigation state
 * yet.
 */
const rotas = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

describe('LoginScreen', () => {
  it('with both fields empty shows both messages and sends nothing', async () => {
    await renderizarTela(LoginScreen);
    await entrar();
    expect(screen.getByText('Informe um e-mail válido')).toBeTruthy();
    expect(screen.getByText('Informe a senha')).toBeTruthy();
    expect(api.feitas('POST', '/auth/login')).toHaveLength(0);
  });

  it('refuses an e-mail without "@" even with a password', async () => {
    await renderizarTela(LoginScreen);
    // The password is filled in so that the e-mail rule alone can stop the request.
    await preencher('marina.exemplo.com', 'segredo');
    await entrar();
    expect(screen.getByText('Informe um e-mail válido')).toBeTruthy();
    expect(screen.queryByText('Informe a senha')).toBeNull();
    expect(api.feitas('POST', '/auth/login')).toHaveLength(0);
  });

  it('shows wrong credentials in the error box and keeps what was typed', async () => {
    api.responder('POST', '/auth/login', RECUSADO);
    await renderizarTela(LoginScreen);
    await preencher('  marina@exemplo.com ', ' minha senha ');
    await entrar();

    expect(within(await screen.findByRole('alert')).getByText('E-mail ou senha incorretos.')).toBeTruthy();
    // The two fields follow different rules: spaces around the e-mail are dropped, but the
    // password goes out untouched, as a space may be part of it.
    expect(api.feitas('POST', '/auth/login')[0].corpo).toEqual({ email: 'marina@exemplo.com', senha: ' minha senha ' });
    expect(screen.getByLabelText('E-mail').props.value).toBe('  marina@exemplo.com ');
    expect(screen.getByLabelText('Senha').props.value).toBe(' minha senha ');
    // The screen under test is still the only route, so the refused sign-in did not navigate.
    expect(rotas()).toEqual(['EmTeste']);
  });

  it('shows every validation message of the server in the error box', async () => {
    // The error carries messages per field; the box joins them with a line break, in the order
    // given here, and leaves out the general "Dados inválidos.".
    api.responder('POST', '/auth/login', {
      status: 422,
      corpo: umErro('validacao', 'Dados inválidos.', { email: ['O e-mail é inválido.'], senha: ['A senha é obrigatória.'] }),
    });
    await renderizarTela(LoginScreen);
    await preencher('a@b', 'x');
    await entrar();
    expect(within(await screen.findByRole('alert')).getByText('O e-mail é inválido.\nA senha é obrigatória.')).toBeTruthy();
    // Not a second time under the fields.
    expect(screen.queryByText('O e-mail é inválido.')).toBeNull();
  });

  it('shows the notice it was opened with until a sign-in fails', async () => {
    api.responder('POST', '/auth/login', RECUSADO);
    await renderizarTela(LoginScreen, { argumento: 'Conta excluída.' });
    expect(screen.getByText('Conta excluída.')).toBeTruthy();

    await preencher('marina@exemplo.com', 'errada');
    await entrar();
    await screen.findByRole('alert');
    expect(screen.queryByText('Conta excluída.')).toBeNull();
  });

  it('is busy while signing in and cannot be pressed twice', async () => {
    // Starts as a no-op and becomes the real release once the fake server is asked, so the test
    // decides when the reply arrives.
    let liberar: () => void = () => undefined;
    api.responder('POST', '/auth/login', () => new Promise((r) => (liberar = () => r(sessao([3])))));
    await renderizarTela(LoginScreen);
    await preencher('marina@exemplo.com', 'segredo');
    await entrar();

    const botao = screen.getByRole('button', { name: 'Entrar' });
    expect(botao).toBeDisabled();
    // The reply is still held back here, so a second request would show up in the count of 1
    // below.
    await fireEvent.press(botao);
    liberar();
    await waitFor(() => expect(rotas()).toEqual([Rotas.home]));
    expect(api.feitas('POST', '/auth/login')).toHaveLength(1);
  });

  // Each row holds the words for the test's name, the establishment ids in the reply and the one
  // route expected to remain.
  it.each<[string, number[], string]>([
    ['one establishment goes straight home', [3], Rotas.home],
    ['two establishments go to the chooser', [3, 4], Rotas.selecionarEstabelecimento],
    ['no establishment goes to the no-access screen', [], Rotas.semEstabelecimento],
  ])('after signing in, %s, replacing the whole stack', async (_caso, ids, rota) => {
    api.responder('POST', '/auth/login', sessao(ids));
    await renderizarTela(LoginScreen);
    await preencher('marina@exemplo.com', 'segredo');
    await entrar();
    await waitFor(() => expect(rotas()).toEqual([rota]));
  });

  it('"Esqueci minha senha" opens the recovery with the typed e-mail, trimmed', async () => {
    await renderizarTela(LoginScreen);
    await fireEvent.changeText(screen.getByLabelText('E-mail'), '  marina@exemplo.com ');
    await fireEvent.press(screen.getByRole('button', { name: 'Esqueci minha senha' }));
    expect(await screen.findByText('Esqueceu a senha?')).toBeTruthy();
    // The recovery is opened over the login, so the e-mail fields of both screens may be found;
    // the last one belongs to the screen on top.
    const campos = screen.getAllByLabelText('E-mail');
    expect(campos[campos.length - 1].props.value).toBe('marina@exemplo.com');
  });

  it('the eye button shows and hides the password', async () => {
    await renderizarTela(LoginScreen);
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    // The button's label names what a press will do, so it changes along with the state: "Mostrar
    // senha" while hidden, "Ocultar senha" while visible.
    await fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Ocultar senha'));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  });
});
