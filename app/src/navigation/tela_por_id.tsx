import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';

import { ConteudoDaCarga, useCarga } from '../views/carga';
import { LoadingView } from '../views/common_states';

type Parametros = Readonly<Record<string, unknown>>;
type Registros = Record<string, unknown>;

/**
 * What a screen's parameters lack: the load of the missing records from the
 * ids it has, or null when nothing is missing.
 */
export type CargaDeRegistros = (parametros: Parametros) => (() => Promise<Registros>) | null;

const nadaFalta = () => Promise.resolve<Registros>({});

/**
 * A screen opened from its address has the ids but not the records its caller
 * would have passed: they are loaded first (the loading and error views of
 * every screen), put in its parameters, and then the screen itself is drawn.
 */
export function comRegistros(Tela: ComponentType, carregar: CargaDeRegistros): ComponentType {
  function TelaComRegistros() {
    const navigation = useNavigation();
    const falta = carregar((useRoute().params ?? {}) as Parametros);
    const carga = useCarga(falta ?? nadaFalta, { imediata: falta !== null });
    const registros = carga.dados;
    // Put in the parameters once loaded; the screen is drawn when they hold them all.
    useEffect(() => {
      if (registros !== null) navigation.setParams(registros as never);
    }, [navigation, registros]);

    if (falta === null) return <Tela />;
    return <ConteudoDaCarga carga={carga}>{() => <LoadingView />}</ConteudoDaCarga>;
  }
  TelaComRegistros.displayName = `comRegistros(${Tela.displayName ?? Tela.name})`;
  return TelaComRegistros;
}
