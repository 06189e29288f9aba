/*
 * Checks where the splash screen leads for each state of the stored session. What is in storage
 * and what the fake server answers decide the outcome; the tests do no more than draw the screen
 * and wait for the stack to change. Storage and replies must be ready before drawing, because that
 * is what starts the check.
 */
import { waitFor } from '@testing-library/react-native';

import { navigatorKey, Rotas } from '../../navigation/navegacao';
import { definirAuthProviderDoProcesso } from '../../providers/sessao';
import { instalarApiFalsa, renderizarTela } from '../../testes/ambiente_teste';
import { umErro, umEstabelecimentoDoUsuario, umaSessao } from '../../testes/fabricas';
import { SplashScreen } from './splash_screen';

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(() => {
  api = instalarApiFalsa();
  // The splash's first drawing creates the session state and starts its check.
  definirAuthProviderDoProcesso(null);
});

/**
 * Lists the whole stack, so a single expected name also shows that the splash itself is gone.
 */
const rotas = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

describe('SplashScreen', () => {
  it('without a stored token opens the login and asks the server nothing', async () => {
    await renderizarTela(SplashScreen);
    await waitFor(() => expect(rotas()).toEqual([Rotas.login]));
    expect(api.requisicoes).toHaveLength(0);
  });

  it('with a refused token opens the login and forgets the token', async () => {
    await api.armazenamento.gravar('auth_token', 'velho');
    api.responder('GET', '/auth/me', { status: 401, corpo: umErro('nao_autenticado', 'Não autenticado.') });
    await renderizarTela(SplashScreen);
    await waitFor(() => expect(rotas()).toEqual([Rotas.login]));
    // The refused token must leave the storage, or the next start would try it again.
    expect(await api.armazenamento.ler('auth_token')).toBeNull();
  });

  // A null id means that no establishment was stored, so that key is left unwritten.
  it.each<[string, number | null, string]>([
    ['the stored establishment', 2, Rotas.home],
    ['the chooser when none is stored', null, Rotas.selecionarEstabelecimento],
  ])('with a valid token goes straight to %s', async (_caso, idSalvo, rota) => {
    await api.armazenamento.gravar('auth_token', 'tk');
    if (idSalvo !== null) await api.armazenamento.gravar('current_estabelecimento_id', String(idSalvo));
    // Two establishments are needed for the chooser to make sense; with a single one there would
    // be nothing to choose.
    const estabelecimentos = [1, 2].map((id) => umEstabelecimentoDoUsuario({ id }));
    api.responder('GET', '/auth/me', { corpo: umaSessao({ estabelecimentos }) });
    await renderizarTela(SplashScreen);
    await waitFor(() => expect(rotas()).toEqual([rota]));
    expect(api.feitas('GET', '/auth/me')[0].headers.Authorization).toBe('Bearer tk');
  });
});
