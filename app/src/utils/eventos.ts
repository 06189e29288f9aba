import { useEffect, useRef } from 'react';

/** A process-wide counter that calls its listeners, in order, on every change. */
export class ContadorObservavel {
  private _valor = 0;
  private readonly _ouvintes: (() => void)[] = [];

  get valor(): number {
    return this._valor;
  }

  incrementar(): void {
    this._valor += 1;
    for (const ouvinte of [...this._ouvintes]) ouvinte();
  }

  adicionarOuvinte(ouvinte: () => void): void {
    this._ouvintes.push(ouvinte);
  }

  removerOuvinte(ouvinte: () => void): void {
    const i = this._ouvintes.indexOf(ouvinte);
    if (i >= 0) this._ouvintes.splice(i, 1);
  }

  /** For `useSyncExternalStore` and effects: returns the unsubscribe. */
  subscribe = (ouvinte: () => void): (() => void) => {
    this.adicionarOuvinte(ouvinte);
    return () => this.removerOuvinte(ouvinte);
  };

  getSnapshot = (): number => this._valor;
}

export const Eventos = {
  agendamentos: new ContadorObservavel(),
  clientes: new ContadorObservavel(),
  servicos: new ContadorObservavel(),
  profissionais: new ContadorObservavel(),
  agendamentosAlterados(): void {
    Eventos.agendamentos.incrementar();
  },
  clientesAlterados(): void {
    Eventos.clientes.incrementar();
  },
  servicosAlterados(): void {
    Eventos.servicos.incrementar();
  },
  profissionaisAlterados(): void {
    Eventos.profissionais.incrementar();
  },
};

/** Runs `aoMudar` on every bump of `contador` while the calling screen lives. */
export function useOuvirEvento(contador: ContadorObservavel, aoMudar: () => void): void {
  const atual = useRef(aoMudar);
  useEffect(() => {
    atual.current = aoMudar;
  });
  useEffect(() => contador.subscribe(() => atual.current()), [contador]);
}
