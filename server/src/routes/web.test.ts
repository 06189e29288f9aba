/*
 * Checks how the web build and the API's JSON travel over HTTP: compression, caching, ETags,
 * content types and the fallback to the app page. A small build is written to a temporary folder
 * and served by a test server. Requests go through node:http, which leaves bodies compressed, so
 * both the coding and the raw size can be checked before decodificar() restores the content. The
 * folder is shared and some cases change files in it, so their order matters.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { iniciarServidor, type Servidor } from '../test/servidor.js';

interface Cru {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes on the wire, still compressed. */
  corpo: Buffer;
}

/** A GET as a browser sends it, read without decoding so the coding and the bytes can be checked. */
function pedirCru(url: string, caminho: string, headers: Record<string, string> = {}): Promise<Cru> {
  return new Promise((resolver, rejeitar) => {
    request(url + caminho, { headers }, (r) => {
      const partes: Buffer[] = [];
      r.on('data', (p: Buffer) => partes.push(p));
      r.on('end', () => resolver({ status: r.statusCode ?? 0, headers: r.headers, corpo: Buffer.concat(partes) }));
    }).on('error', rejeitar).end();
  });
}

/**
 * Node's http client does not decompress by itself. An unexpected coding throws, which fails the
 * case instead of comparing garbage.
 */
function decodificar(r: Cru): Buffer {
  switch (r.headers['content-encoding']) {
    case 'br': return brotliDecompressSync(r.corpo);
    case 'gzip': return gunzipSync(r.corpo);
    case undefined: return r.corpo;
    default: throw new Error(`codificação inesperada: ${String(r.headers['content-encoding'])}`);
  }
}

/**
 * Lists zstd as well, which the server is not expected to choose: the cases that send this header
 * want br.
 */
const NAVEGADOR = 'gzip, deflate, br, zstd';
const JS = `// bundle\n${Array.from({ length: 400 }, (_, i) => `export const valor${i} = ${i * 7};`).join('\n')}\n`;
const HTML = `<!doctype html><html><head><title>App Quenda</title>${'<meta name="x" content="y">'.repeat(60)}</head></html>`;
/**
 * The bytes repeat every seven positions (0, 3, 6, 2, 5, 1, 4), so the font shrinks well below the
 * half that the compression case demands.
 */
const FONTE = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 31) % 7));
/**
 * Both names carry 32 hex digits before the extension, which marks them as hashed. The script
 * would also qualify by its /_expo/static/ folder; the font qualifies by its name alone.
 */
const CAMINHO_JS = '/_expo/static/js/web/index-fcb785fae2a4ac44c295136b82a0d7c3.js';
const CAMINHO_FONTE = '/assets/fontes/Inter.6e237de4f1f413afa2fcc45c77ac343a.ttf';

