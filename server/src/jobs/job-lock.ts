import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { Database } from '../db/schema/index.js';

/**
 * Elects the one process of an installation that runs a daily job. On PostgreSQL the job holds a
 * session advisory lock, keyed by the schema and the job's name, on a connection of its own for the
 * whole run: another process that asks while it is held skips its run (`tryRun`) or waits for it
 * (`run`). A process that dies mid-job loses its connection and with it the lock, so the next run
 * anywhere takes the job over. SQLite has one server process per file; its jobs run as they come.
 */
export interface JobLock {
  /** Runs `work` under the job's lock, or answers null at once when another process holds it. */
  tryRun<T>(job: string, work: () => Promise<T>): Promise<T | null>;
  /** Runs `work` under the job's lock, waiting while another process holds it. */
  run<T>(job: string, work: () => Promise<T>): Promise<T>;
}

/** Runs every job as it comes (one process per database). */
export const unsharedJobLock: JobLock = {
  tryRun: (_job, work) => work(),
  run: (_job, work) => work(),
};

export function postgresJobLock(db: Kysely<Database>): JobLock {
  const withLock = <T>(
    job: string,
    wait: boolean,
    work: () => Promise<T>,
  ): Promise<{ readonly value: T } | null> =>
    db.connection().execute(async (connection) => {
      const key = sql`hashtext(current_schema()), hashtext(${`zeb-job:${job}`})`;
      if (wait) {
        await sql`SELECT pg_advisory_lock(${key})`.execute(connection);
      } else {
        const { rows } = await sql<{ got: boolean }>`SELECT pg_try_advisory_lock(${key}) AS got`.execute(
          connection,
        );
        if (rows[0]?.got !== true) return null;
      }
      try {
        return { value: await work() };
      } finally {
        await sql`SELECT pg_advisory_unlock(${key})`.execute(connection);
      }
    });
  return {
    tryRun: async (job, work) => (await withLock(job, false, work))?.value ?? null,
    run: async (job, work) => {
      const done = await withLock(job, true, work);
      if (done === null) throw new Error(`job ${job}: the lock was not taken`);
      return done.value;
    },
  };
}

export function jobLockFor(db: Kysely<Database>, dialect: Dialect): JobLock {
  return dialect === 'postgres' ? postgresJobLock(db) : unsharedJobLock;
}
