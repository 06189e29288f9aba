// Phones get new versions from their store: nothing to watch here. The web build has its own file.

/** Starts watching for a new version of the app, offered through `avisar`; phones have none to watch. */
export function acompanharNovaVersao(avisar: (mensagem: string, aoTocar: () => void) => void): void {
  void avisar;
}
