/*
 * Draws one announcement as a red card with its title, author line, full text and two ways on.
 * Closing passes the announcement's id to AnnouncementStore, and opening pushes the full list onto
 * the shell's pages. The card keeps no state of its own and does not test whether the announcement
 * is active, so the choice of what to show lies with the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Text } from 'react-native-paper';

import type { ClubAnnouncement } from '../../models/club-content';
import { AnnouncementStore } from '../../models/stores';
import { useFontSize } from '../../theme/text-scale';
import { useShellPages } from '../shell/ShellPages';
import { AnnouncementColors } from './announcement-colors';
import { AnnouncementsScreen } from './AnnouncementsScreen';
import { Decorative } from '../../widgets/common/Decorative';
import { PlainIconButton } from '../../widgets/common/PlainIconButton';

/** The red card on the home screen for one active announcement. */
export function AnnouncementAlertCard({ announcement }: { readonly announcement: ClubAnnouncement }) {
  // May be undefined, which is why the open button uses optional chaining: without shell pages, a
  // tap on it does nothing.
  const pages = useShellPages();
  // Font size and line height both go through this function, so they change together when the text
  // scale changes.
  const fontSize = useFontSize();
  // An id of a1 gives home.alert.a1 for the card and home.alert.a1.close and home.alert.a1.open
  // for its buttons, which keeps several cards apart.
  const testID = `home.alert.${announcement.id}`;
  // The title is cut with an ellipsis after two lines, while the body has no limit and lets the
  // card grow.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.row}>
        <Decorative>
          <Avatar.Icon icon="bullhorn" size={40} color={AnnouncementColors.red} style={styles.avatar} />
        </Decorative>
        <View style={styles.texts}>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.title, { fontSize: fontSize(16), lineHeight: fontSize(21) }]}
          >
            {announcement.title}
          </Text>
          <Text style={[styles.meta, { fontSize: fontSize(12), lineHeight: fontSize(16) }]}>
            {`${announcement.author} · ${announcement.createdLabel}`}
          </Text>
        </View>
        <PlainIconButton
          icon="close"
          size={20}
          color={AnnouncementColors.red}
          onPress={() => AnnouncementStore.instance.dismiss(announcement.id)}
          label="Schließen"
          testID={`${testID}.close`}
        />
      </View>
      <Text style={[styles.body, { fontSize: fontSize(14), lineHeight: fontSize(20) }]}>
        {announcement.body}
      </Text>
      <View style={styles.actions}>
        <Button
          mode="text"
          textColor={AnnouncementColors.red}
          labelStyle={styles.actionLabel}
          onPress={() => pages?.push(<AnnouncementsScreen />)}
          testID={`${testID}.open`}
        >
          Öffnen und lesen
        </Button>
      </View>
    </View>
  );
}

/**
 * Created once when the module loads, so sizes that depend on the text scale are set inline above.
 * In the header row, flex: 1 on texts takes the width left beside the avatar and the close button;
 * without it a long title could push the button out of the card.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1.6,
    borderColor: AnnouncementColors.red,
    backgroundColor: AnnouncementColors.lightRed,
    borderRadius: 20,
    marginBottom: 12,
    padding: 14,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  avatar: { backgroundColor: AnnouncementColors.paleRedBorder },
  texts: { flex: 1 },
  title: { color: AnnouncementColors.red, fontWeight: 'bold' },
  meta: { marginTop: 2, color: AnnouncementColors.grey },
  body: { marginTop: 10, color: '#111827' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  actionLabel: { fontWeight: '800' },
});
