/*
 * Gives the app its colours, its Inter text styles and its react-native-paper theme. The palette
 * feeds both the ready-made control styles, which are built as the module loads, and the Paper
 * theme, which is built when it is first read and then kept. That theme is layered: Paper's light
 * defaults, then the written-out Material scheme, then the palette's own choices, with later
 * layers winning. Text in both the styles and the theme gets its family from one weight lookup, so
 * a weight looks the same in a Paper control and in a custom view.
 */
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * `plum` is also the seed app_theme.test.ts derives the Material scheme from: changing it here
 * makes that test fail until ESQUEMA_DA_MARCA is written out again.
 */
export const Paleta = {
  plum: '#6D3B5E',
  darkPlum: '#4A2640',
  copper: '#C08A6E',
  paleCopper: '#F6E9E1',
  palePlum: '#F3E8EF',
  ink: '#2B1F27',
  muted: '#7A6B73',
  line: '#E8E0E3',
  page: '#FAF7F6',
  white: '#FFFFFF',
  errorRed: '#B4483E',
  paleRed: '#F7E4E2',
  successGreen: '#3E8E6A',
} as const;

/**
 * The weights that have an Inter family. Adding one here stops FAMILIAS from compiling until it
 * names a family for it.
 */
export type Peso = 400 | 500 | 600 | 700 | 800;

/**
 * These names must match the keys the fonts are registered under in fontes.ts, or the text is not
 * drawn in Inter. The table has to stay above Estilos, which calls `fonte` while the module is
 * still loading.
 */
const FAMILIAS: Record<Peso, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

/**
 * Inter in a given weight. Android needs one family per weight, so views use
 * this rather than `fontWeight` alone.
 */
export function fonte(peso: Peso): TextStyle {
  // For 700 this gives Inter_700Bold with weight '700', but on Android with weight undefined, as
  // the family alone carries it there. The key is present even when undefined, so spreading the
  // result over another style clears that style's weight.
  return {
    fontFamily: FAMILIAS[peso],
    fontWeight: Platform.OS === 'android' ? undefined : (String(peso) as TextStyle['fontWeight']),
  };
}

/**
 * The Material light scheme of the brand's plum (#6D3B5E), written out: computing it at start-up
 * cost a colour library in the bundle for 29 fixed values. app_theme.test.ts derives it again.
 */
export const ESQUEMA_DA_MARCA = {
  primary: '#90427B',
  onPrimary: '#FFFFFF',
  primaryContainer: '#FFD8EE',
  onPrimaryContainer: '#3A0030',
  secondary: '#705766',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#FADAEB',
  onSecondaryContainer: '#281622',
  tertiary: '#81533F',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFDBCD',
  onTertiaryContainer: '#321204',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: '#FFFBFF',
  onBackground: '#1F1A1D',
  surface: '#FFFBFF',
  onSurface: '#1F1A1D',
  surfaceVariant: '#EFDEE6',
  onSurfaceVariant: '#4F444A',
  outline: '#81737A',
  outlineVariant: '#D2C2CA',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#342F31',
  inverseOnSurface: '#F9EEF1',
  inversePrimary: '#FFADE3',
} as const;

/**
 * Builds a new theme object on each call; AppTheme.light is what keeps a single one.
 */
function criarTemaClaro(): MD3Theme {
  // Rewrites each of Paper's text variants under its own name, keeping its size, line height and
  // spacing and changing only the family and weight.
  const variantes = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([nome, estilo]) => {
      // A variant without a weight counts as 400. A word such as 'bold' would become NaN, fail
      // both comparisons below and end up as 400 too.
      const peso = Number((estilo as TextStyle).fontWeight ?? 400);
      // Rounds down to one of three weights: 500 and 600 give 500, 700 and above give 700.
      const pesoInter: Peso = peso >= 700 ? 700 : peso >= 500 ? 500 : 400;
      // `fonte` must be spread last, or the variant's own family and weight would replace Inter's.
      return [nome, { ...(estilo as TextStyle), ...fonte(pesoInter) }];
    }),
  );
  // The order of the colour spreads matters: `primary` is '#90427B' in the scheme but ends as plum
  // '#6D3B5E', while roles not named here, such as `tertiary`, keep the scheme's value. The two
  // disabled colours repeat ink '#2B1F27' in decimal (43, 31, 39), so a change of ink has to be
  // made there as well.
  return {
    ...MD3LightTheme,
    roundness: 3,
    fonts: configureFonts({ config: variantes, isV3: true }),
    colors: {
      ...MD3LightTheme.colors,
      ...ESQUEMA_DA_MARCA,
      primary: Paleta.plum,
      onPrimary: Paleta.white,
      primaryContainer: Paleta.palePlum,
      onPrimaryContainer: Paleta.darkPlum,
      secondary: Paleta.copper,
      secondaryContainer: Paleta.paleCopper,
      error: Paleta.errorRed,
      surface: Paleta.white,
      onSurface: Paleta.ink,
      outline: Paleta.line,
      outlineVariant: Paleta.line,
      // The toolkit draws field labels, hints and list icons in this role.
      onSurfaceVariant: Paleta.muted,
      background: Paleta.page,
      onBackground: Paleta.ink,
      surfaceDisabled: 'rgba(43, 31, 39, 0.12)',
      onSurfaceDisabled: 'rgba(43, 31, 39, 0.38)',
      elevation: {
        level0: 'transparent',
        level1: Paleta.white,
        level2: Paleta.white,
        level3: Paleta.white,
        level4: Paleta.white,
        level5: Paleta.white,
      },
    },
  };
}

