import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { criarApp, type OpcoesApp } from '../app.js';
import { abrirBanco, type Banco } from '../db/banco.js';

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

export interface Servidor {
  url: string;
  app: FastifyInstance;
  db: Banco;
  pasta: string;
  /** The clock seen by the server; tests move it. */
  relogio: { agora: Date };
  pedir(metodo: string, caminho: string, pedido?: Pedido): Promise<Resposta>;
  entrar(email?: string, senha?: string): Promise<string>;
  /** A request of the demo owner (or of `token`) in the given establishment. */
  api(metodo: string, caminho: string, corpo?: unknown, opcoes?: Pedido): Promise<Resposta>;
  ids: { salao: number; barbearia: number };
  tokenDono: string;
  fechar(): Promise<void>;
}

export async function iniciarServidor(opcoes: Partial<OpcoesApp> = {}): Promise<Servidor> {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-teste-'));
  const db = abrirBanco(join(pasta, 'quenda.sqlite'));
  const relogio = { agora: AGORA };
  const app = criarApp({
    db,
    webDir: null,
    demo: { email: EMAIL_DEMO, senha: SENHA_DEMO },
    agora: () => relogio.agora,
    ...opcoes,
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  async function pedir(metodo: string, caminho: string, pedido: Pedido = {}): Promise<Resposta> {
    const headers: Record<string, string> = { Accept: 'application/json', ...pedido.headers };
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
    return { status: r.status, corpo, texto, headers: r.headers };
  }

  async function entrar(email = EMAIL_DEMO, senha = SENHA_DEMO): Promise<string> {
    const r = await pedir('POST', '/api/v1/auth/login', { corpo: { email, senha } });
    if (r.status !== 200) throw new Error(`login de ${email} falhou: ${r.status} ${r.texto}`);
    return r.corpo.token as string;
  }

  const tokenDono = await entrar();
  const me = await pedir('GET', '/api/v1/auth/me', { token: tokenDono });
  const porTipo = (tipo: string) => (me.corpo?.estabelecimentos ?? []).find((e: any) => e.tipo === tipo)?.id as number;
  const ids = { salao: porTipo('salao'), barbearia: porTipo('barbearia') };

  return {
    url,
    app,
    db,
    pasta,
    relogio,
    pedir,
    entrar,
    ids,
    tokenDono,
    api: (metodo, caminho, corpo, extra = {}) =>
      pedir(metodo, `/api/v1${caminho}`, { token: tokenDono, estabelecimento: ids.salao, corpo, ...extra }),
    async fechar() {
      await app.close();
      db.close();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}
