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
 * in one insert, so two parallel repeats cannot both write.
 */
export function registrarIdempotencia(app: FastifyInstance, ctx: Contexto): void {
  app.addHook('preHandler', async (req, reply) => {
    const chave = chaveDe(req);
    if (chave === null) return;
    const reserva: Reserva = { usuarioId: sessaoDe(req).usuario.id, estabelecimentoId: req.acesso?.estabelecimentoId ?? 0, chave };
    const caminho = req.url.split('?')[0]!;
    const agora = ctx.agora().getTime();
    const daChave = { usuario_id: reserva.usuarioId, estabelecimento_id: reserva.estabelecimentoId, chave };
    const k = ctx.banco.k;
    await k.deleteFrom('idempotencia').where('usuario_id', '=', daChave.usuario_id).where('estabelecimento_id', '=', daChave.estabelecimento_id)
      .where('chave', '=', chave).where('criado_em', '<', agora - VALIDADE_IDEMPOTENCIA_MS).execute();
    // Claimed by one insert: of two parallel repeats, the database lets one in.
    const nova = await k.insertInto('idempotencia')
      .values({ ...daChave, metodo: req.method, caminho, criado_em: agora })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(nova.numInsertedOrUpdatedRows ?? 0) === 1) {
      req.idempotencia = reserva;
      return;
    }
    const buscar = (): Promise<Gravada | undefined> => k.selectFrom('idempotencia').select(['metodo', 'caminho', 'status', 'corpo'])
      .where('usuario_id', '=', daChave.usuario_id).where('estabelecimento_id', '=', daChave.estabelecimento_id).where('chave', '=', chave)
      .executeTakeFirst();
    let gravada = await buscar();
    if (gravada && (gravada.metodo !== req.method || gravada.caminho !== caminho)) {
      throw conflito('Esta chave de idempotência já foi usada em outra ação.');
    }
    for (let esperado = 0; gravada && gravada.status === null && esperado < ESPERA_MAXIMA_MS; esperado += ESPERA_PASSO_MS) {
      await dormir(ESPERA_PASSO_MS);
      gravada = await buscar();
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
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      await ctx.banco.k.deleteFrom('idempotencia').where('usuario_id', '=', reserva.usuarioId)
        .where('estabelecimento_id', '=', reserva.estabelecimentoId).where('chave', '=', reserva.chave).execute();
    } else {
      await ctx.banco.k.updateTable('idempotencia').set({ status: reply.statusCode, corpo: payload }).where('usuario_id', '=', reserva.usuarioId)
        .where('estabelecimento_id', '=', reserva.estabelecimentoId).where('chave', '=', reserva.chave).execute();
    }
    return payload;
  });
}
