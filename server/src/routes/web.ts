/*
 * Serves the web build, the brand's icons and the app page for GET requests that no other route
 * takes. A path is tried as a file of the build, then as a drawn icon, and otherwise gets
 * index.html; API paths and a missing worker get a 404 instead. Files pass through ler(), which
 * caches them in memory, and leave through enviar(), which settles caching, 304 replies and
 * compression. Compressed bodies are kept with the cached file, so they are dropped together when
 * the file changes on disk.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { naoEncontrado } from '../http/erros.js';
import { codificacaoAceita, comprimirArquivo, comprimivel, variaPorCodificacao, type Codificacao } from '../http/compressao.js';
import { iconeDaMarca, pngDaMarca } from '../http/icone.js';

const SEM_BUILD = 'O aplicativo web ainda não foi gerado. Gere o build do app e reinicie o servidor; a API responde em /api/v1.';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// The bundler names these files after their content: a new build gives new names.
const IMUTAVEL = 'public, max-age=31536000, immutable';
/**
 * Matches anything under /_expo/static/, or a name ending in a dot or hyphen, at least 16 hex
 * digits and an extension, such as Inter.6e237de4f1f413afa2fcc45c77ac343a.ttf. /metadata.json
 * matches neither and is revalidated.
 */
const COM_HASH = /(^\/_expo\/static\/)|[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

// The brand's icons, drawn on first request: the tab's favicon, the installed app's icons (the manifest
// names them) and the home-screen icon phones look for at the root.
const ICONES: Record<string, { tipo: string; desenhar: () => Buffer }> = {
  '/favicon.ico': { tipo: 'image/x-icon', desenhar: iconeDaMarca },
  '/icones/quenda-192.png': { tipo: 'image/png', desenhar: () => pngDaMarca(192) },
  '/icones/quenda-512.png': { tipo: 'image/png', desenhar: () => pngDaMarca(512) },
  '/icones/quenda-mascaravel-512.png': { tipo: 'image/png', desenhar: () => pngDaMarca(512, { sangrado: true }) },
  '/apple-touch-icon.png': { tipo: 'image/png', desenhar: () => pngDaMarca(180, { sangrado: true }) },
};

const WORKER = '/sw.js';

interface Arquivo {
  corpo: Buffer;
  tipo: string;
  etag: string;
  /**
   * Size and modification time of the file when it was read; ler() compares it to tell whether the
   * cached copy is still current.
   */
  assinatura: string;
  /**
   * Holds promises, not buffers, so requests that arrive during a compression wait for that one
   * and do not start another.
   */
  comprimidos: Partial<Record<Codificacao, Promise<Buffer>>>;
}

/**
 * The ETag is a hash of the uncompressed bytes, so it is the same for every coding and survives a
 * restart as long as the content does.
 */
const arquivo = (corpo: Buffer, tipo: string, assinatura: string): Arquivo => ({
  corpo,
  tipo,
  etag: `"${createHash('sha1').update(corpo).digest('base64url')}"`,
  assinatura,
  comprimidos: {},
});

/**
 * The web build at "/", with index.html for any other page of the app; /api stays JSON. Files are
 * read once (again when they change on disk) and kept compressed by coding; hashed names are cached
 * for a year, everything else revalidated through its ETag.
 */
export function rotasWeb(app: FastifyInstance, webDir: string | null): void {
  const raiz = webDir ? resolve(webDir) : null;
  // Checked once, at registration: a build that appears later is served only after a restart.
  const temBuild = raiz !== null && existsSync(join(raiz, 'index.html'));
  const lidos = new Map<string, Arquivo>();
  const icones = new Map<string, Arquivo>();

  async function ler(caminho: string): Promise<Arquivo | null> {
    // Runs on each request, so a changed file is noticed without a restart. A missing path and a
    // folder both give null, and the caller moves on to its next choice.
    const info = await stat(caminho).catch(() => null);
    if (!info?.isFile()) return null;
    const assinatura = `${info.size}:${info.mtimeMs}`;
    const guardado = lidos.get(caminho);
    if (guardado?.assinatura === assinatura) return guardado;
    const novo = arquivo(await readFile(caminho), TIPOS[extname(caminho).toLowerCase()] ?? 'application/octet-stream', assinatura);
    lidos.set(caminho, novo);
    return novo;
  }

  function versaoComprimida(a: Arquivo, codificacao: Codificacao): Promise<Buffer> {
    const pronto = a.comprimidos[codificacao];
    if (pronto) return pronto;
    const rapido = comprimirArquivo(a.corpo, codificacao);
    // Stored before it settles, so that a second request for the same coding finds it.
    a.comprimidos[codificacao] = rapido;
    if (codificacao === 'br') {
      // The quick brotli result answers the waiting requests while a second pass runs in the
      // background and takes its place when done. If that pass fails, the error is swallowed and
      // the quick result stays in use.
      void rapido.then(() => comprimirArquivo(a.corpo, 'br', true)).then((melhor) => {
        a.comprimidos.br = Promise.resolve(melhor);
      }, () => undefined);
    }
    return rapido;
  }

  async function enviar(req: FastifyRequest, reply: FastifyReply, a: Arquivo, cache: string) {
    // These headers and Vary are set before the ETag check, so a 304 carries them too.
    reply.header('Cache-Control', cache).header('ETag', a.etag).type(a.tipo);
    const podeComprimir = comprimivel(a.tipo, a.corpo.length);
    if (podeComprimir) reply.header('Vary', variaPorCodificacao(reply.getHeader('vary')));
    const pedida = req.headers['if-none-match'];
    // If-None-Match may list several tags, and a proxy may have marked them weak with W/. The
    // prefix is removed before comparing: W/"abc" matches "abc".
    if (pedida && pedida.split(',').some((e) => e.trim().replace(/^W\//, '') === a.etag)) return reply.code(304).send();
    const codificacao = podeComprimir ? codificacaoAceita(req.headers['accept-encoding']) : null;
    if (!codificacao) return reply.send(a.corpo);
    const comprimido = await versaoComprimida(a, codificacao);
    return reply.header('Content-Encoding', codificacao).send(comprimido);
  }

  async function pagina(req: FastifyRequest, reply: FastifyReply) {
    // Without a build, "/" still answers 200 with the explanation, while other pages answer 404
    // with the same text.
    if (!raiz || !temBuild) return reply.code(req.url === '/' ? 200 : 404).type('text/plain; charset=utf-8').send(SEM_BUILD);
    const indice = await ler(join(raiz, 'index.html'));
    if (!indice) return reply.code(404).type('text/plain; charset=utf-8').send(SEM_BUILD);
    return enviar(req, reply, indice, 'no-cache');
  }

  // The first visitor after a start should not wait for the bundle to be compressed.
  async function aquecer(pasta: string): Promise<void> {
    // Entries are taken one after another, which limits the load at startup; only the two codings
    // of a single file run side by side.
    for (const entrada of await readdir(pasta, { withFileTypes: true })) {
      const caminho = join(pasta, entrada.name);
      if (entrada.isDirectory()) await aquecer(caminho);
      else {
        const a = await ler(caminho);
        if (a && comprimivel(a.tipo, a.corpo.length)) await Promise.all([versaoComprimida(a, 'br'), versaoComprimida(a, 'gzip')]);
      }
    }
  }
  if (raiz && temBuild) {
    app.addHook('onReady', async () => {
      // Not awaited, so the server becomes ready at once. A failure here is only logged, since
      // files are also compressed on demand.
      aquecer(raiz).catch((erro: unknown) => app.log.warn({ err: erro }, 'compressão antecipada do build falhou'));
    });
  }

  app.get('/*', async (req, reply) => {
    // Fastify has already refused a malformed escape with a 400.
    const caminho = decodeURIComponent(req.url.split('?')[0] ?? '/');
    const minusculo = caminho.toLowerCase();
    if (minusculo === '/api' || minusculo.startsWith('/api/')) throw naoEncontrado('Recurso não encontrado.');
    if (raiz && temBuild && caminho !== '/' && !caminho.includes('\0')) {
      // The leading dot makes the path relative to the build folder, and resolve() then collapses
      // any "..". The separator in the check below matters: with the root /srv/web, a target of
      // /srv/web2/x would pass a bare prefix test.
      const alvo = resolve(raiz, `.${caminho}`);
      const achado = alvo.startsWith(raiz + sep) ? await ler(alvo) : null;
      if (achado) return enviar(req, reply, achado, COM_HASH.test(caminho) ? IMUTAVEL : 'no-cache');
    }
    // Reached only if the build has no file at this path, so a build can bring its own icon and
    // replace the drawn one.
    const icone = ICONES[caminho];
    if (icone) {
      let desenhado = icones.get(caminho);
      // Each icon is drawn once and then kept for the life of the process.
      if (!desenhado) icones.set(caminho, (desenhado = arquivo(icone.desenhar(), icone.tipo, '')));
      return enviar(req, reply, desenhado, 'public, max-age=86400');
    }
    // A page in place of a missing worker would be refused by the browser for its type anyway.
    if (caminho === WORKER) throw naoEncontrado('Recurso não encontrado.');
    return pagina(req, reply);
  });

  // GET requests end in the route above, so this answers what it does not take, such as a POST to
  // an unknown path.
  app.setNotFoundHandler(async () => {
    throw naoEncontrado('Recurso não encontrado.');
  });
}
