/*
 * Draws the account page: editable name and phone, a row that leads to the password change and a
 * red row that starts the deletion of the account. The component keeps no state of its own.
 * useConta supplies the values, the errors and the actions, so each edit leaves through mudar and
 * comes back in valores. Submitting the form and pressing the button both run _salvar, while
 * deletion begins in _excluirConta and continues in a password dialog that the hook decides to
 * show.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { abrir, Telas, useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { CampoTelefone, CampoTexto, Formulario } from '../../views/formulario';
import { AlertaErro, BotaoPrimario, SecaoTitulo, type NomeIcone } from '../../views/ui';
import { Icone } from '../../views/icone';
import { ConfirmarSenhaExclusaoDialog } from './confirmar_senha_exclusao_dialog';
import { useConta } from './use_conta';

export function ContaScreen() {
  useTitulo('Minha conta');
  // dialogoSenha is flag and callback in one: while it is truthy the dialog stays mounted, and the
  // same value is handed to it as aoFechar. The deletion itself is not called here; excluir is
  // only passed on for the dialog to use.
  const { email, valores, mudar, salvando, erroDe, alerta, _salvar, _excluirConta, dialogoSenha, excluir } = useConta();

  // keyboardShouldPersistTaps="handled" lets "Salvar" receive a tap while the keyboard is open;
  // with the default, the first tap would only close the keyboard. mudar gets just the field that
  // changed, such as { nome }.
  return (
    <View style={Estilos.pagina}>
      <Formulario aoEnviar={() => void _salvar()}>
      <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
        {alerta !== null ? <AlertaErro mensagem={alerta} /> : null}
        <SecaoTitulo titulo="Dados pessoais" />
        <View style={styles.campos}>
          <CampoTexto label="E-mail" icone="email-outline" value={email} editable={false} textColor={Paleta.muted} />
          <CampoTexto
            label="Nome"
            icone="account-outline"
            value={valores.nome}
            onChangeText={(nome) => mudar({ nome })}
            erro={erroDe('nome')}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
          />
          <CampoTelefone
            value={valores.telefone}
            onChangeText={(telefone) => mudar({ telefone })}
            erro={erroDe('telefone')}
            returnKeyType="done"
          />
          <BotaoPrimario texto="Salvar" aoPressionar={() => void _salvar()} carregando={salvando} />
        </View>
        <SecaoTitulo titulo="Segurança" />
        <_Linha
          icone="shield-outline"
          titulo="Alterar senha"
          subtitulo="Troque a senha de acesso"
          aoTocar={() => void abrir(Telas.alterarSenha)}
        />
        <SecaoTitulo titulo="Excluir conta" />
        <_Linha
          icone="delete-forever-outline"
          titulo="Excluir conta"
          subtitulo="Apaga sua conta e seus dados de forma permanente"
          cor={Paleta.errorRed}
          aoTocar={() => void _excluirConta()}
        />
      </ScrollView>
      </Formulario>
      {dialogoSenha ? <ConfirmarSenhaExclusaoDialog excluir={excluir} aoFechar={dialogoSenha} /> : null}
    </View>
  );
}

/** One tappable card row; a colour marks the destructive one (no chevron). */
function _Linha({
  icone,
  titulo,
  subtitulo,
  cor,
  aoTocar,
}: {
  icone: NomeIcone;
  titulo: string;
  subtitulo: string;
  /**
   * Colours the icon and the title together. Without it the icon falls back to plum and the title
   * keeps the ink of its style.
   */
  cor?: string;
  aoTocar: () => void;
}) {
  // The card clips its content, so the ripple cannot spread past its edges. The ripple is Android
  // only; the pressed opacity gives feedback on the other platforms too.
  return (
    <View style={[Estilos.cartao, styles.cartao]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={titulo}
        accessibilityHint={subtitulo}
        onPress={aoTocar}
        android_ripple={{ color: 'rgba(43, 31, 39, 0.08)' }}
        style={({ pressed }) => [styles.linha, pressed ? styles.linhaPressionada : null]}
      >
        <Icone name={icone} size={24} color={cor ?? Paleta.plum} style={styles.linhaIcone} />
        <View style={styles.linhaTextos}>
          <Text style={[styles.linhaTitulo, cor ? { color: cor } : null]}>{titulo}</Text>
          <Text style={styles.linhaSubtitulo}>{subtitulo}</Text>
        </View>
        {cor ? null : <Icone name="chevron-right" size={22} color={Paleta.muted} />}
      </Pressable>
    </View>
  );
}

/**
 * linhaTextos takes the width left over by the icons, which makes a long subtitle wrap and keeps
 * the chevron at the right edge.
 */
const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32, alignItems: 'stretch' },
  campos: { gap: 12 },
  cartao: { overflow: 'hidden' },
  linha: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  linhaPressionada: { opacity: 0.85 },
  linhaIcone: { marginRight: 16 },
  linhaTextos: { flex: 1 },
  linhaTitulo: { ...fonte(600), fontSize: 15, color: Paleta.ink },
  linhaSubtitulo: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
});
