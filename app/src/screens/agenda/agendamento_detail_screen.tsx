import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, Portal, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Agendamento, type AgendamentoItem, StatusAgendamento } from '../../models/agendamento';
import { Profissional } from '../../models/cadastro';
import { abrir, Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { AgendamentoService } from '../../services/agendamento_service';
import { ApiException } from '../../services/api_exception';
import { ProfissionalService } from '../../services/profissional_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { Eventos, useOuvirEvento } from '../../utils/eventos';
import {
  formatarDataHora,
  formatarDataLonga,
  formatarDuracao,
  formatarHora,
  formatarMoeda,
  formatarTelefone,
} from '../../utils/formatters';
import { corCss } from '../../utils/json_utils';
import { AreaAtualizavel, BotaoAtualizar, useAtualizacao } from '../../views/atualizacao';
import { ErrorView, LoadingView } from '../../views/common_states';
import { DuracaoStepper, ProfissionalDropdown } from '../../views/profissional_dropdown';
import {
  Avatar,
  BotaoIcone,
  CartaoSecao,
  comOpacidade,
  confirmarAcao,
  InfoLinha,
  mostrarErro,
  mostrarErroApi,
  mostrarSucesso,
  type NomeIcone,
  SecaoTitulo,
  StatusBadge,
} from '../../views/ui';
import { comHora, useSeletoresDataHora } from '../../views/seletores_data_hora';
import { useFecharComEsc } from '../../views/tecla_esc';
import { Icone } from '../../views/icone';

const COR_DESABILITADA = comOpacidade(Paleta.ink, 0.38);

type Acao = { rotulo: string; icone: NomeIcone; status?: string; cor?: string };

const CONFIRMAR: Acao = { rotulo: 'Confirmar', icone: 'check-circle-outline', status: StatusAgendamento.confirmado };
const INICIAR: Acao = { rotulo: 'Iniciar atendimento', icone: 'play', status: StatusAgendamento.emAtendimento };
const CONCLUIR: Acao = { rotulo: 'Concluir', icone: 'checkbox-marked-circle-outline', status: StatusAgendamento.concluido };
const REABRIR: Acao = { rotulo: 'Reabrir', icone: 'undo', status: StatusAgendamento.agendado };
const REAGENDAR: Acao = { rotulo: 'Reagendar', icone: 'calendar-sync-outline' };
const NAO_COMPARECEU: Acao = {
  rotulo: 'Não compareceu',
  icone: 'account-off-outline',
  status: StatusAgendamento.naoCompareceu,
  cor: Paleta.muted,
};
const CANCELAR: Acao = { rotulo: 'Cancelar', icone: 'cancel', status: StatusAgendamento.cancelado, cor: Paleta.errorRed };

/** The status moves offered for an appointment, primary ones first. */
function acoesDoStatus(agendamento: Agendamento): { primarias: Acao[]; secundarias: Acao[] } {
  const primarias: Record<string, Acao[]> = {
    agendado: [CONFIRMAR, INICIAR],
    confirmado: [INICIAR],
    em_atendimento: [CONCLUIR],
  };
  const secundarias: Record<string, Acao[]> = {
    agendado: [NAO_COMPARECEU, CANCELAR],
    confirmado: [NAO_COMPARECEU, CANCELAR],
    em_atendimento: [CANCELAR],
  };
  const status = agendamento.status;
  const reabrir = status === StatusAgendamento.cancelado || status === StatusAgendamento.naoCompareceu;
  return {
    primarias: primarias[status] ?? [],
    secundarias: [
      ...(reabrir ? [REABRIR] : []),
      ...(agendamento.podeReagendar ? [REAGENDAR] : []),
      ...(secundarias[status] ?? []),
    ],
  };
}

/** The screen's professionals, then anyone the items name who is no longer listed. */
function opcoesProfissionais(profissionais: readonly Profissional[], agendamento: Agendamento): Profissional[] {
  const opcoes = [...profissionais];
  for (const item of agendamento.itens) {
    const p = item.profissional;
    if (p && !opcoes.some((o) => o.id === p.id)) {
      opcoes.push(new Profissional({ id: p.id, nome: p.nome, cor: p.cor, telefone: null, especialidade: null, ativo: false }));
    }
  }
  return opcoes;
}

type Carga = { agendamento: Agendamento; profissionais: Profissional[] };

export function AgendamentoDetailScreen() {
  const { parametros, fechar, montada, navigation } = useTela<typeof Telas.agendamentoDetail>();
  const id = parametros.id;
  const [servicos] = useState(() => ({ agendamento: new AgendamentoService(), profissional: new ProfissionalService() }));

  const [agendamento, setAgendamento] = useState<Agendamento | null>(parametros.agendamento ?? null);
  const [profissionais, setProfissionais] = useState<Profissional[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [atualizando, setAtualizando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [salvandoItem, setSalvandoItem] = useState<number | null>(null);
  const [versao, setVersao] = useState(0);
  const [duracoes, setDuracoes] = useState<ReadonlyMap<number, number>>(new Map());
  const [menuAberto, setMenuAberto] = useState(false);
  useFecharComEsc(menuAberto, () => setMenuAberto(false));
  const { escolherData, escolherHora, seletores } = useSeletoresDataHora();
  const topo = useSafeAreaInsets().top;
  // Set when the screen closes itself, so leaving asks nothing.
  const saindo = useRef(false);
  const pendentes = useRef(duracoes);
  useEffect(() => {
    pendentes.current = duracoes;
  }, [duracoes]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const quantas = pendentes.current.size;
        if (saindo.current || quantas === 0) return;
        e.preventDefault();
        const mensagem =
          quantas === 1
            ? 'A duração alterada ainda não foi salva. Deseja sair e descartá-la?'
            : 'As durações alteradas ainda não foram salvas. Deseja sair e descartá-las?';
        void confirmarAcao(mensagem, 'Descartar', 'Descartar alteração', { destrutivo: true }).then((sim) => {
          if (!sim) return;
          saindo.current = true;
          navigation.dispatch(e.data.action);
        });
      }),
    [navigation],
  );

  /** The appointment was deleted elsewhere: say so and close instead of offering actions on it. */
  const _seSumiu = (e: ApiException): boolean => {
    if (e.statusCode !== 404) return false;
    // The agenda below still lists it.
    Eventos.agendamentosAlterados();
    if (!montada.current) return true;
    mostrarErro(e.message);
    saindo.current = true;
    fechar();
    return true;
  };

  // State changes only in the callbacks, so the first load can start from an effect.
  const _acompanhar = (carga: Promise<Carga>, manterDuracoes = false) => {
    carga
      .then(
        (r) => {
          if (!montada.current) return;
          setAgendamento(r.agendamento);
          setProfissionais(r.profissionais);
          if (!manterDuracoes) setDuracoes(new Map());
        },
        (e: unknown) => {
          if (!(e instanceof ApiException)) throw e;
          if (_seSumiu(e)) return;
          if (montada.current) setErro(e.message);
        },
      )
      .finally(() => {
        if (!montada.current) return;
        setCarregando(false);
        setAtualizando(false);
      });
  };

  const _buscar = useCallback(
    async (): Promise<Carga> => {
      const [fresco, lista] = await Promise.all([
        servicos.agendamento.obter(id),
        servicos.profissional.listar({ somenteAtivos: true }).catch((e: unknown) => {
          if (e instanceof ApiException) return [];
          throw e;
        }),
      ]);
      return { agendamento: fresco, profissionais: lista };
    },
    [servicos, id],
  );

  useEffect(() => {
    _acompanhar(_buscar());
    // Loads once per opening; pull-to-refresh and retry go through _carregar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _carregar = (puxando = false) => {
    setCarregando(agendamento === null);
    setErro(null);
    if (puxando) setAtualizando(true);
    _acompanhar(_buscar());
  };
  const atualizacao = useAtualizacao(() => _carregar(true), { atualizando });

  // The client may be renamed from its screen opened here; steps not yet saved stay.
  useOuvirEvento(Eventos.clientes, () => _acompanhar(_buscar(), true));

  const _aplicar = (atualizado: Agendamento, mensagem: string) => {
    Eventos.agendamentosAlterados();
    setAgendamento(atualizado);
    mostrarSucesso(mensagem);
  };

  const _executar = async (acao: () => Promise<Agendamento>, mensagem: string) => {
    setOcupado(true);
    try {
      const atualizado = await acao();
      if (montada.current) _aplicar(atualizado, mensagem);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (_seSumiu(e)) return;
      if (montada.current) mostrarErroApi(e);
    } finally {
      if (montada.current) setOcupado(false);
    }
  };

  const _alterarStatus = async (atual: Agendamento, status: string) => {
    if (status === StatusAgendamento.cancelado) {
      const sim = await confirmarAcao('O horário será liberado na agenda. Deseja cancelar?', 'Cancelar agendamento', 'Cancelar agendamento', {
        destrutivo: true,
      });
      if (!sim) return;
    } else if (status === StatusAgendamento.naoCompareceu) {
      const sim = await confirmarAcao(`Confirma que ${atual.cliente.nome} não compareceu?`, 'Confirmar', 'Marcar não comparecimento', {
        destrutivo: true,
      });
      if (!sim) return;
    }
    if (!montada.current) return;
    await _executar(() => servicos.agendamento.alterarStatus(atual.id, status), `Status: ${StatusAgendamento.label(status)}.`);
  };

  const _reagendar = async (atual: Agendamento) => {
    const dia = await escolherData(atual.inicio, 'Nova data');
    if (!dia || !montada.current) return;
    const hora = await escolherHora({ hora: atual.inicio.getHours(), minuto: atual.inicio.getMinutes() }, 'Novo horário');
    if (!hora || !montada.current) return;
    const inicio = comHora(dia, hora);
    await _executar(() => servicos.agendamento.reagendar(atual.id, inicio), `Reagendado para ${formatarDataHora(inicio)}.`);
  };

  const _mudarDuracao = (item: AgendamentoItem, minutos: number) => {
    setDuracoes((atuais) => {
      const novas = new Map(atuais);
      if (minutos === item.duracaoMinutos) novas.delete(item.id);
      else novas.set(item.id, minutos);
      return novas;
    });
  };

  const _salvarItem = async (atual: Agendamento, item: AgendamentoItem, duracao: number | undefined, profissionalId: number | null) => {
    setSalvandoItem(item.id);
    try {
      const atualizado = await servicos.agendamento.atualizarItem(atual.id, item.id, {
        duracaoMinutos: duracao ?? item.duracaoMinutos,
        profissionalId,
      });
      if (!montada.current) return;
      setDuracoes((atuais) => {
        const novas = new Map(atuais);
        novas.delete(item.id);
        return novas;
      });
      _aplicar(atualizado, 'Serviço atualizado.');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (_seSumiu(e) || !montada.current) return;
      mostrarErroApi(e);
      setVersao((v) => v + 1);
    } finally {
      if (montada.current) setSalvandoItem(null);
    }
  };

  const _escolherProfissional = (atual: Agendamento, item: AgendamentoItem, escolhido: number | null) => {
    if (escolhido === (item.profissional?.id ?? null)) return;
    void _salvarItem(atual, item, duracoes.get(item.id), escolhido);
  };

  const _editar = async (atual: Agendamento) => {
    const editado = await abrir<Agendamento>(Telas.agendamentoForm, { agendamento: atual });
    if (editado && montada.current) setAgendamento(editado);
  };

  const _excluir = async (atual: Agendamento) => {
    setMenuAberto(false);
    const sim = await confirmarAcao(
      'Esta ação não pode ser desfeita. Prefira "Cancelar" se quiser manter o histórico.',
      'Excluir',
      'Excluir agendamento',
      { destrutivo: true },
    );
    if (!sim || !montada.current) return;
    setOcupado(true);
    try {
      await servicos.agendamento.excluir(atual.id);
      Eventos.agendamentosAlterados();
      if (!montada.current) return;
      mostrarSucesso('Agendamento excluído.');
      saindo.current = true;
      fechar(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (_seSumiu(e)) return;
      if (montada.current) mostrarErroApi(e);
    } finally {
      if (montada.current) setOcupado(false);
    }
  };

  const _abrirCliente = (atual: Agendamento) => {
    // Only the id: the screen takes a full `Cliente`, and the appointment carries a summary.
    void abrir(Telas.clienteDetail, { clienteId: atual.cliente.id });
  };

  const acoesTitulo = useCallback(() => {
    if (!agendamento) return null;
    return (
      <View style={styles.acoesTitulo}>
        <BotaoAtualizar atualizacao={atualizacao} />
        <BotaoIcone icone="pencil-outline" rotulo="Editar" desabilitado={ocupado} aoPressionar={() => void _editar(agendamento)} />
        <IconButton icon="dots-vertical" iconColor={Paleta.ink} onPress={() => setMenuAberto(true)} accessibilityLabel="Mais opções" />
        {menuAberto ? (
          <Portal>
            <Pressable accessibilityLabel="Fechar menu" style={StyleSheet.absoluteFill} onPress={() => setMenuAberto(false)} />
            <View style={[styles.menu, { top: topo + 8 }]} accessibilityRole="menu">
              <Pressable
                accessibilityRole="menuitem"
                accessibilityLabel="Excluir"
                onPress={() => void _excluir(agendamento)}
                android_ripple={{ color: Paleta.paleRed }}
                style={({ pressed }) => [styles.menuItem, pressed ? styles.menuItemPressionado : null]}
              >
                <Icone name="delete-outline" size={22} color={Paleta.errorRed} />
                <Text style={styles.excluir}>Excluir</Text>
              </Pressable>
            </View>
          </Portal>
        ) : null}
      </View>
    );
    // The actions read the screen's latest state on each redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [agendamento, ocupado, menuAberto, topo, atualizacao]);
  useTitulo('Agendamento', acoesTitulo);

  if (carregando && agendamento === null) return <LoadingView />;
  if (agendamento === null) {
    return <ErrorView mensagem={erro ?? 'Agendamento não encontrado.'} aoTentarNovamente={() => _carregar()} />;
  }

  const { primarias, secundarias } = acoesDoStatus(agendamento);
  const opcoes = opcoesProfissionais(profissionais, agendamento);
  const edicaoPermitida = salvandoItem === null && !ocupado;

  return (
    <View style={Estilos.pagina}>
      <AreaAtualizavel atualizacao={atualizacao}>
        <ScrollView contentContainerStyle={styles.conteudo}>
          {/* On web the bar fills its parent's height: the box keeps it thin. */}
          {ocupado ? (
            <View style={styles.progresso}>
              <ProgressBar indeterminate color={Paleta.plum} style={styles.barra} testID="progresso" />
            </View>
          ) : null}
          <_Cabecalho agendamento={agendamento} aoAbrirCliente={() => _abrirCliente(agendamento)} />
          <_AcoesStatus
            primarias={primarias}
            secundarias={secundarias}
            habilitado={!ocupado}
            aoAlterarStatus={(status) => void _alterarStatus(agendamento, status)}
            aoReagendar={() => void _reagendar(agendamento)}
          />
          <SecaoTitulo titulo="Serviços e quem fez" />
          <View style={styles.itens}>
            {agendamento.itens.map((item) => (
              <_ItemDetalhe
                key={item.id}
                item={item}
                versao={versao}
                opcoes={opcoes}
                minutos={duracoes.get(item.id) ?? item.duracaoMinutos}
                alterado={duracoes.has(item.id)}
                salvando={salvandoItem === item.id}
                editavel={edicaoPermitida}
                aoMudarDuracao={(minutos) => _mudarDuracao(item, minutos)}
                aoSalvarDuracao={() => void _salvarItem(agendamento, item, duracoes.get(item.id), item.profissional?.id ?? null)}
                aoEscolherProfissional={(escolhido) => _escolherProfissional(agendamento, item, escolhido)}
              />
            ))}
          </View>
          {agendamento.observacoes ? (
            <>
              <SecaoTitulo titulo="Observações" />
              <CartaoSecao conteudo={<Text style={styles.observacoes}>{agendamento.observacoes}</Text>} />
            </>
          ) : null}
          {agendamento.criadoPor ? (
            <Text style={styles.criadoPor}>
              {`Agendado por ${agendamento.criadoPor}${agendamento.createdAt ? ` em ${formatarDataHora(agendamento.createdAt)}` : ''}`}
            </Text>
          ) : null}
        </ScrollView>
      </AreaAtualizavel>
      {seletores}
    </View>
  );
}

function _Cabecalho({ agendamento, aoAbrirCliente }: { agendamento: Agendamento; aoAbrirCliente: () => void }) {
  const telefone = formatarTelefone(agendamento.cliente.telefone);
  return (
    <View style={[Estilos.cartao, styles.cabecalho]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={agendamento.cliente.nome}
        onPress={aoAbrirCliente}
        android_ripple={{ color: Paleta.palePlum }}
        style={styles.linhaCliente}
      >
        <Avatar nome={agendamento.cliente.nome} tamanho={44} />
        <View style={styles.clienteTextos}>
          <Text style={styles.clienteNome} numberOfLines={2}>
            {agendamento.cliente.nome}
          </Text>
          {telefone !== '' ? <Text style={styles.cinza13}>{telefone}</Text> : null}
        </View>
        <Icone name="chevron-right" size={22} color={Paleta.muted} />
      </Pressable>
      <View style={styles.selo}>
        <StatusBadge status={agendamento.status} label={agendamento.statusLabel} />
      </View>
      <InfoLinha icone="calendar-blank-outline" texto={formatarDataLonga(agendamento.inicio)} />
      <InfoLinha
        icone="clock-outline"
        texto={`${formatarHora(agendamento.inicio)} – ${formatarHora(agendamento.fim)}  ·  ${formatarDuracao(agendamento.duracaoTotalMinutos)}`}
      />
      <InfoLinha icone="cash-multiple" texto={formatarMoeda(agendamento.valorTotal)} />
    </View>
  );
}

function _AcoesStatus({
  primarias,
  secundarias,
  habilitado,
  aoAlterarStatus,
  aoReagendar,
}: {
  primarias: readonly Acao[];
  secundarias: readonly Acao[];
  habilitado: boolean;
  aoAlterarStatus: (status: string) => void;
  aoReagendar: () => void;
}) {
  if (primarias.length === 0 && secundarias.length === 0) return null;
  const tocar = (acao: Acao) => (acao.status !== undefined ? aoAlterarStatus(acao.status) : aoReagendar());
  const botao = (acao: Acao, preenchido: boolean) => (
    <_BotaoAcao key={acao.rotulo} acao={acao} preenchido={preenchido} habilitado={habilitado} aoTocar={() => tocar(acao)} />
  );
  // Secondary actions two to a row, in the columns of the primary ones; an odd last one takes the whole row.
  const linhas: Acao[][] = [];
  for (let i = 0; i < secundarias.length; i += 2) linhas.push(secundarias.slice(i, i + 2));
  return (
    <View style={styles.acoes}>
      {primarias.length > 0 ? <View style={styles.linhaAcoes}>{primarias.map((acao) => botao(acao, true))}</View> : null}
      {linhas.map((linha) => (
        <View key={linha[0].rotulo} style={styles.linhaAcoes}>
          {linha.map((acao) => botao(acao, false))}
        </View>
      ))}
    </View>
  );
}

function _BotaoAcao({
  acao,
  preenchido,
  habilitado,
  aoTocar,
}: {
  acao: Acao;
  preenchido: boolean;
  habilitado: boolean;
  aoTocar: () => void;
}) {
  const cor = !habilitado ? (preenchido ? Paleta.muted : COR_DESABILITADA) : preenchido ? Paleta.white : (acao.cor ?? Paleta.plum);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={acao.rotulo}
      accessibilityState={{ disabled: !habilitado }}
      disabled={!habilitado}
      onPress={aoTocar}
      android_ripple={{ color: preenchido ? 'rgba(255,255,255,0.2)' : comOpacidade(Paleta.plum, 0.12) }}
      style={({ pressed }) => [
        styles.botaoAcao,
        preenchido ? (habilitado ? styles.preenchido : styles.preenchidoDesabilitado) : styles.contorno,
        pressed ? styles.pressionado : null,
      ]}
    >
      <Icone name={acao.icone} size={18} color={cor} />
      {/* Two lines rather than a cut label in a narrow column. */}
      <Text style={[styles.rotuloAcao, { color: cor }]} numberOfLines={2}>
        {acao.rotulo}
      </Text>
    </Pressable>
  );
}

function _ItemDetalhe({
  item,
  versao,
  opcoes,
  minutos,
  alterado,
  salvando,
  editavel,
  aoMudarDuracao,
  aoSalvarDuracao,
  aoEscolherProfissional,
}: {
  item: AgendamentoItem;
  versao: number;
  opcoes: readonly Profissional[];
  minutos: number;
  alterado: boolean;
  salvando: boolean;
  editavel: boolean;
  aoMudarDuracao: (minutos: number) => void;
  aoSalvarDuracao: () => void;
  aoEscolherProfissional: (id: number | null) => void;
}) {
  const faixa = item.inicio && item.fim ? `${formatarHora(item.inicio)} – ${formatarHora(item.fim)}` : null;
  const detalhes = [faixa, item.preco > 0 ? formatarMoeda(item.preco) : null].filter((p): p is string => p !== null).join(' · ');
  const corFaixa = item.profissional ? corCss(item.profissional.color) : Paleta.line;
  const profissionalId = item.profissional?.id ?? null;
  return (
    <View style={[Estilos.cartao, styles.item]} accessibilityLabel={`Serviço: ${item.servicoNome}`}>
      <View style={[styles.faixa, { backgroundColor: corFaixa }]} />
      <View style={styles.itemCorpo}>
        <View style={styles.itemTopo}>
          <View style={styles.itemTextos}>
            <Text style={styles.itemNome}>{item.servicoNome}</Text>
            {detalhes !== '' ? <Text style={styles.cinza12}>{detalhes}</Text> : null}
          </View>
          {salvando ? <ActivityIndicator size={18} color={Paleta.plum} accessibilityLabel="Salvando serviço" /> : null}
        </View>
        <View style={styles.itemControles}>
          <DuracaoStepper valor={minutos} onChanged={editavel ? aoMudarDuracao : undefined} minimo={5} maximo={720} />
          {alterado ? (
            <BotaoIcone
              icone="check-circle"
              rotulo="Salvar duração"
              cor={Paleta.successGreen}
              tamanho={24}
              desabilitado={!editavel}
              aoPressionar={aoSalvarDuracao}
              estilo={styles.semMargem}
            />
          ) : null}
          <View style={styles.dropdown}>
            <ProfissionalDropdown
              key={`${item.id}:${profissionalId ?? 'nenhum'}:${versao}`}
              profissionais={opcoes}
              valor={profissionalId}
              onChanged={editavel ? aoEscolherProfissional : undefined}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32 },
  progresso: { height: 4, marginBottom: 12 },
  barra: { backgroundColor: Paleta.palePlum },
  acoesTitulo: { flexDirection: 'row', alignItems: 'center' },
  // Opens over its button at the top right, as a popup menu does.
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 160,
    backgroundColor: Paleta.white,
    borderRadius: 12,
    paddingVertical: 8,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 48 },
  menuItemPressionado: { backgroundColor: Paleta.paleRed },
  excluir: { ...fonte(500), fontSize: 15, color: Paleta.errorRed },
  cabecalho: { padding: 16 },
  linhaCliente: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  clienteTextos: { flex: 1, marginHorizontal: 12 },
  clienteNome: { ...fonte(700), fontSize: 17, color: Paleta.ink },
  cinza12: { ...fonte(400), fontSize: 12, color: Paleta.muted, marginTop: 2 },
  cinza13: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  selo: { marginBottom: 8 },
  acoes: { marginTop: 16, gap: 8 },
  linhaAcoes: { flexDirection: 'row', gap: 10 },
  botaoAcao: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    overflow: 'hidden',
  },
  preenchido: { backgroundColor: Paleta.plum },
  preenchidoDesabilitado: { backgroundColor: 'rgba(43, 31, 39, 0.12)' },
  contorno: { backgroundColor: Paleta.white, borderWidth: 1, borderColor: Paleta.line },
  pressionado: { opacity: 0.9 },
  rotuloAcao: { ...fonte(600), flexShrink: 1, fontSize: 14, textAlign: 'center' },
  itens: { gap: 10 },
  item: { flexDirection: 'row', overflow: 'hidden' },
  faixa: { width: 4 },
  itemCorpo: { flex: 1, padding: 12 },
  itemTopo: { flexDirection: 'row', alignItems: 'center' },
  itemTextos: { flex: 1 },
  itemNome: { ...fonte(700), fontSize: 15, color: Paleta.ink },
  itemControles: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 8 },
  semMargem: { margin: 0 },
  dropdown: { flex: 1 },
  observacoes: { ...fonte(400), fontSize: 15, color: Paleta.ink, lineHeight: 21 },
  criadoPor: { ...fonte(400), fontSize: 12, color: Paleta.muted, textAlign: 'center', marginTop: 20 },
});
