/** The one error of server access; `message` is ready to show. */
export class ApiException extends Error {
  readonly errors: Readonly<Record<string, readonly string[]>>;
  readonly statusCode: number | null;
  readonly codigo: string | null;

  constructor(
    message: string,
    opcoes: {
      errors?: Record<string, string[]>;
      statusCode?: number | null;
      codigo?: string | null;
    } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    // The spread makes a new map before freezing, so no field can be added or replaced through
    // this error and the caller's own map stays unfrozen. The lists inside are still the caller's
    // arrays.
    this.errors = Object.freeze({ ...(opcoes.errors ?? {}) });
    this.statusCode = opcoes.statusCode ?? null;
    this.codigo = opcoes.codigo ?? null;
  }

  /** Every field message once, in the server's order; otherwise `message`. */
  get mensagemCompleta(): string {
    if (!this.isValidationError) return this.message;
    // A Set keeps first-insertion order, so { nome: ['A', 'B'], email: ['A'] } gives "A\nB".
    const vistas = new Set<string>();
    for (const lista of Object.values(this.errors)) {
      for (const texto of lista) vistas.add(texto);
    }
    return [...vistas].join('\n');
  }

  firstErrorFor(campo: string): string | null {
    // Only own keys count: a field called 'toString' would otherwise find the method inherited
    // from Object.prototype.
    const lista = Object.prototype.hasOwnProperty.call(this.errors, campo)
      ? this.errors[campo]
      : undefined;
    return lista && lista.length > 0 ? lista[0] : null;
  }

  get isValidationError(): boolean {
    return Object.keys(this.errors).length > 0;
  }
}
