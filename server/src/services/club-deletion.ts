import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { ACTIVE_STATUS, ADMIN_ROLE } from '../constants.js';
import type { Database } from '../db/schema/index.js';
import { badRequest, forbidden, notFound } from '../lib/http-error.js';
import { TEXT_ADMIN_ONLY, TEXT_CLUB_NOT_FOUND } from '../plugins/rights.js';
import { deleteClubRows, findClubForUpdate, listClubMediaFiles } from '../queries/club-data.js';
import { findMemberForUpdate, lockActiveAdmins } from '../queries/members.js';
import type { BackupService } from './backups.js';
import type { ClubArchiveService } from './club-archive.js';
import type { MediaStore } from './media-store.js';

export const TEXT_CLUB_NAME_MISMATCH =
  'Der eingegebene Name stimmt nicht mit dem Vereinsnamen überein. Der Verein wurde nicht gelöscht.';

/** A typed club name counts when it matches after trimming, in any case and Unicode form. */
export function sameClubName(stored: string, typed: string): boolean {
  const key = (text: string) => text.trim().replace(/\s+/g, ' ').normalize('NFKC').toLocaleLowerCase('de');
  return typed.trim() !== '' && key(stored) === key(typed);
}

export interface ClubDeletionResult {
  readonly backupFile: string;
  readonly backupKeptUntil: Date;
}

/**
 * Deletes a club for good, on the word of its main admin: in one transaction that holds the
 * club's admins, the club is checked (still there, the caller still its active main admin, the
 * name typed right), its backup archive is written into the backup folder, and every row of the
 * club goes, its sessions with them. The club's media files go after the commit; the
 * archive is removed by the housekeeping after 30 days.
 */
export class ClubDeletionService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly archives: ClubArchiveService,
    private readonly backups: BackupService,
    private readonly media: MediaStore,
  ) {}

  async delete(clubId: string, adminId: string, typedName: string): Promise<ClubDeletionResult> {
    let written: string | undefined;
    let mediaUrls: string[] = [];
    let backupFile: string;
    try {
      backupFile = await this.db.transaction().execute(async (trx) => {
        // The locks every change of the club's admins takes first, so no demotion runs meanwhile.
        await lockActiveAdmins(trx, clubId);
        const club = await findClubForUpdate(trx, clubId);
        if (club === undefined) throw notFound(TEXT_CLUB_NOT_FOUND);
        const admin = await findMemberForUpdate(trx, adminId);
        if (
          admin === undefined ||
          admin.club_id !== clubId ||
          admin.role !== ADMIN_ROLE ||
          admin.status !== ACTIVE_STATUS
        ) {
          throw forbidden(TEXT_ADMIN_ONLY);
        }
        if (!sameClubName(club.name, typedName)) throw badRequest(TEXT_CLUB_NAME_MISMATCH);
        written = await this.archives.writeBackup(trx, club);
        mediaUrls = (await listClubMediaFiles(trx, clubId)).map((row) => row.url);
        await deleteClubRows(trx, clubId);
        return written;
      });
    } catch (error) {
      if (written !== undefined) await rm(path.join(this.backups.dir, written), { force: true });
      throw error;
    }
    // Files of the club that no row knew are removed by the housekeeping like any such file.
    await this.media.deleteFiles(mediaUrls);
    const keptUntil = this.backups.clubBackupKeptUntil(backupFile);
    if (keptUntil === undefined) throw new Error(`unexpected backup name ${backupFile}`);
    return { backupFile, backupKeptUntil: keptUntil };
  }
}
