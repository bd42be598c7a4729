import type { Kysely } from 'kysely';
import type { Db, Dialect } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
import type { NotificationService } from './notifications.js';

export const JOIN_REQUEST_TITLE = 'Neuer Beitrittsantrag';
export const REPORT_TITLE = 'Neue Meldung';
export const CALENDAR_EVENT_TITLE = 'Neuer Termin';

/** What was reported, as the board's notification names it. */
export type ReportedContent =
  { readonly kind: 'marketplace_item'; readonly title: string } | { readonly kind: 'message' | 'media' };

/** "Garten 12" or nothing, for a garden number that may be empty. */
function gardenPart(gardenNumber: string): string {
  const garden = gardenNumber.trim();
  return garden === '' ? '' : ` (Garten ${garden})`;
}

/** The board hears of a new join request; "Öffnen" leads to the join requests. */
export async function notifyJoinRequest(
  trx: Db,
  notifications: NotificationService,
  request: {
    readonly id: string;
    readonly clubId: string;
    readonly alias: string;
    readonly gardenNumber: string;
  },
): Promise<void> {
  await notifications.notify(trx, {
    clubId: request.clubId,
    recipientIds: await notifications.boardMemberIds(trx, request.clubId),
    type: 'join_request',
    title: JOIN_REQUEST_TITLE,
    body: `${request.alias}${gardenPart(request.gardenNumber)} möchte dem Verein beitreten. Bitte den Antrag prüfen.`,
    referenceId: request.id,
  });
}

/** The board hears of a new report (not the reporter, if on the board); "Öffnen" leads to the reports. */
export async function notifyReport(
  trx: Db,
  notifications: NotificationService,
  report: { readonly id: string; readonly clubId: string; readonly reporterId: string },
  content: ReportedContent,
): Promise<void> {
  const what =
    content.kind === 'marketplace_item'
      ? `Der Markteintrag „${content.title}“ wurde gemeldet.`
      : content.kind === 'media'
        ? 'Ein Bild oder eine Sprachnachricht im Chat wurde gemeldet.'
        : 'Eine Chatnachricht wurde gemeldet.';
  await notifications.notify(trx, {
    clubId: report.clubId,
    recipientIds: await notifications.boardMemberIds(trx, report.clubId, report.reporterId),
    type: 'report',
    title: REPORT_TITLE,
    body: `${what} Bitte in der Verwaltung prüfen.`,
    referenceId: report.id,
  });
}

/** "07.06.2025, 15:00 Uhr" of a stored local date and time ("2025-06-07T15:00:00.000"). */
export function eventTimeLabel(start: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(start);
  if (match === null) return start;
  const [, year, month, day, hours, minutes] = match;
  return `${day}.${month}.${year}, ${hours}:${minutes} Uhr`;
}

/**
 * Every active member of the club but its author hears of a new calendar event, in the steps of
 * the notification fan-out; an event deleted meanwhile stops the rest.
 */
export async function notifyCalendarEvent(
  db: Kysely<Database>,
  dialect: Dialect,
  notifications: NotificationService,
  event: {
    readonly id: string;
    readonly clubId: string;
    readonly authorId: string;
    readonly title: string;
    readonly start: string;
    readonly location: string;
  },
  stillExists: (trx: Db) => Promise<boolean>,
): Promise<void> {
  const recipientIds = await notifications.memberIds(db, event.clubId, event.authorId);
  await notifications.fanOut(
    db,
    dialect,
    {
      clubId: event.clubId,
      recipientIds,
      type: 'calendar_event',
      title: `${CALENDAR_EVENT_TITLE}: ${event.title}`,
      body: `${eventTimeLabel(event.start)} · ${event.location}`,
      referenceId: event.id,
    },
    stillExists,
  );
}
