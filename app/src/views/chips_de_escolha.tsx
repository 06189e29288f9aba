import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Estilos, fonte, Paleta } from '../theme/app_theme';
import { Icone } from './icone';
import { comOpacidade, PontoCor } from './ui';

export type Opcao = { id: number; nome: string; cor?: string };

/**
 * One chip of a choice: a checkbox among several to tick, or a radio among
 * options of which one holds. Its label is its accessible name.
 */
export function ChipEscolha({
  rotulo,
  marcado,
  aoTocar,
  cor,
  tipo = 'checkbox',
  nome = rotulo,
}: {
  rotulo: string;
  /** The accessible name, holding the label, where the label alone would name another field too. */
  nome?: string;
  marcado: boolean;
  aoTocar: () => void;
  /** A colour dot before the label (a professional's). */
  cor?: string;
  tipo?: 'checkbox' | 'radio';
}) {
  return (
    <Pressable
      accessibilityRole={tipo}
      accessibilityLabel={nome}
      accessibilityState={{ checked: marcado }}
      aria-checked={marcado}
      onPress={aoTocar}
      android_ripple={{ color: comOpacidade(Paleta.plum, 0.12) }}
      style={({ pressed }) => [styles.chip, marcado ? styles.chipMarcado : null, pressed ? styles.pressionado : null]}
    >
      {marcado && tipo === 'checkbox' ? (
        <Icone name="check" size={16} color={Paleta.darkPlum} />
      ) : cor ? (
        <PontoCor cor={cor} tamanho={10} />
      ) : null}
      <Text style={[styles.texto, marcado ? styles.textoMarcado : null]} numberOfLines={1}>
        {rotulo}
      </Text>
    </Pressable>
  );
}

/**
 * Several of a catalogue chosen by chips ("Quem faz", "Serviços que faz").
 * Ids chosen that are not offered (an inactive record) stay chosen.
 */
export function ChipsDeEscolha({
  opcoes,
  escolhidos,
  aoMudar,
  vazio,
}: {
  opcoes: readonly Opcao[];
  escolhidos: readonly number[];
  aoMudar: (ids: readonly number[]) => void;
  /** Shown when there is nothing to choose from. */
  vazio: string;
}) {
  if (opcoes.length === 0) return <Text style={styles.nota}>{vazio}</Text>;
  return (
    <View style={styles.chips}>
      {opcoes.map((o) => {
        const marcado = escolhidos.includes(o.id);
        return (
          <ChipEscolha
            key={o.id}
            rotulo={o.nome}
            marcado={marcado}
            cor={o.cor}
            aoTocar={() => aoMudar(marcado ? escolhidos.filter((id) => id !== o.id) : [...escolhidos, o.id])}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    ...Estilos.chip,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderWidth: 1,
    backgroundColor: Paleta.white,
    borderColor: Paleta.line,
  },
  chipMarcado: { backgroundColor: Paleta.palePlum, borderColor: Paleta.plum },
  pressionado: { opacity: 0.85 },
  texto: { ...fonte(500), fontSize: 14, color: Paleta.ink },
  textoMarcado: { ...fonte(600), color: Paleta.darkPlum },
  nota: { ...fonte(400), fontSize: 13, color: Paleta.muted },
});
