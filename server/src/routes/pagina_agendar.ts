/*
 * Answers requests under /agendar/ with either an establishment's booking page or the script that
 * page loads, told apart by comparing the requested path with caminhoScript. A page request is
 * counted against the read limit, then the establishment is looked up, then every booking step is
 * rendered into one document whose inline style is hashed into the Content-Security-Policy. Style,
 * script and compressed copies come from recursosAgendar, started at onReady and awaited again in
 * the handler. The limit and an unavailable establishment are answered in HTML too, since a person
 * is reading.
 */
import type { EstabelecimentoPublicoJson } from '@quenda/contract';
import { MAX_SERVICOS_ONLINE } from '@quenda/contract/regras';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Contexto } from '../contexto.js';
import { contarLeitura, estabelecimentoPublico } from '../dominio/agendamento_online.js';
import { ErroApi } from '../http/erros.js';
import { codificacaoAceita, variaPorCodificacao } from '../http/compressao.js';
import { escaparHtml, paginaHtml, responderHtml } from '../http/pagina.js';
import { parametroDoCaminho } from '../http/validacao.js';
import { diaDaSemana, duracaoTexto, enderecoTexto, horarioTexto, precoTexto } from '../publico/formatos.js';
import { recursosAgendar, type RecursosAgendar } from '../publico/recursos.js';

// The establishment's own booking page, opened from a link on Instagram or WhatsApp on any phone:
// the first reply already shows the place and its services (it paints before the script arrives),
// and the one script, cached for a year under its hash, walks the client through the booking over
// the public API. Nothing in it is about any person: it is the same page for everyone.

const IMUTAVEL = 'public, max-age=31536000, immutable';

/**
 * Built once at module load, as it holds nothing from the request: whatever slug finds no
 * establishment gets this same text. The empty second argument is where the booking page passes
 * its style.
 */
const NAO_ENCONTRADA = paginaHtml('Página não encontrada', '', `<h1>Página de agendamento não encontrada</h1>
<p>O endereço pode estar incorreto, ou o estabelecimento não está recebendo agendamentos online no momento.</p>
<p>Confira o link com quem o enviou ou fale direto com o estabelecimento.</p>`);

/**
 * Short because the templates wrap names, descriptions, the address and the phone in it. Markup
 * built here, such as the service list, goes in unwrapped; escaping it would show its tags as
 * text.
 */
const e = escaparHtml;

/**
 * The message is the one carried by the 429 error from contarLeitura, so the page words the limit
 * as the API does.
 */
const muitosAcessos = (mensagem: string): string =>
  paginaHtml('Muitos acessos', '', `<h1>Muitos acessos</h1>\n<p class="erro" role="alert">${e(mensagem)}</p>`);

/** The initial data for the script, as JSON that cannot close its <script> element early. */
const jsonEmHtml = (valor: unknown): string =>
  JSON.stringify(valor).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/**
 * Today's hours are picked by the weekday of est.hoje, a date that comes with the establishment's
 * data, so neither the phone's clock nor the server's is read here. The address and welcome lines
 * are left out when empty, leaving no blank paragraph.
 */
function cabecalho(est: EstabelecimentoPublicoJson): string {
  const lugar = enderecoTexto(est);
  const hoje = horarioTexto(est.horarios.find((d) => d.dia_semana === diaDaSemana(est.hoje)));
  return `<header class="topo">
<h1>${e(est.nome)}</h1>
${lugar ? `<p class="lugar">${e(lugar)}</p>` : ''}
<p class="hoje"><span>Hoje:</span> ${e(hoje)}</p>
${est.boas_vindas ? `<p class="boas-vindas">${e(est.boas_vindas)}</p>` : ''}
</header>`;
}

/**
 * Each service is a checkbox whose value is its id, wrapped in its label so that a tap anywhere on
 * the row selects it.
 */
function listaDeServicos(est: EstabelecimentoPublicoJson): string {
  if (est.servicos.length === 0) return '<p class="vazio">Nenhum serviço disponível para agendamento online no momento.</p>';
  const itens = est.servicos.map((s) => {
    // A 40-minute service priced 35 gives two parts joined by the dot; with a null price filter
    // drops the second part and no dot is left over. The test is for null, so a price of 0 still
    // goes through precoTexto.
    const detalhe = [duracaoTexto(s.duracao_minutos), s.preco === null ? null : precoTexto(s.preco)].filter(Boolean).join(' · ');
    return `<li><label class="opcao servico">
<input type="checkbox" name="servico" value="${s.id}">
<span class="texto"><span class="nome">${e(s.nome)}</span><span class="detalhe">${e(detalhe)}</span>${s.descricao ? `<span class="descricao">${e(s.descricao)}</span>` : ''}</span>
</label></li>`;
  });
  return `<ul class="lista" role="list">${itens.join('')}</ul>`;
}

