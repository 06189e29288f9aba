/*
 * Shows one client: a card with the contact data, the history of appointments below it and a
 * floating button to book another. State and actions come from useClienteDetail, and the screen
 * itself keeps none. ConteudoDaCarga takes the whole `carga` and hands the client and appointments
 * to the function that draws the body. The client can be there before the history, in which case
 * `agendamentos` is null and only the list area shows a loader. One `atualizacao` serves both the
 * button in the title bar and the refreshable area around the list.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { FAB, IconButton, Tooltip } from 'react-native-paper';

import type { Cliente } from '../../models/cadastro';
import { contagemNoDetalhe } from '../../models/clientes';
import { useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarData, formatarTelefone } from '../../utils/formatters';
import { AgendamentoCard } from '../../views/agendamento_card';
import { AreaAtualizavel, BotaoAtualizar } from '../../views/atualizacao';
import { ConteudoDaCarga } from '../../views/carga';
import { LoadingView } from '../../views/common_states';
import {
  Avatar,
  BotaoIcone,
  ESPACO_BOTAO_FLUTUANTE,
  InfoLinha,
  SecaoTitulo,
  useMargemAvisos,
} from '../../views/ui';
import { copiarComAviso } from '../../views/copiar';
import { BotoesContato } from '../../views/whatsapp';
import { useClienteDetail } from './use_cliente_detail';

export function ClienteDetailScreen() {
  const { carga, _editar, _excluir, _agendar, _abrirAgendamento } = useClienteDetail();
  const { atualizacao } = carga;
  // The booking button is positioned absolutely over the bottom of the page, so notices get a
  // margin that keeps them off it.
  useMargemAvisos(ESPACO_BOTAO_FLUTUANTE);

  // Memoised so that useTitulo receives the same function while the handlers and `atualizacao`
  // stay the same. A value used inside but left out of the dependencies would leave the title bar
  // calling an outdated handler.
  const acoes = useCallback(
    () => (
      <View style={styles.acoes}>
        <BotaoAtualizar atualizacao={atualizacao} />
        <BotaoIcone cor={Estilos.barraTitulo.corIcones} icone="pencil-outline" rotulo="Editar" aoPressionar={() => void _editar()} />
        <BotaoIcone cor={Estilos.barraTitulo.corIcones} icone="delete-outline" rotulo="Excluir" aoPressionar={() => void _excluir()} />
      </View>
    ),
    [_editar, _excluir, atualizacao],
  );
  // Before the data arrives there is no client to edit or delete, so the title bar stays without
  // buttons, the refresh one included.
  useTitulo('Cliente', carga.dados ? acoes : undefined);

  // The card and the section title are the list's header, so they scroll with the history.
  // `agendamentos ?? []` makes null and an empty array look alike to FlatList, and
  // ListEmptyComponent tells them apart again: null draws the loader, [] draws "Nenhum agendamento
  // ainda."
  return (
    <View style={Estilos.pagina}>
      <ConteudoDaCarga carga={carga}>
        {({ cliente, agendamentos }) => (
          <>
            <AreaAtualizavel atualizacao={atualizacao}>
              <FlatList
                data={agendamentos ?? []}
                keyExtractor={(a) => String(a.id)}
                ListHeaderComponent={
                  <>
                    <_CartaoCliente cliente={cliente} />
                    <SecaoTitulo titulo="Histórico" />
                  </>
                }
                renderItem={({ item }) => <AgendamentoCard agendamento={item} mostrarData onTap={() => _abrirAgendamento(item)} />}
                ItemSeparatorComponent={_Separador}
                ListEmptyComponent={
                  agendamentos === null ? (
                    <View style={styles.carregandoHistorico}>
                      <LoadingView />
                    </View>
                  ) : (
                    <Text style={styles.semHistorico}>Nenhum agendamento ainda.</Text>
                  )
                }
                contentContainerStyle={styles.lista}
              />
            </AreaAtualizavel>
            <FAB
              icon="calendar-check"
              label="Agendar"
              onPress={_agendar}
              style={[Estilos.fab.estilo, styles.fab]}
              color={Estilos.fab.cor}
              testID="fab-cliente-agendar"
            />
          </>
        )}
      </ConteudoDaCarga>
    </View>
  );
}

/**
 * Kept at module level so that FlatList gets the same component type on each render; an inline
 * function would be a new type and remount the gaps.
 */
