/*
 * Works out the base URL of the API and decides whether this build may use it. enderecoDaApi takes
 * the configured address first, then the web page's origin, then in development the host that Expo
 * reports, and last the loopback address. Each candidate gets the suffix from comSufixo, and all
 * but the page's origin go through validarEndereco. The result is either the URL or a message
 * saying why it was refused.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

const SUFIXO = '/api/v1';
const PORTA_PADRAO = 8080;

export type ResultadoEndereco = { ok: true; url: string } | { ok: false; motivo: string };

/**
 * Trailing slashes go first, so a base ending in '/api/v1/' is seen to have the suffix already and
 * does not get it twice.
 */
function comSufixo(base: string): string {
  const limpa = base.replace(/\/+$/, '');
  return limpa.endsWith(SUFIXO) ? limpa : limpa + SUFIXO;
}

function hostPrivado(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1' || h.endsWith('.local')) return true;
  const partes = h.split('.').map(Number);
  if (partes.length !== 4 || partes.some((n) => !Number.isInteger(n) || n < 0 || n > 255)) {
    return /^f[cd][0-9a-f]{2}:/.test(h) || h.startsWith('fe80:');
  }
  const [a, b] = partes;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Release builds only talk HTTPS to a configured server. Development builds
 * may use http to loopback and private hosts (a phone on the salon's Wi-Fi).
 * The web page's own origin is always accepted: the browser already trusts it.
 */
export function validarEndereco(
  url: string,
  opcoes: { desenvolvimento: boolean; mesmaOrigem: boolean },
): ResultadoEndereco {
  let analisado: URL;
  try {
    analisado = new URL(url);
  } catch {
    return { ok: false, motivo: 'Endereço do servidor inválido.' };
  }
  if (analisado.protocol === 'https:') return { ok: true, url };
  if (analisado.protocol === 'http:') {
    if (opcoes.mesmaOrigem) return { ok: true, url };
    if (opcoes.desenvolvimento && hostPrivado(analisado.hostname)) return { ok: true, url };
    return { ok: false, motivo: 'O endereço do servidor precisa usar HTTPS.' };
  }
  return { ok: false, motivo: 'Endereço do servidor inválido.' };
}

function hostDoServidorDeDesenvolvimento(): string | null {
  const hostUri = Constants.expoConfig?.hostUri;
  if (!hostUri) return null;
  // hostUri may carry the bundler's port, which is dropped because the API listens on
  // PORTA_PADRAO.
  const host = hostUri.split(':')[0];
  return host ? `http://${host}:${PORTA_PADRAO}` : null;
}

/** The API base URL of this build, checked. */
export function enderecoDaApi(): ResultadoEndereco {
  // The typeof test avoids a ReferenceError where the global is not defined.
  const desenvolvimento = typeof __DEV__ !== 'undefined' && __DEV__;
  const configurado = process.env.EXPO_PUBLIC_API_URL;
  if (configurado) {
    return validarEndereco(comSufixo(configurado), { desenvolvimento, mesmaOrigem: false });
  }
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return { ok: true, url: comSufixo(window.location.origin) };
  }
  const dev = desenvolvimento ? hostDoServidorDeDesenvolvimento() : null;
  if (dev) return validarEndereco(comSufixo(dev), { desenvolvimento, mesmaOrigem: false });
  // Outside development this http address is refused, so a native release build without
  // EXPO_PUBLIC_API_URL ends with ok: false.
  return validarEndereco(comSufixo(`http://127.0.0.1:${PORTA_PADRAO}`), {
    desenvolvimento,
    mesmaOrigem: false,
  });
}
