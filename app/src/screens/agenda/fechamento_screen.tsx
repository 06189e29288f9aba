/*
 * Draws the form that closes a booking in service or records the payment of one concluded without
 * it. One hook loads the booking, and another holds the typed values, the sums, the errors and the
 * actions; the components here keep no figures of their own. Each keystroke goes to a handler of
 * that hook and comes back as new text and new sums, so a changed price, discount or tip reaches
 * the total and the automatic payment in the same pass. Typed values are text, while computed sums
 * are whole cents, turned into reais only for display.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FORMA_PAGAMENTO_LABEL, FORMAS_PAGAMENTO, type FormaPagamento } from '@quenda/contract/fechamento';
import { Button, Chip, HelperText, Menu } from 'react-native-paper';

import { pagamentoPendente } from '../../models/agenda';
import type { Agendamento } from '../../models/agendamento';
import { filtrarPreco } from '../../models/catalogo';
import { textoDeCentavos, type LinhaPagamento } from '../../models/fechamento_form';
import { useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarMoeda } from '../../utils/formatters';
import { ConteudoDaCarga } from '../../views/carga';
import { EmptyView } from '../../views/common_states';
import { CampoTexto, Formulario } from '../../views/formulario';
import { MenuSuspenso } from '../../views/menu_suspenso';
import { CobrancaPix } from '../../views/pix_qr';
import { AlertaErro, BotaoIcone, BotaoPrimario, SecaoTitulo } from '../../views/ui';
import { useFechamento, useFormFechamento } from './use_fechamento';

/**
 * Takes cents, as the sums box receives them: 13100 becomes 131 and is then formatted. Passing
 * reais here would show a hundredth of the amount.
 */
const reais = (centavos: number) => formatarMoeda(centavos / 100);

/**
 * Lets the form through only for a booking in service or one whose payment is pending; otherwise
 * an empty state shows the status and the reason. The check runs on the loaded booking, so it also
 * covers the screen being opened by id alone. The form is mounted only after the load, and its
 * hook can therefore count on having a booking.
 */
export function FechamentoScreen() {
  const carga = useFechamento();
  // Until the data arrives the title is "Fechar atendimento"; it changes only if the loaded
  // booking turns out to have its payment pending.
  useTitulo(carga.dados && pagamentoPendente(carga.dados) ? 'Registrar pagamento' : 'Fechar atendimento');
  return (
    <ConteudoDaCarga carga={carga}>
      {(agendamento) =>
        agendamento.status === 'em_atendimento' || pagamentoPendente(agendamento) ? (
          <FormularioDeFechamento agendamento={agendamento} />
        ) : (
          <EmptyView icone="cash-multiple" titulo={agendamento.statusLabel} mensagem={semFechamento(agendamento)} />
        )
      }
    </ConteudoDaCarga>
  );
}

/**
 * Called only for a booking the form does not accept. A recorded payment explains the refusal by
 * itself; without one, as in a cancelled booking, the status is the reason.
 */
const semFechamento = (agendamento: Agendamento) =>
  agendamento.pagamento ? 'O pagamento deste atendimento já foi registrado.' : 'Só um atendimento em andamento pode ser fechado.';

/**
 * Lays out the form over the state of useFormFechamento. Prices are matched to services by
 * position, so valores.precos must keep the order of agendamento.itens. Payments are addressed by
 * their chave instead, because rows can be added and removed while the form is open and a position
 * would then point to another row.
 */
