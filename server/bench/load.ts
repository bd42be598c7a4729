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
}

/** Nearest-rank percentile of sorted values. */
export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return 0;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank] ?? 0;
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const latencies: number[] = [];
  let issued = 0;
  let errors = 0;
  let requestBytes = 0;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const deadline = started + options.maxMs;

  const worker = async (): Promise<void> => {
    while (issued < options.maxRequests && performance.now() < deadline) {
      const next = options.request(issued);
      issued += 1;
      requestBytes += next.body === undefined ? 0 : Buffer.byteLength(next.body);
      const sent = performance.now();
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
      latencies.push(performance.now() - sent);
    }
  };

  await Promise.all(Array.from({ length: options.concurrency }, () => worker()));
  const elapsedMs = performance.now() - started;
  const cpu = process.cpuUsage(cpuBefore);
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
