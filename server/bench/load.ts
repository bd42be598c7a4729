/** A closed-loop load generator: a fixed number of workers, each sending its next request when the last is done. */
import { performance } from 'node:perf_hooks';
import type { Dispatcher, Pool } from 'undici';

export interface LoadRequest {
  readonly method: Dispatcher.HttpMethod;
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
}

export interface LoadOptions {
  readonly pool: Pool;
  readonly concurrency: number;
  /** Stops after this many requests … */
  readonly maxRequests: number;
  /** … or after this long, whichever comes first. */
  readonly maxMs: number;
  readonly request: (index: number) => LoadRequest;
  /** Status the route answers with when all is well. */
  readonly expectStatus: number;
  /** Asked before each request; true ends the run early (the runner cut it short). */
  readonly stopped?: () => boolean;
}

export interface LoadResult {
  readonly requests: number;
  readonly errors: number;
  readonly elapsedMs: number;
  readonly perSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly maxMs: number;
  readonly requestBytes: number;
  /** Every latency in milliseconds, sorted. */
  readonly latencies: readonly number[];
  /** CPU time the load generator itself used, as a share of the elapsed time (1 = one core). */
  readonly clientCpu: number;
  /** Open loop only: the 99th percentile of how late requests left against their planned time. */
  readonly sendLagP99Ms?: number;
}

/** Nearest-rank percentile of sorted values. */
export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return 0;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank] ?? 0;
}

/** Counts of one load run while it goes; `send` sends one request and records it. */
function recorder(options: LoadOptions) {
  const latencies: number[] = [];
  let errors = 0;
  let requestBytes = 0;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  return {
    started,
    /** Sends request `index`; its latency counts from `since` (the moment it is sent). */
    async send(index: number, since: number): Promise<void> {
      const next = options.request(index);
      requestBytes += next.body === undefined ? 0 : Buffer.byteLength(next.body);
      try {
        const response = await options.pool.request({
          method: next.method,
          path: next.path,
          headers: next.headers,
          ...(next.body === undefined ? {} : { body: next.body }),
        });
        await response.body.arrayBuffer();
        if (response.statusCode !== options.expectStatus) errors += 1;
      } catch {
        errors += 1;
      }
      latencies.push(performance.now() - since);
    },
    finish(): LoadResult {
      return result(
        latencies,
        errors,
        requestBytes,
        performance.now() - started,
        process.cpuUsage(cpuBefore),
      );
    },
  };
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const run = recorder(options);
  const deadline = run.started + options.maxMs;
  let issued = 0;
  const worker = async (): Promise<void> => {
    while (issued < options.maxRequests && performance.now() < deadline && options.stopped?.() !== true) {
      const index = issued;
      issued += 1;
      await run.send(index, performance.now());
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, () => worker()));
  return run.finish();
}

/**
 * Open loop: requests start at a fixed rate whether or not earlier ones have answered (at most
 * `concurrency` in flight). No request leaves before its planned time; each latency counts from
 * the moment the request was actually sent, and how late the sends were against the plan is
 * reported beside it (sendLagP99Ms): a generator that cannot keep up shows there instead of
 * hiding in the latencies.
 */
export async function runRate(
  options: LoadOptions & { readonly ratePerSecond: number },
): Promise<LoadResult> {
  const run = recorder(options);
  const interval = 1000 / options.ratePerSecond;
  const total = Math.min(options.maxRequests, Math.floor((options.ratePerSecond * options.maxMs) / 1000));
  const inFlight = new Set<Promise<void>>();
  const lags: number[] = [];
  for (let index = 0; index < total && options.stopped?.() !== true; index += 1) {
    const planned = run.started + index * interval;
    for (let wait = planned - performance.now(); wait > 0; wait = planned - performance.now()) {
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
    while (inFlight.size >= options.concurrency) await Promise.race(inFlight);
    const sentAt = performance.now();
    lags.push(sentAt - planned);
    const sending: Promise<void> = run.send(index, sentAt).finally(() => inFlight.delete(sending));
    inFlight.add(sending);
  }
  await Promise.all(inFlight);
  lags.sort((a, b) => a - b);
  return { ...run.finish(), sendLagP99Ms: percentile(lags, 0.99) };
}

function result(
  latencies: number[],
  errors: number,
  requestBytes: number,
  elapsedMs: number,
  cpu: NodeJS.CpuUsage,
): LoadResult {
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    errors,
    elapsedMs,
    perSecond: (latencies.length * 1000) / elapsedMs,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    maxMs: latencies[latencies.length - 1] ?? 0,
    requestBytes,
    latencies,
    clientCpu: (cpu.user + cpu.system) / 1000 / elapsedMs,
  };
}
