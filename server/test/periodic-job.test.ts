/*
 * Pins down how `PeriodicJob` merges overlapping runs and keeps its timer going after a failure.
 * One test ends each run by hand, the other moves Vitest's fake timers, so neither depends on real
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PeriodicJob } from '../src/jobs/periodic-job.js';

/** A job whose runs end only when the test says so. */
function controlledJob() {
  // The resolver at index i ends run i, and the number given to it becomes that run's result.
  const finishers: Array<(value: number) => void> = [];
  let started = 0;
  const job = new PeriodicJob(
    () =>
      new Promise<number>((resolve) => {
        started += 1;
        finishers.push(resolve);
      }),
  );
  // `started` is a function because a destructured number would stay at the value it had here.
  return { job, finishers, started: () => started };
}

describe('PeriodicJob', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets calls during a run join it, and starts a fresh run after it ended', async () => {
    const { job, finishers, started } = controlledJob();
    const first = job.run();
    const joined = job.run();
    expect(started()).toBe(1);
    finishers[0]?.(1);
    expect(await Promise.all([first, joined])).toEqual([1, 1]);
    const second = job.run();
    expect(started()).toBe(2);
    finishers[1]?.(2);
    expect(await second).toBe(2);
  });

  it('runs at start and on every tick, reports a failed run and keeps ticking until stopped', async () => {
    vi.useFakeTimers();
    const errors: unknown[] = [];
    let runs = 0;
    const job = new PeriodicJob(async () => {
      runs += 1;
      if (runs === 2) throw new Error('disk gone');
      return runs;
    });
    job.start(1000, (error) => errors.push(error));
    job.start(1000, (error) => errors.push(error)); // a second start adds no timer
    // Advancing by 0 ms lets the promises of the first run settle without reaching a tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toBe(1);
    // Ticks at 1000 and 2000 ms: run 2 throws, and run 3 shows that the timer survived it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(runs).toBe(3);
    expect(errors).toHaveLength(1);
    job.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(3);
  });
});
