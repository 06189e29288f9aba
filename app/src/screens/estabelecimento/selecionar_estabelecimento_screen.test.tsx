/*
 * Exercises the establishment chooser against a fake API and a fake device storage, both installed
 * anew before each test. A test first sets up a session, then renders a screen, presses what a
 * user would press, and checks the route stack, the provider and the storage. The groups follow
 * the ways into the screen: as the only route after sign-in, with pending invitations, and pushed
 * on top of home. The order matters, since the screen draws from the session that exists when it
 * is rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { MensagemJson } from '@quenda/contract';

import { empilharRota, navigatorKey, Rotas, Telas } from '../../navigation/navegacao';
import { AuthProvider } from '../../providers/auth_provider';
import { definirAuthProviderDoProcesso } from '../../providers/sessao';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { estabelecimentoDeTeste, instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umEstabelecimentoDoUsuario, umLogin, umUsuario } from '../../testes/fabricas';
import { HomeScreen } from '../home/home_screen';
import { SelecionarEstabelecimentoScreen } from './selecionar_estabelecimento_screen';

let api: ReturnType<typeof instalarApiFalsa>;

// A new fake for each test keeps prepared answers, recorded requests and stored keys from leaking
// into the next one. One test below even replaces a storage method.
beforeEach(() => {
  api = instalarApiFalsa();
});

const bela = estabelecimentoDeTeste();
const navalha = estabelecimentoDeTeste({ id: 2, nome: 'Navalha', tipo: 'barbearia', papel: 'administrador' });
/**
 * Names of the routes on the root stack, bottom first, or undefined while there is no navigation
 * state. Comparing the whole list shows whether a route was pushed or the stack was replaced.
 */
const rotas = () => navigatorKey.getRootState()?.routes.map((r) => r.name);
/**
 * Matches part of the accessible name, because a tile's button holds the detail text as well as
 * the title. `getByRole` throws when none or several match, so the name must be unique on screen.
 */
const tile = (nome: string) => screen.getByRole('button', { name: new RegExp(nome) });

