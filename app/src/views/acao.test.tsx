/*
 * Runs `useAcao` through a small screen with the real button, notice and dialog hosts, so that
 * each test follows an action from the press to what the user sees. The first test holds the
 * request open with a promise it resolves by hand, which lets it press again while the action is
 * still running. The others reject with an `ApiException` and check who answers the refusal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '../services/api_exception';
import { AppTheme } from '../theme/app_theme';
import { confirmacaoDeExclusao, useAcao, type Acao } from './acao';
import { AvisoHost, BotaoPrimario, DialogoHost } from './ui';

/**
 * The hosts are mounted beside the button because the question and the notices are drawn by them
 * and not by the hook. `void` discards the promise of `executar`, so its true or false result is
 * not checked here.
 */
function Tela({ acao }: { acao: Acao<string> }) {
  const { ocupado, executar } = useAcao();
  return (
    <PaperProvider theme={AppTheme.light}>
      <BotaoPrimario texto="Remover" carregando={ocupado} aoPressionar={() => void executar(acao)} />
      <AvisoHost />
      <DialogoHost />
    </PaperProvider>
  );
}

const pergunta = confirmacaoDeExclusao('Excluir serviço', 'Deseja excluir "Corte"?');

describe('useAcao', () => {
  it('asks first: "Cancelar" sends nothing; "Excluir" sends once, signals, tells and closes', async () => {
    let responder: (r: string) => void = () => {};
    // The promise stays pending until the test calls `responder`, which keeps the action in
    // progress for as long as needed.
    const enviar = jest.fn(() => new Promise<string>((r) => (responder = r)));
    const aoConcluir = jest.fn();
    const depois = jest.fn();
    await render(<Tela acao={{ confirmacao: pergunta, enviar, aoConcluir, sucesso: 'Serviço excluído.', depois }} />);

    await fireEvent.press(screen.getByRole('button', { name: 'Remover' }));
    expect(screen.getByText('Deseja excluir "Corte"?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Cancelling returns before `enviar`, and the `finally` block frees the in-progress flag;
    // without that the next press would do nothing.
    expect(enviar).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Remover' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Excluir' }));
    // The request is still pending here, so this press must neither ask again nor send a second
    // time.
    await fireEvent.press(screen.getByRole('button', { name: 'Remover' }));
    expect(enviar).toHaveBeenCalledTimes(1);
    // `act` lets the steps after the awaited request and their state updates finish before the
    // checks below.
    await act(async () => responder('ok'));
    expect(aoConcluir).toHaveBeenCalledWith('ok');
    expect(screen.getByText('Serviço excluído.')).toBeTruthy();
    expect(depois).toHaveBeenCalledWith('ok');
  });

  it.each([
    ['shows the server message', false, 'Serviço em uso.'],
    ['leaves a refusal the screen answered to it', true, 'Serviço já excluído.'],
  ])('a refusal %s', async (_caso, respondida, mensagem) => {
    const depois = jest.fn();
    // True means the screen dealt with the refusal itself, so the hook must not show the server's
    // message as well.
    const aoRecusar = () => respondida;
    const enviar = () => Promise.reject(new ApiException(mensagem, { statusCode: 409 }));
    await render(<Tela acao={{ enviar, aoRecusar, sucesso: 'Serviço excluído.', depois }} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Remover' }));
    if (respondida) expect(screen.queryByText(mensagem)).toBeNull();
    else expect(await screen.findByText(mensagem)).toBeTruthy();
    expect(screen.queryByText('Serviço excluído.')).toBeNull();
    expect(depois).not.toHaveBeenCalled();
    // A refusal also ends the busy state, so the user can try again.
    expect(screen.getByRole('button', { name: 'Remover' })).toBeEnabled();
  });
});
