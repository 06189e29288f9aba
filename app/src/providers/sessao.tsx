import { createContext, useContext, useSyncExternalStore, type ReactNode, type RefObject } from 'react';

import { abrirRotaLimpa, Rotas } from '../navigation/navegacao';
import { ApiClient } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { confirmarAcao } from '../views/ui';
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

const Contexto = createContext<() => AuthProvider>(authProviderDoProcesso);

export function SessaoHolder({ children }: { children: ReactNode }) {
  return <Contexto.Provider value={authProviderDoProcesso}>{children}</Contexto.Provider>;
}

/** The session state; the calling view redraws whenever it notifies. */
export function useAuth(): AuthProvider {
  const provider = useContext(Contexto)();
  useSyncExternalStore(provider.subscribe, provider.getSnapshot);
  return provider;
}

/** The "Sair" action: asks first, then signs out and opens the login. */
export async function sairComConfirmacao(auth: AuthProvider, montada: RefObject<boolean>): Promise<void> {
  const sim = await confirmarAcao('Deseja encerrar a sessão?', 'Sair', 'Sair');
  if (!sim || !montada.current) return;
  try {
    await auth.logout();
  } finally {
    // The session is gone whatever happened to the stored token.
    if (montada.current) abrirRotaLimpa(Rotas.login);
  }
}
