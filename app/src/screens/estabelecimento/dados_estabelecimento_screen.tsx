import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { rotuloFusoHorario } from '../../models/conta';
import { useTitulo } from '../../navigation/navegacao';
import { fonte, Estilos, Paleta } from '../../theme/app_theme';
import { formatarHoraMinuto } from '../../utils/formatters';
import { CampoToque, HorarioSemanaEditor } from '../../views/horario_semana';
import { ConteudoDaCarga } from '../../views/carga';
import { CampoEmail, CampoTelefone, CampoTexto, Formulario } from '../../views/formulario';
import { TipoEstabelecimentoSelector } from '../../views/tipo_estabelecimento_selector';
import { AlertaErro, BotaoPrimario, SecaoTitulo } from '../../views/ui';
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
    escolherHora,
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

const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32, alignItems: 'stretch' },
  grupo: { gap: 12 },
  linha: { flexDirection: 'row', gap: 12 },
  cidade: { flex: 3 },
  uf: { flex: 1 },
  fuso: { marginTop: 18 },
  erroFuso: { ...fonte(400), fontSize: 12, color: Paleta.errorRed, marginTop: 4, marginLeft: 12 },
  botao: { marginTop: 24 },
  nota: { ...fonte(400), marginTop: 14, fontSize: 12, color: Paleta.muted, textAlign: 'center' },
});
