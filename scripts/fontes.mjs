// Cuts the fonts down to what the app draws and writes them where the builds take them:
//   app/assets/fonts/*.ttf           native (expo-font loads them)
//   app/public/fonts/*.<hash>.woff2  web, declared and preloaded by index.html
//   app/src/theme/icones_glifos.json the icon names the app may use, with their code points
//   app/src/theme/fontes_web.json    web family -> file
// `node scripts/fontes.mjs` regenerates all of it; `--verificar [dist]` fails when the list is stale
// or a web build carries a font or icon map the app does not draw.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(raiz, 'app');
const exigir = createRequire(join(app, 'package.json'));
const pasta = (pacote) => dirname(exigir.resolve(`${pacote}/package.json`));

const vetores = join(pasta('@expo/vector-icons'), 'build/vendor/react-native-vector-icons');
const TTF_ICONES = join(vetores, 'Fonts/MaterialCommunityIcons.ttf');
const MAPA_ICONES = join(vetores, 'glyphmaps/MaterialCommunityIcons.json');
export const FAMILIA_ICONES = 'material-community';

// Inter weights drawn by fonte(peso) in theme/app_theme.ts. Native builds take one static file per
// weight (each with its own PostScript name, which iOS registers by); the web takes the variable
// font once, cut to the same range of weights, so the five cost about what one static weight did.
const INTER = pasta('@expo-google-fonts/inter');
const INTER_VARIAVEL = join(pasta('inter-ui'), 'variable/InterVariable.woff2');
export const PESOS = { 400: 'Regular', 500: 'Medium', 600: 'SemiBold', 700: 'Bold', 800: 'ExtraBold' };
const FAIXA_DE_PESOS = { min: 400, max: 800, default: 400 };
// Text size the static weights were drawn for; the variable font is pinned there too.
const OPSZ_DE_TEXTO = 14;
// Shaping the app's text needs; Inter's stylistic sets, fractions and alternates are never asked for
// and were two fifths of each file.
const RECURSOS = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk'];
export const FAMILIA_INTER_WEB = 'Inter';

// Icons the libraries draw on their own in the components the app uses
// (Chip, Snackbar, the date and time pickers); each is checked against the library's source.
const ICONES_DAS_BIBLIOTECAS = {
  'react-native-paper': ['check', 'close'],
  'react-native-paper-dates': ['close', 'calendar-blank', 'pencil-outline', 'chevron-left', 'chevron-right', 'menu-down', 'menu-up', 'keyboard-outline', 'clock-outline'],
};

// Latin as the web's usual subset draws it; characters the app's own text uses are added.
const LATIN = [[0x20, 0x7e], [0xa0, 0xff], [0x131, 0x131], [0x152, 0x153], [0x2bb, 0x2bc], [0x2c6, 0x2c6], [0x2da, 0x2da], [0x2dc, 0x2dc], [0x2000, 0x206f], [0x20ac, 0x20ac], [0x2122, 0x2122], [0x2212, 0x2212], [0xfeff, 0xfeff], [0xfffd, 0xfffd]];

function arquivos(dir, filtro) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? arquivos(p, filtro) : filtro(p) ? [p] : [];
  });
}

const fontesDoApp = () => arquivos(join(app, 'src'), (p) => /\.tsx?$/.test(p) && !/\.test\.tsx?$/.test(p) && !p.includes('/testes/'));

