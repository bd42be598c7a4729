/*
 * Renders the home screen inside a real page host and checks what it shows for given store
 * contents and which pages its buttons open. Announcements and calendar events are put straight
 * into the singleton stores before rendering, and the tests then find elements by visible text or
 * test id. Because those stores outlive a single test, they are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { anAnnouncement } from '../../../test/fake-club-server';
import { renderOnboarding, resetAppState } from '../../../test/onboarding';
import { ClubCalendarEvent } from '../../models/club-content';
import { AnnouncementStore, ClubCalendarStore } from '../../models/stores';
import { ShellPageHost } from '../shell/ShellPages';
import { addressedShellPage } from '../shell/shell-targets';
import { HomeNewsScreen, upcomingHintText } from './HomeNewsScreen';
import { showPlaceholderPagesForTests } from '../shell/shell-targets';

/**
 * Builds a two-hour event relative to the current day, from 10:00 to 12:00 local time, so the
 * seven-day window can be tested without fixed dates. A negative offset lies in the past, and
 * setDate carries over month ends by itself.
 */
function anEvent(id: string, daysAhead: number, important = false): ClubCalendarEvent {
  const start = new Date();
  start.setDate(start.getDate() + daysAhead);
  start.setHours(10, 0, 0, 0);
  const end = new Date(start.getTime() + 7_200_000);
  return new ClubCalendarEvent({
    id,
    title: `Termin ${id}`,
    description: '',
    start,
    end,
    location: 'Vereinsheim',
    important,
  });
}

/**
 * The host is needed for the navigation tests, as the screen pushes its pages through it. The
 * empty async act lets pending effects and promises settle before the first expectation.
 */
async function renderHome() {
  renderOnboarding(
    <ShellPageHost addressedPage={addressedShellPage}>
      <HomeNewsScreen />
    </ShellPageHost>,
  );
  await act(async () => {});
}

beforeEach(async () => {
  await resetAppState();
  AnnouncementStore.resetForTests();
  showPlaceholderPagesForTests();
  ClubCalendarStore.resetForTests();
});

describe('HomeNewsScreen', () => {
  it('without news or events shows the two empty cards and no red dot', async () => {
    await renderHome();
    expect(screen.getByText('Startseite')).toBeOnTheScreen();
    expect(screen.getByText('Keine neuen Vorstandsmeldungen.')).toBeOnTheScreen();
    expect(screen.getByText('Keine Termine in den nächsten 7 Tagen.')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.news.dot')).toBeNull();
    expect(screen.queryByTestId('home.calendarHint')).toBeNull();
  });

  it('shows one alert card per active announcement; closing one takes it off Home', async () => {
    // Three announcements go in, but b is recalled, so two cards and two close buttons are
    // expected below.
    AnnouncementStore.instance.replaceAll([
      anAnnouncement({ id: 'a', title: 'Wasser' }),
      anAnnouncement({ id: 'b', title: 'Zurückgezogen', recalled: true }),
      anAnnouncement({ id: 'c', title: 'Sommerfest' }),
    ]);
    await renderHome();
    expect(screen.getByTestId('home.news.dot')).toBeOnTheScreen();
    expect(screen.getByTestId('home.alert.a')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.alert.b')).toBeNull();
    expect(screen.getByTestId('home.alert.c')).toBeOnTheScreen();
    expect(screen.getAllByText('Vorstand · 05.03.2025 · 09:07')).toHaveLength(2);

    // Exact matching compares the whole label, so a longer label that merely contains the word
    // would not be counted.
    expect(screen.getAllByLabelText('Schließen', { exact: true })).toHaveLength(2);
    fireEvent.press(screen.getByTestId('home.alert.a.close'));
    expect(screen.queryByTestId('home.alert.a')).toBeNull();
    // Closing marks the announcement as dismissed in the store and does not delete it, so it can
    // still be found in the full list.
    expect(AnnouncementStore.instance.all.find((item) => item.id === 'a')?.dismissed).toBe(true);
  });

  it('"Öffnen und lesen" opens the announcements page', async () => {
    AnnouncementStore.instance.replaceAll([anAnnouncement({ id: 'a' })]);
    await renderHome();
    fireEvent.press(screen.getByTestId('home.alert.a.open'));
    await act(async () => {});
    expect(screen.getByText('Ankündigungen')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('announcements.title.back'));
    await act(async () => {});
    expect(screen.queryByTestId('announcements.screen')).toBeNull();
  });

  it('counts the events of today and the next seven days, in start order; the hint closes', async () => {
    // The window includes both ends: offsets 0 and 7 count, while -1 and 8 fall outside. The late
    // event is inserted before today's, so the order expected below must come from sorting, not
    // from insertion.
    ClubCalendarStore.instance.replaceAll([
      anEvent('spaet', 7),
      anEvent('zuspaet', 8),
      anEvent('heute', 0, true),
      anEvent('gestern', -1),
    ]);
    await renderHome();
    expect(screen.getByText(upcomingHintText(2))).toBeOnTheScreen();
    // The line above builds its expected text with the same function as the screen, so the literal
    // wording is pinned here.
    expect(upcomingHintText(2)).toBe('Es stehen 2 Termin(e) in den nächsten 7 Tagen an.');
    // The dot after "event" in the pattern keeps the empty-list card, home.events.empty, out of
    // the matches. The matches are compared in the order in which they are rendered.
    const events = screen.getAllByTestId(/^home\.event\./).map((card) => card.props.testID as string);
    expect(events).toEqual(['home.event.heute', 'home.event.spaet']);

    fireEvent.press(screen.getByTestId('home.calendarHint.close'));
    expect(screen.queryByTestId('home.calendarHint')).toBeNull();
    // Closing the hint hides the banner alone; the event cards below it stay.
    expect(screen.getByTestId('home.event.heute')).toBeOnTheScreen();
  });

  it('"Nachrichten öffnen" and "Kalender" open their pages', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('home.messages.open'));
    await act(async () => {});
    expect(screen.getByTestId('page.boardInbox')).toBeOnTheScreen();
    expect(screen.getByText('Nachrichten')).toBeOnTheScreen();
    // Goes back to Home first, so that the calendar button is pressed from there.
    fireEvent.press(screen.getByTestId('page.boardInbox.back'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('home.calendar.open'));
    await act(async () => {});
    expect(screen.getByTestId('page.calendar')).toBeOnTheScreen();
  });
});
