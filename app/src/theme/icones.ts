import createIconSet from '@expo/vector-icons/createIconSet';

import { FAMILIA_DOS_ICONES } from './familias';
import { fontesDoApp } from './fontes';
import glifos from './icones_glifos.json';

/** A name of an icon the app draws: scripts/fontes.mjs lists them from the sources. */
export type NomeIcone = keyof typeof glifos;

/** The icon font cut to the app's glyphs; Paper's own icons resolve here too (metro.config.js). */
const IconesDoApp = createIconSet(glifos as Record<NomeIcone, number>, FAMILIA_DOS_ICONES, fontesDoApp[FAMILIA_DOS_ICONES]);
export default IconesDoApp;
