/**
 * Large request bodies against the club server: 200 uploads of 15 MB at once, first with a garbage
 * session token (answered before the body is read), then with real member sessions from 20
 * addresses (held to the bytes-in-flight budget). Meanwhile GET /health is asked one request
 * after the other; its latency is set beside the reference of the same run, a bare Fastify 5
 * route (bare-server.ts) asked the same way while nothing else runs. The club server's peak RSS
 * is sampled in its own process (bench-server.ts). On SQLite and, when reachable, PostgreSQL.
 * Run: npm run bench -w server (after the others) or build and run like them.
 * ZEB_BENCH_FLOOD_UPLOADS (default 200), ZEB_BENCH_FLOOD_MB (default 15), ZEB_BENCH_DIALECTS.
 */
import { fork, type ChildProcess } from 'node:child_process';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { memoryOf, type BenchTarget, type ToServer } from './ipc.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const UPLOADS = Number(process.env['ZEB_BENCH_FLOOD_UPLOADS'] ?? 200);
const BODY_MB = Number(process.env['ZEB_BENCH_FLOOD_MB'] ?? 15);
const QUIET_REQUESTS = 300;
const FLOOD_WORKERS = 4;
const TARGET_RSS_MB = 600;
const TARGET_HEALTH_P99_MS = 50;

function start<T>(script: string, env: Record<string, string>): Promise<{ child: ChildProcess; ready: T }> {
  const child = fork(path.join(here, script), [], {
    cwd: path.join(here, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.on('message', (message: { kind: string; message?: string }) => {
      if (message.kind === 'ready') resolve({ child, ready: message as T });
      if (message.kind === 'failed') reject(new Error(`${script}: ${message.message ?? ''}`));
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${String(code)}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.send({ kind: 'stop' } satisfies ToServer);
  });
}

const percentile = (sorted: readonly number[], p: number): number =>
  sorted.length === 0 ? 0 : (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0);

/** One GET after the other over keep-alive until `until` settles (or `count` requests); latencies in ms. */
async function sampleLatency(
  url: string,
  ca: string,
  headers: Record<string, string>,
  until: { settled: boolean } | null,
  count = QUIET_REQUESTS,
): Promise<number[]> {
  const agent = new https.Agent({ ca, keepAlive: true, maxSockets: 1, localAddress: '127.0.0.9' });
  const times: number[] = [];
  while (until === null ? times.length < count : !until.settled) {
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      const request = https.get(url, { agent, headers }, (response) => {
        response.resume();
        response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(url))));
      });
      request.on('error', reject);
    });
    times.push(performance.now() - started);
  }
  agent.destroy();
  return times.sort((a, b) => a - b);
}

/** One upload of `body` on a connection of its own; the answer's status, or "closed" when the server hung up. */
function upload(
  target: BenchTarget,
  body: Buffer,
  token: string,
  from: string,
  threadId: string,
): Promise<string> {
  const url = new URL(target.baseUrl);
  return new Promise((resolve) => {
    const request = https.request({
      host: url.hostname,
      port: url.port,
      method: 'POST',
      path: '/board-messages',
      ca: target.ca,
      agent: false,
      localAddress: from,
      headers: {
        'Content-Type': 'application/json',
        'Content-Length': String(body.length + threadId.length),
        Authorization: `Bearer ${target.accessKey}`,
        'X-ZEB-Session': token,
        'X-ZEB-Media-Storage': 'zeb-media',
      },
    });
    let done = false;
    const finish = (outcome: string): void => {
      if (done) return;
      done = true;
      request.destroy();
      resolve(outcome);
    };
    request.on('response', (response) => {
      response.resume();
      finish(String(response.statusCode));
    });
    request.on('error', () => finish('closed'));
    // The thread id goes last, so that every upload shares the one large buffer.
    request.write(body);
    request.end(threadId);
  });
}

/** A board message whose picture is BODY_MB of Base64, waiting only for its thread id and the closing brace. */
function largeBody(): Buffer {
  const head = '{"type":"image","text":null,"fileName":"gross.jpg","fileBase64":"';
  const tail = '","threadId":"';
  const fill = Buffer.alloc(BODY_MB * 1024 * 1024 - head.length - tail.length, 'A');
  return Buffer.concat([Buffer.from(head), fill, Buffer.from(tail)]);
}

