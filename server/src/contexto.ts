import type { FastifyBaseLogger } from 'fastify';
import type { Banco } from './db/conexao.js';
import type { Limpeza } from './db/limpeza.js';
import type { Limitador } from './seguranca/limitador.js';

/** What every route module needs from the application. */
export interface Contexto {
  /** Reads through `banco.k`; a check and the write it allows through `banco.transacao`. */
  banco: Banco;
  agora: () => Date;
  /** Base of links sent by e-mail, without a trailing slash. */
  urlPublica: () => string;
  /** Rate limits over 15 minutes and over an hour. */
  limitadores: { curta: Limitador; longa: Limitador };
  limpeza: Limpeza;
  log: FastifyBaseLogger;
}
