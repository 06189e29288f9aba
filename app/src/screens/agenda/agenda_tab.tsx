import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';
import { startOfDay } from 'date-fns/startOfDay';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput as TextoNativo,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button, Chip, FAB, Modal, Portal, TextInput, Tooltip } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Agendamento, Dashboard } from '../../models/agendamento';
import type { Profissional, Servico } from '../../models/cadastro';
import { abrir, Telas, useDiaDaPagina, useMontada } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { AgendamentoService } from '../../services/agendamento_service';
import { ApiException } from '../../services/api_exception';
import { EstabelecimentoService } from '../../services/estabelecimento_service';
import { ProfissionalService } from '../../services/profissional_service';
import { ServicoService } from '../../services/servico_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarDataLonga, formatarDuracao, formatarMoeda, mesmoDia, primeiroNome } from '../../utils/formatters';
import { Eventos, useOuvirEvento } from '../../utils/eventos';
import { corCss } from '../../utils/json_utils';
import { AgendamentoCard } from '../../views/agendamento_card';
import { AreaAtualizavel, BotaoAtualizar, useAtualizacao } from '../../views/atualizacao';
import { EmptyView, ErrorView, LoadingView } from '../../views/common_states';
import { iconeDecorativo } from '../../views/formulario';
import { BotaoContorno, BotaoIcone, comOpacidade, PontoCor, SecaoTitulo } from '../../views/ui';
import { Icone } from '../../views/icone';

const PRIMEIRA_DATA = new Date(2020, 0, 1);
const ULTIMA_DATA = new Date(2100, 0, 1);

/** The sheet's answer: `servico` null means all services; no answer at all means it was closed. */
type _EscolhaServico = { servico: Servico | null };

type Estado = {
  data: Date;
  agendamentos: readonly Agendamento[];
  profissionais: readonly Profissional[];
  servicos: readonly Servico[];
  dashboard: Dashboard | null;
  carregando: boolean;
  erro: string | null;
  profissionalId: number | null;
  servico: Servico | null;
};

function capitalizar(texto: string): string {
  return texto === '' ? texto : texto.charAt(0).toUpperCase() + texto.slice(1);
}

/** Section title over the day's cards: cancelled and no-show appointments do not count. */
function resumoDoDia(agendamentos: readonly Agendamento[]): string {
  const ativos = agendamentos.filter((a) => !a.inativo);
  const minutos = ativos.reduce((soma, a) => soma + a.duracaoTotalMinutos, 0);
  const valor = ativos.reduce((soma, a) => soma + a.valorTotal, 0);
  const partes = [`${ativos.length} ${ativos.length === 1 ? 'atendimento' : 'atendimentos'}`, formatarDuracao(minutos)];
  if (valor > 0) partes.push(formatarMoeda(valor));
  return partes.join(' · ');
}

const NBSP = '\u00a0';
const ESCALAS = ['', 'mil', 'mi', 'bi', 'tri'];

/**
 * Compact pt-BR amount ("R$ 850", "R$ 1,2 mil", "R$ 12 mil", "R$ 1,5 mi"), made by hand
 * because the phones' engines do not all support compact notation.
 */
function moedaCompacta(valor: number): string {
  const seguro = Number.isFinite(valor) ? valor : 0;
  let escalado = Math.abs(seguro);
  let escala = 0;
  while (escalado >= 1000 && escala < ESCALAS.length - 1) {
    escalado /= 1000;
    escala++;
  }
  const casas = escala > 0 && escalado < 10 ? 1 : 0;
  let arredondado = Number(escalado.toFixed(casas));
  // 999,6 rounds to 1000: say "1 mil", not "1000".
  if (arredondado >= 1000 && escala < ESCALAS.length - 1) {
    arredondado = 1;
    escala++;
  }
  const numero = String(arredondado).replace('.', ',');
  const sinal = seguro < 0 && arredondado > 0 ? '-' : '';
  return `${sinal}R$${NBSP}${numero}${ESCALAS[escala] ? NBSP + ESCALAS[escala] : ''}`;
}

