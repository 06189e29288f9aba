import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { FAB, IconButton, Tooltip } from 'react-native-paper';

import type { Agendamento } from '../../models/agendamento';
import { Cliente } from '../../models/cadastro';
import { abrir, Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { ApiException } from '../../services/api_exception';
import { ClienteService } from '../../services/cliente_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { Eventos, useOuvirEvento } from '../../utils/eventos';
import { formatarData, formatarTelefone } from '../../utils/formatters';
import { AgendamentoCard } from '../../views/agendamento_card';
import { AreaAtualizavel, BotaoAtualizar, useAtualizacao } from '../../views/atualizacao';
import { ErrorView, LoadingView } from '../../views/common_states';
import {
  Avatar,
  BotaoIcone,
  ESPACO_BOTAO_FLUTUANTE,
  InfoLinha,
  mostrarErro,
  mostrarErroApi,
  mostrarSucesso,
  SecaoTitulo,
  useExclusao,
  useMargemAvisos,
} from '../../views/ui';
import { plural } from './cliente_lista';

/**
 * The deletion question. The server deletes the client's appointments with it,
 * so the question says how many, and how many of them are still to come.
 */
export function perguntaExclusao(cliente: Cliente): string {
  const pergunta = `Deseja excluir ${cliente.nome}? Esta ação não pode ser desfeita.`;
  const total = cliente.totalAgendamentos;
  if (total <= 0) return pergunta;
  const futuros = Math.min(cliente.agendamentosFuturos, total);
  if (total === 1) {
    return `${pergunta} O agendamento deste cliente${futuros > 0 ? ' (futuro)' : ''} também será excluído.`;
  }
  const entre = futuros > 0 ? ` (${plural(futuros, 'futuro', 'futuros')})` : '';
  return `${pergunta} Os ${total} agendamentos deste cliente${entre} também serão excluídos.`;
}

export function ClienteDetailScreen() {
  const { parametros, fechar, montada } = useTela<typeof Telas.clienteDetail>();
  const clienteId = parametros.clienteId;
  const clienteService = useRef(new ClienteService()).current;
  const [cliente, setCliente] = useState<Cliente | null>(parametros.cliente ?? null);
  const [historico, setHistorico] = useState<readonly Agendamento[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState<string | null>(null);
  const geracao = useRef(0);
  const excluirComConfirmacao = useExclusao(montada);
  const fechada = useRef(false);
  useMargemAvisos(ESPACO_BOTAO_FLUTUANTE);

  // Deleted elsewhere (another screen, another phone): nothing is left to act on.
  const _sumiu = useCallback(() => {
    if (fechada.current || !montada.current) return;
    fechada.current = true;
    mostrarErro('Este cliente não existe mais.');
    fechar();
  }, [fechar, montada]);

  // An appointment change can start a load while another runs: the newest wins.
  const _buscar = useCallback(async () => {
    const minha = ++geracao.current;
    try {
      const resposta = await clienteService.obter(clienteId);
      if (!montada.current || minha !== geracao.current) return;
      setCliente(resposta.cliente);
      setHistorico(resposta.agendamentos);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.statusCode === 404) _sumiu();
      else if (montada.current && minha === geracao.current) setErro(e.message);
    } finally {
      if (montada.current && minha === geracao.current) setCarregando(false);
    }
  }, [clienteService, clienteId, montada, _sumiu]);

  const _carregar = useCallback(async () => {
    setCarregando(true);
    setErro(null);
    await _buscar();
  }, [_buscar]);

  // The first load starts from the initial state, already loading.
  useEffect(() => {
    void _buscar();
  }, [_buscar]);
  useOuvirEvento(Eventos.agendamentos, () => void _carregar());
  // A rename reaches the history's cards, which carry the client's name.
  useOuvirEvento(Eventos.clientes, () => void _carregar());
  const atualizacao = useAtualizacao(_carregar);

  const _editar = useCallback(async () => {
    if (!cliente) return;
    const salvo = await abrir<Cliente>(Telas.clienteForm, { cliente });
    if (salvo instanceof Cliente && montada.current) setCliente(salvo);
  }, [cliente, montada]);

  const _excluir = useCallback(async () => {
    if (!cliente) return;
    // Fresh counts for the question: appointments may have been booked meanwhile.
    let atual: Cliente;
    try {
      atual = (await clienteService.obter(clienteId)).cliente;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.statusCode === 404) _sumiu();
      else if (montada.current) mostrarErroApi(e);
      return;
    }
    if (!montada.current) return;
    setCliente(atual);
    await excluirComConfirmacao({
      mensagem: perguntaExclusao(atual),
      titulo: 'Excluir cliente',
      excluir: () => clienteService.excluir(clienteId),
      aoExcluir: () => {
        Eventos.clientesAlterados();
        // Their appointments went with them: the agenda must drop them.
        Eventos.agendamentosAlterados();
      },
      sucesso: 'Cliente excluído.',
      depois: () => {
        fechada.current = true;
        fechar(true);
      },
    });
  }, [cliente, excluirComConfirmacao, clienteService, clienteId, fechar, montada, _sumiu]);

  const _agendar = async () => {
    if (!cliente) return;
    await abrir(Telas.agendamentoForm, { cliente: cliente.resumo });
  };

  const temCliente = cliente !== null;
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
  useTitulo('Cliente', temCliente ? acoes : undefined);

  if (!cliente) {
    return (
      <View style={Estilos.pagina}>
        {carregando ? <LoadingView /> : <ErrorView mensagem={erro ?? 'Erro'} aoTentarNovamente={() => void _carregar()} />}
      </View>
    );
  }

  return (
    <View style={Estilos.pagina}>
      <AreaAtualizavel atualizacao={atualizacao}>
        <FlatList
          data={historico}
          keyExtractor={(a) => String(a.id)}
          ListHeaderComponent={
            <>
              <_CartaoCliente cliente={cliente} />
              <SecaoTitulo titulo="Histórico" />
            </>
          }
          renderItem={({ item }) => (
            <AgendamentoCard
              agendamento={item}
              mostrarData
              onTap={() => void abrir(Telas.agendamentoDetail, { id: item.id, agendamento: item })}
            />
          )}
          ItemSeparatorComponent={_Separador}
          ListEmptyComponent={
            carregando ? (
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
        onPress={() => void _agendar()}
        style={[Estilos.fab.estilo, styles.fab]}
        color={Estilos.fab.cor}
        testID="fab-cliente-agendar"
      />
    </View>
  );
}

function _Separador() {
  return <View style={styles.separador} />;
}

function _contagem(cliente: Cliente): string {
  const n = cliente.totalAgendamentos;
  const texto = `${n} ${n === 1 ? 'agendamento' : 'agendamentos'}`;
  return cliente.createdAt ? `${texto} · cliente desde ${formatarData(cliente.createdAt)}` : texto;
}

async function _copiarTelefone(telefone: string) {
  try {
    await Clipboard.setStringAsync(telefone);
  } catch {
    // The browser may refuse the clipboard (no permission, page not focused).
    mostrarErro('Não foi possível copiar o telefone.');
    return;
  }
  mostrarSucesso('Telefone copiado.');
}

function _CartaoCliente({ cliente }: { cliente: Cliente }) {
  const telefone = cliente.telefone ?? '';
  const email = cliente.email ?? '';
  const observacoes = cliente.observacoes ?? '';
  const semContato = telefone === '' && email === '' && !cliente.dataNascimento && observacoes === '';
  return (
    <View style={[Estilos.cartao, styles.cartao]}>
      <View style={styles.cabecalho}>
        <Avatar nome={cliente.nome} tamanho={54} />
        <View style={styles.cabecalhoTextos}>
          <Text style={styles.nome}>{cliente.nome}</Text>
          <Text style={styles.contagem}>{_contagem(cliente)}</Text>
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
      {email !== '' ? <InfoLinha icone="email-outline" texto={email} /> : null}
      {cliente.dataNascimento ? <InfoLinha icone="cake-variant-outline" texto={formatarData(cliente.dataNascimento)} /> : null}
      {observacoes !== '' ? <InfoLinha icone="note-text-outline" texto={observacoes} /> : null}
      {semContato ? <Text style={styles.semContato}>Sem dados de contato.</Text> : null}
    </View>
  );
}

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
