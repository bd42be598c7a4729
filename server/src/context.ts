/*
 * Builds the object graph a running server works with and takes it down again. An async factory
 * does whatever can wait or fail: it tightens the data directory, loads the access key, opens and
 * migrates the database, and opens the media objects and the push dispatcher. A private
 * synchronous constructor then wires the services to that one database handle, clock, backup
 * service and media store. Periodic services also receive a job lock and report their outcomes to
 * the shared metrics. Shutdown runs in a fixed order, because services still use the database
 * while they finish.
 */
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { ServerConfig } from './config/config.js';
import { secureDataDirectory } from './config/file-modes.js';
import { loadAccessKey, type AccessKey } from './config/secrets.js';
import { postgres, sqlite, type DatabaseHandle, type Dialect } from './db/database.js';
import { migrateToLatest } from './db/migrator.js';
import { claimSqliteFile, type SqliteOwner } from './db/sqlite-owner.js';
import type { Database } from './db/schema/index.js';
import { systemClock, type Clock } from './lib/clock.js';
import { createPushDispatcher } from './push/push-setup.js';
import type { PushDispatcher } from './push/push-dispatcher.js';
import { jobLockFor, type JobLock } from './jobs/job-lock.js';
import type { JobElection } from './jobs/periodic-job.js';
import { countingFailures } from './metrics/counted-media-objects.js';
import { ServerMetrics } from './metrics/server-metrics.js';
import { AddressBudget } from './services/address-budget.js';
import { pruneRateWindows } from './plugins/shared-rate-limits.js';
import { limitLogFor } from './services/limit-log.js';
import { LoginGuard } from './services/login-guard.js';
import { BackupService } from './services/backups.js';
import { ClubArchiveService } from './services/club-archive.js';
import { ClubDeletionService } from './services/club-deletion.js';
import { Housekeeping } from './services/housekeeping.js';
import type { MediaObjects } from './services/media-objects.js';
import { MediaStore } from './services/media-store.js';
import { MemberRemovalService } from './services/member-removal.js';
import { NotificationService } from './services/notifications.js';
import { openMediaObjects } from './services/open-media-objects.js';
import { RetentionService } from './services/retention.js';
import { SessionService } from './services/sessions.js';
import {
  StorageMonitor,
  StorageStatusService,
  fileSystemDiskStats,
  type DiskStatsProvider,
} from './services/storage-status.js';

/** What tests (and benchmarks) may replace when building a context. */
export interface ContextOverrides {
  /**
   * Reaches both the push dispatcher and the services, so one replacement moves time for all of
   * them; the system clock is used when absent.
   */
  readonly clock?: Clock;
  /** An already opened database (the context then does not close it). */
  readonly database?: DatabaseHandle;
  /** Disk figures for the storage status, instead of the data directory's file system. */
  readonly diskStats?: DiskStatsProvider;
}

export const SQLITE_FILE = 'zeb.sqlite';

/** Everything a request handler needs: configuration, database, clock and the services. */
export class AppContext {
  readonly notifications: NotificationService;
  readonly push: PushDispatcher;
  readonly sessions: SessionService;
  readonly media: MediaStore;
  readonly backups: BackupService;
  readonly memberRemoval: MemberRemovalService;
  readonly storage: StorageStatusService;
  readonly storageMonitor: StorageMonitor;
  readonly retention: RetentionService;
  readonly loginFailures: LoginGuard;
  /** Invite-code lookups that found nothing, per address. */
  readonly inviteMisses: AddressBudget;
  readonly housekeeping: Housekeeping;
  readonly metrics: ServerMetrics;
  /** Elects the process that runs a job (one per installation on PostgreSQL). */
  readonly jobs: JobLock;
  /**
   * Goes from false to true once and is not reset; a drained context stays drained.
   */
  private drainingNow = false;
  readonly clubArchives: ClubArchiveService;
  readonly clubDeletion: ClubDeletionService;