/** Looks of the standard controls, applied by the common views and screens. */
export const Estilos = {
  pagina: { flex: 1, backgroundColor: Paleta.page } satisfies ViewStyle,
  barraTitulo: {
    header: { backgroundColor: Paleta.page, elevation: 0, shadowOpacity: 0 } satisfies ViewStyle,
    titulo: { ...fonte(700), fontSize: 20, color: Paleta.ink } satisfies TextStyle,
    corIcones: Paleta.ink,
  },
  cartao: {
    backgroundColor: Paleta.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Paleta.line,
  } satisfies ViewStyle,
  campo: {
    estilo: { backgroundColor: Paleta.white } satisfies TextStyle,
    contorno: { borderRadius: 12 } satisfies ViewStyle,
    corContorno: Paleta.line,
    corContornoAtivo: Paleta.plum,
    corTexto: Paleta.ink,
    largura: 1,
    larguraFocado: 1.5,
  },
  botaoPreenchido: {
    estilo: { borderRadius: 12 } satisfies ViewStyle,
    conteudo: { paddingVertical: 8, paddingHorizontal: 10 } satisfies ViewStyle,
    rotulo: { ...fonte(600), fontSize: 15, color: Paleta.white } satisfies TextStyle,
  },
  botaoContorno: {
    estilo: { borderRadius: 12, borderWidth: 1, borderColor: Paleta.line } satisfies ViewStyle,
    conteudo: { paddingVertical: 6, paddingHorizontal: 8 } satisfies ViewStyle,
    rotulo: { ...fonte(600), color: Paleta.plum } satisfies TextStyle,
  },
  botaoTexto: {
    rotulo: { ...fonte(600), color: Paleta.plum } satisfies TextStyle,
  },
  fab: {
    estilo: { backgroundColor: Paleta.plum, borderRadius: 16 } satisfies ViewStyle,
    cor: Paleta.white,
    altura: 56,
    distanciaDaBorda: 16,
  },
  chip: { borderRadius: 20 } satisfies ViewStyle,
  barraNavegacao: {
    altura: 68,
    fundo: Paleta.white,
    indicador: Paleta.palePlum,
    rotuloSelecionado: { ...fonte(700), fontSize: 12, color: Paleta.darkPlum } satisfies TextStyle,
    rotulo: { ...fonte(500), fontSize: 12, color: Paleta.muted } satisfies TextStyle,
    iconeSelecionado: Paleta.darkPlum,
    icone: Paleta.muted,
  },
  aviso: { borderRadius: 10, backgroundColor: Paleta.ink } satisfies ViewStyle,
  dialogo: { backgroundColor: Paleta.white, borderRadius: 18 } satisfies ViewStyle,
  folha: {
    backgroundColor: Paleta.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  } satisfies ViewStyle,
  divisor: { backgroundColor: Paleta.line, height: 1 } satisfies ViewStyle,
  corIconeLista: Paleta.muted,
  /** A popup menu's surface; each menu places it. */
  menu: {
    position: 'absolute',
    backgroundColor: Paleta.white,
    borderRadius: 12,
    paddingVertical: 8,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  } satisfies ViewStyle,
} as const;

/**
 * Null until the theme is first read.
 */
let _light: MD3Theme | null = null;

export const AppTheme = {
  // A getter, so importing this module does not build the theme.
  get light(): MD3Theme {
    // Later reads return the same object, so its identity is stable between renders; a change made
    // to it would reach every reader.
    _light ??= criarTemaClaro();
    return _light;
  },
};
