import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';

import { ApiException } from '../services/api_exception';
import { ErrorView, LoadingView } from '../views/common_states';
import { useMontada } from './navegacao';

type Parametros = Readonly<Record<string, unknown>>;

/** The records a screen is missing, loaded from the ids it has; null when nothing is missing. */
export type CargaDeRegistros = (parametros: Parametros) => Promise<Record<string, unknown>> | null;

/**
 * A screen opened from its address has the ids but not the records its caller
 * would have passed: they are loaded first (the loading and error views of
 * every screen), put in its parameters, and then the screen itself is drawn.
 */
export function comRegistros(Tela: ComponentType, carregar: CargaDeRegistros): ComponentType {
  function TelaComRegistros() {
    const navigation = useNavigation();
    const route = useRoute();
    const montada = useMontada();
    // The first load starts with the screen; null when nothing is missing.
    const [primeira] = useState(() => carregar((route.params ?? {}) as Parametros));
    const [pronta, setPronta] = useState(primeira === null);
    const [erro, setErro] = useState<string | null>(null);
    const [tentativa, setTentativa] = useState(0);

    useEffect(() => {
      if (pronta) return;
      const carga = (tentativa === 0 ? primeira : carregar((route.params ?? {}) as Parametros)) ?? Promise.resolve({});
      carga.then(
        (registros) => {
          if (!montada.current) return;
          navigation.setParams(registros as never);
          setPronta(true);
        },
        (e: unknown) => {
          if (!(e instanceof ApiException)) throw e;
          if (montada.current) setErro(e.message);
        },
      );
      // One load per attempt; the parameters change when it lands.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [tentativa]);

    if (pronta) return <Tela />;
    if (erro !== null) {
      return (
        <ErrorView
          mensagem={erro}
          aoTentarNovamente={() => {
            setErro(null);
            setTentativa((t) => t + 1);
          }}
        />
      );
    }
    return <LoadingView />;
  }
  TelaComRegistros.displayName = `comRegistros(${Tela.displayName ?? Tela.name})`;
  return TelaComRegistros;
}
