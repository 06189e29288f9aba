import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { _redirecionarParaLogin } from './main';
import { _rotaAtual, abrirRotaLimpa, navigatorKey, Rotas } from './navigation/navegacao';
import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from './testes/ambiente_teste';
import { confirmarAcao } from './views/ui';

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
    const dialogo = confirmarAcao('Excluir?', 'Excluir', 'Excluir cliente', { destrutivo: true });
    const notificacoes = jest.fn();
    sessao.subscribe(notificacoes);

    await act(async () => {
      _redirecionarParaLogin();
      _redirecionarParaLogin();
      _redirecionarParaLogin();
    });

    expect(_rotaAtual()).toBe(Rotas.login);
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    expect(sessao.status).toBe('naoAutenticado');
    expect(notificacoes).toHaveBeenCalledTimes(1);
    await expect(dialogo).resolves.toBe(false);
    expect(screen.queryByText('Tela de detalhe')).toBeNull();
  });

  // The splash leaves by itself once the session is known, so only the login can be held on top here.
  it('does nothing while the login is on top', async () => {
    const sessao = await sessaoDeTeste();
    await renderizarTela(TelaSemNome);
    await act(async () => abrirRotaLimpa(Rotas.login));
    await act(async () => _redirecionarParaLogin());
    expect(_rotaAtual()).toBe(Rotas.login);
    expect(sessao.status).toBe('autenticado');
  });
});
