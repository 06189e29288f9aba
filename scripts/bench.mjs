// npm run bench: the product's web build beside a bare stub of the same toolkit
// (bench/stub), both served by the product's own server, measured in turns in
// one browser; then the server's own bench. A benchmark: never part of npm test.
//   --pares N        load pairs per figure (default 7; medians)
//   --sem-lighthouse skip the Lighthouse scores
//   --so-servidor    only the server's bench
//   --so-web         only the browser figures
//   --so-agenda      only the agenda's figures (a 200 and a 40 appointment day, tab switches)
//   --web PASTA      the product's web build from PASTA instead of app/dist (an older build, to compare)
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { acharChromium } from './chromium.mjs';
import { distWeb, garantirWeb, raiz } from './web_build.mjs';

const args = process.argv.slice(2);
const opcao = (nome) => args.includes(nome);
const iPares = args.indexOf('--pares');
const PARES = iPares >= 0 ? Number(args[iPares + 1]) : 7;
if (!Number.isInteger(PARES) || PARES < 1) {
  console.error('--pares pede um número inteiro positivo.');
  process.exit(1);
}
const soServidor = opcao('--so-servidor');
const soWeb = opcao('--so-web');
const soAgenda = opcao('--so-agenda');
const iWeb = args.indexOf('--web');
const webDada = iWeb >= 0 ? args[iWeb + 1] : null;
if (iWeb >= 0 && !webDada) {
  console.error('--web pede a pasta de um build web.');
  process.exit(1);
}
const comLighthouse = !opcao('--sem-lighthouse');

const VIEWPORT = { width: 390, height: 844 };
// 9 Mb/s both ways, 60 ms round trip.
const REDE_4G = { offline: false, latency: 60, downloadThroughput: (9e6 / 8), uploadThroughput: (9e6 / 8) };
const LIMITE_CARGA_MS = 180_000;

const DEMO = { email: 'demo@quenda.app', senha: 'bench-demo-senha', estabelecimento: 'Espaço Bela Flor' };
// The agenda's figures: a long day against a short one, both booked through the API.
const DIA_LONGO = 200;
const DIA_CURTO = 40;

const temporaria = mkdtempSync(join(tmpdir(), 'quenda-bench-'));
const filhos = [];
let encerrando = false;

function mediana(valores) {
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

function portaLivre() {
  return new Promise((resolver, rejeitar) => {
    const s = createServer();
    s.once('error', rejeitar);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolver(port));
    });
  });
}

// Other work may rebuild app/dist meanwhile: the run measures one copy of it throughout.
function copiarProduto() {
  if (webDada) return webDada;
  garantirWeb();
  const copia = join(temporaria, 'produto-web');
  for (let tentativa = 1; ; tentativa++) {
    try {
      rmSync(copia, { recursive: true, force: true });
      cpSync(distWeb, copia, { recursive: true });
      return copia;
    } catch (erro) {
      // A build swapping dist in under the copy; the next try finds it whole.
      if (tentativa === 3) throw erro;
    }
  }
}

