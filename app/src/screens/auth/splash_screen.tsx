import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { abrirRotaLimpa, Rotas } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { Estilos, Paleta } from '../../theme/app_theme';
import { Marca } from '../../views/marca';

/** Once the session check has answered, moves on to the route it names, never to return. */
function useSaidaDoSplash() {
  const auth = useAuth();
  const { status } = auth;
  useEffect(() => {
    if (status === 'desconhecido') return;
    const destino = status === 'autenticado' ? auth.rotaInicial : Rotas.login;
    // After the frame that showed the answer, so the stack is not reset mid-render;
    // a screen closed meanwhile cancels it.
    const quadro = requestAnimationFrame(() => abrirRotaLimpa(destino));
    return () => cancelAnimationFrame(quadro);
  }, [status, auth]);
}

/** The first route: shows the brand until the session check has answered. */
export function SplashScreen() {
  useSaidaDoSplash();
  return (
    <View style={[Estilos.pagina, styles.centro]}>
      <Marca tamanho={72} />
      {/* Paper draws the ring at a tenth of its size: 2.4 for 24. */}
      <ActivityIndicator size={24} color={Paleta.plum} style={styles.progresso} accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  centro: { alignItems: 'center', justifyContent: 'center' },
  progresso: { marginTop: 28 },
});
