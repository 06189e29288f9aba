/*
 * Shows a radio list of time zones in a dialog and reports the outcome through a single callback.
 * Tapping an option passes that zone; "Cancelar" and dismissing the dialog both pass null. It
 * keeps no state and does not close itself, so the caller has to unmount it once `aoEscolher` has
 * been called.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { rotuloFusoHorario } from '../../models/conta';
import { opcoesDeFusoHorario } from '../../models/estabelecimento_form';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { Icone } from '../../views/icone';
import { Dialogo } from '../../views/ui';

/** The Brazilian time zones to choose from; null when left without a choice. */
export function FusoHorarioDialogo({ valor, aoEscolher }: { valor: string; aoEscolher: (valor: string | null) => void }) {
  // Read through the hook so the height limit follows a rotation or a resized window while the
  // dialog is open.
  const { height } = useWindowDimensions();
  const opcoes = opcoesDeFusoHorario(valor);
  // The list takes at most 60% of the window, 480 on a height of 800, and scrolls beyond that,
  // which leaves room for the title and "Cancelar".
  return (
    <Dialogo titulo={'Fuso horário'} aoDispensar={() => aoEscolher(null)}>
      <Dialog.ScrollArea style={[styles.area, { maxHeight: height * 0.6 }]}>
        <ScrollView accessibilityRole="radiogroup">
          {opcoes.map((opcao) => {
            // Compared by exact string, so a `valor` not among the options leaves every radio
            // blank.
            const escolhida = opcao === valor;
            return (
              <Pressable
                key={opcao}
                accessibilityRole="radio"
                accessibilityLabel={rotuloFusoHorario(opcao)}
                accessibilityState={{ checked: escolhida, selected: escolhida }}
                onPress={() => aoEscolher(opcao)}
                android_ripple={{ color: Paleta.palePlum }}
                style={({ pressed }) => [styles.opcao, escolhida || pressed ? styles.opcaoDestacada : null]}
              >
                <Icone
                  name={escolhida ? 'radiobox-marked' : 'radiobox-blank'}
                  size={22}
                  color={escolhida ? Paleta.plum : Paleta.muted}
                />
                <Text style={[styles.rotulo, escolhida ? styles.rotuloEscolhido : null]}>{rotuloFusoHorario(opcao)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => aoEscolher(null)} labelStyle={Estilos.botaoTexto.rotulo}>
          Cancelar
        </Button>
      </Dialog.Actions>
    </Dialogo>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, borderColor: Paleta.line },
  opcao: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 12 },
  opcaoDestacada: { backgroundColor: Paleta.palePlum },
  rotulo: { ...fonte(400), flex: 1, fontSize: 15, color: Paleta.ink },
  rotuloEscolhido: { ...fonte(600), color: Paleta.darkPlum },
});
