/*
 * Draws one thread as a pressable row and keeps no selection state of its own: the list decides
 * what is selected and what a press does. Badge text and chip tint come from `board-inbox-rules`,
 * which the open thread's chip also uses, so a status has the same colour in both places.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { BoardInboxThread } from '../../models/board-thread';
import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { gardenBadgeText, statusChipColor } from './board-inbox-rules';

/** A thread of the board inbox: garden badge, member, last message and the status chip. */
export function ThreadCard({
  thread,
  onPress,
  selected = false,
  testID,
}: {
  /**
   * An empty `lastMessage` marks a thread without messages and is replaced by a placeholder text.
   */
  readonly thread: BoardInboxThread;
  readonly onPress: () => void;
  /** The thread open beside the list (wide layout). */
  readonly selected?: boolean;
  /**
   * Also the stem of the chip's id: `board.inbox.thread.0` gives `board.inbox.thread.0.status`.
   */
  readonly testID: string;
}) {
  const fontSize = useFontSize();
  // Uses the garden number as stored, while the badge shortens it: "12a" reads "Garten 12a" here
  // and "12A" in the badge.
  const title = `${thread.alias} · Garten ${thread.gardenNumber}`;
  // Selection is expressed by the border for the eye and by `accessibilityState` and
  // `aria-current` for assistive technology. `aria-current` is left out when the card is not
  // selected.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-current={selected ? 'true' : undefined}
      testID={testID}
    >
      <GlassCard padding={12} style={selected ? [styles.card, styles.selected] : styles.card}>
        <View style={styles.row}>
          <View style={styles.badge}>
            <Text numberOfLines={1} style={[styles.badgeText, { fontSize: fontSize(15) }]}>
              {gardenBadgeText(thread.gardenNumber)}
            </Text>
          </View>
          <View style={styles.texts}>
            <Text numberOfLines={1} style={[styles.title, { fontSize: fontSize(15) }]}>
              {title}
            </Text>
            <Text numberOfLines={1} style={[styles.realName, { fontSize: fontSize(12) }]}>
              {thread.realName}
            </Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.last, { fontSize: fontSize(13) }]}>
              {thread.lastMessage === '' ? 'Noch keine Nachricht' : thread.lastMessage}
            </Text>
          </View>
          <View
            style={[styles.chip, { backgroundColor: statusChipColor(thread.status) }]}
            testID={`${testID}.status`}
          >
            <Text numberOfLines={1} style={[styles.chipText, { fontSize: fontSize(12) }]}>
              {thread.status}
            </Text>
          </View>
        </View>
      </GlassCard>
    </Pressable>
  );
}

/**
 * A radius of 25 on a 50 by 50 box makes the badge a circle. The chip stops at 110 wide and its
 * text is held to one line, so a long status is cut off and cannot squeeze out the middle column.
 * `selected` is applied on top of `card` and keeps its bottom margin.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  selected: { borderColor: ZebColors.primary, borderWidth: 2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: ZebColors.navigationIndicator,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: 'bold', color: ZebColors.primary },
  texts: { flex: 1, marginHorizontal: 10 },
  title: { fontWeight: 'bold', color: ZebColors.bodyText },
  realName: { color: ZebColors.hintText },
  last: { marginTop: 2, color: ZebColors.bodyText },
  chip: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4, maxWidth: 110 },
  chipText: { color: ZebColors.bodyText, fontWeight: '700' },
});
