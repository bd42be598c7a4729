import type { Db } from '../db/database.js';
import { insertOnce } from '../db/insert-once.js';
import type { CalendarWindow } from './list-pages.js';
import type { CalendarEventRow } from '../db/schema/index.js';

/** The club's events by start; only those in the window when one is given. */
export async function listCalendarEvents(
  db: Db,
  clubId: string,
  window: CalendarWindow = {},
): Promise<CalendarEventRow[]> {
  let query = db.selectFrom('calendar_events').selectAll().where('club_id', '=', clubId);
  if (window.endsFrom !== undefined) query = query.where('end_at', '>=', window.endsFrom);
  if (window.startsBefore !== undefined) query = query.where('start_at', '<', window.startsBefore);
  return query.orderBy('start_at').orderBy('id').execute();
}

/** Stores an event; false (nothing stored) when its author already has one under its client id. */
export async function insertCalendarEvent(db: Db, row: CalendarEventRow): Promise<boolean> {
  return insertOnce(db.insertInto('calendar_events').values(row), row.client_id);
}

/** The event the author stored in the club under this client id, if any. */
export async function findCalendarEventByClientId(
  db: Db,
  clubId: string,
  authorId: string,
  clientId: string,
): Promise<CalendarEventRow | undefined> {
  return db
    .selectFrom('calendar_events')
    .selectAll()
    .where('club_id', '=', clubId)
    .where('created_by', '=', authorId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
}

/** Deletes a club's event; false when the club has none with this id. */
export async function deleteClubCalendarEvent(db: Db, id: string, clubId: string): Promise<boolean> {
  const result = await db
    .deleteFrom('calendar_events')
    .where('id', '=', id)
    .where('club_id', '=', clubId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Whether the event is still in the calendar. */
export async function calendarEventExists(db: Db, id: string): Promise<boolean> {
  const row = await db.selectFrom('calendar_events').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}
