/*
 * Keeps what is typed to close an appointment as text and derives the amounts from it on each
 * render. The same computed accounts feed the rules, the screen and the request, so the payment
 * amounts shown are the ones sent. Payments are edited by their key but matched with computed
 * amounts and error fields by position, so both lists must keep the same order. Closing ends
 * either in a save with prices and payments or in a plain status change; both announce the change
 * and close the screen with the updated appointment.
 */
import { useState } from 'react';
import type { FormaPagamento } from '@quenda/contract/fechamento';

import { pagamentoPendente } from '../../models/agenda';
import type { Agendamento } from '../../models/agendamento';
import { StatusAgendamento } from '../../models/agendamento';
import {
  centavosDoTexto,
  contasDoFechamento,
  percentualDoTexto,
  recusaDosPagamentos,
  situacaoDosPagamentos,
  textoDeCentavos,
  type LinhaPagamento,
  type TipoDesconto,
  type ValoresFechamento,
} from '../../models/fechamento_form';
import { precoTexto } from '../../services/servico_service';
import { abrir, Telas, useTela } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { AgendamentoService } from '../../services/agendamento_service';
import { FechamentoService, type DadosFechamento } from '../../services/fechamento_service';
import { Eventos } from '../../utils/eventos';
import { useAcao } from '../../views/acao';
import { avisoDaMudanca } from '../../views/banner_offline';
import { useCarga } from '../../views/carga';
import { type Regras, useFormulario, useValores } from '../../views/formulario';

/**
 * Checked when a payment is added and also returned as podeAdicionar, so the screen's limit and
 * the guard agree.
 */
export const MAX_PAGAMENTOS = 5;

/** The appointment to close: the one passed, or loaded from the address after a reload. */
export function useFechamento() {
  const { parametros } = useTela<typeof Telas.fechamento>();
  const [servico] = useState(() => new AgendamentoService());
  // The appointment handed over by the navigation serves as the initial data; without one, the
  // load starts from null.
  return useCarga(() => servico.obter(parametros.id), { inicial: parametros.agendamento ?? null });
}

/** Whose tip it can be: the lines' professionals, each once, in the lines' order. */
function profissionaisDasLinhas(agendamento: Agendamento): { id: number; nome: string }[] {
  // A Map keeps a repeated key in its first position: lines by professionals 7, 3 and 7 give 7, 3.
  // Lines without a professional are skipped.
  const vistos = new Map<number, string>();
  for (const item of agendamento.itens) if (item.profissional) vistos.set(item.profissional.id, item.profissional.nome);
  return [...vistos].map(([id, nome]) => ({ id, nome }));
}

/**
 * Prices become editable text with a decimal comma, in the order of the appointment's lines;
 * _dados relies on that order to pair each text with its line id. The tip starts with the first
 * professional, or null when no line has one.
 */
function valoresIniciais(agendamento: Agendamento): ValoresFechamento {
  const profissionais = profissionaisDasLinhas(agendamento);
  return {
    precos: agendamento.itens.map((item) => precoTexto(item.preco).replace('.', ',')),
    tipoDesconto: 'percentual',
    desconto: '',
    gorjeta: '',
    gorjetaProfissionalId: profissionais[0]?.id ?? null,
    // The first payment follows the total until typed into.
    pagamentos: [{ chave: 1, forma: 'pix', valor: '', automatico: true }],
  };
}

/**
 * These names are both the keys of the rules and what erroDe is asked for, so the two uses must
 * stay identical. The index counts from zero: the first line's price is itens.0.preco.
 */
const campoPreco = (i: number) => `itens.${i}.preco`;
const campoPagamento = (i: number) => `pagamentos.${i}.valor`;

/**
 * "Fechar atendimento": the lines' prices, a discount, a tip and the payments; "Salvar" concludes
 * the appointment with them (or, concluded without payment, records it) and closes with it. Nothing
 * typed is lost when the server refuses.
 */
