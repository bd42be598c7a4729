/**
 * Benchmarks of the club server, run with `npm run bench -w server` (or
 * `npx vite-node server/bench/run.ts` from the repository root). Every figure is printed beside
 * its target and the machine's 1-minute load (the machine may be shared), next to a bare
 * Fastify 5 route measured in the same run:
 *
 * 1. The app's notification poll, GET /notifications, with many member sessions over keep-alive
 *    HTTPS, on SQLite and on PostgreSQL, next to the reference: a bare Fastify 5 JSON route
 *    (bare-server.ts) over the same certificate, sent the very requests of the poll (headers and
 *    all) to its own path. Rounds without writes, and rounds while 20 board messages a second are
 *    posted (what a lively club writes; each one notifies the board), for members without news and
 *    for members with 100 unread notifications (also asked as the app asks, accepting br, so that
 *    their answers go out compressed). The club server runs with the logging of the
 *    running server (level info). Each server's CPU time per request is shown beside its
 *    throughput. The load comes from several generator processes (their CPU is shown), closed loop
 *    at a fixed concurrency, then open loop at 5,000 requests/s from 500 sessions, latency counted
 *    from the actual send (how late the sends were is shown beside it).
 * 2. 50 voice messages of 8 MB posted at once, on the binary upload path and as Base64 JSON: the
 *    server's peak RSS, its CPU time (and the main thread's), and the p99 of polls at 500 requests/s
 *    meanwhile (SQLite).
 * 3. Board messages with a 1 MB picture: throughput and the server's peak memory (SQLite).
 * 4. An announcement to a club of 10,000 members: how long it takes, and the p99 and maximum of
 *    polls at 1,000 requests/s meanwhile.
 * 5. The thread-messages routes with a long thread (thread-messages.bench.ts).
 * 9. The follow-up of one announcement in a club of 10,000 sessions and 5,000 announcements: the
 *    server's CPU seconds for the app's requests after the notification, beside the whole list
 *    the app loaded before (announcement-follow-up.bench.ts).
 * 6. 200 uploads of 15 MB at once, without and with sessions: the server's peak RSS and GET /health
 *    meanwhile (body-flood.bench.ts).
 * 8. The poll through HAProxy with 1, 2 and 3 server processes on PostgreSQL, and straight to 1 and 3
 *    of them, with the CPU of each part per request (cluster.bench.ts).
 * 7. 1 MB picture uploads and reads with the media in an S3 bucket (the local Swift) against the
 *    local folder, and a bare Fastify route taking and sending 1 MB (media-store.bench.ts).
 *
 * Every server runs in a child process on 127.0.0.1. Settings: ZEB_BENCH_MEMBERS (sessions,
 * default 500), ZEB_BENCH_UNREAD_EVERY (every n-th member has unread notifications, default 10),
 * ZEB_BENCH_UNREAD_PER_MEMBER (default 100), ZEB_BENCH_QUIET_MEMBERS (members without a session,
 * default 9,500), ZEB_BENCH_WORKERS (generator processes, default 4), ZEB_BENCH_ROUNDS (default 5),
 * ZEB_BENCH_DIALECTS (default "sqlite,postgres"), ZEB_BENCH_PARTS (default
 * "poll,uploads,pictures,fan-out,threads,follow-up,flood,media-store,cluster"), ZEB_BENCH_PROFILE=<dir> (CPU profile
 * of the club server), ZEB_BENCH_TRACE=<file> (the club server's event-loop pauses and garbage
 * collections as JSON lines, on the clock of the CPU profile: stall-trace.ts).
 * The exit code is 1 when requests failed; missed targets are printed, not fatal.
 */
import type { ChildProcess } from 'node:child_process';
import os from 'node:os';
import { Pool } from 'undici';
import { jpegOfSize, m4aOfSize } from '../test/fixtures.js';
import { messageBody } from '../test/message-bodies.js';
import {
  cpuSecondsOf,
  fixed,
  Generator,
  headersFor,
  load,
  mb,
  memoryOf,
  merge,
  runToEnd,
  startProcess,
  startServer,
  stopProcess,
  Writer,
  type Aggregate,
} from './harness.js';
import type { BenchTarget, ToServer } from './ipc.js';
import { runLoad, type LoadRequest } from './load.js';
import type { WorkerJob } from './load-worker.js';