/** The uploads, from generator processes of their own (TLS encryption of gigabytes would stall this one). */
async function uploadFromWorkers(job: Omit<FloodJob, 'indices'>): Promise<string[]> {
  const workers = Array.from({ length: FLOOD_WORKERS }, (_unused, worker) => {
    const child = fork(fileURLToPath(import.meta.url), ['flood-worker'], {
      cwd: path.join(here, '..'),
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const indices = Array.from({ length: UPLOADS }, (_u, index) => index).filter(
      (index) => index % FLOOD_WORKERS === worker,
    );
    return new Promise<string[]>((resolve, reject) => {
      child.once('message', (outcomes: string[]) => {
        child.disconnect();
        resolve(outcomes);
      });
      child.once('exit', (code) =>
        code === 0 ? undefined : reject(new Error(`flood worker exited with ${String(code)}`)),
      );
      child.send({ ...job, indices } satisfies FloodJob);
    });
  });
  return (await Promise.all(workers)).flat();
}

interface FloodJob {
  readonly target: BenchTarget;
  readonly garbage: boolean;
  readonly indices: readonly number[];
}

function senderOf(job: FloodJob, index: number): { token: string; from: string; threadId: string } {
  const { target } = job;
  if (job.garbage) {
    // Four addresses, so that the 100 connections one address may hold do not decide.
    return {
      token: `garbage-${index}`,
      from: `127.0.0.${1 + (index % 4)}`,
      threadId: target.boardThreads[0] ?? '',
    };
  }
  return {
    token: target.tokens[index % target.tokens.length] ?? '',
    from: `127.0.1.${1 + (index % 20)}`,
    threadId: target.boardThreads[index % target.boardThreads.length] ?? '',
  };
}

async function floodWorker(): Promise<void> {
  const job = await new Promise<FloodJob>((resolve) =>
    process.once('message', (message: FloodJob) => resolve(message)),
  );
  const body = largeBody();
  const outcomes = await Promise.all(
    job.indices.map((index) => {
      const { token, from, threadId } = senderOf(job, index);
      return upload(job.target, body, token, from, `${threadId}"}`);
    }),
  );
  process.send?.(outcomes);
}

async function flood(
  name: string,
  child: ChildProcess,
  target: BenchTarget,
  healthHeaders: Record<string, string>,
  garbage: boolean,
  bareP99: number,
): Promise<boolean> {
  child.send({ kind: 'reset-peak' } satisfies ToServer);
  const before = await memoryOf(child);
  const state = { settled: false };
  const health = sampleLatency(`${target.baseUrl}/health`, target.ca, healthHeaders, state);
  const started = performance.now();
  const outcomes = await uploadFromWorkers({ target, garbage });
  const elapsed = performance.now() - started;
  state.settled = true;
  const latencies = await health;
  const after = await memoryOf(child);
  const counts = new Map<string, number>();
  for (const outcome of outcomes) counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
  const p99 = percentile(latencies, 99);
  const peakMb = after.peakRss / 1_048_576;
  console.log(`   ${name}: ${UPLOADS} × ${BODY_MB} MB in ${(elapsed / 1000).toFixed(1)} s`);
  console.log(`     answers: ${[...counts].map(([status, count]) => `${count}× ${status}`).join(', ')}`);
  console.log(
    `     server RSS ${(before.rss / 1_048_576).toFixed(0)} MB before, peak ${peakMb.toFixed(0)} MB ` +
      `(target < ${TARGET_RSS_MB} MB${peakMb < TARGET_RSS_MB ? '' : ', MISSED'})`,
  );
  console.log(
    `     GET /health meanwhile (${latencies.length} requests): p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
      `p99 ${p99.toFixed(1)} ms (target < ${TARGET_HEALTH_P99_MS} ms${p99 < TARGET_HEALTH_P99_MS ? '' : ', MISSED'}), ` +
      `${(p99 / bareP99).toFixed(1)}× the bare route's quiet p99`,
  );
  return peakMb < TARGET_RSS_MB;
}

async function runDialect(dialect: 'sqlite' | 'postgres'): Promise<boolean> {
  const server = await start<{ target: BenchTarget }>('bench-server.js', {
    ZEB_BENCH_DIALECT: dialect,
    ZEB_BENCH_MEMBERS: String(UPLOADS),
    ZEB_BENCH_UNREAD_EVERY: '1000000',
  });
  const target = server.ready.target;
  const bare = await start<{ baseUrl: string }>('bare-server.js', { ZEB_BENCH_TLS_DIR: target.tlsDir });
  try {
    const healthHeaders = { Authorization: `Bearer ${target.accessKey}` };
    const bareQuiet = await sampleLatency(`${bare.ready.baseUrl}/bare`, target.ca, {}, null);
    const healthQuiet = await sampleLatency(`${target.baseUrl}/health`, target.ca, healthHeaders, null);
    const bareP99 = percentile(bareQuiet, 99);
    console.log(`\n${dialect}: bodies of ${BODY_MB} MB, ${UPLOADS} at once`);
    console.log(
      `   quiet: bare Fastify route p99 ${bareP99.toFixed(1)} ms, club GET /health p99 ` +
        `${percentile(healthQuiet, 99).toFixed(1)} ms (${(percentile(healthQuiet, 99) / bareP99).toFixed(1)}×)`,
    );
    const garbage = await flood('garbage session token', server.child, target, healthHeaders, true, bareP99);
    const members = await flood(
      'member sessions from 20 addresses',
      server.child,
      target,
      healthHeaders,
      false,
      bareP99,
    );
    return garbage && members;
  } finally {
    await stop(bare.child);
    await stop(server.child);
  }
}

async function main(): Promise<void> {
  console.log('\nLarge bodies: session before body, bytes in flight capped');
  const dialects = (process.env['ZEB_BENCH_DIALECTS'] ?? 'sqlite,postgres')
    .split(',')
    .map((name) => name.trim())
    .filter((name): name is 'sqlite' | 'postgres' => name === 'sqlite' || name === 'postgres');
  let ok = true;
  for (const dialect of dialects) ok = (await runDialect(dialect)) && ok;
  process.exit(ok ? 0 : 1);
}

(process.argv[2] === 'flood-worker' ? floodWorker() : main()).catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
