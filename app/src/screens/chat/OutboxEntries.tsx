/*
 * Draws what an outbox still holds for one thread and hands taps back to it. `waitingIn` supplies
 * the items at each render, and an item's `state` alone decides between the waiting and the
 * refused look. `retry` and `remove` get the item's `clientId`, which is also the list key. The
 * component keeps no copy of the items, so a change in the outbox becomes visible with the next
 * render.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { useNotifier } from '../../lib/change-notifier';
import type { Outbox } from '../../state/outbox/outbox';
import type { OutboxItem, OutboxThreadKind } from '../../state/outbox/outbox-item';
import { TEXT_NOT_SENT, TEXT_SENDING } from '../../state/outbox/outbox-rules';
import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';

/**
 * Serves both the bubble and its accessibility label, so a picture or recording is read out with
 * the same word that is shown. For these two types `text` is not looked at, even if it is set.
 */
function preview(item: OutboxItem): string {
  if (item.type === 'image') return 'Bild';
  if (item.type === 'voice') return 'Sprachnachricht';
  return item.text ?? '';
}

/**
 * The member's messages of one thread that have not reached the server: each with a clock and
 * "Wird gesendet …", or, once refused, the server's sentence; a tap sends a refused one again,
 * the bin removes it.
 */
export function OutboxEntries({
  outbox,
  kind,
  threadId,
  testID,
}: {
  readonly outbox: Outbox;
  readonly kind: OutboxThreadKind;
  readonly threadId: string;
  readonly testID: string;
}) {
  // Both hooks stand before the early return below: React needs the same hooks in every render,
  // also when the list goes from empty to filled.
  useNotifier(outbox);
  const fontSize = useFontSize();
  const items = outbox.waitingIn(kind, threadId);
  // An empty outbox leaves no container behind, so neither its padding nor its `testID` is in the
  // tree.
  if (items.length === 0) return null;
  return (
    <View style={styles.list} testID={testID}>
      {items.map((item, index) => {
        // Any other state counts as still sending: the bubble then ignores taps and has no bin.
        const refused = item.state === 'refused';
        const status = refused ? TEXT_NOT_SENT : TEXT_SENDING;
        return (
          <View key={item.clientId} style={styles.row} testID={`${testID}.${index}`}>
            <Pressable
              accessibilityRole={refused ? 'button' : undefined}
              accessibilityLabel={`${preview(item)}. ${status}`}
              disabled={!refused}
              onPress={() => void outbox.retry(item.clientId)}
              style={styles.bubble}
            >
              <Text style={[styles.text, { fontSize: fontSize(15) }]}>{preview(item)}</Text>
              <View style={styles.status}>
                <Icon
                  source={refused ? 'alert-circle-outline' : 'clock-outline'}
                  size={14}
                  color={ZebColors.hintText}
                />
                <Text style={[styles.statusText, { fontSize: fontSize(12) }]}>{status}</Text>
              </View>
              {refused && item.refusal !== undefined && (
                <Text style={[styles.statusText, { fontSize: fontSize(12) }]}>{item.refusal}</Text>
              )}
            </Pressable>
            {refused && (
              <IconButton
                icon="delete-outline"
                accessibilityLabel="Nachricht entfernen"
                onPress={() => void outbox.remove(item.clientId)}
                testID={`${testID}.${index}.remove`}
              />
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 8, paddingTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  bubble: {
    flexShrink: 1,
    maxWidth: '85%',
    backgroundColor: '#E8F5E9',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 3,
  },
  text: { color: ZebColors.bodyText },
  status: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  statusText: { color: ZebColors.hintText },
});
