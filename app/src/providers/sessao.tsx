import { useCallback, useSyncExternalStore } from 'react';

import { abrirRotaLimpa, Rotas } from '../navigation/navegacao';
import { ApiClient } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { useAcao } from '../views/acao';
import { AuthProvider } from './auth_provider';

// One session state for the process, created on its first read (the splash's
// first drawing), which also starts its bootstrap.
let _instancia: AuthProvider | null = null;

export function authProviderDoProcesso(): AuthProvider {
  if (_instancia === null) {
    _instancia = new AuthProvider(new AuthService(ApiClient.instance), ApiClient.instance);
    void _instancia.bootstrap();
  }
  return _instancia;
}

/** Tests put a session state of their own in place of the process one. */
export function definirAuthProviderDoProcesso(provider: AuthProvider | null): void {
  _instancia = provider;
}

/** The session state; the calling view redraws whenever it notifies. */
export function useAuth(): AuthProvider {
  const provider = authProviderDoProcesso();
  useSyncExternalStore(provider.subscribe, provider.getSnapshot);
  return provider;
}

/** The "Sair" action: asks first, then signs out and opens the login. */
export function useSair(): () => void {
  const auth = useAuth();
  const { executar } = useAcao();
  return useCallback(() => {
    void executar({
      confirmacao: { titulo: 'Sair', mensagem: 'Deseja encerrar a sessão?', rotulo: 'Sair' },
      enviar: () => auth.logout(),
      depois: () => abrirRotaLimpa(Rotas.login),
    });
  }, [auth, executar]);
}
