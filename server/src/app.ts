import type { RespostaSaude } from '@quenda/contract';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { abrirBanco, aceitaGravacao, type Banco } from './db/conexao.js';
import { migrar } from './db/migracoes.js';
import { Limpeza } from './db/limpeza.js';
import { registrarCompressao } from './http/compressao.js';
import { registrarIdempotencia } from './http/idempotencia.js';
import { registrarRequisicoes, saidaLegivel } from './http/registro.js';
import { rotasConvites } from './routes/convites.js';
import type { Contexto } from './contexto.js';
import { ErroApi, requisicaoInvalida } from './http/erros.js';
import { autenticar, exigirAcesso, sessaoDe } from './http/sessao.js';
import { limitadoresPadrao } from './seguranca/limitador.js';
import { semearDemo } from './seed/demo.js';
import { rotasAuth } from './routes/auth.js';
import { rotasConta } from './routes/conta.js';
import { rotasAgendamentos } from './routes/agendamentos.js';
import { rotasBloqueios } from './routes/bloqueios.js';
import { rotasDisponibilidade } from './routes/disponibilidade.js';
import { rotasClientes } from './routes/clientes.js';
import { rotasServicos } from './routes/servicos.js';
import { rotasProfissionais } from './routes/profissionais.js';
import { rotasEstabelecimento } from './routes/estabelecimento.js';
import { rotasDashboard } from './routes/dashboard.js';
import { rotasAdministradores } from './routes/administradores.js';
import { rotasMensagens } from './routes/mensagens.js';
import { rotasAgendamentoOnline } from './routes/agendamento_online.js';
import { rotasPublicas } from './routes/publico.js';
import { rotasCaixa } from './routes/caixa.js';
import { rotasRelatorios } from './routes/relatorios.js';
import { rotasRedefinirSenha } from './routes/redefinir_senha.js';
import { rotasRespostaCliente } from './routes/resposta_cliente.js';
import { rotasPaginaAgendar } from './routes/pagina_agendar.js';
import { rotasWeb } from './routes/web.js';
import { rotasEventos, TEMPOS_EVENTOS_PADRAO, Transmissao, type TemposEventos } from './routes/eventos.js';

export interface OpcoesApp {
  /** SQLite file path (":memory:" allowed), a postgres:// URL, or an open database; migrated either way. */
  db: string | Banco;
  /** Folder of the web build served at "/"; absent or missing shows a short notice. */
  webDir?: string | null;
  /** Base of reset links; defaults to the address the server listens on. */
  publicUrl?: string | null;
  corsOrigins?: string[];
  /** Demo owner seeded on an empty database; false seeds nothing. Without senha one is generated. */
  demo?: { email: string; senha?: string | null } | false;
  agora?: () => Date;
  logger?: boolean;
  /** Client addresses trusted to set X-Forwarded-For (a proxy in front); none by default. */
  trustProxy?: string | null;
  /** Limits for slow clients; tests shorten them. */
  tempos?: Partial<Tempos>;
  /** The live feed's polling, heartbeat and session check; tests shorten them. */
  eventos?: Partial<TemposEventos>;
}

export interface Tempos {
  /** The whole request, body included, must arrive within this. */
  requisicaoMs: number;
  /** The request line and headers must arrive within this. */
  cabecalhosMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number;
}

const TEMPOS_PADRAO: Tempos = { requisicaoMs: 30_000, cabecalhosMs: 10_000, keepAliveMs: 10_000 };
// Expired tokens, finished resets, old idempotency answers and stale outbox links go this often.
const INTERVALO_LIMPEZA_MS = 10 * 60 * 1000;

export interface InfoDemo {
  email: string;
  /** Only when this start seeded the database and generated the password. */
  senhaGerada: string | null;
  semeado: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    quenda: { banco: Banco; demo: InfoDemo | null; encerrando: boolean; limpeza: Limpeza; transmissao: Transmissao };
  }
}

export const LIMITE_CORPO = 100 * 1024;

async function prepararDemo(banco: Banco, opcoes: OpcoesApp, agora: () => Date): Promise<InfoDemo | null> {
  if (opcoes.demo === false) return null;
  const demo = opcoes.demo ?? { email: 'demo@quenda.app' };
  const { semeado, senhaGerada } = await semearDemo(banco, { email: demo.email, senha: demo.senha ?? null, agora: agora() });
  return { email: demo.email, senhaGerada, semeado };
}

