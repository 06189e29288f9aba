import { Text, View } from 'react-native';

import { Estilos } from '../../theme/app_theme';
import { Marca } from '../../views/marca';

// Built by its own issue; until then it shows the mark and its name.
export function SplashScreen() {
  return (
    <View style={[Estilos.pagina, { alignItems: 'center', justifyContent: 'center' }]}>
      <Marca tamanho={72} mostrarNome />
      <Text>/</Text>
    </View>
  );
}
