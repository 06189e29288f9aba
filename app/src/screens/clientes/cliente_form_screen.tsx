/*
 * Draws one form for both creating and editing a client, with all state held by useClienteForm.
 * Each input reads its text from `valores` and reports changes through `mudar` with its key, and
 * most also show the message `erroDe` gives for them. Both the form's submit and the main button
 * run `_salvar`. The birth date takes another path: its box opens DialogoNascimento, and the
 * confirmed day is written back through `mudar`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText, IconButton } from 'react-native-paper';

import { DATA_INICIAL_PADRAO } from '../../models/nascimento';
import { useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarData } from '../../utils/formatters';
import { CampoEmail, CampoTelefone, CampoTexto, Formulario } from '../../views/formulario';
import { AlertaErro, BotaoPrimario, SecaoTitulo } from '../../views/ui';
import { Icone } from '../../views/icone';
import { DialogoNascimento } from './dialogo_nascimento';
import { useClienteForm } from './use_cliente_form';

/**
 * `editando` changes the title, the button's text and the initial focus: a new client starts in
 * the name field, while an edit opens with nothing focused. The notes input has no `erro`, so a
 * server message about it has to appear in the alert at the top.
 */
export function ClienteFormScreen() {
  const form = useClienteForm();
  const { editando, valores, mudar, erroDe } = form;
  useTitulo(editando ? 'Editar cliente' : 'Novo cliente');
  const nascimento = valores.dataNascimento;
  // Errors are looked up by the server's field name, data_nascimento, while the value lives under
  // dataNascimento. Using the value's key here would miss the message.
  const erroData = erroDe('data_nascimento');

  // keyboardShouldPersistTaps="handled" lets a tap on a button act at once while the keyboard is
  // open, instead of only closing it. The button that clears the date sits beside the Pressable
  // and not inside it, so clearing does not also open the dialog. The dialog is mounted only while
  // a date is being chosen, so each opening starts again from the current date, or from
  // DATA_INICIAL_PADRAO when there is none.
  return (
    <Formulario aoEnviar={() => void form._salvar()} alterado={form.dataAlterada}>
      <ScrollView style={Estilos.pagina} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
        {form.alerta !== null ? <AlertaErro mensagem={form.alerta} /> : null}
        <SecaoTitulo titulo="Dados do cliente" />
        <View style={styles.campos}>
          <CampoTexto
            label="Nome *"
            icone="account-outline"
            value={valores.nome}
            onChangeText={mudar('nome')}
            erro={erroDe('nome')}
            autoCapitalize="words"
            autoFocus={!editando}
            textContentType="name"
          />
          <CampoTelefone
            label="Telefone / WhatsApp"
            value={valores.telefone}
            onChangeText={mudar('telefone')}
            erro={erroDe('telefone')}
            placeholder="(11) 99999-0000"
          />
          <CampoEmail
            value={valores.email}
            onChangeText={mudar('email')}
            erro={erroDe('email')}
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
          />
          <View>
            <View style={[styles.caixaData, erroData ? styles.caixaDataErro : null]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Data de nascimento"
                onPress={form._escolherNascimento}
                style={styles.caixaDataToque}
              >
                <Icone name="cake-variant-outline" size={22} color={Paleta.muted} style={styles.caixaDataIcone} />
                <View style={styles.caixaDataTextos}>
                  <Text style={styles.caixaDataRotulo}>Data de nascimento</Text>
                  <Text style={[styles.caixaDataValor, nascimento ? null : styles.caixaDataVazia]}>
                    {nascimento ? formatarData(nascimento) : 'Não informada'}
                  </Text>
                </View>
              </Pressable>
              {nascimento ? (
                <IconButton
                  icon="close"
                  size={20}
                  iconColor={Paleta.muted}
                  onPress={() => mudar('dataNascimento')(null)}
                  accessibilityLabel="Limpar data de nascimento"
                />
              ) : null}
            </View>
            {erroData ? (
              <HelperText type="error" visible style={styles.erro}>
                {erroData}
              </HelperText>
            ) : null}
          </View>
          <CampoTexto
            label="Observações"
            value={valores.observacoes}
            onChangeText={mudar('observacoes')}
            placeholder="Preferências, alergias, tipo de cabelo..."
            multiline
            numberOfLines={3}
            autoCapitalize="sentences"
            style={styles.observacoes}
          />
        </View>
        <View style={styles.botao}>
          <BotaoPrimario
            texto={editando ? 'Salvar alterações' : 'Cadastrar cliente'}
            aoPressionar={() => void form._salvar()}
            carregando={form.salvando}
          />
        </View>
        {form.escolhendoData ? (
          <DialogoNascimento
            inicial={nascimento ?? DATA_INICIAL_PADRAO}
            aoConfirmar={(data) => {
              // Confirming has to do both steps, since `mudar` only stores the value and the
              // dialog stays mounted until `escolhendoData` is cleared. Cancelling runs just this
              // first step, which leaves the previous date, or its absence, untouched.
              form._fecharNascimento();
              mudar('dataNascimento')(data);
            }}
            aoCancelar={form._fecharNascimento}
          />
        ) : null}
      </ScrollView>
    </Formulario>
  );
}

/**
 * Order matters where styles are combined: caixaDataErro comes after caixaData in the array, so
 * its red border replaces the normal one, and caixaDataVazia mutes the text in the same way. The
 * notes box stays between 88 and 136 high, so a long note cannot push the save button ever further
 * down.
 */
const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 40 },
  campos: { gap: 14 },
  caixaData: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Paleta.white,
    borderWidth: 1,
    borderColor: Paleta.line,
    borderRadius: 12,
    minHeight: 56,
  },
  caixaDataErro: { borderColor: Paleta.errorRed },
  caixaDataToque: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  caixaDataIcone: { marginRight: 12 },
  caixaDataTextos: { flex: 1 },
  caixaDataRotulo: { ...fonte(400), fontSize: 12, color: Paleta.muted },
  caixaDataValor: { ...fonte(400), fontSize: 15, color: Paleta.ink, marginTop: 2 },
  caixaDataVazia: { color: Paleta.muted },
  observacoes: { minHeight: 88, maxHeight: 136 },
  erro: { ...fonte(400), color: Paleta.errorRed },
  botao: { marginTop: 24 },
});
