/*
 * Draws the appointment form entirely from what useAgendamentoForm returns and sends taps and text
 * changes back to it; the components here hold no state of their own. ConteudoDaCarga hands over
 * the loaded lists, and below it data flows down as props: the draft feeds the client, date, time
 * and notes fields, the lines feed the service cards, and the totals feed the footer. Control
 * flows up through callbacks that name a line by its chave, so they still reach the right line
 * after a reorder. Saving has two entries, the form's submit and the footer button, and both call
 * the same _salvar.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { NestedReorderableList, ScrollViewContainer, useReorderableDrag } from 'react-native-reorderable-list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ClienteResumo } from '../../models/agendamento';
import type { Profissional } from '../../models/cadastro';
import { type Disponibilidade, formatarDiaCurto, type HorarioLivre } from '../../models/disponibilidade';
import type { Hora, ItemForm } from '../../models/linhas_agendamento';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarData, formatarDuracao, formatarFaixa, formatarHora, formatarHoraMinuto, formatarMoeda, formatarTelefone } from '../../utils/formatters';
import { ConteudoDaCarga } from '../../views/carga';
import { CampoTexto, Formulario } from '../../views/formulario';
import { Icone } from '../../views/icone';
import { DuracaoStepper, ProfissionalDropdown } from '../../views/profissional_dropdown';
import { AlertaErro, Avatar, BotaoIcone, BotaoPrimario, type NomeIcone, SecaoTitulo } from '../../views/ui';
import { ServicoSheet } from './servico_sheet';
import { useAgendamentoForm } from './use_agendamento_form';

/**
 * Composes the page: a scrolling body with the fields and service cards, then a footer outside the
 * scroll so that totals, the save error and the save button stay in view. Must be mounted where
 * the hook's navigation and data needs are met, since it takes no props.
 */
export function AgendamentoFormScreen() {
  const form = useAgendamentoForm();
  // rascunho holds the single-value fields, linhas the service lines with their errors keyed by
  // chave, and totais the figures for the footer. Nothing is summed or validated in this
  // component.
  const { rascunho, linhas, totais } = form;
  // Only the bottom inset is needed: the footer is the lowest element and adds it to its own
  // padding.
  const { bottom } = useSafeAreaInsets();

  // Two lookups per card work differently. Errors are found by item.chave, but the time range is
  // horarios[index], so form.horarios must stay in the same order as linhas.itens or a card shows
  // another line's time. The reorderable list has its own scrolling off because the surrounding
  // ScrollViewContainer does the scrolling. The gap under a card is skipped on the last one: with
  // three cards, indexes 0 and 1 get it and index 2 does not. The service sheet stays mounted and
  // is shown through visivel.
  return (
    <ConteudoDaCarga carga={form.listas}>
      {(listas) => (
        <Formulario aoEnviar={() => void form._salvar()} alterado={form.alterado}>
          <View style={Estilos.pagina}>
            <ScrollViewContainer style={styles.rolagem} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
              <SecaoTitulo titulo="Cliente" />
              <_ClienteCampo cliente={rascunho.cliente} aoTocar={() => void form._escolherCliente()} />

              <SecaoTitulo titulo="Quando" />
              <View style={styles.linhaQuando}>
                <View style={styles.tres}>
                  <_CampoToque
                    rotulo="Data"
                    valor={formatarData(rascunho.data)}
                    icone="calendar-blank-outline"
                    aoTocar={() => void form._escolherData()}
                  />
                </View>
                <View style={styles.dois}>
                  <_CampoToque
                    rotulo="Início"
                    valor={formatarHoraMinuto(rascunho.hora)}
                    icone="clock-outline"
                    aoTocar={() => void form._escolherHora()}
                  />
                </View>
              </View>
              <_HorariosLivres
                livres={form.livres}
                hora={rascunho.hora}
                aoEscolher={form._escolherLivre}
                aoIrParaProximo={form._irParaProximoDia}
              />

              <SecaoTitulo
                titulo="Serviços"
                acao={
                  <Button
                    icon="plus"
                    onPress={form._adicionarServico}
                    labelStyle={Estilos.botaoTexto.rotulo}
                    textColor={Paleta.plum}
                    accessibilityLabel="Adicionar"
                    compact
                  >
                    Adicionar
                  </Button>
                }
                margem={styles.secaoComAcao}
              />
              {linhas.itens.length === 0 ? (
                <_VazioServicos aoTocar={form._adicionarServico} />
              ) : (
                <NestedReorderableList
                  data={linhas.itens}
                  keyExtractor={(item) => item.chave}
                  onReorder={form._aoReordenar}
                  scrollEnabled={false}
                  renderItem={({ item, index }) => (
                    <View style={index < linhas.itens.length - 1 ? styles.espacoLinha : null}>
                      <_ItemCard
                        item={item}
                        posicao={index}
                        total={linhas.itens.length}
                        faixa={form.horarios[index]}
                        erros={linhas.erros[item.chave]}
                        profissionais={listas.profissionais}
                        fazem={form.fazemDe(item.servicoId)}
                        aoMudarDuracao={(duracaoMinutos) => form._alterarLinha(item.chave, { duracaoMinutos })}
                        aoEscolherProfissional={(profissionalId) => form._alterarLinha(item.chave, { profissionalId })}
                        aoRemover={() => form._removerLinha(item.chave)}
                        aoMover={(sentido) => form._moverUmaPosicao(item.chave, sentido)}
                      />
                    </View>
                  )}
                />
              )}

              <SecaoTitulo titulo="Observações" />
              <CampoTexto
                label="Observações"
                rotuloComoDica
                placeholder="Preferências, alergias, recados..."
                value={rascunho.observacoes}
                onChangeText={form._mudarObservacoes}
                multiline
                numberOfLines={3}
                autoCapitalize="sentences"
                style={styles.observacoes}
              />
            </ScrollViewContainer>

            <_RodapeTotais
              duracaoTotal={totais.duracao}
              inicio={totais.inicio}
              fim={totais.fim}
              valorTotal={totais.valor}
              erroSalvar={form.alerta}
              salvando={form.salvando}
              rotulo={form.editando ? 'Salvar alterações' : 'Agendar'}
              aoSalvar={() => void form._salvar()}
              margemInferior={bottom}
            />

            <ServicoSheet visivel={form.adicionando} servicos={listas.servicos} aoEscolher={form._aoEscolherServico} />
            {form.seletores}
          </View>
        </Formulario>
      )}
    </ConteudoDaCarga>
  );
}

