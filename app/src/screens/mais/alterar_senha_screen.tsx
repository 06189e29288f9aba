import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput as RNTextInput } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { MENSAGEM_SENHA_CURTA, SENHA_MINIMA } from '../../models/conta';
import { abrir, Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { AuthService } from '../../services/auth_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { CampoTexto, useFormulario, type Regras } from '../../views/formulario';
import { AlertaErro, BotaoPrimario, mostrarSucesso } from '../../views/ui';

type Campo = 'senha_atual' | 'senha' | 'confirmacao';

export function AlterarSenhaScreen() {
  useTitulo('Alterar senha');
  const auth = useAuth();
  const { fechar, montada } = useTela<typeof Telas.alterarSenha>();
  const [servico] = useState(() => new AuthService());
  const [atual, setAtual] = useState('');
  const [nova, setNova] = useState('');
  const [repetida, setRepetida] = useState('');
  const [mostrarSenha, setMostrarSenha] = useState(false);
  const [salvando, setSalvando] = useState(false);
  const { validar, erroDe, setErroApi, falhaAoSalvar, alerta } = useFormulario<Campo>();
  const novaRef = useRef<RNTextInput>(null);
  const repetidaRef = useRef<RNTextInput>(null);

  // Compared exactly as typed: blanks are part of a password.
  const regras: Regras<Campo> = {
    senha_atual: () => (atual === '' ? 'Informe a senha atual' : null),
    senha: () => {
      if (nova.length < SENHA_MINIMA) return MENSAGEM_SENHA_CURTA;
      if (nova === atual) return 'A nova senha precisa ser diferente da atual';
      return null;
    },
    confirmacao: () => (repetida !== nova ? 'As senhas não conferem' : null),
  };

  async function _salvar() {
    if (salvando) return;
    setErroApi(null);
    if (!validar(regras)) return;
    setSalvando(true);
    try {
      const mensagem = await servico.alterarSenha(atual, nova, repetida);
      if (!montada.current) return;
      mostrarSucesso(mensagem);
      fechar();
    } catch (e) {
      falhaAoSalvar(e, regras);
    } finally {
      if (montada.current) setSalvando(false);
    }
  }

  function _olho() {
    return (
      <TextInput.Icon
        icon={mostrarSenha ? 'eye-off-outline' : 'eye-outline'}
        accessibilityLabel={mostrarSenha ? 'Ocultar senhas' : 'Mostrar senhas'}
        color={Paleta.muted}
        onPress={() => setMostrarSenha((v) => !v)}
      />
    );
  }

  // The one eye button governs all three fields.
  const oculta = { secureTextEntry: !mostrarSenha, autoCapitalize: 'none', autoCorrect: false } as const;

  return (
    <View style={Estilos.pagina}>
      <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
        <Text style={styles.nota}>
          Use pelo menos {SENHA_MINIMA} caracteres. Os outros aparelhos conectados com esta conta serão desconectados.
        </Text>
        {alerta !== null ? <AlertaErro mensagem={alerta} /> : null}
        <CampoTexto
          label="Senha atual"
          icone="lock-outline"
          value={atual}
          onChangeText={setAtual}
          erro={erroDe('senha_atual')}
          direita={_olho()}
          {...oculta}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => novaRef.current?.focus()}
        />
        <View style={styles.esqueci}>
          <Button
            onPress={() => void abrir(Telas.esqueciSenha, { email: auth.usuario?.email })}
            labelStyle={Estilos.botaoTexto.rotulo}
            compact
          >
            Não lembro a senha atual
          </Button>
        </View>
        <CampoTexto
          ref={novaRef}
          label="Nova senha"
          icone="lock-reset"
          value={nova}
          onChangeText={setNova}
          erro={erroDe('senha')}
          {...oculta}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => repetidaRef.current?.focus()}
        />
        <CampoTexto
          ref={repetidaRef}
          label="Repita a nova senha"
          icone="lock-reset"
          value={repetida}
          onChangeText={setRepetida}
          erro={erroDe('confirmacao')}
          {...oculta}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={() => void _salvar()}
        />
        <View style={styles.botao}>
          <BotaoPrimario texto="Alterar senha" aoPressionar={() => void _salvar()} carregando={salvando} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32, gap: 12, alignItems: 'stretch' },
  nota: { ...fonte(400), fontSize: 14, lineHeight: 20, color: Paleta.muted, marginBottom: 4 },
  esqueci: { alignItems: 'flex-end', marginTop: -8 },
  botao: { marginTop: 8 },
});
