/**
 * The thread-messages route with 10,000 messages in one board thread, as an open thread asks for
 * it every 8 seconds: the whole thread (the answer for callers without parameters), and the app's
 * way, the newest page on opening and then only what is new. Measured on SQLite and, when it is
 * reachable, PostgreSQL: answer size, latency over sequential keep-alive HTTPS requests (client in
 * the same process; the figures include its JSON receive), the server's own time for the app's
 * requests (the same requests injected into the server, without TLS and sockets), and the
 * process's peak RSS. Run: npm run bench -w server (after the poll) or `npx vite-node server/bench/thread-messages.bench.ts`.
 * ZEB_BENCH_THREAD_MESSAGES (default 10000), ZEB_BENCH_DIALECTS (default "sqlite,postgres").
 */
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import Fastify from 'fastify';
import { sql } from 'kysely';
import type { NewMessageRow } from '../src/db/schema/index.js';
import { newId } from '../src/lib/ids.js';
import { createWorld } from '../test/fixtures.js';
import { startTestServer, type TestDialect } from '../test/helper.js';
import { createTestClient } from '../test/http-client.js';
import { boardThreadOf } from '../test/seed.js';

const MESSAGES = Number(process.env['ZEB_BENCH_THREAD_MESSAGES'] ?? 10_000);
const REQUESTS = 20;
/** Requests of the server-time figures: small answers, so many more, for a median the collector cannot move. */
const SMALL_REQUESTS = 200;
/** Time between two messages of the thread: a lively thread, one message every 90 seconds. */
const MESSAGE_SPACING_MS = 90_000;
const CHUNK = 400;
/** Server time of a 304 for the whole thread. */
const TARGET_304_MS = 2;

function encryptedRow(
  clubId: string,
  threadId: string,
  senderId: string,
  index: number,
  at: number,
): NewMessageRow {
  return {
    id: newId('msg'),
    club_id: clubId,
    thread_kind: 'board',
    board_thread_id: threadId,
    direct_thread_id: null,
    sender_id: senderId,
    visible_sender_name: 'Jörg Gärtner',
    type: 'text',
    text: '',
    file_url: null,
    is_encrypted: 1,
    // A typical encrypted sentence of about 90 characters, as the app posts it.
    encrypted_text: randomBytes(96).toString('base64'),
    text_nonce: randomBytes(12).toString('base64'),
    text_mac: randomBytes(16).toString('base64'),
    text_algorithm: 'AES-256-GCM/PBKDF2-HMAC-SHA256',
    text_key_version: 'v1',
    file_encrypted: 0,
    file_nonce: null,
    file_mac: null,
    file_algorithm: null,
    file_key_version: null,
    original_file_name: null,
    duration_seconds: null,
    created_at: new Date(at + index * MESSAGE_SPACING_MS).toISOString(),
  };
}