describe('the web build as a browser gets it', () => {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-web-'));
  let s: Servidor;
  before(async () => {
    mkdirSync(join(pasta, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(pasta, 'assets/fontes'), { recursive: true });
    writeFileSync(join(pasta, 'index.html'), HTML);
    writeFileSync(join(pasta, CAMINHO_JS), JS);
    writeFileSync(join(pasta, CAMINHO_FONTE), FONTE);
    writeFileSync(join(pasta, 'metadata.json'), '{"v":1}');
    // The server starts after the files are written because rotasWeb looks for index.html just
    // once, while the routes are being registered.
    s = await iniciarServidor({ webDir: pasta });
  });
  after(async () => {
    // The server is closed before its folder is removed, so no request or early compression is
    // still reading from it on purpose.
    await s.fechar();
    rmSync(pasta, { recursive: true, force: true });
  });

  test('brotli, gzip and no coding give the same bytes; brotli is preferred and q=0 refuses a coding', async () => {
    const casos: [string, string | undefined][] = [
      [NAVEGADOR, 'br'], ['gzip, deflate', 'gzip'], ['br;q=0, gzip', 'gzip'], ['*', 'br'], ['identity', undefined], ['', undefined],
    ];
    for (const [caminho, esperado] of [[CAMINHO_JS, JS], ['/', HTML], [CAMINHO_FONTE, FONTE]] as const) {
      for (const [aceita, codificacao] of casos) {
        // The empty entry sends no Accept-Encoding header at all, which must give the plain bytes
        // just as identity does.
        const r = await pedirCru(s.url, caminho, aceita ? { 'Accept-Encoding': aceita } : {});
        assert.equal(r.status, 200);
        assert.equal(r.headers['content-encoding'], codificacao, `${caminho} com "${aceita}"`);
        assert.deepEqual(decodificar(r), Buffer.from(esperado), `${caminho} com "${aceita}"`);
        assert.match(String(r.headers.vary), /accept-encoding/i);
        if (codificacao) assert.ok(r.corpo.length < Buffer.byteLength(esperado) / 2, `${caminho} em ${codificacao} encolhe`);
      }
    }
  });

  test('a tiny body goes as it is', async () => {
    // The body is seven bytes long, too short for a coding to pay off even though the browser
    // offers several.
    const r = await pedirCru(s.url, '/metadata.json', { 'Accept-Encoding': NAVEGADOR });
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.corpo.toString(), '{"v":1}');
  });

  test('hashed files are cached for a year; the page and its fallback are revalidated, and answer 304 on a second visit', async () => {
    for (const caminho of [CAMINHO_JS, CAMINHO_FONTE]) {
      assert.equal((await pedirCru(s.url, caminho)).headers['cache-control'], 'public, max-age=31536000, immutable', caminho);
    }
    // /home/agenda is no file in the build, so it gets index.html and must be revalidated like the
    // page itself, not cached under a route name.
    for (const caminho of ['/', '/index.html', '/home/agenda', '/metadata.json']) {
      const primeira = await pedirCru(s.url, caminho, { 'Accept-Encoding': NAVEGADOR });
      assert.equal(primeira.headers['cache-control'], 'no-cache', caminho);
      const etag = String(primeira.headers.etag);
      // Sends back the ETag just received. The 304 must repeat it and carry no body.
      const segunda = await pedirCru(s.url, caminho, { 'Accept-Encoding': NAVEGADOR, 'If-None-Match': etag });
      assert.equal(segunda.status, 304, caminho);
      assert.equal(segunda.corpo.length, 0);
      assert.equal(segunda.headers.etag, etag);
    }
    const mudou = await pedirCru(s.url, '/', { 'If-None-Match': '"outra-versao"' });
    assert.equal(mudou.status, 200);
  });

  test('a file changed on disk is served anew under a new ETag', async () => {
    const antes = await pedirCru(s.url, '/metadata.json');
    // The file grows from 7 to 19 bytes, so the server notices the change by size even if the
    // modification time were the same. This has to run after the cases that expect the first
    // content.
    writeFileSync(join(pasta, 'metadata.json'), '{"v":2,"nova":true}');
    const depois = await pedirCru(s.url, '/metadata.json', { 'If-None-Match': String(antes.headers.etag) });
    assert.equal(depois.status, 200);
    assert.equal(depois.corpo.toString(), '{"v":2,"nova":true}');
  });

  test('/favicon.ico is an icon of the brand, not the app page', async () => {
    const r = await pedirCru(s.url, '/favicon.ico', { 'Accept-Encoding': NAVEGADOR });
    assert.equal(r.status, 200);
    assert.equal(r.headers['content-type'], 'image/x-icon');
    const icone = decodificar(r);
    // An ICO file opens with three little-endian 16-bit values: reserved 0, type 1 for an icon,
    // and the number of images. The first image's entry follows, with its length at byte 14 and
    // its offset at byte 18.
    assert.deepEqual([...icone.subarray(0, 6)], [0, 0, 1, 0, 1, 0], 'ICO header with one image');
    const png = icone.subarray(icone.readUInt32LE(18));
    assert.equal(png.length, icone.readUInt32LE(14));
    assert.deepEqual([...png.subarray(1, 4)], [...Buffer.from('PNG')]);
  });

  test('the installed app\'s icons are PNGs of their sizes; the maskable and home-screen ones fill their corners', async () => {
    const casos = [
      ['/icones/quenda-192.png', 192, 0],
      ['/icones/quenda-512.png', 512, 0],
      ['/icones/quenda-mascaravel-512.png', 512, 255],
      ['/apple-touch-icon.png', 180, 255],
    ] as const;
    for (const [caminho, lado, alfaDoCanto] of casos) {
      const r = await pedirCru(s.url, caminho, { 'Accept-Encoding': NAVEGADOR });
      assert.equal(r.status, 200, caminho);
      assert.equal(r.headers['content-type'], 'image/png', caminho);
      assert.match(String(r.headers['cache-control']), /max-age=86400/, caminho);
      const png = decodificar(r);
      assert.deepEqual([...png.subarray(1, 4)], [...Buffer.from('PNG')], caminho);
      // In a PNG the IHDR data starts at byte 16, after the 8-byte signature and the chunk's
      // length and type, with width and then height as big-endian numbers.
      assert.equal(png.readUInt32BE(16), lado, caminho);
      assert.equal(png.readUInt32BE(20), lado, caminho);
      // One IDAT chunk after the IHDR: the first row's filter byte, then the top-left pixel.
      const idat = png.subarray(33 + 8, 33 + 8 + png.readUInt32BE(33));
      const linhas = inflateSync(idat);
      // Index 0 is the row's filter byte and the pixel follows as red, green, blue and alpha, so
      // its alpha is at index 4. Zero means a transparent corner, 255 a filled one.
      assert.equal(linhas[1 + 3], alfaDoCanto, `${caminho}: alpha of the top-left corner`);
      // Each row takes one filter byte plus four bytes per pixel. For a side of 192 that is 96 *
      // 769 + 1 + 384 = 74209, where the middle pixel starts; its alpha is three bytes further on.
      const meio = (lado / 2) * (1 + lado * 4) + 1 + (lado / 2) * 4;
      assert.equal(linhas[meio + 3], 255, `${caminho}: the middle is opaque`);
    }
  });

  test('the manifest and the worker go with their types and are revalidated; no worker is a 404, not the page', async () => {
    // Asked for before sw.js is written below. The later requests then show that a file added
    // while the server runs is found without a restart.
    const ausente = await pedirCru(s.url, '/sw.js');
    assert.equal(ausente.status, 404);
    writeFileSync(join(pasta, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(pasta, 'manifest.webmanifest'), '{"name":"Quenda"}');
    const worker = await pedirCru(s.url, '/sw.js');
    assert.equal(worker.status, 200);
    assert.equal(worker.headers['content-type'], 'application/javascript; charset=utf-8');
    assert.equal(worker.headers['cache-control'], 'no-cache');
    const manifesto = await pedirCru(s.url, '/manifest.webmanifest');
    assert.equal(manifesto.headers['content-type'], 'application/manifest+json; charset=utf-8');
    assert.equal(manifesto.headers['cache-control'], 'no-cache');
    assert.deepEqual(JSON.parse(manifesto.corpo.toString()), { name: 'Quenda' });
  });

  test('paths outside the build fall back to the page, never to another file', async () => {
    for (const caminho of ['/../package.json', '/%2e%2e/%2e%2e/package.json', '/assets/%00x']) {
      const r = await pedirCru(s.url, caminho);
      assert.equal(r.status, 200, caminho);
      assert.equal(r.corpo.toString(), HTML, caminho);
    }
  });

  test('JSON replies are compressed by Accept-Encoding and decode to what an uncompressed reply says', async () => {
    const headers = { Authorization: `Bearer ${s.tokenDono}`, 'X-Estabelecimento-Id': String(s.ids.salao) };
    // Sent without Accept-Encoding, this plain reply is the reference that the compressed ones are
    // decoded and compared with.
    const simples = await pedirCru(s.url, '/api/v1/clientes', headers);
    assert.equal(simples.headers['content-encoding'], undefined);
    assert.ok(simples.corpo.length > 1024, 'the page of clients is worth compressing');
    for (const [aceita, codificacao] of [[NAVEGADOR, 'br'], ['gzip', 'gzip']]) {
      const r = await pedirCru(s.url, '/api/v1/clientes', { ...headers, 'Accept-Encoding': aceita! });
      assert.equal(r.headers['content-encoding'], codificacao);
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.deepEqual(JSON.parse(decodificar(r).toString()), JSON.parse(simples.corpo.toString()));
    }
    // The health reply is only a few bytes, so it stays uncompressed although brotli is offered.
    const pequeno = await pedirCru(s.url, '/api/v1/saude', { 'Accept-Encoding': NAVEGADOR });
    assert.equal(pequeno.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(pequeno.corpo.toString()), { status: 'ok' });
  });
});
