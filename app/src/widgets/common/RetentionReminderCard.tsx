/*
 * Lays out one orange notice as a row of a decorative bell, a bold sentence and a close button.
 * MediaPolicy builds the sentence from the three periods, while the font scaler sets its size and
 * line height. The card holds no state of its own: a tap on the close button only runs the
 * caller's action.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { MediaPolicy } from '../../services/media-policy';
import { useFontSize } from '../../theme/text-scale';
import { Decorative } from './Decorative';
import { PlainIconButton } from './PlainIconButton';

const ORANGE = '#EF6C00';
const LIGHT_ORANGE = '#FFF3E0';
const DARK_BROWN = '#4E2A04';

/** The orange notice that previews the reminder sent before old messages and media are deleted. */
export function RetentionReminderCard({
  textRetentionDays,
  mediaRetentionDays,
  reminderDays,
  onClose,
  testID = 'retention-reminder',
}: {
  /**
   * The text call takes the reminder days first, then the media period, then the text period,
   * unlike the order here. All three are plain numbers, so the compiler would not catch a swap.
   */
  readonly textRetentionDays: number;
  readonly mediaRetentionDays: number;
  readonly reminderDays: number;
  readonly onClose: () => void;
  readonly testID?: string;
}) {
  const fontSize = useFontSize();
  return (
    <View style={styles.card} testID={testID}>
      <Decorative>
        <Icon source="bell-ring" color={ORANGE} size={26} />
      </Decorative>
      <Text style={[styles.text, { fontSize: fontSize(14), lineHeight: fontSize(20) }]}>
        {MediaPolicy.retentionReminderText(reminderDays, mediaRetentionDays, textRetentionDays)}
      </Text>
      <PlainIconButton
        icon="close"
        color={DARK_BROWN}
        size={20}
        onPress={onClose}
        label="Hinweis schließen"
        testID={`${testID}.close`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    marginBottom: 12,
    borderRadius: 22,
    borderWidth: 1.4,
    borderColor: ORANGE,
    backgroundColor: LIGHT_ORANGE,
  },
  text: { flex: 1, color: DARK_BROWN, fontWeight: 'bold' },
});