function FormularioDeFechamento({ agendamento }: { agendamento: Agendamento }) {
  const f = useFormFechamento(agendamento);
  // valores is what the fields hold, as typed; contas is what was worked out from it, in cents.
  // The fields read the first, the sums box the second.
  const { valores, contas } = f;
  // The message about the payments as a whole, such as a sum short of the total. Errors of a
  // single payment come from erroPagamento(i) and show in its row.
  const erroPagamentos = f.erroDe('pagamentos');
  // The discount and tip rows appear in the sums only above zero, while subtotal and total are
  // there from the start. The choice of who gets the tip needs at least two professionals; with
  // one there is nothing to choose. "Salvar" loses its action while the form is busy, so a second
  // tap does not send again. "Concluir sem registrar pagamento" is left out when the payment is
  // pending, since that booking is concluded already. The line on what is lacking or left for
  // change is a live region, so screen readers can announce it as amounts change.
  return (
    <Formulario aoEnviar={() => void f._salvar()}>
      <ScrollView style={Estilos.pagina} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
        {f.alerta !== null ? <AlertaErro mensagem={f.alerta} /> : null}
        <Text style={styles.cliente}>{agendamento.cliente.nome}</Text>

        <SecaoTitulo titulo="Serviços" />
        <View style={styles.cartao}>
          {agendamento.itens.map((item, i) => (
            <View key={item.id} style={styles.linhaServico}>
              <View>
                <Text style={styles.servico}>{item.servicoNome}</Text>
                {item.profissional ? <Text style={styles.cinza}>{item.profissional.nome}</Text> : null}
              </View>
              <View>
                <CampoTexto
                  label={`Preço de ${item.servicoNome}`}
                  keyboardType="decimal-pad"
                  prefixo="R$ "
                  value={valores.precos[i] ?? ''}
                  filtro={filtrarPreco}
                  onChangeText={(texto) => f._mudarPreco(i, texto)}
                  erro={f.erroPreco(i)}
                />
              </View>
            </View>
          ))}
        </View>

        <SecaoTitulo titulo="Desconto e gorjeta" />
        <View style={styles.cartao}>
          <View style={styles.linhaDesconto}>
            <View style={styles.tipos}>
              {(['valor', 'percentual'] as const).map((tipo) => {
                // Serves as the chip's text and as the end of its accessible name, "Desconto em
                // R$" or "Desconto em %", because the symbol alone says little when read aloud.
                const texto = tipo === 'valor' ? 'R$' : '%';
                return (
                  <Escolha
                    key={tipo}
                    texto={texto}
                    rotulo={`Desconto em ${texto}`}
                    escolhido={valores.tipoDesconto === tipo}
                    aoEscolher={() => f._mudarTipoDesconto(tipo)}
                  />
                );
              })}
            </View>
            <View style={styles.campoDesconto}>
              <CampoTexto
                label="Desconto"
                keyboardType="decimal-pad"
                prefixo={valores.tipoDesconto === 'valor' ? 'R$ ' : undefined}
                placeholder={valores.tipoDesconto === 'valor' ? '0,00' : '0'}
                value={valores.desconto}
                filtro={filtrarPreco}
                onChangeText={f._mudarDesconto}
                erro={f.erroDesconto}
              />
            </View>
          </View>
          <CampoTexto
            label="Gorjeta"
            keyboardType="decimal-pad"
            prefixo="R$ "
            placeholder="0,00"
            value={valores.gorjeta}
            filtro={filtrarPreco}
            onChangeText={f._mudarGorjeta}
            erro={f.erroDe('gorjeta')}
          />
          {f.profissionais.length > 1 ? (
            <View>
              <Text style={styles.rotulo}>Gorjeta para</Text>
              <View style={styles.chips}>
                {f.profissionais.map((p) => (
                  <Escolha
                    key={p.id}
                    texto={p.nome}
                    rotulo={`Gorjeta para ${p.nome}`}
                    escolhido={valores.gorjetaProfissionalId === p.id}
                    aoEscolher={() => f._escolherGorjetaProfissional(p.id)}
                  />
                ))}
              </View>
              {f.erroDe('gorjeta_profissional_id') ? (
                <HelperText type="error" visible style={styles.erro}>
                  {f.erroDe('gorjeta_profissional_id')}
                </HelperText>
              ) : null}
            </View>
          ) : null}
        </View>

        <View style={[styles.cartao, styles.contas]} accessibilityLabel="Contas do atendimento">
          <_Conta rotulo="Subtotal" valor={reais(contas.subtotal)} />
          {contas.desconto > 0 ? <_Conta rotulo="Desconto" valor={`- ${reais(contas.desconto)}`} /> : null}
          {contas.gorjeta > 0 ? <_Conta rotulo="Gorjeta" valor={`+ ${reais(contas.gorjeta)}`} /> : null}
          <_Conta rotulo="Total" valor={reais(contas.total)} destaque />
        </View>

        <SecaoTitulo titulo="Pagamento" />
        <View style={styles.cartao}>
          {valores.pagamentos.map((p, i) => (
            <LinhaDePagamento
              key={p.chave}
              indice={i}
              pagamento={p}
              centavos={contas.pagamentos[i] ?? 0}
              removivel={valores.pagamentos.length > 1}
              erro={f.erroPagamento(i)}
              aoMudarForma={(forma) => f._mudarForma(p.chave, forma)}
              aoMudarValor={(texto) => f._mudarValorPagamento(p.chave, texto)}
              aoRemover={() => f._removerPagamento(p.chave)}
              aoCobrarPix={() => f._cobrarPix(p.chave)}
            />
          ))}
          {f.podeAdicionar ? (
            <Button icon="plus" mode="text" onPress={f._adicionarPagamento} labelStyle={Estilos.botaoTexto.rotulo} style={styles.adicionar}>
              Adicionar forma de pagamento
            </Button>
          ) : null}
          <Text
            style={[styles.situacao, { color: f.situacao.ok ? Paleta.successGreen : Paleta.errorRed }]}
            accessibilityLiveRegion="polite"
          >
            {f.situacao.texto}
          </Text>
          {erroPagamentos ? (
            <HelperText type="error" visible style={styles.erro}>
              {erroPagamentos}
            </HelperText>
          ) : null}
        </View>

        <View style={styles.botoes}>
          <BotaoPrimario texto="Salvar" icone="check" aoPressionar={f.ocupado ? undefined : () => void f._salvar()} carregando={f.salvando} />
          {pagamentoPendente(agendamento) ? null : (
            <Button mode="text" disabled={f.ocupado} onPress={() => void f._concluirSemPagamento()} labelStyle={Estilos.botaoTexto.rotulo}>
              Concluir sem registrar pagamento
            </Button>
          )}
        </View>
      </ScrollView>
      {f.pix ? (
        <CobrancaPix
          estabelecimento={f.estabelecimento}
          centavos={f.pix.centavos}
          txid={f.pix.txid}
          aoFechar={f._fecharPix}
          aoCadastrarChave={f._cadastrarChavePix}
        />
      ) : null}
    </Formulario>
  );
}

