import type { Insertable, Selectable } from 'kysely';

export type ReportTargetKind = 'marketplace_item' | 'message' | 'media';
export type ReportStatus = 'open' | 'closed';

/** Content reported by a member for the board to review. */
export interface ReportsTable {
  id: string;
  club_id: string;
  /** Null once the reporter's account is deleted. */
  reporter_id: string | null;
  target_kind: ReportTargetKind;
  target_id: string;
  reason: string;
  status: ReportStatus;
  created_at: string;
  /** When a board member marked the report done. */
  closed_at: string | null;
  /** The board member who marked it done; null once that account is deleted. */
  closed_by: string | null;
}

export type ReportRow = Selectable<ReportsTable>;
export type NewReportRow = Insertable<ReportsTable>;