describe('SelecionarEstabelecimentoScreen after sign-in', () => {
  it('greets the user, lists every establishment unselected and offers "Sair" instead of a back arrow', async () => {
    await sessaoDeTeste({ estabelecimentos: [bela, navalha], atual: null });
    await renderizarTela(SelecionarEstabelecimentoScreen);

    expect(screen.getByText('Olá, Marina!')).toBeTruthy();
    expect(screen.getByText('Salão de beleza · Proprietário')).toBeTruthy();
    expect(screen.getByText('Barbearia · Administrador')).toBeTruthy();
    expect(tile('Studio Bela')).not.toBeSelected();
    expect(tile('Navalha')).not.toBeSelected();
    expect(screen.getByLabelText('Sair')).toBeTruthy();
    expect(screen.queryByLabelText('Voltar')).toBeNull();
  });

  it.each([
    ['Ana', 'Olá, Ana!'],
    [' Ana Lima', 'Olá, !'],
  ])('greets "%s" as "%s"', async (nome, saudacao) => {
    await sessaoDeTeste({ usuario: { nome }, estabelecimentos: [bela, navalha], atual: null });
    await renderizarTela(SelecionarEstabelecimentoScreen);
    expect(screen.getByText(saudacao)).toBeTruthy();
  });

  // The choice has to reach three places: the provider, the device storage, where the id is kept
  // as the string '2', and the API client, which holds it as a number. The stack must be home
  // alone, so there is no way back to the chooser.
  it('choosing one stores it, sends it from then on and replaces the stack with home', async () => {
    const auth = await sessaoDeTeste({ estabelecimentos: [bela, navalha], atual: null });
    await renderizarTela(SelecionarEstabelecimentoScreen);
    await fireEvent.press(tile('Navalha'));

    await waitFor(() => expect(rotas()).toEqual([Rotas.home]));
    expect(auth.estabelecimentoAtual?.id).toBe(2);
    expect(await api.armazenamento.ler('current_estabelecimento_id')).toBe('2');
    expect(ApiClient.instance.currentEstabelecimentoId).toBe(2);
  });

  it('"Sair" asks first: "Cancelar" keeps the session, "Sair" signs out to the login', async () => {
    const auth = await sessaoDeTeste({ estabelecimentos: [bela, navalha], atual: null });
    await renderizarTela(SelecionarEstabelecimentoScreen);

    await fireEvent.press(screen.getByLabelText('Sair'));
    expect(await screen.findByText('Deseja encerrar a sessão?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Waits for the question to disappear before pressing "Sair" again; otherwise the second half
    // could find the first dialog still open.
    await waitFor(() => expect(screen.queryByText('Deseja encerrar a sessão?')).toBeNull());
    expect(auth.status).toBe('autenticado');

    await fireEvent.press(screen.getByLabelText('Sair'));
    // Confirms through a test id, since the header action behind the dialog already carries the
    // name "Sair".
    await fireEvent.press(await screen.findByTestId('confirmar-acao'));
    await waitFor(() => expect(rotas()).toEqual([Rotas.login]));
    expect(auth.usuario).toBeNull();
  });

  it('"Sair" reaches the login even when the device storage cannot forget the token', async () => {
    api.responder('POST', '/auth/login', {
      corpo: umLogin({
        usuario: umUsuario({ nome: 'Marina Costa', email: 'marina@exemplo.com' }),
        estabelecimentos: [
          umEstabelecimentoDoUsuario({ id: 1, nome: 'Studio Bela' }),
          umEstabelecimentoDoUsuario({ id: 2, nome: 'Navalha', papel: 'administrador' }),
        ],
      }),
    });
    api.responder('POST', '/auth/logout', { corpo: { message: 'Sessão encerrada.' } satisfies MensagemJson });
    // This test builds a provider by hand and signs in through the fake login instead of using the
    // ready-made session. It is then registered as the process-wide provider, so the rendered
    // screen uses this very instance.
    const auth = new AuthProvider(new AuthService(ApiClient.instance), ApiClient.instance);
    await auth.login('marina@exemplo.com', 'segredo');
    definirAuthProviderDoProcesso(auth);
    // Replaced only after the login, so that signing in runs with working storage and only the
    // sign-out meets the failure.
    api.armazenamento.apagar = () => Promise.reject(new Error('armazenamento indisponível'));
    // Collects promise rejections that nobody handles. Without this listener, a sign-out that
    // reached the login while leaving a failed promise behind could go unnoticed by the
    // assertions.
    const rejeicoes: unknown[] = [];
    const anotar = (motivo: unknown) => rejeicoes.push(motivo);
    process.on('unhandledRejection', anotar);
    try {
      await renderizarTela(SelecionarEstabelecimentoScreen);
      await fireEvent.press(screen.getByLabelText('Sair'));
      await fireEvent.press(await screen.findByTestId('confirmar-acao'));

      await waitFor(() => expect(rotas()).toEqual([Rotas.login]));
      expect(auth.status).toBe('naoAutenticado');
      expect(api.feitas('POST', '/auth/logout')).toHaveLength(1);
      // Node reports an unhandled rejection only after pending microtasks have run, so one timer
      // turn has to pass before an empty list means anything.
      await new Promise((r) => setTimeout(r, 0));
      expect(rejeicoes).toEqual([]);
    } finally {
      // Removed even when an assertion throws, or the listener would stay on the process and
      // affect later tests.
      process.off('unhandledRejection', anotar);
    }
  });
});

describe('SelecionarEstabelecimentoScreen: invitations', () => {
  it('offers "Convites" with the count only while some are pending, and opens them', async () => {
    await sessaoDeTeste({ estabelecimentos: [bela, navalha], atual: null });
    await renderizarTela(SelecionarEstabelecimentoScreen);
    expect(screen.queryByText('Convites')).toBeNull();

    // A second session with two invitations replaces the first, and the screen is rendered again,
    // so the same test covers both the absent and the present tile.
    await sessaoDeTeste({ estabelecimentos: [bela, navalha], atual: null, convitesPendentes: 2 });
    api.responder('GET', '/convites', []);
    await renderizarTela(SelecionarEstabelecimentoScreen);
    expect(tile('Convites')).toHaveTextContent(/2 convites pendentes/);
    await fireEvent.press(tile('Convites'));
    // 'EmTeste' is the route under which the helper renders the screen. It stays below, which
    // shows that invitations are pushed and do not replace the stack.
    await waitFor(() => expect(rotas()).toEqual(['EmTeste', Telas.convites]));
  });
});

describe('SelecionarEstabelecimentoScreen from the More tab', () => {
  it('marks the current one, has a back arrow and no "Sair"; going back keeps the current establishment', async () => {
    const auth = await sessaoDeTeste({ estabelecimentos: [bela, navalha], atual: navalha });
    // Home is rendered first and the chooser pushed on top, because the back arrow depends on
    // there being a route to return to. `act` lets the resulting updates settle before the
    // queries.
    await renderizarTela(HomeScreen);
    await act(async () => empilharRota(Rotas.selecionarEstabelecimento));

    expect(await screen.findByText('Escolha o estabelecimento que deseja gerenciar.')).toBeTruthy();
    expect(tile('Navalha')).toBeSelected();
    expect(tile('Studio Bela')).not.toBeSelected();
    expect(screen.queryByLabelText('Sair')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(rotas()).toEqual(['EmTeste']));
    expect(auth.estabelecimentoAtual?.id).toBe(2);
  });

  it('choosing the current one again still stores it and resets to home', async () => {
    await sessaoDeTeste({ estabelecimentos: [bela, navalha], atual: navalha });
    await renderizarTela(HomeScreen);
    await act(async () => empilharRota(Rotas.selecionarEstabelecimento));
    // The session already has establishment 2 as current, so its stored id is erased first.
    // Finding '2' again afterwards proves that the press wrote it and was not skipped as
    // unchanged.
    await api.armazenamento.apagar('current_estabelecimento_id');

    await fireEvent.press(await screen.findByRole('button', { name: /Navalha/ }));
    await waitFor(() => expect(rotas()).toEqual([Rotas.home]));
    expect(await api.armazenamento.ler('current_estabelecimento_id')).toBe('2');
  });
});
