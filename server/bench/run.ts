/**
 * Benchmarks of the club server, run with `npm run bench -w server` (or
 * `npx vite-node server/bench/run.ts` from the repository root):
 *
 * 1. The app's notification poll, GET /notifications, with many member sessions over
 *    keep-alive HTTPS at a fixed concurrency, next to the bare GET /health of the same
 *    server in the same run.
 * 2. Board messages with a 1 MB picture: throughput and the server's peak memory.
 *
 * The server runs in a child process on 127.0.0.1 with a fresh SQLite data directory, so
 * that the load generator does not share its event loop. Settings: ZEB_BENCH_MEMBERS
 * (sessions, default 500), ZEB_BENCH_UNREAD_EVERY (every n-th member has unread
 * notifications, default 10), ZEB_BENCH_PROFILE=<dir> (write a CPU profile of the server).
 * The exit code is 1 when requests failed; missed targets are printed, not fatal.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Pool } from 'undici';
import { jpegOfSize } from '../test/fixtures.js';
import { messageBody } from '../test/message-bodies.js';
import type { BenchTarget, FromServer, MemoryFigures, ToServer } from './ipc.js';
import { percentile, runLoad, type LoadRequest, type LoadResult } from './load.js';

const here = path.dirname(fileURLToPath(import.meta.url));

const POLL = {
  concurrency: 64,
  /** Short alternating rounds, so that both routes see the same machine. */
  rounds: 6,
  warmupRequests: 5_000,
  maxRequests: 15_000,
  maxMs: 5_000,
  targetRatio: 0.5,
  targetP99Ms: 25,
};

const PICTURE = {
  concurrency: 8,
  maxRequests: 200,
  maxMs: 60_000,
  bytes: 1_048_576,
  /** Members who post (round robin), each into the own board thread. */
  senders: 16,
};

function viteNodeCli(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('vite-node/package.json');
  const bin = (require(manifest) as { bin: Record<string, string> }).bin['vite-node'] ?? 'vite-node.mjs';
  return path.join(path.dirname(manifest), bin);
}

function startServer(): Promise<{ child: ChildProcess; target: BenchTarget }> {
  const child = fork(viteNodeCli(), [path.join(here, 'bench-server.ts')], {
    cwd: path.join(here, '..'),
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    execArgv:
      process.env['ZEB_BENCH_PROFILE'] === undefined
        ? []
        : ['--cpu-prof', `--cpu-prof-dir=${process.env['ZEB_BENCH_PROFILE']}`],
  });
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromServer): void => {
      if (message.kind === 'ready') {
        child.off('message', onMessage);
        resolve({ child, target: message.target });
      }
      if (message.kind === 'failed') reject(new Error(`bench server failed: ${message.message}`));
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`bench server exited early with code ${String(code)}`)));
  });
}

function memoryOf(child: ChildProcess): Promise<MemoryFigures> {
  return new Promise((resolve) => {
    const onMessage = (message: FromServer): void => {
      if (message.kind !== 'memory') return;
      child.off('message', onMessage);
      resolve(message.memory);
    };
    child.on('message', onMessage);
    child.send({ kind: 'memory' } satisfies ToServer);
  });
}

