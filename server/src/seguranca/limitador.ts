import type { Consultas } from '../db/conexao.js';

/**
 * Counts attempts per key over a sliding window, in the database, so every server process on it
 * sees the same counts. Check and count are meant to run in one write transaction
 * (`banco.transacao`): parallel requests cannot all pass the check before any is counted.
 */
export class Limitador {
  constructor(
    /** Keeps this limiter's keys apart from another's in the one table. */
    private readonly nome: string,
    readonly janelaMs: number,
  ) {}

  private chave(chave: string): string {
    return `${this.nome}:${chave}`;
  }

  async excedido(t: Consultas, chave: string, maximo: number, agora: number): Promise<boolean> {
    const { n } = await t.selectFrom('tentativas')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('chave', '=', this.chave(chave))
      .where('em', '>', agora - this.janelaMs)
      .executeTakeFirstOrThrow();
    return Number(n) >= maximo;
  }

  async registrar(t: Consultas, chave: string, agora: number): Promise<void> {
    await t.insertInto('tentativas').values({ chave: this.chave(chave), em: agora }).execute();
  }

  /** Takes back the latest attempt of the key (one that turned out to be legitimate). */
  async devolver(t: Consultas, chave: string): Promise<void> {
    const ultima = await t.selectFrom('tentativas').select('id').where('chave', '=', this.chave(chave))
      .orderBy('id', 'desc').limit(1).executeTakeFirst();
    if (ultima) await t.deleteFrom('tentativas').where('id', '=', ultima.id).execute();
  }

  async limpar(t: Consultas, chave: string): Promise<void> {
    await t.deleteFrom('tentativas').where('chave', '=', this.chave(chave)).execute();
  }
}

export const JANELA_CURTA_MS = 15 * 60 * 1000;
export const JANELA_LONGA_MS = 60 * 60 * 1000;
/** The longest window of any limiter (a day): older attempts count for nothing and are cleaned away. */
export const JANELA_MAXIMA_MS = 24 * 60 * 60 * 1000;

export function limitadoresPadrao(): { curta: Limitador; longa: Limitador } {
  return { curta: new Limitador('curta', JANELA_CURTA_MS), longa: new Limitador('longa', JANELA_LONGA_MS) };
}