export function useFormFechamento(agendamento: Agendamento) {
  const { fechar } = useTela<typeof Telas.fechamento>();
  const auth = useAuth();
  const [fontes] = useState(() => ({ fechamento: new FechamentoService(), agendamento: new AgendamentoService() }));
  const [valores, mudar] = useValores(() => valoresIniciais(agendamento));
  const { salvar, salvando, erroDe, alerta } = useFormulario<string>();
  const semPagamento = useAcao();
  // Starts at 2 because the initial payment holds key 1. Keys are not reused after a removal, so
  // an edit or an open Pix code cannot land on another payment.
  const [proximaChave, setProximaChave] = useState(2);
  // The payment whose Pix code is shown.
  const [pix, setPix] = useState<number | null>(null);

  const contas = contasDoFechamento(valores);
  const profissionais = profissionaisDasLinhas(agendamento);

  const _mudarPagamento = (chave: number, mudanca: Partial<LinhaPagamento>) =>
    mudar({ pagamentos: valores.pagamentos.map((p) => (p.chave === chave ? { ...p, ...mudanca } : p)) });

  /** A new way of paying takes what is left; the one before keeps the value it showed. */
  const _adicionarPagamento = () => {
    // Adding at the limit does nothing, even if the screen still offers it.
    if (valores.pagamentos.length >= MAX_PAGAMENTOS) return;
    // Freezes the automatic payment at its computed amount before the new one joins, which leaves
    // the new row as the only automatic one. A row computed at 8000 centavos becomes typed text
    // for 8000.
    const fixados = valores.pagamentos.map((p, i) => (p.automatico ? { ...p, valor: textoDeCentavos(contas.pagamentos[i] ?? 0), automatico: false } : p));
    const usada = new Set(valores.pagamentos.map((p) => p.forma));
    // Suggests a method not used yet, cash first: after pix alone comes dinheiro, after dinheiro
    // alone comes pix, and with both taken credito, which may then repeat.
    const forma: FormaPagamento = usada.has('dinheiro') ? (usada.has('pix') ? 'credito' : 'pix') : 'dinheiro';
    mudar({ pagamentos: [...fixados, { chave: proximaChave, forma, valor: '', automatico: true }] });
    setProximaChave((c) => c + 1);
  };

  const _removerPagamento = (chave: number) => {
    const restantes = valores.pagamentos.filter((p) => p.chave !== chave);
    // The last payment cannot be removed, so the form keeps at least one row.
    if (restantes.length === 0) return;
    // A single payment left follows the total again.
    mudar({ pagamentos: restantes.length === 1 ? [{ ...restantes[0], valor: '', automatico: true }] : restantes });
  };

  // Each rule returns a message or null. An automatic payment skips the text check because its
  // valor is empty, but it is refused when its computed share is 0, just like a typed zero.
  const regras: Regras<string> = {
    ...Object.fromEntries(
      valores.precos.map((preco, i) => [campoPreco(i), () => (centavosDoTexto(preco) === null ? 'Valor inválido' : null)]),
    ),
    desconto: () => {
      if (valores.tipoDesconto === 'percentual') {
        return percentualDoTexto(valores.desconto) === null ? 'Informe uma porcentagem de 0 a 100.' : null;
      }
      const centavos = centavosDoTexto(valores.desconto);
      if (centavos === null) return 'Valor inválido';
      // Both sides are in centavos. A discount equal to the subtotal passes: 5000 off 5000 is
      // accepted, 5001 is not.
      return centavos > contas.subtotal ? 'O desconto não pode passar do subtotal.' : null;
    },
    'desconto.valor': () => null,
    'desconto.percentual': () => null,
    gorjeta: () => (centavosDoTexto(valores.gorjeta) === null ? 'Valor inválido' : null),
    gorjeta_profissional_id: () => null,
    ...Object.fromEntries(
      valores.pagamentos.map((p, i) => [
        campoPagamento(i),
        () => (!p.automatico && centavosDoTexto(p.valor) === null ? 'Valor inválido' : (contas.pagamentos[i] ?? 0) === 0 ? 'Informe o valor do pagamento.' : null),
      ]),
    ),
    // Judges the payments as a whole, while the rules above look at one row at a time.
    pagamentos: () => recusaDosPagamentos(contas.conferencia),
  };

  const _dados = (): DadosFechamento => {
    // A discount that comes to 0 centavos is sent as null. Otherwise a fixed one goes as centavos
    // and a percentage as the percentage itself, not as the amount it produced. The tip's
    // professional is sent only when there is more than one to choose from.
    const percentual = percentualDoTexto(valores.desconto) ?? 0;
    return {
      itens: agendamento.itens.map((item, i) => ({ id: item.id, preco: centavosDoTexto(valores.precos[i] ?? '') ?? 0 })),
      desconto:
        contas.desconto === 0
          ? null
          : valores.tipoDesconto === 'valor'
            ? { tipo: 'valor', centavos: contas.desconto }
            : { tipo: 'percentual', percentual },
      gorjeta: contas.gorjeta,
      gorjetaProfissionalId: profissionais.length > 1 ? valores.gorjetaProfissionalId : undefined,
      pagamentos: valores.pagamentos.map((p, i) => ({ forma: p.forma, centavos: contas.pagamentos[i] ?? 0 })),
    };
  };

  const _salvar = () =>
    salvar(regras, {
      enviar: () => fontes.fechamento.fechar(agendamento.id, _dados()),
      aoSalvar: () => Eventos.agendamentosAlterados(),
      // Recorded later, the appointment was concluded already.
      sucesso: pagamentoPendente(agendamento) ? 'Pagamento registrado.' : 'Atendimento concluído.',
      depois: (fechado) => fechar(fechado),
    });

  // Sends the status alone: prices, discount, tip and payments typed so far are not part of the
  // request, and the form's rules are not run. It has its own action, so ocupado has to combine
  // both.
  const _concluirSemPagamento = () =>
    semPagamento.executar({
      enviar: () => fontes.agendamento.alterarStatus(agendamento.id, StatusAgendamento.concluido, agendamento),
      aoConcluir: () => Eventos.agendamentosAlterados(),
      sucesso: () => avisoDaMudanca(agendamento.id, 'Concluído sem registrar pagamento.'),
      depois: (concluido) => fechar(concluido),
    });

  const _cadastrarChavePix = () => {
    // Cleared before leaving, so the Pix code is not still open when the user comes back to this
    // form.
    setPix(null);
    void abrir(Telas.dadosEstabelecimento);
  };

  // Gives -1 both when no code is open and when the payment it belonged to was removed; either way
  // pix is returned as null. The amount is read from the current accounts, so it follows later
  // edits.
  const pixAberto = valores.pagamentos.findIndex((p) => p.chave === pix);

  return {
    valores,
    contas,
    situacao: situacaoDosPagamentos(contas.conferencia),
    profissionais,
    podeAdicionar: valores.pagamentos.length < MAX_PAGAMENTOS,
    ocupado: salvando || semPagamento.ocupado,
    salvando,
    alerta,
    erroDe,
    erroDesconto: erroDe('desconto') ?? erroDe('desconto.valor') ?? erroDe('desconto.percentual'),
    erroPreco: (i: number) => erroDe(campoPreco(i)),
    // The amount's error comes first. No local rule covers the forma field, so its error shows
    // only when the amount has none.
    erroPagamento: (i: number) => erroDe(campoPagamento(i)) ?? erroDe(`pagamentos.${i}.forma`),
    estabelecimento: auth.estabelecimentoAtual,
    pix: pixAberto < 0 ? null : { centavos: contas.pagamentos[pixAberto] ?? 0, txid: `QUENDA${agendamento.id}` },
    _mudarPreco: (i: number, texto: string) => mudar({ precos: valores.precos.map((p, j) => (j === i ? texto : p)) }),
    // The typed discount is kept and read anew under the other kind.
    _mudarTipoDesconto: (tipoDesconto: TipoDesconto) => mudar({ tipoDesconto }),
    _mudarDesconto: (desconto: string) => mudar({ desconto }),
    _mudarGorjeta: (gorjeta: string) => mudar({ gorjeta }),
    _escolherGorjetaProfissional: (gorjetaProfissionalId: number) => mudar({ gorjetaProfissionalId }),
    // Changing the method leaves an automatic payment automatic.
    _mudarForma: (chave: number, forma: FormaPagamento) => _mudarPagamento(chave, { forma }),
    // Typing an amount ends the automatic share for good, until the row is the only one left after
    // a removal.
    _mudarValorPagamento: (chave: number, valor: string) => _mudarPagamento(chave, { valor, automatico: false }),
    _adicionarPagamento,
    _removerPagamento,
    _cobrarPix: (chave: number) => setPix(chave),
    _fecharPix: () => setPix(null),
    _cadastrarChavePix,
    _salvar,
    _concluirSemPagamento,
  };
}
