import { TIPOS_EVENTO, type TipoEvento } from '@quenda/contract/regras';

import { asMap, toStr } from '../utils/json_utils';

// The live feed of the current establishment's changes (GET /eventos, text/event-stream), read
// with a streaming fetch: EventSource cannot send the Authorization header.

/** One event as dispatched by the stream: its type ("message" when unnamed) and data lines joined. */
export type QuadroSse = { readonly evento: string; readonly dados: string };

/** Reads a text/event-stream as it arrives, in chunks cut anywhere. */
export class LeitorSse {
  /** The last event id the stream set, as of the last complete event (what a reconnect resumes from). */
  ultimoId: string | null = null;
  /** The reconnection time the server asked for, in ms. */
  retryMs: number | null = null;

  private _resto = '';
  private _inicio = true;
  // A chunk ended in CR: a LF opening the next one belongs to the same line end.
  private _pularLf = false;
  private _evento = '';
  private _dados: string[] = [];
  private _id: string | null = null;

  alimentar(pedaco: string): QuadroSse[] {
    let texto = pedaco;
    if (this._pularLf && texto.startsWith('\n')) texto = texto.slice(1);
    if (texto !== '') this._pularLf = false;
    if (this._inicio && texto !== '') {
      this._inicio = false;
      if (texto.startsWith('\uFEFF')) texto = texto.slice(1);
    }
    const buffer = this._resto + texto;
    const saida: QuadroSse[] = [];
    let inicio = 0;
    const fim = /\r\n|\r|\n/g;
    for (let m = fim.exec(buffer); m !== null; m = fim.exec(buffer)) {
      if (m[0] === '\r' && m.index === buffer.length - 1) this._pularLf = true;
      this._linha(buffer.slice(inicio, m.index), saida);
      inicio = m.index + m[0].length;
    }
    this._resto = buffer.slice(inicio);
    return saida;
  }

  private _linha(linha: string, saida: QuadroSse[]): void {
    if (linha === '') {
      this._despachar(saida);
      return;
    }
    if (linha.startsWith(':')) return;
    const doisPontos = linha.indexOf(':');
    const campo = doisPontos < 0 ? linha : linha.slice(0, doisPontos);
    let valor = doisPontos < 0 ? '' : linha.slice(doisPontos + 1);
    if (valor.startsWith(' ')) valor = valor.slice(1);
    if (campo === 'event') this._evento = valor;
    else if (campo === 'data') this._dados.push(valor);
    else if (campo === 'id' && !valor.includes('\0')) this._id = valor;
    else if (campo === 'retry' && /^\d+$/.test(valor)) this.retryMs = Number(valor);
  }

  private _despachar(saida: QuadroSse[]): void {
    // The id counts even for a block without data (the server's first line names where "now" is).
    if (this._id !== null) this.ultimoId = this._id;
    if (this._dados.length > 0) saida.push({ evento: this._evento || 'message', dados: this._dados.join('\n') });
    this._evento = '';
    this._dados = [];
  }
}

export type Mudanca = { readonly tipo: TipoEvento; readonly registroId: number | null };
export type EventoDoFeed = { readonly tipo: 'mudanca'; readonly mudanca: Mudanca } | { readonly tipo: 'recarregar' };

/** A dispatched block as the app reads it; null for what it does not know (a newer server's event). */
export function eventoDoQuadro(quadro: QuadroSse): EventoDoFeed | null {
  if (quadro.evento === 'recarregar') return { tipo: 'recarregar' };
  if (quadro.evento !== 'mudanca') return null;
  let json: unknown;
  try {
    json = JSON.parse(quadro.dados);
  } catch {
    return null;
  }
  const dados = asMap(json);
  const tipo = toStr(dados.tipo);
  const tipoConhecido = TIPOS_EVENTO.find((t) => t === tipo);
  if (tipoConhecido === undefined) return null;
  const registro = dados.registro_id;
  return { tipo: 'mudanca', mudanca: { tipo: tipoConhecido, registroId: typeof registro === 'number' ? registro : null } };
}

