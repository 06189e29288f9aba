/*
 * Runs the screen for an account linked to no establishment against a fake API, starting from a
 * real login and ending at the routes the navigator holds. The helper logs in with an empty list
 * and scripts the next "/auth/me" answer, so that answer decides what pressing "Verificar
 * novamente" leads to. The order matters: the fake API goes in first, then the logged-in provider
 * is registered for the process, and then the screen is rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { MensagemJson } from '@quenda/contract';

import { navigatorKey, Rotas, Telas } from '../../navigation/navegacao';
import { AuthProvider } from '../../providers/auth_provider';
import { definirAuthProviderDoProcesso } from '../../providers/sessao';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { instalarApiFalsa, renderizarTela, type Resposta } from '../../testes/ambiente_teste';
import { umEstabelecimentoDoUsuario, umLogin, umUsuario, umaSessao } from '../../testes/fabricas';
import { AcessoIndisponivelScreen } from './acesso_indisponivel_screen';

let api: ReturnType<typeof instalarApiFalsa>;

const usuario = umUsuario({ nome: 'Marina Costa', email: 'marina@exemplo.com' });
/**
 * Builds a "/auth/me" answer: each id becomes a linked establishment, so `sessao([5, 6])` links
 * two, while `sessao()` brings neither a link nor an invitation.
 */
const sessao = (ids: number[] = [], convitesPendentes = 0): Resposta => ({
  corpo: umaSessao({ usuario, estabelecimentos: ids.map((id) => umEstabelecimentoDoUsuario({ id })), convites_pendentes: convitesPendentes }),
});

/** Signed in with no establishment; "/auth/me" answers what `me` says next. */
async function semEstabelecimento(me: Resposta | (() => Resposta | Promise<Resposta>)) {
  // The login answers with an empty list whatever `me` holds, so a link can come only from the
  // later check.
  api.responder('POST', '/auth/login', { corpo: umLogin({ usuario, estabelecimentos: [] }) });
  // A plain answer is wrapped in a function; passing a function instead lets a test reject the
  // request or hold it open.
  api.responder('GET', '/auth/me', typeof me === 'function' ? me : () => me);
  const provider = new AuthProvider(new AuthService(), ApiClient.instance);
  await provider.login(usuario.email, 'segredo');
  definirAuthProviderDoProcesso(provider);
  return provider;
}

beforeEach(() => {
  api = instalarApiFalsa();
});

const rotas = () => navigatorKey.getRootState()?.routes.map((r) => r.name);
const verificar = () => fireEvent.press(screen.getByRole('button', { name: 'Verificar novamente' }));

describe('AcessoIndisponivelScreen', () => {
  it('still without establishment says so and lets the user try again', async () => {
    await semEstabelecimento(sessao());
    await renderizarTela(AcessoIndisponivelScreen);
    expect(screen.getByText('Nenhum estabelecimento vinculado a esta conta.')).toBeTruthy();

    await verificar();
    expect(await screen.findByText('Ainda não há estabelecimento vinculado a esta conta.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verificar novamente' })).toBeEnabled();
    expect(rotas()).toEqual(['EmTeste']);
  });

  it.each<[string, number[], string]>([
    ['one establishment opens home with it current', [5], Rotas.home],
    ['several open the chooser', [5, 6], Rotas.selecionarEstabelecimento],
  ])('once linked, %s', async (_caso, ids, rota) => {
    const auth = await semEstabelecimento(sessao(ids));
    await renderizarTela(AcessoIndisponivelScreen);
    await verificar();
    // The whole route list is compared: a single entry proves the stack was replaced, with no way
    // back to this screen.
    await waitFor(() => expect(rotas()).toEqual([rota]));
    // With `[5]` the lone establishment becomes current, so the id is 5; with `[5, 6]` the user
    // has yet to choose, so nothing is current and the value is null.
    expect(auth.estabelecimentoAtual?.id ?? null).toBe(rota === Rotas.home ? 5 : null);
  });

  it('with the network down shows the connection message and keeps the session', async () => {
    const auth = await semEstabelecimento(() => Promise.reject(new TypeError('Failed to fetch')));
    await renderizarTela(AcessoIndisponivelScreen);
    await verificar();
    expect(await screen.findByText('Não foi possível conectar ao servidor. Verifique sua conexão.')).toBeTruthy();
    expect(auth.status).toBe('autenticado');
  });

  it('is busy while checking and a second press sends nothing more', async () => {
    let liberar: () => void = () => undefined;
    // The request stays pending until `liberar` is called, which keeps the busy state observable.
    // `liberar` gets its real function only once the request is made, so the press has to come
    // first.
    await semEstabelecimento(() => new Promise((r) => (liberar = () => r(sessao() as never))));
    await renderizarTela(AcessoIndisponivelScreen);
    await verificar();
    const botao = screen.getByRole('button', { name: 'Verificar novamente' });
    expect(botao).toBeDisabled();
    await fireEvent.press(botao);
    liberar();
    // Waiting for the outcome gives a second request time to be recorded before the count is
    // taken.
    await screen.findByText('Ainda não há estabelecimento vinculado a esta conta.');
    expect(api.feitas('GET', '/auth/me')).toHaveLength(1);
  });

  it('after an invitation arrives, the check shows "Convites" with the count, which opens them', async () => {
    await semEstabelecimento(sessao([], 1));
    api.responder('GET', '/convites', []);
    await renderizarTela(AcessoIndisponivelScreen);
    // The login brought no invitation; the count of 1 is known only after the check.
    expect(screen.queryByRole('button', { name: /^Convites/ })).toBeNull();

    await verificar();
    expect(await screen.findByText('Você tem 1 convite pendente.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Convites (1)' }));
    // The invitations open on top of this screen, which stays in the stack, unlike the move to
    // home.
    await waitFor(() => expect(rotas()).toEqual(['EmTeste', Telas.convites]));
  });

  it('"Sair", once confirmed, signs out to the login', async () => {
    await semEstabelecimento(sessao());
    api.responder('POST', '/auth/logout', { corpo: { message: 'Sessão encerrada.' } satisfies MensagemJson });
    await renderizarTela(AcessoIndisponivelScreen);
    await fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    // The first press just raises the question; the logout goes out after this confirmation.
    await fireEvent.press(await screen.findByTestId('confirmar-acao'));
    await waitFor(() => expect(rotas()).toEqual([Rotas.login]));
    expect(api.feitas('POST', '/auth/logout')).toHaveLength(1);
  });
});
