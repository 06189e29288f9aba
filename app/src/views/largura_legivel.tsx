import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/** From this window width on, the app is on a desktop and stops stretching the phone layout. */
export const LARGURA_DESKTOP = 1024;
/** The widest a list or form gets: lines past it are hard to read. */
export const LARGURA_LEGIVEL = 720;

/** Whether the window is desktop-wide. */
export function useDesktop(): boolean {
  return useWindowDimensions().width >= LARGURA_DESKTOP;
}

/** Keeps a list or form at a readable width, centred, on a desktop-wide window; a phone sees no difference. */
export function LarguraLegivel({ children, ativa = true }: { children: ReactNode; ativa?: boolean }) {
  const desktop = useDesktop();
  if (!ativa || !desktop) return <>{children}</>;
  return (
    <View style={styles.fundo}>
      <View style={styles.coluna}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fundo: { flex: 1, alignItems: 'center' },
  coluna: { flex: 1, width: '100%', maxWidth: LARGURA_LEGIVEL },
});
