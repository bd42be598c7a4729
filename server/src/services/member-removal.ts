import type { Kysely, Transaction } from 'kysely';
import type { Database, MemberRow } from '../db/schema/index.js';
import type { Clock } from '../lib/clock.js';
import { notFound } from '../lib/http-error.js';
import type { BackupService } from './backups.js';
import type { MediaStore } from './media-store.js';
import { deleteMemberAccount, findMemberHoldings } from '../queries/member-removal.js';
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

      const held = await findMemberHoldings(trx, memberId);
      const { boardThread, boardMessages, items, photos } = held;

      const backupFile = await this.backups.writeMemberBackup(member.club_id, member.id, {
        kind: 'zeb-member-backup',
        version: 1,
        reason,
        removedBy,
        createdAt: this.clock.now().toISOString(),
        member: account,
        boardThread: boardThread ?? null,
        boardMessages,
        messagesWrittenElsewhere: held.writtenElsewhere,
        directThreads: held.directThreads,
        contactRequests: held.contactRequests,
        friendships: held.friendships,
        marketplaceItems: items.map((item) => ({
          ...item,
          photos: photos.filter((photo) => photo.item_id === item.id),
        })),
        announcements: held.announcements,
        calendarEvents: held.calendarEvents,
        accountDeletionRequests: held.deletionRequests,
        mediaFiles: held.mediaFiles,
      });

      // Files that go with the account: profile picture, marketplace photos, attachments of the own board thread.
      const urls = new Set<string>();
      if (member.profile_image_url !== null) urls.add(member.profile_image_url);
      for (const photo of photos) urls.add(photo.url);
      for (const message of boardMessages) if (message.file_url !== null) urls.add(message.file_url);
      const ownedUrls = [...urls];
      filesToDelete.push(...ownedUrls);
      await deleteMemberAccount(trx, member, ownedUrls, {
        anonymousSender: ANONYMOUS_SENDER,
        completedAt: this.clock.now().toISOString(),
        backupFile,
      });

      return { backupFile };
    });
    await this.media.deleteFiles(filesToDelete);
    return result;
  }
}
