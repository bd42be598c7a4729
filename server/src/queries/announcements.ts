import type { Db } from '../db/database.js';
import type { AnnouncementRow } from '../db/schema/index.js';

export async function listAnnouncements(db: Db, clubId: string): Promise<AnnouncementRow[]> {
  return db
    .selectFrom('announcements')
    .selectAll()
    .where('club_id', '=', clubId)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
}

export async function findAnnouncement(db: Db, id: string): Promise<AnnouncementRow | undefined> {
  return db.selectFrom('announcements').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertAnnouncement(db: Db, row: AnnouncementRow): Promise<void> {
  await db.insertInto('announcements').values(row).execute();
}

export async function recallAnnouncement(db: Db, id: string, at: string): Promise<void> {
  await db
    .updateTable('announcements')
    .set({ status: 'recalled', recalled_at: at })
    .where('id', '=', id)
    .execute();
}

export async function deleteAnnouncement(db: Db, id: string): Promise<void> {
  await db.deleteFrom('announcements').where('id', '=', id).execute();
}
