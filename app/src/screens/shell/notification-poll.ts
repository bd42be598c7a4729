import {
  capabilityOf,
  type ContentCapability,
  type MessagingCapability,
  type NotificationsCapability,
} from '../../backend/capabilities';
import { ApiRequestError } from '../../backend/api';
import { loadUnreadOf, markReadTogether } from '../../backend/notification-reads';
import type { ClubRecord } from '../../backend/backend-models';
import type { ZebBackend } from '../../backend/zeb-backend';
import type { DirectChatThread } from '../../models/board-thread';
import type { ClubAnnouncement } from '../../models/club-content';
import { ServerNotificationRecord, type UnreadNotifications } from '../../models/server-notification';
import { countText } from '../../lib/count-text';
import type { AppForegroundPort } from '../../platform/app-foreground';
import type { AdminFocus } from '../admin/AdminScreen';
import { ForegroundTicker } from './foreground-ticker';
import { POLL_INTERVAL_MS } from './poll-interval';

export { POLL_INTERVAL_MS } from './poll-interval';
/** The period after 1, 2, 3 and more transport failures in a row. */
export const POLL_BACKOFF_MS: readonly number[] = [16_000, 32_000, 60_000];
/** A poll whose list has not arrived by then counts as a transport failure and frees the poll. */
export const POLL_LOAD_TIMEOUT_MS = 30_000;

/** The operations the poll uses; marking several read is one request where the backend can. */
export type NotificationSource = Required<
  Pick<NotificationsCapability, 'loadUnreadNotifications' | 'markNotificationsRead'>
> &
  Pick<ContentCapability, 'loadAnnouncements'> &
  Pick<MessagingCapability, 'loadDirectThread'>;

/** What the poll needs of the shell around it. */
export interface NotificationPollHost {
  readonly backend: () => ZebBackend;
  readonly activeClub: () => ClubRecord | undefined;
  /** Shows the notification dialog; true for "Öffnen", false for "Schließen" or a dismissal. */
  readonly showNotification: (notification: ServerNotificationRecord) => Promise<boolean>;
  /** Each completes once the page it pushed has been closed. */
  readonly openBoardInbox: () => Promise<void>;
  readonly openDirectChat: (thread: DirectChatThread) => Promise<void>;
  readonly openAdmin: (focus?: AdminFocus) => Promise<void>;
  readonly openCalendar: () => Promise<void>;
  readonly selectTab: (tab: 'home' | 'contacts') => void;
  readonly replaceAnnouncements: (announcements: readonly ClubAnnouncement[]) => void;
  /** After each handled notification (the shell redraws the Home badge). */
  readonly notificationHandled?: () => void;
  /** The chat thread the member is reading right now, if any. */
  readonly openThreadId?: () => string | undefined;
}

type NonEmpty<T> = readonly [T, ...T[]];

/** Titles listed in the dialog of several notifications; the rest is counted. */
export const GROUPED_TITLES_SHOWN = 5;

/** "3 neue Nachrichten", "1.300 neue Nachrichten" */
export function groupedTitle(count: number): string {
  return `${countText(count)} neue Nachrichten`;
}

/**
 * The one dialog for several new notifications: the count of all unread ones as title, the first
 * titles of the group as the text and the rest counted, and the first one's type and reference,
 * which "Öffnen" opens. `unreadCount`: how many are unread in all, when the server has more than
 * the group (a later poll shows the next group).
 */
export function groupedNotification(
  notifications: NonEmpty<ServerNotificationRecord>,
  unreadCount = notifications.length,
): ServerNotificationRecord {
  const [first] = notifications;
  const count = Math.max(unreadCount, notifications.length);
  if (count === 1) return first;
  const lines = notifications.slice(0, GROUPED_TITLES_SHOWN).map((notification) => `• ${notification.title}`);
  const more = count - lines.length;
  if (more > 0) lines.push(`… und ${countText(more)} weitere`);
  return new ServerNotificationRecord({
    id: first.id,
    type: first.type,
    title: groupedTitle(count),
    body: lines.join('\n'),
    referenceId: first.referenceId,
    createdAt: first.createdAt,
  });
}

/** A message notification about the thread the member is reading: it needs no dialog. */
function aboutOpenThread(notification: ServerNotificationRecord, openThreadId: string | undefined): boolean {
  return (
    openThreadId !== undefined &&
    notification.referenceId === openThreadId &&
    (notification.type === 'board_message' || notification.type === 'direct_message')
  );
}

/** What the poll uses, when the backend keeps notifications, content and direct chats. */
export function clubServerOf(backend: ZebBackend): NotificationSource | undefined {
  const notifications = capabilityOf(backend, 'notifications');
  const content = capabilityOf(backend, 'content');
  const messaging = capabilityOf(backend, 'messaging');
  if (notifications === undefined || content === undefined || messaging === undefined) return undefined;
  return {
    loadUnreadNotifications: () => loadUnreadOf(notifications),
    markNotificationsRead: (ids) => markReadTogether(notifications, ids),
    loadAnnouncements: (clubId) => content.loadAnnouncements(clubId),
    loadDirectThread: (threadId) => messaging.loadDirectThread(threadId),
  };
}

/** No answer at all (no connection, timeout), as opposed to an answer with an error status. */
export function isTransportFailure(error: unknown): boolean {
  return !(error instanceof ApiRequestError && error.status !== undefined);
}

