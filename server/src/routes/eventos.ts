import { BATIMENTO_EVENTOS_SEGUNDOS } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Contexto } from '../contexto.js';
import {
  eventoJson, eventosDepois, eventosDoEstabelecimento, limitesDosEventos, sessoesValidas, type LinhaEvento,
} from '../dominio/eventos.js';
import { acessoDe, sessaoDe } from '../http/sessao.js';

// The live feed (GET /eventos): one poller per process reads the events table for all the streams
// open on it and hands each row to the streams of its establishment only. The table, not this
// process's memory, is the source, so a change made through another process reaches every stream.

export interface TemposEventos {
  /** How often the table is read for new events. */
  intervaloMs: number;
  /** A comment on an idle stream this often, so proxies keep it open. */
  batimentoMs: number;
  /** How often the sessions of the open streams are checked again (a revoked token ends its stream). */
  verificacaoMs: number;
}

export const TEMPOS_EVENTOS_PADRAO: TemposEventos = {
  intervaloMs: 400,
  batimentoMs: BATIMENTO_EVENTOS_SEGUNDOS * 1000,
  verificacaoMs: 60_000,
};

// Rows read per round: a burst larger than this is read over the next rounds.
const LOTE = 1000;
// A device further behind than this reloads what it shows instead of replaying every change.
const MAXIMO_ATRASADOS = 500;
// A stream whose client does not read is dropped once this much waits to be sent.
const MAXIMO_PENDENTE_BYTES = 1024 * 1024;
const RECONEXAO_MS = 3000;

interface Ouvinte {
  estabelecimentoId: number;
  fuso: string;
  tokenId: number;
  res: ServerResponse;
  /** The newest event id this stream has passed: nothing at or below it is sent again. */
  ultimo: number;
  /** When the stream last had something written, for heartbeats. */
  escritoEm: number;
}

const quadroMudanca = (e: LinhaEvento, fuso: string) => `id: ${e.id}\nevent: mudanca\ndata: ${JSON.stringify(eventoJson(e, fuso))}\n\n`;
const quadroRecarregar = (id: number) => `id: ${id}\nevent: recarregar\ndata: {}\n\n`;

/** A resume position as sent: digits only; anything else is unknown and makes the device reload. */
function posicaoDe(texto: string | undefined): number | 'desconhecida' | null {
  if (texto === undefined) return null;
  const valor = texto.trim();
  return /^\d{1,15}$/.test(valor) ? Number(valor) : 'desconhecida';
}

export class Transmissao {
  /** Every event up to this id has been handed to the streams open when it was read. */
  private cursor = 0;
  private relogio: NodeJS.Timeout | null = null;
  private fila: Promise<unknown> = Promise.resolve();
  private rodadaNaFila = false;
  private verificadoEm = Date.now();
  private readonly ouvintes = new Map<number, Set<Ouvinte>>();
  private encerrada = false;

  constructor(
    private readonly ctx: Contexto,
    private readonly tempos: TemposEventos,
  ) {}

  /** How many streams are open on this process. */
  get abertas(): number {
    let n = 0;
    for (const grupo of this.ouvintes.values()) n += grupo.size;
    return n;
  }

  async iniciar(): Promise<void> {
    this.cursor = (await limitesDosEventos(this.ctx.banco.k)).maior ?? 0;
    this.relogio = setInterval(() => this.agendarRodada(), this.tempos.intervaloMs);
    this.relogio.unref();
  }

  /** Ends every stream and stops reading: a server that closes must not wait on open streams. */
  encerrar(): void {
    this.encerrada = true;
    if (this.relogio) clearInterval(this.relogio);
    this.relogio = null;
    for (const grupo of this.ouvintes.values()) for (const o of grupo) o.res.end();
    this.ouvintes.clear();
  }

  // Rounds and new streams run one at a time, so a new stream's catch-up and the rounds never
  // overlap: it gets what came before the cursor from its catch-up and the rest from the rounds.
  private emFila<T>(fazer: () => Promise<T>): Promise<T> {
    const feito = this.fila.then(fazer);
    this.fila = feito.catch(() => undefined);
    return feito;
  }

  private agendarRodada(): void {
    if (this.rodadaNaFila) return;
    this.rodadaNaFila = true;
    void this.emFila(async () => {
      this.rodadaNaFila = false;
      await this.rodada();
    }).catch((erro: unknown) => this.ctx.log.error({ err: erro }, 'leitura dos eventos falhou'));
  }

  private async rodada(): Promise<void> {
    if (this.encerrada || this.abertas === 0) return;
    const linhas = await eventosDepois(this.ctx.banco.k, this.cursor, LOTE);
    for (const linha of linhas) {
      for (const o of this.ouvintes.get(linha.estabelecimento_id) ?? []) {
        if (linha.id <= o.ultimo) continue;
        o.ultimo = linha.id;
        this.escrever(o, quadroMudanca(linha, o.fuso));
      }
      this.cursor = linha.id;
    }
    const agora = Date.now();
    for (const grupo of this.ouvintes.values()) {
      for (const o of grupo) if (agora - o.escritoEm >= this.tempos.batimentoMs) this.escrever(o, ': ping\n\n');
    }
    if (agora - this.verificadoEm >= this.tempos.verificacaoMs) await this.verificarSessoes(agora);
  }

