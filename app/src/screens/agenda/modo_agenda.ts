import { useEffect, useState } from 'react';

import type { ArmazenamentoSeguro } from '../../services/armazenamento';
import { criarArmazenamentoSeguro } from '../../services/secure_storage';

/** How the agenda shows a day: the list of cards or the grid of professionals. */
export type ModoAgenda = 'lista' | 'grade';

const CHAVE = 'agenda.modo';

let _armazenamento: ArmazenamentoSeguro | null = null;
// Read once per process: the tab mounted again shows the last choice at once.
let _lembrado: ModoAgenda | null = null;

/** Where the choice is kept (tests hand in a memory store). */
export function definirArmazenamentoDoModo(armazenamento: ArmazenamentoSeguro | null): void {
  _armazenamento = armazenamento;
  _lembrado = null;
}

const armazenamento = () => (_armazenamento ??= criarArmazenamentoSeguro());

/** The agenda's view, remembered on the device. */
export function useModoAgenda(): [ModoAgenda, (modo: ModoAgenda) => void] {
  const [modo, setModo] = useState<ModoAgenda>(_lembrado ?? 'lista');
  useEffect(() => {
    if (_lembrado !== null) return;
    let vigente = true;
    armazenamento()
      .ler(CHAVE)
      .then((valor) => {
        _lembrado = valor === 'grade' ? 'grade' : 'lista';
        if (vigente) setModo(_lembrado);
      })
      // A store that cannot be read keeps the list.
      .catch(() => undefined);
    return () => {
      vigente = false;
    };
  }, []);
  const escolher = (novo: ModoAgenda) => {
    _lembrado = novo;
    setModo(novo);
    void armazenamento().gravar(CHAVE, novo).catch(() => undefined);
  };
  return [modo, escolher];
}
