/*
 * Pins the checkout arithmetic of the contract in whole cents. A discount becomes an amount
 * between zero and the subtotal, that amount is split over the item prices, and payments are held
 * against the total. Each function is tested on its own, so no result feeds the next.
 */
import { conferirPagamentos, descontoEmCentavos, ratearDesconto } from '@quenda/contract/fechamento';

describe('descontoEmCentavos', () => {
  // A half cent rounds up: 10% of 8495 is 849.5 and gives 850. Oversized discounts stop at the
  // subtotal and a negative one at 0.
  it.each([
    [10000, null, 0],
    [10000, { tipo: 'valor', centavos: 1500 }, 1500],
    [10000, { tipo: 'valor', centavos: 20000 }, 10000],
    [8490, { tipo: 'percentual', percentual: 10 }, 849],
    [8495, { tipo: 'percentual', percentual: 10 }, 850],
    [3333, { tipo: 'percentual', percentual: 33.3 }, 1110],
    [1000, { tipo: 'percentual', percentual: 150 }, 1000],
    [1000, { tipo: 'valor', centavos: -5 }, 0],
  ] as const)('%i with %j → %i', (subtotal, desconto, esperado) => {
    expect(descontoEmCentavos(subtotal, desconto)).toBe(esperado);
  });
});

describe('ratearDesconto', () => {
  // Leftover cents go to the largest fractions, ties to the earlier item: 2 over three equal
  // prices is 0.67 each, giving 1, 1, 0.
  it.each([
    [[5000, 3000, 2000], 1000, [500, 300, 200]],
    [[3333, 3333, 3334], 100, [33, 33, 34]],
    [[100, 100, 100], 100, [34, 33, 33]],
    [[100, 100, 100], 2, [1, 1, 0]],
    [[7000, 0, 1490], 849, [700, 0, 149]],
    [[1000, 500], 5000, [1000, 500]],
    [[0, 0], 100, [0, 0]],
    [[1000], 0, [0]],
  ])('%j sharing %i → %j', (precos, desconto, esperado) => {
    const partes = ratearDesconto(precos, desconto);
    expect(partes).toEqual(esperado);
    expect(partes.every((p, i) => p <= (precos[i] ?? 0))).toBe(true);
  });
});

describe('conferirPagamentos', () => {
  // An excess passes as change when cash is there to cover it: 5000 + 5000 - 8490 = 1510.
  it.each([
    ['exact Pix', 8490, [{ forma: 'pix', centavos: 8490 }], { ok: true, troco: 0 }],
    ['Pix plus cash with change', 8490, [{ forma: 'pix', centavos: 5000 }, { forma: 'dinheiro', centavos: 5000 }], { ok: true, troco: 1510 }],
    ['short', 8490, [{ forma: 'credito', centavos: 8000 }], { ok: false, falta: 490, excesso: 0 }],
    ['card over the total', 8490, [{ forma: 'debito', centavos: 9000 }], { ok: false, falta: 0, excesso: 510 }],
    ['nothing to pay', 0, [], { ok: true, troco: 0 }],
  ] as const)('%s', (_caso, total, pagamentos, esperado) => {
    expect(conferirPagamentos(total, pagamentos)).toEqual(esperado);
  });
});
