/*
 * Mounts the professionals list against a fake API and checks what the user sees: row order,
 * subtitle, colours, empty state, retry after an error, and when the list is fetched again.
 * beforeEach installs a new fake API and a test session, so responses and request counts belong to
 * one test. Responses are registered before rendering, because the screen asks for the list as it
 * mounts. The last group travels through the form screen and back, and counts the GET requests to
 * tell whether the list reloaded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ProfissionalJson } from '@quenda/contract';

import { navigatorKey } from '../../navigation/navegacao';
import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umErro, umProfissional } from '../../testes/fabricas';
import { ProfissionaisScreen } from './profissionais_screen';

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
});

// Ana's and Ágata's colours are ones the server never sends, to show the fallback.
const equipe = [
  umProfissional({ id: 1, nome: 'bruna Lima', especialidade: 'Manicure', telefone: '11987654321', cor: '#4F6D95' }),
  { ...umProfissional({ id: 2, nome: 'Ana Souza', ativo: false }), cor: null },
  umProfissional({ id: 3, nome: 'Camila Rocha', especialidade: 'Cabeleireira', cor: '#3E8E6A' }),
  umProfissional({ id: 4, nome: 'Ágata Reis', telefone: '1133334444', cor: 'lixo' }),
];

/**
 * Keeps the buttons labelled with a team member's name, which leaves out others such as the
 * floating button. It queries again at each call, so it follows the order currently on screen.
 */
const linhas = () => screen.getAllByRole('button').filter((b) => equipe.some((p) => p.nome === b.props.accessibilityLabel));
/**
 * The dot's style can be nested arrays, so it is flattened before the colour is read.
 */
const corDoPonto = (linha: ReturnType<typeof linhas>[number]) =>
  StyleSheet.flatten(within(linha).getByTestId('ponto-cor').props.style).backgroundColor as string;

describe('ProfissionaisScreen: the list', () => {
  it('lists active ones by name (code order) before inactive ones, dimmed and marked', async () => {
    api.responder('GET', '/profissionais', equipe);
    await renderizarTela(ProfissionaisScreen);

    await screen.findByText('Camila Rocha');
    // Case is ignored but accents are not: b comes before c, while á has a higher character code
    // than the plain letters, so Ágata closes the active group. Ana would come first by name
    // alone, but being inactive puts her last.
    expect(linhas().map((l) => l.props.accessibilityLabel)).toEqual(['bruna Lima', 'Camila Rocha', 'Ágata Reis', 'Ana Souza']);
    expect(api.feitas('GET', '/profissionais')[0].query).toEqual({});

    const ana = linhas()[3];
    expect(within(ana).getByText('Inativo')).toBeTruthy();
    expect(StyleSheet.flatten(ana.props.style).opacity).toBe(0.6);
    expect(within(linhas()[0]).queryByText('Inativo')).toBeNull();
  });

  it('shows specialty and phone in the subtitle and the colour on avatar and dot, falling back when unreadable', async () => {
    api.responder('GET', '/profissionais', equipe);
    await renderizarTela(ProfissionaisScreen);
    await screen.findByText('Camila Rocha');

    const [bruna, camila, agata, ana] = linhas();
    expect(within(bruna).getByText('Manicure · (11) 98765-4321')).toBeTruthy();
    expect(within(camila).getByText('Cabeleireira')).toBeTruthy();
    // With no specialty the phone stands alone, without the dot separator.
    expect(within(agata).getByText('(11) 3333-4444')).toBeTruthy();
    // Hex 4F, 6D, 95 is 79, 109, 149 in decimal.
    expect(corDoPonto(bruna)).toBe('rgba(79, 109, 149, 1)');
    expect(within(bruna).getByText('BL').props.style).toEqual(expect.objectContaining({ color: 'rgba(79, 109, 149, 1)' }));
    // Both the unreadable 'lixo' and the null end in the same fallback, which is #B5838D.
    expect(corDoPonto(agata)).toBe('rgba(181, 131, 141, 1)');
    expect(corDoPonto(ana)).toBe('rgba(181, 131, 141, 1)');
  });

  it('with no professionals shows the empty state whose button opens the form', async () => {
    api.responder('GET', '/profissionais', []);
    await renderizarTela(ProfissionaisScreen);

    expect(await screen.findByText('Nenhum profissional')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cadastrar profissional'));

    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('ProfissionalFormScreen'));
  });

  it('shows the server message on a failed load and retries', async () => {
    // The handler reads this flag at each request, so flipping it lets the retry succeed without
    // registering another response.
    let falhar = true;
    api.responder('GET', '/profissionais', () =>
      falhar ? { status: 500, corpo: umErro('erro_interno', 'Erro no servidor.') } : { corpo: { data: equipe.slice(0, 1) } },
    );
    await renderizarTela(ProfissionaisScreen);

    expect(await screen.findByText('Erro no servidor.')).toBeTruthy();
    falhar = false;
    await fireEvent.press(screen.getByText('Tentar novamente'));

    expect(await screen.findByText('bruna Lima')).toBeTruthy();
  });
});

describe('ProfissionaisScreen: after the form', () => {
  it('reloads after a save and not after the back action', async () => {
    api.responder('GET', '/profissionais', equipe.slice(0, 1));
    api.responder('PUT', '/profissionais/:id', (req) => ({ corpo: { data: umProfissional({ id: 1, ...(req.corpo as Partial<ProfissionalJson>) }) } }));
    await renderizarTela(ProfissionaisScreen);

    await fireEvent.press(await screen.findByRole('button', { name: 'bruna Lima' }));
    await screen.findByRole('button', { name: 'Salvar alterações' });
    // Going back closes the form without a result of true, so the count below must stay at the one
    // GET made on mounting.
    await act(async () => navigatorKey.goBack());
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('EmTeste'));
    expect(api.feitas('GET', '/profissionais')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'bruna Lima' }));
    // Saving with nothing edited still sends the PUT and closes the form with true, which brings
    // the second GET.
    await fireEvent.press(await screen.findByRole('button', { name: 'Salvar alterações' }));

    await waitFor(() => expect(api.feitas('GET', '/profissionais')).toHaveLength(2));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('EmTeste');
    expect(screen.getByText('Profissional atualizado.')).toBeTruthy();
  });
});