function urlDoServidor(app: FastifyInstance): string {
  const endereco = app.server.address() as AddressInfo | null;
  if (!endereco) return 'http://127.0.0.1';
  const host = ['0.0.0.0', '::'].includes(endereco.address) ? '127.0.0.1' : endereco.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${endereco.port}`;
}

function registrarParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  // An empty JSON body is taken as no body: the client posts some actions without one.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, texto, feito) => {
    const corpo = String(texto);
    if (corpo.trim() === '') return feito(null, undefined);
    try {
      feito(null, JSON.parse(corpo));
    } catch {
      feito(requisicaoInvalida('O corpo da requisição não é um JSON válido.'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, texto, feito) => {
    feito(null, Object.fromEntries(new URLSearchParams(String(texto))));
  });
}

function respostaDeErro(erro: FastifyError | ErroApi, req: FastifyRequest): ErroApi {
  if (erro instanceof ErroApi) return erro;
  switch (erro.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ErroApi(413, 'requisicao_invalida', 'O corpo da requisição passa do limite de 100 KB.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ErroApi(415, 'requisicao_invalida', 'Envie o corpo como JSON (Content-Type: application/json).');
  }
  if (erro.statusCode && erro.statusCode >= 400 && erro.statusCode < 500) {
    return requisicaoInvalida('Requisição inválida.');
  }
  req.log.error({ err: erro }, 'erro não tratado');
  return new ErroApi(500, 'erro_interno', 'Ocorreu um erro interno. Tente novamente em instantes.');
}

function registrarCors(app: FastifyInstance, origens: Set<string>): void {
  app.addHook('onRequest', async (req, reply) => {
    const origem = req.headers.origin;
    if (!origem || !origens.has(origem)) return;
    reply.header('Access-Control-Allow-Origin', origem);
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Accept, Authorization, Content-Type, X-Estabelecimento-Id, Idempotency-Key, Last-Event-ID');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}

function registrarApi(app: FastifyInstance, ctx: Contexto, transmissao: Transmissao): void {
  app.register(async (api) => {
    rotasAuth(api, ctx);
    rotasSaude(api, ctx);
    rotasPublicas(api, ctx);
    api.register(async (autenticadas) => {
      autenticadas.addHook('onRequest', async (req) => {
        req.sessao = await autenticar(ctx, req);
      });
      registrarIdempotencia(autenticadas, ctx);
      rotasConta(autenticadas, ctx);
      rotasConvites(autenticadas, ctx);
      autenticadas.register(async (doEstabelecimento) => {
        doEstabelecimento.addHook('onRequest', async (req) => {
          req.acesso = await exigirAcesso(ctx, req, sessaoDe(req).usuario.id);
        });
        rotasAgendamentos(doEstabelecimento, ctx);
        rotasBloqueios(doEstabelecimento, ctx);
        rotasDisponibilidade(doEstabelecimento, ctx);
        rotasClientes(doEstabelecimento, ctx);
        rotasServicos(doEstabelecimento, ctx);
        rotasProfissionais(doEstabelecimento, ctx);
        rotasEstabelecimento(doEstabelecimento, ctx);
        rotasDashboard(doEstabelecimento, ctx);
        rotasAdministradores(doEstabelecimento, ctx);
        rotasMensagens(doEstabelecimento, ctx);
        rotasAgendamentoOnline(doEstabelecimento, ctx);
        rotasCaixa(doEstabelecimento, ctx);
        rotasRelatorios(doEstabelecimento, ctx);
        rotasEventos(doEstabelecimento, transmissao);
      });
    });
  }, { prefix: '/api/v1' });
}

/** Reachable and writable database → 200; anything else → 503, for a load balancer or a monitor. */
function rotasSaude(app: FastifyInstance, ctx: Contexto): void {
  app.get('/saude', async (_req, reply) => {
    const pronto: RespostaSaude = { status: 'ok' };
    if (await aceitaGravacao(ctx.banco)) return pronto;
    return reply.code(503).send({ message: 'O banco de dados não aceita gravação.', codigo: 'indisponivel' });
  });
}

/**
 * While closing, every reply asks its connection to close and idle keep-alive connections are
 * dropped at once, so a stop waits only for the requests in flight, never for the keep-alive timer.
 */
function registrarEncerramento(app: FastifyInstance): void {
  let varredura: NodeJS.Timeout | null = null;
  app.addHook('onSend', async (_req, reply, payload) => {
    if (app.quenda.encerrando) reply.header('Connection', 'close');
    return payload;
  });
  app.addHook('preClose', async () => {
    app.quenda.encerrando = true;
    app.server.closeIdleConnections();
    varredura = setInterval(() => app.server.closeIdleConnections(), 50);
  });
  app.addHook('onClose', async () => {
    if (varredura) clearInterval(varredura);
  });
}

export function criarApp(opcoes: OpcoesApp): FastifyInstance {
  const banco = typeof opcoes.db === 'string' ? abrirBanco(opcoes.db) : opcoes.db;
  const agora = opcoes.agora ?? (() => new Date());

  const tempos = { ...TEMPOS_PADRAO, ...opcoes.tempos };
  const app = Fastify({
    bodyLimit: LIMITE_CORPO,
    trustProxy: opcoes.trustProxy || false,
    // Slow clients must not hold sockets: headers and whole requests have deadlines, checked often.
    serverFactory: (tratar) => {
      const servidor = createServer({
        requestTimeout: tempos.requisicaoMs,
        headersTimeout: tempos.cabecalhosMs,
        connectionsCheckingInterval: Math.min(1000, tempos.cabecalhosMs),
      }, tratar);
      servidor.keepAliveTimeout = tempos.keepAliveMs;
      return servidor;
    },
    // Query strings may carry reset tokens: the one request line names the path only.
    logger: opcoes.logger ? { stream: saidaLegivel } : false,
    logController: new LogController({ disableRequestLogging: true }),
  });
  const limpeza = new Limpeza(banco, agora);
  app.decorateRequest('sessao', null);
  app.decorateRequest('acesso', null);

  const ctx: Contexto = {
    banco,
    agora,
    urlPublica: () => (opcoes.publicUrl ?? urlDoServidor(app)).replace(/\/+$/, ''),
    limitadores: limitadoresPadrao(),
    limpeza,
    log: app.log,
  };
  const transmissao = new Transmissao(ctx, { ...TEMPOS_EVENTOS_PADRAO, ...opcoes.eventos });
  app.decorate('quenda', { banco, demo: null, encerrando: false, limpeza, transmissao });
  let relogioLimpeza: NodeJS.Timeout | null = null;
  // The schema, the demo and a first clean-up before the first request; the report's marked days wait
  // for the periodic one, so working them out does not hold up the start.
  app.addHook('onReady', async () => {
    await migrar(banco);
    app.quenda.demo = await prepararDemo(banco, opcoes, agora);
    await limpeza.executar({ diasDoRelatorio: false });
    relogioLimpeza = setInterval(() => {
      limpeza.executar().catch((erro: unknown) => app.log.error({ err: erro }, 'limpeza periódica falhou'));
    }, INTERVALO_LIMPEZA_MS);
    relogioLimpeza.unref();
    await transmissao.iniciar();
  });
  // Open streams never end on their own: they are ended before the server waits for its connections.
  app.addHook('preClose', async () => transmissao.encerrar());

  registrarParsers(app);
  registrarEncerramento(app);
  registrarRequisicoes(app);
  registrarCompressao(app);
  registrarCors(app, new Set(opcoes.corsOrigins ?? []));
  app.addHook('onSend', async (_req, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
  });
  app.setErrorHandler((erro: FastifyError | ErroApi, req, reply) => {
    const resposta = respostaDeErro(erro, req);
    reply.code(resposta.status).send(resposta.corpo());
  });

  registrarApi(app, ctx, transmissao);
  rotasRedefinirSenha(app, ctx);
  rotasRespostaCliente(app, ctx);
  rotasPaginaAgendar(app, ctx);
  rotasWeb(app, opcoes.webDir ?? null);
  app.addHook('onClose', async () => {
    if (relogioLimpeza) clearInterval(relogioLimpeza);
    if (typeof opcoes.db === 'string') await banco.fechar();
  });
  return app;
}
