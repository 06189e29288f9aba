/*
 * Checks the public booking page as a visitor's browser would get it: its content, its headers,
 * its script, the 404 page and the limit of reads per address. Setup turns online booking on with
 * every active service but the first, so the tests can tell offered services from the one left
 * out. Requests are injected into the server under a made-up forwarded address; abrir takes a new
 * one each time, while a test that needs several requests from one phone keeps the function
 * celular returns. The settings are shared, so whoever changes them must restore them.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { iniciarServidor, type Servidor } from '../test/servidor.js';

let s: Servidor;
let servicos: { id: number; nome: string; duracao_minutos: number; preco: number | null }[];
// Each case comes from an address of its own, so the per-address limit is only met where it is tested.
let enderecos = 0;
const SLUG = 'bela-flor';
const BOAS_VINDAS = 'Bem-vinda ao <b>Bela Flor</b> & "cia"!';

/**
 * Sends the complete settings each time, with mudancas spread last so that it wins: configurar({
 * ativo: false }) changes only that member. The services must be loaded first, as the offered ones
 * are taken from them.
 */
const configurar = (mudancas: Record<string, unknown> = {}) => s.api('PUT', '/agendamento-online', {
  ativo: true, slug: SLUG, servico_ids: servicos.slice(1).map((x) => x.id), escolher_profissional: true,
  antecedencia_horas: 2, horizonte_dias: 30, boas_vindas: BOAS_VINDAS, ...mudancas,
});

before(async () => {
  // Injected requests come from the loopback address. Trusting it as a proxy makes the server take
  // the client's address from X-Forwarded-For; without that, all the simulated phones would share
  // one limit.
  s = await iniciarServidor({ trustProxy: '127.0.0.1' });
  servicos = (await s.api('GET', '/servicos?ativos=1')).corpo.data;
  const r = await configurar();
  assert.equal(r.status, 200, r.texto);
});
after(() => s.fechar());

/** A phone opening the link: one address for all it asks, and what it accepts. */
function celular(codificacao = 'br, gzip') {
  // The counter fills the last two parts of the address: the first phone ends in 0.1 and the 250th
  // in 1.0. It is increased in the first expression, so both parts use the same count.
  const endereco = `10.2.${Math.floor(++enderecos / 250)}.${enderecos % 250}`;
  return (caminho: string) => s.app.inject({
    method: 'GET', url: caminho, headers: { 'x-forwarded-for': endereco, accept: 'text/html', 'accept-encoding': codificacao },
  });
}

/**
 * Asks for no compression, so the body can be searched as text.
 */
const abrir = async (caminho = `/agendar/${SLUG}`) => {
  const r = await celular('identity')(caminho);
  return { status: r.statusCode, texto: r.body, headers: r.headers };
};

const caminhoDoScript = (html: string): string => {
  // Accepts only a deferred script from this server whose name holds 16 lowercase hex digits, so
  // each caller also checks the form of the tag.
  const m = /<script defer src="(\/agendar\/agendar\.[0-9a-f]{16}\.js)"><\/script>/.exec(html);
  assert.ok(m, 'a página não carrega o script');
  return m[1]!;
};

