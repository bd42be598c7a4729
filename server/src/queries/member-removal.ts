import { BOARD_AUTHOR_NAME } from '../constants.js';
import type { Db } from '../db/database.js';
import type { MemberRow } from '../db/schema/index.js';

/** Everything that belongs to a member or that the member wrote, as the backup before a deletion holds it. */
export async function findMemberHoldings(db: Db, memberId: string) {
  const boardThread = await db
    .selectFrom('board_threads')
    .selectAll()
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  const boardMessages =
    boardThread === undefined
      ? []
      : await db
          .selectFrom('messages')
          .selectAll()
          .where('board_thread_id', '=', boardThread.id)
          .orderBy('created_at')
          .execute();
  const directThreads = await db
    .selectFrom('direct_threads')
    .selectAll()
    .where((eb) => eb.or([eb('member_a_id', '=', memberId), eb('member_b_id', '=', memberId)]))
    .execute();
  const writtenElsewhere = await db
    .selectFrom('messages')
    .selectAll()
    .where('sender_id', '=', memberId)
    .where((eb) =>
      boardThread === undefined
        ? eb.val(true)
        : eb.or([eb('board_thread_id', 'is', null), eb('board_thread_id', '<>', boardThread.id)]),
    )
    .orderBy('created_at')
    .execute();
  const contactRequests = await db
    .selectFrom('contact_requests')
    .selectAll()
    .where((eb) => eb.or([eb('from_member_id', '=', memberId), eb('to_member_id', '=', memberId)]))
    .execute();
  const friendships = await db
    .selectFrom('friendships')
    .selectAll()
    .where((eb) => eb.or([eb('member_a_id', '=', memberId), eb('member_b_id', '=', memberId)]))
    .execute();
  const items = await db
    .selectFrom('marketplace_items')
    .selectAll()
    .where('owner_id', '=', memberId)
    .execute();
  const photos =
    items.length === 0
      ? []
      : await db
          .selectFrom('marketplace_photos')
          .selectAll()
          .where(
            'item_id',
            'in',
            items.map((item) => item.id),
          )
          .execute();
  const announcements = await db
    .selectFrom('announcements')
    .selectAll()
    .where('author_id', '=', memberId)
    .execute();
  const calendarEvents = await db
    .selectFrom('calendar_events')
    .selectAll()
    .where('created_by', '=', memberId)
    .execute();
  const deletionRequests = await db
    .selectFrom('account_deletion_requests')
    .selectAll()
    .where('member_id', '=', memberId)
    .execute();
  const mediaFiles = await db
    .selectFrom('media_files')
    .selectAll()
    .where('owner_id', '=', memberId)
    .execute();

  return {
    boardThread,
    boardMessages,
    writtenElsewhere,
    directThreads,
    contactRequests,
    friendships,
    items,
    photos,
    announcements,
    calendarEvents,
    deletionRequests,
    mediaFiles,
  };
}

export interface AccountDeletionChanges {
  /** The sender name the member's messages keep. */
  readonly anonymousSender: string;
  readonly completedAt: string;
  readonly backupFile: string;
}

/**
 * Deletes the member row and the media rows of `ownedUrls`; the member's messages elsewhere keep an
 * anonymous sender, open deletion requests are completed, announcements go to the board's name.
 */
export async function deleteMemberAccount(
  db: Db,
  member: Pick<MemberRow, 'id' | 'club_id'>,
  ownedUrls: readonly string[],
  changes: AccountDeletionChanges,
): Promise<void> {
  if (ownedUrls.length > 0) {
    await db
      .deleteFrom('media_files')
      .where('url', 'in', ownedUrls)
      .where('club_id', '=', member.club_id)
      .execute();
  }

  await db
    .updateTable('messages')
    .set({ sender_id: null, visible_sender_name: changes.anonymousSender })
    .where('sender_id', '=', member.id)
    .execute();
  await db
    .updateTable('account_deletion_requests')
    .set({ status: 'completed', completed_at: changes.completedAt, backup_file: changes.backupFile })
    .where('member_id', '=', member.id)
    .where('status', '=', 'pending')
    .execute();
  await db
    .updateTable('announcements')
    .set({ author_id: null, author_name: BOARD_AUTHOR_NAME })
    .where('author_id', '=', member.id)
    .execute();
  // Sessions, notifications, the board thread (with its messages), contact requests, friendships
  // and marketplace items (with their photos) go with the member row; references elsewhere become null.
  await db.deleteFrom('members').where('id', '=', member.id).execute();
}
