/*
 * Draws the detail screen of one appointment, from client header and status moves to messages,
 * payment, services and notes. State and operations come from a single useAgendamentoDetail call
 * in AgendamentoDetailScreen, and the section components below receive plain props and callbacks
 * and hold no state of their own. A tap travels up through a callback to the hook, and the change
 * comes back down as new props on a later render. The shared ocupado flag shows the progress bar
 * and disables the edit, status and message buttons, while the service rows follow edicaoPermitida
 * instead. The title bar actions are handed over separately through useTitulo, since they are
 * drawn outside this screen's own tree.
 */
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MENSAGEM_SEM_WHATSAPP } from '@quenda/contract/whatsapp';
import { Button, IconButton, Portal, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Movimento } from '../../models/agenda';
import type { Agendamento, AgendamentoItem } from '../../models/agendamento';
import type { TipoMensagem } from '../../models/mensagem_whatsapp';
import type { Profissional } from '../../models/cadastro';
import type { Pagamento } from '../../models/pagamento';
import { useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarDataHora, formatarDataLonga, formatarDuracao, formatarFaixa, formatarMoeda, formatarTelefone } from '../../utils/formatters';
import { corCss } from '../../utils/json_utils';
import { PilulaEncaixe, PilulaOnline, PilulaResposta } from '../../views/agendamento_card';
import { PilulaPendente } from '../../views/banner_offline';
import { type Atualizacao, AreaAtualizavel, BotaoAtualizar } from '../../views/atualizacao';
import { ConteudoDaCarga } from '../../views/carga';
import { Icone } from '../../views/icone';
import { DuracaoStepper, ProfissionalDropdown } from '../../views/profissional_dropdown';
import { useFecharComEsc } from '../../views/tecla_esc';
import { BotoesContato } from '../../views/whatsapp';
import { Avatar, BotaoIcone, CartaoSecao, comOpacidade, InfoLinha, type NomeIcone, SecaoTitulo, StatusBadge } from '../../views/ui';
import { useAgendamentoDetail } from './use_agendamento_detail';
import { registrosDeMensagens } from './use_envio_whatsapp';

/**
 * Computed once when the module loads, because it depends on no props. It colours the icon and
 * label of an outlined action while disabled; a filled one uses Paleta.muted instead.
 */
const COR_DESABILITADA = comOpacidade(Paleta.ink, 0.38);

/** How each move is drawn; the moves themselves come from the status table. */
const VISUAIS: Record<Movimento['chave'], { icone: NomeIcone; cor?: string }> = {
  confirmado: { icone: 'check-circle-outline' },
  em_atendimento: { icone: 'play' },
  concluido: { icone: 'checkbox-marked-circle-outline' },
  agendado: { icone: 'undo' },
  reagendar: { icone: 'calendar-sync-outline' },
  pagamento: { icone: 'cash-multiple' },
  nao_compareceu: { icone: 'account-off-outline', cor: Paleta.muted },
  cancelado: { icone: 'cancel', cor: Paleta.errorRed },
};

/**
 * The one component here that touches the detail hook. It binds the displayed appointment or item
 * into each callback, so the sections only report what was tapped: _AcoesStatus passes back a
 * status, _Mensagens a message type, _ItemDetalhe the minutes or the chosen id.
 */
