/*
 * Checks the More tab through what a user sees and presses, with a prepared session and a fake API
 * instead of a server. Each test sets up the session first, then renders the tab, because the
 * header and the optional rows are derived from it. Presses are judged by the route that ends up
 * on top and by whether it is possible to go back, which tells a pushed screen from a replaced
 * stack.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Estabelecimento } from '../../models/conta';
import { navigatorKey, Rotas, Telas } from '../../navigation/navegacao';
import { estabelecimentoDeTeste, instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umEstabelecimentoDoUsuario } from '../../testes/fabricas';
import { MaisTab } from './mais_tab';

let api: ReturnType<typeof instalarApiFalsa>;

// Only the API is set up here. The session is left to each test, since the number of
// establishments, the current one and the pending invitations vary.
beforeEach(() => {
  api = instalarApiFalsa();
});

/**
 * A function, not a constant, so that waitFor reads the route again on each attempt. It gives
 * undefined while there is no current route.
 */
const rotaAtual = () => navigatorKey.getCurrentRoute()?.name;

const salao = estabelecimentoDeTeste();
/**
 * Differs from salao in id, name and role, so a header that showed the wrong establishment would
 * fail the second case.
 */
const barbearia = estabelecimentoDeTeste({ id: 2, nome: 'Barba Fina', tipo: 'barbearia', papel: 'administrador' });
// A role the server does not send, read leniently.
const outro = Estabelecimento.fromJson({ ...umEstabelecimentoDoUsuario({ id: 3, nome: 'Espaço Lis' }), papel: 'gerente' });

describe('MaisTab: header and rows by session', () => {
  // Columns: case name, establishments, current one, expected header text, expected subtitle of
  // the switch row. A null in the last column means the row must be absent: one establishment
  // gives no row, two give "2 estabelecimentos".
  it.each([
    ['one establishment, owner', [salao], salao, 'marina@exemplo.com\nProprietário · Studio Bela', null],
    ['two, administrator of the current', [salao, barbearia], barbearia, 'marina@exemplo.com\nAdministrador · Barba Fina', '2 estabelecimentos'],
    ['three, unknown role counts as administrator', [salao, barbearia, outro], outro, 'marina@exemplo.com\nAdministrador · Espaço Lis', '3 estabelecimentos'],
    ['two, none current yet', [salao, barbearia], null, 'marina@exemplo.com', '2 estabelecimentos'],
  ])('%s', async (_caso, estabelecimentos, atual, subtitulo, trocar) => {
    await sessaoDeTeste({ estabelecimentos, atual });
    await renderizarTela(MaisTab);

    expect(screen.getByText('Marina Costa')).toBeTruthy();
    expect(screen.getByText(subtitulo)).toBeTruthy();
    if (trocar) {
      expect(screen.getByRole('button', { name: 'Trocar estabelecimento' })).toBeTruthy();
      expect(screen.getByText(trocar)).toBeTruthy();
    } else {
      // queryByRole returns null when nothing matches, whereas getByRole would throw before the
      // absence could be asserted.
      expect(screen.queryByRole('button', { name: 'Trocar estabelecimento' })).toBeNull();
    }
    // Owners and administrators see the same menu.
    for (const linha of ['Profissionais', 'Administradores', 'Dados do estabelecimento', 'Mensagens', 'Relatórios', 'Minha conta', 'Alterar senha', 'Sair']) {
      expect(screen.getByRole('button', { name: linha })).toBeTruthy();
    }
  });

  // "Marina Costa" is the header card, which is labelled with the user's name and opens the same
  // screen as "Minha conta".
  it.each([
    ['Marina Costa', Telas.conta],
    ['Profissionais', Telas.profissionais],
    ['Administradores', Telas.administradores],
    ['Dados do estabelecimento', Telas.dadosEstabelecimento],
    ['Mensagens', Telas.mensagens],
    ['Relatórios', Telas.relatorios],
    ['Minha conta', Telas.conta],
    ['Alterar senha', Telas.alterarSenha],
  ])('the row %p opens %p on top', async (linha, tela) => {
    await sessaoDeTeste();
    await renderizarTela(MaisTab);

    await fireEvent.press(screen.getByRole('button', { name: linha }));

    await waitFor(() => expect(rotaAtual()).toBe(tela));
    // Being able to go back shows that the screen was pushed over the tab and did not replace it.
    expect(navigatorKey.canGoBack()).toBe(true);
  });

  it('"Trocar estabelecimento" pushes the chooser above the tab', async () => {
    // Two establishments are the minimum for this row to exist.
    await sessaoDeTeste({ estabelecimentos: [salao, barbearia] });
    await renderizarTela(MaisTab);

    await fireEvent.press(screen.getByRole('button', { name: 'Trocar estabelecimento' }));

    await waitFor(() => expect(rotaAtual()).toBe(Rotas.selecionarEstabelecimento));
    expect(navigatorKey.canGoBack()).toBe(true);
  });
});

describe('MaisTab: invitations', () => {
  it.each([
    [0, null],
    [1, '1 convite pendente'],
    [3, '3 convites pendentes'],
  ])('with %p pending the row "Convites" reads %p', async (convitesPendentes, subtitulo) => {
    await sessaoDeTeste({ convitesPendentes });
    // Registered before the press, because the last step opens the invitations screen.
    api.responder('GET', '/convites', []);
    await renderizarTela(MaisTab);

    if (subtitulo === null) {
      // With zero pending there is no row to press, so the case ends here.
      expect(screen.queryByRole('button', { name: 'Convites' })).toBeNull();
      return;
    }
    expect(screen.getByText(subtitulo)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Convites' }));
    await waitFor(() => expect(rotaAtual()).toBe(Telas.convites));
  });
});

describe('MaisTab: sign-out', () => {
  it('cancelling the question keeps the session and the page', async () => {
    const auth = await sessaoDeTeste();
    await renderizarTela(MaisTab);

    await fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    // The first press only asks; the session must still be intact at this point.
    expect(screen.getByText('Deseja encerrar a sessão?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));

    await waitFor(() => expect(screen.queryByText('Deseja encerrar a sessão?')).toBeNull());
    // auth was obtained before the press and is read again here, so it reflects what the press did
    // to the session.
    expect(auth.usuario).not.toBeNull();
    expect(rotaAtual()).toBe('EmTeste');
  });

  it('confirming signs out and leaves only the login', async () => {
    const auth = await sessaoDeTeste();
    await renderizarTela(MaisTab);

    await fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    // Found by testID, which keeps the test independent of the wording on the confirming button.
    await fireEvent.press(screen.getByTestId('confirmar-acao'));

    await waitFor(() => expect(rotaAtual()).toBe(Rotas.login));
    expect(auth.usuario).toBeNull();
    // Nothing may remain under the login, or the back gesture would lead to a page of the closed
    // session.
    expect(navigatorKey.canGoBack()).toBe(false);
  });
});
