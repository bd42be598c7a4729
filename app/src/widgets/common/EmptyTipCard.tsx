/*
 * Places an icon beside a title and hint inside a GlassCard, with text sizes worked out at render
 * time and the fixed layout kept in the style sheet.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from './GlassCard';
import type { IconSource } from './icon-source';

/** Shown where a list is empty: a round icon, a bold title and a hint text. */
export function EmptyTipCard({
  icon,
  title,
  text,
  testID,
}: {
  readonly icon: IconSource;
  readonly title: string;
  readonly text: string;
  readonly testID?: string;
}) {
  // Line heights pass through the same function as font sizes, so both follow the text scale; the
  // hint asks for 14 * 1.35 = 18.9.
  const fontSize = useFontSize();
  return (
    <GlassCard padding={18} testID={testID}>
      <View style={styles.row}>
        <View aria-hidden>
          <Avatar.Icon
            icon={icon}
            size={40}
            color={ZebColors.primary}
            style={{ backgroundColor: ZebColors.navigationIndicator }}
          />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, { fontSize: fontSize(16), lineHeight: fontSize(21) }]}>{title}</Text>
          <Text style={[styles.text, { fontSize: fontSize(14), lineHeight: fontSize(14 * 1.35) }]}>
            {text}
          </Text>
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * The flex of 1 gives the texts the width the icon leaves, so long ones wrap there, and flex-start
 * keeps the icon at the top beside them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: ZebColors.bodyText, fontWeight: '900' },
  text: { marginTop: 6, color: ZebColors.hintText },
});
