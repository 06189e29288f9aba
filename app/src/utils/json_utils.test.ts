/*
 * Pins down how the lenient JSON readers treat odd input, mostly through tables of input, fallback
 * and expected result. The list and map cases show the two readers working together, since
 * `asList` passes each item through `asMap` before the callback sees it. Date cases without a zone
 * compare local dates, and zoned ones compare instants, so the results hold in whatever time zone
 * the tests run. A property test at the end feeds arbitrary values to the readers and checks only
 * the shape of what comes back.
 */
import * as fc from 'fast-check';

import { asList, asMap, corDeHex, toBool, toDateTime, toDouble, toInt, toStr } from './json_utils';

describe('json_utils', () => {
  it('asList reads only lists, element by element', () => {
    const fromJson = (j: Record<string, unknown>) => toInt(j.id, -1);
    expect(asList(undefined, fromJson)).toEqual([]);
    expect(asList(5, fromJson)).toEqual([]);
    expect(asList({ id: 1 }, fromJson)).toEqual([]);
    expect(asList([{ id: 1 }, { id: 2 }, { id: 3 }], fromJson)).toEqual([1, 2, 3]);
    // Bad items are not dropped: 'x' and null become `{}`, so `toInt(undefined, -1)` gives -1 and
    // the list keeps its length.
    expect(asList([{ id: 1 }, 'x', null], fromJson)).toEqual([1, -1, -1]);
  });

  it('asMap keeps objects and empties the rest', () => {
    const obj = { a: 1 };
    // `toBe` checks identity: a plain object comes back as itself, so changing the result changes
    // the input too.
    expect(asMap(obj)).toBe(obj);
    expect(asMap(new Map([[1, 'x']]))).toEqual({ '1': 'x' });
    for (const v of [null, undefined, [1], 'texto', 3]) expect(asMap(v)).toEqual({});
  });

  // The fallback replaces only null and undefined. An empty text is a value that matches neither
  // 'true' nor '1', so it is false even with a fallback of true. Case is ignored but spaces are
  // not trimmed.
  it.each([
    [1, undefined, true],
    ['1', undefined, true],
    ['TRUE', undefined, true],
    [0, undefined, false],
    [0.0, undefined, false],
    ['0', undefined, false],
    ['false', undefined, false],
    ['sim', undefined, false],
    [' true', undefined, false],
    ['', true, false],
    [null, true, true],
    [undefined, false, false],
  ])('toBool(%p, %p) is %p', (valor, padrao, esperado) => {
    expect(toBool(valor, padrao)).toBe(esperado);
  });

  // Numbers are cut toward zero, but a text must be a whole integer: 42.9 gives 42 while '42.9'
  // gives the fallback 7.
  it.each([
    ['42', 7, 42],
    [42.9, 7, 42],
    [-2.9, 7, -2],
    ['42.9', 7, 7],
    ['-12', 7, -12],
    ['abc', 7, 7],
    ['', 7, 7],
    [null, 7, 7],
    [true, 7, 7],
  ])('toInt(%p, %p) is %p', (valor, padrao, esperado) => {
    expect(toInt(valor, padrao)).toBe(esperado);
  });

  // Each comma becomes a dot, so '49,90' reads as 49.9, while '1.234,56' turns into '1.234.56',
  // which has two dots and gives 0.
  it.each([
    ['49,90', 49.9],
    [49, 49],
    ['35.50', 35.5],
    ['1.234,56', 0],
    ['palavra', 0],
    [null, 0],
  ])('toDouble(%p) is %p', (valor, esperado) => {
    expect(toDouble(valor)).toBe(esperado);
  });

  it.each([
    ['', null],
    [null, null],
    [0, '0'],
    [1.5, '1.5'],
    [' ', ' '],
    ['Ana', 'Ana'],
  ])('toStr(%p) is %p', (valor, esperado) => {
    expect(toStr(valor)).toBe(esperado);
  });

  it('toDateTime keeps wall-clock digits of zoneless texts', () => {
    expect(toDateTime('2025-03-05 09:30:00')).toEqual(new Date(2025, 2, 5, 9, 30, 0));
    expect(toDateTime('2025-03-05T09:30')).toEqual(new Date(2025, 2, 5, 9, 30));
    expect(toDateTime('2025-03-05')).toEqual(new Date(2025, 2, 5, 0, 0));
    // '2025-02-30' passes the range checks but rolls over to 2 March, so the month comparison
    // refuses it; month 13 already fails the range check.
    for (const v of ['', 'ontem', '2025-02-30', '2025-13-01 10:00', null]) {
      expect(toDateTime(v)).toBeNull();
    }
  });

  it('toDateTime turns a zoned text into that instant', () => {
    expect(toDateTime('2025-03-05T12:30:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 5, 12, 30));
    // The offset is -180 minutes, and subtracting it adds three hours: 09:30 becomes 12:30 UTC.
    expect(toDateTime('2025-03-05 09:30:00-03:00')?.getTime()).toBe(Date.UTC(2025, 2, 5, 12, 30));
    expect(toDateTime('2025-03-05T15:30:00+0300')?.getTime()).toBe(Date.UTC(2025, 2, 5, 12, 30));
  });

  // Three digits are doubled and made opaque ('a1c' to 'aa11cc' to 'FFaa11cc'), while eight digits
  // keep their own alpha, here 80.
  it.each([
    ['#6D3B5E', 0xff6d3b5e],
    ['a1c', 0xffaa11cc],
    ['  #6d3b5e ', 0xff6d3b5e],
    ['806D3B5E', 0x806d3b5e],
    ['roxo', 0xffb5838d],
    [null, 0xffb5838d],
  ])('corDeHex(%p)', (valor, esperado) => {
    expect(corDeHex(valor)).toBe(esperado);
  });

  it('no reader ever throws, whatever the JSON', () => {
    // The two constants cannot be turned into text the usual way: one has no `toString` at all and
    // the other throws from it.
    const qualquer = fc.oneof(
      fc.jsonValue(),
      fc.anything(),
      fc.constantFrom(Object.create(null), { toString: () => { throw new Error('x'); } }),
    );
    fc.assert(
      fc.property(qualquer, fc.integer(), (v, p) => {
        asList(v, (j) => j);
        asMap(v);
        toBool(v);
        toStr(v);
        // The fallback `p` is itself an integer, so this holds whether the value was read or
        // replaced.
        expect(Number.isInteger(toInt(v, p))).toBe(true);
        expect(Number.isFinite(toDouble(v))).toBe(true);
        const d = toDateTime(v);
        expect(d === null || !Number.isNaN(d.getTime())).toBe(true);
        const cor = corDeHex(typeof v === 'string' ? v : null);
        expect(cor >= 0 && cor <= 0xffffffff).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
