/**
 * An in-memory stand-in for the club server behind the club server client, for screen tests with
 * fake timers: the poll's notifications, their read marks, direct threads and announcements.
 */
import { ApiZebBackend } from '../src/backend/api';
import { DirectChatThread } from '../src/models/board-thread';
import { ClubAnnouncement } from '../src/models/club-content';
import {
  ServerNotificationRecord,
  unreadNotificationsOf,
  type UnreadNotifications,
} from '../src/models/server-notification';

export interface FakeClubServerState {
  /** Unread notifications are those not in `read`, in this order. */
  notifications: ServerNotificationRecord[];
  readonly read: string[];
  /** The ids of each request that marked notifications read, in order. */
  readonly readRequests: string[][];
  /** How often the notifications were asked for. */
  loads: number;
  directThreads: DirectChatThread[];
  /** The direct threads asked for one by one, and how often the whole list was asked for. */
  readonly threadLoads: string[];
  threadListLoads: number;
  announcements: ClubAnnouncement[];
  /** When set, answers the next requests for notifications instead of the list. */
  answer?: () => Promise<readonly ServerNotificationRecord[]>;
}

export function fakeServerState(): FakeClubServerState {
  return {
    notifications: [],
    read: [],
    readRequests: [],
    loads: 0,
    directThreads: [],
    threadLoads: [],
    threadListLoads: 0,
    announcements: [],
  };
}

/** How many unread notifications the server answers at once (it tells the count of all beside them). */
const UNREAD_PER_POLL = 10;

/** A club server client (so the app treats it as the club server) answering from `state`. */
export function fakeClubServer(state: FakeClubServerState): ApiZebBackend {
  class FakeClubServer extends ApiZebBackend {
    override async loadUnreadNotifications(): Promise<UnreadNotifications> {
      state.loads += 1;
      if (state.answer !== undefined) return unreadNotificationsOf(await state.answer(), null);
      // Like the server: the first ten unread ones, and the count of all.
      const unread = state.notifications.filter((notification) => !state.read.includes(notification.id));
      return unreadNotificationsOf(unread.slice(0, UNREAD_PER_POLL), String(unread.length));
    }
    override async loadNotifications(): Promise<readonly ServerNotificationRecord[]> {
      return (await this.loadUnreadNotifications()).notifications;
    }
    override async markNotificationRead(id: string): Promise<void> {
      state.readRequests.push([id]);
      state.read.push(id);
    }
    override async markNotificationsRead(ids: readonly string[]): Promise<void> {
      state.readRequests.push([...ids]);
      state.read.push(...ids);
    }
    override async loadDirectThreads(): Promise<readonly DirectChatThread[]> {
      state.threadListLoads += 1;
      return state.directThreads;
    }
    override async loadDirectThread(threadId: string): Promise<DirectChatThread | undefined> {
      state.threadLoads.push(threadId);
      return state.directThreads.find((thread) => thread.id === threadId);
    }
    override async loadAnnouncements(): Promise<readonly ClubAnnouncement[]> {
      return state.announcements;
    }
  }
  return new FakeClubServer({
    baseUrl: 'https://verein.example',
    accessKey: 'key',
    mediaStorage: 'zeb-media',
  });
}

export function aNotification(
  overrides: Partial<ConstructorParameters<typeof ServerNotificationRecord>[0]> = {},
): ServerNotificationRecord {
  return new ServerNotificationRecord({
    id: 'n1',
    type: 'info',
    title: 'Hinweis',
    body: 'Der Vorstand grüßt.',
    createdAt: new Date(2025, 2, 5, 9, 7),
    ...overrides,
  });
}

export function aDirectThread(overrides: Partial<ConstructorParameters<typeof DirectChatThread>[0]> = {}) {
  return new DirectChatThread({
    id: 'direct_1',
    clubId: 'club_1',
    otherMemberId: 'member_9',
    otherAlias: 'Rosi',
    otherGardenNumber: '12a',
    contextTitle: '',
    ...overrides,
  });
}

export function anAnnouncement(overrides: Partial<ConstructorParameters<typeof ClubAnnouncement>[0]> = {}) {
  return new ClubAnnouncement({
    id: 'ann_1',
    title: 'Wasser wird abgestellt',
    body: 'Am Samstag ab 8 Uhr ist das Wasser abgestellt.',
    author: 'Vorstand',
    createdAt: new Date(2025, 2, 5, 9, 7),
    ...overrides,
  });
}