  /**
   * Private because it needs a migrated database and opened media objects, which only the async
   * factory can await. The order of the assignments below matters: later services take earlier
   * fields as arguments, and a field read too soon would still be undefined.
   */
  private constructor(
    readonly config: ServerConfig,
    /** Entries of the data directory found readable by others at start and tightened. */
    readonly tightenedFileModes: number,
    readonly database: DatabaseHandle,
    readonly accessKey: AccessKey,
    readonly clock: Clock,
    diskStats: DiskStatsProvider,
    private readonly ownsDatabase: boolean,
    push: PushDispatcher,
    private readonly sqliteOwner: SqliteOwner | null,
    mediaObjects: MediaObjects,
  ) {
    this.push = push;
    // Passed as a function so that pool figures are read when asked for, not frozen at start; on
    // SQLite it gives null.
    this.metrics = new ServerMetrics(() => database.poolStats());
    this.jobs = jobLockFor(database.db, database.dialect);
    // Reads the job lock at the moment it is called, so it may be used only after that field is
    // set. The name given here keeps one job's election apart from another's.
    const election = (name: string): JobElection => ({
      name,
      lock: this.jobs,
      observe: (job, outcome, seconds) => this.metrics.job(job, outcome, seconds),
    });
    this.notifications = new NotificationService(clock, push);
    // Housekeeping below gets the same two limits from the configuration; change them in both
    // places or the two will disagree about when a session has ended.
    this.sessions = new SessionService(database.db, clock, {
      idleDays: config.sessionIdleDays,
      maxDays: config.sessionMaxDays,
    });
    // Only the media store goes through the failure-counting wrapper; the storage status below is
    // handed the bare media objects.
    this.media = new MediaStore(countingFailures(mediaObjects, this.metrics), clock);
    this.backups = new BackupService(config.dataDir, clock);
    this.memberRemoval = new MemberRemovalService(database.db, this.backups, this.media, clock);
    this.storage = new StorageStatusService(config.dataDir, database, mediaObjects, diskStats, clock);
    this.storageMonitor = new StorageMonitor(
      database.db,
      this.storage,
      this.notifications,
      clock,
      election('storage-check'),
    );
    this.retention = new RetentionService(
      database.db,
      this.media,
      this.notifications,
      clock,
      election('retention'),
    );
    // One limit log serves both the login guard and the invite budget.
    const limits = limitLogFor(database.db, database.dialect);
    // Milliseconds since the epoch: a clock standing at 1970-01-01T00:00:01Z gives 1000.
    const now = (): number => clock.now().getTime();
    this.loginFailures = new LoginGuard(config.loginGuard, now, limits);
    this.inviteMisses = new AddressBudget(config.inviteLookupMisses, now, limits, 'invite-miss');
    this.housekeeping = new Housekeeping(
      database.db,
      this.media,
      [
        this.loginFailures,
        this.inviteMisses,
        {
          // The shared rate windows are pruned on PostgreSQL only; on SQLite this resolves at once
          // without touching the database.
          prune: () =>
            database.dialect === 'postgres' ? pruneRateWindows(database.db, now()) : Promise.resolve(),
        },
      ],
      clock,
      { idleDays: config.sessionIdleDays, maxDays: config.sessionMaxDays },
      this.backups,
      election('housekeeping'),
    );
    // Must be built before the club deletion service, which takes it as an argument.
    this.clubArchives = new ClubArchiveService(this.backups, this.media, clock);
    this.clubDeletion = new ClubDeletionService(database.db, this.clubArchives, this.backups, this.media);
  }

  /** True from the moment the process began to drain (SIGTERM): the balancer then sends no new requests. */
  get draining(): boolean {
    return this.drainingNow;
  }

  /**
   * Only flips the flag and stops nothing itself; calling it again changes nothing.
   */
  beginDrain(): void {
    this.drainingNow = true;
  }

  /** Another live server process that has the same SQLite file open (found at start), or null. */
  get otherSqliteProcess(): number | null {
    // Null also when no claim was made, as with PostgreSQL or a database passed in by the caller.
    return this.sqliteOwner?.otherProcess ?? null;
  }

  get db(): Kysely<Database> {
    return this.database.db;
  }

  get dialect(): Dialect {
    return this.database.dialect;
  }

  /** Opens the database (SQLite in the data directory, or PostgreSQL), migrates it and loads the secrets. */
  static async fromConfig(config: ServerConfig, overrides: ContextOverrides = {}): Promise<AppContext> {
    const tightenedFileModes = secureDataDirectory(config.dataDir);
    // Loaded before the database is opened, so a failure here leaves no connection behind to
    // close.
    const accessKey = await loadAccessKey(config);
    const database = overrides.database ?? (await openDatabase(config));
    // Claims only a file this call opened itself. A passed-in handle belongs to the caller, and
    // PostgreSQL has no file.
    const sqliteOwner =
      overrides.database === undefined && database.file !== null ? claimSqliteFile(database.file) : null;
    let push: PushDispatcher;
    let mediaObjects: MediaObjects;
    try {
      // Comes first so that the push dispatcher is created on a database whose schema is already
      // up to date.
      await migrateToLatest(database);
      mediaObjects = await openMediaObjects(config);
      push = await createPushDispatcher(config, database.db, overrides.clock ?? systemClock);
    } catch (error) {
      // No context exists yet on which close() could be called, so the claim and the database
      // opened here are given back at this point. A passed-in database stays open, and the caller
      // gets the original error.
      sqliteOwner?.release();
      if (overrides.database === undefined) await database.close();
      throw error;
    }
    return new AppContext(
      config,
      tightenedFileModes,
      database,
      accessKey,
      overrides.clock ?? systemClock,
      overrides.diskStats ?? fileSystemDiskStats,
      overrides.database === undefined,
      push,
      sqliteOwner,
      mediaObjects,
    );
  }

  async close(): Promise<void> {
    // Push and the periodic jobs stop first, then the pending session touches are flushed while
    // the database is still open. The database closes only if this context opened it, and the
    // claim on the SQLite file is held until after that.
    await this.push.stop();
    this.storageMonitor.stop();
    this.retention.stop();
    this.housekeeping.stop();
    await this.sessions.flushTouches();
    this.media.objects.close();
    if (this.ownsDatabase) await this.database.close();
    this.sqliteOwner?.release();
  }
}

/**
 * A configured URL wins over SQLite. Without one, a data directory of /data gives the file
 * /data/zeb.sqlite; a null schema leaves PostgreSQL's default search path in force.
 */
async function openDatabase(config: ServerConfig): Promise<DatabaseHandle> {
  if (config.databaseUrl !== null) return postgres(config.databaseUrl, { schema: config.databaseSchema });
  return sqlite(path.join(config.dataDir, SQLITE_FILE));
}
