/*
 * Checks how the invitations screen lists, accepts and refuses invitations, using a real
 * `AuthProvider` and `AuthService` over a fake API. Every test first calls `entrar`, which
 * installs the fake API, signs in and publishes the provider, then `abrirTela`, which opens the
 * screen. The replies set up in `entrar` share local state, so an accepted or refused invitation
 * changes what later session and list requests return. A test that needs a held or failing answer
 * registers its own reply over that default after signing in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';
import type { EstabelecimentoDoUsuarioJson, MensagemJson, RespostaConviteAceito } from '@quenda/contract';

import { abrir, navigatorKey, Rotas, Telas } from '../../navigation/navegacao';
import { AuthProvider } from '../../providers/auth_provider';
import { definirAuthProviderDoProcesso } from '../../providers/sessao';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { instalarApiFalsa, renderizarTela } from '../../testes/ambiente_teste';
import {
  umConviteRecebido,
  umErro,
  umEstabelecimentoDoUsuario,
  umLogin,
  umUsuario,
  umaSessao,
} from '../../testes/fabricas';

/**
 * Replaced on each `entrar`, so the recorded requests a test reads are those made since its own
 * sign-in.
 */
let api: ReturnType<typeof instalarApiFalsa>;

const usuario = umUsuario({ id: 9, nome: 'Lia Prado', email: 'lia@exemplo.com' });
const proprio = umEstabelecimentoDoUsuario({ id: 5, nome: 'Lia Cabelos' });
/**
 * The same establishment id, 2, that invitation 31 points to: this is what the user gains by
 * accepting it.
 */
const navalha = umEstabelecimentoDoUsuario({ id: 2, nome: 'Navalha', tipo: 'barbearia', papel: 'administrador' });
/**
 * The two differ on purpose: 31 names who invited and 32 has `convidado_por` null, so both forms
 * of the detail line are covered.
 */
const CONVITES = [
  umConviteRecebido({
    id: 31,
    estabelecimento: { id: 2, nome: 'Navalha', tipo: 'barbearia', tipo_label: 'Barbearia' },
    convidado_por: { nome: 'Marina Costa' },
  }),
  umConviteRecebido({
    id: 32,
    estabelecimento: { id: 3, nome: 'Studio Bela', tipo: 'salao', tipo_label: 'Salão de beleza' },
    convidado_por: null,
  }),
];

/**
 * Signed in over the real services with `antes`; the server's invitations and
 * session then follow what accepting and refusing do.
 */
async function entrar(antes: EstabelecimentoDoUsuarioJson[]) {
  api = instalarApiFalsa();
  // These two variables are reassigned by the replies below, while `CONVITES` and `antes` stay as
  // they were for the next test.
  let convites = [...CONVITES];
  let estabelecimentos = [...antes];
  // A function rather than a value, so each login or `/auth/me` reply is built from the state at
  // that moment: after one acceptance the pending count goes from 2 to 1.
  const sessao = () => umaSessao({ usuario, estabelecimentos, convites_pendentes: convites.length });
  api.responder('POST', '/auth/login', () => ({ corpo: umLogin(sessao()) }));
  api.responder('GET', '/auth/me', () => ({ corpo: sessao() }));
  api.responder('GET', '/convites', () => ({ corpo: { data: convites } }));
  api.responder('POST', '/convites/:id/aceitar', (req) => {
    // Splitting '/convites/31/aceitar' on '/' gives '', 'convites', '31', 'aceitar', so index 2
    // holds the id.
    const id = Number(req.caminho.split('/')[2]);
    convites = convites.filter((c) => c.id !== id);
    // Only invitation 31 brings an establishment. Accepting 32 here would remove the invitation
    // and leave the establishments unchanged.
    if (id === 31) estabelecimentos = [...estabelecimentos, navalha];
    return { corpo: { message: 'Convite aceito.', estabelecimentos } satisfies RespostaConviteAceito };
  });
  api.responder('POST', '/convites/:id/recusar', (req) => {
    convites = convites.filter((c) => c.id !== Number(req.caminho.split('/')[2]));
    return { corpo: { message: 'Convite recusado.' } satisfies MensagemJson };
  });
  const auth = new AuthProvider(new AuthService(), ApiClient.instance);
  // The login reply has to be registered by now, since this sends a real request through the
  // service to the fake API.
  await auth.login(usuario.email, 'segredo');
  // Done before the test renders anything, so the screen works with the same provider the test
  // inspects.
  definirAuthProviderDoProcesso(auth);
  return auth;
}

/** Pushed over a blank page, as the menus do. */
async function abrirTela() {
  await renderizarTela(() => <View />);
  await act(async () => {
    void abrir(Telas.convites);
  });
}

const cartao = (nome: string) => screen.findByLabelText(`Convite de ${nome}`);
/**
 * Gives undefined, not an empty list, while the navigator has no root state.
 */
const rotas = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

