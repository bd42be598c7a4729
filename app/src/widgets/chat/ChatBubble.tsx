/*
 * Draws one text message as a bordered bubble, to the right for the person's own messages and to
 * the left for others. The row, side and colour styles are exported so that picture bubbles line
 * up with text bubbles, while sizes and paddings stay local. Text sizes pass through `useFontSize`
 * at render time because they depend on the shown text scale, which a static style sheet cannot
 * know. Reporting is left to `useReportAction`: the button starts it and is disabled while it is
 * busy.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { useReportAction } from './use-report-action';

/** The widest a bubble grows. */
export const BUBBLE_MAX_WIDTH = 310;
export const MINE_BUBBLE_COLOR = '#E7F4EA';

/**
 * A text message: sender name, optional role, the text, and the stamp with "Melden". The report
 * is offered when the screen can send it (`onReport`); it is confirmed after the server took it.
 */
export function ChatBubble({
  isMine,
  text,
  senderName,
  roleLabel,
  stamp,
  onReport,
  testID = 'chat.bubble',
}: {
  readonly isMine: boolean;
  readonly text: string;
  readonly senderName: string;
  /**
   * Left undefined, no role line is rendered; an empty string would still produce an empty line.
   */
  readonly roleLabel?: string;
  readonly stamp: string;
  /**
   * Its presence alone decides whether the "Melden" button is shown.
   */
  readonly onReport?: (reason: string) => Promise<void>;
  readonly testID?: string;
}) {
  const fontSize = useFontSize();
  // Called even without `onReport`, because hooks must run in the same order on every render; in
  // that case no button exists to start it.
  const report = useReportAction({
    title: 'Nachricht melden?',
    text: 'Diese Nachricht wird dem Vorstand/Admin zur Prüfung gemeldet.',
    confirmation: 'Nachricht wurde gemeldet.',
    report: onReport,
    testID: `${testID}.report`,
  });
  return (
    <View style={[styles.row, isMine ? styles.rowMine : styles.rowOther]}>
      <View style={[styles.bubble, isMine ? styles.mine : styles.other]} testID={testID}>
        <Text style={[styles.sender, { fontSize: fontSize(13) }]}>{senderName}</Text>
        {roleLabel !== undefined && (
          <Text style={[styles.role, { fontSize: fontSize(11) }]}>{roleLabel}</Text>
        )}
        <Text style={[styles.text, { fontSize: fontSize(15), lineHeight: fontSize(20) }]}>{text}</Text>
        <View style={styles.footer}>
          <Text style={[styles.stamp, { fontSize: fontSize(11) }]}>{stamp}</Text>
          {onReport !== undefined && (
            <Button
              compact
              icon="flag"
              mode="text"
              textColor={ZebColors.hintText}
              labelStyle={{ fontSize: fontSize(12) }}
              onPress={() => void report.run()}
              disabled={report.busy}
              testID={`${testID}.report`}
            >
              Melden
            </Button>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Shared with `MediaBubble`, so a change here moves or recolours both kinds of message.
 */
export const bubbleStyles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 4 },
  rowMine: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  mine: { backgroundColor: MINE_BUBBLE_COLOR },
  other: { backgroundColor: ZebColors.white },
});

const styles = StyleSheet.create({
  ...bubbleStyles,
  bubble: {
    maxWidth: BUBBLE_MAX_WIDTH,
    flexShrink: 1,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 2,
    borderWidth: 1,
    borderColor: ZebColors.quietBorder,
  },
  sender: { fontWeight: 'bold', color: ZebColors.bodyText },
  role: { color: ZebColors.primary, fontWeight: '700' },
  text: { marginTop: 4, color: ZebColors.bodyText },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  stamp: { color: ZebColors.hintText, marginRight: 8 },
});
