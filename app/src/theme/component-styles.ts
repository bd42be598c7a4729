import { useMemo } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { breakLongWords, wrapOneLineLabel } from '../platform/text-wrap';

import { ZebColors } from './colors';
import { useFontSizeFactor } from './text-scale';

/**
 * Props that give Paper's components the app's look. Spread them first and add the screen's own
 * props after: `<TextInput {...zebInputProps} label="E-Mail" accessibilityLabel="E-Mail" />`.
 */

/** Outlined, white-filled input with 18-point corners, green label, blue focus border. */
export const zebInputProps = {
  mode: 'outlined' as const,
  outlineColor: ZebColors.quietBorder,
  activeOutlineColor: ZebColors.secondary,
  placeholderTextColor: ZebColors.hintText,
  textColor: ZebColors.bodyText,
  // No border width here: Paper draws 1 point, and 2 while focused (an explicit width would hold in both states).
  outlineStyle: { borderRadius: 18 } satisfies ViewStyle,
  style: { backgroundColor: ZebColors.surface } satisfies TextStyle,
  theme: { roundness: 18, colors: { onSurfaceVariant: ZebColors.primary } },
};

/** Paper's input text and label size (it does not come from the theme's type scale). */
const INPUT_TEXT_SIZE = 16;

/**
 * `zebInputProps` with the input's text and label size following the text-scale clamp; use this
 * in components: `const inputProps = useZebInputProps(); <TextInput {...inputProps} … />`.
 */
export function useZebInputProps(): typeof zebInputProps {
  const factor = useFontSizeFactor();
  return useMemo(
    () => ({ ...zebInputProps, style: { ...zebInputProps.style, fontSize: INPUT_TEXT_SIZE * factor } }),
    [factor],
  );
}

/**
 * Paper's button labels are one line with 24 points on each side (the icon sits 8 before the
 * label); 22 and 14 keep labels such as "Einladungslink übernehmen" whole on a 320-point screen and
 * leave 6 between icon and label.
 */
const BUTTON_LABEL_MARGINS = { marginLeft: 22, marginRight: 14 } satisfies TextStyle;

/** A label longer than its button (large text on a narrow screen) wraps instead of being cut. */
const BUTTON_LABEL_WRAP = {
  ...wrapOneLineLabel,
  ...breakLongWords,
  textAlign: 'center',
  flexShrink: 1,
} satisfies TextStyle;

/**
 * Paper's app bar is 64 high whatever it holds; with large text a title of two lines makes it grow
 * (spread into the bar's style while the text is large).
 */
export const growingAppBarStyle = { height: 'auto', minHeight: 64, paddingVertical: 4 } satisfies ViewStyle;

/** Filled button: green with white text, weight 900; without an action dark grey with grey text. */
export const zebFilledButtonProps = {
  mode: 'contained' as const,
  buttonColor: ZebColors.primary,
  textColor: ZebColors.white,
  labelStyle: { fontWeight: '900', ...BUTTON_LABEL_MARGINS, ...BUTTON_LABEL_WRAP } satisfies TextStyle,
  style: { borderRadius: 18, maxWidth: '100%' } satisfies ViewStyle,
  theme: {
    colors: {
      surfaceDisabled: ZebColors.disabledButtonBackground,
      onSurfaceDisabled: ZebColors.disabledButtonText,
    },
  },
};

/** Outlined button: blue text and a blue 1.2 border, weight 800. */
export const zebOutlinedButtonProps = {
  mode: 'outlined' as const,
  textColor: ZebColors.secondary,
  labelStyle: { fontWeight: '800', ...BUTTON_LABEL_MARGINS, ...BUTTON_LABEL_WRAP } satisfies TextStyle,
  style: {
    borderRadius: 18,
    borderColor: ZebColors.secondary,
    borderWidth: 1.2,
    maxWidth: '100%',
  } satisfies ViewStyle,
};

/** Text button: blue text, weight 800. */
export const zebTextButtonProps = {
  mode: 'text' as const,
  textColor: ZebColors.secondary,
  labelStyle: { fontWeight: '800', ...BUTTON_LABEL_WRAP } satisfies TextStyle,
};

/** Filter and choice chips: light green, light blue when selected, blue 1.0 border, weight 800. */
export function zebChipProps(selected: boolean) {
  return {
    mode: 'outlined' as const,
    selected,
    showSelectedCheck: false,
    style: {
      backgroundColor: selected ? ZebColors.chipSelected : ZebColors.chipBackground,
      borderColor: ZebColors.secondary,
      borderWidth: 1,
    } satisfies ViewStyle,
    textStyle: { color: ZebColors.bodyText, fontWeight: '800' } satisfies TextStyle,
  };
}