/**
 * Shows the chosen client, or an invitation to choose one, in a single pressable row. Both states
 * call the same aoTocar, so a chosen client can be swapped; the avatar, label, text and right-hand
 * icon switch on whether cliente is null.
 */
function _ClienteCampo({ cliente, aoTocar }: { cliente: ClienteResumo | null; aoTocar: () => void }) {
  // Runs before the null check, so the formatter receives undefined when no client is chosen. The
  // result is read only in the branch that has a client, where an empty string drops the phone
  // line instead of leaving a blank one.
  const telefone = formatarTelefone(cliente?.telefone);
  return (
    <View style={[Estilos.cartao, styles.cartaoCliente]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cliente ? `Cliente: ${cliente.nome}` : 'Selecionar cliente'}
        onPress={aoTocar}
        android_ripple={{ color: Paleta.palePlum }}
        style={styles.linhaCliente}
      >
        {cliente ? (
          <Avatar nome={cliente.nome} tamanho={40} />
        ) : (
          <View style={styles.selo}>
            <Icone name="account-plus-outline" size={22} color={Paleta.plum} />
          </View>
        )}
        <View style={styles.clienteTextos}>
          {cliente ? (
            <>
              <Text style={styles.clienteNome} numberOfLines={1}>
                {cliente.nome}
              </Text>
              {telefone !== '' ? <Text style={styles.cinza13}>{telefone}</Text> : null}
            </>
          ) : (
            <Text style={styles.selecionar}>Selecionar cliente</Text>
          )}
        </View>
        <Icone name={cliente ? 'swap-horizontal' : 'chevron-right'} size={22} color={Paleta.muted} />
      </Pressable>
    </View>
  );
}