/** One option of a choice made in a tap (the discount's kind, whose tip it is). */
function Escolha({ texto, rotulo, escolhido, aoEscolher }: { texto: string; rotulo: string; escolhido: boolean; aoEscolher: () => void }) {
  // The check mark is turned off, so the choice is seen only in the colours; accessibilityState
  // tells the same to a screen reader. The chip keeps no state: it looks chosen only once the
  // form's value comes back through escolhido.
  return (
    <Chip
      mode="outlined"
      selected={escolhido}
      showSelectedCheck={false}
      onPress={aoEscolher}
      accessibilityLabel={rotulo}
      accessibilityState={{ selected: escolhido }}
      style={[styles.chip, escolhido ? styles.chipEscolhido : null]}
      textStyle={[styles.chipTexto, escolhido ? styles.chipTextoEscolhido : null]}
    >
      {texto}
    </Chip>
  );
}

/**
 * One row of the sums. accessible joins the two texts into a single element read as "Total: R$
 * 131,00". The tests cut the value out of that label, so its colon and space are part of what they
 * rely on.
 */
function _Conta({ rotulo, valor, destaque = false }: { rotulo: string; valor: string; destaque?: boolean }) {
  return (
    <View style={styles.conta} accessible accessibilityLabel={`${rotulo}: ${valor}`}>
      <Text style={destaque ? styles.contaTotal : styles.contaRotulo}>{rotulo}</Text>
      <Text style={destaque ? styles.contaTotal : styles.contaValor}>{valor}</Text>
    </View>
  );
}

/**
 * One payment: its form, its amount and, for Pix, the button that charges it. The row holds
 * nothing but whether its menu is open; the rest arrives by props and each change goes up through
 * a callback, since changing one payment can alter what is left for another.
 */
