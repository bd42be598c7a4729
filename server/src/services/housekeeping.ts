import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';
import type { Clock } from '../lib/clock.js';
import { PeriodicJob, type JobElection } from '../jobs/periodic-job.js';
import type { BackupService } from './backups.js';
import { deleteUnsentChatUploads, findRecordedUrls } from '../queries/media-files.js';
import { deleteEndedSessions } from '../queries/sessions.js';
import { parseMediaUrl, type MediaStore } from './media-store.js';
import type { SessionLifetime } from './sessions.js';

/** A media file without a row is removed only when it is older than this (its transaction may still run). */
export const ORPHAN_MEDIA_AGE_MS = 3_600_000;
/** A chat picture or voice message uploaded on the binary path and never sent is removed after this. */
export const UNSENT_UPLOAD_AGE_MS = 86_400_000;
const DAY_MS = 86_400_000;

export interface HousekeepingResult {
  readonly sessions: number;
  readonly files: number;
  /** Club backups past their 30 days (and stale working files of the backup folder). */
  readonly backups: number;
}

/**
 * The periodic clean-up: sessions past their end (they are otherwise deleted only when
 * presented again), stored media files that no media row knows and that are older than
 * an hour (written for a transaction that then failed, or uploads cut off by a crash), old
 * counts of the login and lookup limits, and the backups of deleted clubs once their 30 days
 * are over.
 */
export class Housekeeping {
  private readonly job: PeriodicJob<HousekeepingResult>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly media: MediaStore,
    /** The login and lookup limits, whose old counts go. */
    private readonly limits: readonly { prune(): Promise<void> }[],
    private readonly clock: Clock,
    private readonly lifetime: SessionLifetime,
    private readonly backups: BackupService,
    election?: JobElection,
  ) {
    this.job = new PeriodicJob(() => this.runOnce(), election);
  }

  start(intervalMs: number, onError: (error: unknown) => void): void {
    this.job.start(intervalMs, onError);
  }

  stop(): void {
    this.job.stop();
  }

  /** One clean-up; concurrent calls share it. */
  run(): Promise<HousekeepingResult> {
    return this.job.run();
  }

  private async runOnce(): Promise<HousekeepingResult> {
    const now = this.clock.now().getTime();
    const sessions = await deleteEndedSessions(
      this.db,
      new Date(now).toISOString(),
      new Date(now - this.lifetime.idleDays * DAY_MS).toISOString(),
    );
    const unsent = await deleteUnsentChatUploads(this.db, new Date(now - UNSENT_UPLOAD_AGE_MS).toISOString());
    await this.media.deleteFiles(unsent);
    const files = unsent.length + (await this.removeOrphanedMedia(now - ORPHAN_MEDIA_AGE_MS));
    for (const limit of this.limits) await limit.prune();
    const backups = await this.backups.removeExpired();
    return { sessions, files, backups };
  }

  private async removeOrphanedMedia(olderThan: number): Promise<number> {
    const candidates = new Map<string, string>();
    for await (const object of this.media.objects.list()) {
      const parsed = parseMediaUrl(`/media/${object.key}`);
      if (parsed !== null && object.modifiedMs < olderThan) candidates.set(parsed.url, object.key);
    }
    const recorded = await findRecordedUrls(this.db, [...candidates.keys()]);
    const orphaned = [...candidates].filter(([url]) => !recorded.has(url)).map(([, key]) => key);
    await this.media.objects.delete(orphaned);
    return orphaned.length + (await this.media.objects.removeStaleUploads(olderThan));
  }
}
