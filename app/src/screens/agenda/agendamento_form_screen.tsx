import { Text, View } from 'react-native';

import { useTitulo } from '../../navigation/navegacao';
import { Estilos } from '../../theme/app_theme';

// Built by its own issue; until then it shows its name.
export function AgendamentoFormScreen() {
  useTitulo('Novo agendamento');
  return (
    <View style={[Estilos.pagina, { alignItems: 'center', justifyContent: 'center' }]}>
      <Text>Novo agendamento</Text>
    </View>
  );
}
