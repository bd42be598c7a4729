/*
 * Shows the club's announcements and, for board members and admins, a form to publish new ones.
 * `useAnnouncementsQuery` does the loading, paging and refreshing, but the rows themselves are
 * read from the announcement store. The screen can therefore list what the store holds even when
 * no club server backend is in use. Publishing, recalling and deleting go through
 * `useChangeAnnouncement`, while a failed load is reported in the snack bar.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppSession } from '../../core/app-session';
import { useAnnouncements } from '../../models/stores';
import { ZebColors } from '../../theme/colors';
import { zebInputProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { NeonAppBackground } from '../../widgets/common/NeonAppBackground';
import { SCREEN_INSET } from '../../widgets/common/ScreenPadding';
import { TopTitle } from '../../widgets/common/TopTitle';
import { useScreenAction } from '../shared/use-screen-action';
import { useShellPages } from '../shell/ShellPages';
import { AnnouncementListCard } from './AnnouncementListCard';
import { useAnnouncementsQuery, useChangeAnnouncement } from '../../state/queries/announcements';
import { useFailureSnack } from '../../state/queries/use-failure-snack';
import { ANNOUNCEMENT_BODY_LIMIT, loadFailureText, publishAnnouncement } from './use-announcements';
import { Decorative } from '../../widgets/common/Decorative';
import { ListEnd, loadMoreNearEnd } from '../shared/ListEnd';

/**
 * Each label is also the input's accessibility label, and the screen's tests find the inputs by
 * these exact texts.
 */
const TITLE_LABEL = 'Titel der Push-Nachricht';
const MESSAGE_LABEL = 'Nachricht an Mitglieder';

/** The board's form for a new announcement. */
function PublishCard() {
  const fontSize = useFontSize();
  // Both states hold the raw input. Trimming is left to `publishAnnouncement`, so spaces at the
  // ends stay visible and count towards the counter.
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const change = useChangeAnnouncement();
  const publish = useScreenAction((newTitle: string, newMessage: string) =>
    publishAnnouncement(newTitle, newMessage, change),
  );
  // Clears the form only when something was really published. `publishAnnouncement` also returns
  // an ok result without a club server backend, but with no message; checking `ok` alone would
  // then throw away text that went nowhere. A failure keeps the inputs too, so the user can
  // correct them and try again. `run` may also give no result at all, hence the `?.`.
  const submit = async () => {
    const result = await publish.run(title, message);
    if (result?.ok === true && result.message !== undefined) {
      setTitle('');
      setMessage('');
    }
  };
  // While a publish runs, the button loses its `onPress`, so a second tap cannot send the same
  // announcement twice. `maxLength` caps the message at the limit the counter shows; the title has
  // no cap here. The `style` props list `zebInputProps.style` again because a `style` after the
  // spread replaces the spread one.
  return (
    <GlassCard style={styles.section} testID="announcements.form">
      <Text style={[styles.cardTitle, { fontSize: fontSize(17), lineHeight: fontSize(22) }]}>
        Neue Vorstandsmeldung erstellen
      </Text>
      <TextInput
        {...zebInputProps}
        label={TITLE_LABEL}
        accessibilityLabel={TITLE_LABEL}
        placeholder="Kurzer Titel der Meldung"
        value={title}
        onChangeText={setTitle}
        testID="announcements.form.title"
        style={[zebInputProps.style, styles.input]}
      />
      <TextInput
        {...zebInputProps}
        label={MESSAGE_LABEL}
        accessibilityLabel={MESSAGE_LABEL}
        placeholder="Nachrichtentext eingeben"
        value={message}
        onChangeText={setMessage}
        multiline
        numberOfLines={4}
        maxLength={ANNOUNCEMENT_BODY_LIMIT}
        testID="announcements.form.message"
        style={[zebInputProps.style, styles.input, styles.message]}
      />
      <Text
        style={[styles.counter, { fontSize: fontSize(12), lineHeight: fontSize(16) }]}
        testID="announcements.form.counter"
      >
        {`${message.length}/${ANNOUNCEMENT_BODY_LIMIT}`}
      </Text>
      <GradientButton
        label={publish.busy ? 'Wird veröffentlicht …' : 'Für alle veröffentlichen'}
        icon="bell-ring-outline"
        onPress={publish.busy ? undefined : () => void submit()}
        testID="announcements.form.publish"
      />
      <Text style={[styles.note, { fontSize: fontSize(12), lineHeight: fontSize(17) }]}>
        Die Meldung wird zentral auf STRATO gespeichert, auf der Startseite angezeigt und als In-App-Popup an
        angemeldete Geräte verteilt.
      </Text>
    </GlassCard>
  );
}