const POLL = {
  /** Requests in flight over all generator processes. */
  concurrency: 64,
  workers: Number(process.env['ZEB_BENCH_WORKERS'] ?? '4'),
  /** Short alternating rounds, so that every route sees the same machine. */
  rounds: Number(process.env['ZEB_BENCH_ROUNDS'] ?? '5'),
  warmupMs: 1_500,
  roundMs: 3_000,
  /** Board messages per second posted during the rounds "with writes" (and the open loop). */
  writesPerSecond: 20,
  rate: 5_000,
  rateMs: 5_000,
  targetRatio: { sqlite: 0.6, postgres: 0.5 },
  targetUnreadRatio: 0.4,
  targetP99AtRateMs: 10,
};

const UPLOADS = {
  count: 50,
  bytes: 8_388_608,
  pollRate: 500,
  targetPeakRssMb: 400,
  targetPollP99Ms: 20,
};

const FAN_OUT = { pollRate: 1_000, targetPollP99Ms: 20 };

const PICTURE = {
  concurrency: 8,
  maxRequests: 200,
  maxMs: 60_000,
  bytes: 1_048_576,
  /** Members who post (round robin), each into the own board thread. */
  senders: 16,
};

/** CPU seconds used between two readings, or "–". */
function secondsSince(before: number | null, after: number | null): string {
  return before === null || after === null ? '–' : fixed(after - before, 2);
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
    load(),
  ].join('  ');
}

