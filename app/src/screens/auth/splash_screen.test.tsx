import { waitFor } from '@testing-library/react-native';

import { navigatorKey, Rotas } from '../../navigation/navegacao';
import { definirAuthProviderDoProcesso } from '../../providers/sessao';
import { instalarApiFalsa, renderizarTela } from '../../testes/ambiente_teste';
import { SplashScreen } from './splash_screen';

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(() => {
  api = instalarApiFalsa();
  // The splash's first drawing creates the session state and starts its check.
  definirAuthProviderDoProcesso(null);
});

const rotas = () => navigatorKey.getRootState()?.routes.map((r) => r.name);
const usuario = { id: 1, nome: 'Marina Costa' };

describe('SplashScreen', () => {
  it('without a stored token opens the login and asks the server nothing', async () => {
    await renderizarTela(SplashScreen);
    await waitFor(() => expect(rotas()).toEqual([Rotas.login]));
    expect(api.requisicoes).toHaveLength(0);
  });

  it('with a refused token opens the login and forgets the token', async () => {
    await api.armazenamento.gravar('auth_token', 'velho');
    api.responder('GET', '/auth/me', { status: 401, corpo: { message: 'Não autenticado.' } });
    await renderizarTela(SplashScreen);
    await waitFor(() => expect(rotas()).toEqual([Rotas.login]));
    expect(await api.armazenamento.ler('auth_token')).toBeNull();
  });

  it.each<[string, number | null, object[], string]>([
    ['the stored establishment', 2, [{ id: 1 }, { id: 2 }], Rotas.home],
    ['the chooser when none is stored', null, [{ id: 1 }, { id: 2 }], Rotas.selecionarEstabelecimento],
  ])('with a valid token goes straight to %s', async (_caso, idSalvo, estabelecimentos, rota) => {
    await api.armazenamento.gravar('auth_token', 'tk');
    if (idSalvo !== null) await api.armazenamento.gravar('current_estabelecimento_id', String(idSalvo));
    api.responder('GET', '/auth/me', { corpo: { usuario, estabelecimentos } });
    await renderizarTela(SplashScreen);
    await waitFor(() => expect(rotas()).toEqual([rota]));
    expect(api.feitas('GET', '/auth/me')[0].headers.Authorization).toBe('Bearer tk');
  });
});
