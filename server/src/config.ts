import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ehEnderecoPostgres } from './db/conexao.js';
import { TEMPOS_EVENTOS_PADRAO } from './routes/eventos.js';

/** The server package folder, base of the default paths whatever the working directory. */
export const PASTA_SERVIDOR = fileURLToPath(new URL('..', import.meta.url));

/** QUENDA_DB: a SQLite file (relative to the working directory), `:memory:`, or a postgres:// URL, taken as it is. */
export function caminhoDoBanco(env: NodeJS.ProcessEnv = process.env): string {
  const valor = env.QUENDA_DB?.trim();
  if (valor === ':memory:' || (valor && ehEnderecoPostgres(valor))) return valor;
  return valor ? resolve(valor) : resolve(PASTA_SERVIDOR, 'data/quenda.sqlite');
}

export interface Configuracao {
  porta: number;
  host: string;
  db: string;
  webDir: string;
  demoEmail: string;
  demoSenha: string | null;
  publicUrl: string;
  corsOrigins: string[];
  /** Proxy addresses (IPs or CIDRs, comma-separated) whose X-Forwarded-For is believed. */
  trustProxy: string | null;
  /** The live feed: how often each process reads new events, and the heartbeat of idle streams. */
  eventos: { intervaloMs: number; batimentoMs: number };
}

/** A positive whole number of the environment, or the default when unset. */
function inteiroPositivo(env: NodeJS.ProcessEnv, nome: string, padrao: number): number {
  const texto = env[nome]?.trim();
  if (!texto) return padrao;
  const valor = Number(texto);
  if (!Number.isInteger(valor) || valor <= 0) throw new Error(`${nome} inválido: ${texto}`);
  return valor;
}

export function lerConfiguracao(env: NodeJS.ProcessEnv = process.env): Configuracao {
  const porta = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) throw new Error(`PORT inválida: ${env.PORT}`);
  const host = env.HOST?.trim() || '127.0.0.1';
  return {
    porta,
    host,
    db: caminhoDoBanco(env),
    webDir: env.QUENDA_WEB_DIR?.trim() ? resolve(env.QUENDA_WEB_DIR.trim()) : resolve(PASTA_SERVIDOR, '../app/dist'),
    demoEmail: env.QUENDA_DEMO_EMAIL?.trim() || 'demo@quenda.app',
    demoSenha: env.QUENDA_DEMO_SENHA || null,
    publicUrl: env.QUENDA_PUBLIC_URL?.trim() || `http://${host.includes(':') ? `[${host}]` : host}:${porta}`,
    corsOrigins: (env.QUENDA_CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    trustProxy: env.QUENDA_TRUST_PROXY?.trim() || null,
    eventos: {
      intervaloMs: inteiroPositivo(env, 'QUENDA_EVENTOS_INTERVALO_MS', TEMPOS_EVENTOS_PADRAO.intervaloMs),
      batimentoMs: inteiroPositivo(env, 'QUENDA_EVENTOS_BATIMENTO_MS', TEMPOS_EVENTOS_PADRAO.batimentoMs),
    },
  };
}
