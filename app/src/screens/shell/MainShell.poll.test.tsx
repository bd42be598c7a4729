/*
 * Runs the main shell's notification poll against a fake club server, with Jest's fake timers
 * instead of real waiting. A test fills the server's notification list, renders the shell and
 * moves the clock on by the poll interval. What the member sees is read from the rendered dialog
 * or its controller, and what the shell sent from the request records the server keeps. The second
 * group follows "Öffnen" from the type of a notification to the page or tab it leads to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { aClub } from '../../../test/factories';
import {
  aDirectThread,
  anAnnouncement,
  aNotification,
  fakeClubServer,
  fakeServerState,
  type FakeClubServerState,
} from '../../../test/fake-club-server';
import { resetAppState } from '../../../test/onboarding';
import { renderWithProviders } from '../../../test/render';
import { ApiRequestError } from '../../backend/api';
import { BackendManager } from '../../core/backend-manager';
import { OpenThreads } from '../../core/open-thread';
import { AnnouncementStore, ClubCalendarStore } from '../../models/stores';
import { SnackBarController } from '../../widgets/common/snack-bar';
import { AppSession } from '../../core/app-session';
import { MainShell, NAVIGATION_BAR_HEIGHT } from './MainShell';
import { NotificationDialogController } from './NotificationDialog';
import { POLL_INTERVAL_MS } from './notification-poll';
import { showPlaceholderPagesForTests } from './shell-targets';

/**
 * Assigned anew before a test, so its records start over. Tests also change it after rendering,
 * and the next poll sees the change.
 */
let server: FakeClubServerState;

// Fake timers come first, so that the timers of what follows are under the test's control. The
// stores, the dialog controller and the backend manager are shared instances that outlive a single
// test, hence the resets.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  AnnouncementStore.resetForTests();
  showPlaceholderPagesForTests();
  ClubCalendarStore.resetForTests();
  NotificationDialogController.resetForTests();
  server = fakeServerState();
  BackendManager.instance.setBackend(fakeClubServer(server));
  BackendManager.instance.setActiveClub(aClub());
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets timers and the promises they start run for `ms`. */
async function wait(ms: number): Promise<void> {
  // The async form lets promise callbacks run between the timers. A poll needs that: its timer
  // starts a request, and the answer arrives as a promise. With 0 it just settles what is already
  // pending.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function renderShell() {
  const view = renderWithProviders(<MainShell />);
  // Jest performs no native layout, so the bar is told its size by hand; the taps on tabs below
  // rely on it.
  fireEvent(screen.getByTestId('shell.navigation'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: NAVIGATION_BAR_HEIGHT } },
  });
  // The first request goes out when the shell appears, not one interval later; this lets its
  // answer arrive before the test looks.
  await wait(0);
  return view;
}

/**
 * Undefined while no dialog is open, so a missing dialog fails a title check instead of throwing.
 */
function dialogTitle(): string | undefined {
  return NotificationDialogController.instance.current?.notification.title;
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // A tap can start requests or open a page; their promises must settle before the test checks the
  // result.
  await wait(0);
}

