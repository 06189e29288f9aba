/*
 * Provides the searchable, paged client list that the tab and the picker share, split into a hook
 * for the state and a component for the drawing. The host calls `useClienteLista` and hands the
 * result to `ClienteListaPaginada`, so its title bar and the list work on the same load. Typed
 * text becomes the search term after a pause; a new term loads page 1 afresh, and scrolling near
 * the end appends the following page. `Eventos.clientes` also triggers a reload.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { Cliente, PaginatedResponse } from '../../models/cadastro';
import { plural, subtituloNaLista } from '../../models/clientes';
import { ClienteService } from '../../services/cliente_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { Eventos } from '../../utils/eventos';
import { AreaAtualizavel } from '../../views/atualizacao';
import { ConteudoDaCarga, useCarga } from '../../views/carga';
import { EmptyView, LoadingView } from '../../views/common_states';
import { CampoTexto } from '../../views/formulario';
import { Avatar, mostrarErroApi } from '../../views/ui';
import { Icone } from '../../views/icone';

const PAUSA_BUSCA_MS = 400;
const MARGEM_PAGINACAO = 300;
const DICA_BUSCA = 'Buscar por nome, telefone ou e-mail';

/** The rows shown so far and the last page that brought some. */
type Lista = { readonly clientes: readonly Cliente[]; readonly ultima: PaginatedResponse<Cliente> };

/**
 * Starts a list from the page alone when there is no earlier one, otherwise appends its rows in a
 * new array. Rows are not deduplicated, so a client that two pages both bring appears twice; the
 * row keys include the index and stay unique even then.
 */
const juntar = (anterior: Lista | null, pagina: PaginatedResponse<Cliente>): Lista => ({
  clientes: [...(anterior?.clientes ?? []), ...pagina.items],
  ultima: pagina,
});

/**
 * With 2000 px of content and a 700 px window, offsets above 2000 - 700 - 300 = 1000 count as near
 * the end, 1000 itself not. Content of 900 px gives a limit of -100, so there even offset 0
 * counts.
 */
function pertoDoFim({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  return contentOffset.y > contentSize.height - layoutMeasurement.height - MARGEM_PAGINACAO;
}

/**
 * The search and the server-paged rows of a client list. The host draws it
 * with `ClienteListaPaginada` and puts `carga.atualizacao` in its title bar.
 */
export function useClienteLista() {
  // The initializer form builds the service once and keeps it across renders.
  const [servico] = useState(() => new ClienteService());
  const [texto, setTexto] = useState('');
  // The search goes out once typing pauses: one request for the whole word.
  const [busca, setBusca] = useState('');
  // Each change of the text cancels the pending timer and starts a new one, and so does unmounting
  // without the restart. The term is trimmed, so adding a trailing space leaves it equal and
  // starts no new search.
  useEffect(() => {
    const relogio = setTimeout(() => setBusca(texto.trim()), PAUSA_BUSCA_MS);
    return () => clearTimeout(relogio);
  }, [texto]);

  // The term is the load's key, so a new term means a new load. Passing null to `juntar` makes a
  // load start over from page 1 instead of adding to the rows held.
  const carga = useCarga(async () => juntar(null, await servico.listar(busca, 1)), {
    chave: busca,
    ouvir: [Eventos.clientes],
    vazio: (lista) => lista.clientes.length === 0,
  });

  // Does nothing before the first load or after the last page. The page number comes from the last
  // page merged, so a failed page is asked for again. Scroll events come in bursts and nothing
  // here checks for a request under way; that is left to `complementar`.
  const _carregarMais = () => {
    const ultima = carga.dados?.ultima;
    if (!ultima?.temProximaPagina) return;
    void carga.complementar(() => servico.listar(busca, ultima.currentPage + 1), juntar, mostrarErroApi);
  };

  return {
    texto,
    buscando: texto.trim() !== '',
    carga,
    _aoDigitar: setTexto,
    // Sets both values: clearing only the text would keep the old results until the pause ran out.
    // The timer that the text change starts later sets the same empty term, which changes nothing.
    _limpar: () => {
      setTexto('');
      setBusca('');
    },
    _aoRolar: (evento: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pertoDoFim(evento.nativeEvent)) _carregarMais();
    },
  };
}

