import * as Clipboard from 'expo-clipboard';

import { mostrarErro, mostrarSucesso } from './ui';

/** Copies the text and says so through the notice host; a browser may refuse the clipboard. */
export async function copiarComAviso(texto: string, avisos: { copiado: string; falhou: string }): Promise<void> {
  try {
    await Clipboard.setStringAsync(texto);
  } catch {
    // No permission, or the page is not focused.
    mostrarErro(avisos.falhou);
    return;
  }
  mostrarSucesso(avisos.copiado);
}
