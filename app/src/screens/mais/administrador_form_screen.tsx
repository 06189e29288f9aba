/*
 * Shows the form that invites someone to administer the establishment, with the hook above the
 * screen holding its values, rules and sending. Each keystroke goes through mudar into the shared
 * values, from which the rules are rebuilt on every render. A save runs the rules, sends the
 * values, shows the server's text and closes the form with true.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { erroDoEmailDeAcesso } from '../../models/acesso';
import { MENSAGEM_SENHA_CURTA, SENHA_MINIMA } from '../../models/conta';
import { Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { AdministradorService } from '../../services/administrador_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { CampoEmail, CampoTexto, Formulario, olhoDaSenha, type Regras, useFormulario, useValores } from '../../views/formulario';
import { AlertaErro, BotaoPrimario, SecaoTitulo } from '../../views/ui';

/**
 * These names are also the keys under which the server reports a refused field, so its message for
 * senha lands under the password input.
 */
type Campo = 'nome' | 'email' | 'senha';

/**
 * An untouched field is an empty string, not null; an empty senha means that no initial password
 * is given.
 */
type Valores = { nome: string; email: string; senha: string };

/** The invitation: sent once, told with the server's text, closing with true. */
function useAdministradorForm() {
  const { fechar } = useTela<typeof Telas.administradorForm>();
  const [servico] = useState(() => new AdministradorService());
  const [valores, mudar] = useValores<Valores>(() => ({ nome: '', email: '', senha: '' }));
  const [mostrarSenha, setMostrarSenha] = useState(false);
  const { salvar, salvando, erroDe, alerta } = useFormulario<Campo>();
  const { nome, email, senha } = valores;

  // The rules read the values of the current render. For the password, length 0 passes, 1 to 7
  // gives the short-password message and 8 passes, given the minimum of 8 that the message states.
  const regras: Regras<Campo> = {
    nome: () => (nome.trim() === '' ? 'Informe o nome' : null),
    email: () => erroDoEmailDeAcesso(email),
    // Optional: a person who already has an account gets no password here.
    senha: () => (senha.length >= 1 && senha.length < SENHA_MINIMA ? MENSAGEM_SENHA_CURTA : null),
  };

  // Both the form's submit and the button come through here, so the two ways of sending obey the
  // same rules.
  const _salvar = () =>
    salvar(regras, {
      // Values go as typed, with outer spaces and an empty password still in them; the request
      // body that the server gets has neither, so that tidying happens beyond this call.
      enviar: () => servico.adicionar(valores),
      sucesso: (mensagem) => mensagem,
      // The list that opened this form reloads on true. Leaving with back yields no true, and the
      // list stays as it was.
      depois: () => fechar(true),
    });

  return {
    valores,
    mudar,
    mostrarSenha,
    // Toggles from the previous state rather than from the value captured by this render.
    alternarSenha: () => setMostrarSenha((m) => !m),
    salvando,
    erroDe,
    alerta,
    _salvar,
  };
}

export function AdministradorFormScreen() {
  useTitulo('Novo administrador');
  // The screen keeps no state of its own: inputs are controlled by valores, and each erro comes
  // from erroDe under the same field name.
  const { valores, mudar, mostrarSenha, alternarSenha, salvando, erroDe, alerta, _salvar } = useAdministradorForm();

  return (
    <Formulario aoEnviar={() => void _salvar()}>
    <ScrollView style={Estilos.pagina} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
      {alerta ? <AlertaErro mensagem={alerta} /> : null}
      <SecaoTitulo titulo="Dados de acesso" />
      <CampoTexto
        label="Nome *"
        icone="account-outline"
        value={valores.nome}
        onChangeText={(nome) => mudar({ nome })}
        erro={erroDe('nome')}
        autoCapitalize="words"
      />
      <CampoEmail
        label="E-mail *"
        value={valores.email}
        onChangeText={(email) => mudar({ email })}
        erro={erroDe('email')}
        autoComplete="email"
        textContentType="emailAddress"
      />
      <CampoTexto
        label="Senha inicial"
        icone="lock-outline"
        value={valores.senha}
        onChangeText={(senha) => mudar({ senha })}
        erro={erroDe('senha')}
        secureTextEntry={!mostrarSenha}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        direita={olhoDaSenha(mostrarSenha, alternarSenha)}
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