interface Route {
  readonly name: string;
  /** Whether board messages are posted while this route is measured. */
  readonly withWrites?: boolean;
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
    { name: 'poll, no writes', baseUrl: target.baseUrl, pid: servers.pid, requests: polls(target.tokens) },
    {
      name: `poll, ${POLL.writesPerSecond} msg/s`,
      baseUrl: target.baseUrl,
      pid: servers.pid,
      requests: polls(target.tokens),
      withWrites: true,
    },
    {
      name: `${target.unreadPerMember} unread, ${POLL.writesPerSecond} msg/s`,
      baseUrl: target.baseUrl,
      pid: servers.pid,
      requests: polls(target.unreadTokens),
      withWrites: true,
    },
    // As the app asks (its HTTP stack accepts br and gzip): a backlog's answer goes out compressed.
    {
      name: `${target.unreadPerMember} unread, br`,
      baseUrl: target.baseUrl,
      pid: servers.pid,
      requests: polls(target.unreadTokens).map((request) => ({
        ...request,
        headers: { ...request.headers, 'accept-encoding': 'gzip, deflate, br' },
      })),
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
  const writer = new Writer(target, POLL.writesPerSecond);
  const withWritesIf = async <T>(on: boolean | undefined, work: () => Promise<T>): Promise<T> => {
    if (on === true) writer.start();
    try {
      return await work();
    } finally {
      writer.stop();
    }
  };

  console.log(
    `\n1) [${target.dialect}] notification poll next to a bare Fastify route: ${target.tokens.length} member sessions ` +
      `(${target.unreadTokens.length} of them with ${target.unreadPerMember} unread notifications, all with 40 read ones), ` +
      `keep-alive HTTPS, ${POLL.concurrency} requests in flight from ${POLL.workers} generator processes; ` +
      `${POLL.rounds} alternating rounds of ${POLL.roundMs / 1000} s per route; "msg/s": board messages posted meanwhile`,
  );
  for (const route of routes)
    await withWritesIf(route.withWrites, () => generator.run(job(route, POLL.warmupMs)));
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
      'machine',
    ].join('  '),
  );
  const results: Aggregate[][] = routes.map(() => []);
  for (let round = 1; round <= POLL.rounds; round += 1) {
    for (const [index, route] of routes.entries()) {
      const result = await withWritesIf(route.withWrites, () =>
        measured(generator, route, job(route, POLL.roundMs)),
      );
      console.log(row(String(round), route.name, result));
      results[index]!.push(result);
    }
  }
  const [bare, poll, pollWrites, unread, unreadCompressed, bareWithoutHeaders] = results.map(merge) as [
    Aggregate,
    Aggregate,
    Aggregate,
    Aggregate,
    Aggregate,
    Aggregate,
  ];
  console.log(`   all rounds together (${load()}):`);
  for (const [index, figures] of [
    bare,
    poll,
    pollWrites,
    unread,
    unreadCompressed,
    bareWithoutHeaders,
  ].entries()) {
    console.log(
      `   ${routes[index]!.name.padEnd(24)} ${fixed(figures.perSecond, 0).padStart(6)} req/s, p50 ${fixed(figures.p50Ms, 2)} ms, ` +
        `p99 ${fixed(figures.p99Ms, 2)} ms, ${fixed(figures.perSecond / bare.perSecond, 2)}× the bare route ` +
        `(generator ${fixed(figures.clientCores, 2)} cores; server ${cpuPerRequest(figures)} µs CPU per request)`,
    );
  }

  const atRate = await withWritesIf(true, () =>
    generator.run({
      ...job(routes[2]!, POLL.rateMs),
      maxRequests: POLL.rate * (POLL.rateMs / 1000),
      ratePerSecond: POLL.rate,
    }),
  );
  const bareAtRate = await generator.run({
    ...job(routes[0]!, POLL.rateMs),
    maxRequests: POLL.rate * (POLL.rateMs / 1000),
    ratePerSecond: POLL.rate,
  });
  console.log(
    `   open loop at ${POLL.rate} req/s for ${POLL.rateMs / 1000} s from ${target.tokens.length} sessions, ` +
      `${POLL.writesPerSecond} msg/s written (${load()}): poll ${atRate.requests} requests, p50 ${fixed(atRate.p50Ms, 2)} ms, ` +
      `p99 ${fixed(atRate.p99Ms, 2)} ms (sends up to ${fixed(atRate.sendLagP99Ms, 2)} ms late at p99); ` +
      `bare route p50 ${fixed(bareAtRate.p50Ms, 2)} ms, p99 ${fixed(bareAtRate.p99Ms, 2)} ms`,
  );
  const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');
  const ratio = pollWrites.perSecond / bare.perSecond;
  const quietRatio = poll.perSecond / bare.perSecond;
  const unreadRatio = unread.perSecond / bare.perSecond;
  const target_ = POLL.targetRatio[target.dialect];
  console.log(
    `   [${target.dialect}] poll with ${POLL.writesPerSecond} msg/s ${fixed(ratio, 2)}× the bare route ` +
      `(target ≥ ${target_}×): ${verdict(ratio >= target_)}; without writes ${fixed(quietRatio, 2)}×; ` +
      `${target.unreadPerMember} unread with writes ${fixed(unreadRatio, 2)}× (target ≥ ${POLL.targetUnreadRatio}×): ` +
      `${verdict(unreadRatio >= POLL.targetUnreadRatio)}; ` +
      `compressed (br) without writes ${fixed(unreadCompressed.perSecond / bare.perSecond, 2)}×; ` +
      `(${fixed(pollWrites.perSecond / bareWithoutHeaders.perSecond, 2)}× the bare route asked without headers); ` +
      `p99 at ${POLL.rate} req/s ${fixed(atRate.p99Ms, 2)} ms (target ≤ ${POLL.targetP99AtRateMs} ms): ` +
      `${verdict(atRate.p99Ms <= POLL.targetP99AtRateMs)}; ${load()}`,
  );
  await writer.close();
  const errors = [...results.flat(), atRate, bareAtRate].reduce((sum, result) => sum + result.errors, 0);
  if (errors > 0) console.log(`   ${errors} requests failed or answered with an unexpected status`);
  if (writer.errors > 0) console.log(`   ${writer.errors} board messages written meanwhile failed`);
  return errors === 0 && writer.errors === 0;
}

