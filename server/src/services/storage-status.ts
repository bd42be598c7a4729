import { statfs } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
import type { Clock } from '../lib/clock.js';
import { PeriodicJob, type JobElection } from '../jobs/periodic-job.js';
import { directoryBytes } from './local-media-objects.js';
import type { MediaObjects } from './media-objects.js';
import { listActiveAdminsOfAllClubs } from '../queries/members.js';
import { findStorageWarningState, saveStorageWarningState } from '../queries/storage-warnings.js';
import type { NotificationService } from './notifications.js';

export type StorageLevel = 'ok' | 'warning' | 'urgent' | 'critical';

/** Figures of the file system that holds the data directory. */
export interface DiskStats {
  readonly totalBytes: number;
  /** Bytes unprivileged processes may still use. */
  readonly freeBytes: number;
}

export type DiskStatsProvider = (dir: string) => Promise<DiskStats>;

export const fileSystemDiskStats: DiskStatsProvider = async (dir) => {
  const info = await statfs(dir);
  return { totalBytes: info.blocks * info.bsize, freeBytes: info.bavail * info.bsize };
};

/** The status the administration shows (the app's StorageStatusRecord). */
export interface StorageStatus {
  readonly totalBytes: number;
  readonly usedBytes: number;
  readonly freeBytes: number;
  /** Database + media (wherever they are stored) + backups. */
  readonly appDataBytes: number;
  readonly freePercent: number;
  readonly level: StorageLevel;
  readonly checkedAt: string;
}

/** Warning thresholds in per cent of free space, from the first to the most urgent. */
export const STORAGE_THRESHOLDS = [20, 10, 5] as const;

/**
 * The bounds are exclusive: exactly 5 % is still 'urgent' and exactly 20 % is 'ok'. The numbers
 * repeat STORAGE_THRESHOLDS and must change together with them, or level and warning would
 * disagree.
 */
export function levelFor(freePercent: number): StorageLevel {
  if (freePercent < 5) return 'critical';
  if (freePercent < 10) return 'urgent';
  if (freePercent < 20) return 'warning';
  return 'ok';
}

/** The lowest threshold the free space is below, or null when it is above all of them. */
export function thresholdFor(freePercent: number): number | null {
  let reached: number | null = null;
  // The thresholds descend, so the last match is the lowest: 7 is below 20 and 10 but not 5, which
  // gives 10. Another order in the list would break this.
  for (const threshold of STORAGE_THRESHOLDS) if (freePercent < threshold) reached = threshold;
  return reached;
}

export class StorageStatusService {
  constructor(
    private readonly dataDir: string,
    private readonly database: DatabaseHandle,
    private readonly media: MediaObjects,
    private readonly diskStats: DiskStatsProvider,
    private readonly clock: Clock,
  ) {}

  async status(): Promise<StorageStatus> {
    const disk = await this.diskStats(this.dataDir);
    const totalBytes = Math.max(0, Math.round(disk.totalBytes));
    const freeBytes = Math.min(totalBytes, Math.max(0, Math.round(disk.freeBytes)));
    const appDataBytes =
      (await this.database.sizeBytes()) +
      (await this.media.totalBytes()) +
      (await directoryBytes(path.join(this.dataDir, 'backups')));
    const freePercent = totalBytes > 0 ? Math.round((freeBytes / totalBytes) * 1000) / 10 : 0;
    return {
      totalBytes,
      usedBytes: totalBytes - freeBytes,
      freeBytes,
      appDataBytes,
      freePercent,
      level: totalBytes > 0 ? levelFor((freeBytes / totalBytes) * 100) : 'critical',
      checkedAt: this.clock.now().toISOString(),
    };
  }
}

const STATE_ID = 'disk';

/**
 * The periodic disk check: when the free space first drops below 20, 10 or 5 %, every
 * active admin of every club on this server gets a "storage_warning" notification.
 * Each threshold warns once per drop; rising above it again re-arms it.
 */
export class StorageMonitor {
  private readonly job: PeriodicJob<StorageStatus>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly storage: StorageStatusService,
    private readonly notifications: NotificationService,
    private readonly clock: Clock,
    election?: JobElection,
  ) {
    this.job = new PeriodicJob(() => this.checkOnce(), election);
  }

  start(intervalMs: number, onError: (error: unknown) => void): void {
    this.job.start(intervalMs, onError);
  }

  stop(): void {
    this.job.stop();
  }

  /** One check; returns the status it found. Concurrent calls share one run. */
  check(): Promise<StorageStatus> {
    return this.job.run();
  }

  private async checkOnce(): Promise<StorageStatus> {
    const status = await this.storage.status();
    const reached = status.totalBytes > 0 ? thresholdFor((status.freeBytes / status.totalBytes) * 100) : null;
    await this.db.transaction().execute(async (trx) => {
      const state = await findStorageWarningState(trx, STATE_ID);
      const warned = state?.warned_threshold ?? null;
      const shouldWarn = reached !== null && (warned === null || reached < warned);
      if (shouldWarn) {
        const admins = await listActiveAdminsOfAllClubs(trx);
        const byClub = new Map<string, string[]>();
        for (const admin of admins)
          byClub.set(admin.club_id, [...(byClub.get(admin.club_id) ?? []), admin.id]);
        for (const [clubId, recipientIds] of byClub) {
          await this.notifications.notify(trx, {
            clubId,
            recipientIds,
            type: 'storage_warning',
            title: 'Speicher wird knapp',
            body: `Auf dem Server sind nur noch ${status.freePercent.toFixed(1)} % Speicher frei (unter ${reached} %). Bitte Server-Backup prüfen und alte Medien/Backups kontrolliert bereinigen.`,
            referenceId: null,
          });
        }
      }
      const values = {
        // Remember the current band: rising above a threshold re-arms the ones below it.
        warned_threshold: reached,
        last_level: status.level,
        last_free_percent: status.freePercent,
        checked_at: this.clock.now().toISOString(),
      };
      await saveStorageWarningState(trx, { id: STATE_ID, ...values }, state !== undefined);
    });
    return status;
  }
}