export function AgendaTab() {
  const auth = useAuth();
  const montada = useMontada();
  const insets = useSafeAreaInsets();
  const [servicos] = useState(() => ({
    agendamento: new AgendamentoService(),
    estabelecimento: new EstabelecimentoService(),
    profissional: new ProfissionalService(),
    servico: new ServicoService(),
  }));
  // The day lives in the page's address too, so a reload stays on it.
  const [diaDaPagina, gravarDia] = useDiaDaPagina();
  const [estado, setEstado] = useState<Estado>(() => ({
    data: startOfDay(diaDaPagina ?? new Date()),
    agendamentos: [],
    profissionais: [],
    servicos: [],
    dashboard: null,
    carregando: true,
    erro: null,
    profissionalId: null,
    servico: null,
  }));
  // The async steps read the newest state through this mirror, not a stale closure.
  const atual = useRef(estado);
  const requisicao = useRef(0);
  const [escolhendoData, setEscolhendoData] = useState(false);
  const [seletorAberto, setSeletorAberto] = useState(false);
  const rolagem = useRef<ScrollView>(null);
  // A card just booked: scrolled to and marked once it is laid out.
  const [destaque, setDestaque] = useState<number | null>(null);
  const rolarPara = useRef<number | null>(null);
  const posicoes = useRef(new Map<number, number>());
  const topoCartoes = useRef(0);

  function definir(mudancas: Partial<Estado>) {
    atual.current = { ...atual.current, ...mudancas };
    setEstado(atual.current);
  }

  async function _carregarAgenda() {
    const numero = ++requisicao.current;
    const { data, profissionalId, servico } = atual.current;
    definir({ carregando: atual.current.agendamentos.length === 0, erro: null });
    const vigente = () => montada.current && requisicao.current === numero;
    try {
      const lista = await servicos.agendamento.listarDoDia(data, { profissionalId, servicoId: servico?.id ?? null });
      if (vigente()) definir({ agendamentos: lista });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (vigente()) definir({ erro: e.message });
    } finally {
      if (vigente()) definir({ carregando: false });
    }
  }

  async function _carregarLado<K extends 'dashboard' | 'profissionais' | 'servicos'>(
    chave: K,
    carregar: () => Promise<Estado[K]>,
  ) {
    try {
      const valor = await carregar();
      if (montada.current) definir({ [chave]: valor } as Partial<Estado>);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  const _carregarDashboard = () => _carregarLado('dashboard', () => servicos.estabelecimento.dashboard());
  const _carregarProfissionais = () =>
    _carregarLado('profissionais', () => servicos.profissional.listar({ somenteAtivos: true }));

  async function _carregarServicos() {
    await _carregarLado('servicos', () => servicos.servico.listar({ somenteAtivos: true }));
    // The filter chip shows the chosen service's name: take the fresh copy.
    const escolhido = atual.current.servico;
    const fresco = escolhido ? atual.current.servicos.find((s) => s.id === escolhido.id) : undefined;
    if (fresco && fresco !== escolhido && montada.current) definir({ servico: fresco });
  }

  async function _carregarTudo() {
    await Promise.all([_carregarAgenda(), _carregarDashboard(), _carregarProfissionais(), _carregarServicos()]);
  }

  const atualizacao = useAtualizacao(_carregarTudo);

  useOuvirEvento(Eventos.agendamentos, () => {
    void _carregarAgenda();
    void _carregarDashboard();
  });
  // The cards carry client and service names.
  useOuvirEvento(Eventos.clientes, () => void _carregarAgenda());
  useOuvirEvento(Eventos.servicos, () => {
    void _carregarServicos();
    void _carregarAgenda();
  });
  // The chips and the cards carry professionals' names and colours.
  useOuvirEvento(Eventos.profissionais, () => {
    void _carregarProfissionais();
    void _carregarAgenda();
  });

  useEffect(() => {
    void _carregarTudo();
    // Only at creation; later loads come from the user, the signal and pull-to-refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A booking the filters leave out is not marked later, when another day or filter shows it.
  function _esquecerDestaque() {
    rolarPara.current = null;
    setDestaque(null);
  }

  function _irPara(dia: Date) {
    _esquecerDestaque();
    definir({ data: startOfDay(dia), agendamentos: [] });
    void _carregarAgenda();
  }

  function _filtrar({ profissionalId = null, servico = null }: { profissionalId?: number | null; servico?: Servico | null } = {}) {
    _esquecerDestaque();
    definir({ profissionalId, servico, agendamentos: [] });
    void _carregarAgenda();
  }

  function _aoEscolherServico(escolha: _EscolhaServico) {
    setSeletorAberto(false);
    _filtrar({ profissionalId: atual.current.profissionalId, servico: escolha.servico });
  }

  async function _abrir(agendamento: Agendamento) {
    await abrir(Telas.agendamentoDetail, { id: agendamento.id, agendamento });
  }

  async function _novo() {
    const dia = atual.current.data;
    const resultado = await abrir<Agendamento>(Telas.agendamentoForm, { dataInicial: dia });
    if (!montada.current || !resultado) return;
    if (!mesmoDia(resultado.inicio, atual.current.data)) _irPara(resultado.inicio);
    setDestaque(resultado.id);
    rolarPara.current = resultado.id;
    _rolarSeMedido(resultado.id);
  }

  function _rolarSeMedido(id: number) {
    const y = posicoes.current.get(id);
    if (rolarPara.current !== id || y === undefined) return;
    rolarPara.current = null;
    rolagem.current?.scrollTo({ y: Math.max(0, topoCartoes.current + y - 16), animated: true });
  }

  function _aoMedirCartao(id: number, y: number) {
    posicoes.current.set(id, y);
    _rolarSeMedido(id);
  }

  const hoje = startOfDay(new Date());
  const { data, agendamentos, carregando, erro, profissionalId, servico } = estado;
  useEffect(() => gravarDia(mesmoDia(data, new Date()) ? undefined : data), [data, gravarDia]);
  const comFiltro = profissionalId !== null || servico !== null;
  const titulo = auth.estabelecimentoAtual?.nome ?? 'Agenda';
  const inicialPicker = data < PRIMEIRA_DATA ? PRIMEIRA_DATA : data > ULTIMA_DATA ? ULTIMA_DATA : data;

  return (
    <View style={Estilos.pagina}>
      <Appbar.Header style={Estilos.barraTitulo.header} statusBarHeight={0}>
        <Appbar.Content
          title={
            <View>
              <Text style={Estilos.barraTitulo.titulo} numberOfLines={1} accessibilityRole="header">
                {titulo}
              </Text>
              <Text style={styles.subtitulo} numberOfLines={1}>
                {formatarDataLonga(data)}
              </Text>
            </View>
          }
        />
        {mesmoDia(data, hoje) ? null : (
          <Button mode="text" onPress={() => _irPara(new Date())} labelStyle={Estilos.botaoTexto.rotulo} textColor={Paleta.plum}>
            Hoje
          </Button>
        )}
        <BotaoAtualizar atualizacao={atualizacao} />
        <Tooltip title="Escolher data">
          <Appbar.Action
            icon={({ size, color }) => <Icone name="calendar" size={size} color={color} />}
            color={Estilos.barraTitulo.corIcones}
            accessibilityLabel="Escolher data"
            onPress={() => setEscolhendoData(true)}
          />
        </Tooltip>
      </Appbar.Header>

      <AreaAtualizavel atualizacao={atualizacao} sempre>
        <ScrollView
          ref={rolagem}
          style={styles.rolagem}
          contentContainerStyle={styles.conteudo}
          alwaysBounceVertical
        >
          {estado.dashboard ? <_ResumoHoje dashboard={estado.dashboard} /> : null}
          <_SemanaStrip data={data} hoje={hoje} aoIrPara={_irPara} />
          {estado.profissionais.length > 0 ? (
            <_FiltroProfissionais
              profissionais={estado.profissionais}
              profissionalId={profissionalId}
              aoEscolher={(id) => _filtrar({ profissionalId: id, servico: atual.current.servico })}
            />
          ) : null}
          {estado.servicos.length > 0 ? (
            <_FiltroServico
              servico={servico}
              aoAbrir={() => setSeletorAberto(true)}
              aoRemover={() => _filtrar({ profissionalId: atual.current.profissionalId })}
            />
          ) : null}
          {!carregando && erro === null && agendamentos.length > 0 ? <SecaoTitulo titulo={resumoDoDia(agendamentos)} /> : null}
          {carregando ? (
            <LoadingView />
          ) : erro !== null ? (
            <ErrorView mensagem={erro} aoTentarNovamente={() => void _carregarAgenda()} />
          ) : agendamentos.length === 0 ? (
            <EmptyView
              titulo="Agenda livre"
              icone="calendar-check-outline"
              mensagem={comFiltro ? 'Nenhum atendimento com estes filtros neste dia.' : 'Nenhum atendimento marcado para este dia.'}
              acao={
                comFiltro ? (
                  <BotaoContorno texto="Limpar filtros" icone="filter-off-outline" aoPressionar={() => _filtrar()} />
                ) : null
              }
            />
          ) : (
            <View style={styles.cartoes} onLayout={(e) => (topoCartoes.current = e.nativeEvent.layout.y)}>
              {agendamentos.map((a) => (
                <View key={a.id} onLayout={(e) => _aoMedirCartao(a.id, e.nativeEvent.layout.y)}>
                  <AgendamentoCard agendamento={a} mostrarData={false} onTap={() => void _abrir(a)} />
                  {destaque === a.id ? <DestaqueCartao aoTerminar={() => setDestaque(null)} /> : null}
                </View>
              ))}
            </View>
          )}
        </ScrollView>
      </AreaAtualizavel>

      <FAB
        icon="plus"
        label="Agendar"
        accessibilityLabel="Agendar"
        onPress={() => void _novo()}
        color={Estilos.fab.cor}
        style={[Estilos.fab.estilo, styles.fab, { bottom: 16 }]}
      />

      <DatePickerModal
        locale="pt"
        mode="single"
        visible={escolhendoData}
        date={inicialPicker}
        label="Escolher data"
        saveLabel="Confirmar"
        validRange={{ startDate: PRIMEIRA_DATA, endDate: ULTIMA_DATA }}
        startWeekOnMonday
        onDismiss={() => setEscolhendoData(false)}
        onConfirm={({ date }) => {
          setEscolhendoData(false);
          if (date) _irPara(date);
        }}
      />

      <_SeletorServico
        visivel={seletorAberto}
        servicos={estado.servicos}
        atual={servico}
        margemInferior={insets.bottom}
        aoEscolher={_aoEscolherServico}
        aoFechar={() => setSeletorAberto(false)}
      />
    </View>
  );
}

const DESTAQUE_MS = 2500;

/** A ring around a new card that fades out by itself. */
function DestaqueCartao({ aoTerminar }: { aoTerminar: () => void }) {
  const [opacidade] = useState(() => new Animated.Value(1));
  const fim = useRef(aoTerminar);
  useEffect(() => {
    fim.current = aoTerminar;
  });
  useEffect(() => {
    const animacao = Animated.sequence([
      Animated.delay(DESTAQUE_MS),
      Animated.timing(opacidade, { toValue: 0, duration: 400, useNativeDriver: Platform.OS !== 'web' }),
    ]);
    animacao.start(({ finished }) => {
      if (finished) fim.current();
    });
    return () => animacao.stop();
  }, [opacidade]);
  return <Animated.View testID="cartao-destacado" pointerEvents="none" style={[styles.destaque, { opacity: opacidade }]} />;
}

function _ResumoHoje({ dashboard }: { dashboard: Dashboard }) {
  const figuras: [string, string][] = [
    [String(dashboard.agendamentos), 'agendamentos'],
    [formatarDuracao(dashboard.minutosReservados), 'reservados'],
    [moedaCompacta(dashboard.faturamentoPrevisto), 'previsto'],
  ];
  return (
    <LinearGradient colors={['#6D3B5E', '#4A2640']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.resumo}>
      <Text style={styles.resumoTitulo}>HOJE</Text>
      <View style={styles.figuras}>
        {figuras.map(([valor, rotulo], i) => (
          <FiguraResumo key={rotulo} valor={valor} rotulo={rotulo} separada={i > 0} />
        ))}
      </View>
      {dashboard.concluidos > 0 || dashboard.cancelados > 0 ? (
        <Text style={styles.resumoRodape}>
          {`${dashboard.concluidos} concluído(s) · ${dashboard.cancelados} cancelado(s)`}
        </Text>
      ) : null}
    </LinearGradient>
  );
}

const TAMANHO_FIGURA = 22;

/** One figure of the summary; shrinks to fit its third (web has no adjustsFontSizeToFit). */
function FiguraResumo({ valor, rotulo, separada }: { valor: string; rotulo: string; separada: boolean }) {
  const [largura, setLargura] = useState(0);
  // Inter bold averages about 0.56 em per character in these texts.
  const tamanho = largura > 0 ? Math.min(TAMANHO_FIGURA, largura / (valor.length * 0.56)) : TAMANHO_FIGURA;
  return (
    <View
      style={[styles.figura, separada ? styles.figuraSeparada : null]}
      onLayout={(e) => setLargura(e.nativeEvent.layout.width - 2 * styles.figura.paddingHorizontal)}
    >
      <Text style={[styles.figuraValor, { fontSize: tamanho }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
        {valor}
      </Text>
      <Text style={styles.figuraRotulo} numberOfLines={1}>
        {rotulo}
      </Text>
    </View>
  );
}

// The locale's short weekday names ("seg." without its full stop); date-fns gives full names here.
const DIAS_SEMANA = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];

function _SemanaStrip({ data, hoje, aoIrPara }: { data: Date; hoje: Date; aoIrPara: (dia: Date) => void }) {
  const diaDaSemana = data.getDay() === 0 ? 7 : data.getDay();
  const segunda = addDays(data, -(diaDaSemana - 1));
  const dias = Array.from({ length: 7 }, (_, i) => addDays(segunda, i));
  return (
    <View style={[Estilos.cartao, styles.semana]}>
      <View style={styles.mesLinha}>
        <Appbar.Action
          icon="chevron-left"
          color={Paleta.ink}
          accessibilityLabel="Semana anterior"
          onPress={() => aoIrPara(addDays(data, -7))}
          style={styles.chevron}
        />
        <Text style={styles.mes}>{capitalizar(format(data, "MMMM 'de' y", { locale: ptBR }))}</Text>
        <Appbar.Action
          icon="chevron-right"
          color={Paleta.ink}
          accessibilityLabel="Próxima semana"
          onPress={() => aoIrPara(addDays(data, 7))}
          style={styles.chevron}
        />
      </View>
      <View style={styles.diasLinha}>
        {dias.map((dia) => (
          <CelulaDia
            key={dia.getTime()}
            dia={dia}
            selecionado={mesmoDia(dia, data)}
            ehHoje={mesmoDia(dia, hoje)}
            aoTocar={() => aoIrPara(dia)}
          />
        ))}
      </View>
    </View>
  );
}

function CelulaDia({ dia, selecionado, ehHoje, aoTocar }: { dia: Date; selecionado: boolean; ehHoje: boolean; aoTocar: () => void }) {
  const [progresso] = useState(() => new Animated.Value(selecionado ? 1 : 0));
  useEffect(() => {
    Animated.timing(progresso, { toValue: selecionado ? 1 : 0, duration: 160, useNativeDriver: false }).start();
  }, [progresso, selecionado]);
  const fundo = progresso.interpolate({ inputRange: [0, 1], outputRange: [comOpacidade(Paleta.plum, 0), Paleta.plum] });
  const nome = DIAS_SEMANA[dia.getDay()];
  const corNumero = selecionado ? Paleta.white : ehHoje ? Paleta.plum : Paleta.ink;
  const corPonto = ehHoje ? (selecionado ? Paleta.white : Paleta.copper) : 'transparent';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${nome} ${dia.getDate()}`}
      // A button may not carry aria-selected; pressed is how a toggle tells it is the chosen one.
      aria-pressed={selecionado}
      onPress={aoTocar}
      style={styles.celula}
    >
      <Animated.View style={[styles.celulaFundo, { backgroundColor: fundo }]}>
        <Text style={[styles.diaNome, { color: selecionado ? comOpacidade(Paleta.white, 0.7) : Paleta.muted }]}>{nome}</Text>
        <Text style={[styles.diaNumero, { color: corNumero }]}>{dia.getDate()}</Text>
        <View style={[styles.ponto, { backgroundColor: corPonto }]} />
      </Animated.View>
    </Pressable>
  );
}

function _FiltroProfissionais({
  profissionais,
  profissionalId,
  aoEscolher,
}: {
  profissionais: readonly Profissional[];
  profissionalId: number | null;
  aoEscolher: (id: number | null) => void;
}) {
  return (
    <FaixaRolavel>
      <_ChipFiltro rotulo="Todos" selecionado={profissionalId === null} aoTocar={() => aoEscolher(null)} />
      {profissionais.map((p) => (
        <_ChipFiltro
          key={p.id}
          rotulo={primeiroNome(p.nome)}
          cor={corCss(p.color)}
          selecionado={p.id === profissionalId}
          aoTocar={() => aoEscolher(p.id === profissionalId ? null : p.id)}
        />
      ))}
    </FaixaRolavel>
  );
}

/** A sideways row that fades over an edge with more beyond it, so it reads as scrollable. */
function FaixaRolavel({ children }: { children: ReactNode }) {
  const [medidas, setMedidas] = useState({ largura: 0, conteudo: 0, x: 0 });
  const medir = (m: Partial<typeof medidas>) => setMedidas((atuais) => ({ ...atuais, ...m }));
  const maisAEsquerda = medidas.x > 1;
  const maisADireita = medidas.conteudo - medidas.x - medidas.largura > 1;
  return (
    <View style={styles.chipsLinha}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        onLayout={(e) => medir({ largura: e.nativeEvent.layout.width })}
        onContentSizeChange={(largura) => medir({ conteudo: largura })}
        onScroll={(e) => medir({ x: e.nativeEvent.contentOffset.x })}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
      {maisAEsquerda ? <Esmaecer lado="esquerda" /> : null}
      {maisADireita ? <Esmaecer lado="direita" /> : null}
    </View>
  );
}

const TRANSPARENTE = comOpacidade(Paleta.page, 0);

function Esmaecer({ lado }: { lado: 'esquerda' | 'direita' }) {
  const cores = lado === 'direita' ? ([TRANSPARENTE, Paleta.page] as const) : ([Paleta.page, TRANSPARENTE] as const);
  return (
    <LinearGradient
      testID={`mais-chips-${lado}`}
      pointerEvents="none"
      colors={cores}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.esmaecer, lado === 'direita' ? styles.direita : styles.esquerda]}
    />
  );
}

function _ChipFiltro({ rotulo, cor, selecionado, aoTocar }: { rotulo: string; cor?: string; selecionado: boolean; aoTocar: () => void }) {
  return (
    <Chip
      mode="outlined"
      selected={selecionado}
      showSelectedCheck={false}
      onPress={aoTocar}
      accessibilityLabel={rotulo}
      icon={cor ? () => <PontoCor cor={cor} tamanho={10} /> : undefined}
      style={[styles.chip, selecionado ? styles.chipSelecionado : null]}
      textStyle={[styles.chipTexto, selecionado ? styles.chipTextoSelecionado : null]}
    >
      {rotulo}
    </Chip>
  );
}

function _FiltroServico({ servico, aoAbrir, aoRemover }: { servico: Servico | null; aoAbrir: () => void; aoRemover: () => void }) {
  const rotulo = servico?.nome ?? 'Todos os serviços';
  // The chip's own close icon has no tooltip: the shared icon button sits inside the same outline instead.
  return (
    <View style={styles.filtroServico}>
      <View style={[styles.chip, styles.chipComFechar, servico ? styles.chipSelecionado : null]}>
        <Chip
          mode="outlined"
          selected={servico !== null}
          showSelectedCheck={false}
          onPress={aoAbrir}
          accessibilityLabel={rotulo}
          icon={() => <Icone name="content-cut" size={18} color={servico ? Paleta.darkPlum : Paleta.muted} />}
          style={[styles.chip, styles.chipInterno]}
          textStyle={[styles.chipTexto, servico ? styles.chipTextoSelecionado : null]}
        >
          {rotulo}
        </Chip>
        {servico ? (
          <BotaoIcone
            icone="close"
            rotulo="Remover filtro de serviço"
            tamanho={18}
            cor={Paleta.darkPlum}
            aoPressionar={aoRemover}
            estilo={styles.fecharFiltro}
          />
        ) : null}
      </View>
    </View>
  );
}

function _SeletorServico({
  visivel,
  servicos,
  atual,
  margemInferior,
  aoEscolher,
  aoFechar,
}: {
  visivel: boolean;
  servicos: readonly Servico[];
  atual: Servico | null;
  margemInferior: number;
  aoEscolher: (escolha: _EscolhaServico) => void;
  aoFechar: () => void;
}) {
  return (
    <Portal>
      <Modal visible={visivel} onDismiss={aoFechar} style={styles.modal} contentContainerStyle={styles.modalConteudo}>
        {visivel ? (
          <ConteudoSeletor servicos={servicos} atual={atual} margemInferior={margemInferior} aoEscolher={aoEscolher} />
        ) : null}
      </Modal>
    </Portal>
  );
}

function ConteudoSeletor({
  servicos,
  atual,
  margemInferior,
  aoEscolher,
}: {
  servicos: readonly Servico[];
  atual: Servico | null;
  margemInferior: number;
  aoEscolher: (escolha: _EscolhaServico) => void;
}) {
  const [busca, setBusca] = useState('');
  const campo = useRef<TextoNativo>(null);
  const tela = useWindowDimensions();
  const consulta = busca.trim().toLowerCase();
  const filtrados = consulta === '' ? servicos : servicos.filter((s) => s.nome.toLowerCase().includes(consulta));
  const opcoes: { servico: Servico | null; rotulo: string; detalhe: string | null }[] = [
    ...(consulta === '' ? [{ servico: null, rotulo: 'Todos os serviços', detalhe: null }] : []),
    ...filtrados.map((s) => ({ servico: s, rotulo: s.nome, detalhe: formatarDuracao(s.duracaoMinutos) })),
  ];
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[Estilos.folha, styles.folha, { maxHeight: tela.height * 0.75, paddingBottom: 12 + margemInferior }]}>
        <Text style={styles.folhaTitulo} accessibilityRole="header">
          Filtrar por serviço
        </Text>
        {servicos.length > 6 ? (
          <TextInput
            ref={campo}
            mode="outlined"
            dense
            placeholder="Buscar serviço"
            accessibilityLabel="Buscar serviço"
            value={busca}
            onChangeText={setBusca}
            left={iconeDecorativo('magnify')}
            style={[Estilos.campo.estilo, styles.busca]}
            outlineStyle={Estilos.campo.contorno}
            outlineColor={Estilos.campo.corContorno}
            activeOutlineColor={Estilos.campo.corContornoAtivo}
            textColor={Estilos.campo.corTexto}
            placeholderTextColor={Paleta.muted}
            autoCorrect={false}
            returnKeyType="search"
          />
        ) : null}
        <ScrollView keyboardShouldPersistTaps="handled">
          {opcoes.length === 0 ? <Text style={styles.nenhum}>Nenhum serviço encontrado.</Text> : null}
          {opcoes.map((o) => {
            const marcada = (o.servico?.id ?? null) === (atual?.id ?? null);
            return (
              <Pressable
                key={o.servico?.id ?? 'todos'}
                accessibilityRole="button"
                accessibilityLabel={o.rotulo}
                aria-pressed={marcada}
                onPress={() => aoEscolher({ servico: o.servico })}
                android_ripple={{ color: comOpacidade(Paleta.plum, 0.12) }}
                style={styles.opcao}
              >
                <View style={styles.opcaoTextos}>
                  <Text style={[styles.opcaoNome, marcada ? styles.opcaoMarcada : null]} numberOfLines={1}>
                    {o.rotulo}
                  </Text>
                  {o.detalhe ? <Text style={styles.opcaoDetalhe}>{o.detalhe}</Text> : null}
                </View>
                {marcada ? <Icone name="check" size={22} color={Paleta.plum} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  subtitulo: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 1 },
  rolagem: { flex: 1 },
  conteudo: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 4 },
  resumo: { borderRadius: 18, padding: 18, marginBottom: 12 },
  resumoTitulo: { ...fonte(700), fontSize: 12, letterSpacing: 1.2, color: comOpacidade(Paleta.white, 0.75) },
  figuras: { flexDirection: 'row', marginTop: 12 },
  figura: { flex: 1, minWidth: 0, paddingHorizontal: 8 },
  figuraSeparada: { borderLeftWidth: StyleSheet.hairlineWidth * 2, borderLeftColor: comOpacidade(Paleta.white, 0.25) },
  figuraValor: { ...fonte(700), fontSize: TAMANHO_FIGURA, lineHeight: TAMANHO_FIGURA * 1.3, color: Paleta.white },
  figuraRotulo: { ...fonte(500), fontSize: 12, color: comOpacidade(Paleta.white, 0.75), marginTop: 2 },
  resumoRodape: { ...fonte(500), fontSize: 12, color: comOpacidade(Paleta.white, 0.85), marginTop: 14 },
  semana: { paddingHorizontal: 6, paddingTop: 4, paddingBottom: 10 },
  mesLinha: { flexDirection: 'row', alignItems: 'center' },
  chevron: { margin: 0 },
  mes: { ...fonte(700), flex: 1, fontSize: 15, color: Paleta.ink, textAlign: 'center' },
  diasLinha: { flexDirection: 'row', marginTop: 2 },
  celula: { flex: 1, paddingHorizontal: 2 },
  celulaFundo: { alignItems: 'center', borderRadius: 12, paddingVertical: 8 },
  diaNome: { ...fonte(500), fontSize: 12 },
  diaNumero: { ...fonte(700), fontSize: 16, marginTop: 4 },
  ponto: { width: 4, height: 4, borderRadius: 2, marginTop: 4 },
  // The row runs to the screen's edges so chips scroll out under the fades.
  chipsLinha: { height: 38, marginTop: 12, marginHorizontal: -16 },
  chips: { gap: 8, alignItems: 'center', paddingHorizontal: 16 },
  esmaecer: { position: 'absolute', top: 0, bottom: 0, width: 40 },
  direita: { right: 0 },
  esquerda: { left: 0 },
  chip: { ...Estilos.chip, backgroundColor: Paleta.white, borderColor: Paleta.line },
  chipSelecionado: { backgroundColor: Paleta.palePlum, borderColor: Paleta.palePlum },
  chipTexto: { ...fonte(500), color: Paleta.ink },
  chipTextoSelecionado: { ...fonte(600), color: Paleta.darkPlum },
  filtroServico: { flexDirection: 'row', marginTop: 10 },
  chipComFechar: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, overflow: 'hidden' },
  chipInterno: { backgroundColor: 'transparent', borderWidth: 0, borderColor: 'transparent' },
  fecharFiltro: { margin: 0, marginLeft: -8, width: 32, height: 32 },
  cartoes: { gap: 10, paddingBottom: 100 },
  destaque: {
    position: 'absolute',
    top: -3,
    left: -3,
    right: -3,
    bottom: -3,
    borderRadius: 19,
    borderWidth: 2,
    borderColor: Paleta.copper,
    backgroundColor: comOpacidade(Paleta.copper, 0.08),
  },
  fab: { position: 'absolute', right: 16 },
  modal: { justifyContent: 'flex-end', margin: 0 },
  modalConteudo: { marginTop: 'auto' },
  folha: { paddingTop: 20 },
  folhaTitulo: { ...fonte(700), fontSize: 18, color: Paleta.ink, paddingHorizontal: 20, marginBottom: 12 },
  busca: { marginHorizontal: 20, marginBottom: 8 },
  nenhum: { ...fonte(400), fontSize: 14, color: Paleta.muted, textAlign: 'center', paddingVertical: 24 },
  opcao: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, minHeight: 52 },
  opcaoTextos: { flex: 1, minWidth: 0 },
  opcaoNome: { ...fonte(500), fontSize: 15, color: Paleta.ink },
  opcaoMarcada: { ...fonte(700) },
  opcaoDetalhe: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
});
