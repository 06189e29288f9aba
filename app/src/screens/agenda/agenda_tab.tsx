/*
 * Draws the agenda of one day, as a list of cards or as a grid of professionals, with the week
 * strip, the filters and the button for new entries around it. Nearly all state lives in
 * `useAgenda`: `Agenda` reads the day, the cards, the filters and the loading state from it and
 * hands its callbacks down, so a press travels up to the hook and comes back as new props. Only
 * the two open menus, the measured widths and the day cell's animation are kept here. The larger
 * pieces are wrapped in `memo`, which works only while the hook's callbacks and values keep their
 * identity between draws.
 */
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { Animated, FlatList, type ListRenderItemInfo, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Chip, FAB, Menu, Tooltip } from 'react-native-paper';

import { figurasDeHoje, resumoDoDia, semanaDe } from '../../models/agenda';
import type { Agendamento, Dashboard } from '../../models/agendamento';
import type { Profissional, Servico } from '../../models/cadastro';
import { abrir, Telas, useDiaDaPagina } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { dataApi, formatarDataLonga, formatarMesAno, mesmoDia, primeiroNome } from '../../utils/formatters';
import { corCss } from '../../utils/json_utils';
import { LarguraLegivel } from '../../views/largura_legivel';
import { AgendamentoCard } from '../../views/agendamento_card';
import { BannerOffline } from '../../views/banner_offline';
import { AreaAtualizavel, BotaoAtualizar } from '../../views/atualizacao';
import { ConteudoDaCarga } from '../../views/carga';
import { EmptyView } from '../../views/common_states';
import { Icone } from '../../views/icone';
import { BotaoContorno, BotaoIcone, comOpacidade, PontoCor, SecaoTitulo } from '../../views/ui';
import { MenuSuspenso } from '../../views/menu_suspenso';
import { DestaqueCartao } from './destaque_cartao';
import { FiltroServicoSheet } from './filtro_servico_sheet';
import { GradeAgenda } from './grade_agenda';
import type { ModoAgenda } from './modo_agenda';
import { useAgenda } from './use_agenda';
import { useNovosOnline } from './use_novos_online';

/**
 * The day in the page's address is read here, above the agenda: the address
 * changes with the tab shown too, and that must not redraw the agenda.
 */
export function AgendaTab() {
  // The pair is split into two props because `memo` on `Agenda` compares prop by prop, by
  // identity. Passing the array itself would hand over a new object whenever the hook built one,
  // and the agenda would redraw on every tab change.
  const [diaDaPagina, gravarDia] = useDiaDaPagina();
  return <Agenda diaDaPagina={diaDaPagina} gravarDia={gravarDia} />;
}

/**
 * Lays out the title bar, the day's content and the floating button. Siblings are painted in
 * source order, so the veil comes after the content and before the options and the button: a press
 * outside the options lands on the veil and closes them, while the options and the button stay
 * reachable on top.
 */
