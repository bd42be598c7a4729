import { unsharedJobLock, type JobLock } from './job-lock.js';

/** How a run of a job ended: done, failed, or left to the process that holds the job's lock. */
export type JobOutcome = 'done' | 'failed' | 'skipped';

/** Told of every run of a job (for the metrics). */
export type JobObserver = (job: string, outcome: JobOutcome, seconds: number) => void;

/** Which process runs a job: the holder of its lock (see job-lock.ts), and who is told of each run. */
export interface JobElection {
  readonly name: string;
  readonly lock: JobLock;
  readonly observe?: JobObserver;
}

const UNSHARED: JobElection = { name: 'job', lock: unsharedJobLock };

/**
 * A job that runs now and then every `intervalMs` while started, never twice at once: a call
 * while a run is under way joins that run. Runs hold the job's lock, so that of several server
 * processes on one database only one runs it at a time; a timed run finding the lock held is left
 * to its holder. The timer does not keep the process alive.
 */
export class PeriodicJob<T> {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<T | null> | null = null;

  constructor(
    private readonly runOnce: () => Promise<T>,
    private readonly election: JobElection = UNSHARED,
  ) {}

  /** Runs at once and then every `intervalMs`; a failed run goes to `onError`, the next still comes. */
  start(intervalMs: number, onError: (error: unknown) => void): void {
    if (this.timer !== null) return;
    const tick = (): void => {
      this.tryRun().catch(onError);
    };
    tick();
    this.timer = setInterval(tick, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One run, after the one another process may hold; concurrent calls share it. */
  async run(): Promise<T> {
    const joined = this.running === null ? null : await this.running;
    if (joined !== null) return joined;
    return this.share(() => this.election.lock.run(this.election.name, this.observed()));
  }

  /** One run unless another process holds the job (then null); concurrent calls share it. */
  tryRun(): Promise<T | null> {
    return this.running ?? this.share(() => this.election.lock.tryRun(this.election.name, this.observed()));
  }

  private share<R extends T | null>(start: () => Promise<R>): Promise<R> {
    const started = performance.now();
    const running: Promise<R> = start()
      .then((value) => {
        if (value === null) this.tell('skipped', started);
        return value;
      })
      .finally(() => {
        if (this.running === running) this.running = null;
      });
    this.running = running;
    return running;
  }

  private observed(): () => Promise<T> {
    return async () => {
      const started = performance.now();
      try {
        const value = await this.runOnce();
        this.tell('done', started);
        return value;
      } catch (error) {
        this.tell('failed', started);
        throw error;
      }
    };
  }

  private tell(outcome: JobOutcome, started: number): void {
    this.election.observe?.(this.election.name, outcome, (performance.now() - started) / 1000);
  }
}