/**
 * These fragments repeat across the steps, so they are marked with data attributes: an id may
 * appear only once in a document. The warning starts hidden and empty.
 */
const aviso = '<p class="erro" role="alert" data-aviso hidden></p>';
const voltar = '<button type="button" class="voltar" data-voltar>Voltar</button>';
const resumo = '<p class="resumo" data-resumo></p>';

/**
 * All the steps are in the document from the start and only the services section lacks the hidden
 * attribute, so without the script the client still sees the list and the noscript note.
 */
function paginaDeAgendamento(slug: string, est: EstabelecimentoPublicoJson, r: RecursosAgendar): string {
  // The script receives the same object the HTML was rendered from, so the ids in its data match
  // the checkboxes. The limit on services travels with it, which keeps the number out of the
  // markup.
  const dados = { slug, max_servicos: MAX_SERVICOS_ONLINE, estabelecimento: est };
  // Order matters little to the layout but the names do: each form field points through
  // aria-describedby at its own hidden error paragraph. The input named site is out of the tab
  // order and hidden from assistive technology; people leave it empty, and a booking that fills it
  // is refused.
  const corpo = `${cabecalho(est)}
<section id="passo-servicos" class="passo" aria-labelledby="titulo-servicos">
<h2 id="titulo-servicos" tabindex="-1">Escolha os serviços</h2>
<p class="dica">Você pode escolher mais de um.</p>
${listaDeServicos(est)}
${aviso}
<noscript><p class="erro">Para agendar por esta página, ative o JavaScript do navegador${est.telefone ? ` ou ligue para ${e(est.telefone)}` : ''}.</p></noscript>
<div class="barra" data-barra hidden><p class="selecao" data-selecao aria-live="polite"></p><button type="button" class="principal" data-continuar>Continuar</button></div>
</section>
<section id="passo-profissional" class="passo" aria-labelledby="titulo-profissional" hidden>
${voltar}<h2 id="titulo-profissional" tabindex="-1">Escolha o profissional</h2>${resumo}
<ul class="lista" role="list" data-opcoes></ul>
${aviso}
</section>
<section id="passo-dia" class="passo" aria-labelledby="titulo-dia" hidden>
${voltar}<h2 id="titulo-dia" tabindex="-1">Escolha o dia</h2>${resumo}
<div data-opcoes aria-busy="false"></div>
${aviso}
</section>
<section id="passo-horario" class="passo" aria-labelledby="titulo-horario" hidden>
${voltar}<h2 id="titulo-horario" tabindex="-1">Escolha o horário</h2>${resumo}
${aviso}
<div data-opcoes aria-busy="false"></div>
</section>
<section id="passo-dados" class="passo" aria-labelledby="titulo-dados" hidden>
${voltar}<h2 id="titulo-dados" tabindex="-1">Seus dados</h2>${resumo}
<form id="form-dados" novalidate>
<div class="campo"><label for="nome">Nome</label><input id="nome" name="nome" autocomplete="name" maxlength="120" required aria-describedby="erro-nome"><p class="erro-campo" id="erro-nome" hidden></p></div>
<div class="campo"><label for="telefone">WhatsApp com DDD</label><input id="telefone" name="telefone" type="tel" inputmode="tel" autocomplete="tel-national" placeholder="(11) 98765-4321" maxlength="20" required aria-describedby="erro-telefone"><p class="erro-campo" id="erro-telefone" hidden></p></div>
<div class="campo"><label for="email">E-mail <span class="opcional">(opcional)</span></label><input id="email" name="email" type="email" inputmode="email" autocomplete="email" maxlength="160" aria-describedby="erro-email"><p class="erro-campo" id="erro-email" hidden></p></div>
<div class="campo"><label for="observacoes">Observação <span class="opcional">(opcional)</span></label><textarea id="observacoes" name="observacoes" rows="3" maxlength="500" aria-describedby="erro-observacoes"></textarea><p class="erro-campo" id="erro-observacoes" hidden></p></div>
<div class="isca" aria-hidden="true"><label for="site">Site</label><input id="site" name="site" tabindex="-1" autocomplete="off"></div>
${aviso}
<button type="submit" class="principal" data-enviar>Confirmar agendamento</button>
</form>
</section>
<section id="passo-confirmacao" class="passo" aria-labelledby="titulo-confirmacao" hidden>
<h2 id="titulo-confirmacao" tabindex="-1">Agendamento feito!</h2>
<p class="ok" role="status">Seu horário está reservado. Até lá!</p>
<dl class="detalhes" data-detalhes></dl>
<button type="button" class="secundario" data-ics>Adicionar à agenda</button>
<a class="principal" data-link-resposta href="#" rel="noopener noreferrer">Confirmar presença ou remarcar</a>
<p class="dica">Guarde esse link: por ele você confirma a presença ou pede para remarcar.</p>
<button type="button" class="texto" data-novo>Fazer outro agendamento</button>
</section>
<script type="application/json" id="dados-agendar">${jsonEmHtml(dados)}</script>
<script defer src="${r.caminhoScript}"></script>`;
  // The style handed over here is what politica later looks for in the finished page.
  return paginaHtml(`Agendar em ${est.nome}`, r.estilo, corpo);
}

