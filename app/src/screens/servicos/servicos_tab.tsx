/*
 * Loads the services, shows them as a list of cards and opens the form for adding or editing one.
 * The hook owns the load and `_abrir`; the component passes the load to `ConteudoDaCarga`, which
 * hands the loaded list to a render function. That function picks the empty state or the list. A
 * tapped row and both add buttons go through `_abrir`, so a save or a delete in the form brings
 * the user back to a freshly loaded list.
 */
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import type { Servico } from '../../models/cadastro';
import { ordenarCatalogo } from '../../models/catalogo';
import { abrir, Telas } from '../../navigation/navegacao';
import { ServicoService } from '../../services/servico_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarDuracao, formatarMoeda } from '../../utils/formatters';
import { AreaAtualizavel, BotaoAtualizar } from '../../views/atualizacao';
import { ConteudoDaCarga, useCarga } from '../../views/carga';
import { EmptyView } from '../../views/common_states';
import { BotaoContorno, Pilula } from '../../views/ui';
import { Icone } from '../../views/icone';

/** The whole catalogue, sorted; the form's result true reloads it. */
function useServicosTab() {
  // The initialiser runs on the first render only, so one service instance lasts as long as the
  // screen.
  const [servicoService] = useState(() => new ServicoService());
  const carga = useCarga(async () => ordenarCatalogo(await servicoService.listar()));
  // With null the route gets no `servico` parameter at all, which the form reads as a new service;
  // with a service it opens in edit mode.
  const _abrir = async (servico: Servico | null) => {
    const salvo = await abrir<boolean>(Telas.servicoForm, servico ? { servico } : {});
    // The form closes with true after a save and also after a delete. Any other result, such as
    // leaving without saving, keeps the list as it is and costs no request.
    if (salvo === true) await carga.carregar();
  };
  return { carga, _abrir };
}

/**
 * The title bar's button and the pull gesture share `carga.atualizacao`, so both drive the same
 * reload. The FAB stands outside `ConteudoDaCarga`, so it does not depend on the list having
 * loaded. Press handlers use `void` because nothing waits for the form's promise.
 */
export function ServicosTab() {
  const { carga, _abrir } = useServicosTab();
  return (
    <View style={Estilos.pagina}>
      <Appbar.Header style={Estilos.barraTitulo.header} statusBarHeight={0}>
        <Appbar.Content title="Serviços" titleStyle={Estilos.barraTitulo.titulo} />
        <BotaoAtualizar atualizacao={carga.atualizacao} />
      </Appbar.Header>
      <ConteudoDaCarga carga={carga}>
        {(servicos) => (
          // Both the empty state and a short list can be pulled.
          <AreaAtualizavel atualizacao={carga.atualizacao} sempre>
            {servicos.length === 0 ? (
              <ScrollView contentContainerStyle={styles.vazio} alwaysBounceVertical>
                <View style={styles.espacoVazio} />
                <EmptyView
                  icone="pencil-ruler"
                  titulo="Nenhum serviço cadastrado"
                  mensagem="Cadastre cortes, escovas, unhas... com a duração e o preço de cada um."
                  acao={<BotaoContorno texto="Cadastrar serviço" icone="plus" aoPressionar={() => void _abrir(null)} />}
                />
              </ScrollView>
            ) : (
              <FlatList
                data={servicos}
                keyExtractor={(s) => String(s.id)}
                renderItem={({ item }) => <_ServicoTile servico={item} aoTocar={() => void _abrir(item)} />}
                ItemSeparatorComponent={_Separador}
                contentContainerStyle={styles.lista}
                alwaysBounceVertical
              />
            )}
          </AreaAtualizavel>
        )}
      </ConteudoDaCarga>
      <FAB
        icon="plus"
        label="Novo serviço"
        onPress={() => void _abrir(null)}
        style={[Estilos.fab.estilo, styles.fab]}
        color={Estilos.fab.cor}
        testID="fab-servicos"
      />
    </View>
  );
}

/**
 * Declared at module level so that its identity stays the same between renders; a component
 * created inline would be remounted each time. FlatList puts it between rows only, not before the
 * first or after the last.
 */
function _Separador() {
  return <View style={styles.separador} />;
}

/**
 * One card, pressable as a whole. An inactive service is dimmed and labelled but still opens,
 * which is how it can be switched on again. A price of 0 shows a dash instead of a formatted zero,
 * matching the form, where a price of 0 opens as an empty field.
 */
function _ServicoTile({ servico, aoTocar }: { servico: Servico; aoTocar: () => void }) {
  // Null and empty descriptions become the same value, so one test below leaves the line out for
  // both.
  const descricao = servico.descricao ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={aoTocar}
      android_ripple={{ color: Paleta.palePlum }}
      style={[Estilos.cartao, styles.tile, !servico.ativo && styles.inativo]}
    >
      <View style={styles.emblema}>
        <Icone name="creation" size={22} color={Paleta.plum} />
      </View>
      <View style={styles.meio}>
        <View style={styles.linhaNome}>
          <Text style={styles.nome} numberOfLines={1}>
            {servico.nome}
          </Text>
          {!servico.ativo ? <Pilula texto="Inativo" cor={Paleta.muted} fundo="#F4EFF0" /> : null}
        </View>
        <View style={styles.linhaDuracao}>
          <Icone name="clock-outline" size={14} color={Paleta.muted} />
          <Text style={styles.duracao}>{formatarDuracao(servico.duracaoMinutos)}</Text>
        </View>
        {descricao !== '' ? (
          <Text style={styles.descricao} numberOfLines={1}>
            {descricao}
          </Text>
        ) : null}
      </View>
      <Text style={styles.preco}>{servico.preco > 0 ? formatarMoeda(servico.preco) : '—'}</Text>
    </Pressable>
  );
}

/**
 * Some values depend on each other: the list's bottom padding of 100 lets the last card scroll
 * clear of the FAB, which floats 16 above the edge. `flexGrow` makes the empty state fill the
 * height, so it can be pulled anywhere. `flexShrink` on the name cuts a long one short and leaves
 * room for the "Inativo" label.
 */
const styles = StyleSheet.create({
  vazio: { flexGrow: 1 },
  espacoVazio: { height: 80 },
  lista: { padding: 16, paddingBottom: 100 },
  separador: { height: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 14, overflow: 'hidden' },
  inativo: { opacity: 0.6 },
  emblema: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: Paleta.palePlum,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  meio: { flex: 1, marginRight: 10 },
  linhaNome: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nome: { ...fonte(700), flexShrink: 1, fontSize: 15, color: Paleta.ink },
  linhaDuracao: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 4 },
  duracao: { ...fonte(400), fontSize: 13, color: Paleta.muted },
  descricao: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 3 },
  preco: { ...fonte(700), fontSize: 15, color: Paleta.darkPlum },
});
