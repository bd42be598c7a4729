/**
 * A timeline of the server process for finding what holds up its event loop (ZEB_BENCH_TRACE=<file>):
 * every pause of the event loop longer than STALL_MS and every garbage collection longer than GC_MS,
 * one JSON line each, timed in milliseconds of the monotonic clock (the clock of a CPU profile's
 * samples, whose timestamps are in microseconds), so that a pause can be found in the profile.
 * A pause without JavaScript in the profile ("(idle)") was spent in native I/O work, such as TLS.
 */
import { appendFileSync, writeFileSync } from 'node:fs';
import { constants, PerformanceObserver, performance, type PerformanceEntry } from 'node:perf_hooks';

const TICK_MS = 1;
const STALL_MS = 8;
const GC_MS = 1;

const GC_KINDS: Record<number, string> = {
  [constants.NODE_PERFORMANCE_GC_MAJOR]: 'mark-compact',
  [constants.NODE_PERFORMANCE_GC_MINOR]: 'scavenge',
  [constants.NODE_PERFORMANCE_GC_INCREMENTAL]: 'incremental marking',
  [constants.NODE_PERFORMANCE_GC_WEAKCB]: 'weak callbacks',
};

/** Monotonic milliseconds, the clock of CPU profiles. */
const monotonicMs = (): number => Number(process.hrtime.bigint()) / 1e6;
/** The monotonic time of performance.now() zero. */
const originMs = monotonicMs() - performance.now();

export function startStallTrace(file: string): () => void {
  writeFileSync(file, '');
  const lines: string[] = [];
  const note = (entry: Record<string, unknown>): void => {
    lines.push(JSON.stringify(entry));
  };
  let last = monotonicMs();
  const ticker = setInterval(() => {
    const now = monotonicMs();
    if (now - last > STALL_MS) note({ at: last, kind: 'stall', ms: now - last - TICK_MS });
    last = now;
  }, TICK_MS);
  ticker.unref();
  const gc = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.duration < GC_MS) continue;
      const detail = (entry as PerformanceEntry & { readonly detail?: { readonly kind?: number } }).detail;
      note({
        at: originMs + entry.startTime,
        kind: 'gc',
        gc: GC_KINDS[detail?.kind ?? -1] ?? String(detail?.kind),
        ms: entry.duration,
      });
    }
  });
  gc.observe({ entryTypes: ['gc'] });
  const flusher = setInterval(() => {
    if (lines.length > 0) appendFileSync(file, `${lines.splice(0).join('\n')}\n`);
  }, 1000);
  flusher.unref();
  return () => {
    clearInterval(ticker);
    clearInterval(flusher);
    gc.disconnect();
    if (lines.length > 0) appendFileSync(file, `${lines.splice(0).join('\n')}\n`);
  };
}
