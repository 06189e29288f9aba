import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { FUSOS_HORARIOS, rotuloFusoHorario } from '../../models/conta';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { Icone } from '../../views/icone';

/**
 * The Brazilian time zones to choose from. A zone outside the list (set
 * elsewhere) is offered first, as it is, so that it can be kept.
 */
export function FusoHorarioDialogo({ valor, aoEscolher }: { valor: string; aoEscolher: (valor: string | null) => void }) {
  const { height } = useWindowDimensions();
  const valores = FUSOS_HORARIOS.map((f) => f.valor);
  const opcoes = valores.includes(valor) ? valores : [valor, ...valores];
  return (
    <Portal>
      <Dialog visible onDismiss={() => aoEscolher(null)} style={Estilos.dialogo}>
        <Dialog.Title style={styles.titulo}>Fuso horário</Dialog.Title>
        <Dialog.ScrollArea style={[styles.area, { maxHeight: height * 0.6 }]}>
          <ScrollView accessibilityRole="radiogroup">
            {opcoes.map((opcao) => {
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
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  titulo: { ...fonte(700), color: Paleta.ink, fontSize: 20 },
  area: { paddingHorizontal: 0, borderColor: Paleta.line },
  opcao: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 12 },
  opcaoDestacada: { backgroundColor: Paleta.palePlum },
  rotulo: { ...fonte(400), flex: 1, fontSize: 15, color: Paleta.ink },
  rotuloEscolhido: { ...fonte(600), color: Paleta.darkPlum },
});
