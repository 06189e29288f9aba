import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { MENSAGEM_SENHA_CURTA, SENHA_MINIMA } from '../../models/conta';
import { Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { AdministradorService } from '../../services/administrador_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { CampoEmail, CampoTexto, Formulario, useFormulario, type Regras } from '../../views/formulario';
import { AlertaErro, BotaoPrimario, mostrarSucesso, SecaoTitulo } from '../../views/ui';

type Campo = 'nome' | 'email' | 'senha';

export function AdministradorFormScreen() {
  useTitulo('Novo administrador');
  const { fechar, montada } = useTela<typeof Telas.administradorForm>();
  const [servico] = useState(() => new AdministradorService());
  const { validar, erroDe, setErroApi, falhaAoSalvar, alerta } = useFormulario<Campo>();
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [mostrarSenha, setMostrarSenha] = useState(false);
  const [salvando, setSalvando] = useState(false);

  const regras: Regras<Campo> = {
    nome: () => (nome.trim() === '' ? 'Informe o nome' : null),
    email: () => (email.includes('@') ? null : 'Informe um e-mail válido'),
    // Optional: a person who already has an account gets no password here.
    senha: () => (senha.length >= 1 && senha.length < SENHA_MINIMA ? MENSAGEM_SENHA_CURTA : null),
  };

  const _salvar = async () => {
    if (salvando) return;
    setErroApi(null);
    if (!validar(regras)) return;
    setSalvando(true);
    try {
      const mensagem = await servico.adicionar({ nome, email, senha });
      if (!montada.current) return;
      mostrarSucesso(mensagem);
      fechar(true);
    } catch (e) {
      falhaAoSalvar(e, regras);
    } finally {
      if (montada.current) setSalvando(false);
    }
  };

  return (
    <Formulario aoEnviar={() => void _salvar()}>
    <ScrollView style={Estilos.pagina} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
      {alerta ? <AlertaErro mensagem={alerta} /> : null}
      <SecaoTitulo titulo="Dados de acesso" />
      <CampoTexto label="Nome *" icone="account-outline" value={nome} onChangeText={setNome} erro={erroDe('nome')} autoCapitalize="words" />
      <CampoEmail
        label="E-mail *"
        value={email}
        onChangeText={setEmail}
        erro={erroDe('email')}
        autoComplete="email"
        textContentType="emailAddress"
      />
      <CampoTexto
        label="Senha inicial"
        icone="lock-outline"
        value={senha}
        onChangeText={setSenha}
        erro={erroDe('senha')}
        secureTextEntry={!mostrarSenha}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        direita={
          <TextInput.Icon
            icon={mostrarSenha ? 'eye-off-outline' : 'eye-outline'}
            color={Paleta.muted}
            accessibilityLabel={mostrarSenha ? 'Ocultar senha' : 'Mostrar senha'}
            onPress={() => setMostrarSenha((m) => !m)}
          />
        }
      />
      <Text style={styles.dica}>
        A pessoa recebe um convite e passa a ter acesso quando o aceitar no app, em Convites. Se ela ainda não tem
        conta, defina uma senha inicial e repasse a ela para o primeiro acesso; se já tem, deixe em branco.
      </Text>
      <BotaoPrimario texto="Adicionar administrador" aoPressionar={() => void _salvar()} carregando={salvando} />
    </ScrollView>
    </Formulario>
  );
}

const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 40, gap: 12, alignItems: 'stretch' },
  dica: { ...fonte(400), fontSize: 12, lineHeight: 17, color: Paleta.muted, marginBottom: 12 },
});
