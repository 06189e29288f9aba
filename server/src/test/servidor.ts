import { esquemaDaResposta } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { criarApp, type OpcoesApp } from '../app.js';
import { abrirBanco, type Banco, type Motor } from '../db/conexao.js';
import { novoBancoPostgres } from './postgres.js';

export const SENHA_DEMO = 'demo-senha-123';
export const EMAIL_DEMO = 'demo@quenda.app';
export const EMAIL_ADMIN = 'admin@quenda.app';
/** The servers' clock: Wednesday 5 March 2025, 10:30 in São Paulo, whatever the zone of this process. */
export const AGORA = new Date('2025-03-05T10:30:00-03:00');
export const HOJE = '2025-03-05';
/** A day without demo appointments, for bookings made by tests. */
export const DIA_LIVRE = '2025-04-01';

export interface Resposta {
  status: number;
  corpo: any;
  texto: string;
  headers: Headers;
}

export interface Pedido {
  corpo?: unknown;
  /** Sent as is, for malformed bodies. */
  bruto?: string;
  token?: string | null;
  estabelecimento?: number | string | null;
  headers?: Record<string, string>;
}

/** The engine the suite runs on: QUENDA_TESTE_MOTOR=postgres runs it on a throw-away PostgreSQL. */
export const MOTOR: Motor = process.env.QUENDA_TESTE_MOTOR === 'postgres' ? 'postgres' : 'sqlite';

/** A new, empty database on the suite's engine; SQLite files live in `pasta`. */
export async function novoDestino(pasta: string): Promise<string> {
  return MOTOR === 'postgres' ? novoBancoPostgres() : join(pasta, 'quenda.sqlite');
}

export interface Servidor {
  url: string;
  app: FastifyInstance;
  /** The server's database, to set up what the API cannot and to check what it wrote. */
  banco: Banco;
  /** Where that database is (file or postgres:// URL), for other processes on it. */
  destino: string;
  pasta: string;
  /** The clock seen by the server; tests move it. */
  relogio: { agora: Date };
  pedir(metodo: string, caminho: string, pedido?: Pedido): Promise<Resposta>;
  entrar(email?: string, senha?: string): Promise<string>;
  /** A request of the demo owner (or of `token`) in the given establishment. */
  api(metodo: string, caminho: string, corpo?: unknown, opcoes?: Pedido): Promise<Resposta>;
  ids: { salao: number; barbearia: number };
  tokenDono: string;
  /** "METHOD /path" of every route under /api/v1, as declared. */
  rotasDaApi: string[];
  fechar(): Promise<void>;
}

const PREFIXO_API = '/api/v1';
/** Routes that answer a file or a stream on success, not JSON; their errors are JSON like any other. */
export const ROTAS_DE_ARQUIVO = ['GET /relatorios/csv', 'GET /eventos'];
const CABECALHO_PEDIDO = 'x-pedido-teste';

/**
 * What is wrong with a reply of the API by the contract, or null when it matches: the schema of its
 * route and status (any 4xx/5xx carries the error body), and a route without one is wrong too.
 */
export function problemaDaResposta(rota: string, status: number, texto: string): string | null {
  const esquema = esquemaDaResposta(rota, status);
  if (!esquema) return `o contrato não descreve a resposta ${status} de ${rota}`;
  let corpo: unknown;
  try {
    corpo = JSON.parse(texto);
  } catch {
    return `${rota} ${status} não respondeu JSON: ${texto.slice(0, 80)}`;
  }
  const lido = esquema.safeParse(corpo);
  if (lido.success) return null;
  const detalhes = lido.error.issues.map((i) => `${i.path.join('.') || '(corpo)'}: ${i.message}`).join('; ');
  return `${rota} ${status} fora do contrato: ${detalhes}`;
}

/**
 * Checks every reply the suite receives from /api against the contract. A request made through
 * `pedir` fails on its own reply; any other (a raw fetch) fails the suite when the server closes.
 */
/** The text of a reply as the client reads it, compressed or not; null for a stream or no body. */
function textoEnviado(payload: unknown, codificacao: unknown): string | null {
  if (typeof payload === 'string') return payload;
  if (!Buffer.isBuffer(payload)) return null;
  if (codificacao === 'br') return brotliDecompressSync(payload).toString();
  if (codificacao === 'gzip') return gunzipSync(payload).toString();
  return payload.toString();
}