/** Open-loop polls at `rate` from every session while `work` runs, and the bare route at that rate. */
async function pollsDuring<T>(
  target: BenchTarget,
  bareUrl: string,
  generator: Generator,
  rate: number,
  work: () => Promise<T>,
): Promise<{ readonly during: Aggregate; readonly bare: Aggregate; readonly value: T }> {
  const requests: LoadRequest[] = target.tokens.map((token) => ({
    method: 'GET',
    path: '/notifications',
    headers: headersFor(target, token),
  }));
  const job = (baseUrl: string, path: string, maxMs: number): Omit<WorkerJob, 'kind'> => ({
    baseUrl,
    ca: target.ca,
    requests: requests.map((request) => ({ ...request, path })),
    expectStatus: 200,
    maxMs,
    // Room for a stall: at 1,000 requests/s a pause of a quarter second needs 250 in flight.
    concurrency: POLL.concurrency * 4,
    maxRequests: Number.MAX_SAFE_INTEGER,
    ratePerSecond: rate,
  });
  const bare = await generator.run(job(bareUrl, '/bare', 3_000));
  // Every connection of the generator is opened (and its TLS handshake done) before the measured
  // run, as each member's app holds its own: otherwise the pool opens new connections as soon as
  // answers slow down, and the server spends the pause on a storm of handshakes.
  const { ratePerSecond: _closedLoop, ...warmUp } = job(target.baseUrl, '/notifications', 1_000);
  await generator.run(warmUp);
  const working = (async () => {
    // The polls run for a moment before the work starts.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return work();
  })();
  const during = await generator.runUntil(job(target.baseUrl, '/notifications', 300_000), working);
  return { during, bare, value: await working };
}

/**
 * Posts `count` requests at once, each from an address of its own (every member's phone has one,
 * so the server's budgets per address apply to each sender), and waits for all. `request` answers 1
 * when its work was done, otherwise the status that refused it (0: no answer); how many failed and
 * how.
 */
async function allAtOnce(
  target: BenchTarget,
  count: number,
  request: (index: number, pool: Pool) => Promise<number>,
): Promise<{ readonly failed: number; readonly ms: number; readonly statuses: string }> {
  const pools = Array.from(
    { length: count },
    (_unused, index) =>
      new Pool(target.baseUrl, {
        connections: 1,
        pipelining: 1,
        connect: { ca: target.ca },
        localAddress: `127.0.1.${1 + (index % 250)}`,
      }),
  );
  const started = performance.now();
  const outcomes = await Promise.all(pools.map((pool, index) => request(index, pool).catch(() => 0)));
  const ms = performance.now() - started;
  await Promise.all(pools.map((pool) => pool.close()));
  const failures = new Map<number, number>();
  for (const outcome of outcomes) if (outcome !== 1) failures.set(outcome, (failures.get(outcome) ?? 0) + 1);
  const statuses = [...failures]
    .map(([status, times]) => `${times}× ${status === 0 ? 'error' : status}`)
    .join(', ');
  return { failed: outcomes.filter((ok) => ok !== 1).length, ms, statuses };
}

