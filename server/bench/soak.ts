/**
 * The soak: a club at work for a while, `npm run soak -w server` (not part of the tests). 1,000
 * member sessions poll every 8 seconds (125 requests/s, open loop, from several generator
 * processes) while 20 board messages a second are posted, for ZEB_SOAK_MINUTES (default 10) on
 * each database of ZEB_BENCH_DIALECTS (default "sqlite,postgres"). Every minute it prints the
 * requests, errors, p50/p99 of the polls, the server's RSS at the minute's end and its peak in the
 * minute, and the machine's load; at the end the targets: no errors, and the peak RSS of the last
 * minute within 10 % of the second minute's.
 */
import { fixed, Generator, headersFor, load, mb, memoryOf, startServer, Writer } from './harness.js';
import type { ToServer } from './ipc.js';
import type { LoadRequest } from './load.js';

const SOAK = {
  minutes: Number(process.env['ZEB_SOAK_MINUTES'] ?? '10'),
  sessions: 1_000,
  pollEveryMs: 8_000,
  writesPerSecond: 20,
  workers: Number(process.env['ZEB_BENCH_WORKERS'] ?? '4'),
  rssDrift: 0.1,
};

async function soak(dialect: 'sqlite' | 'postgres', generator: Generator): Promise<boolean> {
  const { child, target } = await startServer(dialect, {
    ZEB_BENCH_MEMBERS: String(SOAK.sessions),
    ZEB_BENCH_QUIET_MEMBERS: '0',
  });
  const writer = new Writer(target, SOAK.writesPerSecond);
  const rate = (SOAK.sessions * 1000) / SOAK.pollEveryMs;
  console.log(
    `\n[${dialect}] soak: ${target.tokens.length} sessions polling every ${SOAK.pollEveryMs / 1000} s ` +
      `(${rate} req/s), ${SOAK.writesPerSecond} board messages/s, ${SOAK.minutes} minutes`,
  );
  console.log('   minute  requests  errors  p50 ms  p99 ms  max ms  server RSS  peak RSS  machine');
  const requests: LoadRequest[] = target.tokens.map((token) => ({
    method: 'GET',
    path: '/notifications',
    headers: headersFor(target, token),
  }));
  const rss: number[] = [];
  let errors = 0;
  writer.start();
  try {
    for (let minute = 1; minute <= SOAK.minutes; minute += 1) {
      child.send({ kind: 'reset-peak' } satisfies ToServer);
      const result = await generator.run({
        baseUrl: target.baseUrl,
        ca: target.ca,
        requests,
        expectStatus: 200,
        maxMs: 60_000,
        concurrency: 400,
        maxRequests: Number.MAX_SAFE_INTEGER,
        ratePerSecond: rate,
      });
      const memory = await memoryOf(child);
      // The minute's peak, not one sample at its end, which may fall just after a collection.
      rss.push(memory.peakRss);
      errors += result.errors;
      console.log(
        `   ${String(minute).padStart(6)}  ${String(result.requests).padStart(8)}  ${String(result.errors).padStart(6)}  ` +
          `${fixed(result.p50Ms, 2).padStart(6)}  ${fixed(result.p99Ms, 2).padStart(6)}  ${fixed(result.maxMs, 1).padStart(6)}  ` +
          `${mb(memory.rss).padStart(10)}  ${mb(memory.peakRss).padStart(8)}  ${load()}`,
      );
    }
  } finally {
    await writer.close();
    child.send({ kind: 'stop' } satisfies ToServer);
    await new Promise((resolve) => child.once('exit', resolve));
  }
  const second = rss[1] ?? rss[0] ?? 0;
  const last = rss[rss.length - 1] ?? 0;
  const drift = second === 0 ? 0 : (last - second) / second;
  const steady = Math.abs(drift) <= SOAK.rssDrift;
  console.log(
    `   [${dialect}] ${errors} failed polls, ${writer.errors} failed messages (target 0: ` +
      `${errors + writer.errors === 0 ? 'met' : 'MISSED'}); peak RSS ${mb(second)} in minute 2, ${mb(last)} in minute ` +
      `${rss.length} (${fixed(drift * 100, 1)} %, target within ±${SOAK.rssDrift * 100} %: ${steady ? 'met' : 'MISSED'}); ${load()}`,
  );
  return errors + writer.errors === 0;
}

async function main(): Promise<void> {
  const dialects = (process.env['ZEB_BENCH_DIALECTS'] ?? 'sqlite,postgres')
    .split(',')
    .map((name) => name.trim())
    .filter((name): name is 'sqlite' | 'postgres' => name === 'sqlite' || name === 'postgres');
  const generator = await Generator.start(SOAK.workers);
  let ok = true;
  try {
    for (const dialect of dialects) ok = (await soak(dialect, generator)) && ok;
  } finally {
    await generator.stop();
  }
  if (!ok) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
