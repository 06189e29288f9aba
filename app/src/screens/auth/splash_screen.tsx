import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { abrirRotaLimpa, Rotas, useMontada } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { Estilos, Paleta } from '../../theme/app_theme';
import { Marca } from '../../views/marca';

/** The first route: shows the brand until the session check has answered, then moves on once. */
export function SplashScreen() {
  const auth = useAuth();
  const montada = useMontada();
  const _navegou = useRef(false);
  const { status } = auth;

  useEffect(() => {
    if (status === 'desconhecido' || _navegou.current) return;
    _navegou.current = true;
    const destino = status === 'autenticado' ? auth.rotaInicial : Rotas.login;
    // After the frame that showed the answer, so the stack is not reset mid-render.
    requestAnimationFrame(() => {
      if (montada.current) abrirRotaLimpa(destino);
    });
  }, [status, auth, montada]);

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
