import { BOARD_AUTHOR_NAME } from '../constants.js';
import type { Kysely, Transaction } from 'kysely';
import type { Database, MemberRow } from '../db/schema/index.js';
import type { Clock } from '../lib/clock.js';
import { notFound } from '../lib/http-error.js';
import type { BackupService } from './backups.js';
import type { MediaStore } from './media-store.js';
import { findMember, findMemberForUpdate, lockActiveAdmins } from '../queries/members.js';

export const ANONYMOUS_SENDER = 'Gelöschtes Mitglied';
export const TEXT_MEMBER_NOT_FOUND = 'Mitglied nicht gefunden.';

export type RemovalReason = 'member_deleted' | 'account_deletion';

export interface RemovalResult {
  readonly backupFile: string;
}

export interface RemovalOptions {
  readonly reason: RemovalReason;
  /** The member who carried out the deletion. */
  readonly removedBy: string | null;
  /** Runs first of all inside the transaction (e.g. claims the request being completed); throw to refuse. */
  readonly claim?: (trx: Transaction<Database>) => Promise<void>;
  /** Runs inside the transaction with the member as stored and locked; throw to refuse the deletion. */
  readonly check?: (trx: Transaction<Database>, member: MemberRow) => Promise<void>;
}

/**
 * Deletes a member account for good. First a JSON backup of everything that belongs to
 * the member is written; then, in one transaction, the account, its sessions, profile
 * picture, contacts and contact requests, marketplace entries with their photos, the
 * member's board thread with its messages and the member's notifications are deleted.
 * Messages the member wrote in other threads stay, with an anonymised sender; direct
 * chats stay for the other member. Files are removed from disk after the commit.
 */
export class MemberRemovalService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly backups: BackupService,
    private readonly media: MediaStore,
    private readonly clock: Clock,
  ) {}

  /** Removes the member; open deletion requests of the member are marked completed with it. */
  async remove(memberId: string, options: RemovalOptions): Promise<RemovalResult> {
    const { reason, removedBy } = options;
    const filesToDelete: string[] = [];
    const result = await this.db.transaction().execute(async (trx) => {
      if (options.claim !== undefined) await options.claim(trx);
      const unlocked = await findMember(trx, memberId);
      if (unlocked === undefined) throw notFound(TEXT_MEMBER_NOT_FOUND);
      // Locks in the order every change takes them: the club's admins, then the member.
      await lockActiveAdmins(trx, unlocked.club_id);
      const member = await findMemberForUpdate(trx, memberId);
      if (member === undefined) throw notFound(TEXT_MEMBER_NOT_FOUND);
      if (options.check !== undefined) await options.check(trx, member);
      const { password_hash: _passwordHash, ...account } = member;

      const boardThread = await trx
        .selectFrom('board_threads')
        .selectAll()
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      const boardMessages =
        boardThread === undefined
          ? []
          : await trx
              .selectFrom('messages')
              .selectAll()
              .where('board_thread_id', '=', boardThread.id)
              .orderBy('created_at')
              .execute();
      const directThreads = await trx
        .selectFrom('direct_threads')
        .selectAll()
        .where((eb) => eb.or([eb('member_a_id', '=', memberId), eb('member_b_id', '=', memberId)]))
        .execute();
      const writtenElsewhere = await trx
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
      const contactRequests = await trx
        .selectFrom('contact_requests')
        .selectAll()
        .where((eb) => eb.or([eb('from_member_id', '=', memberId), eb('to_member_id', '=', memberId)]))
        .execute();
      const friendships = await trx
        .selectFrom('friendships')
        .selectAll()
        .where((eb) => eb.or([eb('member_a_id', '=', memberId), eb('member_b_id', '=', memberId)]))
        .execute();
      const items = await trx
        .selectFrom('marketplace_items')
        .selectAll()
        .where('owner_id', '=', memberId)
        .execute();
      const photos =
        items.length === 0
          ? []
          : await trx
              .selectFrom('marketplace_photos')
              .selectAll()
              .where(
                'item_id',
                'in',
                items.map((item) => item.id),
              )
              .execute();
      const announcements = await trx
        .selectFrom('announcements')
        .selectAll()
        .where('author_id', '=', memberId)
        .execute();
      const calendarEvents = await trx
        .selectFrom('calendar_events')
        .selectAll()
        .where('created_by', '=', memberId)
        .execute();
      const deletionRequests = await trx
        .selectFrom('account_deletion_requests')
        .selectAll()
        .where('member_id', '=', memberId)
        .execute();
      const mediaFiles = await trx
        .selectFrom('media_files')
        .selectAll()
        .where('owner_id', '=', memberId)
        .execute();

      const backupFile = await this.backups.writeMemberBackup(member.club_id, member.id, {
        kind: 'zeb-member-backup',
        version: 1,
        reason,
        removedBy,
        createdAt: this.clock.now().toISOString(),
        member: account,
        boardThread: boardThread ?? null,
        boardMessages,
        messagesWrittenElsewhere: writtenElsewhere,
        directThreads,
        contactRequests,
        friendships,
        marketplaceItems: items.map((item) => ({
          ...item,
          photos: photos.filter((photo) => photo.item_id === item.id),
        })),
        announcements,
        calendarEvents,
        accountDeletionRequests: deletionRequests,
        mediaFiles,
      });

      // Files that go with the account: profile picture, marketplace photos, attachments of the own board thread.
      const urls = new Set<string>();
      if (member.profile_image_url !== null) urls.add(member.profile_image_url);
      for (const photo of photos) urls.add(photo.url);
      for (const message of boardMessages) if (message.file_url !== null) urls.add(message.file_url);
      const ownedUrls = [...urls];
      if (ownedUrls.length > 0) {
        await trx
          .deleteFrom('media_files')
          .where('url', 'in', ownedUrls)
          .where('club_id', '=', member.club_id)
          .execute();
      }
      filesToDelete.push(...ownedUrls);

      await trx
        .updateTable('messages')
        .set({ sender_id: null, visible_sender_name: ANONYMOUS_SENDER })
        .where('sender_id', '=', memberId)
        .execute();
      await trx
        .updateTable('account_deletion_requests')
        .set({ status: 'completed', completed_at: this.clock.now().toISOString(), backup_file: backupFile })
        .where('member_id', '=', memberId)
        .where('status', '=', 'pending')
        .execute();
      await trx
        .updateTable('announcements')
        .set({ author_id: null, author_name: BOARD_AUTHOR_NAME })
        .where('author_id', '=', memberId)
        .execute();
      // Sessions, notifications, the board thread (with its messages), contact requests, friendships
      // and marketplace items (with their photos) go with the member row; references elsewhere become null.
      await trx.deleteFrom('members').where('id', '=', memberId).execute();

      return { backupFile };
    });
    await this.media.deleteFiles(filesToDelete);
    return result;
  }
}
