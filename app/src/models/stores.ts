import { ChangeNotifier, useNotifier } from '../lib/change-notifier';
import { isSameLocalDay, nowMicros } from '../lib/date-time';
import { ClubAnnouncement, type ClubCalendarEvent } from './club-content';
import { lazySingleton } from '../lib/singletons';

/** The board announcements in display order, for Home, the announcements screen and the push handler. */
export class AnnouncementStore extends ChangeNotifier {
  private static readonly slot = lazySingleton(() => new AnnouncementStore());
  private items: ClubAnnouncement[] = [];

  static get instance(): AnnouncementStore {
    return AnnouncementStore.slot.instance;
  }

  static resetForTests(): void {
    AnnouncementStore.slot.reset();
  }

  get all(): readonly ClubAnnouncement[] {
    return Object.freeze([...this.items]);
  }

  /** Neither dismissed nor recalled. */
  get active(): readonly ClubAnnouncement[] {
    return Object.freeze(this.items.filter((item) => !item.dismissed && !item.recalled));
  }

  /** Replaces the content; announcements dismissed before stay dismissed, local ones are dropped. */
  replaceAll(announcements: readonly ClubAnnouncement[]): void {
    const dismissedIds = new Set(this.items.filter((item) => item.dismissed).map((item) => item.id));
    this.items = [...announcements];
    for (const item of this.items) {
      if (dismissedIds.has(item.id)) item.dismissed = true;
    }
    this.notifyListeners();
  }

  dismiss(id: string): void {
    const item = this.items.find((candidate) => candidate.id === id);
    if (!item) return;
    item.dismissed = true;
    this.notifyListeners();
  }

  /** Puts a local announcement (a push message that arrived while the app is open) at the front. */
  send(body: string, title: string): void {
    this.items.unshift(
      new ClubAnnouncement({ id: `ann-${nowMicros()}`, title, body, author: 'Push', createdAt: new Date() }),
    );
    this.notifyListeners();
  }
}

function byStart(a: ClubCalendarEvent, b: ClubCalendarEvent): number {
  return a.start.getTime() - b.start.getTime();
}

/** The club calendar, always sorted by start. */
export class ClubCalendarStore extends ChangeNotifier {
  private static readonly slot = lazySingleton(() => new ClubCalendarStore());
  private items: ClubCalendarEvent[] = [];

  static get instance(): ClubCalendarStore {
    return ClubCalendarStore.slot.instance;
  }

  static resetForTests(): void {
    ClubCalendarStore.slot.reset();
  }

  get all(): readonly ClubCalendarEvent[] {
    return Object.freeze([...this.items]);
  }

  replaceAll(events: readonly ClubCalendarEvent[]): void {
    this.items = [...events].sort(byStart);
    this.notifyListeners();
  }

  add(event: ClubCalendarEvent): void {
    this.items.push(event);
    this.items.sort(byStart);
    this.notifyListeners();
  }

  /** Removes every event with the same id as the given one. */
  remove(event: ClubCalendarEvent): void {
    this.items = this.items.filter((item) => item.id !== event.id);
    this.notifyListeners();
  }

  eventsForDay(day: Date): readonly ClubCalendarEvent[] {
    return Object.freeze(this.items.filter((item) => isSameLocalDay(item.start, day)));
  }

  hasEvents(day: Date): boolean {
    return this.items.some((item) => isSameLocalDay(item.start, day));
  }

  upcomingWithinSevenDays(now: Date = new Date()): readonly ClubCalendarEvent[] {
    return Object.freeze(this.items.filter((item) => item.isUpcomingWithinSevenDays(now)));
  }
}

/** The process-wide announcement store, created on first use. */
export function announcementStore(): AnnouncementStore {
  return AnnouncementStore.instance;
}

/** The process-wide calendar store, created on first use. */
export function clubCalendarStore(): ClubCalendarStore {
  return ClubCalendarStore.instance;
}

/** The announcement store; the calling component re-renders on every change. */
export function useAnnouncements(): AnnouncementStore {
  return useNotifier(AnnouncementStore.instance);
}

/** The calendar store; the calling component re-renders on every change. */
export function useClubCalendar(): ClubCalendarStore {
  return useNotifier(ClubCalendarStore.instance);
}
