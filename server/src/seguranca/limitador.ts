/**
 * Counts events per key in a sliding window, in memory. Keys live in a Map kept in order of their
 * last event, so the expired ones are always at its front: each registration drops a few of them
 * in constant time instead of scanning every key.
 */
export class Limitador {
  private readonly eventos = new Map<string, number[]>();

  constructor(private readonly janelaMs: number) {}

  private recentes(chave: string, agora: number): number[] {
    const lista = this.eventos.get(chave);
    if (!lista) return [];
    let vencidos = 0;
    while (vencidos < lista.length && agora - lista[vencidos]! >= this.janelaMs) vencidos += 1;
    if (vencidos > 0) lista.splice(0, vencidos);
    if (lista.length === 0) this.eventos.delete(chave);
    return lista;
  }

  excedido(chave: string, maximo: number, agora: number): boolean {
    return this.recentes(chave, agora).length >= maximo;
  }

  /**
   * Counts one event unless the key already reached the maximum; true when it was counted. Check
   * and count are one step, so parallel requests cannot all pass the check before any is counted.
   */
  consumir(chave: string, maximo: number, agora: number): boolean {
    const lista = this.recentes(chave, agora);
    if (lista.length >= maximo) return false;
    lista.push(agora);
    this.eventos.delete(chave);
    this.eventos.set(chave, lista);
    this.expirarAlguns(agora);
    return true;
  }

  /** Takes back one counted event (an attempt that turned out to be legitimate). */
  devolver(chave: string): void {
    const lista = this.eventos.get(chave);
    lista?.pop();
    if (lista?.length === 0) this.eventos.delete(chave);
  }

  limpar(chave: string): void {
    this.eventos.delete(chave);
  }

  get tamanho(): number {
    return this.eventos.size;
  }

  /** Drops up to a few keys whose newest event left the window; the oldest keys come first. */
  private expirarAlguns(agora: number): void {
    let vistos = 0;
    for (const [chave, lista] of this.eventos) {
      if (vistos++ >= 4 || agora - lista[lista.length - 1]! < this.janelaMs) return;
      this.eventos.delete(chave);
    }
  }
}
