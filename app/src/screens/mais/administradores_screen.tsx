/*
 * Renders the administrators and the pending invitations as one list, with the actions the viewer
 * may take. The useAdministradores hook supplies the load state, the viewer's role and id, and the
 * handlers, so the screen holds no state of its own. ConteudoDaCarga hands the loaded rows to a
 * FlatList, which draws a title, an invitation or an administrator according to each row's `tipo`.
 * The row components are told by flags whether to show their button and report taps through
 * callbacks. The role check is therefore made once, at the top, and passed down.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { chaveDaLinha, ehDono, removivel } from '../../models/administracao';
import type { Administrador, ConviteEnviado } from '../../models/conta';
import { useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarData } from '../../utils/formatters';
import { AreaAtualizavel, BotaoAtualizar } from '../../views/atualizacao';
import { ConteudoDaCarga } from '../../views/carga';
import { Avatar, BotaoIcone, ESPACO_BOTAO_FLUTUANTE, Pilula, SecaoTitulo, useMargemAvisos } from '../../views/ui';
import { Icone } from '../../views/icone';
import { useAdministradores } from './use_administradores';

export function AdministradoresScreen() {
  // `ehProprietario` and `meuId` are about the person looking at the screen, not about any row;
  // each row compares itself with them further down.
  const { carga, ehProprietario, meuId, _adicionar, _remover, _cancelarConvite } = useAdministradores();
  const { atualizacao } = carga;
  // Only the owner has the floating "Adicionar" button.
  useMargemAvisos(ESPACO_BOTAO_FLUTUANTE, ehProprietario);
  // The header renderer is memoised on `atualizacao`, so the function changes only when the
  // refresh state does. Written inline it would be a new function on every render.
  useTitulo(
    'Administradores',
    useCallback(() => <BotaoAtualizar atualizacao={atualizacao} />, [atualizacao]),
  );

  // The floating button is a sibling of ConteudoDaCarga, not a child, so here its presence depends
  // on the role alone and not on whether the list has loaded. It also stays put while the rows
  // scroll.
  return (
    <View style={Estilos.pagina}>
      <ConteudoDaCarga carga={carga}>
        {(linhas) => (
          <AreaAtualizavel atualizacao={atualizacao}>
            <FlatList
              data={linhas}
              keyExtractor={chaveDaLinha}
              ListHeaderComponent={<_Aviso ehProprietario={ehProprietario} />}
              renderItem={({ item }) => {
                // The heading is itself a row of the data, so it scrolls with the list and appears
                // only when the data contains it.
                if (item.tipo === 'titulo') return <SecaoTitulo titulo="Convites pendentes" />;
                // Only the owner may cancel an invitation. The handler gets the whole invitation,
                // and nothing here waits for it to finish.
                if (item.tipo === 'convite')
                  return (
                    <_LinhaConvite
                      convite={item.convite}
                      cancelavel={ehProprietario}
                      aoCancelar={() => void _cancelarConvite(item.convite)}
                    />
                  );
                // Both other kinds have returned by now, which is what lets TypeScript see
                // `administrador` on the item. A new kind of row needs its own branch above this
                // line.
                const a = item.administrador;
                // In this element `removivel` is the imported function that decides; inside _Linha
                // the same name is the boolean it returned.
                return (
                  <_Linha
                    administrador={a}
                    voce={a.id === meuId}
                    removivel={removivel(a, ehProprietario, meuId)}
                    aoRemover={() => void _remover(a)}
                  />
                );
              }}
              ItemSeparatorComponent={_Espaco}
              contentContainerStyle={styles.lista}
            />
          </AreaAtualizavel>
        )}
      </ConteudoDaCarga>
      {ehProprietario ? (
        <FAB
          icon="account-plus-outline"
          label="Adicionar"
          accessibilityLabel="Adicionar"
          onPress={() => void _adicionar()}
          style={[Estilos.fab.estilo, styles.fab]}
          color={Estilos.fab.cor}
        />
      ) : null}
    </View>
  );
}

/**
 * FlatList draws this between rows only, not between the header and the first row, which is why
 * the notice brings its own bottom margin.
 */
function _Espaco() {
  return <View style={styles.espaco} />;
}

