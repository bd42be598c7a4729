import { createContext, type ReactNode, useCallback, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { renderHiddenIcon } from './hidden-icon';
import { scaleThemeFonts, withoutAnimation, zebTheme } from './paper-theme';
import { useReducedMotion } from './reduced-motion';

const PAPER_SETTINGS = { icon: renderHiddenIcon };

export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.1;

/** The system's text scale limited to 0.9…1.1: larger or smaller settings are honoured only that far. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/**
 * The platform multiplies every font size by the system text scale. Multiplying our sizes by
 * clamped ÷ system first makes the text come out at the clamped scale.
 */
const FontSizeFactorContext = createContext(1);

/** The factor (clamped ÷ system text scale) every font size and line height is multiplied by. */
export function useFontSizeFactor(): number {
  return useContext(FontSizeFactorContext);
}

/** A font size (or line height) in points, corrected so that it renders at the clamped text scale. */
export function useFontSize(): (points: number) => number {
  const factor = useContext(FontSizeFactorContext);
  return useCallback((points: number) => points * factor, [factor]);
}

/**
 * The app's theme around every page, with the text scale clamped: Paper's type scale is corrected
 * through the theme, the building blocks through `useFontSize`. With reduced motion asked for,
 * Paper's modals, dialogs and snack bars appear without fading or sliding.
 */
export function ZebThemeProvider({ children }: { readonly children: ReactNode }) {
  const { fontScale } = useWindowDimensions();
  const system = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const factor = clampTextScale(system) / system;
  const reduceMotion = useReducedMotion();
  const theme = useMemo(() => {
    const scaled = scaleThemeFonts(zebTheme, factor);
    return reduceMotion ? withoutAnimation(scaled) : scaled;
  }, [factor, reduceMotion]);
  return (
    <FontSizeFactorContext.Provider value={factor}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        {/* PaperProvider sets the animation scale of a given theme to 1 whatever it says; the inner
            provider hands every component (and every portal opened below) the theme as it is. */}
        <ThemeProvider theme={theme}>{children}</ThemeProvider>
      </PaperProvider>
    </FontSizeFactorContext.Provider>
  );
}
