import type { Insertable, Selectable } from 'kysely';

/** An event of the club calendar. important is stored as 0/1. */
export interface CalendarEventsTable {
  id: string;
  club_id: string;
  title: string;
  description: string;
  /** ISO-8601 text as sent by the app (may be without zone: the club's local time). */
  start_at: string;
  end_at: string;
  location: string;
  important: number;
  created_by: string | null;
  created_at: string;
  /** The id the author's device chose; unique per club and author. */
  client_id: string | null;
}

export type CalendarEventRow = Selectable<CalendarEventsTable>;
export type NewCalendarEventRow = Insertable<CalendarEventsTable>;
