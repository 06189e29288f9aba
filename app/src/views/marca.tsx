/*
 * Draws the app's mark as a gradient square with a white icon, alone or above the name and slogan,
 * scaling the square from one size given by the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { fonte, Paleta } from '../theme/app_theme';
import { Icone } from './icone';

/**
 * tamanho is the side of the square only; the name and slogan keep fixed font sizes.
 */
export function Marca({ tamanho, mostrarNome = false }: { tamanho: number; mostrarNome?: boolean }) {
  // Corner and icon are fractions of the side, so proportions hold: a tamanho of 100 gives a
  // radius of 30 and an icon of 52.
  const quadro = (
    <LinearGradient
      testID="marca"
      colors={[Paleta.plum, Paleta.copper]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={{
        width: tamanho,
        height: tamanho,
        borderRadius: 0.3 * tamanho,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icone name="spa-outline" size={0.52 * tamanho} color={Paleta.white} />
    </LinearGradient>
  );
  if (!mostrarNome) return quadro;
  return (
    <View style={styles.coluna}>
      {quadro}
      <Text style={styles.nome} accessibilityRole="header">
        Quenda
      </Text>
      <Text style={styles.slogan}>Salões de beleza e barbearias</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  coluna: { alignItems: 'center' },
  nome: { ...fonte(800), marginTop: 14, fontSize: 24, letterSpacing: -0.3, color: Paleta.darkPlum },
  slogan: { ...fonte(400), marginTop: 4, fontSize: 14, color: Paleta.muted },
});
