// The web app's service worker. scripts/service_worker.mjs writes it into the build as /sw.js, with
// VERSAO (the build's hash), SHELL (the build's files) and COM_HASH (which names carry their content's
// hash) defined above this text.
/* global VERSAO, SHELL, COM_HASH */

const PREFIXO = 'quenda-shell-';
const CACHE = PREFIXO + VERSAO;
// Pages and data the server answers itself: always from the network, never kept here.
const FORA = [/^\/api(\/|$)/, /^\/agendar(\/|$)/, /^\/r(\/|$)/, /^\/redefinir-senha(\/|$)/, /^\/sw\.js$/];
// A navigation waits this long for the network before the kept shell opens instead.
const ESPERA_DA_REDE_MS = 4000;
const NO_SHELL = new Set(SHELL);

self.addEventListener('install', (evento) => {
  // No skipWaiting here: a new version waits until the user asks for it from the notice.
  evento.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL.map((url) => new Request(url, { cache: 'no-cache' })))));
});

self.addEventListener('activate', (evento) => {
  evento.waitUntil(
    caches
      .keys()
      .then((nomes) => Promise.all(nomes.filter((n) => n.startsWith(PREFIXO) && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (evento) => {
  if (evento.data && evento.data.tipo === 'pular-espera') self.skipWaiting();
});

function comLimite(promessa, ms) {
  return new Promise((resolve, reject) => {
    const relogio = setTimeout(() => reject(new Error('sem resposta')), ms);
    promessa.then(
      (r) => {
        clearTimeout(relogio);
        resolve(r);
      },
      (e) => {
        clearTimeout(relogio);
        reject(e);
      },
    );
  });
}

// Network first, so an online start always gets the newest page; the shell of this version when
// the server cannot be reached. The kept shell is never overwritten: its files are the ones kept.
async function pagina(pedido) {
  try {
    return await comLimite(fetch(pedido), ESPERA_DA_REDE_MS);
  } catch (erro) {
    const guardada = await caches.match('/', { cacheName: CACHE });
    if (guardada) return guardada;
    throw erro;
  }
}

// Hashed names never change content: the kept copy is the file.
async function arquivoComHash(pedido) {
  const cache = await caches.open(CACHE);
  const guardado = await cache.match(pedido, { ignoreSearch: true });
  if (guardado) return guardado;
  const resposta = await fetch(pedido);
  if (resposta.ok) await cache.put(pedido, resposta.clone());
  return resposta;
}

self.addEventListener('fetch', (evento) => {
  const pedido = evento.request;
  if (pedido.method !== 'GET') return;
  const url = new URL(pedido.url);
  if (url.origin !== self.location.origin || FORA.some((r) => r.test(url.pathname))) return;
  if (pedido.mode === 'navigate') evento.respondWith(pagina(pedido));
  else if (NO_SHELL.has(url.pathname) || COM_HASH.test(url.pathname)) evento.respondWith(arquivoComHash(pedido));
});
