/*
 * Lays out the settings of the public booking page: on or off, address and link, services offered,
 * booking rules and a welcome text. The hook owns the values, the checks and the actions; this
 * side turns each edit into a partial change passed to `mudar` and draws what comes back. Nothing
 * is sent while typing: the values go out together through `_salvar`, reached from the button or
 * from the form's own submit. Errors come back by the field names the server uses, such as
 * `antecedencia_horas`, not by those of the form values.
 */
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { ConteudoDaCarga } from '../../views/carga';
import { ChipsDeEscolha } from '../../views/chips_de_escolha';
import { CampoTexto, Formulario } from '../../views/formulario';
import { AlertaErro, BotaoContorno, BotaoPrimario, SecaoTitulo } from '../../views/ui';
import { useAgendamentoOnline } from './use_agendamento_online';

/**
 * Keeps digits and drops the rest, so "4h" becomes "4". A minus sign or a decimal point goes too:
 * "-5" turns into "5" and "1.5" into "15". Empty text stays empty and is left for the check on
 * saving.
 */
const soDigitos = (texto: string) => texto.replace(/\D/g, '');
// An address is typed as it will read: small letters, a hyphen for a space.
const comoEndereco = (texto: string) => texto.toLowerCase().replace(/\s/g, '-');

export function AgendamentoOnlineScreen() {
  useTitulo('Agendamento online');
  // `formulario` is passed on as a load, so the fields exist only once there are values to edit; a
  // failed load shows its message and a retry in their place.
  const { formulario, mudar, alterado, erroDe, alerta, salvando, _salvar, link, _copiar, _compartilhar } = useAgendamentoOnline();
  // The two filters run on what is typed, before `mudar` sees it. Each space becomes its own
  // hyphen, so two in a row give "--", which saving refuses. The link card is left out while
  // `link` is null, but it does show with booking turned off, with a note that the page will not
  // be found yet. The service chips take no error of their own, so theirs is drawn as text below
  // them. `keyboardShouldPersistTaps` lets a tap on a button work at once while the keyboard is
  // open.
  return (
    <ConteudoDaCarga carga={formulario}>
      {({ valores: v, servicos }) => (
        <View style={Estilos.pagina}>
          <Formulario aoEnviar={_salvar} alterado={alterado}>
            <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
              {alerta !== null ? <AlertaErro mensagem={alerta} /> : null}
              <_Chave
                titulo="Agendamento online"
                nota="Seus clientes marcam horário sozinhos pelo link da sua página."
                valor={v.ativo}
                aoMudar={(ativo) => mudar({ ativo })}
              />

              <SecaoTitulo titulo="Endereço da página" />
              <CampoTexto
                label="Endereço da página"
                value={v.slug}
                onChangeText={(slug) => mudar({ slug })}
                filtro={comoEndereco}
                erro={erroDe('slug')}
                autoCapitalize="none"
                autoCorrect={false}
                icone="link"
              />
              {link !== null ? (
                <View style={[Estilos.cartao, styles.link]}>
                  <Text style={styles.linkTexto} selectable accessibilityLabel="Link da página">
                    {link}
                  </Text>
                  {v.ativo ? null : (
                    <Text style={styles.nota}>Enquanto o agendamento online estiver desligado, o link mostra que a página não existe.</Text>
                  )}
                  <View style={styles.botoesLink}>
                    <View style={styles.botaoLink}>
                      <BotaoContorno texto="Copiar link" icone="content-copy" aoPressionar={_copiar} />
                    </View>
                    <View style={styles.botaoLink}>
                      <BotaoContorno texto="Compartilhar" icone="share-variant" aoPressionar={_compartilhar} />
                    </View>
                  </View>
                </View>
              ) : null}

              <SecaoTitulo titulo="Serviços na página" />
              <ChipsDeEscolha
                opcoes={servicos.map((s) => ({ id: s.id, nome: s.nome }))}
                escolhidos={v.servicoIds}
                aoMudar={(servicoIds) => mudar({ servicoIds })}
                vazio="Cadastre serviços ativos para oferecê-los na página."
              />
              {erroDe('servico_ids') ? <Text style={styles.erro}>{erroDe('servico_ids')}</Text> : null}

              <SecaoTitulo titulo="Regras" />
              <_Chave
                titulo="Cliente escolhe o profissional"
                nota="Desligado, a página marca com o primeiro profissional livre."
                valor={v.escolherProfissional}
                aoMudar={(escolherProfissional) => mudar({ escolherProfissional })}
              />
              <View style={styles.grupo}>
                <CampoTexto
                  label="Antecedência mínima (horas)"
                  value={v.antecedencia}
                  onChangeText={(antecedencia) => mudar({ antecedencia })}
                  filtro={soDigitos}
                  erro={erroDe('antecedencia_horas')}
                  keyboardType="number-pad"
                />
                <CampoTexto
                  label="Até quantos dias à frente"
                  value={v.horizonte}
                  onChangeText={(horizonte) => mudar({ horizonte })}
                  filtro={soDigitos}
                  erro={erroDe('horizonte_dias')}
                  keyboardType="number-pad"
                />
              </View>

              <SecaoTitulo titulo="Boas-vindas" />
              <CampoTexto
                label="Texto de boas-vindas"
                value={v.boasVindas}
                onChangeText={(boasVindas) => mudar({ boasVindas })}
                erro={erroDe('boas_vindas')}
                multiline
                numberOfLines={4}
                maxLength={500}
              />

              <View style={styles.botao}>
                <BotaoPrimario texto="Salvar" aoPressionar={_salvar} carregando={salvando} />
              </View>
            </ScrollView>
          </Formulario>
        </View>
      )}
    </ConteudoDaCarga>
  );
}

