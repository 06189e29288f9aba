import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Limitador } from './limitador.js';

test('counts within the window, and keys whose window passed do not pile up', () => {
  const janela = 1000;
  const l = new Limitador(janela);
  assert.deepEqual([1, 2, 3].map(() => l.consumir('a', 2, 0)), [true, true, false]);
  assert.ok(l.excedido('a', 2, 999));
  assert.ok(!l.excedido('a', 2, 1000));

  for (let i = 0; i < 20_000; i++) l.consumir(`velha-${i}`, 5, 10);
  // Each new key drops old ones as it comes: the map never holds two windows' worth of keys.
  for (let i = 0; i < 20_000; i++) l.consumir(`nova-${i}`, 5, 10 + janela + i);
  assert.ok(l.tamanho <= 20_000 + 1, `${l.tamanho} keys kept`);
});

test('a key touched again moves behind the others and survives their expiry', () => {
  const l = new Limitador(100);
  l.consumir('antiga', 5, 0);
  l.consumir('outra', 5, 10);
  l.consumir('antiga', 5, 90);
  for (let i = 0; i < 5; i++) l.consumir(`n${i}`, 5, 150);
  assert.ok(l.excedido('antiga', 1, 150));
  assert.ok(!l.excedido('outra', 1, 150));
});
