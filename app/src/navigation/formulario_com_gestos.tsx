import { GestureHandlerRootView } from 'react-native-gesture-handler';

// Part of the route table: main.tsx loads this module on demand, as the form's own chunk.
// eslint-disable-next-line no-restricted-imports
import { AgendamentoFormScreen } from '../screens/agenda/agendamento_form_screen';
import { Estilos } from '../theme/app_theme';

/**
 * The booking form inside its own gesture root: its drag-to-reorder list is the only user of
 * gesture-handler and reanimated, which so come in the form's chunk and not in the first load.
 */
export function FormularioComGestos() {
  return (
    <GestureHandlerRootView style={Estilos.pagina}>
      <AgendamentoFormScreen />
    </GestureHandlerRootView>
  );
}
