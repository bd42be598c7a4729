import type { Insertable, Selectable } from 'kysely';

/** An in-app notification, one row per recipient; unread while read_at is null. */
export interface NotificationsTable {
  id: string;
  club_id: string;
  recipient_id: string;
  /** "board_message", "direct_message", "contact_request", "contact_accepted", "announcement", "storage_warning", … */
  type: string;
  title: string;
  body: string;
  reference_id: string | null;
  created_at: string;
  read_at: string | null;
}

export type NotificationRow = Selectable<NotificationsTable>;
export type NewNotificationRow = Insertable<NotificationsTable>;
