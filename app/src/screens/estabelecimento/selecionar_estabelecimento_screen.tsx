import { Text, View } from 'react-native';

import { Estilos } from '../../theme/app_theme';

// Built by its own issue; until then it shows its name.
export function SelecionarEstabelecimentoScreen() {
  return (
    <View style={[Estilos.pagina, { alignItems: 'center', justifyContent: 'center' }]}>
      <Text>/estabelecimentos/selecionar</Text>
    </View>
  );
}
