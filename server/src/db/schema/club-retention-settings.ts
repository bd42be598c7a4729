import type { Insertable, Selectable } from 'kysely';

/**
 * How long a club keeps its chat content: texts and media (pictures, voice messages) older than
 * these periods are deleted by the daily clean-up; members are reminded `reminder_days` before.
 * Only a club whose board saved the periods (`saved_at`) is cleaned up; until then nothing is
 * deleted and the periods shown are the defaults (60, 60, 2).
 */
export interface ClubRetentionSettingsTable {
  club_id: string;
  text_days: number;
  media_days: number;
  reminder_days: number;
  updated_at: string;
  /** The board member who chose the periods; null once that account is deleted. */
  updated_by: string | null;
  /** When the clean-up last ran for this club; its reminders cover the time since then. */
  last_cleanup_at: string | null;
  /** When the board last saved the periods; null while no board decided (nothing is deleted then). */
  saved_at: string | null;
}

export type ClubRetentionSettingsRow = Selectable<ClubRetentionSettingsTable>;
export type NewClubRetentionSettingsRow = Insertable<ClubRetentionSettingsTable>;
