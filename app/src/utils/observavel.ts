/**
 * The one small listener store of the app: a value and the listeners called,
 * in order of subscription, whenever it is set. `subscribe`/`getSnapshot` are
 * shaped for `useSyncExternalStore`.
 */
export class Observavel<T> {
  private readonly _ouvintes = new Set<() => void>();

  constructor(private _valor: T) {}

  get valor(): T {
    return this._valor;
  }

  definir(valor: T): void {
    this._valor = valor;
    this.notificar();
  }

  /** Calls the listeners without a new value (something the value points at changed). */
  notificar(): void {
    // A listener that unsubscribes another one mid-call must not skip a third.
    for (const ouvinte of [...this._ouvintes]) ouvinte();
  }

  subscribe = (ouvinte: () => void): (() => void) => {
    // Each subscription is its own: the same function twice is called twice.
    const propria = () => ouvinte();
    this._ouvintes.add(propria);
    return () => {
      this._ouvintes.delete(propria);
    };
  };

  getSnapshot = (): T => this._valor;
}
