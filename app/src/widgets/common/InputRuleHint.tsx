import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useTextStyles } from '../../theme/text-styles';

/**
 * The rule of the input above ("mindestens 8 Zeichen"), always shown below it. A field's label is
 * one line and would cut a long rule off exactly where it matters; the input's
 * `accessibilityLabel` names the rule already, so this line is hidden from screen readers.
 */
export function InputRuleHint({ text }: { readonly text: string }) {
  const styles = useTextStyles(baseStyles);
  return (
    <HelperText type="info" visible style={styles.hint} aria-hidden>
      {text}
    </HelperText>
  );
}

const baseStyles = StyleSheet.create({
  hint: { color: ZebColors.hintText, fontSize: 12, lineHeight: 16, marginTop: -8, paddingTop: 0 },
});
