/**
 * Benchmarks of the club server, run with `npm run bench -w server` (or
 * `npx vite-node server/bench/run.ts` from the repository root):
 *
 * 1. The app's notification poll, GET /notifications, with many member sessions over keep-alive
 *    HTTPS, on SQLite and on PostgreSQL, next to the reference in the same run: a bare Fastify 5
 *    JSON route (bare-server.ts) over the same certificate, sent the very requests of the poll
 *    (headers and all) to its own path. The club server runs with the logging of the running
 *    server (level info). Each server's CPU time per request is shown beside its throughput.
 *    The load comes from several generator processes (their CPU is shown), closed loop at a
 *    fixed concurrency, then open loop at 1,000 requests/s for the latency target.
 * 2. Board messages with a 1 MB picture: throughput and the server's peak memory (SQLite).
 * 3. The thread-messages routes with a long thread (thread-messages.bench.ts).
 * 4. 200 uploads of 15 MB at once, without and with sessions: the server's peak RSS and GET /health
 *    meanwhile (body-flood.bench.ts).
 *
 * Every server runs in a child process on 127.0.0.1. Settings: ZEB_BENCH_MEMBERS (sessions,
 * default 500), ZEB_BENCH_UNREAD_EVERY (every n-th member has unread notifications, default 10),
 * ZEB_BENCH_WORKERS (generator processes, default 4), ZEB_BENCH_ROUNDS (default 5),
 * ZEB_BENCH_DIALECTS (default "sqlite,postgres"), ZEB_BENCH_PROFILE=<dir> (CPU profile of the
 * club server).
 * The exit code is 1 when requests failed; missed targets are printed, not fatal.
 */
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Pool } from 'undici';
import { jpegOfSize } from '../test/fixtures.js';
import { messageBody } from '../test/message-bodies.js';
import { memoryOf, type BenchTarget, type FromServer, type ToServer } from './ipc.js';
import { percentile, runLoad, type LoadRequest, type LoadResult } from './load.js';
import type { WorkerJob, WorkerReply } from './load-worker.js';

const here = path.dirname(fileURLToPath(import.meta.url));

const POLL = {
  /** Requests in flight over all generator processes. */
  concurrency: 64,
  workers: Number(process.env['ZEB_BENCH_WORKERS'] ?? '4'),
  /** Short alternating rounds, so that every route sees the same machine. */
  rounds: Number(process.env['ZEB_BENCH_ROUNDS'] ?? '5'),
  warmupMs: 1_500,
  roundMs: 3_000,
  rate: 1_000,
  rateMs: 5_000,
  targetRatio: { sqlite: 0.5, postgres: 0.3 },
  targetP99AtRateMs: 10,
};

const PICTURE = {
  concurrency: 8,
  maxRequests: 200,
  maxMs: 60_000,
  bytes: 1_048_576,
  /** Members who post (round robin), each into the own board thread. */
  senders: 16,
};

/** The command-line script of an installed package. */
function cliOf(pkg: string, bin: string): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve(`${pkg}/package.json`);
  const bins = (require(manifest) as { bin: Record<string, string> }).bin;
  return path.join(path.dirname(manifest), bins[bin] ?? bin);
}

/**
 * The servers and the generator run as plain JavaScript on Node, compiled by tsc as the club
 * server is for production (npm start), rather than through a loader that translates them on the
 * fly: such a loader wraps every imported module in a proxy, which costs time on every call.
 * The output lies in node_modules/.cache, where the packages are found; the contract package gets
 * its compiled form beside it (scripts/build-contract.mjs).
 */
function buildForNode(): string {
  const out = path.join(here, '..', 'node_modules', '.cache', 'zeb-bench');
  execFileSync(
    process.execPath,
    [cliOf('typescript', 'tsc'), '-p', path.join(here, 'tsconfig.json'), '--outDir', out],
    {
      stdio: 'inherit',
    },
  );
  execFileSync(process.execPath, [path.join(here, '..', 'scripts', 'build-contract.mjs'), out], {
    stdio: 'inherit',
  });
  return path.join(out, 'bench');
}

let built: string | null = null;

