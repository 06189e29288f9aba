/*
 * Draws the editing form for an establishment's own details: identification, weekly hours and time
 * zone, contact, address, Pix key, and a link to online booking. The component holds no state of
 * its own. Everything comes from `useDadosEstabelecimento`: loaded values go down into the fields,
 * each edit goes back through `mudar` with a field name, and messages are looked up through
 * `erroDe`. `ConteudoDaCarga` wraps the whole form and hands the values to its render function, so
 * the fields read from `v` and not from the hook's result directly. The time zone dialog and the
 * hook's own pickers are drawn beside the form, outside its scroll area.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { TIPO_CHAVE_PIX_LABEL, TIPOS_CHAVE_PIX, type TipoChavePix } from '@quenda/contract/pix';

import { rotuloFusoHorario } from '../../models/conta';
import { useTitulo } from '../../navigation/navegacao';
import { fonte, Estilos, Paleta } from '../../theme/app_theme';
import { formatarHoraMinuto } from '../../utils/formatters';
import { ChipEscolha } from '../../views/chips_de_escolha';
import { CampoToque, HorarioSemanaEditor } from '../../views/horario_semana';
import { Icone } from '../../views/icone';
import { ConteudoDaCarga } from '../../views/carga';
import { CampoEmail, CampoTelefone, CampoTexto, Formulario } from '../../views/formulario';
import { TipoEstabelecimentoSelector } from '../../views/tipo_estabelecimento_selector';
import { AlertaErro, BotaoPrimario, CaixaIcone, comOpacidade, SecaoTitulo } from '../../views/ui';
import { FusoHorarioDialogo } from './fuso_horario_dialogo';
import { useDadosEstabelecimento } from './use_dados_estabelecimento';

/**
 * Two naming schemes meet here and must not be mixed. `mudar` takes the camelCase names of the
 * form values, while `erroDe` takes snake_case field names. For the Pix key type, a tap calls
 * `mudar('pixTipoChave', tipo)`, but its message is read with `erroDe('pix_tipo_chave')`. One-word
 * fields such as `nome` or `uf` look the same in both, which hides the difference. When adding a
 * field, connect both sides: the type selector, the street address and the city currently pass no
 * `erro`, so a message under their names would not show beside them.
 */
