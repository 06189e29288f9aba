import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Convite } from '../../models/conta';
import { abrirRotaLimpa, Rotas, Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { ApiException } from '../../services/api_exception';
import { ConviteService } from '../../services/convite_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { AreaAtualizavel, BotaoAtualizar, useAtualizacao } from '../../views/atualizacao';
import { EmptyView, ErrorView, LoadingView } from '../../views/common_states';
import { useListaCarregada } from '../../views/lista_carregada';
import { CaixaIcone, confirmarAcao, mostrarErroApi, mostrarSucesso } from '../../views/ui';

/** The invitations the signed-in user received, to accept or refuse. */
export function ConvitesScreen() {
  const { montada } = useTela<typeof Telas.convites>();
  const auth = useAuth();
  const [servico] = useState(() => new ConviteService());
  const buscar = useCallback(async () => {
    const lista = await servico.listar();
    // The count on the menus follows what this list shows.
    auth.atualizarConvitesPendentes(lista.length);
    return lista;
  }, [servico, auth]);
  const { itens: convites, carregando, erro, carregar } = useListaCarregada(buscar);
  const atualizacao = useAtualizacao(carregar);
  useTitulo(
    'Convites',
    useCallback(() => <BotaoAtualizar atualizacao={atualizacao} />, [atualizacao]),
  );
  const [respondendo, setRespondendo] = useState<number | null>(null);
  const emCurso = useRef(false);

  const _responder = async (convite: Convite, aceitar: boolean) => {
    if (emCurso.current) return;
    if (!aceitar) {
      const sim = await confirmarAcao(
        `O convite de ${convite.estabelecimento.nome} será recusado. Para ter acesso depois, será preciso um novo convite.`,
        'Recusar',
        'Recusar convite',
        { destrutivo: true },
      );
      if (!sim || !montada.current) return;
    }
    emCurso.current = true;
    const semEstabelecimento = auth.estabelecimentos.length === 0;
    setRespondendo(convite.id);
    try {
      const mensagem = aceitar ? await servico.aceitar(convite.id) : await servico.recusar(convite.id);
      // The new establishment arrives with the session, as after a sign-in.
      if (aceitar) await auth.recarregar();
      if (!montada.current) return;
      mostrarSucesso(mensagem);
      // A user who had nowhere to work now has: leave the no-establishment screen behind.
      if (aceitar && semEstabelecimento && auth.rotaInicial !== Rotas.semEstabelecimento) {
        abrirRotaLimpa(auth.rotaInicial);
        return;
      }
      void carregar();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!montada.current) return;
      mostrarErroApi(e);
      // Withdrawn or answered elsewhere: show what is left.
      if (e.statusCode === 404) void carregar();
    } finally {
      emCurso.current = false;
      if (montada.current) setRespondendo(null);
    }
  };

  if (carregando) return <LoadingView />;
  if (erro !== null) return <ErrorView mensagem={erro} aoTentarNovamente={() => void carregar()} />;
  return (
    <AreaAtualizavel atualizacao={atualizacao}>
      <FlatList
        style={Estilos.pagina}
        data={convites}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => (
          <_ConviteCard
            convite={item}
            respondendo={respondendo === item.id}
            bloqueado={respondendo !== null}
            aoAceitar={() => void _responder(item, true)}
            aoRecusar={() => void _responder(item, false)}
          />
        )}
        ItemSeparatorComponent={_Espaco}
        ListEmptyComponent={<EmptyView icone="email-open-outline" mensagem="Nenhum convite pendente." />}
        contentContainerStyle={styles.lista}
      />
    </AreaAtualizavel>
  );
}

function _Espaco() {
  return <View style={styles.espaco} />;
}

function _ConviteCard({
  convite,
  respondendo,
  bloqueado,
  aoAceitar,
  aoRecusar,
}: {
  convite: Convite;
  respondendo: boolean;
  bloqueado: boolean;
  aoAceitar: () => void;
  aoRecusar: () => void;
}) {
  const { estabelecimento, convidadoPor } = convite;
  const detalhe = convidadoPor ? `${estabelecimento.tipoLabel} · Convidado por ${convidadoPor}` : estabelecimento.tipoLabel;
  return (
    <View style={[Estilos.cartao, styles.cartao]} accessibilityLabel={`Convite de ${estabelecimento.nome}`}>
      <View style={styles.topo}>
        <CaixaIcone icone={estabelecimento.ehBarbearia ? 'content-cut' : 'spa-outline'} />
        <View style={styles.textos}>
          <Text style={styles.nome}>{estabelecimento.nome}</Text>
          <Text style={styles.detalhe}>{detalhe}</Text>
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
