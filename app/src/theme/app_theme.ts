import type { ColorValue, TextStyle, ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
// Straight from its file: Paper's Babel plugin maps every other name to its own file, but not
// this one, and a name it does not map brings the whole library into the bundle.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { generatedLightScheme } from './generated_scheme';

/** The four colours the whole look is settled by. */
export const palette = Object.freeze({
  primary: '#0F766E',
  seed: '#0D9488',
  secondary: '#6366F1',
  surface: '#F8FAFC',
});

/**
 * Tones for texts where the lighter ones fall short of a 4.5:1 contrast: secondary grey on the
 * page's own light backgrounds (the white cards keep #757575), translucent white and the pills
 * behind white text on the primary and the header gradient.
 */
export const tonsDeTexto = Object.freeze({
  cinzaSobreFundo: '#6E6E6E',
  brancoSuave: 'rgba(255, 255, 255, 0.95)',
  pilulaSobrePrimaria: 'rgba(0, 0, 0, 0.15)',
});

/** A linear gradient ready for expo-linear-gradient's `LinearGradient` props. */
/**
 * Height the shell's floating "Avaliar" button takes at the bottom of the dashboard and
 * history tabs (56 plus its margin of 16): their snackbars rise above it instead of under it.
 */
export const ESPACO_BOTAO_FLUTUANTE = 80;

export interface GradientDecoration {
  readonly colors: readonly [ColorValue, ColorValue, ...ColorValue[]];
  readonly locations: readonly [number, number, ...number[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

const WHITE = '#FFFFFF';

/** `color` laid over `base` at `opacity` (both "#RRGGBB"), as an opaque "#RRGGBB". */
export function blendColors(base: string, color: string, opacity: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  let out = '#';
  for (let i = 0; i < 3; i++) {
    const value = Math.round(channel(base, i) * (1 - opacity) + channel(color, i) * opacity);
    out += value.toString(16).padStart(2, '0').toUpperCase();
  }
  return out;
}

function withAlpha(hex: string, opacity: number): string {
  const channel = (i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${opacity})`;
}

function buildLight(): MD3Theme {
  const colors = {
    ...generatedLightScheme,
    primary: palette.primary,
    secondary: palette.secondary,
    surface: palette.surface,
  };
  // Tonal elevation as Material 3 paints it: the primary laid over the surface.
  const level = (opacity: number) => blendColors(colors.surface, colors.primary, opacity);
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      ...colors,
      elevation: {
        level0: 'transparent',
        level1: level(0.05),
        level2: level(0.08),
        level3: level(0.11),
        level4: level(0.12),
        level5: level(0.14),
      },
      surfaceDisabled: withAlpha(colors.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(colors.onSurface, 0.38),
      backdrop: withAlpha(colors.inverseSurface, 0.4),
    },
  };
}

let lightTheme: MD3Theme | undefined;
let headerGradient: GradientDecoration | undefined;

const splashGradient: GradientDecoration = Object.freeze({
  colors: ['#99F6E4', '#BAE6FD', '#E0F2FE'] as const,
  locations: [0, 0.5, 1] as const,
  start: { x: 1, y: 0 },
  end: { x: 0, y: 1 },
});

/**
 * Paper has no per-component theme, so the house look of title bars, cards, filled
 * buttons and text fields travels as props to spread: `<Appbar.Header {...AppTheme.titleBar}>`.
 */
const titleBar = Object.freeze({
  mode: 'center-aligned' as const,
  elevated: false,
  // Material 3 title bars do not infer their content colour: `dark` makes the title and icons white.
  dark: true,
  style: { backgroundColor: palette.primary, elevation: 0 } satisfies ViewStyle,
});

const card = Object.freeze({
  mode: 'contained' as const,
  style: { backgroundColor: WHITE, borderRadius: 16 } satisfies ViewStyle,
});

const filledButton = Object.freeze({
  mode: 'contained' as const,
  style: { borderRadius: 12 } satisfies ViewStyle,
});

const textField = Object.freeze({
  mode: 'outlined' as const,
  style: { backgroundColor: WHITE } satisfies TextStyle,
  outlineStyle: { borderRadius: 12 } satisfies ViewStyle,
});

export const AppTheme = {
  palette,

  /** The app's one theme: Material 3, light, generated from the seed with three fixed roles. */
  light(): MD3Theme {
    lightTheme ??= buildLight();
    return lightTheme;
  },

  /** The dashboard's header block: primary at the top-left to the seed at the bottom-right. */
  get gradientHeader(): GradientDecoration {
    headerGradient ??= Object.freeze({
      colors: [palette.primary, palette.seed] as const,
      locations: [0, 1] as const,
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
    return headerGradient;
  },

  /** Background of the splash and about pages: top-right to bottom-left. */
  splashGradient,

  titleBar,
  card,
  filledButton,
  textField,
};
