import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { voltarDoPaper } from './voltar_do_paper';

type Ouvinte = () => boolean | null | undefined;

// What is open, in the order it opened: Escape cancels the newest first.
const _abertos: Ouvinte[] = [];

function registrar(ouvinte: Ouvinte): { remove: () => void } {
  _abertos.push(ouvinte);
  return {
    remove: () => {
      const i = _abertos.lastIndexOf(ouvinte);
      if (i >= 0) _abertos.splice(i, 1);
    },
  };
}

/** Runs the newest open layer's cancel; true when one took the key. */
export function _cancelarTopo(): boolean {
  for (let i = _abertos.length - 1; i >= 0; i -= 1) {
    if (_abertos[i]()) return true;
  }
  return false;
}

let _instalado = false;

/**
 * On web, Escape does what the phone's back button does for an open menu,
 * sheet or dialog: it cancels the one on top.
 */
export function instalarTeclaEsc(): void {
  if (_instalado || Platform.OS !== 'web' || typeof window === 'undefined') return;
  _instalado = true;
  if (voltarDoPaper) voltarDoPaper.addEventListener = (_evento, ouvinte) => registrar(ouvinte);
  // Capture: text fields stop their key events from bubbling.
  window.addEventListener(
    'keydown',
    (evento) => {
      if (evento.key !== 'Escape' || evento.defaultPrevented) return;
      if (_cancelarTopo()) {
        evento.preventDefault();
        evento.stopPropagation();
      }
    },
    true,
  );
}

/** A layer of our own (not a Paper modal) that Escape cancels while `aberto`. */
export function useFecharComEsc(aberto: boolean, fechar: () => void): void {
  const atual = useRef(fechar);
  useEffect(() => {
    atual.current = fechar;
  });
  useEffect(() => {
    if (!aberto) return;
    const inscricao = registrar(() => {
      atual.current();
      return true;
    });
    return inscricao.remove;
  }, [aberto]);
}
