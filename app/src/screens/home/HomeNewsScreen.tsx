/*
 * Builds the start page from two stores, announcements and club calendar, and hands navigation to
 * the surrounding page host. On each render the active announcements and the upcoming events are
 * read once, and these two lists decide between cards and empty texts, whether the red dot shows
 * and whether the calendar hint appears. The small components above the screen hold no state of
 * their own and report presses through callbacks. The one piece of local state is whether the hint
 * has been closed.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Text } from 'react-native-paper';

import type { ClubCalendarEvent } from '../../models/club-content';
import { useAnnouncements, useClubCalendar } from '../../models/stores';
import { ZebColors } from '../../theme/colors';
import { zebFilledButtonProps, zebTextButtonProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { SCREEN_INSET } from '../../widgets/common/ScreenPadding';
import { TopTitle } from '../../widgets/common/TopTitle';
import { AnnouncementAlertCard } from '../announcements/AnnouncementAlertCard';
import { useAnnouncementsQuery } from '../../state/queries/announcements';
import { pageAddress } from '../shell/page-address';
import { shellPages } from '../shell/shell-targets';
import { useShellPages } from '../shell/ShellPages';
import { Decorative } from '../../widgets/common/Decorative';
import { PlainIconButton } from '../../widgets/common/PlainIconButton';
import { PushOptInCard } from '../shared/PushOptInCard';

/**
 * Colours the hint's border and both of its icons; the news dot and the event icons use the darker
 * badge red below.
 */
const HINT_RED = '#E53935';
const HINT_BACKGROUND = '#FFF7F7';
const BADGE_RED = '#C62828';

/** "Es stehen 2 Termin(e) in den nächsten 7 Tagen an." */
export function upcomingHintText(count: number): string {
  // The wording "Termin(e)" fits one event as well as several, so there is no separate singular.
  // The tests compare this text literally.
  return `Es stehen ${count} Termin(e) in den nächsten 7 Tagen an.`;
}

/**
 * Does not hide itself: closing calls back to the screen, which stops rendering it. The screen
 * shows it for a non-empty list only, so the count is at least 1 here.
 */
function CalendarHint({ count, onClose }: { readonly count: number; readonly onClose: () => void }) {
  // Font size and line height both go through the text scale here and in the other texts of this
  // page. If only the font grew, large text would no longer fit its lines.
  const fontSize = useFontSize();
  return (
    <View style={styles.hint} testID="home.calendarHint">
      <Decorative>
        <Avatar.Icon icon="calendar-remove" size={36} color={HINT_RED} style={styles.hintIcon} />
      </Decorative>
      <Text style={[styles.hintText, { fontSize: fontSize(14), lineHeight: fontSize(19) }]}>
        {upcomingHintText(count)}
      </Text>
      <PlainIconButton
        icon="close"
        size={20}
        color={HINT_RED}
        onPress={onClose}
        label="Hinweis schließen"
        testID="home.calendarHint.close"
      />
    </View>
  );
}

/**
 * The whole card is one button, and its label gives screen readers the title and date but not the
 * location. Date and location share a text limited to two lines, so when the date itself wraps,
 * the location is cut short. An important event differs by its icon alone; the colours stay the
 * same.
 */
