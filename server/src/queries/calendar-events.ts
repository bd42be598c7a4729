import type { Db } from '../db/database.js';
import type { CalendarEventRow } from '../db/schema/index.js';

export async function listCalendarEvents(db: Db, clubId: string): Promise<CalendarEventRow[]> {
  return db
    .selectFrom('calendar_events')
    .selectAll()
    .where('club_id', '=', clubId)
    .orderBy('start_at')
    .orderBy('id')
    .execute();
}

export async function insertCalendarEvent(db: Db, row: CalendarEventRow): Promise<void> {
  await db.insertInto('calendar_events').values(row).execute();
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
