import type { Insertable, Selectable } from 'kysely';

/**
 * A member's answer to a calendar event ("Ich komme" / "Ich komme nicht"). One row per
 * member and event (unique index); a new answer replaces the old one. coming is 0/1.
 */
export interface CalendarEventAnswersTable {
  event_id: string;
  member_id: string;
  club_id: string;
  coming: number;
  answered_at: string;
}

export type CalendarEventAnswerRow = Selectable<CalendarEventAnswersTable>;
export type NewCalendarEventAnswerRow = Insertable<CalendarEventAnswersTable>;
