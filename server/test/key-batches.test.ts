/*
 * Checks that batchedByKey gathers single-key lookups into shared queries, hands the rows back per
 * key, and bounds both the keys in one query and the queries running at once. A hand-answered
 * query takes the place of the database: a test issues lookups, waits a turn so that the batch
 * goes out, compares the recorded keys, and then answers or fails that run by its index. No run
 * settles by itself, so a lookup may only be awaited after its run was answered or failed.
 */
import { describe, expect, it } from 'vitest';
import { batchedByKey } from '../src/db/key-batches.js';

interface Row {
  readonly key: string;
  readonly value: number;
}

/** A query whose runs the test answers by hand, one at a time, recording the keys of each. */
function manualQuery() {
  const runs: { keys: readonly string[]; answer: (rows: Row[]) => void; fail: (error: Error) => void }[] = [];
  const run = (keys: readonly string[]) =>
    new Promise<readonly Row[]>((resolve, reject) => {
      // Keeping the promise's own resolve and reject leaves the query in flight until the test
      // settles it, which is how the tests hold a slot occupied.
      runs.push({ keys, answer: resolve, fail: reject });
    });
  return { runs, run };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('lookups batched by key', () => {
  it('asks once for the keys of one turn and hands each caller the rows of its key, in order', async () => {
    const { runs, run } = manualQuery();
    const lookup = batchedByKey(run, (row: Row) => row.key, { maxKeys: 10, maxInFlight: 1 });
    const answers = Promise.all([lookup('a'), lookup('b'), lookup('a'), lookup('leer')]);
    await turn();
    // Four lookups make three keys: the repeated 'a' is asked for once, yet both of its callers
    // get both rows, and 'leer' gets an empty list.
    expect(runs.map((entry) => entry.keys)).toEqual([['a', 'b', 'leer']]);
    runs[0]!.answer([
      { key: 'b', value: 1 },
      { key: 'a', value: 2 },
      { key: 'a', value: 3 },
    ]);
    expect(await answers).toEqual([
      [
        { key: 'a', value: 2 },
        { key: 'a', value: 3 },
      ],
      [{ key: 'b', value: 1 }],
      [
        { key: 'a', value: 2 },
        { key: 'a', value: 3 },
      ],
      [],
    ]);
  });

  it('lets keys wait while the queries allowed at once run, then sends them together, at most maxKeys a query', async () => {
    const { runs, run } = manualQuery();
    const lookup = batchedByKey(run, (row: Row) => row.key, { maxKeys: 2, maxInFlight: 2 });
    const first = lookup('k1');
    await turn();
    const second = lookup('k2');
    await turn();
    const waiting = ['k3', 'k4', 'k5'].map((key) => lookup(key));
    await turn();
    expect(runs.map((entry) => entry.keys)).toEqual([['k1'], ['k2']]);

    runs[0]!.answer([{ key: 'k1', value: 1 }]);
    expect(await first).toEqual([{ key: 'k1', value: 1 }]);
    await turn();
    // One answered query frees one slot, and maxKeys 2 fills it with k3 and k4; k5 has to wait
    // until the second query ends.
    expect(runs.map((entry) => entry.keys)).toEqual([['k1'], ['k2'], ['k3', 'k4']]);
    runs[1]!.answer([]);
    await second;
    await turn();
    expect(runs.map((entry) => entry.keys)[3]).toEqual(['k5']);
    runs[2]!.answer([{ key: 'k4', value: 4 }]);
    runs[3]!.answer([{ key: 'k5', value: 5 }]);
    expect(await Promise.all(waiting)).toEqual([[], [{ key: 'k4', value: 4 }], [{ key: 'k5', value: 5 }]]);
  });

  it('fails every lookup of a failed query and goes on with the next', async () => {
    const { runs, run } = manualQuery();
    const lookup = batchedByKey(run, (row: Row) => row.key, { maxKeys: 10, maxInFlight: 1 });
    const failed = [lookup('a'), lookup('b')].map((answer) => answer.catch((error: Error) => error.message));
    await turn();
    runs[0]!.fail(new Error('Verbindung verloren'));
    expect(await Promise.all(failed)).toEqual(['Verbindung verloren', 'Verbindung verloren']);

    const next = lookup('a');
    await turn();
    runs[1]!.answer([{ key: 'a', value: 7 }]);
    expect(await next).toEqual([{ key: 'a', value: 7 }]);
  });
});