/** The open stream as the feed reads it: its status and its body as text, chunk by chunk. */
export type RespostaDoFluxo = { readonly status: number; readonly pedacos: AsyncIterable<string> };
export type TransporteDoFluxo = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<RespostaDoFluxo>;
/** Where the stream is and the headers every request of the session carries; null without a usable address. */
export type PedidoDoFluxo = () => Promise<{ url: string; headers: Record<string, string> } | null>;

type CorpoLegivel = { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> } };
type Buscar = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<{ status: number; body: CorpoLegivel | null }>;

/** A transport over a fetch whose reply body streams (the browser's, or expo/fetch on phones). */
export function transporteDeFetch(buscar: Buscar): TransporteDoFluxo {
  return async (url, init) => {
    const resposta = await buscar(url, init);
    const corpo = resposta.body;
    async function* pedacos(): AsyncGenerator<string> {
      if (corpo === null) return;
      const leitor = corpo.getReader();
      const decodificador = new TextDecoder();
      try {
        for (;;) {
          const { done, value } = await leitor.read();
          if (done) break;
          if (value) yield decodificador.decode(value, { stream: true });
        }
      } finally {
        void leitor.cancel().catch(() => undefined);
      }
    }
    return { status: resposta.status, pedacos: pedacos() };
  };
}

export const ESPERA_INICIAL_MS = 1000;
export const ESPERA_MAXIMA_MS = 30_000;
// Heartbeats come every 15 s: this long without a byte means a connection that died silently
// (a phone that changed networks), which no error would ever report.
export const SILENCIO_MAXIMO_MS = 45_000;

/** The wait before reconnect number `tentativa` (0 first): 1 s doubling up to 30 s, ±20% so devices spread out. */
export function esperaDaTentativa(tentativa: number, aleatorio: () => number, minimoMs = 0): number {
  const nominal = Math.min(ESPERA_MAXIMA_MS, ESPERA_INICIAL_MS * 2 ** Math.min(tentativa, 16));
  const comVariacao = Math.min(ESPERA_MAXIMA_MS, Math.round(nominal * (0.8 + 0.4 * aleatorio())));
  // The server may ask for longer waits (its retry field); never come back sooner than it asks.
  return Math.max(comVariacao, Math.min(minimoMs, ESPERA_MAXIMA_MS));
}

export interface OpcoesFluxo {
  pedido: PedidoDoFluxo;
  transporte: TransporteDoFluxo;
  aoEvento: (evento: EventoDoFeed) => void;
  /** The server refused the session (401) or the establishment (403): the feed stops. */
  aoRecusar?: (status: number) => void;
  aleatorio?: () => number;
}

/**
 * Follows the feed: connects, hands each event on, and after a drop or a failure waits
 * (backoff) and reconnects with Last-Event-ID, so the server replays what was missed.
 * `parar` keeps the last id: a later `iniciar` resumes from it.
 */
export class FluxoEventos {
  private _ultimoId: string | null = null;
  private _retryMs = 0;
  private _geracao = 0;
  private _ativo = false;
  // Refused by the server: starting again would only be refused again.
  private _recusado = false;
  private _controle: AbortController | null = null;
  private _espera: { relogio: ReturnType<typeof setTimeout>; acordar: () => void } | null = null;

  constructor(private readonly _opcoes: OpcoesFluxo) {}

  get ultimoId(): string | null {
    return this._ultimoId;
  }

  get ativo(): boolean {
    return this._ativo;
  }

  iniciar(): void {
    if (this._ativo || this._recusado) return;
    this._ativo = true;
    const geracao = ++this._geracao;
    void this._seguir(geracao);
  }

  parar(): void {
    this._ativo = false;
    this._geracao++;
    this._controle?.abort();
    this._controle = null;
    if (this._espera) {
      clearTimeout(this._espera.relogio);
      this._espera.acordar();
      this._espera = null;
    }
  }

  private async _seguir(geracao: number): Promise<void> {
    const vigente = () => this._ativo && geracao === this._geracao;
    let tentativa = 0;
    while (vigente()) {
      const resultado = await this._conectar(vigente).catch(() => 'falhou' as const);
      if (!vigente()) return;
      if (resultado === 'recusado') {
        this._ativo = false;
        this._recusado = true;
        return;
      }
      if (resultado === 'aberto') tentativa = 0;
      await this._esperar(esperaDaTentativa(tentativa, this._opcoes.aleatorio ?? Math.random, this._retryMs));
      tentativa++;
    }
  }