describe('ConvitesScreen', () => {
  it('shows each establishment with its type and who invited', async () => {
    await entrar([proprio]);
    await abrirTela();

    expect(within(await cartao('Navalha')).getByText('Barbearia · Convidado por Marina Costa')).toBeTruthy();
    // With nobody named as inviter, the type stands alone, without the separator dot.
    expect(within(await cartao('Studio Bela')).getByText('Salão de beleza')).toBeTruthy();
  });

  it('accepting reloads the session so the establishment appears, and the list shows what is left', async () => {
    const auth = await entrar([proprio]);
    await abrirTela();

    await fireEvent.press(within(await cartao('Navalha')).getByRole('button', { name: 'Aceitar' }));

    expect(await screen.findByText('Convite aceito.')).toBeTruthy();
    // The order matters to this check: the accepted establishment is appended after the one the
    // user already had.
    expect(auth.estabelecimentos.map((e) => e.nome)).toEqual(['Lia Cabelos', 'Navalha']);
    expect(auth.convitesPendentes).toBe(1);
    // The message may appear before the reloaded list does, so the card's absence is waited for.
    await waitFor(() => expect(screen.queryByLabelText('Convite de Navalha')).toBeNull());
    expect(screen.getByLabelText('Convite de Studio Bela')).toBeTruthy();
    // This user already had an establishment, so accepting another does not move them off the
    // screen.
    expect(navigatorKey.getCurrentRoute()?.name).toBe(Telas.convites);
    expect(api.feitas('POST', '/convites/31/aceitar')[0].headers['Idempotency-Key']).toBeTruthy();
  });

  it('while one answer is on its way, every card waits and nothing more is sent', async () => {
    await entrar([proprio]);
    await abrirTela();
    // Does nothing until the request reaches the reply below, which swaps in the function that
    // releases it. The button must therefore be pressed before `liberar` is called.
    let liberar: () => void = () => undefined;
    const aceito: RespostaConviteAceito = { message: 'Convite aceito.', estabelecimentos: [proprio, navalha] };
    // Takes the place of the reply from `entrar` and stays pending. It does not touch the state
    // kept there, so the invitation list would still hold both entries after the answer.
    api.responder('POST', '/convites/:id/aceitar', () => new Promise((r) => (liberar = () => r({ corpo: aceito }))));

    const navalhaCartao = await cartao('Navalha');
    await fireEvent.press(within(navalhaCartao).getByRole('button', { name: 'Aceitar' }));
    // Matches both buttons of both cards, four in all, so the untouched card must be blocked too.
    for (const botao of screen.getAllByRole('button', { name: /^(Aceitar|Recusar)$/ })) expect(botao).toBeDisabled();
    // Presses the other card's button anyway; the request list below proves that nothing was sent
    // for it.
    await fireEvent.press(within(screen.getByLabelText('Convite de Studio Bela')).getByRole('button', { name: 'Aceitar' }));
    await act(async () => liberar());

    expect(await screen.findByText('Convite aceito.')).toBeTruthy();
    expect(api.requisicoes.filter((r) => r.metodo === 'POST' && r.caminho.startsWith('/convites/')).map((r) => r.caminho)).toEqual([
      '/convites/31/aceitar',
    ]);
    expect(within(screen.getByLabelText('Convite de Studio Bela')).getByRole('button', { name: 'Aceitar' })).toBeEnabled();
  });

  it('a user without any establishment who accepts moves on to home with it', async () => {
    const auth = await entrar([]);
    await abrirTela();

    await fireEvent.press(within(await cartao('Navalha')).getByRole('button', { name: 'Aceitar' }));

    // The whole route stack is compared: home is the only entry, with neither the invitations nor
    // the blank page left beneath it to go back to.
    await waitFor(() => expect(rotas()).toEqual([Rotas.home]));
    expect(auth.estabelecimentoAtual?.nome).toBe('Navalha');
  });

  it('refusing asks first; once refused the count follows the list down to the empty state', async () => {
    const auth = await entrar([proprio]);
    await abrirTela();
    expect(auth.convitesPendentes).toBe(2);

    const bela = await cartao('Studio Bela');
    await fireEvent.press(within(bela).getByRole('button', { name: 'Recusar' }));
    expect(screen.getByText(/O convite de Studio Bela será recusado/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Cancelling the confirmation must leave the server untouched, so the same card can be refused
    // again next.
    expect(api.feitas('POST', '/convites/32/recusar')).toHaveLength(0);

    // The card found before the cancelled attempt is reused, which also shows that cancelling kept
    // it in place.
    await fireEvent.press(within(bela).getByRole('button', { name: 'Recusar' }));
    await fireEvent.press(screen.getByTestId('confirmar-acao'));
    expect(await screen.findByText('Convite recusado.')).toBeTruthy();
    await waitFor(() => expect(auth.convitesPendentes).toBe(1));

    await fireEvent.press(within(await cartao('Navalha')).getByRole('button', { name: 'Recusar' }));
    await fireEvent.press(screen.getByTestId('confirmar-acao'));
    expect(await screen.findByText('Nenhum convite pendente.')).toBeTruthy();
    expect(auth.convitesPendentes).toBe(0);
    // Refusing both invitations adds nothing to the user's establishments.
    expect(auth.estabelecimentos.map((e) => e.nome)).toEqual(['Lia Cabelos']);
  });

  it('an invitation withdrawn meanwhile shows the server message and leaves the list', async () => {
    const auth = await entrar([proprio]);
    await abrirTela();
    // The card is found while the list still holds the invitation; only afterwards does the server
    // stop knowing it. Changing the replies first would let the screen load without the card.
    const navalhaCartao = await cartao('Navalha');
    // Leaves only invitation 32, so Navalha's card goes away only if the screen reloads after the
    // 404.
    api.responder('GET', '/convites', { corpo: { data: CONVITES.slice(1) } });
    api.responder('POST', '/convites/:id/aceitar', { status: 404, corpo: umErro('nao_encontrado', 'Convite não encontrado.') });

    await fireEvent.press(within(navalhaCartao).getByRole('button', { name: 'Aceitar' }));

    expect(await screen.findByText('Convite não encontrado.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Convite de Navalha')).toBeNull());
    // The failed acceptance leaves the session with the single establishment it started with.
    expect(auth.estabelecimentos).toHaveLength(1);
  });
});