export function AgendamentoDetailScreen() {
  const detalhe = useAgendamentoDetail();
  // These are pulled out of detalhe so that the callback below can list them one by one as
  // dependencies. Depending on detalhe as a whole would tie the callback to the identity of that
  // object.
  const { carga, ocupado, _editar, _abrirMenu } = detalhe;
  const { atualizacao } = carga;
  // Reduced to a boolean on purpose: when a reload swaps one record for another the value stays
  // true, so new data alone does not produce a new acoesTitulo.
  const temRegistro = carga.dados !== null;
  // Keeps the same function between renders until a listed dependency changes. Anything newly read
  // inside must join the list, or the title bar would go on using the old value. It yields null
  // while there is no record, so edit and menu are not offered before there is something to act
  // on.
  const acoesTitulo = useCallback(
    () =>
      temRegistro ? <_AcoesTitulo atualizacao={atualizacao} ocupado={ocupado} aoEditar={() => void _editar()} aoAbrirMenu={_abrirMenu} /> : null,
    [temRegistro, atualizacao, ocupado, _editar, _abrirMenu],
  );
  // Hooks must run in the same order on every render, so this stays above the return and also runs
  // while there is no data; acoesTitulo handles that case by yielding null.
  useTitulo('Agendamento', acoesTitulo);

  // The body is a function of the loaded record, so nothing inside has to deal with carga.dados
  // being null. Code that needs the record belongs in that function, and hooks belong above it.
  return (
    <ConteudoDaCarga carga={carga}>
      {(lido) => {
        // From here on use agendamento, not lido: the header, the sections and the callbacks must
        // all work from the same version of the record, the one that has been through
        // comStatusPendente. The statusPendente flag adds the matching pill in the header.
        const agendamento = detalhe.comStatusPendente(lido);
        // The menu and detalhe.seletores sit beside the scrolling area rather than inside it, so
        // they are not part of the scrolled content. For each service the unsaved minutes win over
        // the stored ones: with 45 stored and 60 in pendentes, the row gets minutos 60 and
        // alterado true; with no entry it gets 45 and false. The fallback uses ??, so a pending 0
        // would still count as a value.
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
              <_Cabecalho agendamento={agendamento} pendente={detalhe.statusPendente} aoAbrirCliente={() => detalhe._abrirCliente(agendamento)} />
              <_AcoesStatus
                primarias={detalhe.movimentos.primarios}
                secundarias={detalhe.movimentos.secundarios}
                habilitado={!ocupado}
                aoAlterarStatus={(status) => void detalhe._alterarStatus(agendamento, status)}
                aoReagendar={() => void detalhe._reagendar(agendamento)}
                aoRegistrarPagamento={() => void detalhe._registrarPagamento(agendamento)}
              />
              <_Mensagens
                agendamento={agendamento}
                numero={detalhe.numeroWhatsApp}
                habilitado={!ocupado}
                aoEnviar={(tipo) => detalhe._enviarMensagem(agendamento, tipo)}
              />
              {agendamento.pagamento ? <_Pagamento pagamento={agendamento.pagamento} /> : null}
              <SecaoTitulo titulo="Serviços e quem fez" />
              <View style={styles.itens}>
                {agendamento.itens.map((item) => (
                  <_ItemDetalhe
                    key={item.id}
                    item={item}
                    versao={detalhe.linha.recusas}
                    opcoes={detalhe.opcoes}
                    minutos={detalhe.pendentes.get(item.id) ?? item.duracaoMinutos}
                    alterado={detalhe.pendentes.has(item.id)}
                    salvando={detalhe.linha.salvando === item.id}
                    editavel={detalhe.edicaoPermitida}
                    aoMudarDuracao={(minutos) => detalhe._mudarDuracao(item, minutos)}
                    aoSalvarDuracao={() => detalhe._salvarDuracao(agendamento, item)}
                    aoEscolherProfissional={(escolhido) => detalhe._escolherProfissional(agendamento, item, escolhido)}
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
          {detalhe.menuAberto ? <MenuMais aoExcluir={() => void detalhe._excluir()} aoFechar={detalhe._fecharMenu} /> : null}
          {detalhe.seletores}
        </View>
        );
      }}
    </ConteudoDaCarga>
  );
}

/**
 * Buttons shown at the right of the title bar. Here ocupado disables only the edit button; the
 * refresh button depends on atualizacao alone, and the menu button stays active.
 */
function _AcoesTitulo({
  atualizacao,
  ocupado,
  aoEditar,
  aoAbrirMenu,
}: {
  atualizacao: Atualizacao;
  ocupado: boolean;
  aoEditar: () => void;
  aoAbrirMenu: () => void;
}) {
  return (
    <View style={styles.acoesTitulo}>
      <BotaoAtualizar atualizacao={atualizacao} />
      <BotaoIcone icone="pencil-outline" rotulo="Editar" desabilitado={ocupado} aoPressionar={aoEditar} />
      <IconButton icon="dots-vertical" iconColor={Paleta.ink} onPress={aoAbrirMenu} accessibilityLabel="Mais opções" />
    </View>
  );
}

/** The title bar's menu, opened over its button at the top right. */
function MenuMais({ aoExcluir, aoFechar }: { aoExcluir: () => void; aoFechar: () => void }) {
  // The Portal draws the menu at its host, outside this screen's layout, so the status bar or
  // notch has to be added by hand. With a top inset of 47 the menu starts at 55.
  const topo = useSafeAreaInsets().top;
  // The constant true is enough because the parent mounts this component only while menuAberto is
  // set; unmounting it ends the Esc handling.
  useFecharComEsc(true, aoFechar);
  // Order matters: the full-size Pressable comes first and the menu after it, so the menu lies on
  // top and receives its own taps, while a tap anywhere else reaches the backdrop and closes it.
  // Choosing Excluir calls aoExcluir only; closing the menu is not done here.
  return (
    <Portal>
      <Pressable accessibilityLabel="Fechar menu" style={StyleSheet.absoluteFill} onPress={aoFechar} />
      <View style={[styles.menu, { top: topo + 8 }]} accessibilityRole="menu">
        <Pressable
          accessibilityRole="menuitem"
          accessibilityLabel="Excluir"
          onPress={aoExcluir}
          android_ripple={{ color: Paleta.paleRed }}
          style={({ pressed }) => [styles.menuItem, pressed ? styles.menuItemPressionado : null]}
        >
          <Icone name="delete-outline" size={22} color={Paleta.errorRed} />
          <Text style={styles.excluir}>Excluir</Text>
        </Pressable>
      </View>
    </Portal>
  );
}

/**
 * The client row is one button that leads to the client. The pills below it are independent of
 * each other, so a single appointment can show several at once, for example pending, online and a
 * client's answer.
 */
function _Cabecalho({ agendamento, pendente, aoAbrirCliente }: { agendamento: Agendamento; pendente: boolean; aoAbrirCliente: () => void }) {
  // An empty result means there is nothing to show, and the phone line is then left out instead of
  // leaving a blank row.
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
        {pendente ? <PilulaPendente /> : null}
        {agendamento.encaixe ? <PilulaEncaixe /> : null}
        {agendamento.origem === 'online' ? <PilulaOnline /> : null}
        {agendamento.respostaCliente ? <PilulaResposta resposta={agendamento.respostaCliente} /> : null}
      </View>
      <InfoLinha icone="calendar-blank-outline" texto={formatarDataLonga(agendamento.inicio)} />
      <InfoLinha
        icone="clock-outline"
        texto={`${formatarFaixa(agendamento.inicio, agendamento.fim)}  ·  ${formatarDuracao(agendamento.duracaoTotalMinutos)}`}
      />
      <InfoLinha icone="cash-multiple" texto={formatarMoeda(agendamento.valorTotal)} />
    </View>
  );
}

/** Talking to the client: the conversation and a call, the two messages with their answer link, and what was sent. */
function _Mensagens({
  agendamento,
  numero,
  habilitado,
  aoEnviar,
}: {
  agendamento: Agendamento;
  /**
   * Null means no number that messages can be sent to, which hides both send buttons. It is
   * separate from the phone stored on the client, which may hold text and still give null here.
   */
  numero: string | null;
  habilitado: boolean;
  aoEnviar: (tipo: TipoMensagem) => void;
}) {
  // These strings also serve as the React keys of their lines, so they have to differ from one
  // another within one appointment.
  const registros = registrosDeMensagens(agendamento);
  // Null, an empty string and a string of spaces all count as no phone. This is consulted only
  // when numero is null, to choose between the explanatory text and showing nothing.
  const semTelefone = (agendamento.cliente.telefone ?? '').trim() === '';
  // Builds both send buttons, so that they differ only in message type and text. The text doubles
  // as the accessibility label.
  const botao = (tipo: TipoMensagem, texto: string) => (
    <Button
      mode="outlined"
      icon="whatsapp"
      accessibilityLabel={texto}
      disabled={!habilitado}
      onPress={() => aoEnviar(tipo)}
      style={[Estilos.botaoContorno.estilo, styles.botaoEnvio]}
      contentStyle={Estilos.botaoContorno.conteudo}
      labelStyle={Estilos.botaoContorno.rotulo}
      textColor={Paleta.plum}
    >
      {texto}
    </Button>
  );
  // Three outcomes follow the contact buttons: a usable numero gives the two send buttons, no
  // phone at all gives the fixed message, and a phone without a usable numero adds nothing. The
  // list of sent messages is drawn in all three cases, so the record stays visible even when
  // sending is not possible.
  return (
    <View style={styles.mensagens}>
      <BotoesContato telefone={agendamento.cliente.telefone} />
      {/* An unusable number already says so beside "Ligar"; with none at all, it is said here. */}
      {numero !== null ? (
        <View style={styles.linhaEnvios}>
          {botao('confirmacao', 'Enviar confirmação')}
          {botao('lembrete', 'Enviar lembrete')}
        </View>
      ) : semTelefone ? (
        <Text style={styles.cinza13}>{MENSAGEM_SEM_WHATSAPP}</Text>
      ) : null}
      {registros.map((texto) => (
        <Text key={texto} style={styles.registro}>
          {texto}
        </Text>
      ))}
    </View>
  );
}

function _AcoesStatus({
  primarias,
  secundarias,
  habilitado,
  aoAlterarStatus,
  aoReagendar,
  aoRegistrarPagamento,
}: {
  /**
   * Drawn as filled buttons sharing one row, however many there are; only the secondary ones are
   * split into rows.
   */
  primarias: readonly Movimento[];
  secundarias: readonly Movimento[];
  habilitado: boolean;
  aoAlterarStatus: (status: string) => void;
  aoReagendar: () => void;
  aoRegistrarPagamento: () => void;
}) {
  // Returning null drops the whole block, including its top margin, when no move is offered.
  if (primarias.length === 0 && secundarias.length === 0) return null;
  // Two keys open a flow of their own, and any other key is passed on unchanged as the new status:
  // 'concluido' ends in aoAlterarStatus('concluido'). A new key that is not a status therefore
  // needs its own branch here. VISUAIS needs an entry too, but there the Record type makes the
  // compiler ask for it.
  const tocar = ({ chave }: Movimento) =>
    chave === 'reagendar' ? aoReagendar() : chave === 'pagamento' ? aoRegistrarPagamento() : aoAlterarStatus(chave);
  // The label is the React key, so labels must be unique within a row. The flag preenchido
  // separates primary buttons, which are filled, from outlined secondary ones.
  const botao = (movimento: Movimento, preenchido: boolean) => (
    <_BotaoAcao key={movimento.rotulo} movimento={movimento} preenchido={preenchido} habilitado={habilitado} aoTocar={() => tocar(movimento)} />
  );
  // Secondary actions two to a row, in the columns of the primary ones; an odd last one takes the whole row.
  const linhas: Movimento[][] = [];
  // Steps by two, and slice stops at the end of the array. Three actions give slices 0 to 2 and 2
  // to 4, that is rows of two and one. An empty list gives no rows, so no row is ever empty and
  // reading linha[0] for the key below is sound.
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

/**
 * Presentation only: it reports a tap and leaves the meaning of the move to _AcoesStatus. The
 * disabled state is set twice, once to block the press and once to announce it to screen readers.
 */
function _BotaoAcao({
  movimento,
  preenchido,
  habilitado,
  aoTocar,
}: {
  movimento: Movimento;
  preenchido: boolean;
  habilitado: boolean;
  aoTocar: () => void;
}) {
  const visual = VISUAIS[movimento.chave];
  // One colour for both icon and label. Disabled is decided first, then filled, and the move's own
  // colour comes last, so it shows only on an enabled outlined button. For 'cancelado' that means
  // errorRed when outlined and enabled, white when filled and enabled, and the faded ink when
  // outlined and disabled. Moves without a colour in VISUAIS fall back to plum.
  const cor = !habilitado ? (preenchido ? Paleta.muted : COR_DESABILITADA) : preenchido ? Paleta.white : (visual.cor ?? Paleta.plum);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={movimento.rotulo}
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
      <Icone name={visual.icone} size={18} color={cor} />
      {/* Two lines rather than a cut label in a narrow column. */}
      <Text style={[styles.rotuloAcao, { color: cor }]} numberOfLines={2}>
        {movimento.rotulo}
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
  /**
   * Counts refusals and is used only in the key of ProfissionalDropdown. When it goes up, the key
   * changes, for example from 7:3:0 to 7:3:1, and React mounts a fresh dropdown showing the stored
   * professional. Without it a refused choice would leave item and id as they were, and whatever
   * the dropdown held internally would survive.
   */
  versao: number;
  opcoes: readonly Profissional[];
  minutos: number;
  /**
   * True while this item has an entry in pendentes. It brings up the save button, as changing the
   * stepper only reports the minutes and saving is a separate tap.
   */
  alterado: boolean;
  /**
   * The parent compares a single id with each item, so at most the row with that id shows the
   * spinner.
   */
  salvando: boolean;
  /**
   * When false, both controls receive undefined in place of their change handler and the save
   * button is disabled. Unsaved minutes remain visible.
   */
  editavel: boolean;
  aoMudarDuracao: (minutos: number) => void;
  aoSalvarDuracao: () => void;
  aoEscolherProfissional: (id: number | null) => void;
}) {
  // Both ends are required; with one of them missing the time range is left out altogether.
  const faixa = item.inicio && item.fim ? formatarFaixa(item.inicio, item.fim) : null;
  // Filtering before the join keeps the separator strictly between two present parts. A range with
  // a price of 0 gives the range alone, and with neither part the result is an empty string, for
  // which no text is drawn. The type guard in the filter tells TypeScript that only strings
  // remain.
  const detalhes = [faixa, item.preco > 0 ? formatarMoeda(item.preco) : null].filter((p): p is string => p !== null).join(' · ');
  // The strip at the left edge takes the professional's colour, or the neutral line colour when
  // nobody is assigned.
  const corFaixa = item.profissional ? corCss(item.profissional.color) : Paleta.line;
  // Null stands for nobody assigned, both as the dropdown's value and in what
  // aoEscolherProfissional may receive. In the key it is written as 'nenhum'.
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
          <DuracaoStepper valor={minutos} onChanged={editavel ? aoMudarDuracao : undefined} />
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

/** How it was paid: the summary, then each figure and each way of paying. */
function _Pagamento({ pagamento }: { pagamento: Pagamento }) {
  // Takes text that is already formatted, so the minus before a discount and the plus before a tip
  // are added by the caller. No sums are made here; subtotal, total and change are shown as they
  // come in the payment.
  const linha = (rotulo: string, valor: string) => (
    <View key={rotulo} style={styles.linhaPagamento}>
      <Text style={styles.cinza13}>{rotulo}</Text>
      <Text style={styles.valorPagamento}>{valor}</Text>
    </View>
  );
  // Names the professional who gets the tip when one is set. The row itself appears only for a tip
  // above zero.
  const gorjeta = pagamento.gorjetaProfissional ? `Gorjeta (${pagamento.gorjetaProfissional.nome})` : 'Gorjeta';
  // Subtotal and total are always listed, while discount, tip and change appear only above zero.
  // The ways of paying include their position in the key, so the same way used twice still gives
  // two distinct keys.
  return (
    <>
      <SecaoTitulo titulo="Pagamento" />
      <View style={[Estilos.cartao, styles.pagamento]} accessibilityLabel="Pagamento">
        <View style={styles.resumoPagamento}>
          <Icone name="check-circle" size={18} color={Paleta.successGreen} />
          <Text style={styles.resumoTexto}>{pagamento.resumo}</Text>
        </View>
        {linha('Subtotal', formatarMoeda(pagamento.subtotal))}
        {pagamento.desconto > 0 ? linha('Desconto', `- ${formatarMoeda(pagamento.desconto)}`) : null}
        {pagamento.gorjeta > 0 ? linha(gorjeta, `+ ${formatarMoeda(pagamento.gorjeta)}`) : null}
        {linha('Total', formatarMoeda(pagamento.total))}
        {pagamento.formas.map((f, i) => (
          <View key={`${f.forma}-${i}`} style={styles.linhaPagamento}>
            <Text style={styles.formaPagamento}>{f.formaLabel}</Text>
            <Text style={styles.valorPagamento}>{formatarMoeda(f.valor)}</Text>
          </View>
        ))}
        {pagamento.troco > 0 ? linha('Troco', formatarMoeda(pagamento.troco)) : null}
      </View>
    </>
  );
}

/**
 * In botaoAcao, flex 1 with flexBasis 0 shares a row equally whatever the label lengths, which
 * lines up the columns of the rows and lets a lone button fill its row. The same flex 1 on
 * clienteTextos, itemTextos and dropdown takes the space left by fixed neighbours. The menu style
 * has no top here, because MenuMais adds it from the safe area.
 */
const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32 },
  progresso: { height: 4, marginBottom: 12 },
  barra: { backgroundColor: Paleta.palePlum },
  acoesTitulo: { flexDirection: 'row', alignItems: 'center' },
  // Opens over its button at the top right, as a popup menu does.
  menu: { ...Estilos.menu, right: 8, minWidth: 160 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 48 },
  menuItemPressionado: { backgroundColor: Paleta.paleRed },
  excluir: { ...fonte(500), fontSize: 15, color: Paleta.errorRed },
  cabecalho: { padding: 16 },
  linhaCliente: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  clienteTextos: { flex: 1, marginHorizontal: 12 },
  clienteNome: { ...fonte(700), fontSize: 17, color: Paleta.ink },
  cinza12: { ...fonte(400), fontSize: 12, color: Paleta.muted, marginTop: 2 },
  cinza13: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  selo: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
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
  mensagens: { marginTop: 12, gap: 4 },
  linhaEnvios: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingVertical: 6 },
  botaoEnvio: { flexGrow: 1 },
  registro: { ...fonte(500), fontSize: 13, color: Paleta.darkPlum },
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
  pagamento: { padding: 12, gap: 6 },
  resumoPagamento: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  resumoTexto: { ...fonte(700), flexShrink: 1, fontSize: 15, color: Paleta.successGreen },
  linhaPagamento: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  formaPagamento: { ...fonte(500), fontSize: 14, color: Paleta.ink },
  valorPagamento: { ...fonte(600), fontSize: 14, color: Paleta.ink },
});