  /** One connection, until it ends: whether it opened, failed or was refused. */
  private async _conectar(vigente: () => boolean): Promise<'aberto' | 'falhou' | 'recusado'> {
    const pedido = await this._opcoes.pedido();
    if (pedido === null || !vigente()) return 'falhou';
    const headers: Record<string, string> = { ...pedido.headers, Accept: 'text/event-stream' };
    if (this._ultimoId !== null) headers['Last-Event-ID'] = this._ultimoId;
    const controle = new AbortController();
    this._controle = controle;
    let silencio: ReturnType<typeof setTimeout> | null = null;
    const vigiar = () => {
      if (silencio !== null) clearTimeout(silencio);
      silencio = setTimeout(() => controle.abort(), SILENCIO_MAXIMO_MS);
    };
    try {
      vigiar();
      const resposta = await this._opcoes.transporte(pedido.url, { headers, signal: controle.signal });
      if (resposta.status === 401 || resposta.status === 403) {
        if (vigente()) this._opcoes.aoRecusar?.(resposta.status);
        return 'recusado';
      }
      if (resposta.status !== 200) return 'falhou';
      const leitor = new LeitorSse();
      leitor.ultimoId = this._ultimoId;
      try {
        for await (const pedaco of resposta.pedacos) {
          if (!vigente()) break;
          vigiar();
          const quadros = leitor.alimentar(pedaco);
          if (leitor.retryMs !== null) this._retryMs = leitor.retryMs;
          for (const quadro of quadros) {
            const evento = eventoDoQuadro(quadro);
            if (evento !== null && vigente()) this._opcoes.aoEvento(evento);
          }
          this._ultimoId = leitor.ultimoId;
        }
      } catch {
        // A dropped connection ends the body with an error: reconnect as after a clean end.
      }
      return 'aberto';
    } finally {
      if (silencio !== null) clearTimeout(silencio);
      if (this._controle === controle) this._controle = null;
      controle.abort();
    }
  }

  private _esperar(ms: number): Promise<void> {
    return new Promise((resolver) => {
      const acordar = () => resolver();
      this._espera = {
        relogio: setTimeout(() => {
          this._espera = null;
          resolver();
        }, ms),
        acordar,
      };
    });
  }
}

/** Change signals fired for a burst of events, once per kind. */
export interface Sinais {
  /** The signal of a kind of record; the establishment's own data comes to `aoEstabelecimento`. */
  mudou(tipo: Exclude<TipoEvento, 'estabelecimento'>): void;
  aoEstabelecimento(): void;
  /** The feed lost track: everything reloads. */
  todos(): void;
}

export const JANELA_MS = 200;

/**
 * Gathers events over a short window and fires each kind's signal once: a closing writes several
 * rows at once, and each signal reloads whole screens.
 */
export class AgrupadorDeEventos {
  private _tipos = new Set<TipoEvento>();
  private _tudo = false;
  private _relogio: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _sinais: Sinais,
    private readonly _janelaMs = JANELA_MS,
  ) {}

  receber(evento: EventoDoFeed): void {
    if (evento.tipo === 'recarregar') this._tudo = true;
    else this._tipos.add(evento.mudanca.tipo);
    this._relogio ??= setTimeout(() => this._disparar(), this._janelaMs);
  }

  /** Forgets what was gathered and not fired (sign-out, another establishment). */
  descartar(): void {
    if (this._relogio !== null) clearTimeout(this._relogio);
    this._relogio = null;
    this._tipos = new Set();
    this._tudo = false;
  }

  private _disparar(): void {
    const tipos = this._tipos;
    const tudo = this._tudo;
    this.descartar();
    if (tudo) {
      this._sinais.todos();
      this._sinais.aoEstabelecimento();
      return;
    }
    for (const tipo of tipos) {
      if (tipo === 'estabelecimento') this._sinais.aoEstabelecimento();
      else this._sinais.mudou(tipo);
    }
  }
}
