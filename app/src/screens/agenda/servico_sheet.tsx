/*
 * Draws a bottom sheet where the user searches services by name and taps one. A tap or a dismissal
 * goes straight to the caller through one callback, with the service or null, and the caller
 * decides when the sheet hides. The search text lives in the inner content, which a key remounts
 * on each opening.
 */
import { useState } from 'react';
import { FlatList, Pressable, type StyleProp, StyleSheet, Text, type TextStyle, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import type { Servico } from '../../models/cadastro';
import { servicosComNome } from '../../models/linhas_agendamento';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarDuracao, formatarMoeda } from '../../utils/formatters';
import { EmptyView } from '../../views/common_states';
import { CampoTexto } from '../../views/formulario';

/** The form's sheet that adds a service line; closing it answers null. */
export function ServicoSheet({
  visivel,
  servicos,
  aoEscolher,
}: {
  visivel: boolean;
  servicos: readonly Servico[];
  /**
   * Choosing does not hide the sheet by itself: the caller has to turn `visivel` off, for a
   * service and for null alike.
   */
  aoEscolher: (servico: Servico | null) => void;
}) {
  // Follows rotation and resizing. The sheet takes 70% of it (800 gives 560), so it keeps its
  // height while the search shortens the list.
  const { height } = useWindowDimensions();
  const abertura = useAbertura(visivel);
  return (
    <Portal>
      <Modal
        visible={visivel}
        onDismiss={() => aoEscolher(null)}
        style={styles.fundo}
        contentContainerStyle={[Estilos.folha, styles.folha, { height: height * 0.7 }]}
      >
        <Conteudo key={abertura} servicos={servicos} aoEscolher={aoEscolher} />
      </Modal>
    </Portal>
  );
}

/**
 * A key that changes on each opening of a sheet: its content is drawn anew, so
 * the search starts empty, yet stays drawn while the sheet fades out (an empty
 * fading surface would look closed and still catch the next touch).
 */
export function useAbertura(visivel: boolean): number {
  const [abertura, setAbertura] = useState(0);
  // The value the last render saw, kept to notice a change.
  const [visto, setVisto] = useState(visivel);
  // Set during render, not in an effect, so the new key is in place before the content is drawn
  // and the old search never flashes. Updating `visto` first ends the repeat render.
  if (visivel !== visto) {
    setVisto(visivel);
    // Only openings count: 0 becomes 1 on opening, stays 1 through the closing fade, and becomes 2
    // on the next opening.
    if (visivel) setAbertura((n) => n + 1);
  }
  return abertura;
}

/** The search field of both service sheets. */
export function CampoBuscaServico({
  busca,
  aoBuscar,
  denso = false,
  estilo,
}: {
  busca: string;
  aoBuscar: (texto: string) => void;
  denso?: boolean;
  estilo: StyleProp<TextStyle>;
}) {
  return (
    <CampoTexto
      label="Buscar serviço"
      rotuloComoDica
      dense={denso}
      icone="magnify"
      value={busca}
      onChangeText={aoBuscar}
      autoCorrect={false}
      returnKeyType="search"
      style={estilo}
    />
  );
}

/**
 * Never answers null: dismissal belongs to the modal around it.
 */
function Conteudo({ servicos, aoEscolher }: { servicos: readonly Servico[]; aoEscolher: (servico: Servico) => void }) {
  const [busca, setBusca] = useState('');
  const filtrados = servicosComNome(servicos, busca);
  // Persisted taps let a row be chosen while the keyboard is up, instead of the first tap only
  // closing it. A price of zero is left out.
  return (
    <>
      <CampoBuscaServico busca={busca} aoBuscar={setBusca} estilo={styles.busca} />
      <FlatList
        data={filtrados}
        keyExtractor={(s) => String(s.id)}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={() => <View style={[Estilos.divisor, styles.divisorRecuado]} />}
        ListEmptyComponent={<EmptyView icone="inbox-outline" mensagem="Nenhum serviço encontrado." />}
        contentContainerStyle={filtrados.length === 0 ? styles.listaVazia : null}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.nome}
            onPress={() => aoEscolher(item)}
            android_ripple={{ color: Paleta.palePlum }}
            style={({ pressed }) => [styles.opcao, pressed ? styles.pressionado : null]}
          >
            <View style={styles.opcaoTextos}>
              <Text style={styles.opcaoNome}>{item.nome}</Text>
              <Text style={styles.duracao}>{formatarDuracao(item.duracaoMinutos)}</Text>
            </View>
            {item.preco > 0 ? <Text style={styles.preco}>{formatarMoeda(item.preco)}</Text> : null}
          </Pressable>
        )}
      />
    </>
  );
}

/**
 * `listaVazia` grows so the empty message has the whole list area, and `opcaoTextos` takes the
 * spare width, which keeps prices at the right edge.
 */
const styles = StyleSheet.create({
  fundo: { justifyContent: 'flex-end', margin: 0 },
  folha: { paddingTop: 16, marginTop: 'auto' },
  busca: { marginHorizontal: 16, marginBottom: 8 },
  divisorRecuado: { marginHorizontal: 16 },
  listaVazia: { flexGrow: 1 },
  opcao: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressionado: { opacity: 0.85 },
  opcaoTextos: { flex: 1 },
  opcaoNome: { ...fonte(600), fontSize: 15, color: Paleta.ink },
  duracao: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  preco: { ...fonte(600), fontSize: 14, color: Paleta.darkPlum, marginLeft: 12 },
});