function LinhaDePagamento({
  indice,
  pagamento,
  centavos,
  removivel,
  erro,
  aoMudarForma,
  aoMudarValor,
  aoRemover,
  aoCobrarPix,
}: {
  /**
   * Counts from zero and is used only for the number shown and read out. After a removal the rows
   * below are renumbered.
   */
  indice: number;
  pagamento: LinhaPagamento;
  /**
   * The amount worked out for this payment, shown only while it is automatic. With a total of
   * 12600 cents and 50,00 typed in the first of two payments, the second gets 7600.
   */
  centavos: number;
  /**
   * False for the only payment, so the form keeps at least one row.
   */
  removivel: boolean;
  /**
   * Null when this payment has no error; it shows under the amount, not under the form of payment.
   */
  erro: string | null;
  aoMudarForma: (forma: FormaPagamento) => void;
  /**
   * Receives the text of the field, not cents. Turning it into an amount is left to the form's
   * state.
   */
  aoMudarValor: (texto: string) => void;
  aoRemover: () => void;
  /**
   * Offered only while the form of payment is Pix. The row does not pass the amount: the form
   * finds the payment by its chave and supplies the cents and txid of the charge.
   */
  aoCobrarPix: () => void;
}) {
  // Kept per row, so opening one menu leaves the others closed. The row's key is the payment's
  // chave, so this state stays with its payment when another is removed.
  const [menu, setMenu] = useState(false);
  // People count from 1: index 0 is "Pagamento 1". The number goes into each label of the row,
  // which tells apart fields that would otherwise read the same.
  const numero = indice + 1;
  const rotulo = FORMA_PAGAMENTO_LABEL[pagamento.forma];
  // The amount field has two sources. While the payment is automatic it shows the computed cents
  // as text, so 7600 reads "76,00" and follows the total. Once it is no longer automatic it shows
  // the typed text untouched, so "50" stays "50"; formatting that text as well would rewrite it
  // under the cursor at each key.
  return (
    <View style={styles.pagamento} accessibilityLabel={`Pagamento ${numero}`}>
      <View style={styles.linhaPagamento}>
        <View style={styles.campoForma}>
          <MenuSuspenso
            aberto={menu}
            aoFechar={() => setMenu(false)}
            anchorPosition="bottom"
            contentStyle={styles.menu}
            ancora={
              <Button
                mode="outlined"
                icon="chevron-down"
                contentStyle={styles.formaConteudo}
                style={Estilos.botaoContorno.estilo}
                labelStyle={Estilos.botaoContorno.rotulo}
                accessibilityLabel={`Forma do pagamento ${numero}: ${rotulo}`}
                onPress={() => setMenu(true)}
              >
                {rotulo}
              </Button>
            }
          >
            {FORMAS_PAGAMENTO.map((forma) => (
              <Menu.Item
                key={forma}
                title={FORMA_PAGAMENTO_LABEL[forma]}
                onPress={() => {
                  // The menu does not close by itself on a choice: aberto is controlled from here,
                  // and aoFechar covers only a dismissal.
                  setMenu(false);
                  aoMudarForma(forma);
                }}
              />
            ))}
          </MenuSuspenso>
        </View>
        {removivel ? <BotaoIcone icone="close" rotulo={`Remover pagamento ${numero}`} aoPressionar={aoRemover} estilo={styles.remover} /> : null}
      </View>
      <View style={styles.linhaPagamento}>
        <View style={styles.campoValor}>
          <CampoTexto
            label={`Valor do pagamento ${numero}`}
            keyboardType="decimal-pad"
            prefixo="R$ "
            value={pagamento.automatico ? textoDeCentavos(centavos) : pagamento.valor}
            filtro={filtrarPreco}
            onChangeText={aoMudarValor}
            erro={erro}
          />
        </View>
        {pagamento.forma === 'pix' ? (
          <Button mode="text" icon="qrcode" onPress={aoCobrarPix} labelStyle={Estilos.botaoTexto.rotulo} style={styles.cobrar}>
            Cobrar com Pix
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The form button's content runs in row-reverse, which puts the chevron after the text, and
 * space-between pushes the two to opposite edges. campoValor has minWidth 0 so that the amount
 * field can shrink and leave room for "Cobrar com Pix" on a narrow screen. The chosen styles of a
 * chip are laid over the plain ones, so they name only what changes.
 */
const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 40 },
  cliente: { ...fonte(700), fontSize: 17, color: Paleta.ink, paddingHorizontal: 4, paddingTop: 4 },
  cartao: { ...Estilos.cartao, padding: 12, gap: 12 },
  linhaServico: { gap: 8 },
  servico: { ...fonte(600), fontSize: 15, color: Paleta.ink },
  cinza: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  linhaDesconto: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tipos: { flexDirection: 'row', gap: 6 },
  campoDesconto: { flex: 1 },
  rotulo: { ...fonte(600), fontSize: 13, color: Paleta.darkPlum, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: Paleta.white, borderColor: Paleta.line },
  chipEscolhido: { backgroundColor: Paleta.palePlum, borderColor: Paleta.plum },
  chipTexto: { ...fonte(500), color: Paleta.ink },
  chipTextoEscolhido: { color: Paleta.darkPlum },
  contas: { marginTop: 16, gap: 6 },
  conta: { flexDirection: 'row', justifyContent: 'space-between' },
  contaRotulo: { ...fonte(400), fontSize: 14, color: Paleta.muted },
  contaValor: { ...fonte(500), fontSize: 14, color: Paleta.ink },
  contaTotal: { ...fonte(700), fontSize: 17, color: Paleta.ink },
  pagamento: { gap: 8 },
  linhaPagamento: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  campoForma: { flex: 1 },
  formaConteudo: { flexDirection: 'row-reverse', justifyContent: 'space-between', paddingVertical: 6 },
  menu: { ...Estilos.menu, position: 'relative' },
  campoValor: { flex: 1, minWidth: 0 },
  remover: { margin: 0 },
  cobrar: { alignSelf: 'center' },
  adicionar: { alignSelf: 'flex-start' },
  situacao: { ...fonte(600), fontSize: 15, textAlign: 'right' },
  erro: { ...fonte(400), color: Paleta.errorRed, paddingHorizontal: 0 },
  botoes: { marginTop: 24, gap: 8 },
});
