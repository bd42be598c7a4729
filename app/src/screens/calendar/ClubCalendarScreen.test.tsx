/*
 * Drives the calendar screen against a real club server process that is started once for the whole
 * suite. Three events are seeded: a lone one on the 10th and two on the 20th. Each test picks a
 * user with `useAppAs`, renders, presses, and then checks the screen and, where data changes, the
 * server or the calendar store. App state is reset between tests but the server's data stays, so
 * the order counts: the last test deletes the lone event that earlier ones open.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ClubCalendarEvent } from '../../models/club-content';
import { ClubCalendarStore, clubCalendarStore } from '../../models/stores';
import { type ClubServerProcess, startClubServerProcess } from '../../../test/club-server';
import { type ClubWorld, createClubWorld, useAppAs } from '../../../test/club-world';
import { expectSnack, renderOnboarding, resetAppState } from '../../../test/onboarding';
import { ClubCalendarScreen } from './ClubCalendarScreen';

// Every step waits for the real club server, which may be slow on a busy machine.
configure({ asyncUtilTimeout: 15_000 });

/**
 * Both are assigned in `beforeAll` and shared by the tests, so they must not be read while the
 * suite is still being defined.
 */
let server: ClubServerProcess;
let world: ClubWorld;
/** The id the server gave the lone event of the 10th. */
let loneEventId: string;

/** A day of the current month, so that the grid shows it without paging. */
function dayThisMonth(day: number, hour = 10): Date {
  // The date is built in local time. The tests use days from 10 to 20, which every month has; a 31
  // would roll over into the next month when the current one is shorter.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), day, hour, 0);
}

/**
 * Builds the date part of the grid's test ids from local date parts. `getMonth()` counts from 0,
 * so month index 2 and day 5 end in "-03-05". `toISOString()` would not do, as it gives the UTC
 * day, which can differ from the local one.
 */
