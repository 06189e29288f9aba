import { Text, View } from 'react-native';

import { Estilos } from '../../theme/app_theme';

// Built by its own issue; until then it shows its title.
export function AgendaTab() {
  return (
    <View style={[Estilos.pagina, { alignItems: 'center', justifyContent: 'center' }]}>
      <Text>Agenda</Text>
    </View>
  );
}