describe('the notification poll of the main shell', () => {
  it('shows several new notifications as one dialog, marks them read with one request on "Schließen" and on dismissal', async () => {
    server.notifications = [
      aNotification({ id: 'a', title: 'Erste' }),
      aNotification({ id: 'b', title: 'Zweite' }),
      aNotification({ id: 'c', title: 'Dritte' }),
    ];
    await renderShell();
    // Three unread notifications share one dialog: the title counts them, and their own titles
    // move into the body.
    expect(screen.getByTestId('shell.notification.title')).toHaveTextContent('3 neue Nachrichten');
    expect(NotificationDialogController.instance.current?.notification.body).toBe(
      '• Erste\n• Zweite\n• Dritte',
    );
    expect(server.loads).toBe(1);

    await press('shell.notification.close');
    // One inner array stands for one request, so this also proves that the three ids did not go
    // out separately.
    expect(server.readRequests).toEqual([['a', 'b', 'c']]);
    expect(screen.queryByTestId('shell.notification')).toBeNull();

    // One on its own keeps its title; dismissed (back button, tap beside the dialog) it is read as well.
    server.notifications.push(aNotification({ id: 'd', title: 'Vierte' }));
    // One millisecond short of the interval there must be no dialog; the last millisecond brings
    // it. Together the two waits pin the interval exactly.
    await wait(POLL_INTERVAL_MS - 1);
    expect(screen.queryByTestId('shell.notification')).toBeNull();
    await wait(1);
    expect(dialogTitle()).toBe('Vierte');
    act(() => NotificationDialogController.instance.dismiss());
    await wait(0);
    expect(server.readRequests).toEqual([['a', 'b', 'c'], ['d']]);
    // A further poll passes with "d" already read, so a dismissed notification does not come back.
    await wait(POLL_INTERVAL_MS);
    expect(screen.queryByTestId('shell.notification')).toBeNull();
  });

  it('lists five titles of a long batch and counts the rest', async () => {
    // Seven titles exceed the five lines the body has for them: 7 − 5 = 2 are left for the closing
    // line.
    server.notifications = Array.from({ length: 7 }, (_, index) =>
      aNotification({ id: `n${index}`, title: `Hinweis ${index + 1}` }),
    );
    await renderShell();
    expect(dialogTitle()).toBe('7 neue Nachrichten');
    expect(NotificationDialogController.instance.current?.notification.body.split('\n')).toEqual([
      '• Hinweis 1',
      '• Hinweis 2',
      '• Hinweis 3',
      '• Hinweis 4',
      '• Hinweis 5',
      '… und 2 weitere',
    ]);
  });

  it('counts a backlog beyond the group, marks the group of ten read with one request on "Öffnen", and shows the next group', async () => {
    // The title counts the whole backlog, while the body still lists five: 1,300 − 5 = 1,295 for
    // the last line. Both numbers are written with the German thousands point.
    server.notifications = Array.from({ length: 1_300 }, (_, index) =>
      aNotification({ id: `n${index}`, title: `Hinweis ${index + 1}` }),
    );
    await renderShell();
    expect(dialogTitle()).toBe('1.300 neue Nachrichten');
    // Skips the first four title lines, leaving the fifth title and the line with the rest.
    expect(NotificationDialogController.instance.current?.notification.body.split('\n').slice(4)).toEqual([
      '• Hinweis 5',
      '… und 1.295 weitere',
    ]);
    await press('shell.notification.open');
    // Ten ids, n0 to n9, are marked read, although the body named five titles and the title
    // counted 1,300.
    expect(server.readRequests).toEqual([Array.from({ length: 10 }, (_, index) => `n${index}`)]);

    await wait(POLL_INTERVAL_MS);
    // 1,300 − 10 = 1,290 remain. The list goes on at n10, whose title is "Hinweis 11" because
    // titles count from 1.
    expect(dialogTitle()).toBe('1.290 neue Nachrichten');
    expect(NotificationDialogController.instance.current?.notification.body.split('\n')[0]).toBe(
      '• Hinweis 11',
    );
  });

  it('shows no dialog for messages in the thread the member is reading, and marks them read with one request', async () => {
    // Registers the thread as the one being read; the returned function ends that again.
    const leave = OpenThreads.instance.enter('direct_1');
    server.notifications = [
      aNotification({
        id: 'here',
        type: 'direct_message',
        referenceId: 'direct_1',
        title: 'Neue Direktnachricht',
      }),
      aNotification({ id: 'here too', type: 'direct_message', referenceId: 'direct_1', title: 'Noch eine' }),
      aNotification({ id: 'elsewhere', type: 'direct_message', referenceId: 'direct_2', title: 'Andere' }),
    ];
    await renderShell();
    // Both messages of the thread being read are marked without any tap, in a request separate
    // from the one for the dialog.
    expect(server.readRequests).toEqual([['here', 'here too']]);
    // One notification is left for the dialog, so it appears under its own title instead of a
    // count.
    expect(dialogTitle()).toBe('Andere');
    await press('shell.notification.close');
    expect(server.readRequests).toEqual([['here', 'here too'], ['elsewhere']]);
    // With the thread left, a new message in the same thread is announced by a dialog again, as
    // the rest of the test shows.
    leave();

    server.notifications.push(
      aNotification({ id: 'later', type: 'direct_message', referenceId: 'direct_1', title: 'Später' }),
    );
    await wait(POLL_INTERVAL_MS);
    expect(dialogTitle()).toBe('Später');
  });

  it('handles nothing else while a notification is shown', async () => {
    server.notifications = [aNotification({ id: 'a', title: 'Erste' }), aNotification({ id: 'b' })];
    await renderShell();
    await wait(5 * POLL_INTERVAL_MS);
    // Five intervals pass without a second request: an open dialog holds back the polling itself,
    // not just the next dialog.
    expect(server.loads).toBe(1);
    expect(dialogTitle()).toBe('2 neue Nachrichten');
    expect(server.read).toEqual([]);
  });

  it('shows no second dialog while a slow request is still under way', async () => {
    // Does nothing until a request starts; then the resolver of that request's promise is stored
    // here, and calling it delivers the late answer.
    let answer: (list: readonly ReturnType<typeof aNotification>[]) => void = () => undefined;
    server.answer = () => new Promise((resolve) => (answer = resolve));
    await renderShell();
    await wait(3 * POLL_INTERVAL_MS);
    // The unanswered request blocks the ticks that follow, so three intervals add no load.
    expect(server.loads).toBe(1);

    // From here the server answers from its list again, so the poll after closing finds "a"
    // already read.
    server.answer = undefined;
    server.notifications = [aNotification({ id: 'a', title: 'Langsam' })];
    answer(server.notifications);
    await wait(0);
    expect(dialogTitle()).toBe('Langsam');
    await press('shell.notification.close');
    expect(server.read).toEqual(['a']);
    await wait(POLL_INTERVAL_MS);
    expect(screen.queryByTestId('shell.notification')).toBeNull();
  });

  it('stays silent on errors and tries again on the next tick', async () => {
    server.answer = () => Promise.reject(new ApiRequestError('Serverfehler', 500));
    await renderShell();
    await wait(POLL_INTERVAL_MS);
    // One load on appearing and one on the tick, both rejected: a failure does not stop the timer.
    expect(server.loads).toBe(2);
    expect(screen.queryByTestId('shell.notification')).toBeNull();
    expect(SnackBarController.instance.current).toBeUndefined();

    server.answer = undefined;
    server.notifications = [aNotification({ id: 'a', title: 'Wieder da' })];
    await wait(POLL_INTERVAL_MS);
    expect(dialogTitle()).toBe('Wieder da');
  });

  it('asks nothing with a backend other than the club server', async () => {
    // Watches the global fetch as well, since a request that bypasses the fake server would not
    // show up in its counters.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    BackendManager.instance.useDemo();
    await renderShell();
    await wait(3 * POLL_INTERVAL_MS);
    expect(server.loads).toBe(0);
    expect(fetchSpy).not.toHaveBeenCalled();
    // The spy sits on a global object and would otherwise stay in place for later tests.
    fetchSpy.mockRestore();
  });

  it('ends with the shell: no more requests and its dialog closes', async () => {
    server.notifications = [aNotification({ id: 'a' })];
    const view = await renderShell();
    expect(screen.getByTestId('shell.notification')).toBeOnTheScreen();
    view.unmount();
    await wait(0);
    expect(NotificationDialogController.instance.current).toBeUndefined();
    // Closing the dialog along with the shell counts as a dismissal, so its notification is marked
    // read.
    expect(server.read).toEqual(['a']);
    await wait(3 * POLL_INTERVAL_MS);
    // Still the one load from the start: the timer ended with the shell.
    expect(server.loads).toBe(1);
  });
});

