/** Encrypted key-value storage of texts on the device. */
export interface ArmazenamentoSeguro {
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  apagar(chave: string): Promise<void>;
}

/** Keeps values in memory only: for tests and for hosts without a device store. */
export class ArmazenamentoMemoria implements ArmazenamentoSeguro {
  private readonly valores = new Map<string, string>();

  async ler(chave: string): Promise<string | null> {
    return this.valores.get(chave) ?? null;
  }

  async gravar(chave: string, valor: string): Promise<void> {
    this.valores.set(chave, valor);
  }

  async apagar(chave: string): Promise<void> {
    this.valores.delete(chave);
  }
}