export function DadosEstabelecimentoScreen() {
  // Sets the title from inside the screen, before the load is looked at, so it does not depend on
  // the values having arrived.
  useTitulo('Dados do estabelecimento');
  // `_salvar` is used twice, by the form's `aoEnviar` and by the button at the bottom, so both
  // ways of submitting run the same code. `formulario` is the load object, not the bare values.
  // `seletores` is ready-made content that belongs with `escolherHora`'s side of the hook and only
  // has to be placed in the tree. The time zone uses a separate trio: `abrirFuso` starts the
  // choice, `escolhendoFuso` decides whether the dialog is mounted, and `aoEscolherFuso` receives
  // the chosen zone, or null when it was left.
  const {
    formulario,
    mudar,
    alterado,
    erroDe,
    alerta,
    salvando,
    _salvar,
    escolherHora,
    seletores,
    escolhendoFuso,
    abrirFuso,
    aoEscolherFuso,
    restritoAoProprietario,
    _abrirAgendamentoOnline,
  } = useDadosEstabelecimento();
  // `keyboardShouldPersistTaps="handled"` lets a tap on a chip or on "Salvar" act at once while
  // the keyboard is open; by default the first tap would only close the keyboard. The dialog is
  // mounted only while choosing, so each opening starts from the current `v.fusoHorario`. The
  // opening and closing times are formatted into `padrao` for the week editor, apart from the week
  // itself. `v.pixTipoChave` may be null: then no chip is marked, and the key field falls back to
  // the `aleatoria` entry, which is the plain default keyboard. Once a chip is tapped, the
  // keyboard follows the type.
  return (
    <ConteudoDaCarga carga={formulario}>
      {(v) => (
        <View style={Estilos.pagina}>
          <Formulario aoEnviar={_salvar} alterado={alterado}>
            <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
              {alerta !== null ? <AlertaErro mensagem={alerta} /> : null}
              <SecaoTitulo titulo="Identificação" />
              <View style={styles.grupo}>
                <CampoTexto
                  label="Nome"
                  value={v.nome}
                  onChangeText={(t) => mudar('nome', t)}
                  erro={erroDe('nome')}
                  autoCapitalize="words"
                />
                <TipoEstabelecimentoSelector valor={v.tipo} aoMudar={(t) => mudar('tipo', t)} />
              </View>
              <SecaoTitulo titulo="Horário de funcionamento" />
              <HorarioSemanaEditor
                semana={v.horarios}
                aoMudar={(horarios) => mudar('horarios', horarios)}
                padrao={{ inicio: formatarHoraMinuto(v.abertura), fim: formatarHoraMinuto(v.fechamento) }}
                escolherHora={escolherHora}
                erroDe={erroDe}
              />
              <View style={styles.fuso}>
                <CampoToque rotulo="Fuso horário" texto={rotuloFusoHorario(v.fusoHorario)} icone="earth" aoTocar={abrirFuso} />
                {erroDe('fuso_horario') ? <Text style={styles.erroFuso}>{erroDe('fuso_horario')}</Text> : null}
              </View>
              <SecaoTitulo titulo="Contato" />
              <View style={styles.grupo}>
                <CampoTelefone
                  value={v.telefone}
                  onChangeText={(t) => mudar('telefone', t)}
                  erro={erroDe('telefone')}
                />
                <CampoEmail value={v.email} onChangeText={(t) => mudar('email', t)} erro={erroDe('email')} autoCorrect={false} />
              </View>
              <SecaoTitulo titulo="Endereço" />
              <View style={styles.grupo}>
                <CampoTexto
                  label="Endereço"
                  value={v.endereco}
                  onChangeText={(t) => mudar('endereco', t)}
                  autoCapitalize="words"
                />
                <View style={styles.linha}>
                  <View style={styles.cidade}>
                    <CampoTexto label="Cidade" value={v.cidade} onChangeText={(t) => mudar('cidade', t)} autoCapitalize="words" />
                  </View>
                  <View style={styles.uf}>
                    <CampoTexto
                      label="UF"
                      value={v.uf}
                      onChangeText={(t) => mudar('uf', t)}
                      erro={erroDe('uf')}
                      maxLength={2}
                      autoCapitalize="characters"
                      autoCorrect={false}
                    />
                  </View>
                </View>
              </View>
              <SecaoTitulo titulo="Pix" />
              <Text style={styles.notaPix}>A chave para onde vão os pagamentos com Pix: o app gera o código de cada cobrança.</Text>
              <View style={styles.chipsPix} accessibilityRole="radiogroup" accessibilityLabel="Tipo da chave">
                {TIPOS_CHAVE_PIX.map((tipo) => (
                  <ChipEscolha
                    key={tipo}
                    tipo="radio"
                    rotulo={TIPO_CHAVE_PIX_LABEL[tipo]}
                    nome={NOME_DO_TIPO[tipo]}
                    marcado={v.pixTipoChave === tipo}
                    aoTocar={() => mudar('pixTipoChave', tipo)}
                  />
                ))}
              </View>
              {erroDe('pix_tipo_chave') ? <Text style={styles.erroFuso}>{erroDe('pix_tipo_chave')}</Text> : null}
              <View style={[styles.grupo, styles.camposPix]}>
                <CampoTexto
                  label="Chave Pix"
                  value={v.pixChave}
                  onChangeText={(t) => mudar('pixChave', t)}
                  erro={erroDe('pix_chave')}
                  keyboardType={TECLADO_DA_CHAVE[v.pixTipoChave ?? 'aleatoria']}
                  autoCapitalize="none"
                  autoCorrect={false}
                />
                <CampoTexto
                  label="Nome de quem recebe"
                  value={v.pixNome}
                  onChangeText={(t) => mudar('pixNome', t)}
                  erro={erroDe('pix_nome')}
                  autoCapitalize="words"
                />
                <CampoTexto
                  label="Cidade de quem recebe"
                  value={v.pixCidade}
                  onChangeText={(t) => mudar('pixCidade', t)}
                  erro={erroDe('pix_cidade')}
                  autoCapitalize="words"
                />
              </View>
              <SecaoTitulo titulo="Agendamento online" />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Agendamento online"
                onPress={_abrirAgendamentoOnline}
                android_ripple={{ color: comOpacidade(Paleta.plum, 0.08) }}
                style={[Estilos.cartao, styles.linhaOnline]}
              >
                <CaixaIcone icone="web" />
                <View style={styles.linhaOnlineTextos}>
                  <Text style={styles.linhaOnlineTitulo}>Agendamento online</Text>
                  <Text style={styles.linhaOnlineNota}>A página onde seus clientes marcam horário sozinhos</Text>
                </View>
                <Icone name="chevron-right" size={22} color={Paleta.muted} />
              </Pressable>
              <View style={styles.botao}>
                <BotaoPrimario texto="Salvar" aoPressionar={_salvar} carregando={salvando} />
              </View>
              {restritoAoProprietario ? (
                <Text style={styles.nota}>Algumas alterações podem ser restritas ao proprietário.</Text>
              ) : null}
            </ScrollView>
          </Formulario>
          {seletores}
          {escolhendoFuso ? <FusoHorarioDialogo valor={v.fusoHorario} aoEscolher={aoEscolherFuso} /> : null}
        </View>
      )}
    </ConteudoDaCarga>
  );
}