class LoadTimeout extends Error {}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LoadTimeout()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The main shell's poll of the club server's in-app notifications. Every 8 seconds it asks for the
 * unread notifications and handles them in one dialog (one notification as it is, several as
 * "3 neue Nachrichten" with their titles, counting those a later poll brings), the read mark of
 * the group with one request whatever the answer, and on "Öffnen" the page or tab of the (first)
 * notification's type. Messages in the thread the member is reading get no dialog: they appear in
 * the thread and are marked read. One poll runs at a time, from the request for the list to the
 * end of the handling, so a slow answer never shows a notification twice. While the app is in the
 * background the poll pauses, and it runs once when the app returns. After transport failures in
 * a row the period grows to 16, 32 and 60 seconds, and the first answer brings it back to 8. Every
 * failure is silent.
 */
export class NotificationPollController {
  private _busy = false;
  private _failures = 0;
  private readonly _ticker: ForegroundTicker;

  constructor(
    private readonly host: NotificationPollHost,
    foreground: AppForegroundPort,
    private readonly clubServer: (backend: ZebBackend) => NotificationSource | undefined = clubServerOf,
  ) {
    this._ticker = new ForegroundTicker(
      foreground,
      () => void this.pollNotifications(),
      () => this.interval,
    );
  }

  /** Whether a notification is being fetched or handled. */
  get busy(): boolean {
    return this._busy;
  }

  /** Transport failures in a row. */
  get failures(): number {
    return this._failures;
  }

  /** The current period between two polls. */
  get interval(): number {
    if (this._failures === 0) return POLL_INTERVAL_MS;
    return POLL_BACKOFF_MS[Math.min(this._failures, POLL_BACKOFF_MS.length) - 1]!;
  }

  private get _running(): boolean {
    return this._ticker.running;
  }

  /** Polls at once (the shell calls this after its first frame), then every period. */
  start(): void {
    this._ticker.start(0);
  }

  /** Ends the poll for good (the shell is gone); a poll under way ends silently. */
  stop(): void {
    this._ticker.stop();
  }

  private _loadSucceeded(): void {
    if (this._failures === 0) return;
    this._failures = 0;
    this._ticker.reschedule();
  }

  private _loadFailed(error: unknown): void {
    if (!isTransportFailure(error)) return;
    this._failures += 1;
    this._ticker.reschedule();
  }

  /** One poll; never raises. */
  async pollNotifications(): Promise<void> {
    if (this._busy || !this._running) return;
    const source = this.clubServer(this.host.backend());
    if (source === undefined) return;
    this._busy = true;
    try {
      let unread: UnreadNotifications;
      try {
        unread = await withTimeout(source.loadUnreadNotifications(), POLL_LOAD_TIMEOUT_MS);
      } catch (error) {
        this._loadFailed(error);
        return;
      }
      this._loadSucceeded();
      const { notifications } = unread;
      const openThreadId = this.host.openThreadId?.();
      const seen = notifications.filter((notification) => aboutOpenThread(notification, openThreadId));
      await source.markNotificationsRead(seen.map((notification) => notification.id)).catch(() => undefined);
      const [first, ...more] = notifications.filter(
        (notification) => !aboutOpenThread(notification, openThreadId),
      );
      if (first === undefined || !this._running) return;
      await this._handle(source, [first, ...more], unread.unreadCount - seen.length);
    } catch {
      // Silent: the next tick tries again.
    } finally {
      this._busy = false;
    }
  }

  private async _handle(
    source: NotificationSource,
    notifications: NonEmpty<ServerNotificationRecord>,
    unreadCount: number,
  ): Promise<void> {
    const [notification] = notifications;
    const club = this.host.activeClub();
    if (notifications.some((each) => each.type === 'announcement') && club !== undefined) {
      this.host.replaceAnnouncements(await source.loadAnnouncements(club.id));
      if (!this._running) return;
    }
    let open: boolean;
    try {
      open = await this.host.showNotification(groupedNotification(notifications, unreadCount));
    } finally {
      await source.markNotificationsRead(notifications.map((each) => each.id)).catch(() => undefined);
    }
    this.host.notificationHandled?.();
    if (!open || !this._running) return;
    await this._act(source, notification);
    this.host.notificationHandled?.();
  }

  private async _act(source: NotificationSource, notification: ServerNotificationRecord): Promise<void> {
    await openNotificationTarget(this.host, source, notification, () => this._running);
  }
}

/**
 * Opens what a notification names, as its "Öffnen" does: the board inbox, the direct chat of its
 * thread (or the contacts tab when the thread is not the member's), the contacts tab, Home, the
 * calendar, or the administration (at its join requests or reports for those). Also used for a
 * tapped push message.
 */
export async function openNotificationTarget(
  host: Pick<
    NotificationPollHost,
    'openBoardInbox' | 'openDirectChat' | 'openAdmin' | 'openCalendar' | 'selectTab'
  >,
  source: Pick<NotificationSource, 'loadDirectThread'>,
  notification: Pick<ServerNotificationRecord, 'type' | 'referenceId'>,
  stillShown: () => boolean,
): Promise<void> {
  const { type } = notification;
  if (type === 'board_message') {
    await host.openBoardInbox();
  } else if (type === 'direct_message') {
    const thread =
      notification.referenceId === undefined
        ? undefined
        : await source.loadDirectThread(notification.referenceId);
    if (!stillShown()) return;
    if (thread !== undefined) await host.openDirectChat(thread);
    else host.selectTab('contacts');
  } else if (type.startsWith('contact')) {
    host.selectTab('contacts');
  } else if (type === 'announcement') {
    host.selectTab('home');
  } else if (type === 'storage_warning') {
    await host.openAdmin();
  } else if (type === 'join_request') {
    await host.openAdmin('joinRequests');
  } else if (type === 'report') {
    await host.openAdmin('reports');
  } else if (type === 'calendar_event') {
    await host.openCalendar();
  }
}
