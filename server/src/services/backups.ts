import { mkdir, open, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Clock } from '../lib/clock.js';

/** How long the backup written before a club's deletion is kept on the server. */
export const CLUB_BACKUP_KEEP_DAYS = 30;
const DAY_MS = 86_400_000;
/** A working file of an archive that was being sent is stale after this (the server stopped meanwhile). */
const WORKING_FILE_AGE_MS = 3_600_000;

/** Names of the working files in the backup folder (the rows of an archive being sent). */
export const WORKING_FILE_PREFIX = '.club-rows-';

const CLUB_BACKUP = /^club-[a-z0-9_]+-(\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z)\.tar\.gz$/;

/** The clock's time as it stands in backup file names (no ":" or "."). */
function fileStamp(time: Date): string {
  return time.toISOString().replace(/[:.]/g, '-');
}

/** The time of a file name stamp, or undefined. */
function stampTime(stamp: string): number | undefined {
  const match = /^(\d{4}-\d{2}-\d{2}T\d{2})-(\d{2})-(\d{2})-(\d{3})Z$/.exec(stamp);
  if (match === null) return undefined;
  const time = Date.parse(`${match[1]}:${match[2]}:${match[3]}.${match[4]}Z`);
  return Number.isNaN(time) ? undefined : time;
}

/** Writes backups into <dataDir>/backups/, readable only by the server's user. */
export class BackupService {
  readonly dir: string;

  constructor(
    dataDir: string,
    private readonly clock: Clock,
  ) {
    this.dir = path.join(dataDir, 'backups');
  }

  async ensureDir(): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
  }

  /** Writes one member's data durably and returns the file name (relative to the backup folder). */
  async writeMemberBackup(clubId: string, memberId: string, data: unknown): Promise<string> {
    await this.ensureDir();
    const name = `member-${clubId}-${memberId}-${fileStamp(this.clock.now())}.json`;
    const handle = await open(path.join(this.dir, name), 'wx', 0o600);
    try {
      await handle.writeFile(`${JSON.stringify(data, null, 2)}\n`, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    return name;
  }

  /** The name of the archive kept when a club is deleted; its time says when it may go. */
  clubBackupName(clubId: string): string {
    return `club-${clubId}-${fileStamp(this.clock.now())}.tar.gz`;
  }

  /** The end of the time a club backup of this name is kept; undefined for other files. */
  clubBackupKeptUntil(fileName: string): Date | undefined {
    const match = CLUB_BACKUP.exec(fileName);
    const written = match?.[1] === undefined ? undefined : stampTime(match[1]);
    return written === undefined ? undefined : new Date(written + CLUB_BACKUP_KEEP_DAYS * DAY_MS);
  }

  /**
   * Removes club backups past their 30 days and working files left by a stopped server.
   * Member backups stay. Returns the number of files removed.
   */
  async removeExpired(): Promise<number> {
    const now = this.clock.now().getTime();
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return 0;
    }
    let removed = 0;
    for (const name of names) {
      const keptUntil = this.clubBackupKeptUntil(name);
      let expired = keptUntil !== undefined && keptUntil.getTime() <= now;
      if (name.startsWith(WORKING_FILE_PREFIX)) {
        const info = await stat(path.join(this.dir, name)).catch(() => null);
        expired = info !== null && info.mtimeMs < Date.now() - WORKING_FILE_AGE_MS;
      }
      if (!expired) continue;
      await rm(path.join(this.dir, name), { force: true });
      removed += 1;
    }
    return removed;
  }
}
