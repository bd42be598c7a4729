import type { TextStyle, ViewStyle } from 'react-native';

import { ZebColors } from './colors';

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

/** Filled button: green with white text, weight 900; without an action dark grey with grey text. */
export const zebFilledButtonProps = {
  mode: 'contained' as const,
  buttonColor: ZebColors.primary,
  textColor: ZebColors.white,
  labelStyle: { fontWeight: '900' } satisfies TextStyle,
  style: { borderRadius: 18 } satisfies ViewStyle,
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
  labelStyle: { fontWeight: '800' } satisfies TextStyle,
  style: { borderRadius: 18, borderColor: ZebColors.secondary, borderWidth: 1.2 } satisfies ViewStyle,
};

/** Text button: blue text, weight 800. */
export const zebTextButtonProps = {
  mode: 'text' as const,
  textColor: ZebColors.secondary,
  labelStyle: { fontWeight: '800' } satisfies TextStyle,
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