function EventCard({ event, onPress }: { readonly event: ClubCalendarEvent; readonly onPress: () => void }) {
  const fontSize = useFontSize();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${event.title}, ${event.dateLabel}`}
      testID={`home.event.${event.id}`}
    >
      <GlassCard padding={14} style={styles.gapBelow}>
        <View style={styles.eventRow}>
          <Decorative>
            <Avatar.Icon
              icon={event.important ? 'alert-circle' : 'calendar'}
              size={40}
              color={BADGE_RED}
              style={styles.eventBadge}
            />
          </Decorative>
          <View style={styles.fill}>
            <Text style={[styles.bold, { fontSize: fontSize(15), lineHeight: fontSize(20) }]}>
              {event.title}
            </Text>
            <Text
              numberOfLines={2}
              style={[styles.muted, { fontSize: fontSize(13), lineHeight: fontSize(18) }]}
            >{`${event.dateLabel}\n${event.location}`}</Text>
          </View>
        </View>
      </GlassCard>
    </Pressable>
  );
}

/**
 * Stands in for a list that has no entries, so a section never shows a bare heading. It is used
 * for both the news and the events.
 */
function PlainCard({ text, testID }: { readonly text: string; readonly testID: string }) {
  const fontSize = useFontSize();
  return (
    <GlassCard style={styles.gapBelow} testID={testID}>
      <Text style={[styles.body, { fontSize: fontSize(14), lineHeight: fontSize(20) }]}>{text}</Text>
    </GlassCard>
  );
}

/** Home: the board's active announcements, the events of the next days and the way into the messages. */
export function HomeNewsScreen() {
  // Both store hooks supply what is drawn. The query further down is called without using its
  // return value, so loading and error states do not show up on this page.
  const announcements = useAnnouncements();
  const calendar = useClubCalendar();
  // May be undefined when no page host surrounds the screen; the optional calls below then make
  // the buttons do nothing.
  const pages = useShellPages();
  const fontSize = useFontSize();
  // Lives in this component instance: the hint stays closed while the screen is mounted, even if
  // the number of events changes, and can appear again after a remount.
  const [calendarHintClosed, setCalendarHintClosed] = useState(false);

  // Loads the news in the background; a failure leaves what Home shows as it was.
  useAnnouncementsQuery();

  const active = announcements.active;
  // The hint's count and the cards come from this one list, so they cannot disagree. With two
  // events in the window the hint says 2 and two cards follow.
  const upcoming = calendar.upcomingWithinSevenDays();
  // Shared by the calendar button and every event card. The event is not passed on, so a card
  // opens the calendar page as a whole.
  const openCalendar = () => pages?.push(shellPages.calendar());
  // A style array that the second heading nests inside another one; React Native flattens nested
  // arrays, and later entries win.
  const heading = [styles.heading, { fontSize: fontSize(20), lineHeight: fontSize(26) }];

  // Announcements and events are keyed by id, so React keeps each remaining card's identity when
  // another one disappears, for example after an alert is closed. The hint needs both conditions:
  // not closed yet and at least one upcoming event.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="shell.screen.home">
      <TopTitle icon="home" title="Startseite" subtitle="News und anstehende Termine" testID="home.title" />
      <PushOptInCard place="home" />
      {!calendarHintClosed && upcoming.length > 0 && (
        <CalendarHint count={upcoming.length} onClose={() => setCalendarHintClosed(true)} />
      )}
      <View style={styles.headingRow}>
        <Text accessibilityRole="header" style={heading}>
          News vom Vorstand
        </Text>
        {active.length > 0 && <View style={styles.redDot} testID="home.news.dot" />}
      </View>
      {active.length === 0 ? (
        <PlainCard text="Keine neuen Vorstandsmeldungen." testID="home.news.empty" />
      ) : (
        active.map((announcement) => (
          <AnnouncementAlertCard key={announcement.id} announcement={announcement} />
        ))
      )}
      <View style={styles.headingRow}>
        <Text accessibilityRole="header" style={[heading, styles.wrappingHeading]}>
          Anstehende Termine
        </Text>
        <Button {...zebTextButtonProps} icon="open-in-new" onPress={openCalendar} testID="home.calendar.open">
          Kalender
        </Button>
      </View>
      {upcoming.length === 0 ? (
        <PlainCard text="Keine Termine in den nächsten 7 Tagen." testID="home.events.empty" />
      ) : (
        upcoming.map((event) => <EventCard key={event.id} event={event} onPress={openCalendar} />)
      )}
      <GlassCard style={styles.messages} testID="home.messages">
        <Text style={[styles.bold, { fontSize: fontSize(17), lineHeight: fontSize(22) }]}>
          Direktnachrichten
        </Text>
        <Text
          style={[styles.body, styles.messagesText, { fontSize: fontSize(14), lineHeight: fontSize(20) }]}
        >
          Vorstandsanfragen und Chats findest du hier. Ungelesene Inhalte werden mit rotem Punkt angezeigt.
        </Text>
        <Button
          {...zebFilledButtonProps}
          icon="forum"
          onPress={() => pages?.push(pageAddress.boardInbox())}
          testID="home.messages.open"
        >
          Nachrichten öffnen
        </Button>
      </GlassCard>
    </ScrollView>
  );
}

/**
 * The screen inset is spread first, so the bottom padding of 24 overrides any paddingBottom it may
 * contain. Sizes that depend on the text scale are absent here, because they come from a hook and
 * are added inline during rendering.
 */
const styles = StyleSheet.create({
  content: { ...SCREEN_INSET, paddingBottom: 24 },
  fill: { flex: 1 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    padding: 12,
    borderRadius: 20,
    borderWidth: 1.4,
    borderColor: HINT_RED,
    backgroundColor: HINT_BACKGROUND,
  },
  hintIcon: { backgroundColor: '#FDE3E3' },
  hintText: { flex: 1, color: ZebColors.bodyText, fontWeight: 'bold' },
  headingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
    marginBottom: 10,
  },
  heading: { color: ZebColors.titleGreen, fontWeight: 'bold' },
  // Beside a button: with large text the button moves below the heading instead of out of the screen.
  wrappingHeading: { flexGrow: 1, flexShrink: 1 },
  redDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: BADGE_RED },
  gapBelow: { marginBottom: 12 },
  eventRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  eventBadge: { backgroundColor: '#FDE3E3' },
  bold: { color: ZebColors.bodyText, fontWeight: 'bold' },
  muted: { marginTop: 2, color: ZebColors.hintText },
  body: { color: ZebColors.bodyText },
  messages: { marginTop: 8 },
  messagesText: { marginTop: 6, marginBottom: 12 },
});
