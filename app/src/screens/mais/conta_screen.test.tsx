/*
 * Covers the account screen in two halves: editing name and phone, and deleting the account. The
 * first half uses a ready-made test session and checks what is sent to PUT /conta and where
 * refusals are shown. The second walks through the two dialogs, the warning and then the password.
 * Tests that get as far as the password sign in through a real AuthProvider, so that the deletion
 * runs through the service down to the fake API and its effect on session, token and navigation
 * can be seen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { MensagemJson, UsuarioJson } from '@quenda/contract';

import { navigatorKey, Rotas } from '../../navigation/navegacao';
import { AuthProvider } from '../../providers/auth_provider';
import { definirAuthProviderDoProcesso } from '../../providers/sessao';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { estabelecimentoDeTeste, instalarApiFalsa, type Resposta, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umErro, umEstabelecimentoDoUsuario, umLogin, umUsuario } from '../../testes/fabricas';
import { ContaScreen } from './conta_screen';

let api: ReturnType<typeof instalarApiFalsa>;

// Only the API is common to all tests; each one creates its own session, since the user and the
// establishments differ.
beforeEach(() => {
  api = instalarApiFalsa();
});

const AVISO = 'Esta ação é permanente e não pode ser desfeita. Sua conta e seu acesso serão apagados.';
/**
 * Follows the general warning only when the user owns something; the names are appended, separated
 * by commas and closed with a full stop.
 */
const PROPRIOS = 'Como você é proprietário(a), também serão excluídos, com todos os dados (agenda, clientes, serviços e profissionais): ';

/**
 * The user that the fake server returns, with the same name and e-mail the tests expect from the
 * default session.
 */
const MARINA = umUsuario({ nome: 'Marina Costa', email: 'marina@exemplo.com' });

/** The row of the card, not the dialog's button of the same name. */
async function tocarExcluirConta() {
  // With the dialog open two buttons share this name; the row comes first in the tree, so index 0
  // finds it in either case.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Excluir conta' })[0]);
}

/** A session whose deletion really goes through AuthService to the fake server. */
async function sessaoComServidor() {
  // The login answer has to be registered before `login` below asks for it.
  api.responder('POST', '/auth/login', {
    corpo: umLogin({ usuario: MARINA, estabelecimentos: [umEstabelecimentoDoUsuario({ nome: 'Studio Bela' })] }),
  });
  const provider = new AuthProvider(new AuthService(), ApiClient.instance);
  await provider.login('marina@exemplo.com', 'segredo');
  // The signed-in provider must be in place before the screen is rendered, because the screen
  // takes its session from there.
  definirAuthProviderDoProcesso(provider);
  return provider;
}

