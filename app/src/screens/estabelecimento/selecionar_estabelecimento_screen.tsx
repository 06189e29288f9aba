import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Estabelecimento } from '../../models/conta';
import { abrir, abrirRotaLimpa, Telas, useMontada } from '../../navigation/navegacao';
import { sairComConfirmacao, useAuth } from '../../providers/sessao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarConvitesPendentes, primeiroNome } from '../../utils/formatters';
import { CaixaIcone, type NomeIcone } from '../../views/ui';
import { Icone } from '../../views/icone';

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
      icone={estabelecimento.ehBarbearia ? 'content-cut' : 'spa-outline'}
      titulo={estabelecimento.nome}
      detalhe={`${estabelecimento.tipoLabel} · ${estabelecimento.papelLabel}`}
      selecionado={selecionado}
      onTap={onTap}
    />
  );
}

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
  const auth = useAuth();
  const navigation = useNavigation();
  const montada = useMontada();
  const insets = useSafeAreaInsets();
  const podeVoltar = navigation.canGoBack();
  const escolhendo = useRef(false);

  async function _selecionar(estabelecimento: Estabelecimento) {
    // A double tap would otherwise store and reset the stack twice.
    if (escolhendo.current) return;
    escolhendo.current = true;
    try {
      await auth.selecionarEstabelecimento(estabelecimento);
      if (montada.current) abrirRotaLimpa(auth.rotaInicial);
    } finally {
      escolhendo.current = false;
    }
  }

  return (
    <View style={Estilos.pagina}>
      <Appbar.Header statusBarHeight={insets.top} style={Estilos.barraTitulo.header}>
        {podeVoltar ? (
          <Appbar.BackAction color={Estilos.barraTitulo.corIcones} onPress={() => navigation.goBack()} accessibilityLabel="Voltar" />
        ) : null}
        <Appbar.Content title="Estabelecimentos" titleStyle={Estilos.barraTitulo.titulo} />
        {podeVoltar ? null : (
          <Tooltip title="Sair">
            <Appbar.Action icon="logout" color={Estilos.barraTitulo.corIcones} onPress={() => void sairComConfirmacao(auth, montada)} accessibilityLabel="Sair" />
          </Tooltip>
        )}
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.lista, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.saudacao} accessibilityRole="header">
          Olá, {primeiroNome(auth.usuario?.nome ?? '')}!
        </Text>
        <Text style={styles.instrucao}>Escolha o estabelecimento que deseja gerenciar.</Text>
        {auth.estabelecimentos.map((e) => (
          <_EstabelecimentoTile
            key={e.id}
            estabelecimento={e}
            selecionado={e.id === auth.estabelecimentoAtual?.id}
            onTap={() => void _selecionar(e)}
          />
        ))}
        {auth.convitesPendentes > 0 ? (
          <_Tile
            icone="email-outline"
            titulo="Convites"
            detalhe={formatarConvitesPendentes(auth.convitesPendentes)}
            selecionado={false}
            onTap={() => void abrir(Telas.convites)}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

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
