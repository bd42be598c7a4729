/** How many keys one query asks for, and how many such queries may run at once. */
export interface BatchLimits {
  readonly maxKeys: number;
  readonly maxInFlight: number;
}

/**
 * The limits of the lookups behind every request: six queries at once give the event loop work
 * while earlier ones are still in PostgreSQL (under a full poll load it otherwise waits for them
 * more), and leave the rest of the pool (ten connections) to the other queries; a hundred keys
 * keep a query's answer small.
 */
export const REQUEST_LOOKUP_BATCHES: BatchLimits = { maxKeys: 100, maxInFlight: 6 };

interface Waiter<Row> {
  readonly resolve: (rows: readonly Row[]) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * A lookup by one key that asks the database for many keys in one query. Keys asked for while
 * `maxInFlight` queries are running wait and go together in the next one; keys asked for in the
 * same turn of the event loop go together too. An idle server therefore runs each lookup at once
 * and alone, while a busy one pays one round trip and one query's driver work for many requests.
 * `run` answers the rows of all the keys it is given, `keyOf` tells which key a row belongs to;
 * each caller gets the rows of its key in the order `run` gave them, or none. A failed query fails
 * the lookups of all its keys.
 */
export function batchedByKey<Row>(
  run: (keys: readonly string[]) => Promise<readonly Row[]>,
  keyOf: (row: Row) => string,
  limits: BatchLimits,
): (key: string) => Promise<readonly Row[]> {
  const waiting = new Map<string, Waiter<Row>[]>();
  let inFlight = 0;
  let scheduled = false;

  const send = (batch: ReadonlyMap<string, readonly Waiter<Row>[]>): void => {
    inFlight += 1;
    // The next batch may go as soon as this one is answered, before its callers go on.
    const done = (): void => {
      inFlight -= 1;
      schedule();
    };
    run([...batch.keys()]).then(
      (rows) => {
        done();
        const byKey = new Map<string, Row[]>();
        for (const row of rows) {
          const key = keyOf(row);
          const list = byKey.get(key);
          if (list === undefined) byKey.set(key, [row]);
          else list.push(row);
        }
        for (const [key, waiters] of batch) {
          const found = byKey.get(key) ?? [];
          for (const waiter of waiters) waiter.resolve(found);
        }
      },
      (error: unknown) => {
        done();
        for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(error);
      },
    );
  };

  const flush = (): void => {
    scheduled = false;
    while (waiting.size > 0 && inFlight < limits.maxInFlight) {
      const batch = new Map<string, Waiter<Row>[]>();
      for (const [key, waiters] of waiting) {
        batch.set(key, waiters);
        waiting.delete(key);
        if (batch.size >= limits.maxKeys) break;
      }
      send(batch);
    }
  };

  function schedule(): void {
    if (scheduled || waiting.size === 0 || inFlight >= limits.maxInFlight) return;
    scheduled = true;
    setImmediate(flush);
  }

  return (key) =>
    new Promise<readonly Row[]>((resolve, reject) => {
      const waiters = waiting.get(key);
      if (waiters === undefined) waiting.set(key, [{ resolve, reject }]);
      else waiters.push({ resolve, reject });
      schedule();
    });
}
