import { Eventos } from '../utils/eventos';
import { Observavel } from '../utils/observavel';
import { ApiException } from './api_exception';
import type { ArmazenamentoSeguro } from './armazenamento';
import { listaGuardada } from './cache_offline';

const CHAVE_FILA = 'offline.fila';
export const INTERVALO_REENVIO_MS = 10_000;

/** A status change made without a connection, waiting to be sent as it was made. */
export type ItemFila = {
  agendamentoId: number;
  status: string;
  caminho: string;
  corpo: string;
  /** Its own Idempotency-Key: a send that got no reply is sent again under it. */
  chave: string;
  estabelecimentoId: string | null;
  /** The session it was made in (see `donoDe`). */
  dono: string;
  em: number;
};

/** What the server made of one queued change. */
export type Envio = { tipo: 'aceita' } | { tipo: 'recusada'; mensagem: string } | { tipo: 'semResposta' };

export type Recusa = { agendamentoId: number; status: string; mensagem: string };

/**
 * The queue of status changes made offline, kept on the device. Sent oldest
 * first; a refusal is dropped and told (`recusas`), a fault or no reply stops
 * the round and the rest waits for the next one.
 */
export class FilaStatus extends Observavel<readonly ItemFila[]> {
  /** The last refusal, for the notice. */
  readonly recusas = new Observavel<Recusa | null>(null);
  private _carregada: Promise<void> | null = null;
  private _enviando: Promise<void> | null = null;
  private _relogio: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _storage: ArmazenamentoSeguro,
    private readonly _enviar: (item: ItemFila) => Promise<Envio>,
  ) {
    super([]);
  }

  /** Reads the queue kept by an earlier run of the app. */
  carregar(): Promise<void> {
    this._carregada ??= (async () => {
      const itens = listaGuardada(await this._storage.ler(CHAVE_FILA).catch(() => null)).filter(ehItem);
      if (itens.length > 0) this._definirItens([...itens, ...this.valor]);
    })();
    return this._carregada;
  }

  /** The newest waiting status of each appointment. */
  pendentes(): ReadonlyMap<number, string> {
    const mapa = new Map<number, string>();
    for (const item of this.valor) mapa.set(item.agendamentoId, item.status);
    return mapa;
  }

  async enfileirar(item: ItemFila): Promise<void> {
    await this.carregar();
    // The same change again (a second tap) is one entry under its first key.
    if (this.valor.some((i) => i.chave === item.chave)) return;
    await this._definirItens([...this.valor, item]);
  }

  /** Sends what waits, in order; a call while a round runs joins it. */
  enviar(): Promise<void> {
    if (this.valor.length === 0 && this._carregada !== null) return Promise.resolve();
    this._enviando ??= this._rodada().finally(() => {
      this._enviando = null;
    });
    return this._enviando;
  }

  async limpar(): Promise<void> {
    this._parar();
    this._carregada = Promise.resolve();
    this.definir([]);
    await this._storage.apagar(CHAVE_FILA);
  }

  private async _rodada(): Promise<void> {
    await this.carregar();
    let enviou = false;
    while (this.valor.length > 0) {
      const item = this.valor[0];
      const envio = await this._enviar(item);
      if (envio.tipo === 'semResposta') break;
      // Gone meanwhile (signed out): nothing of it is left to tell.
      if (this.valor[0] !== item) break;
      await this._definirItens(this.valor.slice(1));
      enviou = true;
      if (envio.tipo === 'recusada') {
        this.recusas.definir({ agendamentoId: item.agendamentoId, status: item.status, mensagem: envio.mensagem });
      }
    }
    // Sent or refused, the server's state is what the screens show now.
    if (enviou) Eventos.agendamentosAlterados();
  }

  private async _definirItens(itens: readonly ItemFila[]): Promise<void> {
    this.definir(itens);
    if (itens.length > 0) this._agendar();
    else this._parar();
    await this._storage.gravar(CHAVE_FILA, JSON.stringify(itens)).catch(() => undefined);
  }

  /** While something waits, a round every few seconds even if nothing else asks. */
  private _agendar(): void {
    if (this._relogio !== null) return;
    this._relogio = setTimeout(() => {
      this._relogio = null;
      void this.enviar().finally(() => {
        if (this.valor.length > 0) this._agendar();
      });
    }, INTERVALO_REENVIO_MS);
  }

  private _parar(): void {
    if (this._relogio !== null) clearTimeout(this._relogio);
    this._relogio = null;
  }
}

function ehItem(valor: unknown): valor is ItemFila {
  if (typeof valor !== 'object' || valor === null) return false;
  const v = valor as Record<string, unknown>;
  return (
    typeof v.agendamentoId === 'number' &&
    typeof v.status === 'string' &&
    typeof v.caminho === 'string' &&
    typeof v.corpo === 'string' &&
    typeof v.chave === 'string' &&
    typeof v.dono === 'string'
  );
}

export const MENSAGEM_ENFILEIRADA = 'Sem conexão: a mudança será enviada quando a conexão voltar.';

/** The change got no reply and waits in the queue; the caller shows it as pending. */
export class AcaoEnfileirada extends ApiException {
  constructor() {
    super(MENSAGEM_ENFILEIRADA);
  }
}