function compilarStub() {
  const saida = join(temporaria, 'stub-web');
  console.log('Compilando o stub de referência…');
  const r = spawnSync(process.execPath, [join(raiz, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', saida], {
    cwd: join(raiz, 'bench/stub'),
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) {
    process.stderr.write((r.stdout ?? '') + (r.stderr ?? ''));
    throw new Error('A compilação do stub falhou.');
  }
  return saida;
}

/** The product's server over a build folder, with a database of its own. */
async function servir(nome, webDir) {
  const porta = await portaLivre();
  const filho = spawn(process.execPath, ['--import', 'tsx', join(raiz, 'server/src/main.ts')], {
    cwd: join(raiz, 'server'),
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(porta),
      HOST: '127.0.0.1',
      QUENDA_DB: join(temporaria, `${nome}.sqlite`),
      QUENDA_WEB_DIR: webDir,
      QUENDA_DEMO_EMAIL: DEMO.email,
      QUENDA_DEMO_SENHA: DEMO.senha,
    },
  });
  let erros = '';
  filho.stderr.on('data', (d) => (erros += d));
  filho.on('exit', (codigo, sinal) => {
    if (!encerrando) console.error(`O servidor (${nome}) parou no meio (${sinal ?? `código ${codigo}`}): ${erros.trim().split('\n').slice(-3).join(' | ')}`);
  });
  filhos.push(filho);
  const url = `http://127.0.0.1:${porta}/`;
  for (let i = 0; i < 300; i++) {
    if (filho.exitCode !== null) throw new Error(`O servidor (${nome}) parou: ${erros}`);
    try {
      if ((await fetch(url)).ok) return url;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`O servidor (${nome}) não respondeu em 30 s: ${erros}`);
}

// In the page: a visible text field and a visible button mean the first screen can be used.
function pronto() {
  const visivel = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const campo = [...document.querySelectorAll('input, textarea')].some(visivel);
  const botao = [...document.querySelectorAll('button, [role="button"]')].some(visivel);
  return campo && botao ? performance.now() : false;
}

// In the page: what came over the network so far (cache hits transfer 0 bytes).
function transferido(ate) {
  const entradas = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    .filter((e) => e.responseEnd <= ate);
  const rede = entradas.filter((e) => e.transferSize > 0);
  return {
    bytes: rede.reduce((s, e) => s + e.transferSize, 0),
    pedidos: rede.length,
    urls: rede.map((e) => e.name),
    js: entradas.filter((e) => new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname),
  };
}

/** One cold load in a fresh context; with `segunda`, then a second visit in the same context. */
async function carregar(browser, url, { cpu = 1, rede = null, segunda = false }) {
  const contexto = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR' });
  try {
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (rede) await cdp.send('Network.emulateNetworkConditions', rede);
    await pagina.goto(url, { waitUntil: 'commit' });
    const ms = await (await pagina.waitForFunction(pronto, null, { polling: 'raf', timeout: LIMITE_CARGA_MS })).jsonValue();
    const antes = await pagina.evaluate(transferido, ms);
    // The paint entry is queued after the frame it timed, so it may come just after the screen is found.
    const pintura = await (await pagina.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 10_000 })).jsonValue();
    const medida = { ms, pintura, ...antes };
    if (segunda) {
      await pagina.waitForLoadState('networkidle');
      await pagina.goto(url, { waitUntil: 'commit' });
      await pagina.waitForFunction(pronto, null, { polling: 'raf', timeout: LIMITE_CARGA_MS });
      await pagina.waitForLoadState('networkidle');
      medida.segunda = await pagina.evaluate(transferido, Infinity);
    }
    return medida;
  } finally {
    await contexto.close();
  }
}

function tamanhoJs(pasta, caminhos) {
  let gzip = 0;
  let brotli = 0;
  for (const c of caminhos) {
    const dados = readFileSync(join(pasta, c));
    gzip += gzipSync(dados, { level: 9 }).length;
    brotli += brotliCompressSync(dados, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: dados.length } }).length;
  }
  return { gzip, brotli };
}

function arquivosJs(pasta, sub = '') {
  return readdirSync(join(pasta, sub)).flatMap((nome) => {
    const rel = `${sub}/${nome}`;
    if (statSync(join(pasta, rel)).isDirectory()) return arquivosJs(pasta, rel);
    return nome.endsWith('.js') ? [rel] : [];
  });
}

async function lighthouse(url) {
  const { default: rodar } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: acharChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const { lhr } = await rodar(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    return {
      desempenho: Math.round(lhr.categories.performance.score * 100),
      acessibilidade: Math.round(lhr.categories.accessibility.score * 100),
      lcp: lhr.audits['largest-contentful-paint']?.displayValue ?? '?',
      peso: lhr.audits['total-byte-weight']?.numericValue ?? 0,
    };
  } finally {
    await chrome.kill();
  }
}

const kb = (b) => `${(b / 1024).toFixed(0)} KB`;
const mb = (b) => (b >= 1024 * 1024 ? `${(b / 1024 / 1024).toFixed(2)} MB` : kb(b));
const mss = (v) => `${Math.round(v).toLocaleString('en-US')} ms`;