// "Telefone" and "E-mail" alone would also name the contact fields above.
const NOME_DO_TIPO: Readonly<Record<TipoChavePix, string>> = {
  cpf: 'Chave por CPF',
  cnpj: 'Chave por CNPJ',
  email: 'Chave por e-mail',
  telefone: 'Chave por telefone',
  aleatoria: 'Chave aleatória',
};

/**
 * Typing this as a full `Record` means a new key type added to the contract will not compile until
 * it has a keyboard here, and the same goes for the names above. A keyboard type only suggests
 * what to type: pasted text or a hardware keyboard can still enter anything, so this table does
 * not replace checking the key.
 */
const TECLADO_DA_CHAVE: Readonly<Record<TipoChavePix, KeyboardTypeOptions>> = {
  cpf: 'number-pad',
  cnpj: 'number-pad',
  email: 'email-address',
  telefone: 'phone-pad',
  aleatoria: 'default',
};

/**
 * City and UF share one row at 3 to 1 after the gap is taken out: in a row 300 wide, 288 remain,
 * giving 216 to the city and 72 to the two-letter field. `erroFuso` also styles the message for
 * the Pix key type, so changing it affects both places. These constants sit below the component,
 * which works because its body first runs at render, after the module has been evaluated.
 */
const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32, alignItems: 'stretch' },
  grupo: { gap: 12 },
  linha: { flexDirection: 'row', gap: 12 },
  cidade: { flex: 3 },
  uf: { flex: 1 },
  fuso: { marginTop: 18 },
  erroFuso: { ...fonte(400), fontSize: 12, color: Paleta.errorRed, marginTop: 4, marginLeft: 12 },
  notaPix: { ...fonte(400), fontSize: 13, color: Paleta.muted, lineHeight: 18, marginBottom: 10 },
  chipsPix: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  camposPix: { marginTop: 12 },
  linhaOnline: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  linhaOnlineTextos: { flex: 1 },
  linhaOnlineTitulo: { ...fonte(600), fontSize: 15, color: Paleta.ink },
  linhaOnlineNota: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  botao: { marginTop: 24 },
  nota: { ...fonte(400), marginTop: 14, fontSize: 12, color: Paleta.muted, textAlign: 'center' },
});