/** Starts a bench script in its own process and waits for its first "ready" message. */
function startProcess<T extends { kind: string }>(
  script: string,
  env: Record<string, string> = {},
  execArgv: string[] = [],
): Promise<{ child: ChildProcess; ready: T }> {
  built ??= buildForNode();
  const child = fork(path.join(built, script.replace(/\.ts$/, '.js')), [], {
    cwd: path.join(here, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    execArgv,
  });
  return new Promise((resolve, reject) => {
    const onMessage = (message: T | FromServer): void => {
      if (message.kind === 'ready') {
        child.off('message', onMessage);
        child.removeAllListeners('exit');
        resolve({ child, ready: message as T });
      }
      if (message.kind === 'failed')
        reject(new Error(`${script} failed: ${(message as { message: string }).message}`));
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`${script} exited early with code ${String(code)}`)));
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.send({ kind: 'stop' });
  });
}

async function startServer(
  dialect: 'sqlite' | 'postgres',
): Promise<{ child: ChildProcess; target: BenchTarget }> {
  const profile = process.env['ZEB_BENCH_PROFILE'];
  const { child, ready } = await startProcess<Extract<FromServer, { kind: 'ready' }>>(
    'bench-server.ts',
    { ZEB_BENCH_DIALECT: dialect },
    profile === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profile}`],
  );
  return { child, target: ready.target };
}

/**
 * CPU seconds (user and system) a process has used so far, read from /proc (Linux); null elsewhere.
 * The servers' CPU per request shows their cost apart from how busy the machine is.
 */
function cpuSecondsOf(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    // Fields after the command name, which is in parentheses and may itself hold spaces.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
  } catch {
    return null;
  }
}

/** Linux reports process times in ticks of 1/100 s on every common platform. */
const CLOCK_TICKS_PER_SECOND = 100;

const mb = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MB`;
const fixed = (value: number, digits = 1): string => value.toFixed(digits);

function headersFor(target: BenchTarget, token: string | null): Record<string, string> {
  return {
    'content-type': 'application/json',
    authorization: `Bearer ${target.accessKey}`,
    'x-zeb-media-storage': 'zeb-media',
    ...(token === null ? {} : { 'x-zeb-session': token }),
  };
}

/** The load generator: several processes that run one job side by side. */
class Generator {
  private constructor(private readonly workers: readonly ChildProcess[]) {}

  static async start(count: number): Promise<Generator> {
    const started = await Promise.all(
      Array.from({ length: count }, () => startProcess<WorkerReply>('load-worker.ts')),
    );
    return new Generator(started.map((worker) => worker.child));
  }

  /** Runs the job on every process (concurrency, request limit and rate split among them) and merges the results. */
  async run(job: Omit<WorkerJob, 'kind'>): Promise<Aggregate> {
    const share = (total: number): number => Math.max(1, Math.round(total / this.workers.length));
    const results = await Promise.all(
      this.workers.map(
        (worker, index) =>
          new Promise<LoadResult>((resolve) => {
            const onMessage = (message: WorkerReply): void => {
              if (message.kind !== 'result') return;
              worker.off('message', onMessage);
              resolve(message.result);
            };
            worker.on('message', onMessage);
            const requests = job.requests.filter((_r, i) => i % this.workers.length === index);
            worker.send({
              ...job,
              kind: 'run',
              requests: requests.length > 0 ? requests : job.requests,
              concurrency: share(job.concurrency),
              maxRequests: share(job.maxRequests),
              ...(job.ratePerSecond === undefined
                ? {}
                : { ratePerSecond: job.ratePerSecond / this.workers.length }),
            } satisfies WorkerJob);
          }),
      ),
    );
    return aggregate(results);
  }

  async stop(): Promise<void> {
    await Promise.all(this.workers.map(stopProcess));
  }
}

interface Aggregate {
  readonly requests: number;
  readonly errors: number;
  readonly perSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  /** CPU of all generator processes together, in cores. */
  readonly clientCores: number;
  readonly latencies: readonly number[];
  readonly elapsedMs: number;
  /** CPU the server under load used meanwhile, in seconds; null where it cannot be read. */
  readonly serverCpuSeconds: number | null;
}

function aggregate(results: readonly LoadResult[]): Aggregate {
  const latencies = results.flatMap((result) => [...result.latencies]).sort((a, b) => a - b);
  const elapsedMs = Math.max(...results.map((result) => result.elapsedMs));
  return {
    requests: latencies.length,
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    perSecond: (latencies.length * 1000) / elapsedMs,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    clientCores: results.reduce((sum, result) => sum + result.clientCpu, 0),
    latencies,
    elapsedMs,
    serverCpuSeconds: null,
  };
}

function merge(parts: readonly Aggregate[]): Aggregate {
  const latencies = parts.flatMap((part) => [...part.latencies]).sort((a, b) => a - b);
  const elapsedMs = parts.reduce((sum, part) => sum + part.elapsedMs, 0);
  return {
    requests: latencies.length,
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
    perSecond: (latencies.length * 1000) / elapsedMs,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    clientCores: parts.reduce((sum, part) => sum + part.clientCores * part.elapsedMs, 0) / elapsedMs,
    latencies,
    elapsedMs,
    serverCpuSeconds: parts.some((part) => part.serverCpuSeconds === null)
      ? null
      : parts.reduce((sum, part) => sum + (part.serverCpuSeconds ?? 0), 0),
  };
}

/** The server's CPU time per request in microseconds, or "–". */
function cpuPerRequest(result: Aggregate): string {
  return result.serverCpuSeconds === null || result.requests === 0
    ? '–'
    : fixed((result.serverCpuSeconds * 1e6) / result.requests, 0);
}

function row(round: string, route: string, result: Aggregate): string {
  return [
    round.padEnd(7),
    route.padEnd(24),
    String(result.requests).padStart(8),
    fixed(result.perSecond, 0).padStart(9),
    fixed(result.p50Ms, 2).padStart(8),
    fixed(result.p99Ms, 2).padStart(8),
    String(result.errors).padStart(7),
    fixed(result.clientCores, 2).padStart(11),
    cpuPerRequest(result).padStart(14),
  ].join('  ');
}

interface Route {
  readonly name: string;
  readonly baseUrl: string;
  /** The process that answers, for its CPU time. */
  readonly pid: number | undefined;
  readonly requests: readonly LoadRequest[];
}

/** Runs a job and adds the CPU time the answering process used meanwhile. */
async function measured(
  generator: Generator,
  route: Route,
  job: Omit<WorkerJob, 'kind'>,
): Promise<Aggregate> {
  const before = cpuSecondsOf(route.pid);
  const result = await generator.run(job);
  const after = cpuSecondsOf(route.pid);
  return { ...result, serverCpuSeconds: before === null || after === null ? null : after - before };
}

async function pollBenchmark(
  target: BenchTarget,
  servers: {
    readonly bareUrl: string;
    readonly barePid: number | undefined;
    readonly pid: number | undefined;
  },
  generator: Generator,
): Promise<boolean> {
  const polls = (tokens: readonly string[]): LoadRequest[] =>
    tokens.map((token) => ({ method: 'GET', path: '/notifications', headers: headersFor(target, token) }));
  const routes: Route[] = [
    {
      name: 'bare Fastify GET /bare',
      baseUrl: servers.bareUrl,
      pid: servers.barePid,
      // The very requests of the poll, headers and all, to another path.
      requests: polls(target.tokens).map((request) => ({ ...request, path: '/bare' })),
    },
    { name: 'GET /notifications', baseUrl: target.baseUrl, pid: servers.pid, requests: polls(target.tokens) },
    {
      name: '… all with unread',
      baseUrl: target.baseUrl,
      pid: servers.pid,
      requests: polls(target.unreadTokens),
    },
    // For comparison only: the bare route asked without any header, as the reference was once run.
    {
      name: 'bare, no request headers',
      baseUrl: servers.bareUrl,
      pid: servers.barePid,
      requests: [{ method: 'GET', path: '/bare', headers: {} }],
    },
  ];
  const job = (route: Route, maxMs: number): Omit<WorkerJob, 'kind'> => ({
    baseUrl: route.baseUrl,
    ca: target.ca,
    requests: route.requests,
    expectStatus: 200,
    maxMs,
    concurrency: POLL.concurrency,
    maxRequests: Number.MAX_SAFE_INTEGER,
  });

  console.log(
    `\n1) [${target.dialect}] notification poll next to a bare Fastify route: ${target.tokens.length} member sessions ` +
      `(${target.unreadTokens.length} of them with 3 unread notifications, all with 40 read ones), keep-alive HTTPS, ` +
      `${POLL.concurrency} requests in flight from ${POLL.workers} generator processes; ${POLL.rounds} alternating rounds ` +
      `of ${POLL.roundMs / 1000} s per route`,
  );
  for (const route of routes) await generator.run(job(route, POLL.warmupMs));
  console.log(
    [
      'round'.padEnd(7),
      'route'.padEnd(24),
      'requests',
      '    req/s',
      '  p50 ms',
      '  p99 ms',
      ' errors',
      'load cores',
      'server µs/req',
    ].join('  '),
  );
  const results: Aggregate[][] = routes.map(() => []);
  for (let round = 1; round <= POLL.rounds; round += 1) {
    for (const [index, route] of routes.entries()) {
      const result = await measured(generator, route, job(route, POLL.roundMs));
      console.log(row(String(round), route.name, result));
      results[index]!.push(result);
    }
  }
  const [bare, poll, unread, bareWithoutHeaders] = results.map(merge) as [
    Aggregate,
    Aggregate,
    Aggregate,
    Aggregate,
  ];
  console.log('   all rounds together:');
  for (const [name, figures] of [
    [routes[0]!.name, bare],
    [routes[1]!.name, poll],
    [routes[2]!.name, unread],
    [routes[3]!.name, bareWithoutHeaders],
  ] as const) {
    console.log(
      `   ${name.padEnd(24)} ${fixed(figures.perSecond, 0).padStart(6)} req/s, p50 ${fixed(figures.p50Ms, 2)} ms, ` +
        `p99 ${fixed(figures.p99Ms, 2)} ms, ${fixed(figures.perSecond / bare.perSecond, 2)}× the bare route ` +
        `(generator ${fixed(figures.clientCores, 2)} cores; server ${cpuPerRequest(figures)} µs CPU per request)`,
    );
  }

  const atRate = await generator.run({
    ...job(routes[1]!, POLL.rateMs),
    concurrency: POLL.concurrency,
    maxRequests: POLL.rate * (POLL.rateMs / 1000),
    ratePerSecond: POLL.rate,
  });
  console.log(
    `   GET /notifications at ${POLL.rate} req/s for ${POLL.rateMs / 1000} s (open loop): ${atRate.requests} requests, ` +
      `p50 ${fixed(atRate.p50Ms, 2)} ms, p99 ${fixed(atRate.p99Ms, 2)} ms`,
  );
  const ratio = poll.perSecond / bare.perSecond;
  const target_ = POLL.targetRatio[target.dialect];
  console.log(
    `   [${target.dialect}] poll ${fixed(ratio, 2)}× the bare route (target ≥ ${target_}×): ${ratio >= target_ ? 'met' : 'MISSED'} ` +
      `(${fixed(poll.perSecond / bareWithoutHeaders.perSecond, 2)}× the bare route asked without headers); ` +
      `p99 at ${POLL.rate} req/s ${fixed(atRate.p99Ms, 2)} ms (target ≤ ${POLL.targetP99AtRateMs} ms): ` +
      `${atRate.p99Ms <= POLL.targetP99AtRateMs ? 'met' : 'MISSED'}`,
  );
  const errors = [...results.flat(), atRate].reduce((sum, result) => sum + result.errors, 0);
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
  console.log('Zeb club server benchmarks: HTTPS on 127.0.0.1, every server in its own process');
  const dialects = (process.env['ZEB_BENCH_DIALECTS'] ?? 'sqlite,postgres')
    .split(',')
    .map((name) => name.trim())
    .filter((name): name is 'sqlite' | 'postgres' => name === 'sqlite' || name === 'postgres');
  const generator = await Generator.start(POLL.workers);
  let ok = true;
  try {
    for (const dialect of dialects) {
      const { child, target } = await startServer(dialect);
      const bare = await startProcess<{ kind: 'ready'; baseUrl: string }>('bare-server.ts', {
        ZEB_BENCH_TLS_DIR: target.tlsDir,
      });
      try {
        ok =
          (await pollBenchmark(
            target,
            { bareUrl: bare.ready.baseUrl, barePid: bare.child.pid, pid: child.pid },
            generator,
          )) && ok;
        if (dialect === 'sqlite') ok = (await pictureBenchmark(child, target)) && ok;
      } finally {
        await stopProcess(bare.child);
        child.send({ kind: 'stop' } satisfies ToServer);
        await new Promise((resolve) => child.once('exit', resolve));
      }
    }
  } finally {
    await generator.stop();
  }
  ok = (await runToEnd('thread-messages.bench.ts')) && ok;
  ok = (await runToEnd('body-flood.bench.ts')) && ok;
  if (!ok) process.exitCode = 1;
}

/** Runs a bench script of its own (built like the others) with its output shown; true when it succeeded. */
function runToEnd(script: string): Promise<boolean> {
  built ??= buildForNode();
  const child = fork(path.join(built, script.replace(/\.ts$/, '.js')), [], {
    cwd: path.join(here, '..'),
    stdio: 'inherit',
  });
  return new Promise((resolve) => child.once('exit', (code) => resolve(code === 0)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
