import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { Cliente } from '../../models/cadastro';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';

/**
 * Asks before saving a second client with a phone already on file. Tapping
 * outside keeps the form as it is.
 */
export function TelefoneRepetidoDialogo({
  outro,
  aoAbrir,
  aoSalvar,
  aoFechar,
}: {
  outro: Cliente;
  aoAbrir: () => void;
  aoSalvar: () => void;
  aoFechar: () => void;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={aoFechar} style={Estilos.dialogo}>
        {/* Paper's dialog has no role on web: this one asks for an answer. */}
        <View role="alertdialog" aria-modal aria-label="Telefone já cadastrado">
          <Dialog.Title style={styles.titulo}>Telefone já cadastrado</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.texto}>{`Já existe um cliente com este telefone: ${outro.nome}.`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={aoAbrir} labelStyle={Estilos.botaoTexto.rotulo}>
              Abrir cliente
            </Button>
            <Button onPress={aoSalvar} labelStyle={Estilos.botaoTexto.rotulo}>
              Salvar mesmo assim
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  titulo: { ...fonte(700), color: Paleta.ink, fontSize: 20 },
  texto: { ...fonte(400), color: Paleta.ink, fontSize: 15, lineHeight: 22 },
});
