/**
 * Base of the immutable records: copies the data onto the instance and freezes
 * it, so each record lists its fields once, in its data interface.
 */
export function Registro<D extends object>(): new (dados: D) => Readonly<D> {
  return class {
    constructor(dados: D) {
      Object.assign(this, dados);
      Object.freeze(this);
    }
  } as unknown as new (dados: D) => Readonly<D>;
}
