/** Counts events per key in a sliding window, in memory (one process serves one salon). */
export class Limitador {
  private readonly eventos = new Map<string, number[]>();

  constructor(private readonly janelaMs: number) {}

  private recentes(chave: string, agora: number): number[] {
    const lista = (this.eventos.get(chave) ?? []).filter((t) => agora - t < this.janelaMs);
    if (lista.length === 0) this.eventos.delete(chave);
    else this.eventos.set(chave, lista);
    return lista;
  }

  excedido(chave: string, maximo: number, agora: number): boolean {
    return this.recentes(chave, agora).length >= maximo;
  }

  registrar(chave: string, agora: number): void {
    const lista = this.recentes(chave, agora);
    lista.push(agora);
    this.eventos.set(chave, lista);
    if (this.eventos.size > 10000) this.podar(agora);
  }

  limpar(chave: string): void {
    this.eventos.delete(chave);
  }

  private podar(agora: number): void {
    for (const chave of [...this.eventos.keys()]) this.recentes(chave, agora);
  }
}
