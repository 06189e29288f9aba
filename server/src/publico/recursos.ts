import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, transform } from 'esbuild';
import { comprimirArquivo, type Codificacao } from '../http/compressao.js';

// The booking page's script and style, built from this folder once per process: the script bundled
// and minified (it shares ./formatos.ts with the server's render), named after its content so a
// phone keeps it for a year; the style minified, to go inline in the page (no request before paint).

const PASTA = dirname(fileURLToPath(import.meta.url));

export interface RecursosAgendar {
  /** Path of the script, under /agendar/, with the hash of its content. */
  caminhoScript: string;
  script: Buffer;
  /** The script compressed at the best quality of each coding. */
  comprimidos: Record<Codificacao, Buffer>;
  estilo: string;
}

async function construir(): Promise<RecursosAgendar> {
  const [js, css] = await Promise.all([
    build({
      entryPoints: [join(PASTA, 'agendar.js')],
      bundle: true,
      format: 'iife',
      minify: true,
      // Cheap phones keep old browsers: nothing newer than 2019's syntax.
      target: ['es2019'],
      charset: 'utf8',
      legalComments: 'none',
      write: false,
      logLevel: 'silent',
    }),
    readFile(join(PASTA, 'agendar.css'), 'utf8').then((texto) => transform(texto, { loader: 'css', minify: true, target: ['chrome70', 'safari12'] })),
  ]);
  const script = Buffer.from(js.outputFiles[0]!.contents);
  const hash = createHash('sha256').update(script).digest('hex').slice(0, 16);
  const estilo = css.code.trim();
  const [br, gzip] = await Promise.all([comprimirArquivo(script, 'br', true), comprimirArquivo(script, 'gzip')]);
  return {
    caminhoScript: `/agendar/agendar.${hash}.js`,
    script,
    comprimidos: { br, gzip },
    estilo,
  };
}

let pronto: Promise<RecursosAgendar> | null = null;

/** Built on first use; a failed build is tried again by the next caller. */
export function recursosAgendar(): Promise<RecursosAgendar> {
  pronto ??= construir().catch((erro: unknown) => {
    pronto = null;
    throw erro;
  });
  return pronto;
}
