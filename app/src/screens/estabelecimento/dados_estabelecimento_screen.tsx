import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { rotuloFusoHorario } from '../../models/conta';
import type { Hora } from '../../models/linhas_agendamento';
import { useTitulo } from '../../navigation/navegacao';
import { fonte, Estilos, Paleta } from '../../theme/app_theme';
import { formatarHoraMinuto } from '../../utils/formatters';
import { ConteudoDaCarga } from '../../views/carga';
import { CampoEmail, CampoTelefone, CampoTexto, Formulario } from '../../views/formulario';
import { TipoEstabelecimentoSelector } from '../../views/tipo_estabelecimento_selector';
import { AlertaErro, BotaoPrimario, SecaoTitulo, type NomeIcone } from '../../views/ui';
import { Icone } from '../../views/icone';
import { FusoHorarioDialogo } from './fuso_horario_dialogo';
import { useDadosEstabelecimento } from './use_dados_estabelecimento';

export function DadosEstabelecimentoScreen() {
  useTitulo('Dados do estabelecimento');
  const {
    formulario,
    mudar,
    alterado,
    erroDe,
    alerta,
    salvando,
    _salvar,
    _escolherHora,
    seletores,
    escolhendoFuso,
    abrirFuso,
    aoEscolherFuso,
    restritoAoProprietario,
  } = useDadosEstabelecimento();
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
              <View style={styles.linha}>
                <View style={styles.metade}>
                  <_CampoHora rotulo="Abertura" hora={v.abertura} aoTocar={() => _escolherHora('abertura')} />
                </View>
                <View style={styles.metade}>
                  <_CampoHora rotulo="Fechamento" hora={v.fechamento} aoTocar={() => _escolherHora('fechamento')} />
                </View>
              </View>
              <View style={styles.fuso}>
                <_CampoToque rotulo="Fuso horário" texto={rotuloFusoHorario(v.fusoHorario)} icone="earth" aoTocar={abrirFuso} />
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

/** A time shown in a field frame; tapping opens the picker. */
function _CampoHora({ rotulo, hora, aoTocar }: { rotulo: string; hora: Hora; aoTocar: () => void }) {
  return <_CampoToque rotulo={rotulo} texto={formatarHoraMinuto(hora)} icone="clock-outline" aoTocar={aoTocar} />;
}

/** A value shown in a field frame that opens a chooser when tapped; typing is not possible. */
function _CampoToque({
  rotulo,
  texto,
  icone,
  aoTocar,
}: {
  rotulo: string;
  texto: string;
  icone: NomeIcone;
  aoTocar: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityValue={{ text: texto }}
      onPress={aoTocar}
      android_ripple={{ color: 'rgba(109, 59, 94, 0.12)', borderless: false }}
      style={({ pressed }) => [styles.hora, pressed ? styles.horaPressionada : null]}
    >
      <Text style={styles.horaRotulo}>{rotulo}</Text>
      <Text style={styles.horaTexto}>{texto}</Text>
      <Icone name={icone} size={22} color={Paleta.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32, alignItems: 'stretch' },
  grupo: { gap: 12 },
  linha: { flexDirection: 'row', gap: 12 },
  metade: { flex: 1 },
  cidade: { flex: 3 },
  uf: { flex: 1 },
  hora: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    marginTop: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Paleta.line,
    backgroundColor: Paleta.white,
    overflow: 'visible',
  },
  horaPressionada: { backgroundColor: Paleta.palePlum },
  horaRotulo: {
    ...fonte(400),
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    fontSize: 12,
    color: Paleta.muted,
    backgroundColor: Paleta.white,
  },
  horaTexto: { ...fonte(500), flex: 1, fontSize: 16, color: Paleta.ink },
  fuso: { marginTop: 18 },
  erroFuso: { ...fonte(400), fontSize: 12, color: Paleta.errorRed, marginTop: 4, marginLeft: 12 },
  botao: { marginTop: 24 },
  nota: { ...fonte(400), marginTop: 14, fontSize: 12, color: Paleta.muted, textAlign: 'center' },
});
