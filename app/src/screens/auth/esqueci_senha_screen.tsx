/*
 * Shows one of two views, a form that asks for an e-mail address or the steps to follow once the
 * link was sent. A single state value, `mensagemEnviada`, picks the view: null means the form, and
 * a string means the steps. The hook holds all the state and the component only draws it, so the
 * typed address outlives the switch between the views. Sending goes through the shared form
 * helper, which validates first and hands the server's answer on to that state.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { erroDoEmailDeAcesso } from '../../models/acesso';
import { Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { AuthService } from '../../services/auth_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { CampoEmail, useFormulario } from '../../views/formulario';
import { AlertaErro, BotaoPrimario, comOpacidade, type NomeIcone } from '../../views/ui';
import { Icone } from '../../views/icone';

/**
 * Asks the server to e-mail a link for a new password, then explains the
 * steps; a refusal shows in the alert box.
 */
function useEsqueciSenha() {
  const { parametros, fechar } = useTela<typeof Telas.esqueciSenha>();
  const emailInicial = (parametros.email ?? '').trim();
  // The initializer function runs on the first render alone, so one service instance lasts as long
  // as the screen is mounted.
  const [authService] = useState(() => new AuthService());
  const [email, setEmail] = useState(emailInicial);
  // The server's message once the link was sent; the form shows again without it.
  const [mensagemEnviada, setMensagemEnviada] = useState<string | null>(null);
  const { salvar, salvando, erroDe, alerta } = useFormulario<'email'>({ servidorNoAlerta: true });

  const _enviar = () =>
    salvar(
      { email: () => erroDoEmailDeAcesso(email) },
      { enviar: () => authService.esqueciSenha(email.trim()), depois: setMensagemEnviada },
    );

  return {
    email,
    setEmail,
    focarEmail: emailInicial === '',
    erroDe,
    alerta,
    enviando: salvando,
    _enviar,
    mensagemEnviada,
    // Clears the message and nothing else, so the form returns with the address already filled in.
    enviarDeNovo: () => setMensagemEnviada(null),
    // The wrapper calls `fechar` without arguments, whatever the button passes to its handler.
    voltar: () => fechar(),
  };
}

/**
 * The order gives each step its number, and the text doubles as the React key, so two steps must
 * not share the same wording.
 */
const PASSOS = [
  'Abra o e-mail e toque em "Criar nova senha".',
  'Na página que abrir, digite a nova senha duas vezes.',
  'Volte aqui e entre com o e-mail e a nova senha.',
];

/**
 * One colour serves both parts: full strength for the icon and 12% for the disc behind it, so they
 * cannot drift apart.
 */
function _Icone({ icone, destaque }: { icone: NomeIcone; destaque: boolean }) {
  const cor = destaque ? Paleta.successGreen : Paleta.plum;
  return (
    <View style={[styles.icone, { backgroundColor: comOpacidade(cor, 0.12) }]}>
      <Icone name={icone} size={30} color={cor} />
    </View>
  );
}

function _Passo({ numero, texto }: { numero: number; texto: string }) {
  return (
    <View style={styles.passo}>
      <View style={styles.passoNumero}>
        <Text style={styles.passoNumeroTexto}>{numero}</Text>
      </View>
      <Text style={styles.passoTexto}>{texto}</Text>
    </View>
  );
}

/**
 * Both views are built as elements on each render, but only the chosen one is mounted. The e-mail
 * field is therefore mounted again when the form returns, and it takes the focus again if the
 * screen was opened without an address.
 */
export function EsqueciSenhaScreen() {
  useTitulo('Recuperar senha');
  const { email, setEmail, focarEmail, erroDe, alerta, enviando, _enviar, mensagemEnviada, enviarDeNovo, voltar } = useEsqueciSenha();

  const formulario = (
    <View style={styles.coluna}>
      <_Icone icone="key-outline" destaque={false} />
      <Text style={styles.titulo} accessibilityRole="header">
        Esqueceu a senha?
      </Text>
      <Text style={styles.texto}>
        Informe o e-mail da sua conta. Enviaremos um link para você criar uma nova senha.
      </Text>
      {alerta !== null ? <AlertaErro mensagem={alerta} /> : null}
      <CampoEmail
        value={email}
        onChangeText={setEmail}
        erro={erroDe('email')}
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        autoFocus={focarEmail}
        returnKeyType="done"
        onSubmitEditing={() => void _enviar()}
      />
      <BotaoPrimario texto="Enviar link" icone="send" aoPressionar={() => void _enviar()} carregando={enviando} />
    </View>
  );

  const enviado = (
    <View style={styles.coluna}>
      <_Icone icone="email-check-outline" destaque />
      <Text style={styles.titulo} accessibilityRole="header">
        Confira o seu e-mail
      </Text>
      <Text style={styles.texto}>{mensagemEnviada}</Text>
      <View style={[Estilos.cartao, styles.passos]}>
        {PASSOS.map((texto, i) => (
          <_Passo key={texto} numero={i + 1} texto={texto} />
        ))}
      </View>
      <BotaoPrimario texto="Voltar para o login" aoPressionar={voltar} />
      <Button mode="text" onPress={enviarDeNovo} labelStyle={Estilos.botaoTexto.rotulo}>
        Não recebi — enviar de novo
      </Button>
    </View>
  );

  // "handled" lets a tap reach a button while the keyboard is open; by default the first tap would
  // just close the keyboard.
  return (
    <ScrollView style={Estilos.pagina} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
      <View style={styles.largura}>{mensagemEnviada === null ? formulario : enviado}</View>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` centres short content in the window and still lets taller content scroll. Circles
 * need a radius of half their side: 32 for 64, 11 for 22. The text's margin of -8 narrows the
 * column's gap of 16 to 8 under the title.
 */
const styles = StyleSheet.create({
  conteudo: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  largura: { width: '100%', maxWidth: 420 },
  coluna: { alignItems: 'stretch', gap: 16 },
  icone: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { ...fonte(700), fontSize: 22, color: Paleta.ink, textAlign: 'center' },
  texto: { ...fonte(400), fontSize: 14, lineHeight: 20, color: Paleta.muted, textAlign: 'center', marginTop: -8 },
  passos: { padding: 16, gap: 10 },
  passo: { flexDirection: 'row', alignItems: 'flex-start' },
  passoNumero: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: Paleta.palePlum,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  passoNumeroTexto: { ...fonte(700), fontSize: 12, color: Paleta.plum },
  passoTexto: { ...fonte(400), flex: 1, fontSize: 14, lineHeight: 20, color: Paleta.ink },
});