/** A setting turned on or off, its title being the switch's name. */
function _Chave({ titulo, nota, valor, aoMudar }: { titulo: string; nota: ReactNode; valor: boolean; aoMudar: (valor: boolean) => void }) {
  // The switch holds no state: it shows `valor`, and a press only reports the wanted value through
  // `aoMudar`, so it moves once the caller passes the new value back. The title is repeated as the
  // accessibility label because the visible text is a separate element, and the switch would
  // otherwise have no name for screen readers or for the tests that look it up.
  return (
    <View style={[Estilos.cartao, styles.chave]}>
      <View style={styles.chaveTextos}>
        <Text style={styles.chaveTitulo}>{titulo}</Text>
        <Text style={styles.nota}>{nota}</Text>
      </View>
      <Switch value={valor} onValueChange={aoMudar} color={Paleta.plum} accessibilityLabel={titulo} />
    </View>
  );
}

/**
 * In a switch row, `flex: 1` gives the texts the width the switch leaves over, so a long note
 * wraps instead of pushing the switch off the card. The error style here serves the service chips
 * alone; the text fields are handed their errors and draw them themselves.
 */
const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32, alignItems: 'stretch' },
  grupo: { gap: 12, marginTop: 12 },
  chave: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  chaveTextos: { flex: 1, marginRight: 12 },
  chaveTitulo: { ...fonte(600), fontSize: 15, color: Paleta.ink, marginBottom: 2 },
  nota: { ...fonte(400), fontSize: 13, color: Paleta.muted, lineHeight: 18 },
  link: { marginTop: 12, padding: 14, gap: 10 },
  linkTexto: { ...fonte(600), fontSize: 14, color: Paleta.plum },
  // Side by side where both fit whole, else one under the other, each as wide as the card.
  botoesLink: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  botaoLink: { flexGrow: 1 },
  erro: { ...fonte(400), fontSize: 12, color: Paleta.errorRed, marginTop: 6, marginLeft: 12 },
  botao: { marginTop: 24 },
});
