import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { type SystemTextScale, useSystemTextScale } from '../platform/system-text-scale';

import { renderHiddenIcon } from './hidden-icon';
import { scaleThemeFonts, withoutAnimation, zebTheme } from './paper-theme';
import { useReducedMotion } from './reduced-motion';
import { TextSizeChoice, useChosenTextScale } from './text-size-choice';

const PAPER_SETTINGS = { icon: renderHiddenIcon };

export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.1;

/** The system's text scale limited to 0.9…1.1: larger or smaller settings are honoured only that far. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/**
 * The scale every text is shown at: the size chosen in the profile, else the system's setting,
 * limited to 0.9…1.1 where the platform's setting is one to limit.
 */
export function shownTextScale(chosen: number | undefined, system: SystemTextScale): number {
  if (chosen !== undefined) return chosen;
  if (system.limited) return clampTextScale(system.system);
  return Number.isFinite(system.system) && system.system > 0 ? system.system : 1;
}

/**
 * The platform multiplies every font size by what it applies of the system text scale (all of it
 * on Android, nothing in the browser). Multiplying our sizes by shown ÷ applied first makes the
 * text come out at the shown scale.
 */
const FontSizeFactorContext = createContext(1);
const ShownTextScaleContext = createContext(1);

/** The scale texts are shown at (1 = normal, 2 = "Sehr groß"), for layouts that change with large text. */
export function useShownTextScale(): number {
  return useContext(ShownTextScaleContext);
}

/** The factor (shown ÷ applied text scale) every font size and line height is multiplied by. */
export function useFontSizeFactor(): number {
  return useContext(FontSizeFactorContext);
}

/** A font size (or line height) in points, corrected so that it renders at the shown text scale. */
export function useFontSize(): (points: number) => number {
  const factor = useContext(FontSizeFactorContext);
  return useCallback((points: number) => points * factor, [factor]);
}

/**
 * The app's theme around every page, at the shown text scale: Paper's type scale is corrected
 * through the theme, the building blocks through `useFontSize`. With reduced motion asked for,
 * Paper's modals, dialogs and snack bars appear without fading or sliding.
 */
export function ZebThemeProvider({ children }: { readonly children: ReactNode }) {
  const system = useSystemTextScale();
  const chosen = useChosenTextScale();
  useEffect(() => void TextSizeChoice.instance.load(), []);
  const shown = shownTextScale(chosen, system);
  const factor = shown / (system.applied > 0 ? system.applied : 1);
  const reduceMotion = useReducedMotion();
  const theme = useMemo(() => {
    const scaled = scaleThemeFonts(zebTheme, factor);
    return reduceMotion ? withoutAnimation(scaled) : scaled;
  }, [factor, reduceMotion]);
  return (
    <FontSizeFactorContext.Provider value={factor}>
      <ShownTextScaleContext.Provider value={shown}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          {/* PaperProvider sets the animation scale of a given theme to 1 whatever it says; the inner
              provider hands every component (and every portal opened below) the theme as it is. */}
          <ThemeProvider theme={theme}>{children}</ThemeProvider>
        </PaperProvider>
      </ShownTextScaleContext.Provider>
    </FontSizeFactorContext.Provider>
  );
}
