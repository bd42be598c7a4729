/*
 * Turns JSON records into announcements and calendar events and answers the time questions asked
 * about them. The static readers fill in defaults for missing keys and pass a values object to the
 * constructor, which copies the fields and then seals or freezes the result. Labels and time rules
 * are worked out from the stored dates at each call, so a result that depends on the current
 * moment can change between two calls. Only calendar events can be written back to JSON.
 */
import { dateTimeLabel, toLocalIsoString, calendarDaysBetween } from '../lib/date-time';
import type { JsonObject } from '../lib/json';
import { pick, readDate, readText, readTrue, textForm } from '../lib/record-reading';

/**
 * Elapsed time rather than a calendar day, so a clock change does not shift the deletion limit.
 */
const DAY_MS = 86_400_000;
const TWO_HOURS_MS = 2 * 3_600_000;

export interface ClubAnnouncementValues {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly author: string;
  readonly createdAt: Date;
  /**
   * The JSON reader does not set this, so a freshly read announcement starts as not dismissed;
   * whoever keeps the mark must set it again after reading.
   */
  readonly dismissed?: boolean;
  readonly recalled?: boolean;
}

/** A board announcement ("Vorstands-News"). `dismissed` is the only changeable field: set on this device. */
export class ClubAnnouncement {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly author: string;
  readonly createdAt: Date;
  dismissed: boolean;
  readonly recalled: boolean;

  constructor(values: ClubAnnouncementValues) {
    this.id = values.id;
    this.title = values.title;
    this.body = values.body;
    this.author = values.author;
    // The Date object is kept, not copied, so a caller that changes it later also changes the
    // announcement.
    this.createdAt = values.createdAt;
    this.dismissed = values.dismissed ?? false;
    this.recalled = values.recalled ?? false;
    // Sealing fixes the set of fields but leaves their values writable, which `dismissed` needs;
    // freezing would make setting it throw.
    Object.seal(this);
  }

  static fromJson(json: JsonObject): ClubAnnouncement {
    // A missing status means active. Any other text than exactly "active" marks the announcement
    // as recalled and thereby deletable at once.
    const status = pick(json, ['status']);
    return new ClubAnnouncement({
      id: readText(json, ['id']),
      title: readText(json, ['title']),
      body: readText(json, ['body']),
      author: readText(json, ['author'], 'Vorstand'),
      createdAt: readDate(json, ['createdAt']),
      recalled: status !== undefined && textForm(status) !== 'active',
    });
  }

  /** "05.03.2025 · 09:07" */
  get createdLabel(): string {
    return dateTimeLabel(this.createdAt);
  }

  /** Deletable after 24 whole hours; a recalled announcement at once. */
  canDelete(now: Date = new Date()): boolean {
    // Created on 5 March at 09:07, it becomes deletable on 6 March at 09:07 sharp, provided no
    // clock change lies between.
    return this.recalled || now.getTime() - this.createdAt.getTime() >= DAY_MS;
  }
}

export interface ClubCalendarEventValues {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly start: Date;
  readonly end: Date;
  readonly location: string;
  readonly important: boolean;
}

/** An event of the club calendar. */
export class ClubCalendarEvent {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly start: Date;
  readonly end: Date;
  readonly location: string;
  readonly important: boolean;

  constructor(values: ClubCalendarEventValues) {
    this.id = values.id;
    this.title = values.title;
    this.description = values.description;
    this.start = values.start;
    this.end = values.end;
    this.location = values.location;
    this.important = values.important;
    // Freezing is shallow: the fields cannot be reassigned, but the two Date objects can still be
    // changed through their own setters.
    Object.freeze(this);
  }

  /** A missing start is now; a missing end is two hours after the moment of reading (not after the start). */
  static fromJson(json: JsonObject): ClubCalendarEvent {
    return ClubCalendarEvent.fromJsonAt(json, new Date());
  }

  /** `fromJson` with the moment of reading given. */
  static fromJsonAt(json: JsonObject, now: Date): ClubCalendarEvent {
    // Both defaults come from the same moment: read at 09:00 with neither date given, the event
    // runs from 09:00 to 11:00. The start gets its own Date, so it does not share the caller's
    // object.
    return new ClubCalendarEvent({
      id: readText(json, ['id']),
      title: readText(json, ['title']),
      description: readText(json, ['description']),
      start: readDate(json, ['start'], () => new Date(now.getTime())),
      end: readDate(json, ['end'], () => new Date(now.getTime() + TWO_HOURS_MS)),
      location: readText(json, ['location'], 'Vereinsgelände'),
      important: readTrue(json, ['important']),
    });
  }

  /**
   * Uses the keys that `fromJsonAt` reads. The dates are local time without a zone, such as
   * "2025-07-05T15:00:00.000", so they name the same moment only to a reader in the same time
   * zone.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      start: toLocalIsoString(this.start),
      end: toLocalIsoString(this.end),
      location: this.location,
      important: this.important,
    };
  }

  /** "05.03.2025 · 09:07 Uhr" */
  get dateLabel(): string {
    return `${dateTimeLabel(this.start)} Uhr`;
  }

  /** Today and the next seven calendar days count, whatever the time of day. */
  isUpcomingWithinSevenDays(now: Date = new Date()): boolean {
    // Yesterday gives -1 and is out, today gives 0 even if the start has passed, and 7 is the last
    // value that counts.
    const days = calendarDaysBetween(now, this.start);
    return days >= 0 && days < 8;
  }
}