async function uploadBenchmark(
  child: ChildProcess,
  target: BenchTarget,
  bareUrl: string,
  generator: Generator,
): Promise<boolean> {
  const voice = m4aOfSize(UPLOADS.bytes);
  const count = Math.min(UPLOADS.count, target.tokens.length);
  const base64 = voice.toString('base64');
  console.log(
    `\n2) ${count} voice messages of ${mb(UPLOADS.bytes)} posted at once (SQLite), polls at ${UPLOADS.pollRate} req/s ` +
      `(open loop) meanwhile; targets: peak RSS ≤ ${UPLOADS.targetPeakRssMb} MB, poll p99 ≤ ${UPLOADS.targetPollP99Ms} ms`,
  );
  const post = async (pool: Pool, index: number, body: Record<string, unknown>): Promise<number> => {
    const response = await pool.request({
      method: 'POST',
      path: '/board-messages',
      headers: headersFor(target, target.tokens[index] ?? null),
      body: JSON.stringify(messageBody(target.boardThreads[index] ?? '', body)),
    });
    await response.body.arrayBuffer();
    return response.statusCode === 201 ? 1 : response.statusCode;
  };
  const ways: [string, (index: number, pool: Pool) => Promise<number>][] = [
    // The binary path first: RSS once grown is not given back, and would count for the next.
    [
      'binary upload path',
      async (index, pool) => {
        const response = await pool.request({
          method: 'POST',
          path: '/media/uploads?kind=voice',
          headers: {
            ...headersFor(target, target.tokens[index] ?? null),
            'content-type': 'application/octet-stream',
          },
          body: voice,
        });
        const answer = (await response.body.json()) as { url?: string };
        if (response.statusCode !== 201 || answer.url === undefined) return response.statusCode;
        return post(pool, index, { type: 'voice', text: null, fileUrl: answer.url, durationSeconds: 300 });
      },
    ],
    [
      'Base64 in JSON',
      (index, pool) =>
        post(pool, index, { type: 'voice', text: null, fileBase64: base64, durationSeconds: 300 }),
    ],
  ];
  let ok = true;
  for (const [way, request] of ways) {
    const before = await memoryOf(child);
    child.send({ kind: 'reset-peak' } satisfies ToServer);
    // The server's CPU while the uploads run (the polls at their rate meanwhile included).
    const { during, bare, value } = await pollsDuring(
      target,
      bareUrl,
      generator,
      UPLOADS.pollRate,
      async () => {
        const all = cpuSecondsOf(child.pid);
        const main = cpuSecondsOf(child.pid, 'main thread');
        const uploads = await allAtOnce(target, count, request);
        return {
          ...uploads,
          cpu: {
            all: secondsSince(all, cpuSecondsOf(child.pid)),
            main: secondsSince(main, cpuSecondsOf(child.pid, 'main thread')),
          },
        };
      },
    );
    const { cpu } = value;
    const after = await memoryOf(child);
    const peakMb = after.peakRss / 1_048_576;
    console.log(
      `   ${way}: ${count - value.failed} of ${count} stored in ${fixed(value.ms / 1000, 2)} s` +
        `${value.failed > 0 ? ` (refused: ${value.statuses})` : ''}; server RSS ` +
        `${mb(before.rss)} before, peak ${mb(after.peakRss)}, ${mb(after.peakRss - before.rss)} more ` +
        `(target ≤ ${UPLOADS.targetPeakRssMb} MB: ` +
        `${peakMb <= UPLOADS.targetPeakRssMb ? 'met' : 'MISSED'}); polls meanwhile p50 ${fixed(during.p50Ms, 2)} ms, ` +
        `p99 ${fixed(during.p99Ms, 2)} ms (target ≤ ${UPLOADS.targetPollP99Ms} ms: ` +
        `${during.p99Ms <= UPLOADS.targetPollP99Ms ? 'met' : 'MISSED'}), max ${fixed(during.maxMs, 1)} ms; ` +
        `bare route at the same rate p99 ${fixed(bare.p99Ms, 2)} ms; server CPU meanwhile ${cpu.all} s, ` +
        `of it the main thread ${cpu.main} s (polls included); ${load()}`,
    );
    ok = ok && value.failed === 0 && during.errors === 0;
  }
  return ok;
}