describe('the booking page', () => {
  test('shows the place, today\'s hours, the welcome text and the bookable services with duration and price, escaped', async () => {
    const r = await abrir();
    assert.equal(r.status, 200);
    // The first service is the one configurar leaves out of servico_ids.
    const [fora, ...oferecidos] = servicos;
    for (const visto of [
      '<h1>Espaço Bela Flor</h1>', 'Rua Augusta, 1500, São Paulo - SP',
      // Wednesday, 5 March 2025 in São Paulo: the demo's hours with their lunch break.
      '<span>Hoje:</span> 09:00 às 12:00 e 13:00 às 19:00',
      'Bem-vinda ao &lt;b&gt;Bela Flor&lt;/b&gt; &amp; &quot;cia&quot;!',
      '<title>Agendar em Espaço Bela Flor</title>', 'Escolha os serviços',
    ]) assert.ok(r.texto.includes(visto), `falta ${visto}`);
    // Finding the escaped text is not enough: the raw markup could also appear elsewhere in the
    // page.
    assert.ok(!r.texto.includes('<b>Bela Flor</b>'), 'boas-vindas sem escapar');
    for (const x of oferecidos) {
      assert.ok(r.texto.includes(`value="${x.id}"`), `falta o serviço ${x.nome}`);
      assert.ok(r.texto.includes(`<span class="nome">${x.nome}</span>`), `falta ${x.nome}`);
    }
    assert.ok(!r.texto.includes(`value="${fora!.id}"`), `${fora!.nome} não é agendável online`);
    // Takes the detail that directly follows a service's name. The closing tag after the name
    // keeps 'Escova' from matching 'Escova progressiva'.
    const linha = (nome: string) => new RegExp(`<span class="nome">${nome}</span><span class="detalhe">([^<]*)</span>`).exec(r.texto)?.[1];
    // The spaces are non-breaking, so a number stays on the same line as its unit. Whole hours
    // drop the minutes and durations under an hour drop the hours; 150 minutes reads 2 h 30 min.
    assert.equal(linha('Corte feminino'), '1\u00a0h · R$\u00a090,00');
    assert.equal(linha('Escova'), '45\u00a0min · R$\u00a060,00');
    assert.equal(linha('Escova progressiva'), '2\u00a0h 30\u00a0min · R$\u00a0250,00');
  });

  test('carries the same data as the public API in a JSON block, and nothing about clients or their appointments', async () => {
    const r = await abrir();
    // The pattern allows no '<' inside the block, so it also fails if the data could close the
    // script element early.
    const bloco = /<script type="application\/json" id="dados-agendar">([^<]*)<\/script>/.exec(r.texto);
    assert.ok(bloco, 'sem o bloco de dados');
    const dados = JSON.parse(bloco[1]!);
    const api = await s.pedir('GET', `/api/v1/publico/${SLUG}`, { headers: { 'X-Forwarded-For': '10.9.9.9' } });
    // The comparison is exact, so a field added to the page but not to the public API fails here.
    assert.deepEqual(dados, { slug: SLUG, max_servicos: 5, estabelecimento: api.corpo.data });
    const clientes = await s.banco.k.selectFrom('clientes').select(['nome', 'telefone', 'email'])
      .where('estabelecimento_id', '=', s.ids.salao).execute();
    const notas = await s.banco.k.selectFrom('agendamentos').select('observacoes')
      .where('estabelecimento_id', '=', s.ids.salao).where('observacoes', 'is not', null).execute();
    // With no clients or notes in the data, the search below would pass without checking anything.
    assert.ok(clientes.length > 0 && notas.length > 0);
    // Nulls and empty strings are filtered out because every string includes the empty one, which
    // would count as revealed.
    const segredos = [
      ...clientes.flatMap((c) => [c.nome, c.telefone, c.email]), ...notas.map((n) => n.observacoes),
      'contato@belaflor.com.br', s.tokenDono,
    ].filter((x): x is string => !!x);
    for (const segredo of segredos) assert.ok(!r.texto.includes(segredo), `revela ${segredo}`);
  });

  test('is never stored or indexed, and runs only this origin\'s script and its own style', async () => {
    const r = await abrir();
    assert.equal(r.headers['content-type'], 'text/html; charset=utf-8');
    assert.equal(r.headers['cache-control'], 'no-store');
    assert.equal(r.headers['referrer-policy'], 'no-referrer');
    assert.match(String(r.headers['x-robots-tag']), /noindex/);
    assert.match(r.texto, /<meta name="robots" content="noindex/);
    const csp = String(r.headers['content-security-policy']);
    // Reads the value of one directive. The name must stand at the start of the policy or after a
    // semicolon, and an absent directive gives undefined, which fails the comparison.
    const diretiva = (nome: string) => new RegExp(`(?:^|; )${nome} ([^;]*)`).exec(csp)?.[1];
    assert.equal(diretiva('default-src'), "'none'");
    assert.equal(diretiva('script-src'), "'self'");
    assert.equal(diretiva('connect-src'), "'self'");
    assert.equal(diretiva('frame-ancestors'), "'none'");
    const estilos = [...r.texto.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
    assert.equal(estilos.length, 1);
    // The browser hashes the exact text between the style tags, so even a changed space would make
    // it refuse the style. The hash is computed here from the page as served.
    assert.equal(diretiva('style-src'), `'sha256-${createHash('sha256').update(estilos[0]!).digest('base64')}'`);
    assert.doesNotMatch(r.texto, /@font-face|@import|url\(/);
    // Every script is either this origin's file or data the browser never runs.
    const scripts = [...r.texto.matchAll(/<script([^>]*)>/g)].map((m) => m[1]!.trim());
    // The full list in order, so one more script of any kind fails the test.
    assert.deepEqual(scripts, ['type="application/json" id="dados-agendar"', `defer src="${caminhoDoScript(r.texto)}"`]);
    // Looks for inline handlers such as onclick=, which this policy would not run.
    assert.doesNotMatch(r.texto, /\son[a-z]+=/i);
  });

  test('its script is cached for a year under its hash, sent compressed, and stays within 50 KB gzip', async () => {
    const { texto } = await abrir();
    const caminho = caminhoDoScript(texto);
    const pedir = celular('identity');
    const cru = await pedir(caminho);
    assert.equal(cru.statusCode, 200);
    assert.equal(cru.headers['content-type'], 'application/javascript; charset=utf-8');
    assert.equal(cru.headers['cache-control'], 'public, max-age=31536000, immutable');
    // The same address answers with different bytes by encoding; without Vary a shared cache could
    // give a compressed copy to a client that did not ask for it.
    assert.match(String(cru.headers.vary), /Accept-Encoding/);
    assert.equal(cru.headers['content-encoding'], undefined);
    const script = cru.rawPayload;
    // The name is the first 16 hex digits of the SHA-256 of the uncompressed script. A changed
    // script therefore gets a new address, which is what makes the immutable caching above
    // workable.
    assert.equal(caminho, `/agendar/agendar.${createHash('sha256').update(script).digest('hex').slice(0, 16)}.js`);
    for (const [codificacao, abrirComo] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
      const r = await celular(codificacao)(caminho);
      assert.equal(r.headers['content-encoding'], codificacao);
      assert.deepEqual(abrirComo(r.rawPayload), script);
    }
    // Measured on a copy compressed here at level 9, not on the bytes the server sends; the limit
    // is 51,200 bytes.
    const gzip = gzipSync(script, { level: 9 }).length;
    assert.ok(gzip <= 50 * 1024, `script de ${gzip} bytes gzip`);
    // The same script on every load: a reload costs no download.
    assert.equal(caminhoDoScript((await abrir()).texto), caminho);
    // A name it no longer has is not the script.
    const antigo = await abrir(caminho.replace(/\.[0-9a-f]{16}\.js$/, '.0123456789abcdef.js'));
    // An outdated name must not answer with the current script, or the new content would be cached
    // under the old hash.
    assert.equal(antigo.status, 404);
    assert.doesNotMatch(String(antigo.headers['content-type']), /javascript/);
  });

  test('a link pasted with a trailing slash or the marks apps add to it opens the page all the same', async () => {
    const barra = await abrir(`/agendar/${SLUG}/`);
    // Injected requests do not follow redirects, so the status and the target are checked
    // directly.
    assert.equal(barra.status, 308);
    assert.equal(barra.headers.location, `/agendar/${SLUG}`);
    const marcado = await abrir(`/agendar/${SLUG}?igsh=abc123&utm_source=ig`);
    assert.equal(marcado.status, 200);
    assert.match(marcado.texto, /<h1>Espaço Bela Flor<\/h1>/);
  });
});

describe('a page that is not there', () => {
  // Shared by the unknown and the turned-off cases, so both must look alike. The page may not name
  // the establishment, which would show that it exists.
  const assertNaoEncontrada = (r: Awaited<ReturnType<typeof abrir>>, caso: string) => {
    assert.equal(r.status, 404, caso);
    assert.match(r.texto, /<h1>Página de agendamento não encontrada<\/h1>/, caso);
    assert.match(r.texto, /não está recebendo agendamentos online/, caso);
    assert.doesNotMatch(r.texto, /<script|Espaço Bela Flor/, caso);
    assert.equal(r.headers['cache-control'], 'no-store', caso);
    assert.match(String(r.headers['x-robots-tag']), /noindex/, caso);
  };

  test('an unknown or malformed address answers the friendly 404 page', async () => {
    // The first is well formed but unknown; the others bring capitals, an underscore, a dot, 61
    // letters and an encoded space.
    for (const slug of ['nao-existe', 'Bela-Flor', 'bela_flor', 'bela.flor', `${'a'.repeat(61)}`, '%20']) {
      assertNaoEncontrada(await abrir(`/agendar/${slug}`), slug);
    }
  });

  test('turned off, the page answers 404 like an unknown one, and is back once turned on', async () => {
    assert.equal((await configurar({ ativo: false })).status, 200);
    try {
      assertNaoEncontrada(await abrir(), 'desligada');
    } finally {
      // In a finally, because the tests after this one need the page on even when a check above
      // fails.
      assert.equal((await configurar()).status, 200);
    }
    assert.equal((await abrir()).status, 200);
  });


  test('counts against its address\'s reads: past the limit it says so instead of showing the page', async () => {
    // One phone for the whole test: the limit counts by address, and abrir would bring a new one
    // each time.
    const pedir = celular('identity');
    const respostas = [];
    for (let i = 0; i < 120; i++) respostas.push((await pedir(`/agendar/${SLUG}`)).statusCode);
    // The set reduces the 120 statuses to the distinct ones, so a single early refusal would show
    // up. The next request, the 121st, is the first refused.
    assert.deepEqual([...new Set(respostas)], [200]);
    const ultimo = await pedir(`/agendar/${SLUG}`);
    assert.equal(ultimo.statusCode, 429);
    assert.match(ultimo.body, /Muitos acessos a partir desta conexão/);
    assert.doesNotMatch(ultimo.body, /<script/);
  });
});
