import type { JsonMap } from '../utils/json_utils';
import type { ArmazenamentoSeguro } from './armazenamento';

type ValorConsulta = string | number | boolean | null | undefined;

const CHAVE_INDICE = 'offline.indice';
const PREFIXO = 'offline.r.';

/** How many replies of each kind are kept; the oldest loaded goes first. */
const LIMITES: Record<string, number> = {
  dias: 16,
  agendamentos: 30,
  clientes: 4,
  catalogo: 8,
  estabelecimento: 2,
  painel: 1,
  sessao: 1,
};

/**
 * The kind of a GET reply worth keeping for a day without signal, or null:
 * agenda days, an appointment, the first client pages (no search), the
 * catalogue, the professionals, the establishment, today's figures and the session.
 */
export function grupoDaRota(path: string, query: Record<string, ValorConsulta> = {}): string | null {
  if (path === '/agendamentos') return query.data != null ? 'dias' : null;
  if (/^\/agendamentos\/\d+$/.test(path)) return 'agendamentos';
  if (path === '/clientes') return query.busca == null && Number(query.page ?? 1) <= 2 ? 'clientes' : null;
  if (path === '/servicos' || path === '/profissionais') return 'catalogo';
  if (path === '/estabelecimento') return 'estabelecimento';
  // Today's figures over the agenda, as they were when kept.
  if (path === '/dashboard') return 'painel';
  if (path === '/auth/me') return 'sessao';
  return null;
}

type Entrada = { chave: string; grupo: string; em: number };

export type Guardado = { corpo: JsonMap; em: Date };

/**
 * Replies kept on the device per signed-in user and establishment (`dono`),
 * each with the time it was kept. They live in the encrypted store; an index
 * names them so they can be bounded and all forgotten at sign-out.
 */
export class CacheOffline {
  private _indice: Entrada[] | null = null;
  // One change of the index at a time: two loads landing together must not lose an entry.
  private _fila: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _storage: ArmazenamentoSeguro,
    private readonly _agora: () => number = Date.now,
  ) {}

  guardar(dono: string, rota: string, grupo: string, corpo: JsonMap): Promise<void> {
    // The time the reply came, not the time its turn to be written came.
    const em = this._agora();
    return this._emOrdem(async () => {
      const indice = await this._lerIndice();
      const chave = chaveDe(dono, rota);
      await this._storage.gravar(chave, JSON.stringify({ em, corpo }));
      const resto = indice.filter((e) => e.chave !== chave);
      resto.unshift({ chave, grupo, em });
      const limite = LIMITES[grupo] ?? 4;
      const doGrupo = resto.filter((e) => e.grupo === grupo);
      const fora = new Set(doGrupo.slice(limite).map((e) => e.chave));
      for (const c of fora) await this._storage.apagar(c);
      this._indice = resto.filter((e) => !fora.has(e.chave));
      await this._storage.gravar(CHAVE_INDICE, JSON.stringify(this._indice));
    });
  }

  async ler(dono: string, rota: string): Promise<Guardado | null> {
    await this._fila;
    const texto = await this._storage.ler(chaveDe(dono, rota)).catch(() => null);
    if (texto === null) return null;
    try {
      const lido = JSON.parse(texto) as { em?: unknown; corpo?: unknown };
      if (typeof lido.em !== 'number' || lido.corpo === null || typeof lido.corpo !== 'object' || Array.isArray(lido.corpo)) return null;
      return { corpo: lido.corpo as JsonMap, em: new Date(lido.em) };
    } catch {
      return null;
    }
  }

  /** Forgets every kept reply, of every user. */
  limpar(): Promise<void> {
    return this._emOrdem(async () => {
      const indice = await this._lerIndice();
      for (const e of indice) await this._storage.apagar(e.chave);
      this._indice = [];
      await this._storage.apagar(CHAVE_INDICE);
    });
  }

  private _emOrdem(passo: () => Promise<void>): Promise<void> {
    const feito = this._fila.then(passo, passo);
    this._fila = feito.catch(() => undefined);
    return feito;
  }

  private async _lerIndice(): Promise<Entrada[]> {
    if (this._indice) return this._indice;
    const lido = listaGuardada(await this._storage.ler(CHAVE_INDICE).catch(() => null));
    this._indice = lido.filter((e): e is Entrada => typeof e === 'object' && e !== null && typeof (e as Entrada).chave === 'string');
    return this._indice;
  }
}

/** A list kept as JSON text; anything unreadable (another version's, a damaged one) counts as empty. */
export function listaGuardada(texto: string | null): unknown[] {
  if (texto === null) return [];
  try {
    const lido: unknown = JSON.parse(texto);
    return Array.isArray(lido) ? lido : [];
  } catch {
    return [];
  }
}

/** Phones' secure store takes only letters, digits, '.', '-' and '_' in a key: the rest is escaped. */
function chaveDe(dono: string, rota: string): string {
  return `${PREFIXO}${dono}.${rota.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}`)}`;
}

/** A short fingerprint of the session's token: names its kept replies without storing the token. */
export function donoDe(token: string, estabelecimentoId: string | undefined): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${h.toString(36)}.${estabelecimentoId ?? ''}`;
}

// ---- Which load was answered from the device.

/** Filled in while one load runs: the oldest kept time of the replies it was given from the device. */
export type Rastreio = { guardadoEm: Date | null };

let _rastreio: Rastreio | null = null;
let _soltas = 0;
let _soltaEm: Date | null = null;

/** The load whose requests are being started right now, if any. */
export function rastreioAtual(): Rastreio | null {
  return _rastreio;
}

/** A request was answered from the device with a reply kept at `em`. */
export function registrarGuardado(rastreio: Rastreio | null, em: Date): void {
  if (rastreio) {
    if (rastreio.guardadoEm === null || em < rastreio.guardadoEm) rastreio.guardadoEm = em;
    return;
  }
  // A request started after the load's first await is not tied to it: counted apart.
  _soltas++;
  _soltaEm = em;
}

/**
 * Runs a load and says whether the device answered in place of the server.
 * Requests started synchronously by `buscar` carry its mark; a later one still
 * counts when it fell back while this load ran.
 */
export async function comRastreio<T>(buscar: () => Promise<T>): Promise<{ resultado: T; guardadoEm: Date | null }> {
  const rastreio: Rastreio = { guardadoEm: null };
  const anterior = _rastreio;
  const soltas = _soltas;
  _rastreio = rastreio;
  let promessa: Promise<T>;
  try {
    promessa = buscar();
  } finally {
    _rastreio = anterior;
  }
  const resultado = await promessa;
  if (rastreio.guardadoEm === null && _soltas > soltas) rastreio.guardadoEm = _soltaEm;
  return { resultado, guardadoEm: rastreio.guardadoEm };
}
