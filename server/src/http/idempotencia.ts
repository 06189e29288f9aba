import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto.js';
import { VALIDADE_IDEMPOTENCIA_MS } from '../db/limpeza.js';
import { conflito, requisicaoInvalida } from './erros.js';
import { sessaoDe } from './sessao.js';

interface Reserva {
  usuarioId: number;
  estabelecimentoId: number;
  chave: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencia: Reserva | null;
  }
}

interface Gravada {
  metodo: string;
  caminho: string;
  status: number | null;
  corpo: string | null;
}

const CHAVE = /^[A-Za-z0-9_.:-]{8,100}$/;
// A retry that arrives while the first request still runs waits for its answer this long at most.
const ESPERA_MAXIMA_MS = 60_000;
const ESPERA_PASSO_MS = 20;

const dormir = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function chaveDe(req: FastifyRequest): string | null {
  if (req.method !== 'POST' && req.method !== 'PUT' && req.method !== 'DELETE') return null;
  const valor = req.headers['idempotency-key'];
  if (valor === undefined) return null;
  if (typeof valor !== 'string' || !CHAVE.test(valor)) {
    throw requisicaoInvalida('O cabeçalho Idempotency-Key deve ter de 8 a 100 letras, números ou - _ . :');
  }
  return valor;
}

/**
 * Writes sent with an `Idempotency-Key` run once per user, establishment and key for a day: a
 * repeat gets the first answer again, even while the first is still running. The key is claimed
 * in one synchronous insert, so two parallel repeats cannot both write.
 */
export function registrarIdempotencia(app: FastifyInstance, ctx: Contexto): void {
  app.addHook('preHandler', async (req, reply) => {
    const chave = chaveDe(req);
    if (chave === null) return;
    const reserva: Reserva = { usuarioId: sessaoDe(req).usuario.id, estabelecimentoId: req.acesso?.estabelecimentoId ?? 0, chave };
    const caminho = req.url.split('?')[0]!;
    const agora = ctx.agora().getTime();
    const chaves = [reserva.usuarioId, reserva.estabelecimentoId, chave] as const;
    ctx.q('DELETE FROM idempotencia WHERE usuario_id = ? AND estabelecimento_id = ? AND chave = ? AND criado_em < ?')
      .run(...chaves, agora - VALIDADE_IDEMPOTENCIA_MS);
    const nova = ctx.q(
      `INSERT INTO idempotencia (usuario_id, estabelecimento_id, chave, metodo, caminho, criado_em) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ).run(...chaves, req.method, caminho, agora);
    if (nova.changes === 1) {
      req.idempotencia = reserva;
      return;
    }
    const buscar = () => ctx.q(
      'SELECT metodo, caminho, status, corpo FROM idempotencia WHERE usuario_id = ? AND estabelecimento_id = ? AND chave = ?',
    ).get(...chaves) as Gravada | undefined;
    let gravada = buscar();
    if (gravada && (gravada.metodo !== req.method || gravada.caminho !== caminho)) {
      throw conflito('Esta chave de idempotência já foi usada em outra ação.');
    }
    for (let esperado = 0; gravada && gravada.status === null && esperado < ESPERA_MAXIMA_MS; esperado += ESPERA_PASSO_MS) {
      await dormir(ESPERA_PASSO_MS);
      gravada = buscar();
    }
    if (!gravada || gravada.status === null || gravada.corpo === null) {
      throw conflito('Esta ação ainda não terminou ou falhou. Tente novamente em instantes.');
    }
    return reply
      .code(gravada.status)
      .header('Idempotent-Replayed', 'true')
      .type('application/json; charset=utf-8')
      .send(gravada.corpo);
  });

  // The first answer is kept unless the server failed: a 5xx may be retried with the same key.
  app.addHook('onSend', async (req, reply, payload) => {
    const reserva = req.idempotencia;
    if (!reserva) return payload;
    req.idempotencia = null;
    const chaves = [reserva.usuarioId, reserva.estabelecimentoId, reserva.chave] as const;
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      ctx.q('DELETE FROM idempotencia WHERE usuario_id = ? AND estabelecimento_id = ? AND chave = ?').run(...chaves);
    } else {
      ctx.q('UPDATE idempotencia SET status = ?, corpo = ? WHERE usuario_id = ? AND estabelecimento_id = ? AND chave = ?')
        .run(reply.statusCode, payload, ...chaves);
    }
    return payload;
  });
}
