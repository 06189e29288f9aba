import { Text, View } from 'react-native';

import { Estilos } from '../../theme/app_theme';

// Built by its own issue; until then it shows its name.
export function HomeScreen() {
  return (
    <View style={[Estilos.pagina, { alignItems: 'center', justifyContent: 'center' }]}>
      <Text>/home</Text>
    </View>
  );
}
