/*
 * Shows the invitations as a refreshable list of cards, each with a button to accept and one to
 * refuse. `useConvites` supplies the load state, the two actions and the flags for an answer in
 * progress; the screen itself keeps no state. `ConteudoDaCarga` hands the loaded list to the
 * render function, and each card gets callbacks already bound to its own invitation. The same
 * refresh object drives both the title bar button and the refresh area around the list.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { detalheDoConvite } from '../../models/acesso';
import type { Convite } from '../../models/conta';
import { useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { AreaAtualizavel, BotaoAtualizar } from '../../views/atualizacao';
import { ConteudoDaCarga } from '../../views/carga';
import { EmptyView } from '../../views/common_states';
import { iconeDoEstabelecimento } from '../../views/tipo_estabelecimento_selector';
import { CaixaIcone } from '../../views/ui';
import { useConvites } from './use_convites';

/** The invitations the signed-in user received, to accept or refuse. */
export function ConvitesScreen() {
  // `respondendo` is compared with an invitation's id and so marks one card, while `bloqueado`
  // goes to every card alike. Answering 31 puts the spinner on that card and disables the buttons
  // of 32 as well.
  const { carga, respondendo, bloqueado, _aceitar, _recusar } = useConvites();
  const { atualizacao } = carga;
  // The callback is memoised on `atualizacao`, so the title receives a new render function only
  // when that object changes, not on each render of the screen.
  useTitulo(
    'Convites',
    useCallback(() => <BotaoAtualizar atualizacao={atualizacao} />, [atualizacao]),
  );
  return (
    <ConteudoDaCarga carga={carga}>
      {(convites) => (
        <AreaAtualizavel atualizacao={atualizacao}>
          <FlatList
            style={Estilos.pagina}
            data={convites}
            keyExtractor={(c) => String(c.id)}
            renderItem={({ item }) => (
              <_ConviteCard
                convite={item}
                respondendo={respondendo === item.id}
                bloqueado={bloqueado}
                aoAceitar={() => _aceitar(item)}
                aoRecusar={() => _recusar(item)}
              />
            )}
            ItemSeparatorComponent={_Espaco}
            ListEmptyComponent={<EmptyView icone="email-open-outline" mensagem="Nenhum convite pendente." />}
            contentContainerStyle={styles.lista}
          />
        </AreaAtualizavel>
      )}
    </ConteudoDaCarga>
  );
}

/**
 * Rendered by the list between items only, so there is no extra gap above the first card or below
 * the last.
 */
function _Espaco() {
  return <View style={styles.espaco} />;
}

/**
 * Holds no state and asks for no confirmation itself: pressing a button just calls the callback it
 * was given. The card's label includes the establishment's name because the buttons are labelled
 * alike on every card.
 */
function _ConviteCard({
  convite,
  respondendo,
  bloqueado,
  aoAceitar,
  aoRecusar,
}: {
  convite: Convite;
  /**
   * True only on the card whose answer is being sent; it shows the spinner on the accept button.
   */
  respondendo: boolean;
  /**
   * Disables both buttons, also on cards that are not being answered.
   */
  bloqueado: boolean;
  aoAceitar: () => void;
  aoRecusar: () => void;
}) {
  const { estabelecimento } = convite;
  return (
    <View style={[Estilos.cartao, styles.cartao]} accessibilityLabel={`Convite de ${estabelecimento.nome}`}>
      <View style={styles.topo}>
        <CaixaIcone icone={iconeDoEstabelecimento(estabelecimento)} />
        <View style={styles.textos}>
          <Text style={styles.nome}>{estabelecimento.nome}</Text>
          <Text style={styles.detalhe}>{detalheDoConvite(convite)}</Text>
        </View>
      </View>
      <View style={styles.acoes}>
        <Button
          mode="outlined"
          accessibilityLabel="Recusar"
          onPress={aoRecusar}
          disabled={bloqueado}
          textColor={Paleta.errorRed}
          style={Estilos.botaoContorno.estilo}
          labelStyle={[Estilos.botaoContorno.rotulo, styles.recusar]}
        >
          Recusar
        </Button>
        <Button
          mode="contained"
          accessibilityLabel="Aceitar"
          onPress={aoAceitar}
          disabled={bloqueado}
          loading={respondendo}
          buttonColor={Paleta.plum}
          textColor={Paleta.white}
          style={Estilos.botaoPreenchido.estilo}
          labelStyle={Estilos.botaoPreenchido.rotulo}
        >
          Aceitar
        </Button>
      </View>
    </View>
  );
}

/**
 * `flexGrow: 1` on `lista` lets the content fill the viewport when there are few or no items,
 * giving the empty state the full height, while longer lists still scroll.
 */
const styles = StyleSheet.create({
  lista: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  espaco: { height: 12 },
  cartao: { padding: 14 },
  topo: { flexDirection: 'row', alignItems: 'center' },
  textos: { flex: 1 },
  nome: { ...fonte(700), fontSize: 16, color: Paleta.ink },
  detalhe: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  acoes: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  recusar: { color: Paleta.errorRed },
});
