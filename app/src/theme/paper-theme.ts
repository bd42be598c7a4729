import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { ZebColors } from './colors';

/** The size of a text without a variant or a size of its own (the platform's default). */
export const DEFAULT_TEXT_SIZE = 14;

/**
 * The app's Material Design 3 light theme. The colours of the palette are set as they are; the
 * remaining roles are tones of the same green, blue and red.
 */
export const zebTheme: MD3Theme = {
  ...MD3LightTheme,
  // Paper derives radii from this: buttons 5 × 3.6 = 18.
  roundness: 3.6,
  // A text without a variant gets the platform's default size 14 spelled out, so that it follows the
  // text-scale clamp like every other text (without a size the platform scales it freely).
  fonts: (() => {
    const fonts = configureFonts({ isV3: true });
    return { ...fonts, default: { ...fonts.default, fontSize: DEFAULT_TEXT_SIZE } };
  })(),
  colors: {
    ...MD3LightTheme.colors,
    primary: ZebColors.primary,
    onPrimary: ZebColors.white,
    primaryContainer: '#A6F5AB',
    onPrimaryContainer: '#002107',
    secondary: ZebColors.secondary,
    onSecondary: ZebColors.white,
    secondaryContainer: ZebColors.chipSelected,
    onSecondaryContainer: '#001C3A',
    tertiary: ZebColors.red,
    onTertiary: ZebColors.white,
    tertiaryContainer: '#FFDAD6',
    onTertiaryContainer: '#410002',
    error: ZebColors.red,
    onError: ZebColors.white,
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
    background: ZebColors.screenBackground,
    onBackground: ZebColors.bodyText,
    surface: ZebColors.surface,
    onSurface: ZebColors.bodyText,
    surfaceVariant: '#E1EAE3',
    onSurfaceVariant: ZebColors.hintText,
    outline: ZebColors.quietBorder,
    outlineVariant: '#E6EEE8',
    inverseSurface: '#2D322E',
    inverseOnSurface: '#EEF2EE',
    inversePrimary: '#8AD88F',
    shadow: '#000000',
    scrim: '#000000',
    surfaceDisabled: 'rgba(17, 24, 39, 0.12)',
    onSurfaceDisabled: 'rgba(17, 24, 39, 0.38)',
    backdrop: 'rgba(45, 50, 46, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: '#F5FAF6',
      level2: '#F0F7F2',
      level3: '#EBF4EE',
      level4: '#E9F3EC',
      level5: '#E5F1E8',
    },
  },
};

/** The theme with every type-scale size and line height multiplied by `factor`. */
export function scaleThemeFonts(theme: MD3Theme, factor: number): MD3Theme {
  if (factor === 1) return theme;
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([variant, font]) => [
      variant,
      typeof font === 'object' && font !== null && 'fontSize' in font
        ? {
            ...font,
            fontSize: font.fontSize * factor,
            ...('lineHeight' in font ? { lineHeight: font.lineHeight * factor } : {}),
          }
        : font,
    ]),
  ) as MD3Theme['fonts'];
  return { ...theme, fonts };
}

/** The theme with Paper's animations switched off (its durations are multiples of `animation.scale`). */
export function withoutAnimation(theme: MD3Theme): MD3Theme {
  return { ...theme, animation: { ...theme.animation, scale: 0 } };
}
