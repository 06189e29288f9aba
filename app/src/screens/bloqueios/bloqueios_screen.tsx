/*
 * Shows the coming time blocks as a list grouped by day, with a way to add, open and delete them.
 * useBloqueios supplies the load and the two actions; ConteudoDaCarga passes the loaded days to
 * the render function, which picks the empty state or the sectioned list. Rows hold no state: a
 * tap or a deletion goes back to the hook, and the list changes when the hook loads again after a
 * change signal.
 */
import { useCallback } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { quandoDoBloqueio, type Bloqueio } from '../../models/bloqueio';
import { useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarDataLonga, mesmoDia } from '../../utils/formatters';
import { corCss } from '../../utils/json_utils';
import { AreaAtualizavel, BotaoAtualizar } from '../../views/atualizacao';
import { ConteudoDaCarga } from '../../views/carga';
import { EmptyView } from '../../views/common_states';
import { Icone } from '../../views/icone';
import { BotaoContorno, BotaoIcone, comOpacidade, ESPACO_BOTAO_FLUTUANTE, useMargemAvisos } from '../../views/ui';
import { useBloqueios } from './use_bloqueios';

/**
 * Heads a section with the long date, prefixed for the two nearest days. If today is the 30th, a
 * section for the 30th starts with "Hoje · ", one for the 31st with "Amanhã · ", and one for a
 * later day is the date alone.
 */
function tituloDoDia(dia: Date): string {
  const hoje = new Date();
  // Built from calendar parts instead of adding 24 hours, so month ends and days of 23 or 25 hours
  // still give the next date.
  const amanha = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + 1);
  if (mesmoDia(dia, hoje)) return `Hoje · ${formatarDataLonga(dia)}`;
  if (mesmoDia(dia, amanha)) return `Amanhã · ${formatarDataLonga(dia)}`;
  return formatarDataLonga(dia);
}

export function BloqueiosScreen() {
  const { carga, _abrir, _excluir } = useBloqueios();
  const { atualizacao } = carga;
  useMargemAvisos(ESPACO_BOTAO_FLUTUANTE);
  // The callback keeps its identity until atualizacao changes, so the header action is not a new
  // function on each render.
  useTitulo(
    'Bloqueios de horário',
    useCallback(() => <BotaoAtualizar atualizacao={atualizacao} />, [atualizacao]),
  );
  // Passing null makes the hook open the form without a block. The wrapper also keeps the press
  // event from arriving as the argument.
  const novo = () => _abrir(null);

  // The floating button is outside ConteudoDaCarga, so a block can be added while the list is
  // loading or has failed. Each section is keyed by its day's timestamp and each row by the block
  // id; a block must therefore appear once within a section. Section titles are worked out on each
  // render, so "Hoje" follows the clock at that moment.
  return (
    <View style={Estilos.pagina}>
      <ConteudoDaCarga carga={carga}>
        {(dias) =>
          dias.length === 0 ? (
            <EmptyView
              icone="clock-outline"
              titulo="Nenhum bloqueio"
              mensagem="Bloqueie almoços, folgas, férias ou cursos para que esses horários não sejam agendados."
              acao={<BotaoContorno texto="Bloquear horário" icone="plus" aoPressionar={novo} />}
            />
          ) : (
            <AreaAtualizavel atualizacao={atualizacao}>
              <SectionList
                sections={dias.map((d) => ({ key: String(d.dia.getTime()), titulo: tituloDoDia(d.dia), data: d.bloqueios }))}
                keyExtractor={(b) => String(b.id)}
                renderSectionHeader={({ section }) => (
                  <Text style={styles.dia} accessibilityRole="header">
                    {section.titulo}
                  </Text>
                )}
                renderItem={({ item }) => <_Linha bloqueio={item} aoTocar={() => _abrir(item)} aoExcluir={() => void _excluir(item)} />}
                ItemSeparatorComponent={_Espaco}
                stickySectionHeadersEnabled={false}
                contentContainerStyle={styles.lista}
              />
            </AreaAtualizavel>
          )
        }
      </ConteudoDaCarga>
      <FAB
        icon="plus"
        label="Bloquear horário"
        accessibilityLabel="Bloquear horário"
        onPress={novo}
        style={[Estilos.fab.estilo, styles.fab]}
        color={Estilos.fab.cor}
      />
    </View>
  );
}

function _Espaco() {
  return <View style={styles.espaco} />;
}

/**
 * One card with two separate targets. The opening area and the delete button are siblings, not
 * nested, so pressing the bin does not also open the block.
 */
function _Linha({ bloqueio, aoTocar, aoExcluir }: { bloqueio: Bloqueio; aoTocar: () => void; aoExcluir: () => void }) {
  const { profissional } = bloqueio;
  // A block without a professional covers the whole establishment; the stripe colour and the icon
  // below follow the same test.
  const quem = profissional?.nome ?? 'Todo o estabelecimento';
  const cor = profissional ? corCss(profissional.color) : Paleta.muted;
  const quando = quandoDoBloqueio(bloqueio);
  // The opening area is read out as a single name, such as "Almoço, Ana Souza, 12:00–13:00". The
  // delete button names its block too, because several rows have the same icon.
  return (
    <View style={[Estilos.cartao, styles.linha]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${bloqueio.titulo}, ${quem}, ${quando}`}
        onPress={aoTocar}
        style={styles.toque}
        android_ripple={{ color: comOpacidade(Paleta.plum, 0.08) }}
      >
        <View style={[styles.faixa, { backgroundColor: cor }]} />
        <View style={styles.textos}>
          <Text style={styles.titulo} numberOfLines={1}>
            {bloqueio.titulo}
          </Text>
          <View style={styles.detalhe}>
            <Icone name={profissional ? 'account-outline' : 'storefront-outline'} size={15} color={Paleta.muted} />
            <Text style={styles.subtitulo} numberOfLines={1}>
              {quem}
            </Text>
          </View>
        </View>
        <Text style={styles.quando}>{quando}</Text>
      </Pressable>
      <BotaoIcone icone="delete-outline" rotulo="Excluir" nomeAcessivel={`Excluir ${bloqueio.titulo} de ${quem}`} cor={Paleta.muted} aoPressionar={aoExcluir} />
    </View>
  );
}

/**
 * The bottom padding of lista lets the last card scroll clear of the floating button, which is
 * positioned over the list. In a row, textos takes the free width and subtitulo may shrink, so a
 * long name is cut to one line and the time stays visible.
 */
const styles = StyleSheet.create({
  lista: { padding: 16, paddingBottom: 100 },
  dia: { ...fonte(700), fontSize: 13, color: Paleta.muted, paddingTop: 12, paddingBottom: 8, paddingHorizontal: 4 },
  espaco: { height: 8 },
  linha: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', paddingRight: 4 },
  toque: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 12, gap: 12 },
  faixa: { width: 4, alignSelf: 'stretch', borderRadius: 2 },
  textos: { flex: 1 },
  titulo: { ...fonte(600), fontSize: 15, color: Paleta.ink },
  detalhe: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 3 },
  subtitulo: { ...fonte(400), fontSize: 13, color: Paleta.muted, flexShrink: 1 },
  quando: { ...fonte(600), fontSize: 13, color: Paleta.darkPlum },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