/** A row: figure, the two values, their ratio against a goal of at most `meta`× the stub. */
function linha(figura, produto, stub, formato, meta) {
  const razao = stub > 0 ? produto / stub : NaN;
  return [figura, formato(produto), formato(stub), `${razao.toFixed(2)}×`, meta ? `≤ ${meta}×` : '—', meta ? (razao <= meta ? 'sim' : 'não') : ''];
}

/** "yyyy-MM-dd" of a date's calendar day (built in UTC, so no zone shifts it). */
const textoDia = (d) => d.toISOString().slice(0, 10);

/**
 * Two days of a week well ahead of the demo's (Tuesday and Wednesday, so both
 * sit in one week strip), in the salon's zone.
 */
function diasDaAgenda() {
  const hoje = new Date(`${new Date().toLocaleDateString('sv-SE', { timeZone: 'America/Sao_Paulo' })}T00:00:00Z`);
  const segunda = new Date(hoje.getTime() + (21 - ((hoje.getUTCDay() + 6) % 7)) * 86_400_000);
  const dia = (n) => new Date(segunda.getTime() + n * 86_400_000);
  return { longo: dia(1), curto: dia(2) };
}

/** Books `quantos` appointments on `dia` as the demo owner, through the API the app uses. */
async function agendarDia(url, dia, quantos) {
  const pedir = async (metodo, caminho, corpo, cabecalhos = {}) => {
    const r = await fetch(new URL(`api/v1${caminho}`, url), {
      method: metodo,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...cabecalhos },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
    if (!r.ok) throw new Error(`${metodo} ${caminho}: ${r.status} ${await r.text()}`);
    return r.json();
  };
  const login = await pedir('POST', '/auth/login', { email: DEMO.email, senha: DEMO.senha });
  const est = login.estabelecimentos.find((e) => e.nome === DEMO.estabelecimento) ?? login.estabelecimentos[0];
  const h = { Authorization: `Bearer ${login.token}`, 'X-Estabelecimento-Id': String(est.id) };
  const [{ data: profissionais }, { data: servicos }, { data: clientes }] = await Promise.all(
    ['/profissionais?ativos=1', '/servicos?ativos=1', '/clientes'].map((c) => pedir('GET', c, undefined, h)),
  );
  // Every professional's half-hours from 06:00, one after another: no overlaps; one in five has two services.
  const corpos = Array.from({ length: quantos }, (_, i) => {
    const p = profissionais[i % profissionais.length];
    const minutos = 6 * 60 + Math.floor(i / profissionais.length) * 30;
    const hora = `${String(Math.floor(minutos / 60)).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`;
    const item = (k, duracao) => ({ servico_id: servicos[(i + k) % servicos.length].id, profissional_id: p.id, duracao_minutos: duracao });
    return {
      cliente_id: clientes[i % clientes.length].id,
      inicio: `${textoDia(dia)} ${hora}`,
      observacoes: null,
      itens: i % 5 === 0 ? [item(0, 15), item(1, 15)] : [item(0, 30)],
    };
  });
  for (let i = 0; i < corpos.length; i += 10) {
    await Promise.all(corpos.slice(i, i + 10).map((c) => pedir('POST', '/agendamentos', c, h)));
  }
}

// In the page: once the day's heading says `quantos` appointments and a card is
// drawn, the time after the next frame; the click's own time is kept by a listener.
function diaDesenhado(quantos) {
  const visivel = (el) => el.getBoundingClientRect().height > 0;
  const prefixo = `${quantos} atendimentos`;
  return new Promise((resolver) => {
    const olhar = () => {
      let titulo = false;
      const textos = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let t = textos.nextNode(); t && !titulo; t = textos.nextNode()) {
        titulo = t.data.toLowerCase().startsWith(prefixo) && visivel(t.parentElement);
      }
      const cartao = [...document.querySelectorAll('[data-testid="faixa-status"]')].some(visivel);
      if (titulo && cartao) requestAnimationFrame(() => setTimeout(() => resolver(performance.now() - window.__cliqueEm), 0));
      else requestAnimationFrame(olhar);
    };
    olhar();
  });
}

