/*
 * Sets a small icon beside a text, both in translucent white, with the icon slightly fainter than
 * the text.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withOpacity, ZebColors } from '../../theme/colors';
import type { IconSource } from '../../widgets/common/icon-source';
import { useTextStyles } from '../../theme/text-styles';

/** One line of the invite sheet's backend box, drawn for a dark background. */
export function BackendLine({ icon, text }: { readonly icon: IconSource; readonly text: string }) {
  const styles = useTextStyles(baseStyles);
  return (
    <View style={styles.line}>
      <Icon source={icon} size={18} color={withOpacity(ZebColors.white, 0.72)} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * With flex: 1 the text gets the width left by the icon and the gap, so a long text wraps inside
 * the row.
 */
const baseStyles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, fontSize: 13, color: withOpacity(ZebColors.white, 0.82) },
});
