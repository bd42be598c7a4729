import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity, ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';

/**
 * The title of a chat's app bar in two short lines, the name over a detail (the garden), so that
 * neither is cut on a narrow phone; assistive technology reads one heading, "name · detail".
 */
export function ChatTitle({
  name,
  detail,
  testID,
}: {
  readonly name: string;
  readonly detail: string;
  readonly testID?: string;
}) {
  const fontSize = useFontSize();
  return (
    <View role="heading" aria-label={`${name} · ${detail}`} style={styles.title} testID={testID}>
      <Text style={[styles.name, { fontSize: fontSize(18), lineHeight: fontSize(22) }]} aria-hidden>
        {name}
      </Text>
      <Text style={[styles.detail, { fontSize: fontSize(13), lineHeight: fontSize(17) }]} aria-hidden>
        {detail}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flexShrink: 1 },
  name: { color: ZebColors.white, fontWeight: 'bold' },
  detail: { color: withOpacity(ZebColors.white, 0.85) },
});