/**
 * The board's announcements: board members write, recall and delete them, everybody sees the list
 * and can close an announcement on the home screen. Pushed as a page of its own.
 */
export function AnnouncementsScreen() {
  const store = useAnnouncements();
  const session = useAppSession();
  const pages = useShellPages();
  const fontSize = useFontSize();
  const list = useAnnouncementsQuery();
  // The list shows no error text of its own for a failed first load: the snack bar tells the
  // reason and the store's content, or the empty notice, appears below.
  useFailureSnack(list.query, loadFailureText);
  // While this is true the spinner stands in for the list, so "Keine Meldungen vorhanden" does not
  // flash up before the first load has ended.
  const loading = list.query.isLoading;
  // Set by a pull to refresh; the spinner shows while that pull's load (or the first one) runs.
  const [pulled, setPulled] = useState(false);
  // `finally` clears the flag after a failed refresh as well; otherwise a later load not started
  // by a pull would bring the pull spinner back. The spinner needs both `pulled` and `isFetching`,
  // so loading a further page does not look like a pull.
  const refresh = () => {
    setPulled(true);
    void list.refresh().finally(() => setPulled(false));
  };

  // `all` also holds recalled and dismissed announcements, which `active` leaves out. They stay
  // listed here and are told apart by their status chip.
  const announcements = store.all;

  // The back button needs a page to pop: outside a page host `pages` is undefined, and at depth 0
  // nothing is stacked. In both cases `onBack` stays undefined.
  const canClose = pages !== undefined && pages.depth > 0;
  // `list.more` serves two triggers: scrolling near the end loads the next page, and `ListEnd`
  // offers the same by button, which is the way to retry after a failure. `ListEnd` waits for the
  // first load, as there is no list to continue before that. Scroll events are throttled to one
  // per 200 ms, enough to notice the end without running the handler on each frame.
  return (
    <NeonAppBackground>
      <SafeAreaView style={styles.fill} testID="announcements.screen">
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={pulled && list.query.isFetching} onRefresh={refresh} />}
          onScroll={loadMoreNearEnd(list.more)}
          scrollEventThrottle={200}
          testID="announcements.scroll"
        >
          <TopTitle
            icon="bullhorn"
            title="Ankündigungen"
            subtitle="Push-Nachrichten vom Vorstand"
            onBack={canClose ? () => pages.pop() : undefined}
            testID="announcements.title"
          />
          {session.isBoardOrAdmin && <PublishCard />}
          <Text
            accessibilityRole="header"
            style={[styles.heading, { fontSize: fontSize(18), lineHeight: fontSize(24) }]}
          >
            Gesendete Meldungen
          </Text>
          {loading ? (
            <ActivityIndicator
              color={ZebColors.primary}
              style={styles.spinner}
              testID="announcements.loading"
            />
          ) : announcements.length === 0 ? (
            <GlassCard testID="announcements.empty">
              <View style={styles.emptyRow}>
                <Decorative>
                  <Avatar.Icon
                    icon="check"
                    size={36}
                    color={ZebColors.primary}
                    style={{ backgroundColor: ZebColors.navigationIndicator }}
                  />
                </Decorative>
                <Text style={[styles.emptyText, { fontSize: fontSize(15) }]}>Keine Meldungen vorhanden</Text>
              </View>
            </GlassCard>
          ) : (
            announcements.map((announcement) => (
              <AnnouncementListCard
                key={announcement.id}
                announcement={announcement}
                isBoard={session.isBoardOrAdmin}
              />
            ))
          )}
          {!loading && <ListEnd more={list.more} testID="announcements.list" />}
        </ScrollView>
      </SafeAreaView>
    </NeonAppBackground>
  );
}

/**
 * In `content`, `paddingBottom` must follow the spread to win over a value from `SCREEN_INSET`.
 * The message input starts at a height of 104 and stops growing at 120, so a long text does not
 * push the publish button far down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { ...SCREEN_INSET, paddingBottom: 32 },
  section: { marginTop: 16 },
  cardTitle: { color: ZebColors.titleGreen, fontWeight: '900', marginBottom: 10 },
  input: { marginTop: 8 },
  message: { minHeight: 104, maxHeight: 120 },
  counter: { alignSelf: 'flex-end', marginTop: 4, marginBottom: 10, color: ZebColors.hintText },
  note: { marginTop: 10, color: ZebColors.hintText },
  heading: { marginTop: 20, marginBottom: 10, color: ZebColors.titleGreen, fontWeight: '900' },
  spinner: { marginVertical: 24 },
  emptyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  emptyText: { flex: 1, color: ZebColors.bodyText, fontWeight: '700' },
});