const mb = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MB`;
const fixed = (value: number, digits = 1): string => value.toFixed(digits);

function row(round: string, route: string, result: LoadResult): string {
  return [
    round.padEnd(7),
    route.padEnd(22),
    String(result.requests).padStart(8),
    fixed(result.perSecond, 0).padStart(9),
    fixed(result.p50Ms, 2).padStart(8),
    fixed(result.p99Ms, 2).padStart(8),
    fixed(result.maxMs, 1).padStart(8),
    String(result.errors).padStart(7),
    `${fixed(result.clientCpu * 100, 0)} %`.padStart(10),
  ].join('  ');
}

function headersFor(target: BenchTarget, token: string | null): Record<string, string> {
  return {
    'content-type': 'application/json',
    authorization: `Bearer ${target.accessKey}`,
    'x-zeb-media-storage': 'zeb-media',
    ...(token === null ? {} : { 'x-zeb-session': token }),
  };
}

interface PollRun {
  readonly name: string;
  readonly request: (index: number) => LoadRequest;
  readonly results: LoadResult[];
}

async function pollBenchmark(target: BenchTarget): Promise<boolean> {
  const pool = new Pool(target.baseUrl, {
    connections: POLL.concurrency,
    pipelining: 1,
    connect: { ca: target.ca },
  });
  const polling = (tokens: readonly string[]): ((index: number) => LoadRequest) => {
    const headers = tokens.map((token) => headersFor(target, token));
    return (index) => ({
      method: 'GET',
      path: '/notifications',
      headers: headers[index % headers.length] ?? {},
    });
  };
  const bareHeaders = headersFor(target, null);
  const runs: PollRun[] = [
    {
      name: 'GET /health',
      request: () => ({ method: 'GET', path: '/health', headers: bareHeaders }),
      results: [],
    },
    { name: 'GET /notifications', request: polling(target.tokens), results: [] },
    { name: '… all with unread', request: polling(target.unreadTokens), results: [] },
  ];
  const load = (run: PollRun, maxRequests: number): Promise<LoadResult> =>
    runLoad({
      pool,
      concurrency: POLL.concurrency,
      maxRequests,
      maxMs: POLL.maxMs,
      request: run.request,
      expectStatus: 200,
    });

  console.log(
    `\n1) Notification poll next to the bare route: ${target.tokens.length} member sessions ` +
      `(${target.unreadTokens.length} of them with 3 unread notifications, all with 40 read ones), keep-alive HTTPS, ` +
      `concurrency ${POLL.concurrency}; ${POLL.rounds} alternating rounds of at most ${POLL.maxRequests} requests or ` +
      `${POLL.maxMs / 1000} s per route`,
  );
  for (const run of runs) await load(run, POLL.warmupRequests);
  console.log(
    [
      'round'.padEnd(7),
      'route'.padEnd(22),
      'requests',
      '    req/s',
      '  p50 ms',
      '  p99 ms',
      '  max ms',
      ' errors',
    ].join('  '),
  );
  for (let round = 1; round <= POLL.rounds; round += 1) {
    for (const run of runs) {
      const result = await load(run, POLL.maxRequests);
      console.log(row(String(round), run.name, result));
      run.results.push(result);
    }
  }
  await pool.close();

  const sum = (results: readonly LoadResult[], pick: (result: LoadResult) => number): number =>
    results.reduce((total, result) => total + pick(result), 0);
  const summary = (run: PollRun): { rate: number; p50: number; p99: number } => {
    const latencies = run.results.flatMap((r) => [...r.latencies]).sort((a, b) => a - b);
    return {
      rate: sum(run.results, (r) => r.requests) / (sum(run.results, (r) => r.elapsedMs) / 1000),
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
    };
  };
  const [bare, poll, unread] = runs.map(summary) as [
    ReturnType<typeof summary>,
    ReturnType<typeof summary>,
    ReturnType<typeof summary>,
  ];
  const describe = (name: string, figures: ReturnType<typeof summary>): string =>
    `   ${name.padEnd(22)} ${fixed(figures.rate, 0).padStart(6)} req/s, p50 ${fixed(figures.p50, 2)} ms, ` +
    `p99 ${fixed(figures.p99, 2)} ms, ${fixed((figures.rate / bare.rate) * 100, 0)} % of the bare route`;
  console.log('   all rounds together:');
  for (const [index, run] of runs.entries()) {
    const figures = [bare, poll, unread][index];
    if (figures !== undefined) console.log(describe(run.name, figures));
  }
  const ratio = poll.rate / bare.rate;
  const ratioOk = ratio >= POLL.targetRatio;
  const p99Ok = poll.p99 <= POLL.targetP99Ms;
  console.log(
    `   poll throughput ${fixed(ratio * 100, 0)} % of the bare route (target ≥ ${POLL.targetRatio * 100} %): ` +
      `${ratioOk ? 'met' : 'MISSED'}; poll p99 ${fixed(poll.p99, 2)} ms (target ≤ ${POLL.targetP99Ms} ms): ` +
      `${p99Ok ? 'met' : 'MISSED'}`,
  );
  const errors = sum(
    runs.flatMap((run) => run.results),
    (r) => r.errors,
  );
  if (errors > 0) console.log(`   ${errors} requests failed or answered with an unexpected status`);
  return errors === 0;
}

async function pictureBenchmark(child: ChildProcess, target: BenchTarget): Promise<boolean> {
  const picture = jpegOfSize(PICTURE.bytes).toString('base64');
  const senders = Math.min(PICTURE.senders, target.tokens.length);
  const bodies = Array.from({ length: senders }, (_unused, index) =>
    JSON.stringify(
      messageBody(target.boardThreads[index] ?? '', {
        type: 'image',
        text: null,
        fileBase64: picture,
        fileName: 'beet.jpg',
      }),
    ),
  );
  const headers = target.tokens.slice(0, senders).map((token) => headersFor(target, token));
  const pool = new Pool(target.baseUrl, {
    connections: PICTURE.concurrency,
    pipelining: 1,
    connect: { ca: target.ca },
  });

  console.log(
    `\n2) Board messages with a ${mb(PICTURE.bytes)} picture (${mb(Buffer.byteLength(bodies[0] ?? ''))} of JSON each), ` +
      `concurrency ${PICTURE.concurrency}, at most ${PICTURE.maxRequests} messages or ${PICTURE.maxMs / 1000} s`,
  );
  const before = await memoryOf(child);
  child.send({ kind: 'reset-peak' } satisfies ToServer);
  const result = await runLoad({
    pool,
    concurrency: PICTURE.concurrency,
    maxRequests: PICTURE.maxRequests,
    maxMs: PICTURE.maxMs,
    expectStatus: 201,
    request: (index) => ({
      method: 'POST',
      path: '/board-messages',
      headers: headers[index % senders] ?? {},
      body: bodies[index % senders] ?? '',
    }),
  });
  const after = await memoryOf(child);
  await pool.close();
  console.log(
    `   ${result.requests} messages in ${fixed(result.elapsedMs / 1000, 2)} s: ${fixed(result.perSecond)} messages/s, ` +
      `${fixed(result.requestBytes / 1_048_576 / (result.elapsedMs / 1000))} MB/s of request bodies; ` +
      `p50 ${fixed(result.p50Ms)} ms, p99 ${fixed(result.p99Ms)} ms`,
  );
  console.log(
    `   server RSS ${mb(before.rss)} before, peak ${mb(after.peakRss)} while posting, ${mb(after.rss)} after`,
  );
  if (result.errors > 0) console.log(`   ${result.errors} posts failed`);
  return result.errors === 0;
}

async function main(): Promise<void> {
  console.log('Zeb club server benchmarks: SQLite, HTTPS on 127.0.0.1, server in its own process');
  const { child, target } = await startServer();
  try {
    const pollOk = await pollBenchmark(target);
    const pictureOk = await pictureBenchmark(child, target);
    if (!pollOk || !pictureOk) process.exitCode = 1;
  } finally {
    child.send({ kind: 'stop' } satisfies ToServer);
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
