// One Paper screen in a native stack: the least an app on this toolkit ships.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created once at module level; a new navigator on each render would be a new component type and
 * would remount the screen, losing its state.
 */
const Pilha = createNativeStackNavigator();

function Tela() {
  const [texto, setTexto] = useState('');
  // Null means nothing was sent yet. Pressing with an empty field stores an empty string, which
  // still renders a `Text`. Later typing leaves the sent value as it was until the next press.
  const [enviado, setEnviado] = useState(null);
  return (
    <View style={styles.tela}>
      <TextInput mode="outlined" label="Nome" value={texto} onChangeText={setTexto} />
      <Button mode="contained" onPress={() => setEnviado(texto)}>
        Enviar
      </Button>
      {enviado !== null ? <Text>{enviado}</Text> : null}
    </View>
  );
}

export default function App() {
  // The providers wrap the navigator so that its screens can read the safe-area insets and the
  // Paper theme.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Pilha.Navigator>
            <Pilha.Screen name="Tela" component={Tela} options={{ title: 'Stub' }} />
          </Pilha.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, padding: 20, gap: 14, justifyContent: 'center' },
});
