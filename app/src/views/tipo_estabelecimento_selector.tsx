/*
 * Lets the user choose one of two establishment types from a pair of animated tiles, and gives
 * other views the matching icon. The chosen value lives with the caller: a tap only reports the
 * tile's value through `aoMudar`, and the look changes once that value comes back as `valor`. A
 * tile keeps nothing but its animation progress, which follows the selection.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { fonte, Paleta } from '../theme/app_theme';
import type { NomeIcone } from './ui';
import { Icone } from './icone';

type Opcao = { valor: string; rotulo: string; icone: NomeIcone };

const ICONE_SALAO: NomeIcone = 'spa-outline';
const ICONE_BARBEARIA: NomeIcone = 'content-cut';

/**
 * `valor` is the React key, the value compared with the selection and the one reported on a tap,
 * so entries need distinct values.
 */
const OPCOES: readonly Opcao[] = [
  { valor: 'salao', rotulo: 'Salão de beleza', icone: ICONE_SALAO },
  { valor: 'barbearia', rotulo: 'Barbearia', icone: ICONE_BARBEARIA },
];

/** The icon that stands for an establishment in tiles and cards: scissors for a barbershop. */
export function iconeDoEstabelecimento(estabelecimento: { ehBarbearia: boolean }): NomeIcone {
  return estabelecimento.ehBarbearia ? ICONE_BARBEARIA : ICONE_SALAO;
}

/** The two establishment types side by side; keeps no state of its own. */
export function TipoEstabelecimentoSelector({
  valor,
  aoMudar,
}: {
  /**
   * A value that matches no option, such as an empty string, leaves both tiles unselected.
   */
  valor: string;
  aoMudar: (valor: string) => void;
}) {
  return (
    <View style={styles.linha} accessibilityRole="radiogroup">
      {OPCOES.map((opcao) => (
        <OpcaoTipo key={opcao.valor} opcao={opcao} selecionada={opcao.valor === valor} aoTocar={() => aoMudar(opcao.valor)} />
      ))}
    </View>
  );
}

function OpcaoTipo({ opcao, selecionada, aoTocar }: { opcao: Opcao; selecionada: boolean; aoTocar: () => void }) {
  // Created once per tile and already at its resting value, so a tile that mounts selected starts
  // at 1 without fading in.
  const [progresso] = useState(() => new Animated.Value(selecionada ? 1 : 0));

  useEffect(() => {
    // The native driver cannot animate colours or border width, so this runs in JavaScript.
    Animated.timing(progresso, { toValue: selecionada ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [progresso, selecionada]);

  // Halfway through the animation, at 0.5, the border is 1.25 wide.
  const caixa = {
    backgroundColor: progresso.interpolate({ inputRange: [0, 1], outputRange: [Paleta.white, Paleta.palePlum] }),
    borderColor: progresso.interpolate({ inputRange: [0, 1], outputRange: [Paleta.line, Paleta.plum] }),
    borderWidth: progresso.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
  };

  return (
    <Pressable
      style={styles.opcao}
      onPress={aoTocar}
      accessibilityRole="radio"
      accessibilityLabel={opcao.rotulo}
      accessibilityState={{ checked: selecionada }}
      aria-checked={selecionada}
    >
      <Animated.View style={[styles.caixa, caixa]}>
        <Icone name={opcao.icone} size={26} color={selecionada ? Paleta.plum : Paleta.muted} />
        <Animated.Text style={[styles.rotulo, selecionada ? styles.rotuloSelecionado : null]}>{opcao.rotulo}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', gap: 12 },
  opcao: { flex: 1 },
  caixa: { borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingVertical: 16, paddingHorizontal: 8 },
  rotulo: { ...fonte(500), marginTop: 8, fontSize: 14, color: Paleta.ink, textAlign: 'center' },
  rotuloSelecionado: { ...fonte(700), color: Paleta.darkPlum },
});
