/*
 * Gives an account without an establishment three ways on: check again, open its pending
 * invitations, or sign out. The hook keeps no data of its own: it reads the shared auth provider,
 * and a check reloads that provider before the next route is taken from it. The component draws
 * what the hook returns, so a new invitation count appears once the provider has it.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { abrir, abrirRotaLimpa, Rotas, Telas } from '../../navigation/navegacao';
import { useAuth, useSair } from '../../providers/sessao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { Marca } from '../../views/marca';
import { formatarConvitesPendentes } from '../../utils/formatters';
import { useAcao } from '../../views/acao';
import { BotaoContorno, BotaoPrimario, mostrarErro } from '../../views/ui';
import { Icone } from '../../views/icone';

/**
 * An account linked to no establishment: asks the session again, moves on
 * once it has one, or signs out. A failed check keeps the session.
 */
function useAcessoIndisponivel() {
  const auth = useAuth();
  const sair = useSair();
  const { ocupado, executar } = useAcao();
  return {
    convitesPendentes: auth.convitesPendentes,
    verificando: ocupado,
    _verificarNovamente: () =>
      void executar({
        // The reload must finish before `depois` runs, because `rotaInicial` is read from the
        // provider it refreshes. One linked establishment then leads to home and two to the
        // chooser; with none the route is still `semEstabelecimento`, so the user stays here and
        // gets a message.
        enviar: () => auth.recarregar(),
        depois: () => {
          const rota = auth.rotaInicial;
          if (rota === Rotas.semEstabelecimento) mostrarErro('Ainda não há estabelecimento vinculado a esta conta.');
          else abrirRotaLimpa(rota);
        },
      }),
    _sair: sair,
    // Opened over this screen, so going back returns here; a successful check clears the stack
    // instead.
    _convites: () => void abrir(Telas.convites),
  };
}

export function AcessoIndisponivelScreen() {
  // The insets are added to the 24 of padding, so a top inset of 40 gives 64 and the content stays
  // clear of the system bars.
  const insets = useSafeAreaInsets();
  const { convitesPendentes, verificando, _verificarNovamente, _sair, _convites } = useAcessoIndisponivel();

  return (
    <ScrollView
      style={Estilos.pagina}
      contentContainerStyle={[styles.conteudo, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
    >
      <View style={styles.coluna}>
        <View style={styles.centro}>
          <Marca tamanho={56} />
        </View>
        <View style={styles.circulo}>
          <Icone name="store" size={30} color={Paleta.plum} />
        </View>
        <Text style={styles.titulo} accessibilityRole="header">
          Nenhum estabelecimento
        </Text>
        <Text style={styles.texto}>Nenhum estabelecimento vinculado a esta conta.</Text>
        {convitesPendentes > 0 ? (
          <>
            <Text style={styles.texto}>Você tem {formatarConvitesPendentes(convitesPendentes)}.</Text>
            <BotaoContorno texto={`Convites (${convitesPendentes})`} icone="email-outline" aoPressionar={_convites} />
          </>
        ) : null}
        <BotaoPrimario
          texto="Verificar novamente"
          icone="refresh"
          aoPressionar={_verificarNovamente}
          carregando={verificando}
        />
        <Button
          mode="text"
          icon="logout"
          accessibilityLabel="Sair"
          textColor={Paleta.errorRed}
          onPress={_sair}
          labelStyle={[Estilos.botaoTexto.rotulo, styles.sair]}
        >
          Sair
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` centres short content vertically and still lets taller content scroll. The
 * column's gap of 16 and the text's top margin of -8 leave 8 between the title and its text.
 */
const styles = StyleSheet.create({
  conteudo: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  coluna: { width: '100%', maxWidth: 420, alignItems: 'stretch', gap: 16 },
  centro: { alignItems: 'center', marginBottom: 8 },
  circulo: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Paleta.palePlum,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { ...fonte(700), fontSize: 20, color: Paleta.ink, textAlign: 'center' },
  texto: { ...fonte(400), fontSize: 14, color: Paleta.muted, textAlign: 'center', marginTop: -8, marginBottom: 8 },
  sair: { color: Paleta.errorRed },
});
