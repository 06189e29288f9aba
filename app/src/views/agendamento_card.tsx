/*
 * Draws one appointment as a pressable card: a status stripe, a column of times, and the client
 * with marks, items and money. The card first lays any status change still waiting to be sent over
 * the server's appointment, and the drawing below reads that merged copy, so colour, label and
 * fading agree. Small components draw the item chips and the marks, and the pills are exported for
 * use elsewhere. Marks, date and money take up no space when there is nothing to show.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RESPOSTA_CLIENTE_LABEL } from '@quenda/contract/regras';

import type { Agendamento, AgendamentoItem } from '../models/agendamento';
import { Estilos, fonte, Paleta } from '../theme/app_theme';
import { formatarDataHora, formatarDuracao, formatarHora, formatarMoeda, primeiroNome } from '../utils/formatters';
import { corCss } from '../utils/json_utils';
import { comPendente, PilulaPendente, useStatusPendentes } from './banner_offline';
import { Icone } from './icone';
import { comOpacidade, estiloStatus, Pilula, PontoCor, StatusBadge } from './ui';

/**
 * Without a professional the chip has a neutral background, no dot and only the service name. With
 * one, the same colour is used twice: at full strength for the dot and at 10 % behind the text.
 */
function _ItemChip({ item }: { item: AgendamentoItem }) {
  const profissional = item.profissional;
  // The model holds the colour as an ARGB number, which must become a CSS colour before it can be
  // drawn or faded. Null also serves below as the sign that there is no professional.
  const cor = profissional ? corCss(profissional.color) : null;
  // 'Corte' done by 'Carla Souza Lima' reads 'Corte · Carla'.
  const texto = profissional ? `${item.servicoNome} · ${primeiroNome(profissional.nome)}` : item.servicoNome;
  return (
    <View style={[styles.chip, { backgroundColor: cor ? comOpacidade(cor, 0.1) : '#F4EFF0' }]}>
      {cor ? (
        <View style={styles.chipPonto}>
          <PontoCor cor={cor} tamanho={8} />
        </View>
      ) : null}
      <Text style={styles.chipTexto} numberOfLines={1}>
        {texto}
      </Text>
    </View>
  );
}

/** Booked outside hours, on a break or over a block, on purpose. */
export function PilulaEncaixe() {
  return <Pilula texto="Encaixe" cor={Paleta.darkPlum} fundo={Paleta.paleCopper} icone="clock-outline" />;
}

/** Booked by the client on the establishment's own page. */
export function PilulaOnline() {
  return <Pilula texto="Online" cor={Paleta.plum} fundo={Paleta.palePlum} icone="web" />;
}

/** The client's answer through the link: confirmed, or asked for another time. */
export function PilulaResposta({ resposta }: { resposta: NonNullable<Agendamento['respostaCliente']> }) {
  // The type excludes null, so a caller must check that there is an answer before drawing this
  // pill.
  const texto = RESPOSTA_CLIENTE_LABEL[resposta];
  // Only 'confirmou' is green; whatever else the type allows gets the red look with the calendar
  // icon, so a new kind of answer would need its own branch.
  return resposta === 'confirmou' ? (
    <Pilula texto={texto} cor={Paleta.successGreen} fundo="#E3F1EA" icone="check-circle" />
  ) : (
    <Pilula texto={texto} cor={Paleta.errorRed} fundo={Paleta.paleRed} icone="calendar-sync-outline" />
  );
}

/** A confirmation or reminder went out on WhatsApp: a small mark, named for screen readers. */
function _MarcaEnviada({ agendamento }: { agendamento: Agendamento }) {
  // The order is fixed, confirmation before reminder, whichever was sent first. The type guard in
  // the filter is what lets the result count as a list of strings without null.
  const enviadas = [
    agendamento.confirmacaoEnviadaEm ? 'Confirmação enviada' : null,
    agendamento.lembreteEnviadoEm ? 'Lembrete enviado' : null,
  ].filter((t): t is string => t !== null);
  // The card renders this component whenever its row of marks is drawn, so the empty case has to
  // be handled here.
  if (enviadas.length === 0) return null;
  // `accessible` makes the view one element for screen readers, which then speak the label, for
  // example 'Confirmação enviada e Lembrete enviado'.
  return (
    <View accessible accessibilityLabel={enviadas.join(' e ')} testID="mensagem-enviada" style={styles.enviada}>
      <Icone name="whatsapp" size={14} color={Paleta.successGreen} />
    </View>
  );
}

