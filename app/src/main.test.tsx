/*
 * Exercises how the app reacts to a 401 and to a 403, running the hooks of main.tsx against the
 * navigator behind navigatorKey and a faked API. Each test first renders a page with no route
 * name, so a move to a named route can be told from staying put. The hooks read the process-wide
 * auth provider, which is why the session is prepared before a hook runs. The 401 tests call their
 * hook directly, while most 403 tests reach theirs through ApiClient requests that are refused.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { EstabelecimentoDoUsuarioJson } from '@quenda/contract';

import { _redirecionarParaLogin, _verificarAcesso } from './main';
import { _rotaAtual, abrirRotaLimpa, navigatorKey, Rotas } from './navigation/navegacao';
import { AuthProvider } from './providers/auth_provider';
import { definirAuthProviderDoProcesso } from './providers/sessao';
import { ApiClient } from './services/api_client';
import { AuthService } from './services/auth_service';
import { instalarApiFalsa, renderizarTela, sessaoDeTeste, type Resposta } from './testes/ambiente_teste';
import { umErro, umEstabelecimentoDoUsuario, umLogin, umUsuario, umaSessao } from './testes/fabricas';
import { confirmarAcao } from './views/ui';

/**
 * _rotaAtual() gives null for this page, so the login and splash exceptions of the 401 hook do not
 * apply to it.
 */
function TelaSemNome() {
  return <Text>Tela de detalhe</Text>;
}

describe('expired-session hook', () => {
  beforeEach(() => {
    instalarApiFalsa();
  });

  it('clears the session and opens the login once for a burst of 401s, closing dialogs', async () => {
    const sessao = await sessaoDeTeste();
    await renderizarTela(TelaSemNome);
    expect(_rotaAtual()).toBeNull();
    // Left unanswered on purpose: its promise can settle only when the hook closes the dialogs,
    // and the test expects false from it, as if the user had declined.
    const dialogo = confirmarAcao('Excluir?', 'Excluir', 'Excluir cliente', { destrutivo: true });
    const notificacoes = jest.fn();
    sessao.subscribe(notificacoes);
    // The burst lands before the navigator has applied the first move (as
    // while the tree is drawing): the later 401s still find the old page on top.
    const aplicar = navigatorKey.reset.bind(navigatorKey);
    const pendentes: (() => void)[] = [];
    // Queues each reset instead of running it. aplicar was bound before the spy, so replaying the
    // queue reaches the real method. While the moves wait, the top route is still the nameless
    // page, so only the _indoParaLogin flag can stop the second and third calls.
    jest.spyOn(navigatorKey, 'reset').mockImplementation((estado) => void pendentes.push(() => aplicar(estado)));
    const mudancas = jest.fn();
    const parar = navigatorKey.addListener('state', mudancas);

    await act(async () => {
      _redirecionarParaLogin();
      _redirecionarParaLogin();
      _redirecionarParaLogin();
    });
    jest.restoreAllMocks();
    // Each move the hook asked for lands in a frame of its own.
    for (const p of pendentes) await act(async () => p());
    parar();

    // One state event stands for one reset applied; a burst that got past the flag would replay
    // three and count 3 here.
    expect(mudancas).toHaveBeenCalledTimes(1);
    expect(_rotaAtual()).toBe(Rotas.login);
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    expect(sessao.status).toBe('naoAutenticado');
    // The session told its listeners once, so the later calls returned before reaching
    // sessaoExpirada.
    expect(notificacoes).toHaveBeenCalledTimes(1);
    await expect(dialogo).resolves.toBe(false);
    expect(screen.queryByText('Tela de detalhe')).toBeNull();
  });

  it('leaves the start screen alone, whose own session check decides where the user goes', async () => {
    const api = instalarApiFalsa();
    // With no provider registered, the session has to come from the token and the establishment id
    // stored just below.
    definirAuthProviderDoProcesso(null);
    await api.armazenamento.gravar('auth_token', 'tk');
    await api.armazenamento.gravar('current_estabelecimento_id', '1');
    let responderMe: (r: Resposta) => void = () => undefined;
    // The reply is a promise whose resolver is kept in responderMe, so the token check stays
    // pending until the test answers it.
    api.responder('GET', '/auth/me', () => new Promise<Resposta>((r) => (responderMe = r)));
    await renderizarTela(TelaSemNome);
    await act(async () => abrirRotaLimpa(Rotas.splash));
    // Waits until the check has left, so the stray 401 lands in the middle of it.
    await waitFor(() => expect(api.feitas('GET', '/auth/me')).toHaveLength(1));

    // A stray 401 (a request of the page before) while the token is still being checked.
    await act(async () => _redirecionarParaLogin());
    expect(_rotaAtual()).toBe(Rotas.splash);
    // The hook returns on the splash before it expires the session, so the token is still stored
    // for the check to use.
    expect(await api.armazenamento.ler('auth_token')).toBe('tk');

    // The token was good: the start screen goes on to the agenda.
    await act(async () =>
      responderMe({ corpo: umaSessao({ estabelecimentos: [umEstabelecimentoDoUsuario({ id: 1, nome: 'Studio Bela' })] }) }),
    );
    await waitFor(() => expect(_rotaAtual()).toBe(Rotas.home));
  });

  // The splash leaves by itself once the session is known, so only the login can be held on top here.
  it('does nothing while the login is on top', async () => {
    const sessao = await sessaoDeTeste();
    await renderizarTela(TelaSemNome);
    await act(async () => abrirRotaLimpa(Rotas.login));
    await act(async () => _redirecionarParaLogin());
    expect(_rotaAtual()).toBe(Rotas.login);
    // Still signed in because the hook stops at the route test, ahead of any change to the
    // session.
    expect(sessao.status).toBe('autenticado');
  });
});

