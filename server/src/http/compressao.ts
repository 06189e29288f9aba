import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type Codificacao = 'br' | 'gzip';

/** Below this, compressing saves less than the work and the headers cost. */
export const MINIMO_PARA_COMPRIMIR = 1024;

const TIPO_COMPRIMIVEL = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/(svg\+xml|x-icon|vnd\.microsoft\.icon)|font\/(ttf|otf))/;

export const comprimivel = (tipo: string | undefined, tamanho: number): boolean =>
  tamanho >= MINIMO_PARA_COMPRIMIR && tipo !== undefined && TIPO_COMPRIMIVEL.test(tipo);

/** Brotli when the client takes it, else gzip, else nothing; "q=0" refuses a coding. */
export function codificacaoAceita(aceita: string | undefined): Codificacao | null {
  if (!aceita) return null;
  const pesos = new Map<string, number>();
  for (const parte of aceita.split(',')) {
    const [nome = '', ...parametros] = parte.trim().toLowerCase().split(';');
    const q = parametros.map((p) => p.trim()).find((p) => p.startsWith('q='));
    pesos.set(nome.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const peso = (nome: string) => pesos.get(nome) ?? pesos.get('*') ?? 0;
  if (peso('br') > 0) return 'br';
  if (peso('gzip') > 0) return 'gzip';
  return null;
}

const brotliAssincrono = promisify(brotliCompress);
const gzipAssincrono = promisify(gzip);

/**
 * Files of the build are compressed off the main thread, once. Brotli at its best quality (11)
 * takes seconds for a 3 MB bundle and saves about 9 % over quality 9, which takes a third of a
 * second: `melhor` is true for the slow pass that replaces the quick one once it is done.
 */
export function comprimirArquivo(corpo: Buffer, codificacao: Codificacao, melhor = false): Promise<Buffer> {
  return codificacao === 'br'
    ? brotliAssincrono(corpo, { params: { [constants.BROTLI_PARAM_QUALITY]: melhor ? 11 : 9, [constants.BROTLI_PARAM_SIZE_HINT]: corpo.length } })
    : gzipAssincrono(corpo, { level: 9 });
}

/**
 * API replies are compressed as they go at the fastest qualities, on the only thread: for a day's list
 * (150 KB of JSON) brotli 1 took 0.3 ms where brotli 4 took 0.8 ms, for a reply still a small share of the text.
 */
function comprimirResposta(corpo: Buffer, codificacao: Codificacao): Buffer {
  return codificacao === 'br'
    ? brotliCompressSync(corpo, { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: corpo.length } })
    : gzipSync(corpo, { level: 1 });
}

export function variaPorCodificacao(vary: string | number | string[] | undefined): string {
  const atual = vary === undefined ? '' : String(vary);
  return /accept-encoding/i.test(atual) ? atual : atual ? `${atual}, Accept-Encoding` : 'Accept-Encoding';
}

/** JSON and text replies compressed by what the request accepts; streams (the build's files) are left alone. */
export function registrarCompressao(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const tipo = reply.getHeader('content-type');
    const corpo = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (!comprimivel(typeof tipo === 'string' ? tipo : undefined, corpo.length)) return payload;
    reply.header('Vary', variaPorCodificacao(reply.getHeader('vary')));
    const codificacao = codificacaoAceita(req.headers['accept-encoding']);
    if (!codificacao || req.method === 'HEAD') return payload;
    reply.header('Content-Encoding', codificacao);
    reply.removeHeader('content-length');
    return comprimirResposta(corpo, codificacao);
  });
}
