/*
 * Keeps encrypted values in localStorage under prefixed names, with a key that outlives the page.
 * `gravar` and `ler` both wait for `chave`, which loads the stored key or makes one on first use.
 * An entry is the IV and the ciphertext, each in base64, joined by a dot.
 */
import type { ArmazenamentoSeguro } from './armazenamento';

// The AES-GCM key is generated non-extractable and kept in IndexedDB, so script
// can use it but never read it; localStorage only ever holds ciphertext.
const BANCO = 'quenda-seguro';
const LOJA = 'chaves';
const ID_CHAVE = 'aes-gcm';
const PREFIXO = 'quenda.cifrado.';

function abrirBanco(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const pedido = indexedDB.open(BANCO, 1);
    pedido.onupgradeneeded = () => pedido.result.createObjectStore(LOJA);
    pedido.onsuccess = () => resolve(pedido.result);
    pedido.onerror = () => reject(pedido.error);
  });
}

/**
 * `acao` must issue its request straight away: an IndexedDB transaction commits itself once
 * nothing is pending, so each operation opens its own.
 */
function operar<T>(banco: IDBDatabase, modo: IDBTransactionMode, acao: (loja: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const pedido = acao(banco.transaction(LOJA, modo).objectStore(LOJA));
    pedido.onsuccess = () => resolve(pedido.result as T);
    pedido.onerror = () => reject(pedido.error);
  });
}

/**
 * Shared by the calls in this page, so two early ones wait for the same key; otherwise each could
 * generate its own and the later `put` would leave the other's ciphertext unreadable.
 */
let chavePromessa: Promise<CryptoKey> | null = null;

async function obterChave(): Promise<CryptoKey> {
  const banco = await abrirBanco();
  const existente = await operar<CryptoKey | undefined>(banco, 'readonly', (l) => l.get(ID_CHAVE));
  if (existente) return existente;
  const nova = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await operar(banco, 'readwrite', (l) => l.put(nova, ID_CHAVE));
  return nova;
}

function chave(): Promise<CryptoKey> {
  chavePromessa ??= obterChave().catch((erro: unknown) => {
    // Forgets a failed attempt, so the next call tries again instead of getting the same
    // rejection.
    chavePromessa = null;
    throw erro;
  });
  return chavePromessa;
}

function paraBase64(bytes: Uint8Array): string {
  let texto = '';
  bytes.forEach((b) => {
    texto += String.fromCharCode(b);
  });
  return btoa(texto);
}

function deBase64(texto: string): Uint8Array {
  const bruto = atob(texto);
  const bytes = new Uint8Array(bruto.length);
  for (let i = 0; i < bruto.length; i++) bytes[i] = bruto.charCodeAt(i);
  return bytes;
}

export function criarArmazenamentoSeguro(): ArmazenamentoSeguro {
  return {
    async ler(nome) {
      const guardado = localStorage.getItem(PREFIXO + nome);
      if (!guardado) return null;
      // The base64 alphabet has no dot, so the split is unambiguous. Even an empty `valor`
      // encrypts to a 16-byte tag, so `cifra` is blank only in a malformed entry.
      const [iv, cifra] = guardado.split('.');
      if (!iv || !cifra) return null;
      try {
        const claro = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: deBase64(iv) as BufferSource },
          await chave(),
          deBase64(cifra) as BufferSource,
        );
        return new TextDecoder().decode(claro);
      } catch {
        // A key lost with the site data cannot read old values: treat them as absent.
        localStorage.removeItem(PREFIXO + nome);
        return null;
      }
    },
    async gravar(nome, valor) {
      // GCM must not repeat an IV under one key, so each write draws 12 new random bytes; they are
      // stored beside the ciphertext because `ler` needs them.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cifra = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await chave(),
        new TextEncoder().encode(valor) as BufferSource,
      );
      localStorage.setItem(PREFIXO + nome, `${paraBase64(iv)}.${paraBase64(new Uint8Array(cifra))}`);
    },
    async apagar(nome) {
      localStorage.removeItem(PREFIXO + nome);
    },
  };
}
