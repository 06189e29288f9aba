import {
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import type { Cliente } from '../../models/cadastro';
import { useMontada } from '../../navigation/navegacao';
import { ApiException } from '../../services/api_exception';
import { ClienteService } from '../../services/cliente_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { Eventos, useOuvirEvento } from '../../utils/eventos';
import { formatarTelefone } from '../../utils/formatters';
import { AreaAtualizavel, type Atualizacao } from '../../views/atualizacao';
import { EmptyView, ErrorView, LoadingView } from '../../views/common_states';
import { iconeDecorativo } from '../../views/formulario';
import { Avatar, mostrarErroApi } from '../../views/ui';
import { Icone } from '../../views/icone';

const PAUSA_BUSCA_MS = 400;
const MARGEM_PAGINACAO = 300;
const DICA_BUSCA = 'Buscar por nome, telefone ou e-mail';

type EstadoLista = {
  clientes: readonly Cliente[];
  paginaAtual: number;
  temMais: boolean;
  total: number;
  carregando: boolean;
  carregandoMais: boolean;
  erro: string | null;
};

const ESTADO_INICIAL: EstadoLista = {
  clientes: [],
  paginaAtual: 1,
  temMais: false,
  total: 0,
  carregando: true,
  carregandoMais: false,
  erro: null,
};

export type ClienteListaHandle = { recarregar: () => Promise<void> };

type Props = {
  aoSelecionar: (cliente: Cliente) => void;
  autofocus: boolean;
  acaoVazia?: ReactNode;
  /** The host's reload, shared with its title bar; it runs `recarregar`. */
  atualizacao: Atualizacao;
};

export function plural(n: number, singular: string, varios: string): string {
  return `${n} ${n === 1 ? singular : varios}`;
}

function subtitulo(cliente: Cliente): string {
  const partes: string[] = [];
  if (cliente.telefone) partes.push(formatarTelefone(cliente.telefone));
  else if (cliente.email) partes.push(cliente.email);
  partes.push(plural(cliente.totalAgendamentos, 'agendamento', 'agendamentos'));
  return partes.join(' · ');
}

/** Search field over a server-paged client list; the host decides what a tap means. */
export const ClienteListaPaginada = forwardRef<ClienteListaHandle, Props>(function ClienteListaPaginada(
  { aoSelecionar, autofocus, acaoVazia, atualizacao },
  ref,
) {
  const [servico] = useState(() => new ClienteService());
  const montada = useMontada();
  const [texto, setTexto] = useState('');
  const textoRef = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const geracao = useRef(0);
  // Handlers read the latest values from the ref; the state only redraws.
  const estadoRef = useRef<EstadoLista>(ESTADO_INICIAL);
  const [estado, setEstado] = useState<EstadoLista>(ESTADO_INICIAL);

  const atualizar = useCallback((parcial: Partial<EstadoLista>) => {
    estadoRef.current = { ...estadoRef.current, ...parcial };
    setEstado(estadoRef.current);
  }, []);

  const recarregar = useCallback(async () => {
    const g = ++geracao.current;
    const vigente = () => montada.current && g === geracao.current;
    atualizar({ carregando: true, erro: null });
    try {
      const pagina = await servico.listar(textoRef.current, 1);
      if (!vigente()) return;
      atualizar({
        clientes: pagina.items,
        paginaAtual: pagina.currentPage,
        temMais: pagina.temProximaPagina,
        total: pagina.total,
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (vigente()) atualizar({ erro: e.message });
    } finally {
      if (vigente()) atualizar({ carregando: false });
    }
  }, [atualizar, montada, servico]);

  const _carregarMais = useCallback(async () => {
    const g = geracao.current;
    atualizar({ carregandoMais: true });
    try {
      const pagina = await servico.listar(textoRef.current, estadoRef.current.paginaAtual + 1);
      if (!montada.current || g !== geracao.current) return;
      atualizar({
        clientes: [...estadoRef.current.clientes, ...pagina.items],
        paginaAtual: pagina.currentPage,
        temMais: pagina.temProximaPagina,
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (montada.current) mostrarErroApi(e);
    } finally {
      if (montada.current) atualizar({ carregandoMais: false });
    }
  }, [atualizar, montada, servico]);

  useImperativeHandle(ref, () => ({ recarregar }), [recarregar]);
  useOuvirEvento(Eventos.clientes, () => void recarregar());

  useEffect(() => {
    void recarregar();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [recarregar]);

  const cancelarTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const _aoDigitar = (novo: string) => {
    cancelarTimer();
    textoRef.current = novo;
    timer.current = setTimeout(() => {
      timer.current = null;
      void recarregar();
    }, PAUSA_BUSCA_MS);
    setTexto(novo);
  };

  const _limpar = () => {
    cancelarTimer();
    textoRef.current = '';
    setTexto('');
    void recarregar();
  };

  const _aoRolar = (evento: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = evento.nativeEvent;
    const maximo = contentSize.height - layoutMeasurement.height;
    const atual = estadoRef.current;
    if (contentOffset.y > maximo - MARGEM_PAGINACAO && atual.temMais && !atual.carregandoMais && !atual.carregando) {
      void _carregarMais();
    }
  };

  const buscando = texto.trim() !== '';

  const _conteudo = () => {
    if (estado.carregando && estado.clientes.length === 0) return <LoadingView />;
    if (estado.erro !== null) return <ErrorView mensagem={estado.erro} aoTentarNovamente={() => void recarregar()} />;
    if (estado.clientes.length > 0) {
      return (
        <AreaAtualizavel atualizacao={atualizacao} indicador={false}>
          <FlatList
            data={estado.clientes}
            testID="lista-clientes"
            keyExtractor={(c, i) => `${c.id}-${i}`}
            renderItem={({ item }) => <_ClienteTile cliente={item} aoPressionar={() => aoSelecionar(item)} />}
            ListHeaderComponent={
              <Text style={styles.cabecalho}>{plural(estado.total, 'cliente', 'clientes')}</Text>
            }
            ListFooterComponent={estado.carregandoMais ? <LoadingView /> : null}
            contentContainerStyle={styles.conteudoLista}
            onScroll={_aoRolar}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
          />
        </AreaAtualizavel>
      );
    }
    return (
      <EmptyView
        icone="account-group-outline"
        titulo={buscando ? 'Nenhum resultado' : 'Nenhum cliente ainda'}
        mensagem={buscando ? 'Tente outro termo de busca.' : 'Cadastre seus clientes para agendar atendimentos.'}
        acao={acaoVazia}
      />
    );
  };

  return (
    <View style={styles.raiz}>
      <View style={styles.busca}>
        <TextInput
          mode="outlined"
          value={texto}
          onChangeText={_aoDigitar}
          placeholder={DICA_BUSCA}
          accessibilityLabel={DICA_BUSCA}
          autoFocus={autofocus}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          left={iconeDecorativo('magnify')}
          right={
            buscando ? (
              <TextInput.Icon icon="close" color={Paleta.muted} onPress={_limpar} accessibilityLabel="Limpar busca" />
            ) : undefined
          }
          outlineColor={Estilos.campo.corContorno}
          activeOutlineColor={Estilos.campo.corContornoAtivo}
          textColor={Estilos.campo.corTexto}
          placeholderTextColor={Paleta.muted}
          outlineStyle={Estilos.campo.contorno}
          style={[Estilos.campo.estilo, styles.buscaTexto]}
        />
      </View>
      <View style={styles.raiz}>{_conteudo()}</View>
    </View>
  );
});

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
          {subtitulo(cliente)}
        </Text>
      </View>
      <Icone name="chevron-right" size={22} color={Estilos.corIconeLista} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1 },
  busca: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  buscaTexto: { ...fonte(400), fontSize: 15 },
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