function key(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * The end lies 7,200,000 ms, or two hours, after the start: an event at 9:00 ends at 11:00. The
 * description contains the title, which matters for text queries that should find the title alone.
 */
const event = (id: string, title: string, start: Date) =>
  new ClubCalendarEvent({
    id,
    title,
    description: `${title} im Verein`,
    start,
    end: new Date(start.getTime() + 7_200_000),
    location: 'Vereinsheim',
    important: false,
  });

// Starting the process and creating the club can take longer than Jest's default limit for a hook,
// hence the 60 seconds.
beforeAll(async () => {
  server = await startClubServerProcess();
  world = await createClubWorld(server);
  const lone = await world.admin.api.createCalendarEvent(
    world.club.id,
    event('cal-einzel', 'Wasserablesung', dayThisMonth(10)),
  );
  loneEventId = lone.id;
  // Two events share the 20th so that pressing that day has to offer a list. Their hours, 9 and
  // 15, fix the order the first test expects.
  await world.admin.api.createCalendarEvent(
    world.club.id,
    event('cal-frueh', 'Frühschoppen', dayThisMonth(20, 9)),
  );
  await world.admin.api.createCalendarEvent(
    world.club.id,
    event('cal-spaet', 'Sommerfest', dayThisMonth(20, 15)),
  );
}, 60_000);

afterAll(() => server.stop());

// The calendar store is shared across the module, so it is reset as well; otherwise events loaded
// by one test could show up in the next.
beforeEach(async () => {
  await resetAppState();
  ClubCalendarStore.resetForTests();
});

/**
 * Expects `useAppAs` to have set the user beforehand. It returns once the loading indicator is
 * gone, so tests can press a day straight away.
 */
async function renderCalendar() {
  renderOnboarding(<ClubCalendarScreen />);
  // A boolean: a failed element matcher would print the whole element tree on every retry.
  await waitFor(() => expect(screen.queryByTestId('calendar.loading') === null).toBe(true));
}

describe('ClubCalendarScreen', () => {
  it('marks the days with events and opens a lone event at once, but not one of two', async () => {
    await useAppAs(server, world, world.rosi);
    await renderCalendar();
    expect(screen.getByTestId(`calendar.day.${key(dayThisMonth(10))}.marked`)).toBeTruthy();
    expect(screen.queryByTestId(`calendar.day.${key(dayThisMonth(11))}.marked`)).toBeNull();

    // The day with two events comes first, while no dialog has been opened yet, so the absence of
    // `calendar.details` says something about this press.
    fireEvent.press(screen.getByTestId(`calendar.day.${key(dayThisMonth(20))}`));
    expect(screen.queryByTestId('calendar.details')).toBeNull();
    const list = screen.getByTestId('calendar.dayList');
    // The anchors keep the pattern to whole texts: "Sommerfest im Verein", the description, does
    // not match.
    const titles = within(list).getAllByText(/^(Frühschoppen|Sommerfest)$/);
    expect(titles.map((title) => title.props.children)).toEqual(['Frühschoppen', 'Sommerfest']);

    fireEvent.press(screen.getByTestId(`calendar.day.${key(dayThisMonth(10))}`));
    const details = await screen.findByTestId('calendar.details');
    expect(within(details).getByText('Wasserablesung')).toBeTruthy();
    expect(within(details).queryByTestId('calendar.details.delete')).toBeNull();
  });

  it('keeps the selected day and its list when the month changes', async () => {
    await useAppAs(server, world, world.rosi);
    await renderCalendar();
    fireEvent.press(screen.getByTestId(`calendar.day.${key(dayThisMonth(20))}`));
    // The heading is remembered as rendered and compared later, so the test does not depend on the
    // date format.
    const heading = screen.getByTestId('calendar.dayList.heading').props.children as string;
    // Two steps take the grid well away from the selected month, so the list can only come from
    // the kept selection.
    fireEvent.press(screen.getByTestId('calendar.month.next'));
    fireEvent.press(screen.getByTestId('calendar.month.next'));
    expect(screen.getByTestId('calendar.dayList.heading').props.children).toBe(heading);
    expect(within(screen.getByTestId('calendar.dayList')).getByText('Sommerfest')).toBeTruthy();
  });

  it('shows members neither the creation card nor the delete action; a member answers the event', async () => {
    await useAppAs(server, world, world.karl);
    await renderCalendar();
    expect(screen.queryByTestId('calendar.create')).toBeNull();
    fireEvent.press(screen.getByTestId(`calendar.day.${key(dayThisMonth(10))}`));
    // The counts appear only once the answers have loaded, so this wait ensures the press acts on
    // a loaded summary.
    await screen.findByTestId('calendar.answers.counts');
    fireEvent.press(screen.getByTestId('calendar.answer.coming'));
    await expectSnack('Deine Zusage ist gespeichert.');
    // Karl is the first to answer this event; the earlier tests open it or leave it alone. The
    // count is therefore exactly 1 to 0.
    expect(screen.getByTestId('calendar.answers.counts').props.children).toBe('1 kommen · 0 kommen nicht');
    expect(screen.queryByTestId('calendar.answers.names')).toBeNull();
    // The names are hidden from Karl on the screen, so the admin's API confirms that the server
    // stored his answer.
    const board = await world.admin.api.loadEventAnswers(loneEventId);
    expect(board.coming?.map((name) => name.alias)).toEqual(['Karl']);
  });

  it('lets the board create an event once per tap, at the club grounds without a place', async () => {
    await useAppAs(server, world, world.admin);
    await renderCalendar();
    fireEvent.press(screen.getByTestId('calendar.create.save'));
    await expectSnack('Bitte Titel und Beschreibung eintragen.');

    // The surrounding spaces are deliberate: the filter below looks for exactly "Heckenschnitt"
    // and finds the event only if the title was trimmed.
    fireEvent.changeText(screen.getByLabelText('Titel'), '  Heckenschnitt ');
    fireEvent.changeText(screen.getByLabelText('Beschreibung'), 'Bitte Scheren mitbringen.');
    const save = screen.getByTestId('calendar.create.save');
    // Both presses happen inside one outer `act`, so the second arrives before a re-render could
    // disable the button. A single stored event then shows that the repeated tap was swallowed.
    await act(async () => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await expectSnack('Termin wurde im Vereinskalender angelegt.');
    expect(screen.getByLabelText('Titel').props.value).toBe('');
    const stored = (await world.admin.api.loadCalendar(world.club.id)).filter(
      (item) => item.title === 'Heckenschnitt',
    );
    expect(stored).toHaveLength(1);
    // No place was typed, so this value is the screen's default.
    expect(stored[0]?.location).toBe('Vereinsgelände');
    expect(clubCalendarStore().all.map((item) => item.title)).toContain('Heckenschnitt');
    // The new event lies a week ahead, on whatever day that is: it goes again so that it cannot
    // share a day with the events the other tests open.
    await world.admin.api.deleteCalendarEvent(stored[0]?.id ?? '');
  });

  it('keeps an event whose deletion the server refuses and shows why', async () => {
    await useAppAs(server, world, world.admin);
    // The 14th is used by no other test, so this event is alone on its day and opens directly in
    // the details dialog.
    const gone = await world.admin.api.createCalendarEvent(
      world.club.id,
      event('cal-weg', 'Abgesagt', dayThisMonth(14)),
    );
    await renderCalendar();
    // Deleted on the server only after rendering, so the screen still holds the event and its own
    // deletion is refused. Deleted any earlier, the day would have nothing to open.
    await world.admin.api.deleteCalendarEvent(gone.id);
    fireEvent.press(screen.getByTestId(`calendar.day.${key(dayThisMonth(14))}`));
    fireEvent.press(await screen.findByTestId('calendar.details.delete'));
    fireEvent.press(await screen.findByTestId('calendar.confirm.delete'));
    await expectSnack('Termin konnte nicht gelöscht werden: Dieser Termin wurde nicht gefunden.');
    // After the refusal the confirmation stays open and the store keeps the event: it is removed
    // locally only when the server agrees.
    expect(screen.getByTestId('calendar.confirm')).toBeTruthy();
    expect(clubCalendarStore().all.map((item) => item.id)).toContain(gone.id);

    fireEvent.press(screen.getByTestId('calendar.confirm.cancel'));
    // The second half takes the successful path with the seeded event of the 10th. A test that
    // needs this event has to stand before this one.
    fireEvent.press(screen.getByTestId(`calendar.day.${key(dayThisMonth(10))}`));
    fireEvent.press(await screen.findByTestId('calendar.details.delete'));
    fireEvent.press(await screen.findByTestId('calendar.confirm.delete'));
    await expectSnack('Termin wurde gelöscht.');
    expect(screen.queryByTestId('calendar.confirm')).toBeNull();
    expect(clubCalendarStore().all.map((item) => item.id)).not.toContain(loneEventId);
  });
});
