/**
 * 1 MB pictures through the club server with the media in the data directory's folder and in an
 * S3 bucket of the local Swift (server/scripts/start-test-swift.sh), on SQLite: uploads on the
 * binary path (POST /media/uploads) and reads (GET /media/…, rights checked), closed loop at a
 * fixed concurrency over keep-alive HTTPS. Beside them the reference of the same run, a bare
 * Fastify 5 route that takes a raw 1 MB body and drops it, and one that sends 1 MB from memory
 * (bare-server.ts). Prints each throughput, its ratio to the bare route and the bucket's to the
 * folder's. Run: npm run bench -w server (after the others).
 * ZEB_BENCH_MEDIA_REQUESTS (per phase, default 300), ZEB_BENCH_MEDIA_CONCURRENCY (default 8).
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Pool } from 'undici';
import { jpegOfSize } from '../test/fixtures.js';
import { createTestBucket, type TestBucket } from '../test/media-objects.js';
import { messageBody } from '../test/message-bodies.js';
import { fixed, headersFor, load } from './harness.js';
import type { BenchTarget, FromServer, ToServer } from './ipc.js';
import { percentile } from './load.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Starts a sibling script (already built, as this one) and waits for its "ready". */
function start<T extends { kind: string }>(
  script: string,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; ready: T }> {
  const child = fork(path.join(here, script), [], {
    cwd: path.join(here, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.on('message', (message: T | FromServer) => {
      if (message.kind === 'ready') resolve({ child, ready: message as T });
      if (message.kind === 'failed')
        reject(new Error(`${script}: ${(message as { message: string }).message}`));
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

const REQUESTS = Number(process.env['ZEB_BENCH_MEDIA_REQUESTS'] ?? 300);
const CONCURRENCY = Number(process.env['ZEB_BENCH_MEDIA_CONCURRENCY'] ?? 8);
const PICTURE_BYTES = 1_048_576;
const ROUNDS = 3;

interface Phase {
  readonly requests: number;
  readonly errors: number;
  readonly perSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
}

/** `count` requests, `CONCURRENCY` at a time; `send` answers whether the status was the expected one. */
async function closedLoop(count: number, send: (index: number) => Promise<boolean>): Promise<Phase> {
  const latencies: number[] = [];
  let errors = 0;
  let next = 0;
  const started = performance.now();
  const worker = async (): Promise<void> => {
    while (next < count) {
      const index = next;
      next += 1;
      const sent = performance.now();
      const ok = await send(index).catch(() => false);
      latencies.push(performance.now() - sent);
      if (!ok) errors += 1;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = performance.now() - started;
  latencies.sort((a, b) => a - b);
  return {
    requests: count,
    errors,
    perSecond: count / (elapsed / 1000),
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
  };
}

/** Sums the requests and errors of rounds and takes the median throughput and latencies. */
function median(phases: readonly Phase[]): Phase {
  const middle = <T>(values: T[], by: (value: T) => number): number =>
    by(values.sort((a, b) => by(a) - by(b))[Math.floor(values.length / 2)] as T);
  return {
    requests: phases.reduce((sum, phase) => sum + phase.requests, 0),
    errors: phases.reduce((sum, phase) => sum + phase.errors, 0),
    perSecond: middle([...phases], (phase) => phase.perSecond),
    p50Ms: middle([...phases], (phase) => phase.p50Ms),
    p99Ms: middle([...phases], (phase) => phase.p99Ms),
  };
}

const picture = jpegOfSize(PICTURE_BYTES);

async function drain(response: { body: { arrayBuffer(): Promise<ArrayBuffer> } }): Promise<number> {
  return (await response.body.arrayBuffer()).byteLength;
}

/** One round of uploads and one of reads against a club server; the uploads are sent as messages between. */
async function clubRound(pool: Pool, target: BenchTarget): Promise<{ upload: Phase; read: Phase }> {
  const urls: string[] = [];
  const senders = target.tokens.length;
  const upload = await closedLoop(REQUESTS, async (index) => {
    const response = await pool.request({
      method: 'POST',
      path: '/media/uploads?kind=image',
      headers: {
        ...headersFor(target, target.tokens[index % senders] ?? null),
        'content-type': 'application/octet-stream',
      },
      body: picture,
    });
    const answer = (await response.body.json()) as { url?: string };
    if (response.statusCode !== 201 || answer.url === undefined) return false;
    urls[index] = answer.url;
    return true;
  });
  // A member reads only pictures of a message they may see: each goes into its sender's board thread.
  for (const [index, url] of urls.entries()) {
    const response = await pool.request({
      method: 'POST',
      path: '/board-messages',
      headers: headersFor(target, target.tokens[index % senders] ?? null),
      body: JSON.stringify(
        messageBody(target.boardThreads[index % senders] ?? '', { type: 'image', text: null, fileUrl: url }),
      ),
    });
    await drain(response);
  }
  const read = await closedLoop(REQUESTS, async (index) => {
    const response = await pool.request({
      method: 'GET',
      path: urls[index % urls.length] ?? '/',
      headers: headersFor(target, target.boardToken),
    });
    return response.statusCode === 200 && (await drain(response)) === PICTURE_BYTES;
  });
  return { upload, read };
}

async function bareRound(pool: Pool): Promise<{ upload: Phase; read: Phase }> {
  const upload = await closedLoop(REQUESTS, async () => {
    const response = await pool.request({
      method: 'POST',
      path: '/bare-upload',
      headers: { 'content-type': 'application/octet-stream' },
      body: picture,
    });
    return response.statusCode === 201 && (await drain(response)) > 0;
  });
  const read = await closedLoop(REQUESTS, async () => {
    const response = await pool.request({ method: 'GET', path: '/bare-picture' });
    return response.statusCode === 200 && (await drain(response)) === PICTURE_BYTES;
  });
  return { upload, read };
}

function line(name: string, phase: Phase, bare: Phase): string {
  const mbPerSecond = (phase.perSecond * PICTURE_BYTES) / 1_048_576;
  return (
    `   ${name.padEnd(30)} ${fixed(phase.perSecond, 0).padStart(5)} pictures/s (${fixed(mbPerSecond, 0)} MB/s), ` +
    `p50 ${fixed(phase.p50Ms, 1)} ms, p99 ${fixed(phase.p99Ms, 1)} ms, ${fixed(phase.perSecond / bare.perSecond, 2)}× the bare route` +
    (phase.errors > 0 ? `, ${phase.errors} FAILED` : '')
  );
}

async function main(): Promise<void> {
  console.log(
    `\n7) 1 MB pictures with the media in the local folder and in an S3 bucket (local Swift), SQLite: ` +
      `${REQUESTS} uploads on the binary path, then ${REQUESTS} reads, ${CONCURRENCY} at a time, ` +
      `${ROUNDS} alternating rounds (median), next to a bare Fastify route taking and sending 1 MB`,
  );
  let bucket: TestBucket;
  try {
    bucket = await createTestBucket();
  } catch (error) {
    console.log(`   ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
    return;
  }
  const seeded = { ZEB_BENCH_MEMBERS: '16', ZEB_BENCH_QUIET_MEMBERS: '0', ZEB_BENCH_UNREAD_PER_MEMBER: '0' };
  type Ready = Extract<FromServer, { kind: 'ready' }>;
  const local = await start<Ready>('bench-server.js', { ...seeded, ZEB_BENCH_DIALECT: 'sqlite' });
  const s3 = await start<Ready>('bench-server.js', { ...seeded, ZEB_BENCH_DIALECT: 'sqlite', ...bucket.env });
  const bare = await start<{ kind: 'ready'; baseUrl: string }>('bare-server.js', {
    ZEB_BENCH_TLS_DIR: local.ready.target.tlsDir,
  });
  const poolOf = (baseUrl: string, ca: string): Pool =>
    new Pool(baseUrl, { connections: CONCURRENCY, pipelining: 1, connect: { ca } });
  const pools = {
    local: poolOf(local.ready.target.baseUrl, local.ready.target.ca),
    s3: poolOf(s3.ready.target.baseUrl, s3.ready.target.ca),
    bare: poolOf(bare.ready.baseUrl, local.ready.target.ca),
  };
  type Round = { upload: Phase; read: Phase };
  const results: Record<'local' | 's3' | 'bare', Round[]> = { local: [], s3: [], bare: [] };
  try {
    // A warm-up round each, not counted.
    await bareRound(pools.bare);
    await clubRound(pools.local, local.ready.target);
    await clubRound(pools.s3, s3.ready.target);
    for (let round = 0; round < ROUNDS; round += 1) {
      results.bare.push(await bareRound(pools.bare));
      results.local.push(await clubRound(pools.local, local.ready.target));
      results.s3.push(await clubRound(pools.s3, s3.ready.target));
    }
  } finally {
    await Promise.all(Object.values(pools).map((pool) => pool.close()));
    for (const process of [bare, local, s3]) await stop(process.child);
    await bucket.drop();
  }
  const figures = (name: 'local' | 's3' | 'bare', phase: 'upload' | 'read'): Phase =>
    median(results[name].map((result) => result[phase]));
  for (const phase of ['upload', 'read'] as const) {
    const reference = figures('bare', phase);
    const folder = figures('local', phase);
    const bucketFigures = figures('s3', phase);
    console.log(`   ${phase === 'upload' ? 'uploads' : 'reads'} (${load()}):`);
    console.log(
      line(
        `bare Fastify ${phase === 'upload' ? 'POST /bare-upload' : 'GET /bare-picture'}`,
        reference,
        reference,
      ),
    );
    console.log(line('local folder', folder, reference));
    console.log(line('S3 bucket (Swift)', bucketFigures, reference));
    console.log(
      `   ${phase}s: S3 bucket ${fixed(bucketFigures.perSecond / folder.perSecond, 2)}× the local folder's throughput`,
    );
    if (folder.errors + bucketFigures.errors + reference.errors > 0) process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