/**
 * The owner reads what an administrator can do; anyone else reads why there is no button to add or
 * remove.
 */
function _Aviso({ ehProprietario }: { ehProprietario: boolean }) {
  return (
    <View style={styles.aviso}>
      <Icone name="information-outline" size={20} color={Paleta.plum} />
      <Text style={styles.avisoTexto}>
        {ehProprietario
          ? 'Administradores podem agendar e gerenciar clientes, serviços e profissionais.'
          : 'Somente o proprietário pode adicionar ou remover administradores.'}
      </Text>
    </View>
  );
}

/**
 * Draws one administrator. It checks no permission itself: the caller decides about removal, and a
 * false `removivel` leaves the button out instead of disabling it.
 */
function _Linha({
  administrador,
  voce,
  removivel,
  aoRemover,
}: {
  administrador: Administrador;
  /**
   * Adds " (você)" after the name, so viewers can find themselves in the list.
   */
  voce: boolean;
  removivel: boolean;
  aoRemover: () => void;
}) {
  // This is the role of the person in the row, which differs from `ehProprietario`, the viewer's
  // role. It picks copper or plum for the avatar and the pill together.
  const dono = ehDono(administrador);
  return (
    <View style={[Estilos.cartao, styles.linha]}>
      <Avatar nome={administrador.nome} cor={dono ? Paleta.copper : Paleta.plum} tamanho={40} />
      <View style={styles.textos}>
        <Text style={styles.nome} numberOfLines={1}>
          {administrador.nome}
          {voce ? ' (você)' : ''}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {administrador.email}
        </Text>
        <View style={styles.papel}>
          {dono ? (
            <Pilula texto="Proprietário" cor={Paleta.copper} fundo={Paleta.paleCopper} />
          ) : (
            <Pilula texto="Administrador" cor={Paleta.plum} fundo={Paleta.palePlum} />
          )}
          {administrador.desde ? <Text style={styles.desde}>desde {formatarData(administrador.desde)}</Text> : null}
        </View>
      </View>
      {removivel ? (
        <BotaoIcone
          icone="account-remove-outline"
          rotulo="Remover"
          nomeAcessivel={`Remover ${administrador.nome}`}
          cor={Paleta.errorRed}
          aoPressionar={aoRemover}
        />
      ) : null}
    </View>
  );
}

/**
 * An invitation is shown by its e-mail alone, which therefore serves as the avatar's name, the
 * main line and the accessibility label. The sending date is left out when there is none.
 */
function _LinhaConvite({ convite, cancelavel, aoCancelar }: { convite: ConviteEnviado; cancelavel: boolean; aoCancelar: () => void }) {
  return (
    <View style={[Estilos.cartao, styles.linha]} accessibilityLabel={`Convite para ${convite.email}`}>
      <Avatar nome={convite.email} cor={Paleta.muted} tamanho={40} />
      <View style={styles.textos}>
        <Text style={styles.nome} numberOfLines={1}>
          {convite.email}
        </Text>
        {convite.createdAt ? <Text style={styles.email}>Enviado em {formatarData(convite.createdAt)}</Text> : null}
        <View style={styles.papel}>
          <Pilula texto="Convite pendente" cor={Paleta.muted} fundo={Paleta.page} icone="email-outline" />
        </View>
      </View>
      {cancelavel ? (
        <BotaoIcone icone="email-remove-outline" rotulo="Cancelar convite" cor={Paleta.errorRed} aoPressionar={aoCancelar} />
      ) : null}
    </View>
  );
}

/**
 * The list's bottom padding of 100 lets the last row scroll clear of the floating button, which
 * sits 16 from the bottom edge.
 */
const styles = StyleSheet.create({
  lista: { padding: 16, paddingBottom: 100 },
  espaco: { height: 8 },
  aviso: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: Paleta.palePlum,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
    gap: 10,
  },
  avisoTexto: { ...fonte(400), flex: 1, fontSize: 13, lineHeight: 19, color: Paleta.darkPlum },
  linha: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingVertical: 12 },
  textos: { flex: 1, marginLeft: 14, marginRight: 8 },
  nome: { ...fonte(600), fontSize: 15, color: Paleta.ink },
  email: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  papel: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 8 },
  desde: { ...fonte(400), fontSize: 12, color: Paleta.muted },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