describe('hook for a 403 of the current establishment', () => {
  const usuario = umUsuario({ nome: 'Paulo Reis', email: 'paulo@exemplo.com' });
  const bela = umEstabelecimentoDoUsuario({ id: 1, nome: 'Studio Bela', papel: 'administrador' });
  const navalha = umEstabelecimentoDoUsuario({ id: 2, nome: 'Navalha', tipo: 'barbearia', papel: 'administrador' });
  const centro = umEstabelecimentoDoUsuario({ id: 3, nome: 'Bela Centro' });
  let api: ReturnType<typeof instalarApiFalsa>;

  /** Signed in on Studio Bela over the real services; "/auth/me" then answers `depois`. */
  async function entrar(depois: EstabelecimentoDoUsuarioJson[]) {
    api = instalarApiFalsa();
    // main() does not run in these tests, so the 403 hook is wired here the same way.
    ApiClient.instance.onForbidden = (id) => void _verificarAcesso(id);
    api.responder('POST', '/auth/login', { corpo: umLogin({ usuario, estabelecimentos: [bela, navalha, centro] }) });
    // Login lists three establishments and this reply lists `depois`; whatever is missing from it
    // is what the user has lost.
    api.responder('GET', '/auth/me', { corpo: umaSessao({ usuario, estabelecimentos: depois }) });
    // Only Studio Bela refuses: the screens opened afterwards load as usual.
    api.responder('GET', '/agendamentos', (req) =>
      req.headers['X-Estabelecimento-Id'] === '1'
        ? { status: 403, corpo: umErro('sem_permissao', 'Sem permissão.') }
        : { corpo: { data: [] } },
    );
    const auth = new AuthProvider(new AuthService(), ApiClient.instance);
    await auth.login(usuario.email, 'segredo');
    // Index 0 is Studio Bela, id 1, the establishment whose requests get the 403 above.
    await auth.selecionarEstabelecimento(auth.estabelecimentos[0]);
    definirAuthProviderDoProcesso(auth);
    await renderizarTela(TelaSemNome);
    return auth;
  }

  const rajada = () =>
    act(async () => {
      // Each of the three requests is refused, so allSettled is used: Promise.all would reject and
      // fail the test before the hook's effects are looked at.
      await Promise.allSettled([1, 2, 3].map(() => ApiClient.instance.get('/agendamentos')));
    });

  it('a role restriction keeps the user where they are', async () => {
    const auth = await entrar([bela, navalha]);
    await rajada();

    // The hook is started with void and nobody awaits it; this empty act gives its reload time to
    // finish before checking that nothing moved.
    await act(async () => undefined);
    // Three refusals, one question: _verificandoAcesso holds back the other two while the first
    // reload is running.
    expect(api.feitas('GET', '/auth/me')).toHaveLength(1);
    expect(screen.getByText('Tela de detalhe')).toBeTruthy();
    expect(screen.queryByText(/foi removido/)).toBeNull();
    expect(auth.estabelecimentoAtual?.id).toBe(1);
  });

  // Columns are the case, the establishments left, the route expected and the id current
  // afterwards. With only Navalha left, id 2 becomes current and home opens; with two left none is
  // chosen, so the id is null and the chooser opens.
  it.each<[string, EstabelecimentoDoUsuarioJson[], string, number | null]>([
    ['no establishment left opens the no-establishment screen', [], Rotas.semEstabelecimento, null],
    ['one left opens home with it current', [navalha], Rotas.home, 2],
    ['several left open the chooser', [navalha, centro], Rotas.selecionarEstabelecimento, null],
  ])('access removed: %s, telling the user once', async (_caso, depois, rota, atual) => {
    const auth = await entrar(depois);
    await rajada();

    // findByText fails on more than one match, so this also proves the notice is shown once.
    expect(await screen.findByText('Seu acesso a Studio Bela foi removido.')).toBeTruthy();
    // A single route in the stack means there is no way back to a page of the lost establishment.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([rota]);
    expect(auth.estabelecimentoAtual?.id ?? null).toBe(atual);
    expect(api.feitas('GET', '/auth/me')).toHaveLength(1);
  });

  it('a late 403 for an establishment that is no longer current asks nothing', async () => {
    // The empty list would send the user away if "/auth/me" were asked, so staying on the page is
    // a real check.
    const auth = await entrar([]);
    // Switches to Navalha, id 2, so the 403 for id 1 no longer matches the current establishment.
    await act(async () => auth.selecionarEstabelecimento(auth.estabelecimentos[1]));
    await act(async () => _verificarAcesso(1));
    expect(api.feitas('GET', '/auth/me')).toHaveLength(0);
    expect(screen.getByText('Tela de detalhe')).toBeTruthy();
  });
});