/** Only this origin's script and the page's own inline style (by its hash) may run or apply. */
function politica(html: string): string {
  // The hash must cover the exact text between the tags, down to the whitespace, or the browser
  // drops the style. Reading it back from the finished HTML covers whatever paginaHtml put there;
  // the lazy match stops at the first closing tag.
  const estilo = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  const hash = createHash('sha256').update(estilo).digest('base64');
  // With default-src at 'none', a kind of resource not listed here is blocked, so a new one needs
  // its own directive. connect-src lets the script call the API on this origin. The JSON block is
  // data, not code, so script-src does not stop it.
  return `default-src 'none'; script-src 'self'; style-src 'sha256-${hash}'; connect-src 'self'; img-src 'self'; `
    + "form-action 'self'; base-uri 'none'; frame-ancestors 'none'";
}

function enviarScript(req: FastifyRequest, reply: FastifyReply, r: RecursosAgendar): FastifyReply {
  // Vary is set before the encoding is chosen, so the plain reply carries it too; without it a
  // shared cache could hand a compressed copy to a client that cannot read it. A value already on
  // the reply is passed in to be taken into account.
  reply.header('Content-Type', 'application/javascript; charset=utf-8')
    .header('Cache-Control', IMUTAVEL)
    .header('Vary', variaPorCodificacao(reply.getHeader('vary')));
  // With no acceptable encoding the plain script goes out. Otherwise the copy compressed
  // beforehand is sent, and Content-Encoding must name the same key used to pick it.
  const codificacao = codificacaoAceita(req.headers['accept-encoding']);
  if (!codificacao) return reply.send(r.script);
  return reply.header('Content-Encoding', codificacao).send(r.comprimidos[codificacao]);
}

export function rotasPaginaAgendar(app: FastifyInstance, ctx: Contexto): void {
  // Built before the first visitor, who should not wait for it.
  app.addHook('onReady', async () => {
    // The promise is not awaited, so the server becomes ready without waiting for the build, and
    // the catch keeps a failure from becoming an unhandled rejection. Requests call
    // recursosAgendar themselves.
    recursosAgendar().catch((erro: unknown) => app.log.error({ err: erro }, 'o script da página de agendamento não foi gerado'));
  });
  // A link pasted with a trailing slash still opens the page, not the app.
  app.get('/agendar/:slug/', async (req, reply) => reply.code(308).header('Cache-Control', 'no-store')
    .header('Location', `/agendar/${encodeURIComponent(parametroDoCaminho(req.params, 'slug') ?? '')}`).send());
  app.get('/agendar/:slug', async (req, reply) => {
    const slug = parametroDoCaminho(req.params, 'slug') ?? '';
    // Needed before anything else, because only caminhoScript tells a script request from a slug.
    // The script is answered ahead of the count below, so loading it uses up none of the visitor's
    // reads.
    const r = await recursosAgendar();
    // A slug has no dot: the script's name cannot be an establishment's page.
    if (`/agendar/${slug}` === r.caminhoScript) return enviarScript(req, reply, r);
    // The page counts as one of the public API's reads of its address.
    const limite = await contarLeitura(ctx, req.ip).then(() => null, (erro: unknown) => {
      // Only the limit becomes a value, its message; a successful count gives null. Other errors
      // are thrown on to the app's error handling, so a failing database is not shown as too many
      // visits.
      if (erro instanceof ErroApi && erro.status === 429) return erro.message;
      throw erro;
    });
    // Returns before the lookup, so a refused visit does not query the establishment.
    if (limite) return responderHtml(reply, 429, muitosAcessos(limite));
    const est = await estabelecimentoPublico(ctx, slug);
    if (!est) return responderHtml(reply, 404, NAO_ENCONTRADA);
    // Kept in a variable because the policy's hash and the body must come from the same string.
    const html = paginaDeAgendamento(slug, est, r);
    // The page carries today's date, hours and services, which go stale, hence no-store; the
    // script alone is cached for long.
    return reply.code(200)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Robots-Tag', 'noindex, nofollow')
      .header('Content-Security-Policy', politica(html))
      .send(html);
  });
}