// In the page: every interaction's longest event, from the input to the next paint (Event Timing).
function observarInteracoes() {
  window.__interacoes = new Map();
  window.__tarefas = [];
  window.__cliqueEm = 0;
  window.__rolado = 0;
  addEventListener('scroll', (e) => (window.__rolado = Math.max(window.__rolado, e.target.scrollTop ?? 0)), { capture: true, passive: true });
  addEventListener('click', (e) => (window.__cliqueEm = e.timeStamp), { capture: true });
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) {
      if (e.interactionId) window.__interacoes.set(e.interactionId, Math.max(window.__interacoes.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16 });
  new PerformanceObserver((lista) => window.__tarefas.push(...lista.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
}

/**
 * A 200 and a 40 appointment day drawn in turns, the 200 one scrolled to its end,
 * and tab switches with it loaded; all at 4× CPU.
 */
async function figurasAgenda(browser, url) {
  const { longo, curto } = diasDaAgenda();
  await agendarDia(url, longo, DIA_LONGO);
  await agendarDia(url, curto, DIA_CURTO);
  const contexto = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR' });
  try {
    const pagina = await contexto.newPage();
    await pagina.goto(url);
    await pagina.getByLabel('E-mail').fill(DEMO.email);
    await pagina.getByLabel('Senha', { exact: true }).fill(DEMO.senha);
    await pagina.getByRole('button', { name: 'Entrar' }).click();
    await pagina.getByText(DEMO.estabelecimento, { exact: true }).first().click();
    await pagina.getByRole('tab', { name: 'Agenda' }).waitFor();
    await pagina.goto(new URL(`home?dia=${textoDia(curto)}`, url).href);
    await pagina.getByText(new RegExp(`^${DIA_CURTO} atendimentos`, 'i')).waitFor({ timeout: 60_000 });
    await pagina.evaluate(observarInteracoes);
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const celula = (d) => pagina.getByRole('button', { name: `${['Seg', 'Ter', 'Qua'][d.getUTCDay() - 1]} ${d.getUTCDate()}`, exact: true });
    // What is left of the last drawing (the list's later batches) settles before the next click.
    const assentar = () => pagina.waitForTimeout(1500);

    const desenho = { longo: [], curto: [] };
    for (let i = 0; i < PARES; i++) {
      for (const [lado, dia, quantos] of [['longo', longo, DIA_LONGO], ['curto', curto, DIA_CURTO]]) {
        const pronto = pagina.evaluate(diaDesenhado, quantos);
        await celula(dia).click();
        desenho[lado].push(await pronto);
        await assentar();
      }
    }

    // The long day, scrolled by the wheel to its end and back, a few times.
    const longoPronto = pagina.evaluate(diaDesenhado, DIA_LONGO);
    await celula(longo).click();
    await longoPronto;
    await assentar();
    const rolagens = Math.min(PARES, 3);
    await pagina.evaluate(() => (window.__tarefas = []));
    await pagina.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    for (let r = 0; r < rolagens; r++) {
      for (const sentido of [1, -1]) {
        for (let passo = 0; passo < 120; passo++) {
          await pagina.mouse.wheel(0, sentido * 300);
          await pagina.waitForTimeout(50);
        }
        await assentar();
      }
    }
    const { tarefas, rolado } = await pagina.evaluate(() => ({ tarefas: window.__tarefas, rolado: window.__rolado }));

    // Tab switches with the long day loaded: from the agenda to each tab and back.
    const trocas = [];
    for (let i = 0; i < PARES; i++) {
      for (const aba of ['Clientes', 'Agenda', 'Serviços', 'Agenda', 'Mais', 'Agenda']) {
        await pagina.evaluate(() => window.__interacoes.clear());
        await pagina.getByRole('tab', { name: aba }).click();
        await pagina.waitForTimeout(800);
        // Under the observer's 16 ms threshold no entry comes: it painted within 16 ms.
        const ms = await pagina.evaluate(() => Math.max(16, ...window.__interacoes.values()));
        trocas.push({ aba, ms });
      }
    }
    return { desenho, tarefas, rolado, trocas };
  } finally {
    await contexto.close();
  }
}

function linhasAgenda({ desenho, tarefas, rolado, trocas }) {
  const maior = tarefas.length ? Math.max(...tarefas) : 0;
  const troca = mediana(trocas.map((t) => t.ms));
  const linhas = [
    linha(`agenda: dia de ${DIA_LONGO} / dia de ${DIA_CURTO} (renderização, CPU 4×)`, mediana(desenho.longo), mediana(desenho.curto), mss, 1.5),
    [`agenda: maior tarefa longa ao rolar (CPU 4×)`, mss(maior), '—', '', '≤ 100 ms', maior <= 100 ? 'sim' : 'não'],
    [`troca de aba, CPU 4×, ${DIA_LONGO} agendamentos`, mss(troca), '—', '', '≤ 100 ms', troca <= 100 ? 'sim' : 'não'],
  ];
  const porAba = [...new Set(trocas.map((t) => t.aba))].map((aba) => `${aba} ${mss(mediana(trocas.filter((t) => t.aba === aba).map((t) => t.ms)))}`);
  const notas = [
    `troca de aba (mediana por destino): ${porAba.join(', ')}; a mais lenta ${mss(Math.max(...trocas.map((t) => t.ms)))}`,
    `agenda ao rolar o dia de ${DIA_LONGO} (até ${Math.round(rolado).toLocaleString('en-US')} px): ${tarefas.length} tarefa(s) longa(s) (> 50 ms)`,
  ];
  return { linhas, notas };
}

/** The demo salon's booking page (turned on as its owner) and its script, as served: raw and gzip (level 9). */
async function linhaPaginaAgendar(url) {
  const pedir = async (caminho, opcoes = {}) => {
    const r = await fetch(new URL(caminho, url), opcoes);
    if (!r.ok && r.status !== 404) throw new Error(`${caminho}: ${r.status}`);
    return r;
  };
  const login = await (await pedir('/api/v1/auth/login', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: DEMO.email, senha: DEMO.senha }),
  })).json();
  const salao = login.estabelecimentos.find((e) => e.nome === DEMO.estabelecimento);
  const headers = { Authorization: `Bearer ${login.token}`, 'X-Estabelecimento-Id': String(salao.id), 'Content-Type': 'application/json' };
  const { data: online } = await (await pedir('/api/v1/agendamento-online', { headers })).json();
  await pedir('/api/v1/agendamento-online', { method: 'PUT', headers, body: JSON.stringify({ ...online, ativo: true }) });
  const html = Buffer.from(await (await pedir(`/agendar/${online.slug}`)).arrayBuffer());
  const script = /<script defer src="([^"]+)"/.exec(html.toString())?.[1];
  if (!script) throw new Error('a página de agendamento não trouxe o script');
  const js = Buffer.from(await (await pedir(script)).arrayBuffer());
  const gz = (b) => gzipSync(b, { level: 9 }).length;
  const kb1 = (b) => `${(b / 1024).toFixed(1)} KB`;
  return [
    'página de agendamento (/agendar): HTML + JS, cru / gzip',
    `HTML ${kb1(html.length)} / ${kb1(gz(html))}; JS ${kb1(js.length)} / ${kb1(gz(js))}`,
    '—', '', 'JS ≤ 50 KB gzip', gz(js) <= 50 * 1024 ? 'sim' : 'não',
  ];
}

