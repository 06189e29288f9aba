import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { CampoTexto, useFormulario } from '../../views/formulario';

const TITULO = 'Confirme sua senha';

/**
 * Second step of the account deletion: the current password, sent by `excluir`.
 * Closes with the farewell text, or with nothing when cancelled; a tap outside
 * does not close it.
 */
export function ConfirmarSenhaExclusaoDialog({
  excluir,
  aoFechar,
}: {
  excluir: (senha: string) => Promise<string>;
  aoFechar: (despedida: string | undefined) => void;
}) {
  const [senha, setSenha] = useState('');
  const [mostrarSenha, setMostrarSenha] = useState(false);
  const { salvar, salvando, erroDe, alerta } = useFormulario<'senha'>();

  // Blanks are part of a password: only a field with nothing at all is refused here.
  const _confirmar = () =>
    salvar({ senha: () => (senha === '' ? 'Informe sua senha.' : null) }, { enviar: () => excluir(senha), depois: aoFechar });

  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton={!salvando}
        onDismiss={() => aoFechar(undefined)}
        style={Estilos.dialogo}
      >
        {/* Paper's dialog has no role on web: this one is named by its title. */}
        <View role="dialog" aria-modal aria-label={TITULO} style={styles.corpo}>
          <Dialog.Title style={styles.titulo}>{TITULO}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.texto}>Para excluir a conta, digite a senha atual.</Text>
            <CampoTexto
              label="Senha atual"
              value={senha}
              onChangeText={setSenha}
              // Every refusal is told under the one field.
              erro={erroDe('senha') ?? alerta}
              autoFocus
              disabled={salvando}
              secureTextEntry={!mostrarSenha}
              autoCapitalize="none"
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="done"
              onSubmitEditing={() => void _confirmar()}
              direita={
                <TextInput.Icon
                  icon={mostrarSenha ? 'eye-off-outline' : 'eye-outline'}
                  accessibilityLabel={mostrarSenha ? 'Ocultar senha' : 'Mostrar senha'}
                  color={Paleta.muted}
                  onPress={() => setMostrarSenha((v) => !v)}
                />
              }
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => aoFechar(undefined)} disabled={salvando} labelStyle={Estilos.botaoTexto.rotulo}>
              Cancelar
            </Button>
            {/* Wrapped: the actions row restyles its direct children. */}
            <View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Excluir conta"
                accessibilityState={{ disabled: salvando, busy: salvando }}
                disabled={salvando}
                onPress={() => void _confirmar()}
                style={({ pressed }) => [styles.excluir, pressed ? styles.pressionado : null]}
              >
                {salvando ? (
                  <ActivityIndicator size={18} color={Paleta.white} style={styles.progresso} />
                ) : (
                  <Text style={styles.rotulo}>Excluir conta</Text>
                )}
              </Pressable>
            </View>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The dialog pushes its first child down by 24: the title keeps that room inside the wrapper.
  corpo: { marginTop: 0 },
  titulo: { ...fonte(700), color: Paleta.ink, fontSize: 20, marginTop: 24 },
  texto: { ...fonte(400), color: Paleta.ink, fontSize: 15, lineHeight: 22, marginBottom: 14 },
  excluir: {
    backgroundColor: Paleta.errorRed,
    borderRadius: 12,
    marginLeft: 8,
    minHeight: 40,
    minWidth: 120,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressionado: { opacity: 0.85 },
  progresso: { width: 18, height: 18 },
  rotulo: { ...fonte(600), color: Paleta.white, fontSize: 14 },
});
