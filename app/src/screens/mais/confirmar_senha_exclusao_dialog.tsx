/*
 * Asks for the current password in a modal dialog and passes it to the deletion supplied by the
 * caller. The dialog does not know how the account is deleted: it checks that something was typed,
 * awaits `excluir`, and shows a refusal under the field. It ends through `aoFechar`, with a text
 * after a deletion and undefined after a cancellation. While a request is running, the field and
 * both buttons are disabled.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { CampoTexto, olhoDaSenha, useFormulario } from '../../views/formulario';
import { Dialogo } from '../../views/ui';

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
  /**
   * Resolves to the farewell text, which goes on to `aoFechar`. A rejection keeps the dialog open
   * and becomes the message under the field.
   */
  excluir: (senha: string) => Promise<string>;
  /**
   * The caller tells the outcomes apart by the argument: undefined means nothing was deleted.
   */
  aoFechar: (despedida: string | undefined) => void;
}) {
  const [senha, setSenha] = useState('');
  const [mostrarSenha, setMostrarSenha] = useState(false);
  // `salvando` is true while the deletion is under way, and everything that could change or repeat
  // it hangs on that flag.
  const { salvar, salvando, erroDe, alerta } = useFormulario<'senha'>();

  // Blanks are part of a password: only a field with nothing at all is refused here.
  const _confirmar = () =>
    salvar({ senha: () => (senha === '' ? 'Informe sua senha.' : null) }, { enviar: () => excluir(senha), depois: aoFechar });

  // Going back is blocked during the request for the same reason Cancelar is disabled: closing
  // then would report a cancellation although the deletion might still succeed.
  return (
    <Dialogo titulo={TITULO} dispensavel={false} voltarDispensa={!salvando} aoDispensar={() => aoFechar(undefined)}>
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
          direita={olhoDaSenha(mostrarSenha, () => setMostrarSenha((v) => !v))}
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
    </Dialogo>
  );
}

/**
 * The minimum width and height keep the button from shrinking when the 18-pixel spinner takes the
 * place of its label.
 */
const styles = StyleSheet.create({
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