/** Names of the glyph map written as string literals in the app's sources, plus the libraries' own. */
export function iconesUsados() {
  const mapa = JSON.parse(readFileSync(MAPA_ICONES, 'utf8'));
  const nomes = new Set();
  for (const f of fontesDoApp()) {
    for (const m of readFileSync(f, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) if (Object.hasOwn(mapa, m[2])) nomes.add(m[2]);
  }
  for (const [pacote, lista] of Object.entries(ICONES_DAS_BIBLIOTECAS)) {
    const fonte = arquivos(join(pasta(pacote), 'src'), (p) => /\.tsx?$/.test(p)).map((p) => readFileSync(p, 'utf8')).join('\n');
    for (const nome of lista) {
      if (!fonte.includes(`'${nome}'`) && !fonte.includes(`"${nome}"`)) throw new Error(`${pacote} já não desenha o ícone ${nome}: revise a lista em scripts/fontes.mjs.`);
      nomes.add(nome);
    }
  }
  return Object.fromEntries([...nomes].sort().map((n) => [n, mapa[n]]));
}

function textoLatino() {
  const cps = new Set();
  for (const [de, ate] of LATIN) for (let c = de; c <= ate; c++) cps.add(c);
  for (const f of fontesDoApp()) for (const ch of readFileSync(f, 'utf8')) if (ch.codePointAt(0) > 0x7e) cps.add(ch.codePointAt(0));
  return String.fromCodePoint(...[...cps].filter((c) => c < 0xe000 || c > 0xf8ff).sort((a, b) => a - b));
}

const ARQ_GLIFOS = join(app, 'src/theme/icones_glifos.json');
const ARQ_WEB = join(app, 'src/theme/fontes_web.json');
const INDEX = join(app, 'public/index.html');
const PUBLICO = join(app, 'public/fonts');
const NATIVO = join(app, 'assets/fonts');

const json = (v) => JSON.stringify(v, null, 2) + '\n';
const resumo = (b) => createHash('sha256').update(b).digest('hex').slice(0, 20);

function blocoDoIndex(web) {
  // The login draws both files: both are preloaded.
  const linhas = [...new Set(Object.values(web))].map((url) => `    <link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
  // expo-font looks for its rules in this element: families found here are not fetched again.
  // Every Inter family is the one variable file; the weight fonte() sets picks the instance.
  const regras = Object.entries(web).map(([familia, url]) => {
    const pesos = familia === FAMILIA_ICONES ? '' : `;font-weight:${FAIXA_DE_PESOS.min} ${FAIXA_DE_PESOS.max}`;
    return `@font-face{font-family:${familia};src:url(${url}) format("woff2")${pesos};font-display:block}`;
  });
  return ['    <!-- fontes: gerado por scripts/fontes.mjs -->', ...linhas, `    <style id="expo-generated-fonts">${regras.join('')}</style>`, '    <!-- /fontes -->'].join('\n');
}

const MARCAS = /    <!-- fontes: gerado por scripts\/fontes\.mjs -->[\s\S]*?<!-- \/fontes -->/;

async function gerar() {
  const { default: subsetFont } = await import(exigir.resolve('subset-font'));
  const glifos = iconesUsados();
  const textoIcones = String.fromCodePoint(...Object.values(glifos));
  const latino = textoLatino();
  const texto = { noHinting: true, keepFeatures: RECURSOS };
  for (const f of readdirSync(PUBLICO)) if (f.endsWith('.woff2')) rmSync(join(PUBLICO, f));
  const publicar = (familia, woff2) => {
    const nome = `${familia}.${resumo(woff2)}.woff2`;
    writeFileSync(join(PUBLICO, nome), woff2);
    return `/fonts/${nome}`;
  };

  const ttfIcones = readFileSync(TTF_ICONES);
  writeFileSync(join(NATIVO, 'MaterialCommunityIcons.ttf'), await subsetFont(ttfIcones, textoIcones, { targetFormat: 'truetype' }));
  const web = { [FAMILIA_ICONES]: publicar(FAMILIA_ICONES, await subsetFont(ttfIcones, textoIcones, { targetFormat: 'woff2' })) };

  for (const [peso, nome] of Object.entries(PESOS)) {
    const ttf = readFileSync(join(INTER, `${peso}${nome}/Inter_${peso}${nome}.ttf`));
    writeFileSync(join(NATIVO, `Inter_${peso}${nome}.ttf`), await subsetFont(ttf, latino, { targetFormat: 'truetype', ...texto }));
  }
  const variavel = await subsetFont(readFileSync(INTER_VARIAVEL), latino, {
    targetFormat: 'woff2',
    ...texto,
    variationAxes: { opsz: OPSZ_DE_TEXTO, wght: FAIXA_DE_PESOS },
  });
  const urlInter = publicar(FAMILIA_INTER_WEB, variavel);
  for (const [peso, nome] of Object.entries(PESOS)) web[`Inter_${peso}${nome}`] = urlInter;

  writeFileSync(ARQ_GLIFOS, json(glifos));
  writeFileSync(ARQ_WEB, json(web));
  const index = readFileSync(INDEX, 'utf8');
  const novo = MARCAS.test(index) ? index.replace(MARCAS, blocoDoIndex(web)) : index.replace('  </head>', `${blocoDoIndex(web)}\n  </head>`);
  writeFileSync(INDEX, novo);
  console.log(`${Object.keys(glifos).length} ícones; ${Object.keys(PESOS).length} pesos de Inter.`);
}

/** What is out of step between the sources and the generated files; empty when all agree. */
export function divergencias() {
  const erros = [];
  const esperados = Object.keys(iconesUsados());
  const atuais = existsSync(ARQ_GLIFOS) ? Object.keys(JSON.parse(readFileSync(ARQ_GLIFOS, 'utf8'))) : [];
  const faltam = esperados.filter((n) => !atuais.includes(n));
  const sobram = atuais.filter((n) => !esperados.includes(n));
  if (faltam.length) erros.push(`ícones usados e fora da fonte: ${faltam.join(', ')}`);
  if (sobram.length) erros.push(`ícones na fonte que o app não usa: ${sobram.join(', ')}`);
  return erros;
}

// A glyph map inlined by the bundler is a run of name:code point pairs.
const PAR = /(?:"([^"\\]+)"|'([^'\\]+)'|([A-Za-z_$][\w$-]*)):(\d{4,7})\b/g;
// A few pairs may match by chance; a shipped map brings hundreds.
const PARES_POR_ACASO = 10;

/** Fonts and icon maps in a web build that the app does not draw. */
export function sobrasNaCompilacao(dist) {
  const erros = [];
  const web = JSON.parse(readFileSync(ARQ_WEB, 'utf8'));
  const esperadas = new Set(Object.values(web).map((url) => url.slice(1)));
  const todos = arquivos(dist, () => true).map((p) => p.slice(dist.length + 1));
  for (const f of todos.filter((f) => /\.(ttf|otf|woff2?)$/i.test(f) && !esperadas.has(f))) erros.push(`fonte que o app não desenha: ${f}`);
  for (const f of esperadas) if (!todos.includes(f)) erros.push(`fonte declarada no index.html e ausente: ${f}`);
  const pares = new Set();
  for (const js of todos.filter((f) => f.endsWith('.js'))) {
    for (const m of readFileSync(join(dist, js), 'utf8').matchAll(PAR)) pares.add(`${m[1] ?? m[2] ?? m[3]}:${m[4]}`);
  }
  const nossos = new Set(Object.entries(JSON.parse(readFileSync(ARQ_GLIFOS, 'utf8'))).map(([n, c]) => `${n}:${c}`));
  const mapas = join(vetores, 'glyphmaps');
  for (const arquivo of readdirSync(mapas).filter((f) => f.endsWith('.json') && !f.includes('_meta'))) {
    const presentes = Object.entries(JSON.parse(readFileSync(join(mapas, arquivo), 'utf8')))
      .map(([n, c]) => `${n}:${c}`)
      .filter((par) => pares.has(par) && !nossos.has(par));
    if (presentes.length > PARES_POR_ACASO) erros.push(`mapa de ícones ${arquivo} na compilação (${presentes.length} ícones que o app não usa)`);
  }
  return erros;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--verificar');
  if (i >= 0) {
    const fontesAtrasadas = divergencias();
    const erros = [...fontesAtrasadas, ...sobrasNaCompilacao(process.argv[i + 1] ?? join(app, 'dist'))];
    for (const e of erros) console.error(e);
    if (fontesAtrasadas.length) console.error('Rode node scripts/fontes.mjs.');
    if (erros.length) process.exit(1);
    console.log('A compilação web só leva as fontes e os ícones que o app desenha.');
  } else await gerar();
}
