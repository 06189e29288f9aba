import { useCallback, useEffect, useRef, useState } from 'react';

import { useMontada } from '../navigation/navegacao';
import { ApiException } from '../services/api_exception';

/**
 * The load pattern of a whole-list screen: the loading view only while nothing
 * is shown yet, the error's message for the error view, and a reload that
 * keeps the rows on screen. Loads once on mount.
 */
export function useListaCarregada<T>(buscar: () => Promise<T[]>) {
  const montada = useMontada();
  const [itens, setItens] = useState<T[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState<string | null>(null);
  const vazia = useRef(true);

  const carregar = useCallback(async () => {
    setCarregando(vazia.current);
    setErro(null);
    try {
      const lista = await buscar();
      if (!montada.current) return;
      vazia.current = lista.length === 0;
      setItens(lista);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (montada.current) setErro(e.message);
    } finally {
      if (montada.current) setCarregando(false);
    }
  }, [buscar, montada]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  return { itens, carregando, erro, carregar };
}
