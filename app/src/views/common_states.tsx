/*
 * Centred placeholders a screen can render in place of its content: a spinner while waiting, a
 * failure with a retry button, and a notice that there is nothing to show. They keep no state and
 * draw on one style sheet, so the caller decides which to render and brings the message and what a
 * press does.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fonte, Paleta } from '../theme/app_theme';
import type { NomeIcone } from '../theme/icones';
import { BotaoContorno } from './ui';
import { Icone } from './icone';

export function LoadingView() {
  return (
    <View style={styles.centro}>
      <ActivityIndicator size="large" color={Paleta.plum} accessibilityLabel="Carregando" />
    </View>
  );
}

export function ErrorView({ mensagem, aoTentarNovamente }: { mensagem: string; aoTentarNovamente: () => void }) {
  return (
    <View style={styles.centro}>
      <View style={[styles.circulo, { padding: 14, backgroundColor: Paleta.paleRed }]}>
        <Icone name="alert-circle-outline" size={30} color={Paleta.errorRed} />
      </View>
      <Text style={styles.mensagem}>{mensagem}</Text>
      <BotaoContorno texto="Tentar novamente" icone="refresh" aoPressionar={aoTentarNovamente} />
    </View>
  );
}

export function EmptyView({
  mensagem,
  titulo,
  icone,
  acao,
}: {
  mensagem: string;
  titulo?: string;
  icone: NomeIcone;
  /**
   * Placed below the message as given, so the caller brings a complete element with its own
   * handler; without one the wrapper and its margin are left out too.
   */
  acao?: ReactNode;
}) {
  return (
    <View style={styles.centro}>
      <View style={[styles.circulo, { padding: 18, backgroundColor: Paleta.palePlum }]}>
        <Icone name={icone} size={32} color={Paleta.plum} />
      </View>
      {titulo ? <Text style={styles.titulo}>{titulo}</Text> : null}
      <Text style={styles.mensagem}>{mensagem}</Text>
      {acao ? <View style={styles.acao}>{acao}</View> : null}
    </View>
  );
}

/**
 * `flexGrow` lets the block fill a taller parent, which gives `justifyContent` room to centre. The
 * radius of 999 is far over half the circle's side (30 + 2 × 14 = 58, or 32 + 2 × 18 = 68), so
 * both sizes come out round.
 */
const styles = StyleSheet.create({
  centro: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  circulo: { borderRadius: 999, marginBottom: 16 },
  titulo: { ...fonte(700), fontSize: 16, color: Paleta.ink, textAlign: 'center', marginBottom: 6 },
  mensagem: { ...fonte(400), fontSize: 14, color: Paleta.muted, textAlign: 'center', marginBottom: 16 },
  acao: { marginTop: 4 },
});