export type ListaDeClientes = ReturnType<typeof useClienteLista>;

type Props = {
  lista: ListaDeClientes;
  aoSelecionar: (cliente: Cliente) => void;
  autofocus: boolean;
  /**
   * Shown with either empty message, so also when a search finds nothing.
   */
  acaoVazia?: ReactNode;
};

/** Search field over a server-paged client list; the host decides what a tap means. */
export function ClienteListaPaginada({ lista, aoSelecionar, autofocus, acaoVazia }: Props) {
  // `buscando` follows the typed text, not the term already sent, so the clear button appears with
  // the first character that isn't blank.
  const { texto, buscando, carga } = lista;
  return (
    <View style={styles.raiz}>
      <View style={styles.busca}>
        <CampoTexto
          label={DICA_BUSCA}
          rotuloComoDica
          icone="magnify"
          value={texto}
          onChangeText={lista._aoDigitar}
          autoFocus={autofocus}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          direita={
            buscando ? (
              <TextInput.Icon icon="close" color={Paleta.muted} onPress={lista._limpar} accessibilityLabel="Limpar busca" />
            ) : undefined
          }
        />
      </View>
      <View style={styles.raiz}>
        <ConteudoDaCarga carga={carga}>
          {({ clientes, ultima }) =>
            clientes.length > 0 ? (
              <AreaAtualizavel atualizacao={carga.atualizacao} indicador={false}>
                <FlatList
                  data={clientes}
                  testID="lista-clientes"
                  keyExtractor={(c, i) => `${c.id}-${i}`}
                  renderItem={({ item }) => <_ClienteTile cliente={item} aoPressionar={() => aoSelecionar(item)} />}
                  ListHeaderComponent={<Text style={styles.cabecalho}>{plural(ultima.total, 'cliente', 'clientes')}</Text>}
                  ListFooterComponent={carga.complementando ? <LoadingView /> : null}
                  contentContainerStyle={styles.conteudoLista}
                  onScroll={lista._aoRolar}
                  scrollEventThrottle={16}
                  keyboardShouldPersistTaps="handled"
                />
              </AreaAtualizavel>
            ) : (
              <EmptyView
                icone="account-group-outline"
                titulo={buscando ? 'Nenhum resultado' : 'Nenhum cliente ainda'}
                mensagem={buscando ? 'Tente outro termo de busca.' : 'Cadastre seus clientes para agendar atendimentos.'}
                acao={acaoVazia}
              />
            )
          }
        </ConteudoDaCarga>
      </View>
    </View>
  );
}

/**
 * Name and subtitle are held to one line each, so long values are cut off and don't make the row
 * taller.
 */
function _ClienteTile({ cliente, aoPressionar }: { cliente: Cliente; aoPressionar: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={aoPressionar}
      style={({ pressed }) => [Estilos.cartao, styles.tile, pressed ? styles.tilePressionado : null]}
    >
      <Avatar nome={cliente.nome} tamanho={40} />
      <View style={styles.tileTextos}>
        <Text style={styles.tileTitulo} numberOfLines={1}>
          {cliente.nome}
        </Text>
        <Text style={styles.tileSubtitulo} numberOfLines={1} ellipsizeMode="tail">
          {subtituloNaLista(cliente)}
        </Text>
      </View>
      <Icone name="chevron-right" size={22} color={Estilos.corIconeLista} />
    </Pressable>
  );
}

/**
 * The bottom padding of the list content lets the last row scroll clear of a button floating over
 * it, like the one on the clients tab.
 */
const styles = StyleSheet.create({
  raiz: { flex: 1 },
  busca: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  conteudoLista: { paddingHorizontal: 16, paddingBottom: 100 },
  cabecalho: { ...fonte(500), fontSize: 12, color: Paleta.muted, paddingHorizontal: 4, paddingTop: 4, paddingBottom: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
  },
  tilePressionado: { backgroundColor: Paleta.palePlum },
  tileTextos: { flex: 1, marginHorizontal: 12 },
  tileTitulo: { ...fonte(600), fontSize: 15, color: Paleta.ink },
  tileSubtitulo: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
});
