/**
 * The feed of committed changes on PostgreSQL: what it counts per member and club by the time it has
 * caught up, and what it does when its connection is gone.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChangeFeed } from '../src/db/change-feed.js';
import { newId } from '../src/lib/ids.js';
import { createWorld, type World } from './fixtures.js';
import { startTestServer, testDatabaseUrl, testDialects, type TestServer } from './helper.js';
import { createTestClient } from './http-client.js';

/**
 * With describe.skip the hooks do not run either, so no server or connection is opened when
 * PostgreSQL is not among the tested dialects.
 */
const onPostgres = testDialects().includes('postgres') ? describe : describe.skip;

onPostgres('change feed', () => {
  let server: TestServer;
  let world: World;
  let feed: ChangeFeed;
  let other: pg.Client;
  // The random part lets the last case pick out this feed's own connection in pg_stat_activity,
  // even if other runs use the same database server.
  const name = `zeb feed test ${randomBytes(6).toString('hex')}`;

  beforeAll(async () => {
    server = await startTestServer({ dialect: 'postgres', env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    world = await createWorld(createTestClient(server));
    // Both connections get the server's schema as search path, so the unqualified table names
    // below reach the tables the server uses.
    const options = `-c search_path=${server.postgresSchema ?? 'public'}`;
    feed = new ChangeFeed({ connectionString: testDatabaseUrl(), options, application_name: name });
    feed.start();
    other = new pg.Client({ connectionString: testDatabaseUrl(), options });
    await other.connect();
    // Changes made before the feed listens could go uncounted, so the cases wait for it.
    await vi.waitFor(() => expect(feed.listening).toBe(true));
  });
  afterAll(async () => {
    await other.end();
    await feed.close();
    await server.close();
  });

  /** How the counts of the world's member, another member and their club stand once caught up. */
  const counts = async (): Promise<{ member: number; board: number; club: number }> => {
    // The values mean something only once the feed has caught up; without this check a lagging
    // count would look like an unchanged one.
    expect(await feed.caughtUp()).toBe(true);
    return {
      member: feed.member(world.member.memberId).value,
      board: feed.member(world.board.memberId).value,
      club: feed.club(world.club.clubId).value,
    };
  };

  // $club and $member are placeholders because world does not exist yet when the table is built.
  // The notification's id is fixed here too and inserted twice, which works because the first
  // insert is rolled back. The second insert stays and gives the "read" row something to update.
  it.each([
    [
      'a new notification',
      'member',
      `INSERT INTO notifications (id, club_id, recipient_id, type, title, body, reference_id, created_at, read_at)
       VALUES ('${newId('ntf')}', $club, $member, 'announcement', 'Neu', '', NULL, '2027-01-05T00:00:00.000Z', NULL)`,
    ],
    [
      'notifications read',
      'member',
      `UPDATE notifications SET read_at = '2027-01-05T00:00:00.000Z' WHERE recipient_id = $member`,
    ],
    ['a blocked member', 'member', `UPDATE members SET status = 'Gesperrt' WHERE id = $member`],
    ['an ended session', 'member', `DELETE FROM sessions WHERE member_id = $member`],
    ['a changed club', 'club', `UPDATE clubs SET name = name || '!' WHERE id = $club`],
  ] as const)(
    'counts %s once committed, and nothing of a transaction rolled back',
    async (_, scope, statement) => {
      const text = statement
        .replaceAll('$club', `'${world.club.clubId}'`)
        .replaceAll('$member', `'${world.member.memberId}'`);
      const before = await counts();
      await other.query('BEGIN');
      await other.query(text);
      // The change is still uncommitted on the other connection, so the feed must not count it.
      expect(await counts()).toEqual(before);
      await other.query('ROLLBACK');
      expect(await counts()).toEqual(before);

      // Outside BEGIN the statement commits by itself.
      await other.query(text);
      const after = await counts();
      // The count only has to grow, as one statement may touch several rows.
      expect(after[scope]).toBeGreaterThan(before[scope]);
      // The board member belongs to the same club, yet neither a change to another member nor one
      // to the club may move this count.
      expect(after.board).toBe(before.board);
      if (scope === 'member') expect(after.club).toBe(before.club);
    },
  );

  it('answers false without its connection, starts its counts anew and listens again', async () => {
    const generation = feed.generation;
    await other.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [
      name,
    ]);
    // pg_terminate_backend only signals the backend, so the loss is polled for.
    await expect.poll(() => feed.caughtUp()).toBe(false);
    expect(feed.generation).toBeGreaterThan(generation);
    // Reconnecting may take longer than the one second expect.poll waits by default.
    await expect.poll(() => feed.listening, { timeout: 20_000 }).toBe(true);
    expect(await feed.caughtUp()).toBe(true);
  });
});
