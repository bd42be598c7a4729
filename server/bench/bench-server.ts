/**
 * The server side of the benchmarks, run as its own process so that the load generator
 * does not share its event loop: a club server over HTTPS on 127.0.0.1 with a fresh
 * SQLite data directory or PostgreSQL schema (ZEB_BENCH_DIALECT), the running server's
 * logging settings (level info, lines to standard output), seeded with members (and
 * ZEB_BENCH_ANNOUNCEMENTS announcements, ZEB_BENCH_READ_PER_MEMBER read notifications each); reports its
 * memory on request. ZEB_MEDIA_S3_* settings in its environment put the media into that bucket.
 */
import { serverLoggerOptions } from '../src/plugins/request-log.js';
import { startTestServer } from '../test/helper.js';
import path from 'node:path';
import { createClub } from '../test/fixtures.js';
import { createTestClient } from '../test/http-client.js';
import { seedAnnouncements, seedMembers } from './bench-world.js';
import { seedManyMembers } from '../test/seed.js';
import type { FromServer, ToServer } from './ipc.js';
import { startStallTrace } from './stall-trace.js';

const SAMPLE_MS = 20;

function send(message: FromServer): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const members = Number(process.env['ZEB_BENCH_MEMBERS'] ?? '500');
  const unreadEvery = Number(process.env['ZEB_BENCH_UNREAD_EVERY'] ?? '10');
  const unreadPerMember = Number(process.env['ZEB_BENCH_UNREAD_PER_MEMBER'] ?? '100');
  // Members without a session, so that an announcement reaches a club of 10,000.
  const quietMembers = Number(process.env['ZEB_BENCH_QUIET_MEMBERS'] ?? '9500');
  const readPerMember = Number(process.env['ZEB_BENCH_READ_PER_MEMBER'] ?? '40');
  // Announcements the club has published before (the follow-up benchmark).
  const announcements = Number(process.env['ZEB_BENCH_ANNOUNCEMENTS'] ?? '0');
  const dialect = process.env['ZEB_BENCH_DIALECT'] === 'postgres' ? 'postgres' : 'sqlite';
  // The media store settings of the process (an S3 bucket) reach the club server.
  const mediaEnv = Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[0].startsWith('ZEB_MEDIA_S3_') && entry[1] !== undefined,
    ),
  );
  const server = await startTestServer({
    dialect,
    env: mediaEnv,
    logger: serverLoggerOptions({ logLevel: 'info' }),
  });
  let peakRss = process.memoryUsage.rss();
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage.rss());
  }, SAMPLE_MS);
  sampler.unref();

  const traceFile = process.env['ZEB_BENCH_TRACE'];
  const stopTrace = traceFile === undefined ? () => undefined : startStallTrace(traceFile);

  const stop = async (): Promise<void> => {
    clearInterval(sampler);
    stopTrace();
    await server.close();
    process.exit(0);
  };
  process.on('disconnect', () => void stop());
  process.on('message', (message: ToServer) => {
    if (message.kind === 'reset-peak') peakRss = process.memoryUsage.rss();
    if (message.kind === 'memory') {
      const rss = process.memoryUsage.rss();
      peakRss = Math.max(peakRss, rss);
      send({ kind: 'memory', memory: { rss, peakRss } });
    }
    if (message.kind === 'stop') void stop();
  });

  const client = createTestClient(server);
  const club = await createClub(client);
  client.agent.destroy();
  const seeded = await seedMembers(server.context, {
    clubId: club.clubId,
    members,
    boardMembers: 3,
    unreadEvery,
    unreadPerMember,
    readPerMember,
  });
  await seedManyMembers(server.context, club.clubId, quietMembers);
  await seedAnnouncements(server.context, club.clubId, announcements);
  send({
    kind: 'ready',
    target: {
      baseUrl: server.baseUrl,
      dialect,
      tlsDir: path.join(server.dataDir, 'tls'),
      ca: server.ca,
      accessKey: server.accessKey,
      clubId: club.clubId,
      tokens: seeded.tokens,
      unreadTokens: seeded.tokens.filter((_token, index) => seeded.hasUnread[index] === true),
      boardThreads: seeded.boardThreads,
      boardToken: club.admin.token,
      clubMembers: members + quietMembers + 1,
      unreadPerMember,
    },
  });
}

main().catch((error: unknown) => {
  send({ kind: 'failed', message: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  process.exit(1);
});
