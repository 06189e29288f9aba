import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, type FlatList, Platform, StyleSheet } from 'react-native';

import type { Agendamento } from '../../models/agendamento';
import { Paleta } from '../../theme/app_theme';
import { comOpacidade } from '../../views/ui';

const DESTAQUE_MS = 2500;
// Room left above a card scrolled to.
const FOLGA = 16;
// A card far down is drawn only once the list has scrolled near it: a few tries, a moment apart.
const TENTATIVAS = 10;
const ENTRE_TENTATIVAS_MS = 100;

type FalhaDeRolagem = { index: number; averageItemLength: number };

/**
 * The card of a booking just made: marked with a ring, and scrolled to once the
 * list holds it (it may come with a reload that lands later).
 */
export function useDestaque(agendamentos: readonly Agendamento[]) {
  const rolagem = useRef<FlatList<Agendamento>>(null);
  const [destacado, setDestacado] = useState<number | null>(null);
  // The booking still to scroll to, until the list holds it.
  const aRolar = useRef<number | null>(null);
  // The one being scrolled to, and the tries left while its card is not drawn yet.
  const rolando = useRef({ id: null as number | null, tentativas: 0 });
  const espera = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const atuais = useRef(agendamentos);
  useEffect(() => {
    atuais.current = agendamentos;
  });

  const rolarAte = useCallback((id: number | null) => {
    const index = id === null ? -1 : atuais.current.findIndex((a) => a.id === id);
    if (index >= 0) rolagem.current?.scrollToIndex({ index, viewOffset: FOLGA, animated: true });
  }, []);

  useEffect(() => {
    const id = aRolar.current;
    if (id === null || !agendamentos.some((a) => a.id === id)) return;
    aRolar.current = null;
    rolando.current = { id, tentativas: TENTATIVAS };
    rolarAte(id);
  }, [agendamentos, destacado, rolarAte]);

  useEffect(() => () => clearTimeout(espera.current), []);

  const marcar = (id: number) => {
    aRolar.current = id;
    setDestacado(id);
  };

  /** Cards not laid out yet: near them by the average height, then again once drawn. */
  const aoFalharRolagem = useCallback(
    ({ index, averageItemLength }: FalhaDeRolagem) => {
      if (averageItemLength > 0) rolagem.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
      clearTimeout(espera.current);
      if (rolando.current.tentativas <= 0) return;
      rolando.current.tentativas -= 1;
      espera.current = setTimeout(() => rolarAte(rolando.current.id), ENTRE_TENTATIVAS_MS);
    },
    [rolarAte],
  );

  // A booking the filters leave out is not marked later, when another day or filter shows it.
  const esquecer = useCallback(() => {
    aRolar.current = null;
    rolando.current = { id: null, tentativas: 0 };
    clearTimeout(espera.current);
    setDestacado(null);
  }, []);

  return { rolagem, destacado, marcar, esquecer, aoFalharRolagem };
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
