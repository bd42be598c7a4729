import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';

/**
 * A statement the user accepts by submitting the form it stands in: a green check and the text.
 * It has no state and no tap action.
 */
export function ConsentLine({ text }: { readonly text: string }) {
  return (
    <View style={styles.row}>
      <Icon source="check-circle" color={ZebColors.primary} size={22} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, marginLeft: 8, color: ZebColors.bodyText },
});
