/*
 * Drives the notification poll against a fake club server on Jest's fake clock and checks when it
 * asks for notifications. Each load through the fake server's `answer` records its time, and
 * `loadSeconds` turns these times into seconds since the clock's start, so a schedule reads as a
 * list such as 0, 8, 16. The setup before each test rebuilds the server, the backend and the
 * recordings that the host reads, so a test changes them before or during its run. A second group
 * checks the pure rules for the dialog's icon and for what counts as a transport failure.
 */
import {
  aNotification,
  fakeClubServer,
  fakeServerState,
  type FakeClubServerState,
} from '../../../test/fake-club-server';
import { ApiRequestError } from '../../backend/api';
import { DemoBackend } from '../../backend/demo-backend';
import type { ZebBackend } from '../../backend/zeb-backend';
import type { AppForegroundPort } from '../../platform/app-foreground';
import {
  isTransportFailure,
  NotificationPollController,
  type NotificationPollHost,
  POLL_LOAD_TIMEOUT_MS,
} from './notification-poll';
import { notificationIcon } from './NotificationDialog';

/** A foreground that a test switches by hand. */
function fakeForeground(): AppForegroundPort & { set(foreground: boolean): void } {
  let foreground = true;
  const listeners = new Set<(foreground: boolean) => void>();
  return {
    isForeground: () => foreground,
    subscribe(listener) {
      // Subscribing does not report the current state; a listener hears only later calls of `set`,
      // even one that repeats the same value.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      foreground = value;
      for (const listener of listeners) listener(value);
    },
  };
}

let server: FakeClubServerState;
let backend: ZebBackend;
let loadTimes: number[];
let shown: string[];
let controller: NotificationPollController | undefined;
/**
 * Read once from the real clock; every test sets its fake clock to this same moment, so load times
 * can be compared with it.
 */
const start = Date.now();

function host(): NotificationPollHost {
  return {
    // Read at each call, so a test can swap `backend` after the setup has run.
    backend: () => backend,
    activeClub: () => undefined,
    showNotification: async (notification) => {
      shown.push(notification.id);
      // False stands for a dismissal: the poll still marks the notification read but opens no page
      // or tab.
      return false;
    },
    openBoardInbox: async () => undefined,
    openDirectChat: async () => undefined,
    openAdmin: async () => undefined,
    openCalendar: async () => undefined,
    selectTab: () => undefined,
    followAnnouncements: () => Promise.resolve(),
  };
}

function startPoll(foreground: AppForegroundPort = fakeForeground()): NotificationPollController {
  controller = new NotificationPollController(host(), foreground);
  controller.start();
  return controller;
}

/** Seconds since the poll started at which the notifications were asked for. */
function loadSeconds(): number[] {
  return loadTimes.map((time) => Math.round((time - start) / 1000));
}

/**
 * The async form lets promise callbacks run between timers. The poll needs this, because the
 * outcome of a load can move the next tick. Advancing by 0 runs the first tick, which is a timer
 * with no delay.
 */
async function advanceSeconds(seconds: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(seconds * 1000);
}

beforeEach(() => {
  jest.useFakeTimers({ now: start });
  server = fakeServerState();
  loadTimes = [];
  shown = [];
  const fake = fakeClubServer(server);
  backend = fake;
  // A test that replaces this must record the load time itself, or `loadSeconds` stays empty.
  server.answer = () => {
    loadTimes.push(Date.now());
    return Promise.resolve(server.notifications.filter((item) => !server.read.includes(item.id)));
  };
});

afterEach(() => {
  // Stopped before the real timers return, so that the pending tick is cleared on the fake clock
  // that created it.
  controller?.stop();
  controller = undefined;
  jest.useRealTimers();
});