function conferirRespostas(app: FastifyInstance): { rotas: string[]; problemaDe(pedido: string): string | undefined; restantes(): string[] } {
  const rotas: string[] = [];
  const problemas = new Map<string, string>();
  let anonimos = 0;
  app.addHook('onRoute', (rota) => {
    if (!rota.url.startsWith(`${PREFIXO_API}/`)) return;
    for (const metodo of [rota.method].flat()) if (metodo !== 'HEAD') rotas.push(`${metodo} ${rota.url.slice(PREFIXO_API.length)}`);
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/api/') || req.method === 'OPTIONS') return payload;
    const caminho = req.routeOptions.url ?? req.url.split('?')[0] ?? '';
    const rota = `${req.method} ${caminho.startsWith(PREFIXO_API) ? caminho.slice(PREFIXO_API.length) : caminho}`;
    if (ROTAS_DE_ARQUIVO.includes(rota) && reply.statusCode < 400) return payload;
    const texto = textoEnviado(payload, reply.getHeader('content-encoding'));
    const problema = texto === null
      ? `${rota} ${reply.statusCode} não respondeu um texto JSON`
      : problemaDaResposta(rota, reply.statusCode, texto);
    if (problema) {
      const pedido = req.headers[CABECALHO_PEDIDO];
      problemas.set(typeof pedido === 'string' ? pedido : `sem-id-${++anonimos}`, problema);
    }
    return payload;
  });
  return {
    rotas,
    problemaDe(pedido) {
      const problema = problemas.get(pedido);
      problemas.delete(pedido);
      return problema;
    },
    restantes: () => [...problemas.values()],
  };
}

export async function iniciarServidor(opcoes: Partial<OpcoesApp> = {}): Promise<Servidor> {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-teste-'));
  const destino = await novoDestino(pasta);
  const banco = abrirBanco(destino);
  const relogio = { agora: AGORA };
  const app = criarApp({
    db: banco,
    webDir: null,
    demo: { email: EMAIL_DEMO, senha: SENHA_DEMO },
    agora: () => relogio.agora,
    ...opcoes,
  });
  const conferencia = conferirRespostas(app);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  let pedidos = 0;

  async function pedir(metodo: string, caminho: string, pedido: Pedido = {}): Promise<Resposta> {
    const id = String(++pedidos);
    const headers: Record<string, string> = { Accept: 'application/json', [CABECALHO_PEDIDO]: id, ...pedido.headers };
    if (pedido.token) headers.Authorization = `Bearer ${pedido.token}`;
    if (pedido.estabelecimento !== undefined && pedido.estabelecimento !== null) {
      headers['X-Estabelecimento-Id'] = String(pedido.estabelecimento);
    }
    let body: string | undefined = pedido.bruto;
    if (pedido.corpo !== undefined) body = JSON.stringify(pedido.corpo);
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    const r = await fetch(url + caminho, { method: metodo, headers, body, redirect: 'manual' });
    const texto = await r.text();
    let corpo: unknown = null;
    try {
      corpo = texto ? JSON.parse(texto) : null;
    } catch {
      corpo = null;
    }
    const problema = conferencia.problemaDe(id);
    if (problema) throw new Error(problema);
    return { status: r.status, corpo, texto, headers: r.headers };
  }

  async function entrar(email = EMAIL_DEMO, senha = SENHA_DEMO): Promise<string> {
    const r = await pedir('POST', '/api/v1/auth/login', { corpo: { email, senha } });
    if (r.status !== 200) throw new Error(`login de ${email} falhou: ${r.status} ${r.texto}`);
    return r.corpo.token as string;
  }

  async function fechar(): Promise<void> {
    await app.close();
    await banco.fechar();
    rmSync(pasta, { recursive: true, force: true });
    const restantes = conferencia.restantes();
    if (restantes.length > 0) throw new Error(`respostas fora do contrato:\n${restantes.join('\n')}`);
  }

  let tokenDono: string;
  let me: Resposta;
  try {
    tokenDono = await entrar();
    me = await pedir('GET', '/api/v1/auth/me', { token: tokenDono });
  } catch (erro) {
    // A server that never reached the tests must not keep the process alive.
    await fechar().catch(() => undefined);
    throw erro;
  }
  const porTipo = (tipo: string) => (me.corpo?.estabelecimentos ?? []).find((e: any) => e.tipo === tipo)?.id as number;
  const ids = { salao: porTipo('salao'), barbearia: porTipo('barbearia') };

  return {
    url,
    app,
    banco,
    destino,
    pasta,
    relogio,
    pedir,
    entrar,
    ids,
    tokenDono,
    rotasDaApi: conferencia.rotas,
    api: (metodo, caminho, corpo, extra = {}) =>
      pedir(metodo, `/api/v1${caminho}`, { token: tokenDono, estabelecimento: ids.salao, corpo, ...extra }),
    fechar,
  };
}