function _Separador() {
  return <View style={styles.separador} />;
}

/**
 * Copies the phone as the client holds it, not the formatted text shown beside the button.
 */
const _copiarTelefone = (telefone: string) =>
  copiarComAviso(telefone, { copiado: 'Telefone copiado.', falhou: 'Não foi possível copiar o telefone.' });

/**
 * Missing values become '' first, so null and empty text both hide their line. BotoesContato is
 * the exception: it is always rendered and gets the original, possibly null, phone.
 */
function _CartaoCliente({ cliente }: { cliente: Cliente }) {
  const telefone = cliente.telefone ?? '';
  const email = cliente.email ?? '';
  const observacoes = cliente.observacoes ?? '';
  // Must cover each optional line drawn below, or the card could say there is no data right under
  // some. A client with only a note gives false, because `observacoes` is not empty, so the note
  // appears without the message.
  const semContato = telefone === '' && email === '' && !cliente.dataNascimento && observacoes === '';
  return (
    <View style={[Estilos.cartao, styles.cartao]}>
      <View style={styles.cabecalho}>
        <Avatar nome={cliente.nome} tamanho={54} />
        <View style={styles.cabecalhoTextos}>
          <Text style={styles.nome}>{cliente.nome}</Text>
          <Text style={styles.contagem}>{contagemNoDetalhe(cliente)}</Text>
        </View>
      </View>
      <View style={[Estilos.divisor, styles.divisor]} />
      {telefone !== '' ? (
        <View style={styles.linhaTelefone}>
          <View style={styles.esticado}>
            <InfoLinha icone="phone-outline" texto={formatarTelefone(telefone)} />
          </View>
          <Tooltip title="Copiar telefone">
            <IconButton
              icon="content-copy"
              size={18}
              iconColor={Paleta.muted}
              accessibilityLabel="Copiar telefone"
              onPress={() => void _copiarTelefone(telefone)}
              style={styles.copiar}
            />
          </Tooltip>
        </View>
      ) : null}
      <BotoesContato telefone={cliente.telefone} />
      {email !== '' ? <InfoLinha icone="email-outline" texto={email} /> : null}
      {cliente.dataNascimento ? <InfoLinha icone="cake-variant-outline" texto={formatarData(cliente.dataNascimento)} /> : null}
      {observacoes !== '' ? <InfoLinha icone="note-text-outline" texto={observacoes} /> : null}
      {semContato ? <Text style={styles.semContato}>Sem dados de contato.</Text> : null}
    </View>
  );
}

/**
 * The 100 of bottom padding in `lista` lets the last appointment scroll clear of the button, which
 * floats 16 above the bottom edge.
 */
const styles = StyleSheet.create({
  acoes: { flexDirection: 'row' },
  lista: { padding: 16, paddingBottom: 100 },
  separador: { height: 10 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  cartao: { padding: 16 },
  cabecalho: { flexDirection: 'row', alignItems: 'center' },
  cabecalhoTextos: { flex: 1, marginLeft: 14 },
  nome: { ...fonte(700), fontSize: 20, color: Paleta.ink },
  contagem: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 3 },
  divisor: { marginVertical: 12 },
  linhaTelefone: { flexDirection: 'row', alignItems: 'center' },
  esticado: { flex: 1 },
  copiar: { margin: 0 },
  semContato: { ...fonte(400), fontSize: 14, color: Paleta.muted, paddingVertical: 6 },
  carregandoHistorico: { minHeight: 120 },
  semHistorico: { ...fonte(400), fontSize: 14, color: Paleta.muted, textAlign: 'center', paddingVertical: 24 },
});