const Agenda = memo(function Agenda({
  diaDaPagina,
  gravarDia,
}: {
  /**
   * A `Date` is compared by reference here, so another object for the same day still counts as a
   * change and redraws the agenda.
   */
  diaDaPagina: Date | undefined;
  gravarDia: (dia: Date | undefined) => void;
}) {
  // This array is new on every draw. Inside the hook, dependencies have to be the two elements,
  // since the array itself never compares equal to the previous one.
  const agenda = useAgenda([diaDaPagina, gravarDia]);
  // Taken out of `agenda` so that `renderItem` can depend on these values alone and not on the
  // whole object the hook returns.
  const { data, destaque, _abrir } = agenda;
  useNovosOnline(agenda.atualizacao, data);
  // `rolagem` is the ref of the `FlatList`, so it points at a list only in list mode: the grid
  // replaces the list altogether. `destacado` is compared with the card ids, and `esquecer` goes
  // to the marked card, to be called when its mark has finished.
  const { rolagem, destacado, esquecer, aoFalharRolagem } = destaque;
  const [menuAberto, setMenuAberto] = useState(false);
  // One flag drives four things that must agree: the veil, the option list, the button's icon and
  // its label. The button toggles it; the veil and each option set it to false.
  const [fabAberto, setFabAberto] = useState(false);
  const emGrade = agenda.modo === 'grade';
  // A phone's title bar has no room for the name beside every action: "Atualizar" goes in the menu.
  const estreita = useWindowDimensions().width < 600;
  // `destacado` has to be a dependency: `FlatList` redraws its rows when `renderItem` changes, and
  // the highlighted id is not part of `data`. Every visible row is then asked again, but
  // `CartaoDoDia` is memoised, so when the mark leaves card 70 only the card whose `destacado`
  // went from true to false is drawn.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Agendamento>) => (
      <CartaoDoDia agendamento={item} destacado={item.id === destacado} aoAbrir={_abrir} aoTerminarDestaque={esquecer} />
    ),
    [destacado, _abrir, esquecer],
  );

  return (
    <View style={Estilos.pagina}>
      <Appbar.Header style={Estilos.barraTitulo.header} statusBarHeight={0}>
        <Appbar.Content
          title={
            <View>
              <Text style={Estilos.barraTitulo.titulo} numberOfLines={1} accessibilityRole="header">
                {agenda.titulo}
              </Text>
              <Text style={styles.subtitulo} numberOfLines={1}>
                {formatarDataLonga(data)}
              </Text>
            </View>
          }
        />
        <_AlternarModo modo={agenda.modo} aoEscolher={agenda._escolherModo} />
        {estreita ? null : <BotaoAtualizar atualizacao={agenda.atualizacao} />}
        <MenuSuspenso
          aberto={menuAberto}
          aoFechar={() => setMenuAberto(false)}
          ancora={
            <Appbar.Action
              icon={({ size, color }) => <Icone name="dots-vertical" size={size} color={color} />}
              color={Estilos.barraTitulo.corIcones}
              accessibilityLabel="Mais opções da agenda"
              onPress={() => setMenuAberto(true)}
            />
          }
          anchorPosition="bottom"
          contentStyle={styles.menuTitulo}
        >
          {estreita && Platform.OS === 'web' ? (
            <Menu.Item
              title="Atualizar"
              leadingIcon="refresh"
              disabled={agenda.atualizacao.atualizando}
              onPress={() => {
                // Reached on a narrow web page only; from a width of 600 up, `BotaoAtualizar`
                // stands in the title bar instead. The menu is closed first so that it does not
                // cover the day while it reloads.
                setMenuAberto(false);
                agenda.atualizacao.atualizar();
              }}
            />
          ) : null}
          <Menu.Item
            title="Lembretes"
            leadingIcon="whatsapp"
            onPress={() => {
              // The menu's state belongs to the agenda, and opening another screen does not reset
              // it. Without this line the menu would still be open on returning to an agenda that
              // stayed mounted. The same holds for the entries below.
              setMenuAberto(false);
              void abrir(Telas.lembretes);
            }}
          />
          <Menu.Item
            title="Caixa do dia"
            leadingIcon="cash-register"
            onPress={() => {
              setMenuAberto(false);
              // The cash screen gets the day shown in the agenda, not today, and gets it as text
              // in the "yyyy-MM-dd" form that `dataApi` writes.
              void abrir(Telas.caixa, { dia: dataApi(data) });
            }}
          />
          <Menu.Item
            title="Bloqueios de horário"
            leadingIcon="lock-outline"
            onPress={() => {
              setMenuAberto(false);
              agenda._abrirBloqueios();
            }}
          />
        </MenuSuspenso>
      </Appbar.Header>

      {emGrade ? (
        <View style={styles.rolagem}>
          <View style={styles.topoGrade}>
            <_SemanaEProfissionais agenda={agenda} />
          </View>
          <ConteudoDaCarga carga={agenda.dia}>
            {() =>
              agenda.grade.colunas.length === 0 ? (
                <EmptyView titulo="Nenhum profissional" icone="account-off-outline" mensagem="Cadastre profissionais ativos para ver a grade." />
              ) : (
                <GradeAgenda
                  data={data}
                  grade={agenda.grade}
                  aoTocarVazio={(t) => void agenda._novoEm(t)}
                  aoPressionarVazio={(t) => void agenda._menuDoHorario(t)}
                  aoAbrir={_abrir}
                />
              )
            }
          </ConteudoDaCarga>
        </View>
      ) : (
      <LarguraLegivel>
      <AreaAtualizavel atualizacao={agenda.atualizacao} sempre>
        <FlatList
          ref={rolagem}
          data={agenda.cartoes}
          keyExtractor={chaveDoCartao}
          renderItem={renderItem}
          ItemSeparatorComponent={_Separador}
          onScrollToIndexFailed={aoFalharRolagem}
          ListHeaderComponent={
            <>
              {/* With no card the empty view below carries the banner. */}
              {agenda.dia.guardadoEm !== null && agenda.cartoes.length > 0 ? <BannerOffline guardadoEm={agenda.dia.guardadoEm} /> : null}
              {agenda.hoje ? <_ResumoHoje dashboard={agenda.hoje} /> : null}
              <_SemanaEProfissionais agenda={agenda} />
              {agenda.servicos.length > 0 ? (
                <_FiltroServico
                  servico={agenda.servico}
                  aoAbrir={agenda._abrirSeletorServico}
                  aoRemover={agenda._removerServico}
                />
              ) : null}
              {agenda.cartoes.length > 0 ? <SecaoTitulo titulo={resumoDoDia(agenda.cartoes)} /> : null}
            </>
          }
          ListEmptyComponent={
            <ConteudoDaCarga carga={agenda.dia}>
              {() => (
                <EmptyView
                  titulo="Agenda livre"
                  icone="calendar-check-outline"
                  mensagem={agenda.comFiltro ? 'Nenhum atendimento com estes filtros neste dia.' : 'Nenhum atendimento marcado para este dia.'}
                  acao={
                    agenda.comFiltro ? (
                      <BotaoContorno texto="Limpar filtros" icone="filter-off-outline" aoPressionar={agenda._limparFiltros} />
                    ) : null
                  }
                />
              )}
            </ConteudoDaCarga>
          }
          ListFooterComponent={agenda.cartoes.length > 0 ? <View style={styles.rodape} /> : null}
          style={styles.rolagem}
          contentContainerStyle={styles.conteudo}
          alwaysBounceVertical
          // Small batches keep each drawing step short while scrolling a long day,
          // and a window of two screens on each side keeps the page's layout small.
          initialNumToRender={6}
          maxToRenderPerBatch={4}
          windowSize={5}
        />
      </AreaAtualizavel>
      </LarguraLegivel>
      )}

      {fabAberto ? (
        <Pressable accessibilityLabel="Fechar menu" style={styles.veu} onPress={() => setFabAberto(false)} />
      ) : null}
      {fabAberto ? (
        <View style={styles.menuFab} accessibilityRole="menu">
          {[
            { rotulo: 'Novo agendamento', icone: 'plus' as const, acao: () => void agenda._novo() },
            { rotulo: 'Encaixe agora', icone: 'clock-outline' as const, acao: () => void agenda._encaixeAgora() },
            { rotulo: 'Bloquear horário', icone: 'lock-outline' as const, acao: agenda._bloquear },
          ].map((o) => (
            <Pressable
              key={o.rotulo}
              accessibilityRole="menuitem"
              accessibilityLabel={o.rotulo}
              onPress={() => {
                // The options are closed before the action runs, so that neither they nor the veil
                // lie over whatever the action opens.
                setFabAberto(false);
                o.acao();
              }}
              style={({ pressed }) => [styles.opcaoFab, pressed ? styles.opcaoFabPressionada : null]}
            >
              <Text style={styles.opcaoFabTexto}>{o.rotulo}</Text>
              <View style={styles.opcaoFabIcone}>
                <Icone name={o.icone} size={20} color={Paleta.plum} />
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
      <FAB
        icon={fabAberto ? 'close' : 'plus'}
        label={fabAberto ? undefined : 'Agendar'}
        accessibilityLabel="Agendar"
        accessibilityState={{ expanded: fabAberto }}
        onPress={() => setFabAberto((aberto) => !aberto)}
        color={Estilos.fab.cor}
        style={[Estilos.fab.estilo, styles.fab, { bottom: 16 }]}
      />

      <FiltroServicoSheet
        visivel={agenda.escolhendoServico}
        servicos={agenda.servicos}
        atual={agenda.servico}
        aoEscolher={agenda._escolherServico}
        aoFechar={agenda._fecharSeletorServico}
      />
      {agenda.seletores}
    </View>
  );
});

/**
 * `FlatList` wants text keys, while the ids are numbers. The key ties a row to its appointment
 * rather than to its position, so a card keeps its state when another is inserted above it; this
 * needs ids that are unique within the day. Being declared outside the component, the function
 * also keeps one identity for all draws.
 */
const chaveDoCartao = (a: Agendamento) => String(a.id);

/** The week and the professional chips, over the list and over the grid alike. */
function _SemanaEProfissionais({ agenda }: { agenda: ReturnType<typeof useAgenda> }) {
  return (
    <>
      <_SemanaStrip
        data={agenda.data}
        aoIrPara={agenda._irPara}
        aoEscolherData={agenda._escolherData}
        ocupados={agenda.diasOcupados}
      />
      {agenda.profissionais.length > 0 ? (
        <_FiltroProfissionais
          profissionais={agenda.profissionais}
          profissionalId={agenda.profissionalId}
          aoEscolher={agenda._escolherProfissional}
        />
      ) : null}
    </>
  );
}

/**
 * The order here is the order of the buttons. A new mode added here would get its button at once,
 * but `Agenda` tests only for 'grade' and would draw anything else as the list.
 */
const MODOS: readonly { modo: ModoAgenda; rotulo: string }[] = [
  { modo: 'lista', rotulo: 'Lista' },
  { modo: 'grade', rotulo: 'Grade' },
];

/** The day as a list of cards or as a grid of professionals. */
function _AlternarModo({ modo, aoEscolher }: { modo: ModoAgenda; aoEscolher: (modo: ModoAgenda) => void }) {
  // Behaves as a radio group: the choice is not kept here but compared with `modo`, so the mark
  // moves only after the parent has taken the new mode. Pressing the option already chosen calls
  // `aoEscolher` again with the same value.
  return (
    <View style={styles.modo} accessibilityRole="radiogroup" accessibilityLabel="Ver a agenda como">
      {MODOS.map((m) => (
        <Pressable
          key={m.modo}
          accessibilityRole="radio"
          accessibilityLabel={m.rotulo}
          aria-checked={m.modo === modo}
          onPress={() => aoEscolher(m.modo)}
          style={[styles.modoOpcao, m.modo === modo ? styles.modoEscolhido : null]}
        >
          <Text style={[styles.modoTexto, m.modo === modo ? styles.modoTextoEscolhido : null]}>{m.rotulo}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The list puts this between two rows, not above the first or below the last. It is declared at
 * module level because a component created during a draw would be a new type each time, and every
 * gap would be mounted again.
 */
function _Separador() {
  return <View style={styles.separador} />;
}

/** One row of the day; drawn again only when its appointment or its mark changes. */
const CartaoDoDia = memo(function CartaoDoDia({
  agendamento,
  destacado,
  aoAbrir,
  aoTerminarDestaque,
}: {
  agendamento: Agendamento;
  /**
   * A plain boolean instead of the highlighted id: an id would change for every card when the mark
   * moves, and `memo` would then skip none of them.
   */
  destacado: boolean;
  aoAbrir: (agendamento: Agendamento) => void;
  /**
   * Passed on to `DestaqueCartao`, which is mounted only while `destacado` is true. It has to be
   * the same function on every draw, or each card would be drawn again with its parent.
   */
  aoTerminarDestaque: () => void;
}) {
  // Binds the appointment to the shared `aoAbrir`, so the list can pass one callback to all rows.
  // The card receives the same `onTap` until the appointment or the callback changes.
  const aoTocar = useCallback(() => aoAbrir(agendamento), [aoAbrir, agendamento]);
  return (
    <View>
      <AgendamentoCard agendamento={agendamento} mostrarData={false} onTap={aoTocar} />
      {destacado ? <DestaqueCartao aoTerminar={aoTerminarDestaque} /> : null}
    </View>
  );
});

/**
 * Drawn in list mode only, and only when the hook supplies `hoje`. As `memo` compares by
 * reference, a changed dashboard has to arrive as a new object; altering the old one in place
 * would leave these figures as they were.
 */
const _ResumoHoje = memo(function ResumoHoje({ dashboard }: { dashboard: Dashboard }) {
  // The labels serve as React keys below, so no two figures may share a `rotulo`. A null `rodape`
  // leaves the closing line out, margin included.
  const { figuras, rodape } = figurasDeHoje(dashboard);
  return (
    <LinearGradient colors={['#6D3B5E', '#4A2640']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.resumo}>
      <Text style={styles.resumoTitulo}>HOJE</Text>
      <View style={styles.figuras}>
        {figuras.map(({ valor, rotulo }, i) => (
          <FiguraResumo key={rotulo} valor={valor} rotulo={rotulo} separada={i > 0} />
        ))}
      </View>
      {rodape !== null ? <Text style={styles.resumoRodape}>{rodape}</Text> : null}
    </LinearGradient>
  );
});

/**
 * The largest size a figure may take. The line height is fixed from it as well, 22 × 1.3 = 28.6,
 * so the row keeps its height when a long value is drawn smaller.
 */
const TAMANHO_FIGURA = 22;

/** One figure of the summary; shrinks to fit its third (web has no adjustsFontSizeToFit). */
function FiguraResumo({ valor, rotulo, separada }: { valor: string; rotulo: string; separada: boolean }) {
  // The width left for text, or 0 until the first layout, when the full size is used. A column of
  // 96 leaves 80 after its two paddings of 8; "R$ 1.250,00" has 11 characters, so its size is 80 /
  // (11 × 0.56), about 13. A single digit would come to about 143 and is capped at 22. An empty
  // value divides by zero, gives Infinity and is capped too.
  const [largura, setLargura] = useState(0);
  // Inter bold averages about 0.56 em per character in these texts.
  const tamanho = largura > 0 ? Math.min(TAMANHO_FIGURA, largura / (valor.length * 0.56)) : TAMANHO_FIGURA;
  // Measuring here cannot feed back on itself: the columns share the row with `flex: 1` and
  // `minWidth: 0`, so the width does not depend on the font size that is computed from it.
  return (
    <View
      style={[styles.figura, separada ? styles.figuraSeparada : null]}
      onLayout={(e) => {
        // A hidden tab lays out at zero: keep the size it had.
        if (e.nativeEvent.layout.width > 0) setLargura(e.nativeEvent.layout.width - 2 * styles.figura.paddingHorizontal);
      }}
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

// The month, the date picker and "Hoje" sit on the week, not in the title bar: on a phone the title
// bar keeps its room for the establishment's name.
const _SemanaStrip = memo(function SemanaStrip({
  data,
  aoIrPara,
  aoEscolherData,
  ocupados,
}: {
  /**
   * The chosen day also decides which week is shown, since the cells come from `semanaDe(data)`.
   * No separate "visible week" exists, so moving by a week always moves the choice with it.
   */
  data: Date;
  aoIrPara: (dia: Date) => void;
  aoEscolherData: () => Promise<void>;
  /** Days ("yyyy-MM-dd") with appointments; null before they are known. */
  ocupados: ReadonlySet<string> | null;
}) {
  // Used to mark today's cell and to hide the "Hoje" button when today is already chosen. The
  // button does not reuse this value but builds its own `new Date()` when pressed, so a strip that
  // stayed on screen past midnight still goes to the new day.
  const hoje = startOfDay(new Date());
  // The arrows add or take seven calendar days and so keep the weekday: from Tuesday 10 March 2026
  // they lead to the 3rd or the 17th. Cells are keyed by their time, so another week mounts new
  // cells, which start in their final colour instead of fading. While `ocupados` is null no cell
  // gets a dot.
  return (
    <View style={[Estilos.cartao, styles.semana]}>
      <View style={styles.mesLinha}>
        <Tooltip title="Escolher data">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Escolher data"
            onPress={() => void aoEscolherData()}
            style={styles.mesBotao}
          >
            <Text style={styles.mes} numberOfLines={1}>{formatarMesAno(data)}</Text>
            <Icone name="calendar" size={18} color={Paleta.plum} />
          </Pressable>
        </Tooltip>
        {mesmoDia(data, hoje) ? null : (
          <Button mode="text" compact onPress={() => aoIrPara(new Date())} labelStyle={Estilos.botaoTexto.rotulo} textColor={Paleta.plum}>
            Hoje
          </Button>
        )}
        <Appbar.Action
          icon="chevron-left"
          color={Paleta.ink}
          accessibilityLabel="Semana anterior"
          onPress={() => aoIrPara(addDays(data, -7))}
          style={styles.chevron}
        />
        <Appbar.Action
          icon="chevron-right"
          color={Paleta.ink}
          accessibilityLabel="Próxima semana"
          onPress={() => aoIrPara(addDays(data, 7))}
          style={styles.chevron}
        />
      </View>
      <View style={styles.diasLinha}>
        {semanaDe(data).map((dia) => (
          <CelulaDia
            key={dia.getTime()}
            dia={dia}
            selecionado={mesmoDia(dia, data)}
            ehHoje={mesmoDia(dia, hoje)}
            comAgendamentos={ocupados?.has(dataApi(dia)) ?? false}
            aoTocar={() => aoIrPara(dia)}
          />
        ))}
      </View>
    </View>
  );
});

/**
 * One day of the strip. It holds no choice of its own: `selecionado` comes from the parent, and
 * the effect below only lets the background follow it.
 */
function CelulaDia({
  dia,
  selecionado,
  ehHoje,
  comAgendamentos,
  aoTocar,
}: {
  dia: Date;
  selecionado: boolean;
  ehHoje: boolean;
  comAgendamentos: boolean;
  aoTocar: () => void;
}) {
  // The initialiser function makes a single animated value for the life of the cell. It starts at
  // the present state, so a cell mounted as selected shows its full colour at once rather than
  // fading in.
  const [progresso] = useState(() => new Animated.Value(selecionado ? 1 : 0));
  useEffect(() => {
    // A new animation on the same value takes over from the running one at the point it has
    // reached, so quick presses do not make the colour jump. The native driver has to be off
    // because it cannot animate a background colour.
    Animated.timing(progresso, { toValue: selecionado ? 1 : 0, duration: 160, useNativeDriver: false }).start();
  }, [progresso, selecionado]);
  // The empty end is plum at zero opacity, not 'transparent', which is transparent black and would
  // pass through a greyish tone. Halfway, at 0.5, the background is plum at half strength.
  const fundo = progresso.interpolate({ inputRange: [0, 1], outputRange: [comOpacidade(Paleta.plum, 0), Paleta.plum] });
  // `getDay` counts from 0 for Sunday, so `DIAS_SEMANA` has to begin with 'Dom'. Tuesday 10 March
  // 2026 gives 2, hence 'Ter'.
  const nome = DIAS_SEMANA[dia.getDay()];
  // Selection is tested before today: if today is the chosen day, its number must be white, as
  // plum would vanish on the plum background.
  const corNumero = selecionado ? Paleta.white : ehHoje ? Paleta.plum : Paleta.ink;
  // The dot tells the day has appointments; today is told by its number's colour.
  const corPonto = comAgendamentos ? (selecionado ? Paleta.white : Paleta.copper) : 'transparent';
  // The dot is always drawn and merely turns transparent on a free day, so all cells keep the same
  // height and the numbers stay on one line.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${nome} ${dia.getDate()}`}
      accessibilityHint={comAgendamentos ? 'Com agendamentos' : undefined}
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

const _FiltroProfissionais = memo(function FiltroProfissionais({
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
});

/** A sideways row that fades over an edge with more beyond it, so it reads as scrollable. */
function FaixaRolavel({ children }: { children: ReactNode }) {
  // `largura` is the visible width, `conteudo` the width of all chips, `x` how far the row has
  // been scrolled. With all three at 0, before any layout, neither fade is shown.
  const [medidas, setMedidas] = useState({ largura: 0, conteudo: 0, x: 0 });
  // The three measures arrive in separate events, and several may come before the next draw.
  // Merging into the latest state, instead of into the `medidas` of this draw, keeps one event
  // from undoing another.
  const medir = (m: Partial<typeof medidas>) => setMedidas((atuais) => ({ ...atuais, ...m }));
  const medirSeVisivel = (medida: 'largura' | 'conteudo', valor: number) => {
    if (valor > 0) medir({ [medida]: valor });
  };
  // The margin of one unit here and below absorbs fractional offsets, which would otherwise leave
  // a fade visible at the very end of the row.
  const maisAEsquerda = medidas.x > 1;
  // What is still hidden on the right. With 520 of chips in a width of 390, an offset of 0 leaves
  // 130 and shows the fade; scrolled to 130 it leaves 0 and the fade goes. When the chips fit, the
  // result is not above 1 and no fade appears.
  const maisADireita = medidas.conteudo - medidas.x - medidas.largura > 1;
  return (
    <View style={styles.chipsLinha}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        // A hidden tab lays out at zero: keep the widths it had.
        onLayout={(e) => medirSeVisivel('largura', e.nativeEvent.layout.width)}
        onContentSizeChange={(largura) => medirSeVisivel('conteudo', largura)}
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

/**
 * The page colour itself at zero opacity, so the gradient changes only in strength and not in
 * tone. The row has to lie on a `Paleta.page` background for the fade to blend in.
 */
const TRANSPARENTE = comOpacidade(Paleta.page, 0);

function Esmaecer({ lado }: { lado: 'esquerda' | 'direita' }) {
  // Colours are listed from left to right, as the gradient runs from x 0 to x 1. The solid end
  // must be the outer edge: last on the right side, first on the left.
  const cores = lado === 'direita' ? ([TRANSPARENTE, Paleta.page] as const) : ([Paleta.page, TRANSPARENTE] as const);
  // `pointerEvents` is off because this lies over the chips: without it, the 40 units at the edge
  // would swallow presses and drags meant for the row.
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

/**
 * Shows the service filter as one chip that opens the selector, with a remove button beside it
 * only while a service is chosen. The outer `View` carries the outline and the selected
 * background; the inner chip is made transparent and borderless so that the two controls read as
 * one.
 */
const _FiltroServico = memo(function FiltroServico({
  servico,
  aoAbrir,
  aoRemover,
}: {
  servico: Servico | null;
  aoAbrir: () => void;
  aoRemover: () => void;
}) {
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
});

/**
 * Several values here depend on each other. The -16 margin of `chipsLinha` cancels the padding of
 * 16 in both `conteudo` and `topoGrade`, so all three must change together. The first 16 in
 * `menuFab.bottom` is the offset given to the button inline, so moving the button means moving the
 * options. `FiguraResumo` reads `figura.paddingHorizontal` as a number, so that padding has to
 * stay numeric and under that name.
 */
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
  mesBotao: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 8, paddingVertical: 8, minHeight: 44 },
  mes: { ...fonte(700), flexShrink: 1, fontSize: 15, color: Paleta.ink },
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
  separador: { height: 10 },
  // Room under the last card for the floating button.
  rodape: { height: 100 },
  fab: { position: 'absolute', right: 16 },
  veu: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: comOpacidade(Paleta.ink, 0.18) },
  // Paper places and measures the surface itself: an absolute one measures empty and never opens.
  menuTitulo: { ...Estilos.menu, position: 'relative' },
  menuFab: { position: 'absolute', right: 16, bottom: 16 + 56 + 12, alignItems: 'flex-end', gap: 10 },
  opcaoFab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Paleta.white,
    borderRadius: 14,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: Paleta.line,
  },
  opcaoFabPressionada: { backgroundColor: Paleta.palePlum },
  opcaoFabTexto: { ...fonte(600), fontSize: 14, color: Paleta.ink },
  opcaoFabIcone: { width: 32, height: 32, borderRadius: 10, backgroundColor: Paleta.palePlum, alignItems: 'center', justifyContent: 'center' },
  topoGrade: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 10 },
  modo: { flexDirection: 'row', borderWidth: 1, borderColor: Paleta.line, borderRadius: 10, overflow: 'hidden', marginHorizontal: 4 },
  modoOpcao: { paddingHorizontal: 10, paddingVertical: 6 },
  modoEscolhido: { backgroundColor: Paleta.palePlum },
  modoTexto: { ...fonte(500), fontSize: 13, color: Paleta.muted },
  modoTextoEscolhido: { ...fonte(600), color: Paleta.darkPlum },
});
