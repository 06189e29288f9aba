/*
 * Lists a day's appointments that still await confirmation and lets the user send each client a
 * WhatsApp reminder. The state lives in the `useLembretes` hook: the chosen day, the load, the
 * pending rows, the summary and the id being sent. The screen passes these down, and each row
 * reports its press back to the hook. A row only draws what it is given, choosing between a
 * spinner, a notice and a button.
 */
import { MENSAGEM_SEM_WHATSAPP } from '@quenda/contract/whatsapp';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { Agendamento } from '../../models/agendamento';
import { abrir, Telas, useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarHora } from '../../utils/formatters';
import { AreaAtualizavel } from '../../views/atualizacao';
import { ConteudoDaCarga } from '../../views/carga';
import { EmptyView } from '../../views/common_states';
import { Icone } from '../../views/icone';
import { SeletorDeDia } from '../../views/seletor_dia';
import { servicosPorExtenso } from '../../models/mensagem_whatsapp';
import { useLembretes } from './use_lembretes';
import { quando } from './use_envio_whatsapp';

export function LembretesScreen() {
  const lembretes = useLembretes();
  useTitulo('Lembretes');
  const { dia, carga } = lembretes;

  // The day selector stays outside the loading area, so the day can still be changed while the
  // list is loading or has failed. `enviando` holds one appointment id or null, which allows a
  // single sending at a time: while it is 7, row 7 shows the spinner and the buttons of the other
  // rows are disabled.
  return (
    <View style={Estilos.pagina}>
      <SeletorDeDia dia={dia} aoAnterior={lembretes._anterior} aoEscolher={lembretes._escolherDia} aoProximo={lembretes._proximo} />
      <ConteudoDaCarga carga={carga}>
        {() => (
          <AreaAtualizavel atualizacao={carga.atualizacao}>
            <FlatList
              data={lembretes.pendentes}
              keyExtractor={(a) => String(a.id)}
              contentContainerStyle={styles.lista}
              ListHeaderComponent={<Text style={styles.resumo}>{lembretes.resumo}</Text>}
              ListEmptyComponent={
                <EmptyView icone="calendar-check-outline" mensagem="Nenhum agendamento aguardando confirmação neste dia." />
              }
              renderItem={({ item }) => (
                <_Linha
                  agendamento={item}
                  temWhatsApp={lembretes.numeroDe(item.cliente.telefone) !== null}
                  enviando={lembretes.enviando === item.id}
                  habilitado={lembretes.enviando === null}
                  aoEnviar={() => lembretes._enviarLembrete(item)}
                />
              )}
            />
          </AreaAtualizavel>
        )}
      </ConteudoDaCarga>
      {lembretes.seletores}
    </View>
  );
}

function _Linha({
  agendamento,
  temWhatsApp,
  enviando,
  habilitado,
  aoEnviar,
}: {
  agendamento: Agendamento;
  /**
   * False when the hook finds no usable number in the client's phone; the button then gives way to
   * a notice.
   */
  temWhatsApp: boolean;
  enviando: boolean;
  /**
   * False in every row during a sending, not just in the one being sent.
   */
  habilitado: boolean;
  aoEnviar: () => void;
}) {
  // The time of the last reminder, or empty if none went out. A reminded client stays in the list
  // and can be sent another one, but with a plain text button, so the filled ones point to who is
  // still missing.
  const enviado = agendamento.lembreteEnviadoEm;
  // The row has two separate touch areas: the texts open the appointment, and the button sends.
  // Opening passes the loaded appointment along with its id. The order of the checks matters: the
  // spinner comes first, then the missing number, and only then the button. The tests find a row
  // through its "Lembrete de" label, so changing that text breaks them.
  return (
    <View style={[Estilos.cartao, styles.linha]} accessibilityLabel={`Lembrete de ${agendamento.cliente.nome}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={agendamento.cliente.nome}
        onPress={() => void abrir(Telas.agendamentoDetail, { id: agendamento.id, agendamento })}
        style={styles.textos}
      >
        <Text style={styles.nome} numberOfLines={1}>
          {`${formatarHora(agendamento.inicio)}  ${agendamento.cliente.nome}`}
        </Text>
        <Text style={styles.servicos} numberOfLines={2}>
          {servicosPorExtenso(agendamento)}
        </Text>
        {enviado ? (
          <View style={styles.enviado}>
            <Icone name="check-circle" size={16} color={Paleta.successGreen} />
            <Text style={styles.enviadoTexto}>{`Enviado ${quando(enviado)}`}</Text>
          </View>
        ) : null}
      </Pressable>
      {enviando ? (
        <ActivityIndicator size={20} color={Paleta.plum} accessibilityLabel="Enviando lembrete" />
      ) : !temWhatsApp ? (
        <Text style={styles.semWhatsApp}>{MENSAGEM_SEM_WHATSAPP}</Text>
      ) : (
        <Button
          mode={enviado ? 'text' : 'contained'}
          icon="whatsapp"
          accessibilityLabel={enviado ? 'Enviar de novo' : 'Enviar lembrete'}
          disabled={!habilitado}
          onPress={aoEnviar}
          buttonColor={enviado ? undefined : Paleta.plum}
          textColor={enviado ? Paleta.plum : Paleta.white}
          labelStyle={styles.rotulo}
        >
          {enviado ? 'Enviar de novo' : 'Enviar lembrete'}
        </Button>
      )}
    </View>
  );
}

/**
 * `flexGrow` lets the content fill the screen even when there are few rows or none. `minWidth: 0`
 * allows the texts to shrink, so that a long name is cut instead of pushing the button out of the
 * row.
 */
const styles = StyleSheet.create({
  lista: { padding: 16, paddingTop: 4, gap: 10, flexGrow: 1 },
  resumo: { ...fonte(500), fontSize: 14, color: Paleta.darkPlum, textAlign: 'center', marginBottom: 6 },
  linha: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  textos: { flex: 1, minWidth: 0 },
  nome: { ...fonte(700), fontSize: 15, color: Paleta.ink },
  servicos: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  enviado: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  enviadoTexto: { ...fonte(600), fontSize: 13, color: Paleta.successGreen },
  semWhatsApp: { ...fonte(400), fontSize: 12, color: Paleta.muted, maxWidth: 120, textAlign: 'right' },
  rotulo: { ...fonte(600), fontSize: 14 },
});
