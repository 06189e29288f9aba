/*
 * Follows the checkout form from typed text to the message that blocks saving. Text is read into
 * cents or a percentage, `contasDoFechamento` combines those into totals and a payment check, and
 * `recusaDosPagamentos` words a failed check. The parsers return null for unreadable text, which
 * the totals then count as zero.
 */
import { centavosDoTexto, contasDoFechamento, percentualDoTexto, recusaDosPagamentos, type LinhaPagamento, type ValoresFechamento } from './fechamento_form';

describe('centavosDoTexto', () => {
  // Blank and unreadable stay distinct here: blank is 0, while text that is no amount in whole
  // cents is null.
  it.each([
    ['84,90', 8490],
    ['84.9', 8490],
    ['1.234,56', 123456],
    [' 0,07 ', 7],
    ['', 0],
    ['12,345', null],
    ['abc', null],
    ['1,2,3', null],
  ])('%j → %p', (texto, esperado) => expect(centavosDoTexto(texto)).toBe(esperado));
});

describe('percentualDoTexto', () => {
  // "100,01" matches the digit pattern and falls at the upper limit of 100; "10,123" and "-5"
  // already fail the pattern.
  it.each([
    ['10', 10],
    ['12,5', 12.5],
    ['100', 100],
    ['', 0],
    ['100,01', null],
    ['10,123', null],
    ['-5', null],
  ])('%j → %p', (texto, esperado) => expect(percentualDoTexto(texto)).toBe(esperado));
});

let chaves = 0;
const pagamento = (forma: LinhaPagamento['forma'], valor: string, automatico = false): LinhaPagamento => ({ chave: ++chaves, forma, valor, automatico });

/**
 * The base form adds up to 8000 + 490 = 8490 cents with one automatic payment. `mudancas` is
 * spread last, so a row that gives `precos` or `pagamentos` replaces the whole list.
 */
const valores = (mudancas: Partial<ValoresFechamento>): ValoresFechamento => ({
  precos: ['80,00', '4,90'],
  tipoDesconto: 'percentual',
  desconto: '',
  gorjeta: '',
  gorjetaProfissionalId: null,
  pagamentos: [pagamento('pix', '', true)],
  ...mudancas,
});

describe('contasDoFechamento', () => {
  // The automatic payment takes the total less the typed ones, 8490 - 5000 = 3490, and is held at
  // 0 when they already exceed it. That is why 9000 typed on Pix leaves 0 for the cash line and
  // still reports an excess of 510.
  it.each([
    ['no discount: one payment takes the total', {}, { total: 8490, pagamentos: [8490], conferencia: { ok: true, troco: 0 } }],
    ['10% rounds half up to the cent', { desconto: '10' }, { desconto: 849, total: 7641, pagamentos: [7641] }],
    ['a tip adds to what is paid', { desconto: '5,00', tipoDesconto: 'valor', gorjeta: '10' }, { desconto: 500, gorjeta: 1000, total: 8990 }],
    [
      'the automatic last one takes what the others leave',
      { pagamentos: [pagamento('pix', '50'), pagamento('dinheiro', '', true)] },
      { pagamentos: [5000, 3490], conferencia: { ok: true, troco: 0 } },
    ],
    [
      'cash over the total is change',
      { pagamentos: [pagamento('pix', '50'), pagamento('dinheiro', '40')] },
      { pagamentos: [5000, 4000], conferencia: { ok: true, troco: 510 } },
    ],
    [
      'a card over the total is refused',
      { pagamentos: [pagamento('credito', '90')] },
      { conferencia: { ok: false, falta: 0, excesso: 510 } },
    ],
    [
      'others over the total leave the automatic one at nothing',
      { pagamentos: [pagamento('pix', '90'), pagamento('dinheiro', '', true)] },
      { pagamentos: [9000, 0], conferencia: { ok: false, falta: 0, excesso: 510 } },
    ],
    ['an unreadable price counts as nothing', { precos: ['80,00', 'x'] }, { subtotal: 8000, total: 8000 }],
  ] as const)('%s', (_caso, mudancas, esperado) => {
    // `toMatchObject` compares just the figures a row names, so each case can leave out those it
    // does not concern.
    expect(contasDoFechamento(valores(mudancas as Partial<ValoresFechamento>))).toMatchObject(esperado);
  });
});

describe('recusaDosPagamentos', () => {
  it.each([
    [{ ok: true, troco: 500 } as const, null],
    [{ ok: false, falta: 1000, excesso: 0 } as const, 'Faltam R$\u00a010,00 para fechar o total.'],
    [{ ok: false, falta: 0, excesso: 500 } as const, 'Os pagamentos passam do total em R$\u00a05,00; só dinheiro pode ter troco.'],
  ])('%j → %p', (conferencia, esperado) => expect(recusaDosPagamentos(conferencia)).toBe(esperado));
});
