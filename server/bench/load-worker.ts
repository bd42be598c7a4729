/**
 * One process of the load generator: runs the load it is sent (closed loop at a concurrency, or
 * open loop at a fixed rate) against one server and reports every latency and its own CPU time.
 * Several of these run side by side so that the generator is not the bottleneck.
 */
import { Pool } from 'undici';
import { runLoad, runRate, type LoadRequest, type LoadResult } from './load.js';

export interface WorkerJob {
  readonly kind: 'run';
  readonly baseUrl: string;
  readonly ca: string;
  readonly requests: readonly LoadRequest[];
  readonly expectStatus: number;
  readonly maxMs: number;
  /** Closed loop: this many requests in flight, at most `maxRequests`. */
  readonly concurrency: number;
  readonly maxRequests: number;
  /** The address this process connects from (each generator process its own, as members do). */
  readonly localAddress?: string;
  /** Open loop instead: this many requests per second (latency counted from the actual send). */
  readonly ratePerSecond?: number;
}

/** Ends the job that runs now early; its result is reported as usual. */
export interface WorkerCut {
  readonly kind: 'cut';
}

export type WorkerReply =
  { readonly kind: 'result'; readonly result: LoadResult } | { readonly kind: 'ready' };

const pools = new Map<string, Pool>();

function poolFor(job: WorkerJob): Pool {
  const key = `${job.baseUrl}|${job.concurrency}`;
  let pool = pools.get(key);
  if (pool === undefined) {
    pool = new Pool(job.baseUrl, {
      connections: job.concurrency,
      pipelining: 1,
      connect: { ca: job.ca },
      ...(job.localAddress === undefined ? {} : { localAddress: job.localAddress }),
    });
    pools.set(key, pool);
  }
  return pool;
}

let cut = false;

process.on('message', (job: WorkerJob | WorkerCut | { kind: 'stop' }) => {
  if (job.kind === 'cut') {
    cut = true;
    return;
  }
  if (job.kind === 'stop') {
    void Promise.all([...pools.values()].map((pool) => pool.close())).then(() => process.exit(0));
    return;
  }
  cut = false;
  const request = (index: number): LoadRequest => job.requests[index % job.requests.length]!;
  const options = {
    pool: poolFor(job),
    concurrency: job.concurrency,
    maxRequests: job.maxRequests,
    maxMs: job.maxMs,
    request,
    expectStatus: job.expectStatus,
    stopped: () => cut,
  };
  const running =
    job.ratePerSecond === undefined
      ? runLoad(options)
      : runRate({ ...options, ratePerSecond: job.ratePerSecond });
  void running.then((result) => process.send?.({ kind: 'result', result } satisfies WorkerReply));
});
process.on('disconnect', () => process.exit(0));
process.send?.({ kind: 'ready' } satisfies WorkerReply);
