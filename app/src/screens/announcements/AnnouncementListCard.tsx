/*
 * Draws one announcement as a card with its status, text and buttons. Recall and delete run
 * through `useScreenAction` and hand the announcement to the actions in use-announcements,
 * together with the change function from `useChangeAnnouncement`. Dismissing takes a shorter path:
 * it goes straight to `AnnouncementStore` and needs no board rights. The card keeps no copy of the
 * announcement, so a new status shows once the parent renders it again with changed data.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Chip, Text } from 'react-native-paper';

import type { ClubAnnouncement } from '../../models/club-content';
import { AnnouncementStore } from '../../models/stores';
import { ZebColors } from '../../theme/colors';
import { zebTextButtonProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { useScreenAction } from '../shared/use-screen-action';
import { AnnouncementColors } from './announcement-colors';
import { useChangeAnnouncement } from '../../state/queries/announcements';
import { deleteAnnouncement, deleteOffer, recallAnnouncement } from './use-announcements';
import { Decorative } from '../../widgets/common/Decorative';

/** The status chip's text. */
export function announcementStatus(announcement: ClubAnnouncement): string {
  // The order matters: recalled wins over dismissed. An announcement that was closed on the home
  // screen and then recalled reads "zurückgezogen", not "geschlossen".
  if (announcement.recalled) return 'zurückgezogen';
  if (announcement.dismissed) return 'geschlossen';
  return 'aktiv';
}

/** One announcement of the list; board members may recall and delete it. */
export function AnnouncementListCard({
  announcement,
  isBoard,
}: {
  readonly announcement: ClubAnnouncement;
  /**
   * The screen passes `isBoardOrAdmin` here, so admins get the recall and delete buttons too.
   */
  readonly isBoard: boolean;
}) {
  const fontSize = useFontSize();
  const change = useChangeAnnouncement();
  // Each action has its own busy flag. A running recall disables the recall button but leaves
  // delete usable, and the other way round.
  const recall = useScreenAction(() => recallAnnouncement(announcement, change));
  const remove = useScreenAction(() => deleteAnnouncement(announcement, change));
  const testID = `announcements.item.${announcement.id}`;
  // Worked out at render time and used for the button label only. The delete button stays enabled
  // on 'wait', because pressing it is how the user gets the 24-hour hint. `deleteAnnouncement`
  // checks the rule again with the time of the press: a card drawn after 23:59 still says "Löschen
  // nach 24h", yet a press one minute later passes the check.
  const offer = deleteOffer(announcement);
  return (
    <GlassCard padding={14} style={styles.card} testID={testID}>
      <View style={styles.row}>
        <Decorative>
          <Avatar.Icon
            icon={announcement.recalled ? 'undo' : 'bell-ring'}
            size={40}
            color={announcement.recalled ? ZebColors.hintText : AnnouncementColors.red}
            style={{
              backgroundColor: announcement.recalled ? '#EEEEEE' : AnnouncementColors.lightRed,
            }}
          />
        </Decorative>
        <View style={styles.texts}>
          <Text style={[styles.title, { fontSize: fontSize(16), lineHeight: fontSize(21) }]}>
            {announcement.title}
          </Text>
          <Text style={[styles.meta, { fontSize: fontSize(12), lineHeight: fontSize(16) }]}>
            {`${announcement.author} · ${announcement.createdLabel}`}
          </Text>
        </View>
      </View>
      <View style={styles.chipRow}>
        <Chip compact style={styles.chip} textStyle={styles.chipText} testID={`${testID}.status`}>
          {announcementStatus(announcement)}
        </Chip>
      </View>
      <Text style={[styles.body, { fontSize: fontSize(14), lineHeight: fontSize(20) }]}>
        {announcement.body}
      </Text>
      <View style={styles.buttons}>
        {isBoard && (
          <Button
            {...zebTextButtonProps}
            icon="undo"
            disabled={announcement.recalled || recall.busy}
            loading={recall.busy}
            onPress={() => void recall.run()}
            testID={`${testID}.recall`}
          >
            Zurückziehen
          </Button>
        )}
        {isBoard && (
          <Button
            {...zebTextButtonProps}
            icon="delete"
            disabled={remove.busy}
            loading={remove.busy}
            onPress={() => void remove.run()}
            testID={`${testID}.delete`}
          >
            {offer === 'delete' ? 'Löschen' : 'Löschen nach 24h'}
          </Button>
        )}
        <Button
          {...zebTextButtonProps}
          icon="close"
          onPress={() => AnnouncementStore.instance.dismiss(announcement.id)}
          testID={`${testID}.dismiss`}
        >
          Auf Startseite schließen
        </Button>
      </View>
    </GlassCard>
  );
}

/**
 * `texts` takes the width left beside the avatar, so a long title wraps inside the card instead of
 * pushing past its edge. `buttons` may wrap because board members see three buttons in one row.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  texts: { flex: 1 },
  title: { color: ZebColors.bodyText, fontWeight: 'bold' },
  meta: { marginTop: 2, color: ZebColors.hintText },
  chipRow: { flexDirection: 'row', marginTop: 8 },
  chip: { backgroundColor: ZebColors.chipBackground, borderColor: ZebColors.secondary, borderWidth: 1 },
  chipText: { color: ZebColors.bodyText, fontWeight: '800' },
  body: { marginTop: 8, color: ZebColors.bodyText },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, marginLeft: -8 },
});