/** One appointment as every list draws it; a long day's list draws again only the cards that changed. */
export const AgendamentoCard = memo(function AgendamentoCard({
  agendamento: doServidor,
  onTap,
  mostrarData,
}: {
  /**
   * `memo` compares props by reference, so a changed appointment must arrive as a new object; one
   * altered in place would leave the old card on screen.
   */
  agendamento: Agendamento;
  /**
   * Should keep the same reference between renders of the list, since a new function each time
   * makes the card draw again and cancels the gain from `memo`.
   */
  onTap: () => void;
  /**
   * Adds a line with the date and start time; the column of times on the left is drawn either way.
   */
  mostrarData: boolean;
}) {
  // A status changed offline shows at once, marked until the server has it.
  const pendentes = useStatusPendentes();
  // The pending changes are looked up by appointment id. They come from a hook and not from props,
  // so `memo` does not hold back a redraw when they change.
  const pendente = pendentes.has(doServidor.id);
  // From here on use `agendamento` and not `doServidor`, or part of the card would show the old
  // status beside the new one.
  const agendamento = comPendente(doServidor, pendentes);
  const estilo = estiloStatus(agendamento.status);
  // Strikes through the client's name only; the fading follows `inativo`, which also covers a
  // missed appointment.
  const cancelado = agendamento.status === 'cancelado';
  // The condition around the marks row repeats each mark inside it, because an empty row would
  // still add its top margin. A new mark must be added in both places, or it will not show when it
  // is the only one. Item keys join id and position, so they stay unique even if two items share
  // an id. A payment takes precedence over the value, and a value of 0 draws nothing.
  return (
    <View style={[styles.cartao, agendamento.inativo ? styles.inativo : null]}>
      <Pressable
        accessibilityRole="button"
        onPress={onTap}
        android_ripple={{ color: comOpacidade(Paleta.plum, 0.12) }}
        style={({ pressed }) => [styles.linha, pressed ? styles.pressionado : null]}
      >
        <View testID="faixa-status" style={[styles.faixa, { backgroundColor: estilo.cor }]} />
        <View style={styles.horario}>
          <Text style={styles.inicio}>{formatarHora(agendamento.inicio)}</Text>
          <Text style={styles.fim}>{formatarHora(agendamento.fim)}</Text>
          <Text style={styles.duracao}>{formatarDuracao(agendamento.duracaoTotalMinutos)}</Text>
        </View>
        <View style={styles.principal}>
          <View style={styles.cabecalho}>
            <Text style={[styles.cliente, cancelado ? styles.riscado : null]} numberOfLines={1}>
              {agendamento.cliente.nome}
            </Text>
            <StatusBadge status={agendamento.status} label={agendamento.statusLabel} />
          </View>
          {/* Below the name, so a phone still shows it whole. */}
          {pendente ||
          agendamento.encaixe ||
          agendamento.origem === 'online' ||
          agendamento.respostaCliente ||
          agendamento.confirmacaoEnviadaEm ||
          agendamento.lembreteEnviadoEm ? (
            <View style={styles.marcas}>
              {pendente ? <PilulaPendente /> : null}
              {agendamento.encaixe ? <PilulaEncaixe /> : null}
              {agendamento.origem === 'online' ? <PilulaOnline /> : null}
              {agendamento.respostaCliente ? <PilulaResposta resposta={agendamento.respostaCliente} /> : null}
              <_MarcaEnviada agendamento={agendamento} />
            </View>
          ) : null}
          {mostrarData ? <Text style={styles.data}>{formatarDataHora(agendamento.inicio)}</Text> : null}
          <View style={styles.itens}>
            {agendamento.itens.map((item, i) => (
              <_ItemChip key={`${item.id}-${i}`} item={item} />
            ))}
          </View>
          {agendamento.pagamento ? (
            <View style={styles.pago}>
              <Icone name="check-circle" size={14} color={Paleta.successGreen} />
              <Text style={styles.pagoTexto} numberOfLines={1}>
                {agendamento.pagamento.resumo}
              </Text>
            </View>
          ) : agendamento.valorTotal > 0 ? (
            <Text style={styles.valor}>{formatarMoeda(agendamento.valorTotal)}</Text>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * Several sizes depend on each other. `linha` stretches its children so the 4-wide stripe runs the
 * full height, and `cartao` hides overflow so the stripe and the press colour stay inside the
 * card's shape. The fixed width of `horario` lines the times up from card to card. `flex: 1` with
 * `minWidth: 0` lets `principal` shrink, so a long client name is cut short and does not push the
 * status badge out.
 */
const styles = StyleSheet.create({
  cartao: { ...Estilos.cartao, overflow: 'hidden' },
  inativo: { opacity: 0.6 },
  linha: { flexDirection: 'row', alignItems: 'stretch' },
  pressionado: { backgroundColor: comOpacidade(Paleta.plum, 0.04) },
  faixa: { width: 4 },
  horario: { width: 52, marginLeft: 12, paddingVertical: 14 },
  inicio: { ...fonte(700), fontSize: 16, color: Paleta.ink },
  fim: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  duracao: { ...fonte(400), fontSize: 11, color: Paleta.muted, marginTop: 2 },
  principal: { flex: 1, minWidth: 0, paddingVertical: 14, paddingLeft: 8, paddingRight: 14 },
  cabecalho: { flexDirection: 'row', alignItems: 'center' },
  cliente: { ...fonte(700), flex: 1, fontSize: 15, color: Paleta.ink, marginRight: 8 },
  marcas: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  enviada: { flexDirection: 'row', alignItems: 'center' },
  riscado: { textDecorationLine: 'line-through' },
  data: { ...fonte(400), fontSize: 12, color: Paleta.muted, marginTop: 4 },
  itens: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipPonto: { marginRight: 6 },
  chipTexto: { ...fonte(400), flexShrink: 1, fontSize: 12, color: Paleta.ink },
  valor: { ...fonte(600), fontSize: 13, color: Paleta.darkPlum, marginTop: 8 },
  pago: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  pagoTexto: { ...fonte(600), flexShrink: 1, fontSize: 13, color: Paleta.successGreen },
});