async function abrirChromium() {
  const { chromium } = await import('playwright');
  return chromium.launch({
    executablePath: acharChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Only the agenda's rows: the product alone (the stub has no agenda). */
async function figurasSoAgenda() {
  const url = await servir('produto', copiarProduto());
  const browser = await abrirChromium();
  try {
    return linhasAgenda(await figurasAgenda(browser, url));
  } finally {
    await browser.close();
  }
}

async function figurasWeb() {
  const pastas = { produto: copiarProduto(), stub: compilarStub() };
  const urls = { produto: await servir('produto', pastas.produto), stub: await servir('stub', pastas.stub) };
  const browser = await abrirChromium();
  const medidas = { produto: [], stub: [] };
  let agenda;
  try {
    for (let i = 0; i < PARES; i++) {
      // Turns swap each pair, so neither side always runs on a warmer machine.
      const ordem = i % 2 ? ['stub', 'produto'] : ['produto', 'stub'];
      for (const lado of ordem) {
        const um = await carregar(browser, urls[lado], { segunda: true });
        const quatro = await carregar(browser, urls[lado], { cpu: 4 });
        const rede = await carregar(browser, urls[lado], { cpu: 4, rede: REDE_4G });
        medidas[lado].push({ um, quatro, rede });
      }
      process.stdout.write(`par ${i + 1}/${PARES}\r`);
    }
    process.stdout.write('\nAgenda com dias de 200 e 40 agendamentos…\n');
    agenda = linhasAgenda(await figurasAgenda(browser, urls.produto));
  } finally {
    await browser.close();
  }
  process.stdout.write('\n');

  const de = (lado, f) => mediana(medidas[lado].map(f));
  const jsInicial = (lado) => tamanhoJs(pastas[lado], [...new Set(medidas[lado][0].um.js)]);
  const jsTotal = (lado) => tamanhoJs(pastas[lado], arquivosJs(pastas[lado]));
  const ji = { produto: jsInicial('produto'), stub: jsInicial('stub') };
  const jt = { produto: jsTotal('produto'), stub: jsTotal('stub') };
  const par = (f, ...resto) => [de('produto', f), de('stub', f), ...resto];
  const linhas = [
    linha('JS web inicial, gzip', ji.produto.gzip, ji.stub.gzip, kb, 1.2),
    linha('JS web inicial, brotli', ji.produto.brotli, ji.stub.brotli, kb),
    linha('JS web do build inteiro, gzip', jt.produto.gzip, jt.stub.gzip, kb),
    linha('bytes antes da 1ª tela utilizável', ...par((m) => m.um.bytes, mb, 1.3)),
    linha('pedidos antes da 1ª tela utilizável', ...par((m) => m.um.pedidos, (v) => String(v))),
    linha('carga a frio até a tela utilizável, CPU 1×', ...par((m) => m.um.ms, mss, 1.3)),
    linha('carga a frio até a tela utilizável, CPU 4×', ...par((m) => m.quatro.ms, mss, 1.3)),
    linha('CPU 4× + 4G (9 Mb/s, 60 ms)', ...par((m) => m.rede.ms, mss, 1.5)),
    linha('1ª pintura com conteúdo, CPU 4× + 4G', ...par((m) => m.rede.pintura, mss)),
    ...agenda.linhas,
  ];
  const [pedidosP, pedidosS] = par((m) => m.um.segunda.pedidos);
  const soIndex = medidas.produto.every(({ um }) => um.segunda.urls.length === 1 && new URL(um.segunda.urls[0]).pathname === '/');
  linhas.push(linha('2ª visita: bytes pela rede', ...par((m) => m.um.segunda.bytes, mb)));
  linhas.push(await linhaPaginaAgendar(urls.produto));
  linhas.push(['2ª visita: pedidos pela rede', String(pedidosP), String(pedidosS), '', 'só index.html', soIndex ? 'sim' : 'não']);
  const alemDoIndex = [...new Set(medidas.produto.flatMap(({ um }) => um.segunda.urls.map((u) => new URL(u).pathname)))].filter((c) => c !== '/');

  if (comLighthouse) {
    // Its simulated timings move with the machine's load: a few runs in turns, the median run of each.
    const rodadas = Math.min(PARES, 3);
    console.log(`Lighthouse (perfil móvel, ${rodadas} rodada${rodadas > 1 ? 's' : ''} de cada)…`);
    const relatorios = { produto: [], stub: [] };
    for (let i = 0; i < rodadas; i++) {
      for (const lado of i % 2 ? ['stub', 'produto'] : ['produto', 'stub']) relatorios[lado].push(await lighthouse(urls[lado]));
    }
    const doMeio = (lado) => relatorios[lado].sort((a, b) => a.desempenho - b.desempenho)[Math.floor((rodadas - 1) / 2)];
    const lP = doMeio('produto');
    const lS = doMeio('stub');
    linhas.push([
      'Lighthouse móvel: desempenho',
      `${lP.desempenho} (LCP ${lP.lcp}, ${mb(lP.peso)})`,
      `${lS.desempenho} (LCP ${lS.lcp}, ${mb(lS.peso)})`,
      '',
      '≥ 90 e acima do stub',
      lP.desempenho >= 90 && lP.desempenho > lS.desempenho ? 'sim' : 'não',
    ]);
    linhas.push(['Lighthouse móvel: acessibilidade', String(lP.acessibilidade), String(lS.acessibilidade), '', '100', lP.acessibilidade === 100 ? 'sim' : 'não']);
  }
  const notas = alemDoIndex.length ? [`2ª visita do produto, pela rede além de index.html: ${alemDoIndex.join(' ')}`] : [];
  return { linhas, notas: [...notas, ...agenda.notas] };
}

function figurasServidor() {
  console.log('Bench do servidor…');
  const r = spawnSync('npm', ['run', '-w', 'server', 'bench', '--silent'], { cwd: raiz, encoding: 'utf8' });
  if (r.status !== 0) return { linhas: [], notas: [`o bench do servidor falhou (código ${r.status}):`, ...(r.stderr ?? '').trim().split('\n').slice(-5)] };
  // Rows "figure | value | reference | ratio | goal [| met]" join the table; other lines are shown as printed.
  const linhas = [];
  const notas = [];
  for (const l of r.stdout.trimEnd().split('\n')) {
    const celulas = l.trim().replace(/^\||\|$/g, '').split('|').map((c) => c.trim());
    const cabecalho = /^(figure|figura)$/i.test(celulas[0] ?? '') || /^-*$/.test(celulas[0] ?? '');
    if (celulas.length >= 5 && cabecalho) continue;
    if (celulas.length === 5) linhas.push([...celulas, cumprida(celulas)]);
    else if (celulas.length === 6) linhas.push(celulas);
    else notas.push(l);
  }
  return { linhas, notas };
}

/** Whether a server row meets its goal: "≤ N ms" against its value, "ratio ≤ N×" against its ratio. */
function cumprida([, valor, , razao, meta]) {
  const numero = (texto) => Number(texto.replace(/[^\d.]/g, ''));
  const emMs = /^≤\s*([\d.]+)\s*ms$/.exec(meta);
  if (emMs && /ms$/.test(valor)) return numero(valor) <= Number(emMs[1]) ? 'sim' : 'não';
  const emRazao = /≤\s*([\d.]+)\s*×$/.exec(meta);
  if (emRazao && /×$/.test(razao)) return numero(razao) <= Number(emRazao[1]) ? 'sim' : 'não';
  return '';
}

function tabela(linhas) {
  const cabeca = ['figura', 'produto', 'stub (referência)', 'razão', 'meta', 'cumprida?'];
  const todas = [cabeca, ...linhas];
  const larguras = cabeca.map((_, i) => Math.max(...todas.map((l) => l[i].length)));
  const fmt = (l) => `| ${l.map((c, i) => c.padEnd(larguras[i])).join(' | ')} |`;
  return [fmt(cabeca), `|${larguras.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...linhas.map(fmt)].join('\n');
}

let codigo = 0;
try {
  const web = soServidor ? { linhas: [], notas: [] } : soAgenda ? await figurasSoAgenda() : await figurasWeb();
  const servidor = soWeb || soAgenda ? { linhas: [], notas: [] } : figurasServidor();
  const linhas = [...web.linhas, ...servidor.linhas];
  console.log('');
  const origem = [
    soServidor ? null : `navegador: Chromium headless ${VIEWPORT.width}×${VIEWPORT.height}, mediana de ${PARES} ${soAgenda ? 'rodadas' : 'pares alternados'}`,
    servidor.linhas.length ? 'servidor: npm run -w server bench' : null,
  ].filter(Boolean);
  if (origem.length) console.log(origem.join('; '));
  if (linhas.length) console.log(tabela(linhas));
  for (const nota of web.notas) console.log(nota);
  if (servidor.notas.length) {
    console.log('\nServidor (npm run -w server bench):');
    for (const l of servidor.notas) console.log(`  ${l}`);
  }
} catch (erro) {
  console.error(erro instanceof Error ? erro.stack : erro, erro?.cause ?? "");
  codigo = 1;
} finally {
  encerrando = true;
  for (const f of filhos) f.kill('SIGTERM');
  rmSync(temporaria, { recursive: true, force: true });
}
process.exit(codigo);
