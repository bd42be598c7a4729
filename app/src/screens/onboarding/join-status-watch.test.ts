/*
 * Drives the join status polling with a hand-switched foreground and Jest's fake clock, at a
 * period of 1000 ms. Each test scripts the status answers, counts the questions and collects the
 * decisions handed on. Time moves only through the advance helper, which has to be awaited before
 * the counters are read.
 */
import type { AppForegroundPort } from '../../platform/app-foreground';
import { JoinStatusWatch } from './join-status-watch';

function fakeForeground(): AppForegroundPort & { set: (value: boolean) => void } {
  let foreground = true;
  const listeners = new Set<(value: boolean) => void>();
  return {
    isForeground: () => foreground,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: (value) => {
      // The value changes before the listeners run, so one that calls isForeground sees the new
      // state.
      foreground = value;
      for (const listener of listeners) listener(value);
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async variant also lets promise callbacks run, so advance(0) settles an answer without
 * moving the clock.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('JoinStatusWatch', () => {
  it('asks every period, pauses in the background, asks at once on return and stops at a decision', async () => {
    const foreground = fakeForeground();
    const answers = ['pending', 'pending', 'approved'];
    let asked = 0;
    const decided: string[] = [];
    const watch = new JoinStatusWatch(
      foreground,
      async () => answers[asked++],
      (status) => decided.push(status),
      1000,
    );
    watch.start();
    await advance(999);
    expect(asked).toBe(0);
    await advance(1);
    expect(asked).toBe(1);
    foreground.set(false);
    await advance(10_000);
    expect(asked).toBe(1);
    foreground.set(true);
    await advance(0);
    expect(asked).toBe(2);
    await advance(1000);
    expect([asked, decided]).toEqual([3, ['approved']]);
    // The third answer, "approved", ended the polling, so ten more periods leave the count at 3.
    await advance(10_000);
    expect(asked).toBe(3);
  });

  it('is silent about failures and unknown requests, and never asks twice at once', async () => {
    let asked = 0;
    let answer: (status: string | undefined) => void = () => undefined;
    const decided: string[] = [];
    const watch = new JoinStatusWatch(
      fakeForeground(),
      () => {
        asked += 1;
        if (asked === 1) return Promise.reject(new Error('offline'));
        if (asked === 2) return Promise.resolve(undefined);
        // Stays open until the test calls answer, so the periods at 4000, 5000 and 6000 ms meet a
        // check still running.
        return new Promise((resolve) => (answer = resolve));
      },
      (status) => decided.push(status),
      1000,
    );
    watch.start();
    await advance(3000);
    expect(asked).toBe(3);
    await advance(3000);
    expect(asked).toBe(3);
    answer('rejected');
    await advance(0);
    expect(decided).toEqual(['rejected']);
    watch.stop();
  });
});
