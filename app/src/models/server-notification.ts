import type { JsonObject } from '../lib/json';
import { readDate, readOptionalText, readText } from '../lib/record-reading';

export interface ServerNotificationValues {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly referenceId?: string;
  readonly createdAt: Date;
}

/**
 * An in-app notification from the club server. Types acted on: "board_message", "direct_message"
 * (`referenceId` is the direct thread), any type beginning with "contact", "announcement",
 * "storage_warning", "join_request", "report", "calendar_event"; every other type is only shown.
 */
export class ServerNotificationRecord {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly referenceId?: string;
  /** Read but not shown. */
  readonly createdAt: Date;

  constructor(values: ServerNotificationValues) {
    this.id = values.id;
    this.type = values.type;
    this.title = values.title;
    this.body = values.body;
    this.referenceId = values.referenceId;
    this.createdAt = values.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ServerNotificationRecord {
    return new ServerNotificationRecord({
      id: readText(json, ['id']),
      type: readText(json, ['type'], 'info'),
      title: readText(json, ['title'], 'Zeb Messenger'),
      body: readText(json, ['body']),
      referenceId: readOptionalText(json, ['referenceId']),
      createdAt: readDate(json, ['createdAt']),
    });
  }
}

/** The unread notifications a poll answers (the newest few) and how many are unread in all. */
export interface UnreadNotifications {
  readonly notifications: readonly ServerNotificationRecord[];
  /** Never less than the number of `notifications`. */
  readonly unreadCount: number;
}

/** The answer of a poll with the count the server gave beside it (absent or not a count: the list's length). */
export function unreadNotificationsOf(
  notifications: readonly ServerNotificationRecord[],
  countText: string | null,
): UnreadNotifications {
  const told = countText !== null && /^\d+$/.test(countText.trim()) ? Number(countText.trim()) : 0;
  return Object.freeze({ notifications, unreadCount: Math.max(told, notifications.length) });
}
