/*
 * Shows one day's takings: a summary of what was received, followed by the completed appointments
 * that have no payment. useCaixa supplies the day, its load and the actions; changing the day goes
 * through the hook, and the new data comes back through carga. A single FlatList carries
 * everything, with the summary as its header and the unpaid appointments as its rows, so the page
 * scrolls as one.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Caixa, CaixaSemPagamento } from '../../models/caixa';
import { useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarHora, formatarMoeda } from '../../utils/formatters';
import { AreaAtualizavel } from '../../views/atualizacao';
import { ConteudoDaCarga } from '../../views/carga';
import { EmptyView } from '../../views/common_states';
import { Icone } from '../../views/icone';
import { SeletorDeDia } from '../../views/seletor_dia';
import { SecaoTitulo } from '../../views/ui';
import { useCaixa } from './use_caixa';

/**
 * Only 1 takes the singular: 1 gives "1 pagamento", while 0 and 2 give "0 pagamentos" and "2
 * pagamentos".
 */
const pagamentos = (n: number) => `${n} ${n === 1 ? 'pagamento' : 'pagamentos'}`;
const atendimentos = (n: number) => `${n} ${n === 1 ? 'atendimento fechado' : 'atendimentos fechados'}`;

export function CaixaScreen() {
  const caixa = useCaixa();
  useTitulo('Caixa do dia');
  const { dia, carga } = caixa;

  // The day selector sits outside ConteudoDaCarga, so it does not depend on the load having
  // succeeded. An empty list has two meanings, told apart by dados.vazio: on an empty day the
  // message appears, while on a day where everything was paid nothing is added and the summary
  // stands alone.
  return (
    <View style={Estilos.pagina}>
      <SeletorDeDia dia={dia} aoAnterior={caixa._anterior} aoEscolher={caixa._escolherDia} aoProximo={caixa._proximo} />
      <ConteudoDaCarga carga={carga}>
        {(dados) => (
          <AreaAtualizavel atualizacao={carga.atualizacao}>
            <FlatList
              data={dados.semPagamento}
              keyExtractor={(a) => String(a.id)}
              contentContainerStyle={styles.lista}
              ListHeaderComponent={<_Resumo caixa={dados} />}
              ListEmptyComponent={
                dados.vazio ? <EmptyView icone="cash-multiple" mensagem="Nenhum atendimento concluído neste dia." /> : null
              }
              renderItem={({ item }) => <_SemPagamento item={item} aoAbrir={() => caixa._abrirAgendamento(item.id)} />}
            />
          </AreaAtualizavel>
        )}
      </ConteudoDaCarga>
      {caixa.seletores}
    </View>
  );
}

/**
 * List header with the total received, the split by payment method, and tips and discounts. The
 * split is omitted when there are no methods, but tips and discounts are shown even at zero.
 */
function _Resumo({ caixa }: { caixa: Caixa }) {
  // Leaves the empty-day message without a row of zeros above it.
  if (caixa.vazio) return null;
  // Each figure is one accessible element whose label joins name and amount, so a screen reader
  // does not read them as loose texts. The closing title belongs to the list rows that follow the
  // header, and is dropped when there are none.
  return (
    <View>
      <View style={[Estilos.cartao, styles.recebido]} accessible accessibilityLabel={`Recebido: ${formatarMoeda(caixa.recebido)}`}>
        <Text style={styles.recebidoRotulo}>Recebido</Text>
        <Text style={styles.recebidoValor}>{formatarMoeda(caixa.recebido)}</Text>
        <Text style={styles.cinza}>{atendimentos(caixa.atendimentos)}</Text>
      </View>
      {caixa.porForma.length > 0 ? (
        <>
          <SecaoTitulo titulo="Por forma de pagamento" />
          <View style={[Estilos.cartao, styles.tabela]}>
            {caixa.porForma.map((f) => (
              <View key={f.forma} style={styles.linha} accessible accessibilityLabel={`${f.formaLabel}: ${formatarMoeda(f.valor)}, ${pagamentos(f.quantidade)}`}>
                <View style={styles.textos}>
                  <Text style={styles.nome}>{f.formaLabel}</Text>
                  <Text style={styles.cinza}>{pagamentos(f.quantidade)}</Text>
                </View>
                <Text style={styles.valor}>{formatarMoeda(f.valor)}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
      <View style={[Estilos.cartao, styles.tabela, styles.extras]}>
        <View style={styles.linha} accessible accessibilityLabel={`Gorjetas: ${formatarMoeda(caixa.gorjetas)}`}>
          <Text style={[styles.nome, styles.textos]}>Gorjetas</Text>
          <Text style={styles.valor}>{formatarMoeda(caixa.gorjetas)}</Text>
        </View>
        <View style={styles.linha} accessible accessibilityLabel={`Descontos: ${formatarMoeda(caixa.descontos)}`}>
          <Text style={[styles.nome, styles.textos]}>Descontos</Text>
          <Text style={styles.valor}>{formatarMoeda(caixa.descontos)}</Text>
        </View>
      </View>
      {caixa.semPagamento.length > 0 ? <SecaoTitulo titulo="Concluídos sem pagamento" /> : null}
    </View>
  );
}

/**
 * One unpaid appointment; pressing it calls aoAbrir, which the list binds to this item's id. The
 * start may be absent, in which case the client's name stands alone. The accessibility label is
 * the name only, and the screen's test finds the row by it.
 */
function _SemPagamento({ item, aoAbrir }: { item: CaixaSemPagamento; aoAbrir: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.cliente}
      onPress={aoAbrir}
      android_ripple={{ color: Paleta.palePlum }}
      style={[Estilos.cartao, styles.linha, styles.semPagamento]}
    >
      <View style={styles.textos}>
        <Text style={styles.nome} numberOfLines={1}>
          {item.inicio ? `${formatarHora(item.inicio)}  ${item.cliente}` : item.cliente}
        </Text>
        <Text style={styles.cinza}>Sem pagamento registrado</Text>
      </View>
      <Text style={styles.valor}>{formatarMoeda(item.valorTotal)}</Text>
      <Icone name="chevron-right" size={22} color={Paleta.muted} />
    </Pressable>
  );
}

/**
 * flexGrow lets a short list fill the screen height, giving the empty message the full area.
 * minWidth 0 with flex 1 lets the text column shrink, so a long client name is cut to one line
 * instead of pushing the amount out of the row.
 */
const styles = StyleSheet.create({
  lista: { padding: 16, paddingTop: 4, gap: 10, flexGrow: 1 },
  recebido: { padding: 16, alignItems: 'center' },
  recebidoRotulo: { ...fonte(600), fontSize: 13, color: Paleta.darkPlum },
  recebidoValor: { ...fonte(700), fontSize: 28, color: Paleta.ink, marginVertical: 4 },
  tabela: { paddingHorizontal: 12, paddingVertical: 4 },
  extras: { marginTop: 10 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  semPagamento: { paddingHorizontal: 12 },
  textos: { flex: 1, minWidth: 0 },
  nome: { ...fonte(600), fontSize: 15, color: Paleta.ink },
  cinza: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  valor: { ...fonte(700), fontSize: 15, color: Paleta.darkPlum },
});
