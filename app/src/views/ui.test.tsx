/*
 * Checks the shared views through what a user can find on screen: text, roles, accessible names
 * and colours. The first group renders stateless pieces and presses them. The second mounts a host
 * and then calls plain functions such as `mostrarErro` or `confirmarAcao`, which reach that host
 * through module-level state. That state outlives a test, so each confirmation test answers its
 * question and leaves none open for the next.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, Paleta } from '../theme/app_theme';
import { EmptyView, ErrorView } from './common_states';
import {
  AlertaErro,
  Avatar,
  AvisoHost,
  BotaoPrimario,
  confirmarAcao,
  DialogoHost,
  mostrarErro,
  mostrarSucesso,
  SecaoTitulo,
} from './ui';

/**
 * Supplies the app's theme and the portal host that Paper's dialogs are drawn into.
 */
function comTema(filho: React.ReactElement) {
  return <PaperProvider theme={AppTheme.light}>{filho}</PaperProvider>;
}

describe('common views', () => {
  // Blank names fall back to "?", and runs of spaces count as one separator: three words give the
  // initials of the first and last, "AS".
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['maria', 'M'],
    ['ana   clara    souza', 'AS'],
  ])('Avatar of %p shows %p', async (nome, esperado) => {
    await render(<Avatar nome={nome} tamanho={40} />);
    expect(screen.getByText(esperado)).toBeTruthy();
  });

  it('BotaoPrimario while busy shows only the spinner and ignores presses', async () => {
    const acao = jest.fn();
    await render(<BotaoPrimario texto="Salvar" aoPressionar={acao} carregando />);
    expect(screen.queryByText('Salvar')).toBeNull();
    expect(screen.getByTestId('botao-carregando')).toBeTruthy();
    // The label text is gone while busy, yet the button is still found because `texto` is also its
    // accessibility label.
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(acao).not.toHaveBeenCalled();
  });

  it('BotaoPrimario without an action is disabled', async () => {
    await render(<BotaoPrimario texto="Salvar" />);
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeDisabled();
  });

  it('EmptyView without title and action shows only the message', async () => {
    await render(<EmptyView mensagem="Nada por aqui." icone="calendar" />);
    expect(screen.getByText('Nada por aqui.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('ErrorView always offers to try again', async () => {
    const tentar = jest.fn();
    await render(comTema(<ErrorView mensagem="Falhou." aoTentarNovamente={tentar} />));
    await fireEvent.press(screen.getByRole('button', { name: /Tentar novamente/ }));
    expect(tentar).toHaveBeenCalledTimes(1);
  });

  it('SecaoTitulo shows its title in capitals and AlertaErro its message', async () => {
    await render(
      <>
        <SecaoTitulo titulo="Dados pessoais" />
        <AlertaErro mensagem="Algo deu errado." />
      </>,
    );
    // The capitals are in the rendered string itself, not only in a style, so the query must use
    // them.
    expect(screen.getByText('DADOS PESSOAIS')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(/Algo deu errado./);
  });
});

describe('notices and confirmation', () => {
  it('a second notice replaces the first at once', async () => {
    await render(comTema(<AvisoHost />));
    mostrarSucesso('Cliente salvo.');
    expect(await screen.findByText('Cliente salvo.')).toBeTruthy();
    mostrarErro('Falha ao salvar.');
    expect(await screen.findByText('Falha ao salvar.')).toBeTruthy();
    // There is a single notice slot, so the first message is dropped rather than queued.
    expect(screen.queryByText('Cliente salvo.')).toBeNull();
  });

  // Each question is wrapped in a function so that it is asked inside the test, after the host is
  // mounted.
  it.each([
    ['left out', () => confirmarAcao('Deseja encerrar a sessão?', 'Sair', 'Sair'), Paleta.plum],
    ['false', () => confirmarAcao('Deseja encerrar a sessão?', 'Sair', 'Sair', { destrutivo: false }), Paleta.plum],
    ['true', () => confirmarAcao('Deseja encerrar a sessão?', 'Sair', 'Sair', { destrutivo: true }), Paleta.errorRed],
  ])('confirmarAcao with destrutivo %s paints the confirm button and answers true', async (_caso, perguntar, cor) => {
    await render(comTema(<DialogoHost />));
    // Held without awaiting: the promise settles only once a button is pressed, so awaiting it
    // here would hang the test.
    const resposta = perguntar();
    // Paper puts the button's `testID` plus "-container" on the surface that carries the
    // background colour.
    const botao = await screen.findByTestId('confirmar-acao-container');
    expect(botao).toHaveStyle({ backgroundColor: cor });
    // "Cancelar" keeps its own look whatever the confirm button is.
    expect(screen.getByText('Cancelar')).toHaveStyle({ color: Paleta.plum });
    // "Sair" is both the title and the confirm label; the button role picks the right one.
    await fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    await expect(resposta).resolves.toBe(true);
  });

  it('confirmarAcao dismissed by a tap outside answers false and closes', async () => {
    await render(comTema(<DialogoHost />));
    const resposta = confirmarAcao('Excluir?', 'Excluir', 'Excluir cliente', { destrutivo: true });
    expect(await screen.findByText('Excluir?')).toBeTruthy();
    // The backdrop press answers null, which `confirmarAcao` turns into false because only
    // "confirmar" counts as true.
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await expect(resposta).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByText('Excluir?')).toBeNull());
  });

  it('confirmarAcao cancelled answers false', async () => {
    await render(comTema(<DialogoHost />));
    const resposta = confirmarAcao('Excluir?', 'Excluir', 'Excluir cliente', { destrutivo: true });
    // With no alternative label, the left button reads "Cancelar" and answers null, the same path
    // as a tap outside.
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancelar' }));
    await expect(resposta).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByText('Excluir?')).toBeNull());
  });
});
