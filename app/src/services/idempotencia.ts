/**
 * Keys of the requests that must not run twice (creates, status actions). A
 * request that got no reply may still have been carried out, so sending the
 * same body to the same action again reuses its key and the server answers
 * with its first answer instead of acting twice. Any reply, or another body,
 * starts a new action with a new key.
 */
export class ChavesIdempotencia {
  private readonly _semResposta = new Map<string, { corpo: string; chave: string }>();

  constructor(private readonly _gerar: () => string = novaChaveIdempotencia) {}

  /** The key for sending `corpo` to `acao` (method, path and establishment). */
  chavePara(acao: string, corpo: string): string {
    const anterior = this._semResposta.get(acao);
    if (anterior && anterior.corpo === corpo) return anterior.chave;
    const chave = this._gerar();
    this._semResposta.set(acao, { corpo, chave });
    return chave;
  }

  /** The server answered the request sent with `chave`: its action is over. */
  respondida(acao: string, chave: string): void {
    if (this._semResposta.get(acao)?.chave === chave) this._semResposta.delete(acao);
  }
}

type CryptoComUuid = { randomUUID?: () => string; getRandomValues?: <T extends Uint8Array>(a: T) => T };

export function novaChaveIdempotencia(): string {
  const crypto = (globalThis as { crypto?: CryptoComUuid }).crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  // Hermes may lack WebCrypto; a key needs to be unique, not secret.
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