  /** Streams of sessions ended meanwhile (sign-out, removed administrator, expiry) are closed; reconnecting answers 401. */
  private async verificarSessoes(agora: number): Promise<void> {
    this.verificadoEm = agora;
    const todos = [...this.ouvintes.values()].flatMap((g) => [...g]);
    const validas = await sessoesValidas(this.ctx.banco.k, todos, this.ctx.agora().getTime());
    for (const o of todos) {
      if (validas.has(`${o.tokenId}:${o.estabelecimentoId}`)) continue;
      this.escrever(o, ': sessao encerrada\n\n');
      this.remover(o);
      o.res.end();
    }
  }

  private escrever(o: Ouvinte, texto: string): void {
    if (o.res.destroyed || o.res.writableEnded) return;
    o.res.write(texto);
    o.escritoEm = Date.now();
    if (o.res.writableLength > MAXIMO_PENDENTE_BYTES) o.res.destroy();
  }

  private remover(o: Ouvinte): void {
    const grupo = this.ouvintes.get(o.estabelecimentoId);
    grupo?.delete(o);
    if (grupo?.size === 0) this.ouvintes.delete(o.estabelecimentoId);
  }

  /**
   * Starts a stream: from now (its first line names the newest event, to resume from), or after the
   * id the device last got, replaying what its establishment had since; "recarregar" first when
   * that id is unknown, older than what is kept or too far behind.
   */
  abrir(o: Omit<Ouvinte, 'ultimo' | 'escritoEm'>, texto: string | undefined): Promise<void> {
    return this.emFila(async () => {
      if (this.encerrada || o.res.destroyed) {
        o.res.end();
        return;
      }
      const { k } = this.ctx.banco;
      // Nobody was listening, so no round moved the cursor: it starts at the newest event.
      if (this.abertas === 0) this.cursor = (await limitesDosEventos(k)).maior ?? 0;
      const ouvinte: Ouvinte = { ...o, ultimo: this.cursor, escritoEm: Date.now() };
      const posicao = posicaoDe(texto);
      const recarregar = () => this.escrever(ouvinte, quadroRecarregar(this.cursor));
      if (posicao === null) {
        this.escrever(ouvinte, `id: ${this.cursor}\n\n`);
      } else if (posicao === 'desconhecida') {
        recarregar();
      } else if (posicao > this.cursor) {
        // Ahead of this process's rounds (another process told it of newer events): the rounds catch up.
        const { maior } = await limitesDosEventos(k);
        if (maior === null || posicao > maior) recarregar();
        else ouvinte.ultimo = posicao;
      } else {
        const { menor } = await limitesDosEventos(k);
        const atrasados = menor !== null && posicao < menor - 1
          ? null
          : await eventosDoEstabelecimento(k, o.estabelecimentoId, posicao, this.cursor, MAXIMO_ATRASADOS + 1);
        if (atrasados === null || atrasados.length > MAXIMO_ATRASADOS) recarregar();
        else for (const e of atrasados) this.escrever(ouvinte, quadroMudanca(e, o.fuso));
      }
      if (o.res.destroyed || o.res.writableEnded) return;
      // The server began to close while this stream was catching up: it would hold the close forever.
      if (this.encerrada) {
        o.res.end();
        return;
      }
      let grupo = this.ouvintes.get(o.estabelecimentoId);
      if (!grupo) this.ouvintes.set(o.estabelecimentoId, (grupo = new Set()));
      grupo.add(ouvinte);
      o.res.once('close', () => this.remover(ouvinte));
    });
  }
}

export function rotasEventos(app: FastifyInstance, transmissao: Transmissao): void {
  app.get('/eventos', async (req, reply) => {
    const { estabelecimentoId, fuso } = acessoDe(req);
    const { tokenId } = sessaoDe(req);
    const cabecalho = req.headers['last-event-id'];
    const query = req.query as Record<string, unknown> | undefined;
    const desde = typeof cabecalho === 'string' ? cabecalho : typeof query?.desde === 'string' ? query.desde : undefined;
    // Written straight to the socket: no compression, no buffering, no reply hooks.
    reply.hijack();
    const res = reply.raw;
    // Headers set by the hooks before (CORS) go along.
    const anteriores = Object.entries(reply.getHeaders()).flatMap(([nome, valor]) => (valor === undefined ? [] : [[nome, valor] as const]));
    res.writeHead(200, {
      ...Object.fromEntries(anteriores),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      // The socket goes with the stream, so a closing server is not left with it idle.
      Connection: 'close',
    });
    res.write(`retry: ${RECONEXAO_MS}\n\n`);
    try {
      await transmissao.abrir({ estabelecimentoId, fuso, tokenId, res }, desde);
    } catch (erro) {
      req.log.error({ err: erro }, 'abertura do fluxo de eventos falhou');
      res.end();
    }
  });
}