describe('NotificationPollController', () => {
  it('polls at once and then every 8 seconds', async () => {
    startPoll();
    await advanceSeconds(0);
    await advanceSeconds(24);
    expect(loadSeconds()).toEqual([0, 8, 16, 24]);
  });

  it('backs off to 16, 32 and 60 seconds after transport failures and returns to 8 after an answer', async () => {
    let failing = true;
    server.answer = () => {
      loadTimes.push(Date.now());
      return failing ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve([]);
    };
    const poll = startPoll();
    await advanceSeconds(0);
    await advanceSeconds(168);
    // The gaps are 16, 32, 60 and 60: the fourth and later failures keep the last step.
    expect(loadSeconds()).toEqual([0, 16, 48, 108, 168]);
    expect(poll.failures).toBe(5);

    failing = false;
    // The fifth failure at 168 put the next poll at 168 + 60 = 228. Its answer resets the count
    // and moves the waiting tick to 228 + 8 = 236.
    await advanceSeconds(60);
    expect(loadSeconds()).toEqual([0, 16, 48, 108, 168, 228]);
    expect(poll.failures).toBe(0);
    await advanceSeconds(16);
    expect(loadSeconds()).toEqual([0, 16, 48, 108, 168, 228, 236, 244]);
  });

  it('keeps the 8-second period when the server answers with an error status', async () => {
    server.answer = () => {
      loadTimes.push(Date.now());
      // An error with a status is still an answer, so the failure count stays 0 and the tick
      // already scheduled is left alone.
      return Promise.reject(new ApiRequestError('Serverfehler: 500', 500));
    };
    startPoll();
    await advanceSeconds(0);
    await advanceSeconds(24);
    expect(loadSeconds()).toEqual([0, 8, 16, 24]);
  });

  it('frees the poll when the list does not come, and counts that as a transport failure', async () => {
    server.answer = () => {
      loadTimes.push(Date.now());
      // Never settles, so only the poll's own time limit can end the load.
      return new Promise(() => undefined);
    };
    const poll = startPoll();
    await advanceSeconds(POLL_LOAD_TIMEOUT_MS / 1000 - 1);
    expect(loadSeconds()).toEqual([0]);
    expect(poll.busy).toBe(true);
    await advanceSeconds(1);
    expect(poll.busy).toBe(false);
    expect(poll.failures).toBe(1);
    // The ticks at 8, 16 and 24 s found the poll busy; the one of 24 s now waits 16 s.
    await advanceSeconds(9);
    expect(loadSeconds()).toEqual([0]);
    await advanceSeconds(1);
    expect(loadSeconds()).toEqual([0, 40]);
  });

  it('pauses in the background and polls once as soon as the app returns', async () => {
    const foreground = fakeForeground();
    startPoll(foreground);
    await advanceSeconds(0);
    foreground.set(false);
    await advanceSeconds(120);
    expect(loadSeconds()).toEqual([0]);

    server.notifications = [aNotification({ id: 'a' })];
    // The return schedules a tick without delay, and the next period counts from 120, not from the
    // old rhythm.
    foreground.set(true);
    await advanceSeconds(0);
    expect(loadSeconds()).toEqual([0, 120]);
    expect(shown).toEqual(['a']);
    await advanceSeconds(8);
    expect(loadSeconds()).toEqual([0, 120, 128]);
  });

  it('does not start in the background', async () => {
    const foreground = fakeForeground();
    // Set before the start, so the poll subscribes but schedules no tick.
    foreground.set(false);
    startPoll(foreground);
    await advanceSeconds(60);
    expect(loadTimes).toEqual([]);
  });

  it('asks nothing with the demo backend', async () => {
    backend = new DemoBackend();
    startPoll();
    await advanceSeconds(40);
    expect(server.loads).toBe(0);
  });
});

describe('notification rules', () => {
  it.each([
    ['board_message', 'message-badge'],
    ['direct_message', 'message-badge'],
    ['contact_request', 'account-plus'],
    ['contact', 'account-plus'],
    ['storage_warning', 'database'],
    ['join_request', 'account-clock'],
    ['report', 'flag'],
    ['calendar_event', 'calendar'],
    ['announcement', 'bullhorn'],
    ['info', 'bullhorn'],
  ])('the dialog of "%s" has the icon %s', (type, icon) => {
    expect(notificationIcon(type)).toBe(icon);
  });

  // The columns are the case, the expected result and the error; the title prints only the first
  // two.
  it.each([
    ['a failed fetch', true, new TypeError('Failed to fetch')],
    ['a client error without status', true, new ApiRequestError('Die Server-Adresse ist ungültig.')],
    ['a server answer with status 500', false, new ApiRequestError('Serverfehler: 500', 500)],
    ['an expired session (401)', false, new ApiRequestError('abgelaufen', 401)],
  ])('%s counts as a transport failure: %s', (_case, expected, error) => {
    expect(isTransportFailure(error)).toBe(expected);
  });
});