describe('"Öffnen" acts by the notification type', () => {
  // Puts the notification in place after the tab is selected, so that it arrives with the next
  // poll, over that tab. Without a tab the shell stays where it starts. Whatever the type,
  // "Öffnen" must have marked exactly this notification read.
  async function openFrom(tab: string | undefined, notification: ReturnType<typeof aNotification>) {
    await renderShell();
    if (tab !== undefined) await press(`shell.tab.${tab}`);
    server.notifications = [notification];
    await wait(POLL_INTERVAL_MS);
    await press('shell.notification.open');
    expect(server.read).toEqual([notification.id]);
  }

  it('"board_message" opens "Nachrichten" and handles nothing else until it is closed', async () => {
    await openFrom(undefined, aNotification({ id: 'a', type: 'board_message' }));
    expect(screen.getByTestId('page.boardInbox')).toBeOnTheScreen();
    expect(screen.getByText('Nachrichten')).toBeOnTheScreen();

    server.notifications.push(aNotification({ id: 'b', title: 'Später' }));
    // The open page holds the poll back just as a dialog does; three intervals bring nothing.
    await wait(3 * POLL_INTERVAL_MS);
    expect(screen.queryByTestId('shell.notification')).toBeNull();

    await press('page.boardInbox.back');
    expect(screen.queryByTestId('page.boardInbox')).toBeNull();
    // One interval after the page has closed is enough for the waiting notification to appear.
    await wait(POLL_INTERVAL_MS);
    expect(dialogTitle()).toBe('Später');
  });

  it('"direct_message" opens the chat of its thread, fetching only that thread', async () => {
    server.directThreads = [
      aDirectThread({ id: 'other' }),
      aDirectThread({ id: 'direct_7', otherAlias: 'Rosi' }),
    ];
    await openFrom(undefined, aNotification({ type: 'direct_message', referenceId: 'direct_7' }));
    expect(screen.getByTestId('page.directChat')).toBeOnTheScreen();
    expect(screen.getByText('Rosi · Garten 12a')).toBeOnTheScreen();
    expect(server.threadLoads).toEqual(['direct_7']);
    // The thread was asked for by its id, so the list of threads was not loaded to search it.
    expect(server.threadListLoads).toBe(0);
  });

  // The first row names a thread the server does not have: with no chat to open, it ends on the
  // same tab as the two contact types.
  it.each([
    ['"direct_message" of an unknown thread', aNotification({ type: 'direct_message', referenceId: 'gone' })],
    ['"contact_request"', aNotification({ type: 'contact_request' })],
    ['"contact_accepted"', aNotification({ type: 'contact_accepted' })],
  ])('%s selects "Kontakte"', async (_case, notification) => {
    server.directThreads = [aDirectThread()];
    await openFrom('market', notification);
    expect(screen.getByTestId('contacts.screen')).toBeOnTheScreen();
    // The pattern matches test IDs that begin with "page.", so this rules out a page pushed over
    // the tab.
    expect(screen.queryByTestId(/^page\./)).toBeNull();
  });

  it('"announcement" reloads the news before the dialog and selects Home, badge kept', async () => {
    server.announcements = [anAnnouncement({ id: 'ann_9', title: 'Arbeitseinsatz' })];
    await renderShell();
    await press('shell.tab.market');
    server.notifications = [aNotification({ type: 'announcement', title: 'Neue Vorstandsmeldung' })];
    await wait(POLL_INTERVAL_MS);
    expect(dialogTitle()).toBe('Neue Vorstandsmeldung');
    // Checked before "Öffnen" is pressed: the store already holds the news when the dialog
    // appears.
    expect(AnnouncementStore.instance.all.map((item) => item.id)).toEqual(['ann_9']);
    await press('shell.notification.open');
    expect(screen.getByTestId('shell.screen.home')).toBeOnTheScreen();
    expect(screen.getByTestId('home.alert.ann_9')).toBeOnTheScreen();
    // Home is on screen, yet the badge stays: arriving through a notification does not count as
    // opening Home in the bar.
    expect(screen.getAllByTestId('shell.home-icon.badge').length).toBeGreaterThan(0);
  });

  it('"announcement" keeps the Home badge of a shell whose Home was not opened in the bar', async () => {
    await openFrom('market', aNotification({ type: 'announcement' }));
    expect(screen.getByTestId('shell.screen.home')).toBeOnTheScreen();
    // With no active announcement in the store, the badge cannot come from fresh news.
    expect(AnnouncementStore.instance.active).toHaveLength(0);
    expect(screen.getAllByTestId('shell.home-icon.badge').length).toBeGreaterThan(0);
    // A tap on the tab itself is what clears the badge.
    await press('shell.tab.home');
    expect(screen.queryByTestId('shell.home-icon.badge')).toBeNull();
  });

  it.each([
    ['"storage_warning" opens the administration', 'storage_warning', 'page.admin'],
    ['"join_request" opens the administration', 'join_request', 'page.admin'],
    ['"report" opens the administration', 'report', 'page.admin'],
    ['"calendar_event" opens the calendar', 'calendar_event', 'page.calendar'],
  ])('%s', async (_case, type, page) => {
    // Done before openFrom renders the shell, so the shell starts with this login; the calendar
    // row shares it.
    AppSession.instance.login('Anna Admin', true);
    await openFrom(undefined, aNotification({ type }));
    expect(screen.getByTestId(page)).toBeOnTheScreen();
  });

  it('any other type only closes the dialog', async () => {
    // Starting on the market tab shows that an unhandled type leaves the selected tab alone.
    await openFrom('market', aNotification({ type: 'info' }));
    expect(screen.getByTestId('shell.screen.market')).toBeOnTheScreen();
    expect(screen.queryByTestId('shell.notification')).toBeNull();
  });
});
