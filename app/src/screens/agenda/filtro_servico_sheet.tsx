/*
 * Shows a bottom sheet for picking one service, or none, as the agenda's filter. The outer
 * component owns only the portal and the modal; the inner one holds the search text and builds the
 * option list from it. A press hands the chosen service, or null, straight to the caller, and the
 * sheet keeps no selection of its own: the mark follows the `atual` prop.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Servico } from '../../models/cadastro';
import { servicosComNome } from '../../models/linhas_agendamento';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarDuracao } from '../../utils/formatters';
import { Icone } from '../../views/icone';
import { comOpacidade } from '../../views/ui';
import { CampoBuscaServico } from './servico_sheet';

// A search pays off only past a screenful of options.
const BUSCA_A_PARTIR_DE = 7;

/** The agenda's "Filtrar por serviço" sheet; `servico` null is "Todos os serviços". */
export function FiltroServicoSheet({
  visivel,
  servicos,
  atual,
  aoEscolher,
  aoFechar,
}: {
  visivel: boolean;
  servicos: readonly Servico[];
  atual: Servico | null;
  /**
   * Choosing does not close the sheet: the caller has to turn `visivel` off itself, since
   * `aoFechar` runs only when the modal is dismissed.
   */
  aoEscolher: (servico: Servico | null) => void;
  aoFechar: () => void;
}) {
  return (
    <Portal>
      <Modal visible={visivel} onDismiss={aoFechar} style={styles.modal} contentContainerStyle={styles.modalConteudo}>
        {/* Drawn anew on each opening, so the search starts empty. */}
        {visivel ? <Conteudo servicos={servicos} atual={atual} aoEscolher={aoEscolher} /> : null}
      </Modal>
    </Portal>
  );
}

/**
 * Kept apart from the sheet so that its `busca` state is born and lost with each opening.
 */
function Conteudo({
  servicos,
  atual,
  aoEscolher,
}: {
  servicos: readonly Servico[];
  atual: Servico | null;
  aoEscolher: (servico: Servico | null) => void;
}) {
  const [busca, setBusca] = useState('');
  const tela = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const buscando = busca.trim() !== '';
  // The null entry is left out during a search. That lets the list become empty, which is what
  // brings up "Nenhum serviço encontrado."
  const opcoes: { servico: Servico | null; rotulo: string; detalhe: string | null }[] = [
    ...(buscando ? [] : [{ servico: null, rotulo: 'Todos os serviços', detalhe: null }]),
    ...servicosComNome(servicos, busca).map((s) => ({ servico: s, rotulo: s.nome, detalhe: formatarDuracao(s.duracaoMinutos) })),
  ];
  // The sheet takes at most three quarters of the window: 600 of 800 px, with the options
  // scrolling inside. The search field depends on the full `servicos` count, not on the filtered
  // options, so it does not vanish while someone narrows the list.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[Estilos.folha, styles.folha, { maxHeight: tela.height * 0.75, paddingBottom: 12 + bottom }]}>
        <Text style={styles.titulo} accessibilityRole="header">
          Filtrar por serviço
        </Text>
        {servicos.length >= BUSCA_A_PARTIR_DE ? (
          <CampoBuscaServico busca={busca} aoBuscar={setBusca} denso estilo={styles.busca} />
        ) : null}
        <ScrollView keyboardShouldPersistTaps="handled">
          {opcoes.length === 0 ? <Text style={styles.nenhum}>Nenhum serviço encontrado.</Text> : null}
          {opcoes.map((o) => {
            const marcada = (o.servico?.id ?? null) === (atual?.id ?? null);
            return (
              <Pressable
                key={o.servico?.id ?? 'todos'}
                accessibilityRole="button"
                accessibilityLabel={o.rotulo}
                aria-pressed={marcada}
                onPress={() => aoEscolher(o.servico)}
                android_ripple={{ color: comOpacidade(Paleta.plum, 0.12) }}
                style={styles.opcao}
              >
                <View style={styles.opcaoTextos}>
                  <Text style={[styles.opcaoNome, marcada ? styles.opcaoMarcada : null]} numberOfLines={1}>
                    {o.rotulo}
                  </Text>
                  {o.detalhe ? <Text style={styles.opcaoDetalhe}>{o.detalhe}</Text> : null}
                </View>
                {marcada ? <Icone name="check" size={22} color={Paleta.plum} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * `opcaoMarcada` carries only the font weight and must come after `opcaoNome` in the style array
 * to override it.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  modalConteudo: { marginTop: 'auto' },
  folha: { paddingTop: 20 },
  titulo: { ...fonte(700), fontSize: 18, color: Paleta.ink, paddingHorizontal: 20, marginBottom: 12 },
  busca: { marginHorizontal: 20, marginBottom: 8 },
  nenhum: { ...fonte(400), fontSize: 14, color: Paleta.muted, textAlign: 'center', paddingVertical: 24 },
  opcao: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, minHeight: 52 },
  opcaoTextos: { flex: 1, minWidth: 0 },
  opcaoNome: { ...fonte(500), fontSize: 15, color: Paleta.ink },
  opcaoMarcada: { ...fonte(700) },
  opcaoDetalhe: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
});