async function measure(dialect: TestDialect): Promise<string> {
  const server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
  const bare = Fastify();
  bare.get('/bare', async () => []);
  await bare.ready();
  try {
    const client = createTestClient(server);
    const world = await createWorld(client);
    const threadId = await boardThreadOf(server.context, world.member.memberId);
    const start = Date.now() - MESSAGES * MESSAGE_SPACING_MS;
    for (let offset = 0; offset < MESSAGES; offset += CHUNK) {
      const rows = Array.from({ length: Math.min(CHUNK, MESSAGES - offset) }, (_, i) =>
        encryptedRow(world.club.clubId, threadId, world.member.memberId, offset + i, start),
      );
      await server.context.db.insertInto('messages').values(rows).execute();
    }
    // A thread grows over months, in which PostgreSQL's autovacuum keeps the planner's figures up to
    // date; right after seeding them in one go they are not there yet.
    if (dialect === 'postgres') await sql`ANALYZE`.execute(server.context.db);
    const path = `/board-threads/${threadId}/messages`;
    const warm = await client.get(path, { session: world.board.token });
    if (warm.status !== 200 || (warm.json as unknown[]).length !== MESSAGES) {
      throw new Error(`unexpected answer: ${warm.status}`);
    }
    const times: number[] = [];
    let peakRss = process.memoryUsage().rss;
    for (let i = 0; i < REQUESTS; i += 1) {
      const started = performance.now();
      const response = await client.get(path, { session: world.board.token });
      times.push(performance.now() - started);
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)]!;
    const p95 = times[Math.floor(times.length * 0.95)]!;
    const mib = warm.body.length / 1_048_576;

    // The app's way: the newest page on opening, then every 8 s only what is new since the newest.
    const timed = async (query: string, headers: Record<string, string> = {}) => {
      const runs: { ms: number; bytes: number; status: number }[] = [];
      for (let i = 0; i < REQUESTS; i += 1) {
        const started = performance.now();
        const response = await client.get(`${path}${query}`, { session: world.board.token, headers });
        runs.push({ ms: performance.now() - started, bytes: response.body.length, status: response.status });
      }
      runs.sort((a, b) => a.ms - b.ms);
      return runs[Math.floor(runs.length / 2)]!;
    };
    // The server's own time: the same request handed to the server in process.
    const inServer = async (
      query: string,
      extra: Record<string, string> = {},
      expect = 200,
    ): Promise<number> => {
      const headers = {
        'content-type': 'application/json',
        'x-zeb-media-storage': 'zeb-media',
        authorization: `Bearer ${server.accessKey}`,
        'x-zeb-session': world.board.token,
        ...extra,
      };
      const runs: number[] = [];
      for (let i = 0; i < SMALL_REQUESTS; i += 1) {
        const started = performance.now();
        const response = await server.app.inject({ method: 'GET', url: `${path}${query}`, headers });
        runs.push(performance.now() - started);
        if (response.statusCode !== expect) throw new Error(`status ${response.statusCode}`);
      }
      runs.sort((x, y) => x - y);
      return runs[Math.floor(runs.length / 2)]!;
    };
    // The reference: a bare Fastify route injected the same way, in the same process and run.
    const bareInServer = async (): Promise<number> => {
      const runs: number[] = [];
      for (let i = 0; i < SMALL_REQUESTS; i += 1) {
        const started = performance.now();
        await bare.inject({ method: 'GET', url: '/bare' });
        runs.push(performance.now() - started);
      }
      runs.sort((x, y) => x - y);
      return runs[Math.floor(runs.length / 2)]!;
    };
    const page = await client.get(`${path}?limit=50`, { session: world.board.token });
    const newest = (page.json as { createdAt: string }[]).at(-1)!.createdAt;
    const opening = await timed('?limit=50');
    const refresh = await timed(`?since=${encodeURIComponent(newest)}`);
    const tag = String((await client.get(path, { session: world.board.token })).headers['etag']);
    const unchanged = await timed('', { 'if-none-match': tag });
    const openingInServer = await inServer('?limit=50');
    const refreshInServer = await inServer(`?since=${encodeURIComponent(newest)}`);
    const unchangedInServer = await inServer('', { 'if-none-match': tag }, 304);
    const bareMs = await bareInServer();
    return [
      `  ${dialect}: whole thread ${mib.toFixed(2)} MiB per answer (${MESSAGES} messages); ` +
        `median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms per request; peak RSS ${(peakRss / 1_048_576).toFixed(0)} MB`,
      `    an open thread refreshing the whole list every 8 s: ${(mib * 450).toFixed(0)} MiB per hour per viewer`,
      `    opening with ?limit=50: ${(opening.bytes / 1024).toFixed(1)} KiB, median ${opening.ms.toFixed(1)} ms ` +
        `(${openingInServer.toFixed(1)} ms in the server)`,
      `    refresh ?since=<newest> with nothing new: ${refresh.bytes} bytes, median ${refresh.ms.toFixed(1)} ms ` +
        `(${refreshInServer.toFixed(1)} ms in the server; ${((refresh.bytes * 450) / 1024).toFixed(0)} KiB per hour per viewer)`,
      `    whole thread again with If-None-Match: status ${unchanged.status}, ${unchanged.bytes} bytes, median ${unchanged.ms.toFixed(1)} ms ` +
        `(${unchangedInServer.toFixed(2)} ms in the server; target ≤ ${TARGET_304_MS} ms: ` +
        `${unchangedInServer <= TARGET_304_MS ? 'met' : 'MISSED'}; a bare Fastify route injected alike ${bareMs.toFixed(2)} ms; ` +
        `load ${os.loadavg()[0]?.toFixed(2) ?? '–'})`,
    ].join('\n');
  } finally {
    await bare.close();
    await server.close();
  }
}

async function run(): Promise<void> {
  const dialects = (process.env['ZEB_BENCH_DIALECTS'] ?? 'sqlite,postgres')
    .split(',')
    .map((part) => part.trim())
    .filter((part): part is TestDialect => part === 'sqlite' || part === 'postgres');
  const lines = [
    `GET /board-threads/:id/messages with ${MESSAGES} messages in the thread, ${REQUESTS} requests each`,
  ];
  for (const dialect of dialects) {
    try {
      lines.push(await measure(dialect));
    } catch (error) {
      lines.push(`  ${dialect}: not measured (${error instanceof Error ? error.message : String(error)})`);
    }
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

run().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
