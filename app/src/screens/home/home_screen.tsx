import { type ComponentType, memo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAbaDaPagina } from '../../navigation/navegacao';
import { Estilos, Paleta } from '../../theme/app_theme';
import { LarguraLegivel } from '../../views/largura_legivel';
import { ESPACO_BOTAO_FLUTUANTE, type NomeIcone, useMargemAvisos } from '../../views/ui';
import { AgendaTab } from '../agenda/agenda_tab';
import { ClientesTab } from '../clientes/clientes_tab';
import { MaisTab } from '../mais/mais_tab';
import { ServicosTab } from '../servicos/servicos_tab';
import { Icone } from '../../views/icone';

type Destino = {
  rotulo: string;
  /** The tab's name in the address, so a reload shows it again; the agenda goes without. */
  aba: string | undefined;
  icone: NomeIcone;
  iconeSelecionado: NomeIcone;
  /** Memoised: a tab switch redraws the bar and the shown and hidden frames, not the tabs' contents. */
  Tela: ComponentType;
  /** The tab keeps a floating button over its bottom edge. */
  botaoFlutuante: boolean;
  /** On a desktop the tab keeps a readable width; the agenda decides for itself (its grid takes the whole width). */
  larguraLegivel: boolean;
};

const DESTINOS: readonly Destino[] = [
  { rotulo: 'Agenda', aba: undefined, icone: 'calendar-month-outline', iconeSelecionado: 'calendar-month', Tela: memo(AgendaTab), botaoFlutuante: true, larguraLegivel: false },
  { rotulo: 'Clientes', aba: 'clientes', icone: 'account-multiple-outline', iconeSelecionado: 'account-multiple', Tela: memo(ClientesTab), botaoFlutuante: true, larguraLegivel: true },
  { rotulo: 'Serviços', aba: 'servicos', icone: 'pencil-ruler-outline', iconeSelecionado: 'pencil-ruler', Tela: memo(ServicosTab), botaoFlutuante: true, larguraLegivel: true },
  { rotulo: 'Mais', aba: 'mais', icone: 'menu', iconeSelecionado: 'menu-open', Tela: memo(MaisTab), botaoFlutuante: false, larguraLegivel: true },
];

/**
 * The tab shown, kept in the address so a reload shows it again; notices stand
 * above the bar and above the shown tab's floating button.
 */
function useAbas() {
  const [abaDaPagina, gravarAba] = useAbaDaPagina();
  const [indice, setIndice] = useState(() => Math.max(0, DESTINOS.findIndex((d) => d.aba === abaDaPagina)));
  const insets = useSafeAreaInsets();
  const alturaBarra = Estilos.barraNavegacao.altura + insets.bottom;
  useMargemAvisos(alturaBarra + (DESTINOS[indice].botaoFlutuante ? ESPACO_BOTAO_FLUTUANTE : 0));
  return {
    indice,
    escolher: (i: number) => {
      setIndice(i);
      gravarAba(DESTINOS[i].aba);
    },
    insets,
    alturaBarra,
  };
}

/** The four tabs, all mounted at once so a hidden one keeps its state and keeps listening. */
export function HomeScreen() {
  const { indice, escolher, insets, alturaBarra } = useAbas();
  return (
    <View style={[Estilos.pagina, { paddingTop: insets.top }]}>
      <View style={styles.corpo}>
        {DESTINOS.map(({ rotulo, Tela, larguraLegivel }, i) => (
          <View
            key={rotulo}
            style={[styles.aba, i === indice ? null : styles.oculta]}
            accessibilityElementsHidden={i !== indice}
            importantForAccessibility={i === indice ? 'auto' : 'no-hide-descendants'}
          >
            <LarguraLegivel ativa={larguraLegivel}>
              <Tela />
            </LarguraLegivel>
          </View>
        ))}
      </View>
      <View
        accessibilityRole="tablist"
        style={[styles.barra, { height: alturaBarra, paddingBottom: insets.bottom }]}
      >
        {DESTINOS.map((d, i) => (
          <_Destino key={d.rotulo} destino={d} selecionado={i === indice} aoTocar={() => escolher(i)} />
        ))}
      </View>
    </View>
  );
}

function _Destino({ destino, selecionado, aoTocar }: { destino: Destino; selecionado: boolean; aoTocar: () => void }) {
  const b = Estilos.barraNavegacao;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={destino.rotulo}
      aria-selected={selecionado}
      onPress={aoTocar}
      style={styles.destino}
    >
      <View style={[styles.indicador, selecionado ? { backgroundColor: b.indicador } : null]}>
        <Icone
          name={selecionado ? destino.iconeSelecionado : destino.icone}
          size={24}
          color={selecionado ? b.iconeSelecionado : b.icone}
        />
      </View>
      <Text style={selecionado ? b.rotuloSelecionado : b.rotulo} numberOfLines={1}>
        {destino.rotulo}
      </Text>
    </Pressable>
  );
}

/**
 * A hidden tab. On web it stays laid out but is neither painted nor hit: display
 * none would throw away the style and layout of its whole tree, and showing it
 * again (a day of 200 cards) would compute them all anew before the first paint.
 */
const OCULTA: ViewStyle = Platform.OS === 'web'
  ? ({ visibility: 'hidden', contentVisibility: 'hidden' } as ViewStyle)
  : { display: 'none' };

const styles = StyleSheet.create({
  corpo: { flex: 1 },
  aba: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  oculta: OCULTA,
  barra: {
    flexDirection: 'row',
    backgroundColor: Estilos.barraNavegacao.fundo,
    borderTopWidth: 1,
    borderTopColor: Paleta.line,
  },
  destino: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicador: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