/** The day's free starts for the lines chosen; a full day offers the next one with room. */
function _HorariosLivres({
  livres,
  hora,
  aoEscolher,
  aoIrParaProximo,
}: {
  /**
   * Null and an empty horarios list mean different things here: null hides the whole block, while
   * an empty list shows the message that the day has no free time.
   */
  livres: Disponibilidade | null;
  /**
   * Used only to highlight the matching start; the draft's time does not need to be one of the
   * free ones.
   */
  hora: Hora;
  /**
   * Receives the whole HorarioLivre entry, not just its start time.
   */
  aoEscolher: (livre: HorarioLivre) => void;
  /**
   * Reachable only when the day has no free start and proximoDiaLivre is set.
   */
  aoIrParaProximo: () => void;
}) {
  // Leaves no title or gap behind while there is no availability to show.
  if (!livres) return null;
  // Read here but used only in the empty branch; without it the message stands alone, with no
  // button.
  const proximo = livres.proximoDiaLivre;
  return (
    <View style={styles.livres}>
      <Text style={styles.livresTitulo}>Horários livres</Text>
      {livres.horarios.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.livresLinha} keyboardShouldPersistTaps="handled">
          {livres.horarios.map((h) => {
            // Serves as the visible text, the accessibility label and the React key, so the starts
            // in one day must format to distinct times.
            const texto = formatarHoraMinuto(h.inicio);
            // Compares hour and minute separately because the two values are distinct objects and
            // === on them would test identity. With hora at 9:30, the entry whose inicio is hora
            // 9, minuto 30 is highlighted; at 9:10, with no such entry, none is.
            const escolhido = h.inicio.hora === hora.hora && h.inicio.minuto === hora.minuto;
            // The pressed state is exposed through aria-pressed as well as colour, so the
            // selection does not depend on sight. Later entries in the style array win, which lets
            // livreEscolhido override the white background and border of livre.
            return (
              <Pressable
                key={texto}
                accessibilityRole="button"
                accessibilityLabel={texto}
                aria-pressed={escolhido}
                onPress={() => aoEscolher(h)}
                style={({ pressed }) => [styles.livre, escolhido ? styles.livreEscolhido : null, pressed ? styles.pressionado : null]}
              >
                <Text style={[styles.livreTexto, escolhido ? styles.livreTextoEscolhido : null]}>{texto}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : (
        <View style={styles.semLivres}>
          <Text style={styles.cinza13}>Nenhum horário livre neste dia.</Text>
          {proximo ? (
            <Button
              mode="text"
              compact
              icon="calendar"
              onPress={aoIrParaProximo}
              labelStyle={Estilos.botaoTexto.rotulo}
              textColor={Paleta.plum}
              style={styles.proximo}
            >
              {`Próximo dia com horário: ${formatarDiaCurto(proximo)}`}
            </Button>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * Looks like a form field but is a button: it shows a value already formatted by the caller and
 * leaves the choosing to aoTocar. It serves both the date and the start time.
 */
function _CampoToque({ rotulo, valor, icone, aoTocar }: { rotulo: string; valor: string; icone: NomeIcone; aoTocar: () => void }) {
  // The label joins name and value, such as "Data: " followed by the formatted date, so a screen
  // reader announces the current choice along with the field.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${rotulo}: ${valor}`}
      onPress={aoTocar}
      android_ripple={{ color: Paleta.palePlum, borderless: false }}
      style={({ pressed }) => [styles.campoToque, pressed ? styles.pressionado : null]}
    >
      <Text style={styles.campoRotulo}>{rotulo}</Text>
      <View style={styles.campoLinha}>
        <Text style={styles.campoValor}>{valor}</Text>
        <Icone name={icone} size={20} color={Paleta.muted} />
      </View>
    </Pressable>
  );
}

/**
 * Shows one service line with its drag handle, move and remove buttons, duration, professional and
 * errors. It keeps no copy of the line: each control reports a change through a callback, and the
 * new value comes back in item on the next render. The arrows offer a way to reorder without
 * dragging.
 */
function _ItemCard({
  item,
  posicao,
  total,
  faixa,
  erros,
  profissionais,
  fazem,
  aoMudarDuracao,
  aoEscolherProfissional,
  aoRemover,
  aoMover,
}: {
  item: ItemForm;
  /**
   * Passed straight to the professional dropdown, null included; this card does not read the set.
   */
  fazem: ReadonlySet<number> | null;
  /**
   * Zero-based position in the list. It decides which arrow is disabled, and the spoken label adds
   * 1, so position 0 is read as "Serviço 1".
   */
  posicao: number;
  /**
   * Number of lines in the form. The arrows appear only above 1, since a lone line has nowhere to
   * move.
   */
  total: number;
  /**
   * Undefined when the hook has no range at this index; the time is then left out of the details.
   */
  faixa: { inicio: Date; fim: Date } | undefined;
  /**
   * Undefined for a line without errors, which renders nothing. Each message is also its React
   * key, so one line should not carry the same message twice.
   */
  erros: readonly string[] | undefined;
  profissionais: readonly Profissional[];
  aoMudarDuracao: (minutos: number) => void;
  /**
   * Null is a valid value and is stored in the line's profissionalId like any id.
   */
  aoEscolherProfissional: (id: number | null) => void;
  aoRemover: () => void;
  /**
   * -1 moves the line one place up, 1 one place down. The first line's up arrow and the last
   * line's down arrow are disabled, so a press here cannot ask for a place outside the list.
   */
  aoMover: (sentido: -1 | 1) => void;
}) {
  // Builds the small text from the parts that exist. A line with a range and a price shows both
  // with " · " between them; with a price of 0 it shows the range alone, without a dangling
  // separator; with neither, the text is empty. The type predicate tells TypeScript that only
  // strings remain after the filter.
  const detalhes = [faixa ? formatarFaixa(faixa.inicio, faixa.fim) : null, item.preco > 0 ? formatarMoeda(item.preco) : null]
    .filter((parte): parte is string => parte !== null)
    .join(' · ');
  // The arrows are told apart by posicao and total: in a list of three, position 0 can only go
  // down, position 1 both ways and position 2 only up. The dropdown takes the width that the
  // duration stepper leaves free.
  return (
    <View style={[Estilos.cartao, styles.itemCartao]} accessibilityLabel={`Serviço ${posicao + 1}: ${item.servicoNome}`}>
      <View style={styles.itemTopo}>
        <AlcaArrasto rotulo={`Arrastar ${item.servicoNome}`} testID={`arrastar-${posicao}`} />
        <View style={styles.itemTextos}>
          <Text style={styles.itemNome} numberOfLines={2}>
            {item.servicoNome}
          </Text>
          <Text style={styles.cinza12}>{detalhes}</Text>
        </View>
        {total > 1 ? (
          <>
            <BotaoIcone
              icone="arrow-up"
              rotulo="Mover para cima"
              tamanho={20}
              cor={Paleta.muted}
              desabilitado={posicao === 0}
              aoPressionar={() => aoMover(-1)}
              estilo={styles.botaoMover}
            />
            <BotaoIcone
              icone="arrow-down"
              rotulo="Mover para baixo"
              tamanho={20}
              cor={Paleta.muted}
              desabilitado={posicao === total - 1}
              aoPressionar={() => aoMover(1)}
              estilo={styles.botaoMover}
            />
          </>
        ) : null}
        <BotaoIcone icone="close" rotulo="Remover" tamanho={20} cor={Paleta.muted} aoPressionar={aoRemover} estilo={styles.semMargem} />
      </View>
      <View style={styles.itemControles}>
        <DuracaoStepper valor={item.duracaoMinutos} onChanged={aoMudarDuracao} />
        <View style={styles.dropdown}>
          <ProfissionalDropdown profissionais={profissionais} valor={item.profissionalId} onChanged={aoEscolherProfissional} fazem={fazem} />
        </View>
      </View>
      {erros?.map((mensagem) => (
        <Text key={mensagem} style={styles.erroLinha}>
          {mensagem}
        </Text>
      ))}
    </View>
  );
}

// A browser pans the page on a touch that starts where touch-action allows it, and cancels the
// pointer after a few moves; the handle refuses that, so the list's pan gets every move.
// (A web-only CSS property, absent from React Native's style types.)
const SEM_GESTO_DO_NAVEGADOR = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

// Pressing the handle starts the drag at once, with touch and with the mouse.
function AlcaArrasto({ rotulo, testID }: { rotulo: string; testID: string }) {
  // The hook finds its row through the list's context, so this handle works only when rendered
  // inside an item of the reorderable list.
  const arrastar = useReorderableDrag();
  // hitSlop widens the touch area by 8 on each side without making the icon larger. The touch
  // style is null outside the web, and React Native ignores null entries in a style array.
  return (
    <Pressable
      onPressIn={arrastar}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      testID={testID}
      hitSlop={8}
      style={[styles.alca, SEM_GESTO_DO_NAVEGADOR]}
    >
      <Icone name="drag-vertical" size={22} color={Paleta.muted} />
    </Pressable>
  );
}

/**
 * Stands in for the list while there are no lines. The whole card is the button and runs the same
 * action as "Adicionar" in the section header.
 */
function _VazioServicos({ aoTocar }: { aoTocar: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Adicione os serviços do atendimento"
      onPress={aoTocar}
      style={({ pressed }) => [styles.vazio, pressed ? styles.pressionado : null]}
    >
      <Icone name="plus-circle-outline" size={28} color={Paleta.plum} />
      <Text style={styles.vazioTexto}>Adicione os serviços do atendimento</Text>
    </Pressable>
  );
}

/**
 * Renders one label and value pair of the footer. It is called as a plain function instead of
 * being mounted as a component, so a hook added here would run as part of _RodapeTotais.
 */
function _total({ rotulo, valor, alinharDireita = false }: { rotulo: string; valor: string; alinharDireita?: boolean }): ReactNode {
  const alinhamento = alinharDireita ? styles.direita : null;
  // accessible merges both texts into one element, read for example as "Duração: —". The value is
  // held to one line and shrinks its font to fit, because three columns share the width.
  return (
    <View style={styles.total} accessible accessibilityLabel={`${rotulo}: ${valor}`}>
      <Text style={[styles.totalRotulo, alinhamento]}>{rotulo}</Text>
      <Text style={[styles.totalValor, alinhamento]} numberOfLines={1} adjustsFontSizeToFit>
        {valor}
      </Text>
    </View>
  );
}

/**
 * Fixed bar with the save error, the three totals and the save button. It derives only how to
 * display the figures; the error, the busy state and the button's text are decided by the caller.
 */
function _RodapeTotais({
  duracaoTotal,
  inicio,
  fim,
  valorTotal,
  erroSalvar,
  salvando,
  rotulo,
  aoSalvar,
  margemInferior,
}: {
  /**
   * In minutes. Below 1 it counts as no duration yet, which changes two of the three totals.
   */
  duracaoTotal: number;
  inicio: Date;
  /**
   * Ignored while duracaoTotal is below 1.
   */
  fim: Date;
  valorTotal: number;
  /**
   * Only null hides the alert; an empty string would still draw it.
   */
  erroSalvar: string | null;
  /**
   * Drives the button's loading state while a save is running.
   */
  salvando: boolean;
  rotulo: string;
  aoSalvar: () => void;
  /**
   * Bottom safe-area inset, which is 0 where the device reserves no space there.
   */
  margemInferior: number;
}) {
  // Without a duration a range would start and end at the same time, so only the start is shown.
  // With a 14:00 start, a total of 0 shows just that time and a duration of "—"; a total of 45
  // shows the range and the formatted duration.
  const horario = duracaoTotal >= 1 ? formatarFaixa(inicio, fim) : formatarHora(inicio);
  // The inset is added to the base padding, not substituted for it: an inset of 34 gives 46, and
  // an inset of 0 still leaves 12.
  return (
    <View style={[styles.rodape, { paddingBottom: 12 + margemInferior }]}>
      {erroSalvar !== null ? (
        <View style={styles.rodapeErro}>
          <AlertaErro mensagem={erroSalvar} />
        </View>
      ) : null}
      <View style={styles.totais}>
        {_total({ rotulo: 'Duração', valor: duracaoTotal >= 1 ? formatarDuracao(duracaoTotal) : '—' })}
        {_total({ rotulo: 'Horário', valor: horario })}
        {_total({ rotulo: 'Valor', valor: formatarMoeda(valorTotal), alinharDireita: true })}
      </View>
      <BotaoPrimario texto={rotulo} icone="check" carregando={salvando} aoPressionar={aoSalvar} />
    </View>
  );
}

/**
 * Some values depend on each other. selo is 40 wide with radius 20, a circle the size of the 40
 * avatar, so the text does not shift when a client is chosen. tres and dois split the date row 3
 * to 2 after its gap of 12: a row of 352 leaves 340, giving 204 and 136. overflow hidden on
 * cartaoCliente and campoToque clips the press ripple to the rounded corners. The notes field
 * grows with its text only between 64 and 88.
 */
const styles = StyleSheet.create({
  rolagem: { flex: 1 },
  conteudo: { paddingHorizontal: 16, paddingBottom: 24 },
  cartaoCliente: { overflow: 'hidden' },
  linhaCliente: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  selo: { width: 40, height: 40, borderRadius: 20, backgroundColor: Paleta.palePlum, alignItems: 'center', justifyContent: 'center' },
  clienteTextos: { flex: 1, marginHorizontal: 12 },
  clienteNome: { ...fonte(600), fontSize: 16, color: Paleta.ink },
  selecionar: { ...fonte(600), fontSize: 15, color: Paleta.plum },
  cinza12: { ...fonte(400), fontSize: 12, color: Paleta.muted, marginTop: 2 },
  cinza13: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  linhaQuando: { flexDirection: 'row', gap: 12 },
  tres: { flex: 3 },
  dois: { flex: 2 },
  campoToque: {
    backgroundColor: Paleta.white,
    borderWidth: 1,
    borderColor: Paleta.line,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingTop: 8,
    paddingBottom: 10,
    overflow: 'hidden',
  },
  campoRotulo: { ...fonte(400), fontSize: 12, color: Paleta.muted },
  campoLinha: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  campoValor: { ...fonte(500), flex: 1, fontSize: 16, color: Paleta.ink },
  pressionado: { opacity: 0.85 },
  livres: { marginTop: 12 },
  livresTitulo: { ...fonte(500), fontSize: 12, color: Paleta.muted, marginBottom: 6 },
  livresLinha: { gap: 8, paddingRight: 16 },
  livre: { borderWidth: 1, borderColor: Paleta.line, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7, backgroundColor: Paleta.white },
  livreEscolhido: { backgroundColor: Paleta.plum, borderColor: Paleta.plum },
  livreTexto: { ...fonte(600), fontSize: 14, color: Paleta.ink },
  livreTextoEscolhido: { color: Paleta.white },
  semLivres: { alignItems: 'flex-start' },
  proximo: { marginLeft: -8 },
  secaoComAcao: { paddingLeft: 4, paddingTop: 12, paddingRight: 0, paddingBottom: 4 },
  espacoLinha: { paddingBottom: 10 },
  itemCartao: { padding: 12 },
  itemTopo: { flexDirection: 'row', alignItems: 'center' },
  alca: { paddingRight: 8, paddingVertical: 4 },
  itemTextos: { flex: 1 },
  itemNome: { ...fonte(700), fontSize: 15, color: Paleta.ink },
  semMargem: { margin: 0 },
  botaoMover: { margin: 0, marginRight: -4 },
  itemControles: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 10 },
  erroLinha: { ...fonte(400), fontSize: 12, lineHeight: 17, color: Paleta.errorRed, marginTop: 8 },
  dropdown: { flex: 1 },
  vazio: {
    backgroundColor: Paleta.white,
    borderWidth: 1,
    borderColor: Paleta.line,
    borderRadius: 16,
    paddingVertical: 24,
    alignItems: 'center',
    gap: 8,
  },
  vazioTexto: { ...fonte(400), fontSize: 14, color: Paleta.muted },
  observacoes: { minHeight: 64, maxHeight: 88, textAlignVertical: 'top' },
  rodape: { backgroundColor: Paleta.white, borderTopWidth: 1, borderTopColor: Paleta.line, paddingHorizontal: 16, paddingTop: 12 },
  rodapeErro: { marginBottom: 10 },
  totais: { flexDirection: 'row', marginBottom: 12 },
  total: { flex: 1 },
  totalRotulo: { ...fonte(500), fontSize: 11, color: Paleta.muted },
  totalValor: { ...fonte(700), fontSize: 15, color: Paleta.darkPlum, marginTop: 2 },
  direita: { textAlign: 'right' },
});
