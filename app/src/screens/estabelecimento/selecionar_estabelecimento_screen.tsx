/*
 * Lists the user's establishments as tiles and lets one be made current.
 * `useSelecionarEstabelecimento` turns the session and navigation state into plain values and
 * handlers, and the screen only draws them. Whether the navigator can go back decides the header:
 * a back arrow if it can, a sign-out action if it cannot. A tap on an establishment selects it in
 * the session and then opens a clean route, while the invitations tile merely opens another screen
 * and leaves the current establishment alone.
 */
import { useNavigation } from '@react-navigation/native';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { detalheDoEstabelecimento } from '../../models/acesso';
import type { Estabelecimento } from '../../models/conta';
import { abrir, abrirRotaLimpa, Telas } from '../../navigation/navegacao';
import { useAuth, useSair } from '../../providers/sessao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarConvitesPendentes, primeiroNome } from '../../utils/formatters';
import { useAcao } from '../../views/acao';
import { iconeDoEstabelecimento } from '../../views/tipo_estabelecimento_selector';
import { CaixaIcone, type NomeIcone } from '../../views/ui';
import { Icone } from '../../views/icone';

/**
 * Draws from the session state: choosing an establishment makes it current and
 * replaces the stack with the route that follows. Opened from the More tab it
 * goes back; as the only route it signs out instead.
 */
function useSelecionarEstabelecimento() {
  const auth = useAuth();
  const navigation = useNavigation();
  const sair = useSair();
  // One choice at a time: a double tap would store and reset the stack twice.
  const { executar } = useAcao();
  // `atualId` is null when nothing has been chosen yet; no tile then compares equal, so none is
  // marked. A missing user name becomes an empty string before `primeiroNome` sees it.
  return {
    saudacao: `Olá, ${primeiroNome(auth.usuario?.nome ?? '')}!`,
    estabelecimentos: auth.estabelecimentos,
    atualId: auth.estabelecimentoAtual?.id ?? null,
    convitesPendentes: auth.convitesPendentes,
    podeVoltar: navigation.canGoBack(),
    voltar: () => navigation.goBack(),
    _selecionar: (estabelecimento: Estabelecimento) =>
      void executar({
        enviar: () => auth.selecionarEstabelecimento(estabelecimento),
        // `rotaInicial` is read when this callback runs, not when the screen renders, so the route
        // is not fixed before the selection has been made.
        depois: () => abrirRotaLimpa(auth.rotaInicial),
      }),
    _sair: sair,
    _convites: () => void abrir(Telas.convites),
  };
}

function _EstabelecimentoTile({
  estabelecimento,
  selecionado,
  onTap,
}: {
  estabelecimento: Estabelecimento;
  selecionado: boolean;
  onTap: () => void;
}) {
  return (
    <_Tile
      icone={iconeDoEstabelecimento(estabelecimento)}
      titulo={estabelecimento.nome}
      detalhe={detalheDoEstabelecimento(estabelecimento)}
      selecionado={selecionado}
      onTap={onTap}
    />
  );
}

/**
 * Shared by establishments and invitations so both look and behave alike. The invitations tile
 * passes `selecionado` as false because it is an action and can never be the current choice.
 */
function _Tile({
  icone,
  titulo,
  detalhe,
  selecionado,
  onTap,
}: {
  icone: NomeIcone;
  titulo: string;
  detalhe: string;
  selecionado: boolean;
  onTap: () => void;
}) {
  // The outer view carries the border and clips its content, which keeps the Android ripple inside
  // the rounded corners. Android gives its feedback through the ripple, so the pressed background
  // is applied on the other platforms only; using both would show two effects at once.
  return (
    <View style={[styles.tile, selecionado ? styles.tileSelecionado : null]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: selecionado }}
        onPress={onTap}
        android_ripple={{ color: 'rgba(109, 59, 94, 0.12)' }}
        style={({ pressed }) => [styles.tileLinha, pressed && Platform.OS !== 'android' ? styles.tilePressionado : null]}
      >
        <CaixaIcone icone={icone} />
        <View style={styles.tileTextos}>
          <Text style={styles.tileNome}>{titulo}</Text>
          <Text style={styles.tileDetalhe}>{detalhe}</Text>
        </View>
        <Icone name="chevron-right" size={24} color={Paleta.muted} />
      </Pressable>
    </View>
  );
}

export function SelecionarEstabelecimentoScreen() {
  const insets = useSafeAreaInsets();
  const { saudacao, estabelecimentos, atualId, convitesPendentes, podeVoltar, voltar, _selecionar, _sair, _convites } =
    useSelecionarEstabelecimento();

  // The bottom padding is given inline after `styles.lista`, so it overrides that side of its
  // padding: with an inset of 34 the list ends 58 above the screen edge, clear of the system bar.
  // The invitations tile comes after the establishments and is left out at a count of zero.
  return (
    <View style={Estilos.pagina}>
      <Appbar.Header statusBarHeight={insets.top} style={Estilos.barraTitulo.header}>
        {podeVoltar ? (
          <Appbar.BackAction color={Estilos.barraTitulo.corIcones} onPress={voltar} accessibilityLabel="Voltar" />
        ) : null}
        <Appbar.Content title="Estabelecimentos" titleStyle={Estilos.barraTitulo.titulo} />
        {podeVoltar ? null : (
          <Tooltip title="Sair">
            <Appbar.Action icon="logout" color={Estilos.barraTitulo.corIcones} onPress={_sair} accessibilityLabel="Sair" />
          </Tooltip>
        )}
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.lista, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.saudacao} accessibilityRole="header">
          {saudacao}
        </Text>
        <Text style={styles.instrucao}>Escolha o estabelecimento que deseja gerenciar.</Text>
        {estabelecimentos.map((e) => (
          <_EstabelecimentoTile key={e.id} estabelecimento={e} selecionado={e.id === atualId} onTap={() => _selecionar(e)} />
        ))}
        {convitesPendentes > 0 ? (
          <_Tile
            icone="email-outline"
            titulo="Convites"
            detalhe={formatarConvitesPendentes(convitesPendentes)}
            selecionado={false}
            onTap={_convites}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The negative margin works against the list's gap: 12 minus 6 leaves 6 between greeting and
 * instruction, while 8 plus 12 puts 20 before the first tile.
 */
const styles = StyleSheet.create({
  lista: { padding: 20, paddingTop: 8, gap: 12 },
  saudacao: { ...fonte(700), fontSize: 22, color: Paleta.ink },
  instrucao: { ...fonte(400), fontSize: 14, color: Paleta.muted, marginTop: -6, marginBottom: 8 },
  tile: {
    backgroundColor: Paleta.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Paleta.line,
    overflow: 'hidden',
  },
  tileSelecionado: { borderWidth: 1.5, borderColor: Paleta.plum },
  tileLinha: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  tilePressionado: { backgroundColor: Paleta.palePlum },
  tileTextos: { flex: 1, alignItems: 'flex-start' },
  tileNome: { ...fonte(700), fontSize: 16, color: Paleta.ink },
  tileDetalhe: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
});
