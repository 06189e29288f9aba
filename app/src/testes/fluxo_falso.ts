import type { TransporteDoFluxo } from '../services/feed_eventos';

/** One connection the feed opened: what it sent, and the body the test writes to it. */
export class ConexaoFalsa {
  readonly abertaEm = Date.now();
  private _pedacos: string[] = [];
  private _fim: 'aberta' | 'fechada' | 'caiu' = 'aberta';
  private _acordar: (() => void) | null = null;

  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>>,
    readonly signal: AbortSignal,
  ) {
    signal.addEventListener('abort', () => this._avisar());
  }

  get abortada(): boolean {
    return this.signal.aborted;
  }

  enviar(texto: string): void {
    this._pedacos.push(texto);
    this._avisar();
  }

  /** The server ends the stream cleanly. */
  fechar(): void {
    this._fim = 'fechada';
    this._avisar();
  }

  /** The network drops it: the body read fails. */
  cair(): void {
    this._fim = 'caiu';
    this._avisar();
  }

  private _avisar(): void {
    this._acordar?.();
    this._acordar = null;
  }

  async *corpo(): AsyncGenerator<string> {
    for (;;) {
      const pedaco = this._pedacos.shift();
      if (pedaco !== undefined) {
        yield pedaco;
        continue;
      }
      if (this.signal.aborted || this._fim === 'caiu') throw new Error('conexão interrompida');
      if (this._fim === 'fechada') return;
      await new Promise<void>((resolver) => (this._acordar = resolver));
    }
  }
}

/**
 * A transport that records each connection and answers with the next status of `status`
 * (200 once they run out); 0 stands for no reply at all (the fetch rejects).
 */
export function transporteFalso(status: number[] = []) {
  const conexoes: ConexaoFalsa[] = [];
  const transporte: TransporteDoFluxo = async (url, init) => {
    const conexao = new ConexaoFalsa(url, init.headers, init.signal);
    conexoes.push(conexao);
    const codigo = status.shift() ?? 200;
    if (codigo === 0) throw new TypeError('Failed to fetch');
    return { status: codigo, pedacos: conexao.corpo() };
  };
  const ultima = (): ConexaoFalsa => {
    const conexao = conexoes.at(-1);
    if (!conexao) throw new Error('nenhuma conexão aberta');
    return conexao;
  };
  return { transporte, conexoes, ultima };
}

/** A `mudanca` block as the server writes it. */
export function quadroMudanca(id: number, tipo: string, registroId: number | null = null, acao = 'alterado'): string {
  const dados = { id, tipo, registro_id: registroId, acao, em: '2025-03-01T09:00:00-03:00' };
  return `id: ${id}\nevent: mudanca\ndata: ${JSON.stringify(dados)}\n\n`;
}
