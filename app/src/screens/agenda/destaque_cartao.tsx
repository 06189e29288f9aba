import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, type ScrollView, StyleSheet } from 'react-native';

import { Paleta } from '../../theme/app_theme';
import { comOpacidade } from '../../views/ui';

const DESTAQUE_MS = 2500;
// Room left above a card scrolled to.
const FOLGA = 16;

/**
 * The card of a booking just made: marked with a ring, and scrolled to once it
 * is laid out (it may come with a reload that lands later).
 */
export function useDestaque() {
  const rolagem = useRef<ScrollView>(null);
  // Where each card and the cards' box were laid out, for the scroll.
  const posicoes = useRef(new Map<number, number>());
  const topo = useRef(0);
  const [destaque, setDestaque] = useState<{ id: number; rolar: boolean } | null>(null);

  const rolarAte = (y: number) => rolagem.current?.scrollTo({ y: Math.max(0, topo.current + y - FOLGA), animated: true });

  const marcar = (id: number) => {
    const y = posicoes.current.get(id);
    if (y !== undefined) rolarAte(y);
    setDestaque({ id, rolar: y === undefined });
  };

  const aoMedirCartao = (id: number, y: number) => {
    posicoes.current.set(id, y);
    if (destaque?.id !== id || !destaque.rolar) return;
    rolarAte(y);
    setDestaque({ id, rolar: false });
  };

  // A booking the filters leave out is not marked later, when another day or filter shows it.
  const esquecer = useCallback(() => setDestaque(null), []);

  return {
    rolagem,
    destacado: destaque?.id ?? null,
    marcar,
    esquecer,
    aoMedirTopo: (y: number) => {
      topo.current = y;
    },
    aoMedirCartao,
  };
}

/** A ring around a new card that fades out by itself. */
export function DestaqueCartao({ aoTerminar }: { aoTerminar: () => void }) {
  const [opacidade] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animacao = Animated.sequence([
      Animated.delay(DESTAQUE_MS),
      Animated.timing(opacidade, { toValue: 0, duration: 400, useNativeDriver: Platform.OS !== 'web' }),
    ]);
    animacao.start(({ finished }) => {
      if (finished) aoTerminar();
    });
    return () => animacao.stop();
  }, [opacidade, aoTerminar]);
  return <Animated.View testID="cartao-destacado" pointerEvents="none" style={[styles.destaque, { opacity: opacidade }]} />;
}

const styles = StyleSheet.create({
  destaque: {
    position: 'absolute',
    top: -3,
    left: -3,
    right: -3,
    bottom: -3,
    borderRadius: 19,
    borderWidth: 2,
    borderColor: Paleta.copper,
    backgroundColor: comOpacidade(Paleta.copper, 0.08),
  },
});
