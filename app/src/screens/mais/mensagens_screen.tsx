/*
 * Draws the editor for the two WhatsApp texts, confirmation and reminder, each with placeholder
 * chips, a live preview and a way back to the default. useMensagens owns the texts, the cursor
 * positions, the errors and the save; the components here hold no state. ConteudoDaCarga hands
 * over the texts once they are loaded, and a section sends each action back with its tipo, so one
 * set of handlers serves both. Field, preview and restore button all derive from the same string
 * and therefore change together.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MARCADORES, MODELOS_PADRAO, renderizarMensagem, type TipoMensagem, type ValoresMensagem } from '../../models/mensagem_whatsapp';
import { useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { ConteudoDaCarga } from '../../views/carga';
import { CampoTexto, Formulario } from '../../views/formulario';
import { AlertaErro, BotaoPrimario, comOpacidade, SecaoTitulo } from '../../views/ui';
import { useMensagens, type Textos } from './use_mensagens';

/**
 * tipo is the key into the texts and the defaults, and the order here is the order on screen. nome
 * ends the accessibility labels, as in "Inserir {hora} no lembrete"; without it the chips of both
 * sections would have identical labels.
 */
const SECOES: readonly { tipo: TipoMensagem; titulo: string; campo: string; nome: string }[] = [
  { tipo: 'confirmacao', titulo: 'Confirmação', campo: 'Texto da confirmação', nome: 'na confirmação' },
  { tipo: 'lembrete', titulo: 'Lembrete', campo: 'Texto do lembrete', nome: 'no lembrete' },
];

