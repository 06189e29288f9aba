/*
 * Takes an e-mail and a password, signs in through the session provider and opens the route that
 * the new session calls for. The hook keeps the typed values and the form's state, and the
 * component draws them and wires the keyboard's keys. A press on the button and the "done" key on
 * the password field both start the same submit, which validates, calls the provider and then
 * resets the stack. The screen also leads to the password recovery, passing on the address typed
 * so far.
 */
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type TextInput as RNTextInput } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { erroDoEmailDeAcesso } from '../../models/acesso';
import { abrir, abrirRotaLimpa, Telas } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { CampoEmail, CampoTexto, olhoDaSenha, useFormulario } from '../../views/formulario';
import { Marca } from '../../views/marca';
import { AlertaErro, BotaoPrimario, comOpacidade } from '../../views/ui';
import { Icone } from '../../views/icone';

/**
 * Shared by the notice's icon and its border, so the two stay the same green.
 */
const VERDE = Paleta.successGreen;

// Password managers pair the account field with the password by these hints:
// "username" on iOS and in the browser, "email" for Android's autofill.
const AUTOFILL_EMAIL = Platform.select({ android: 'email', default: 'username' } as const);

/**
 * Signs in and replaces the whole stack with the route the session names.
 * Every refusal, a field's included, shows in the alert box.
 */
function useLogin() {
  const auth = useAuth();
  // Typed as unknown because the route's parameters are not checked here; the notice below tests
  // for a non-empty string before it is used.
  const params = useRoute().params as { argumento?: unknown } | undefined;
  const [credenciais, setCredenciais] = useState({ email: '', senha: '' });
  const [senhaVisivel, setSenhaVisivel] = useState(false);
  const { salvar, salvando, erroDe, alerta } = useFormulario<'email' | 'senha'>({ servidorNoAlerta: true });

  const { email, senha } = credenciais;
  // `rotaInicial` is read inside `depois`, after the login has finished, because it depends on the
  // session the login creates. Read any earlier, it would name the route of the signed-out state.
  // The password is compared with '' and not trimmed, so a password of spaces passes this check
  // and is sent as typed.
  const _entrar = () =>
    salvar(
      { email: () => erroDoEmailDeAcesso(email), senha: () => (senha === '' ? 'Informe a senha' : null) },
      { enviar: () => auth.login(email.trim(), senha), depois: () => abrirRotaLimpa(auth.rotaInicial) },
    );

  // The notice and the error box are never shown together: the notice requires `alerta` to be
  // null, and it gives way as soon as an error is set.
  return {
    credenciais,
    // Returns a handler for the named field. The update starts from the latest state and not from
    // the rendered one, so when autofill changes both fields before the next render, the second
    // change does not wipe out the first.
    mudar: (campo: keyof typeof credenciais) => (texto: string) => setCredenciais((c) => ({ ...c, [campo]: texto })),
    senhaVisivel,
    alternarSenha: () => setSenhaVisivel((v) => !v),
    erroDe,
    alerta,
    // The notice the previous screen passed, until a sign-in fails.
    aviso: typeof params?.argumento === 'string' && params.argumento !== '' && alerta === null ? params.argumento : null,
    entrando: salvando,
    _entrar,
    // Trimmed here, so the recovery receives a clean address; a field with only spaces arrives as
    // '' and opens that form empty.
    _esqueciSenha: () => void abrir(Telas.esqueciSenha, { email: email.trim() }),
  };
}

/**
 * The text takes the remaining width, so a long notice wraps beside the icon and does not push it
 * out.
 */
function _AvisoLogin({ texto }: { texto: string }) {
  return (
    <View style={styles.aviso} accessibilityRole="text">
      <Icone name="check-circle-outline" size={20} color={VERDE} style={styles.avisoIcone} />
      <Text style={styles.avisoTexto}>{texto}</Text>
    </View>
  );
}

export function LoginScreen() {
  const insets = useSafeAreaInsets();
  const { credenciais, mudar, senhaVisivel, alternarSenha, erroDe, alerta, aviso, entrando, _entrar, _esqueciSenha } = useLogin();
  // Lets the "next" key on the e-mail field move the focus to the password; the optional call
  // covers the time when the field is not mounted.
  const campoSenha = useRef<RNTextInput>(null);

  // The insets are added to a fixed margin of 24, so content stays clear of the system bars: a top
  // inset of 47 gives a padding of 71.
  return (
    <ScrollView
      style={Estilos.pagina}
      contentContainerStyle={[styles.conteudo, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.coluna}>
        <Marca tamanho={64} mostrarNome />
        <View style={[Estilos.cartao, styles.cartao]}>
          <Text style={styles.titulo} accessibilityRole="header">
            Entrar
          </Text>
          <Text style={styles.subtitulo}>Use o acesso fornecido para o seu estabelecimento.</Text>
          {aviso !== null ? <_AvisoLogin texto={aviso} /> : null}
          {alerta !== null ? <AlertaErro mensagem={alerta} /> : null}
          {/* A form element on the web, so the browser offers to save and fill the password. */}
          <View role={Platform.OS === 'web' ? 'form' : undefined} style={styles.campos}>
            <CampoEmail
              value={credenciais.email}
              onChangeText={mudar('email')}
              erro={erroDe('email')}
              autoCorrect={false}
              autoComplete={AUTOFILL_EMAIL}
              textContentType="username"
              importantForAutofill="yes"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => campoSenha.current?.focus()}
            />
            <CampoTexto
              ref={campoSenha}
              label="Senha"
              icone="lock-outline"
              value={credenciais.senha}
              onChangeText={mudar('senha')}
              erro={erroDe('senha')}
              secureTextEntry={!senhaVisivel}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              importantForAutofill="yes"
              returnKeyType="done"
              onSubmitEditing={() => void _entrar()}
              direita={olhoDaSenha(senhaVisivel, alternarSenha)}
            />
          </View>
          <Button mode="text" onPress={_esqueciSenha} style={styles.esqueci} labelStyle={Estilos.botaoTexto.rotulo}>
            Esqueci minha senha
          </Button>
          <BotaoPrimario texto="Entrar" aoPressionar={() => void _entrar()} carregando={entrando} />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Negative margins tighten single gaps without changing the card's spacing of 14: the subtitle's
 * -8 leaves 6 under the title, and the link's -6 leaves 8 above and below it.
 */
const styles = StyleSheet.create({
  conteudo: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  coluna: { width: '100%', maxWidth: 420, alignItems: 'center' },
  cartao: { alignSelf: 'stretch', marginTop: 28, padding: 20, gap: 14 },
  titulo: { ...fonte(700), fontSize: 20, color: Paleta.ink },
  subtitulo: { ...fonte(400), fontSize: 14, color: Paleta.muted, marginTop: -8 },
  campos: { gap: 14 },
  esqueci: { alignSelf: 'flex-end', marginVertical: -6 },
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    padding: 14,
    backgroundColor: '#E3F1EA',
    borderWidth: 1,
    borderColor: comOpacidade(VERDE, 0.35),
    borderRadius: 12,
  },
  avisoIcone: { marginRight: 10 },
  avisoTexto: { ...fonte(500), flex: 1, fontSize: 14, color: Paleta.ink },
});