describe('ContaScreen: name and phone', () => {
  it('shows the e-mail read-only and the phone formatted', async () => {
    await sessaoDeTeste({ usuario: { telefone: '11987654321' } });
    await renderizarTela(ContaScreen);

    const email = screen.getByLabelText('E-mail');
    expect(email.props.value).toBe('marina@exemplo.com');
    expect(email.props.editable).toBe(false);
    expect(screen.getByLabelText('Nome').props.value).toBe('Marina Costa');
    // The stored value is digits only; its 11 digits are shown as area code 11, then five and four
    // digits.
    expect(screen.getByLabelText('Telefone').props.value).toBe('(11) 98765-4321');
  });

  it('sends the trimmed name and the phone as digits, and the session takes the new user', async () => {
    const auth = await sessaoDeTeste();
    // Echoes the sent fields over the known user, so the answer carries the new name and the
    // session can be seen to take it.
    api.responder('PUT', '/conta', (req) => ({ corpo: { data: { ...MARINA, ...(req.corpo as Partial<UsuarioJson>) } } }));
    await renderizarTela(ContaScreen);

    await fireEvent.changeText(screen.getByLabelText('Nome'), '  Marina Souza ');
    await fireEvent.changeText(screen.getByLabelText('Telefone'), '(21) 3333-4444');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    expect(await screen.findByText('Dados atualizados.')).toBeTruthy();
    // The blanks around the name are gone, and '(21) 3333-4444' has become its 10 digits.
    expect(api.feitas('PUT', '/conta')[0].corpo).toEqual({ nome: 'Marina Souza', telefone: '2133334444' });
    expect(auth.usuario?.nome).toBe('Marina Souza');
  });

  it('sends an emptied phone as none', async () => {
    await sessaoDeTeste({ usuario: { telefone: '11987654321' } });
    api.responder('PUT', '/conta', MARINA);
    await renderizarTela(ContaScreen);

    await fireEvent.changeText(screen.getByLabelText('Telefone'), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    // An emptied phone travels as null, not as an empty string. The `?.` is needed because the
    // first check may run before the request exists.
    await waitFor(() => expect(api.feitas('PUT', '/conta')[0]?.corpo).toEqual({ nome: 'Marina Costa', telefone: null }));
  });

  it('saves once when the return key is pressed again while saving', async () => {
    await sessaoDeTeste();
    // Will hold the resolver of the pending answer. The empty function only gives it a value until
    // the request comes in.
    let responder: (r: Resposta) => void = () => undefined;
    // The answer stays open until the test resolves it, so the second return key and the button
    // press both happen while the first save is still running.
    api.responder('PUT', '/conta', () => new Promise<Resposta>((r) => (responder = r)));
    await renderizarTela(ContaScreen);

    await fireEvent(screen.getByLabelText('Telefone'), 'submitEditing');
    await fireEvent(screen.getByLabelText('Telefone'), 'submitEditing');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    // Releases the one pending answer; had another save got through, the count below would be 2.
    responder({ corpo: { data: MARINA } });

    expect(await screen.findByText('Dados atualizados.')).toBeTruthy();
    expect(api.feitas('PUT', '/conta')).toHaveLength(1);
  });

  it('refuses a blank name without a request', async () => {
    await sessaoDeTeste();
    await renderizarTela(ContaScreen);

    // Three blanks are not empty as typed, but nothing is left after trimming, so the name counts
    // as missing.
    await fireEvent.changeText(screen.getByLabelText('Nome'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    expect(await screen.findByText('Informe o nome')).toBeTruthy();
    expect(api.feitas('PUT', '/conta')).toHaveLength(0);
  });

  it('shows a server field message under its field and a general one in the alert', async () => {
    await sessaoDeTeste();
    // Read by the handler at each request, so the same screen can be given a field error first and
    // a general one afterwards.
    let resposta: Resposta = { status: 422, corpo: umErro('validacao', 'Dados inválidos.', { telefone: ['Telefone inválido.'] }) };
    api.responder('PUT', '/conta', () => resposta);
    await renderizarTela(ContaScreen);

    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Telefone inválido.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    // No field is named in this error. The new attempt must also clear the earlier message under
    // the phone.
    resposta = { status: 500, corpo: umErro('erro_interno', 'Erro interno do servidor.') };
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Erro interno do servidor.')).toBeTruthy();
    expect(screen.queryByText('Telefone inválido.')).toBeNull();
  });
});

describe('ContaScreen: deletion', () => {
  // Columns: case name, establishments, expected warning. The default establishment is Studio Bela
  // with the user as owner. In the second case 'Outro' is left out because the user is just an
  // administrator there.
  it.each([
    ['no owned establishment', [estabelecimentoDeTeste({ papel: 'administrador' })], AVISO],
    ['one owned', [estabelecimentoDeTeste(), estabelecimentoDeTeste({ id: 2, nome: 'Outro', papel: 'administrador' })], `${AVISO}\n\n${PROPRIOS}Studio Bela.`],
    [
      'two owned',
      [estabelecimentoDeTeste(), estabelecimentoDeTeste({ id: 2, nome: 'Barbearia Centro' })],
      `${AVISO}\n\n${PROPRIOS}Studio Bela, Barbearia Centro.`,
    ],
  ])('warns with %s named, and cancelling keeps everything', async (_caso, estabelecimentos, texto) => {
    const auth = await sessaoDeTeste({ estabelecimentos });
    await renderizarTela(ContaScreen);

    await tocarExcluirConta();
    expect(await screen.findByText('Excluir conta?')).toBeTruthy();
    // Matches the whole text, so an extra name or a different separator fails the test.
    expect(screen.getByText(texto)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Excluir conta?')).toBeNull());
    // Cancelling the warning must not lead on to the password step.
    expect(screen.queryByText('Confirme sua senha')).toBeNull();
    expect(auth.status).toBe('autenticado');
  });

  it('asks for the password, shows the refusal, and on success opens the login with the farewell', async () => {
    const auth = await sessaoComServidor();
    // Accepts only ' certa' with its leading blank; a trimmed password would get the 422 and the
    // test would never reach the login.
    api.responder('DELETE', '/conta', (req) =>
      (req.corpo as { senha: string }).senha === ' certa'
        ? { corpo: { message: 'Sua conta foi excluída. Até logo!' } satisfies MensagemJson }
        : { status: 422, corpo: umErro('validacao', 'Dados inválidos.', { senha: ['Senha incorreta.'] }) },
    );
    await renderizarTela(ContaScreen);

    await tocarExcluirConta();
    await fireEvent.press(await screen.findByRole('button', { name: 'Continuar' }));
    // What the browser is told: a modal dialog named by its title, holding the form.
    expect(await screen.findByText('Para excluir a conta, digite a senha atual.')).toBeTruthy();
    // Looks the dialog up by its `role` prop in the rendered tree, so that the props a browser
    // would receive can be checked.
    const [dialogo] = screen.container.queryAll((n) => n.props.role === 'dialog');
    expect(dialogo.props).toMatchObject({ 'aria-modal': true, 'aria-label': 'Confirme sua senha' });
    expect(within(dialogo).getByLabelText('Senha atual')).toBeTruthy();

    // The row on the screen has the same name, so the last match is the dialog's button. It is
    // looked up anew for each press, because the button is rendered again between attempts.
    const botaoExcluir = () => screen.getAllByRole('button', { name: 'Excluir conta' }).at(-1)!;
    await fireEvent.press(botaoExcluir());
    expect(await screen.findByText('Informe sua senha.')).toBeTruthy();
    // The empty password was refused by the dialog itself, before any request.
    expect(api.feitas('DELETE', '/conta')).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('Senha atual'), 'errada');
    await fireEvent.press(botaoExcluir());
    expect(await screen.findByText('Senha incorreta.')).toBeTruthy();
    // A refused deletion must leave the user signed in.
    expect(auth.status).toBe('autenticado');

    // Blanks are part of the password: sent exactly as typed.
    await fireEvent.changeText(screen.getByLabelText('Senha atual'), ' certa');
    await fireEvent.press(botaoExcluir());

    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe(Rotas.login));
    // The farewell reaches the login as its route argument, since the dialog and the account
    // screen are gone by then.
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ argumento: 'Sua conta foi excluída. Até logo!' });
    // Nothing may remain under the login, or going back would return to the screens of a deleted
    // account.
    expect(navigatorKey.canGoBack()).toBe(false);
    expect(auth.status).toBe('naoAutenticado');
    // The stored token has to go along with the session state.
    expect(await api.cliente.readToken()).toBeNull();
  });

  it('cancelling the password dialog sends nothing and keeps the screen', async () => {
    const auth = await sessaoComServidor();
    await renderizarTela(ContaScreen);

    await tocarExcluirConta();
    await fireEvent.press(await screen.findByRole('button', { name: 'Continuar' }));
    // A password is typed first, to show that cancelling discards it instead of sending it.
    await fireEvent.changeText(await screen.findByLabelText('Senha atual'), 'qualquer');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));

    await waitFor(() => expect(screen.queryByText('Confirme sua senha')).toBeNull());
    expect(api.feitas('DELETE', '/conta')).toHaveLength(0);
    expect(auth.status).toBe('autenticado');
    expect(screen.getByLabelText('Nome')).toBeTruthy();
  });
});
