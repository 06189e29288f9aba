/*
 * Pins the helpers behind the catalogue screens: list order, reading a typed price, and choosing a
 * professional's agenda colour. `filtrarPreco` only strips characters, while `_precoValor` decides
 * whether the text is a price, so they are tested apart.
 */
import { _precoValor, corInicial, filtrarPreco, mesmaCor, ordenarCatalogo, PALETA_AGENDA } from './catalogo';

describe('ordenarCatalogo', () => {
  it('puts active ones first, each group by lower-cased name in code order, without changing the input', () => {
    const lista = [
      { nome: 'b', ativo: true },
      { nome: 'A', ativo: false },
      { nome: 'a', ativo: true },
      { nome: 'Ébano', ativo: true },
      { nome: 'zeta', ativo: true },
      { nome: 'B', ativo: false },
    ];
    const copia = [...lista];
    // Code order puts "é" after "z", so "Ébano" follows "zeta"; a locale-aware sort would place it
    // earlier.
    expect(ordenarCatalogo(lista).map((i) => i.nome)).toEqual(['a', 'b', 'zeta', 'Ébano', 'A', 'B']);
    // Sorting in place would reorder the caller's array and fail here.
    expect(lista).toEqual(copia);
  });
});

describe('_precoValor', () => {
  // With a comma present, dots group thousands: '1.234,56' is 1234.56. A lone dot is the decimal
  // mark, as in '35.50'. Text that isn't a number gives null, not 0, so it can't pass for a free
  // service.
  it.each([
    ['35', 35],
    ['35,5', 35.5],
    ['1.234,56', 1234.56],
    ['35.50', 35.5],
    [' 35,50 ', 35.5],
    ['1,2,3', null],
    ['.', null],
    [',', null],
    ['', null],
    ['   ', null],
    ['1.2.3', null],
  ])('%p gives %p', (texto, valor) => {
    expect(_precoValor(texto)).toBe(valor);
  });
});

describe('filtrarPreco', () => {
  // The minus sign goes too, so '-35' becomes '35'.
  it.each([
    ['R$ 1.234,56abc', '1.234,56'],
    ['-35', '35'],
    ['12 345', '12345'],
  ])('keeps of %p only %p', (texto, mantido) => {
    expect(filtrarPreco(texto)).toBe(mantido);
  });
});

describe('the agenda colour of a professional', () => {
  // Stored colours are trimmed and upper-cased, even outside the palette; without one, the first
  // palette colour is used.
  it.each([
    ['a palette colour in lower case', '#4f6d95', '#4F6D95'],
    ['a colour outside the palette, with blanks', ' #12ab9c ', '#12AB9C'],
    ['none', null, PALETA_AGENDA[0]],
    ['blanks only', '  ', PALETA_AGENDA[0]],
  ])('stored as %s opens as the chosen colour', (_caso, cor, esperada) => {
    expect(corInicial(cor)).toBe(esperada);
  });

  it('matches a swatch whatever the case, and only the same colour', () => {
    expect(mesmaCor('#4f6d95', '#4F6D95')).toBe(true);
    expect(mesmaCor('#4F6D95', '#4F6D96')).toBe(false);
  });
});
