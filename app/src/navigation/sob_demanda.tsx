import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { Estilos } from '../theme/app_theme';

/**
 * A screen loaded when first drawn: `import()` becomes its own chunk on web, so the
 * first load carries only what the login needs. The page colour shows while it arrives.
 */
export function sobDemanda(carregar: () => Promise<ComponentType>): ComponentType {
  const Tela = lazy(async () => ({ default: await carregar() }));
  function TelaSobDemanda() {
    return (
      <Suspense fallback={<View style={Estilos.pagina} />}>
        <Tela />
      </Suspense>
    );
  }
  return TelaSobDemanda;
}
