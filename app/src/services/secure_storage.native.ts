/*
 * Hands the three secure storage operations straight to expo-secure-store, with keys and values
 * passed on unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { ArmazenamentoSeguro } from './armazenamento';

export function criarArmazenamentoSeguro(): ArmazenamentoSeguro {
  return {
    ler: (chave) => SecureStore.getItemAsync(chave),
    gravar: (chave, valor) => SecureStore.setItemAsync(chave, valor),
    apagar: (chave) => SecureStore.deleteItemAsync(chave),
  };
}
