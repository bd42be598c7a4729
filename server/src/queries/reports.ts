import type { Kysely, Transaction } from 'kysely';
import type { Database, ReportRow, ReportTargetKind } from '../db/schema/index.js';

type Db = Kysely<Database> | Transaction<Database>;

/** At most this many open reports are listed at once, oldest first; the rest follow once these are done. */
export const OPEN_REPORTS_LIMIT = 200;

/** One open report with what the board needs to find the content. */
export interface OpenReport {
  readonly report: ReportRow;
  readonly reporterAlias: string | null;
  /** The marketplace entry, when the report is about one that still exists. */
  readonly item: { readonly type: string; readonly title: string; readonly description: string } | null;
  /** The chat message, when the report is about one that still exists. */
  readonly message: {
    readonly type: string;
    readonly text: string | null;
    readonly is_encrypted: number;
    readonly sender_name: string;
    readonly thread_kind: string;
    readonly board_thread_id: string | null;
    readonly direct_thread_id: string | null;
  } | null;
}

/** The club's open reports, oldest first, with their reporter and the reported content. */
export async function openReports(db: Db, clubId: string, limit = OPEN_REPORTS_LIMIT): Promise<OpenReport[]> {
  const reports = await db
    .selectFrom('reports')
    .leftJoin('members', 'members.id', 'reports.reporter_id')
    .selectAll('reports')
    .select('members.alias as reporter_alias')
    .where('reports.club_id', '=', clubId)
    .where('reports.status', '=', 'open')
    .orderBy('reports.created_at')
    .orderBy('reports.id')
    .limit(limit)
    .execute();
  const idsOf = (kind: ReportTargetKind) => [
    ...new Set(reports.filter((r) => r.target_kind === kind).map((r) => r.target_id)),
  ];
  const itemIds = idsOf('marketplace_item');
  const messageIds = [...new Set([...idsOf('message'), ...idsOf('media')])];
  const items =
    itemIds.length === 0
      ? []
      : await db
          .selectFrom('marketplace_items')
          .select(['id', 'type', 'title', 'description'])
          .where('club_id', '=', clubId)
          .where('id', 'in', itemIds)
          .execute();
  const messages =
    messageIds.length === 0
      ? []
      : await db
          .selectFrom('messages')
          .select([
            'id',
            'type',
            'text',
            'is_encrypted',
            'visible_sender_name as sender_name',
            'thread_kind',
            'board_thread_id',
            'direct_thread_id',
          ])
          .where('club_id', '=', clubId)
          .where('id', 'in', messageIds)
          .execute();
  const itemById = new Map(items.map((item) => [item.id, item]));
  const messageById = new Map(messages.map((message) => [message.id, message]));
  return reports.map(({ reporter_alias, ...report }) => ({
    report,
    reporterAlias: reporter_alias,
    item: report.target_kind === 'marketplace_item' ? (itemById.get(report.target_id) ?? null) : null,
    message: report.target_kind === 'marketplace_item' ? null : (messageById.get(report.target_id) ?? null),
  }));
}

/** The report with this id, if it belongs to the club. */
export async function clubReport(db: Db, clubId: string, reportId: string): Promise<ReportRow | undefined> {
  return db
    .selectFrom('reports')
    .selectAll()
    .where('id', '=', reportId)
    .where('club_id', '=', clubId)
    .executeTakeFirst();
}

/**
 * Closes an open report; a report that is already closed keeps its first closing. Returns the
 * report as stored afterwards.
 */
export async function closeReport(
  db: Db,
  report: ReportRow,
  closedBy: string,
  now: string,
): Promise<ReportRow> {
  if (report.status !== 'open') return report;
  const result = await db
    .updateTable('reports')
    .set({ status: 'closed', closed_at: now, closed_by: closedBy })
    .where('id', '=', report.id)
    .where('status', '=', 'open')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) {
    const stored = await clubReport(db, report.club_id, report.id);
    return stored ?? report;
  }
  return { ...report, status: 'closed', closed_at: now, closed_by: closedBy };
}
