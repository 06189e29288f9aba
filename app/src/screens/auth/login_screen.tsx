import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type TextInput as RNTextInput } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { abrir, abrirRotaLimpa, Telas, useMontada } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { ApiException } from '../../services/api_exception';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { CampoEmail, CampoTexto, useFormulario } from '../../views/formulario';
import { Marca } from '../../views/marca';
import { AlertaErro, BotaoPrimario, comOpacidade } from '../../views/ui';
import { Icone } from '../../views/icone';

const VERDE = Paleta.successGreen;

// Password managers pair the account field with the password by these hints:
// "username" on iOS and in the browser, "email" for Android's autofill.
const AUTOFILL_EMAIL = Platform.select({ android: 'email', default: 'username' } as const);

function _AvisoLogin({ texto }: { texto: string }) {
  return (
    <View style={styles.aviso} accessibilityRole="text">
      <Icone name="check-circle-outline" size={20} color={VERDE} style={styles.avisoIcone} />
      <Text style={styles.avisoTexto}>{texto}</Text>
    </View>
  );
}

export function LoginScreen() {
  const auth = useAuth();
  const montada = useMontada();
  const insets = useSafeAreaInsets();
  const params = useRoute().params as { argumento?: unknown } | undefined;
  const _aviso = typeof params?.argumento === 'string' && params.argumento !== '' ? params.argumento : null;

  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [carregando, setCarregando] = useState(false);
  const [mostrarSenha, setMostrarSenha] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const { validar, erroDe } = useFormulario<'email' | 'senha'>();
  const campoSenha = useRef<RNTextInput>(null);
  // A second press before the busy look is drawn must not sign in twice.
  const enviando = useRef(false);

  async function _entrar() {
    if (enviando.current) return;
    const valido = validar({
      email: () => (email.includes('@') ? null : 'Informe um e-mail válido'),
      senha: () => (senha === '' ? 'Informe a senha' : null),
    });
    if (!valido) return;
    enviando.current = true;
    setCarregando(true);
    setErro(null);
    try {
      await auth.login(email.trim(), senha);
      if (!montada.current) return;
      abrirRotaLimpa(auth.rotaInicial);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (montada.current) setErro(e.mensagemCompleta);
    } finally {
      enviando.current = false;
      if (montada.current) setCarregando(false);
    }
  }

  function _esqueciSenha() {
    void abrir(Telas.esqueciSenha, { email: email.trim() });
  }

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
          {_aviso !== null && erro === null ? <_AvisoLogin texto={_aviso} /> : null}
          {erro !== null ? <AlertaErro mensagem={erro} /> : null}
          {/* A form element on the web, so the browser offers to save and fill the password. */}
          <View role={Platform.OS === 'web' ? 'form' : undefined} style={styles.campos}>
            <CampoEmail
              value={email}
              onChangeText={setEmail}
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
              value={senha}
              onChangeText={setSenha}
              erro={erroDe('senha')}
              secureTextEntry={!mostrarSenha}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              importantForAutofill="yes"
              returnKeyType="done"
              onSubmitEditing={() => void _entrar()}
              direita={
                <TextInput.Icon
                  icon={mostrarSenha ? 'eye-off-outline' : 'eye-outline'}
                  color={Paleta.muted}
                  onPress={() => setMostrarSenha((v) => !v)}
                  accessibilityLabel={mostrarSenha ? 'Ocultar senha' : 'Mostrar senha'}
                />
              }
            />
          </View>
          <Button mode="text" onPress={_esqueciSenha} style={styles.esqueci} labelStyle={Estilos.botaoTexto.rotulo}>
            Esqueci minha senha
          </Button>
          <BotaoPrimario texto="Entrar" aoPressionar={() => void _entrar()} carregando={carregando} />
        </View>
      </View>
    </ScrollView>
  );
}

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