export function MensagensScreen() {
  useTitulo('Mensagens');
  // The rest object collects what the page does not use itself and is spread into each _Secao. A
  // new member returned by the hook therefore flows into the sections unless it is taken out here.
  const { formulario, alterado, alerta, salvando, _salvar, ...edicao } = useMensagens();
  // The form and the button share _salvar, so both ways of submitting behave alike.
  // keyboardShouldPersistTaps="handled" matters for the chips: a tap reaches them while the
  // keyboard is still open, instead of just closing it.
  return (
    <ConteudoDaCarga carga={formulario}>
      {(textos) => (
        <View style={Estilos.pagina}>
          <Formulario aoEnviar={_salvar} alterado={alterado}>
            <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
              <Text style={styles.nota}>
                As mensagens abrem no seu WhatsApp já escritas. Toque num marcador para colocá-lo no texto; ele é trocado pelos dados
                de cada agendamento.
              </Text>
              {alerta !== null ? <AlertaErro mensagem={alerta} /> : null}
              {SECOES.map((secao) => (
                <_Secao key={secao.tipo} secao={secao} textos={textos} {...edicao} />
              ))}
              <SecaoTitulo titulo="Marcadores" />
              <View style={[Estilos.cartao, styles.legenda]}>
                {MARCADORES.map((m) => (
                  <Text key={m.chave} style={styles.legendaLinha}>
                    <Text style={styles.legendaChave}>{`{${m.chave}}`}</Text> {m.descricao}
                  </Text>
                ))}
              </View>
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

/**
 * Derived from the hook's return type, so renaming or changing one of these members there shows up
 * as a type error here.
 */
type Edicao = Pick<ReturnType<typeof useMensagens>, 'mudar' | 'selecionar' | 'inserir' | 'restaurar' | 'exemplo' | 'erroDe'>;

/**
 * Edits one text. It only reports typing, selection, insertion and restoring, and waits for the
 * new textos to come down before anything on screen changes.
 */
function _Secao({
  secao,
  textos,
  mudar,
  selecionar,
  inserir,
  restaurar,
  exemplo,
  erroDe,
}: Edicao & { secao: (typeof SECOES)[number]; textos: Textos }) {
  const { tipo } = secao;
  const texto = textos[tipo];
  // onSelectionChange must keep reporting the cursor, because a chip press carries only tipo and
  // the key, not a position. With the cursor at 3, {hora} turns "Oi, {cliente}" into "Oi,{hora}
  // {cliente}". The restore button depends on comparing the text with the default, so typing the
  // default by hand hides it as well.
  return (
    <>
      <SecaoTitulo titulo={secao.titulo} />
      <CampoTexto
        label={secao.campo}
        value={texto}
        onChangeText={(t) => mudar(tipo, t)}
        onSelectionChange={(e) => selecionar(tipo, e.nativeEvent.selection)}
        erro={erroDe(tipo)}
        multiline
        numberOfLines={7}
      />
      <View style={styles.marcadores}>
        {MARCADORES.map((m) => (
          <Pressable
            key={m.chave}
            accessibilityRole="button"
            accessibilityLabel={`Inserir {${m.chave}} ${secao.nome}`}
            onPress={() => inserir(tipo, m.chave)}
            android_ripple={{ color: comOpacidade(Paleta.plum, 0.12) }}
            style={({ pressed }) => [styles.marcador, pressed ? styles.marcadorPressionado : null]}
          >
            <Text style={styles.marcadorTexto}>{`{${m.chave}}`}</Text>
          </Pressable>
        ))}
      </View>
      <_Previa texto={texto} exemplo={exemplo} titulo={`Prévia ${secao.nome}`} />
      {texto !== MODELOS_PADRAO[tipo] ? (
        <View style={styles.restaurar}>
          <Button
            icon="undo"
            onPress={() => restaurar(tipo)}
            accessibilityLabel={`Restaurar padrão ${secao.nome}`}
            labelStyle={Estilos.botaoTexto.rotulo}
            compact
          >
            Restaurar padrão
          </Button>
        </View>
      ) : null}
    </>
  );
}

/** The message as a client would read it, in a chat bubble. */
function _Previa({ texto, exemplo, titulo }: { texto: string; exemplo: ValoresMensagem; titulo: string }) {
  // Computed on each render from the text being edited, so the preview follows typing without a
  // save. With the sample values, {hora} becomes 14:30.
  const mensagem = renderizarMensagem(texto, exemplo);
  // Emptiness is tested on the rendered message, not on the raw text, and a notice takes its place
  // so the bubble does not collapse. The region's label keeps the two previews apart for screen
  // readers and tests.
  return (
    <View style={styles.previa} role="region" aria-label={titulo}>
      <Text style={styles.previaTitulo}>Prévia</Text>
      <View style={styles.balao}>
        <Text style={styles.balaoTexto}>{mensagem === '' ? 'Mensagem vazia: será usado o texto padrão.' : mensagem}</Text>
      </View>
    </View>
  );
}

/**
 * balao uses alignSelf 'flex-start' to shrink to its text, where it would otherwise stretch across
 * the page; maxWidth makes long messages wrap before the edge. marcadores wraps so that the chips
 * continue on further lines on narrow screens.
 */
const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32, alignItems: 'stretch' },
  nota: { ...fonte(400), fontSize: 13, color: Paleta.muted, lineHeight: 19, marginBottom: 4 },
  marcadores: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  marcador: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Paleta.line,
    backgroundColor: comOpacidade(Paleta.plum, 0.06),
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  marcadorPressionado: { backgroundColor: comOpacidade(Paleta.plum, 0.16) },
  marcadorTexto: { ...fonte(600), fontSize: 13, color: Paleta.plum },
  previa: { marginTop: 14 },
  previaTitulo: { ...fonte(600), fontSize: 12, color: Paleta.muted, marginBottom: 6 },
  balao: {
    alignSelf: 'flex-start',
    maxWidth: '92%',
    backgroundColor: '#DCF8C6',
    borderRadius: 12,
    borderTopLeftRadius: 2,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  balaoTexto: { ...fonte(400), fontSize: 14, color: Paleta.ink, lineHeight: 20 },
  restaurar: { alignItems: 'flex-start', marginTop: 6 },
  legenda: { padding: 14, gap: 6 },
  legendaLinha: { ...fonte(400), fontSize: 13, color: Paleta.muted, lineHeight: 19 },
  legendaChave: { ...fonte(600), color: Paleta.plum },
  botao: { marginTop: 24 },
});
