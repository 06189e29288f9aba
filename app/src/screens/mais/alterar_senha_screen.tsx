/*
 * Lets a signed-in user change the password. The useAlterarSenha hook holds the three typed
 * values, the rules and the submission, while the component only lays out the fields and binds
 * them to it. Pressing the button or submitting the form both end in `_salvar`, which runs the
 * rules first and calls the service only if they pass. Refusals come back through `erroDe`, for
 * one field, or `alerta`, for the form as a whole.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MENSAGEM_SENHA_CURTA, SENHA_MINIMA } from '../../models/conta';
import { abrir, Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { AuthService } from '../../services/auth_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { CampoTexto, Formulario, olhoDaSenha, type Regras, useFormulario, useValores } from '../../views/formulario';
import { AlertaErro, BotaoPrimario } from '../../views/ui';

/**
 * Keys that tie a rule and its message to a field. `senha_atual` and `senha` are also names in the
 * request body, so server messages under them land on the right field.
 */
type Campo = 'senha_atual' | 'senha' | 'confirmacao';

/**
 * The typed values have their own names, separate from the field keys above.
 */
type Senhas = { atual: string; nova: string; repetida: string };

/** The three passwords, checked here and sent together; a success tells the server's text and closes. */
function useAlterarSenha() {
  const auth = useAuth();
  const { fechar } = useTela<typeof Telas.alterarSenha>();
  // The initialiser runs once per mounted screen, so renders share one service instead of creating
  // a new one each time.
  const [servico] = useState(() => new AuthService());
  const [senhas, mudar] = useValores<Senhas>(() => ({ atual: '', nova: '', repetida: '' }));
  const [mostrarSenha, setMostrarSenha] = useState(false);
  const { salvar, salvando, erroDe, alerta } = useFormulario<Campo>();
  const { atual, nova, repetida } = senhas;

  // Compared exactly as typed: blanks are part of a password.
  const regras: Regras<Campo> = {
    senha_atual: () => (atual === '' ? 'Informe a senha atual' : null),
    // Length comes first, so '1234567' in both fields is told to be too short, while 'antiga12' in
    // both passes the length of 8 and is refused as equal. Only one message is given at a time.
    senha: () => {
      if (nova.length < SENHA_MINIMA) return MENSAGEM_SENHA_CURTA;
      if (nova === atual) return 'A nova senha precisa ser diferente da atual';
      return null;
    },
    // Judged apart from the rule above. With both new fields empty it passes, since they match,
    // and only the length message appears.
    confirmacao: () => (repetida !== nova ? 'As senhas não conferem' : null),
  };

  // The text shown on success is the server's own, passed through unchanged; closing comes after
  // it, so a refused change leaves the screen open with its values.
  const _salvar = () =>
    salvar(regras, {
      enviar: () => servico.alterarSenha(atual, nova, repetida),
      sucesso: (mensagem) => mensagem,
      depois: () => fechar(),
    });

  // Hands over the session's e-mail so it need not be typed again; without a user it is simply
  // undefined.
  const _esqueci = () => void abrir(Telas.esqueciSenha, { email: auth.usuario?.email });

  return {
    senhas,
    mudar,
    mostrarSenha,
    alternarSenha: () => setMostrarSenha((v) => !v),
    salvando,
    erroDe,
    alerta,
    _salvar,
    _esqueci,
  };
}

export function AlterarSenhaScreen() {
  useTitulo('Alterar senha');
  const { senhas, mudar, mostrarSenha, alternarSenha, salvando, erroDe, alerta, _salvar, _esqueci } = useAlterarSenha();

  // The one eye button governs all three fields.
  const olho = olhoDaSenha(mostrarSenha, alternarSenha, 'senhas');
  // Without `as const`, 'none' would widen to string and no longer fit the autoCapitalize prop
  // when spread into the fields.
  const oculta = { secureTextEntry: !mostrarSenha, autoCapitalize: 'none', autoCorrect: false } as const;

  // `keyboardShouldPersistTaps` lets the first tap on a button count while the keyboard is open,
  // instead of only closing the keyboard.
  return (
    <View style={Estilos.pagina}>
      <Formulario aoEnviar={() => void _salvar()}>
      <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
        <Text style={styles.nota}>
          Use pelo menos {SENHA_MINIMA} caracteres. Os outros aparelhos conectados com esta conta serão desconectados.
        </Text>
        {alerta !== null ? <AlertaErro mensagem={alerta} /> : null}
        <CampoTexto
          label="Senha atual"
          icone="lock-outline"
          value={senhas.atual}
          onChangeText={(atual) => mudar({ atual })}
          erro={erroDe('senha_atual')}
          direita={olho}
          {...oculta}
          autoComplete="current-password"
          textContentType="password"
        />
        <View style={styles.esqueci}>
          <Button onPress={_esqueci} labelStyle={Estilos.botaoTexto.rotulo} compact>
            Não lembro a senha atual
          </Button>
        </View>
        <CampoTexto
          label="Nova senha"
          icone="lock-reset"
          value={senhas.nova}
          onChangeText={(nova) => mudar({ nova })}
          erro={erroDe('senha')}
          {...oculta}
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <CampoTexto
          label="Repita a nova senha"
          icone="lock-reset"
          value={senhas.repetida}
          onChangeText={(repetida) => mudar({ repetida })}
          erro={erroDe('confirmacao')}
          {...oculta}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
        />
        <View style={styles.botao}>
          <BotaoPrimario texto="Alterar senha" aoPressionar={() => void _salvar()} carregando={salvando} />
        </View>
      </ScrollView>
      </Formulario>
    </View>
  );
}

/**
 * The negative margin draws the recovery link towards the field it belongs to: the column's gap of
 * 12 less 8 leaves 4.
 */
const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32, gap: 12, alignItems: 'stretch' },
  nota: { ...fonte(400), fontSize: 14, lineHeight: 20, color: Paleta.muted, marginBottom: 4 },
  esqueci: { alignItems: 'flex-end', marginTop: -8 },
  botao: { marginTop: 8 },
});