async function fanOutBenchmark(target: BenchTarget, bareUrl: string, generator: Generator): Promise<boolean> {
  console.log(
    `\n4) [${target.dialect}] an announcement to a club of ${target.clubMembers} members, polls at ` +
      `${FAN_OUT.pollRate} req/s (open loop) meanwhile; target: poll p99 ≤ ${FAN_OUT.targetPollP99Ms} ms`,
  );
  const pool = new Pool(target.baseUrl, { connections: 1, connect: { ca: target.ca } });
  const { during, bare, value } = await pollsDuring(
    target,
    bareUrl,
    generator,
    FAN_OUT.pollRate,
    async () => {
      const started = performance.now();
      const response = await pool.request({
        method: 'POST',
        path: `/clubs/${target.clubId}/announcements`,
        headers: headersFor(target, target.boardToken),
        body: JSON.stringify({
          title: 'Wasser wird abgestellt',
          body: 'Am Samstag ab 8 Uhr ist das Wasser abgestellt.',
        }),
      });
      await response.body.arrayBuffer();
      return { status: response.statusCode, ms: performance.now() - started };
    },
  );
  await pool.close();
  console.log(
    `   announcement ${value.status} in ${fixed(value.ms, 0)} ms; polls meanwhile ${during.requests}, ` +
      `p50 ${fixed(during.p50Ms, 2)} ms, p99 ${fixed(during.p99Ms, 2)} ms (target ≤ ${FAN_OUT.targetPollP99Ms} ms: ` +
      `${during.p99Ms <= FAN_OUT.targetPollP99Ms ? 'met' : 'MISSED'}), max ${fixed(during.maxMs, 1)} ms; ` +
      `bare route at the same rate p99 ${fixed(bare.p99Ms, 2)} ms; ${load()}`,
  );
  return value.status === 201 && during.errors === 0;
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
    `\n3) Board messages with a ${mb(PICTURE.bytes)} picture (${mb(Buffer.byteLength(bodies[0] ?? ''))} of JSON each), ` +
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
  console.log(
    `Zeb club server benchmarks: HTTPS on 127.0.0.1, every server in its own process; ${os.cpus().length} cores, ${load()}`,
  );
  const dialects = (process.env['ZEB_BENCH_DIALECTS'] ?? 'sqlite,postgres')
    .split(',')
    .map((name) => name.trim())
    .filter((name): name is 'sqlite' | 'postgres' => name === 'sqlite' || name === 'postgres');
  const parts = new Set(
    (
      process.env['ZEB_BENCH_PARTS'] ??
      'poll,uploads,pictures,fan-out,threads,follow-up,flood,media-store,cluster'
    )
      .split(',')
      .map((part) => part.trim()),
  );
  const generator = await Generator.start(POLL.workers);
  let ok = true;
  try {
    for (const dialect of dialects) {
      const { child, target } = await startServer(dialect);
      const bare = await startProcess<{ kind: 'ready'; baseUrl: string }>('bare-server.ts', {
        ZEB_BENCH_TLS_DIR: target.tlsDir,
      });
      try {
        if (parts.has('poll'))
          ok =
            (await pollBenchmark(
              target,
              { bareUrl: bare.ready.baseUrl, barePid: bare.child.pid, pid: child.pid },
              generator,
            )) && ok;
        // The uploads before the pictures: RSS once grown is not given back.
        if (dialect === 'sqlite' && parts.has('uploads'))
          ok = (await uploadBenchmark(child, target, bare.ready.baseUrl, generator)) && ok;
        if (dialect === 'sqlite' && parts.has('pictures')) ok = (await pictureBenchmark(child, target)) && ok;
        if (parts.has('fan-out')) ok = (await fanOutBenchmark(target, bare.ready.baseUrl, generator)) && ok;
      } finally {
        await stopProcess(bare.child);
        child.send({ kind: 'stop' } satisfies ToServer);
        await new Promise((resolve) => child.once('exit', resolve));
      }
    }
  } finally {
    await generator.stop();
  }
  if (parts.has('threads')) ok = (await runToEnd('thread-messages.bench.ts')) && ok;
  if (parts.has('follow-up')) ok = (await runToEnd('announcement-follow-up.bench.ts')) && ok;
  if (parts.has('flood')) ok = (await runToEnd('body-flood.bench.ts')) && ok;
  if (parts.has('cluster') && dialects.includes('postgres')) ok = (await runToEnd('cluster.bench.ts')) && ok;
  if (parts.has('media-store')) ok = (await runToEnd('media-store.bench.ts')) && ok;
  if (!ok) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
