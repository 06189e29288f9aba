import { FAMILIA_DOS_ICONES } from './familias';

// Subsets made by scripts/fontes.mjs: the Latin of the weights used and the icons the app draws.
export const fontesDoApp: Record<string, number> = {
  Inter_400Regular: require('../../assets/fonts/Inter_400Regular.ttf'),
  Inter_500Medium: require('../../assets/fonts/Inter_500Medium.ttf'),
  Inter_600SemiBold: require('../../assets/fonts/Inter_600SemiBold.ttf'),
  Inter_700Bold: require('../../assets/fonts/Inter_700Bold.ttf'),
  Inter_800ExtraBold: require('../../assets/fonts/Inter_800ExtraBold.ttf'),
  [FAMILIA_DOS_ICONES]: require('../../assets/fonts/MaterialCommunityIcons.ttf'),
};
