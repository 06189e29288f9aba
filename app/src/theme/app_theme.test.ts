import { argbFromHex, hexFromArgb, Scheme } from '@material/material-color-utilities';

import { ESQUEMA_DA_MARCA, Paleta } from './app_theme';

test('the written-out scheme is the Material light scheme of the brand colour, role by role', () => {
  const esquema = Scheme.light(argbFromHex(Paleta.plum)).toJSON() as Record<string, number>;
  const derivado = Object.fromEntries(Object.keys(ESQUEMA_DA_MARCA).map((papel) => [papel, hexFromArgb(esquema[papel]).toUpperCase()]));
  expect(ESQUEMA_DA_MARCA).toEqual(derivado);
  // Every role the library computes is written out, so none falls back to Paper's purple.
  expect(Object.keys(ESQUEMA_DA_MARCA).sort()).toEqual(Object.keys(esquema).sort());
});
