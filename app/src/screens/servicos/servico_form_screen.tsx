import { Text, View } from 'react-native';

import { useTitulo } from '../../navigation/navegacao';
import { Estilos } from '../../theme/app_theme';

// Built by its own issue; until then it shows its name.
export function ServicoFormScreen() {
  useTitulo('Novo serviço');
  return (
    <View style={[Estilos.pagina, { alignItems: 'center', justifyContent: 'center' }]}>
      <Text>Novo serviço</Text>
    </View>
  );
}
