/**
 * Two club servers on one PostgreSQL database, as two processes of a hosted installation behind a
 * load balancer: what one of them changes or counts holds in the other at the next request, and
 * a daily job runs in one of them at a time.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { TEXT_RATE_LIMITED } from '../src/plugins/limits.js';
import { TEXT_BOARD_ONLY, TEXT_NO_SESSION } from '../src/plugins/rights.js';
import { TEXT_LOGIN_PAUSED } from '../src/services/login-guard.js';
import { addMember, createClub, MEMBER_PASSWORD, PNG_1X1, setRole, type Session } from './fixtures.js';
import { startTestServer, testDialects, type TestServer, type TestServerOptions } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { imageBody, messageBody } from './message-bodies.js';
import { isStored } from './media-objects.js';
import { boardThreadOf } from './seed.js';

/** A first server and a second one on its data directory and PostgreSQL schema. */
async function startPair(options: TestServerOptions = {}): Promise<[TestServer, TestServer]> {
  const first = await startTestServer({ ...options, dialect: 'postgres' });
  // Started only after the first is up, since it takes over that server's data directory and
  // schema. The dialect follows the spread options, so a caller can't override it.
  const second = await startTestServer({
    ...options,
    dialect: 'postgres',
    dataDir: first.dataDir,
    ...(first.postgresSchema === null ? {} : { postgresSchema: first.postgresSchema }),
  });
  return [first, second];
}

/**
 * Without PostgreSQL among the configured dialects the whole suite is reported as skipped, not
 * failed.
 */
const onPostgres = testDialects().includes('postgres') ? describe : describe.skip;

onPostgres('two server processes on one PostgreSQL database', () => {
  describe('rights and sessions', () => {
    let a: TestServer;
    let b: TestServer;
    let viaA: TestClient;
    let viaB: TestClient;

    beforeAll(async () => {
      [a, b] = await startPair({ env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
      viaA = createTestClient(a);
      viaB = createTestClient(b);
    });
    afterAll(async () => {
      // The second server works in the first one's data directory and schema, so it is closed
      // before the first.
      await b.close();
      await a.close();
    });

    it('a member blocked, demoted or logged out through one process is refused by the other at the next request', async () => {
      const club = await createClub(viaA);
      const blocked = await addMember(viaA, club);
      const board = await addMember(viaA, club);
      await setRole(viaA, club.admin, board.memberId, 'Vorstand');
      const leaving = await addMember(viaA, club);
      // Each session is used through B while still valid. If B kept what it learned here, the
      // later requests would wrongly succeed, so this step gives the refusals below their meaning.
      const before = await Promise.all(
        [blocked, board, leaving].map((who) => viaB.get('/notifications', { session: who.token })),
      );
      expect(before.map((response) => response.status)).toEqual([200, 200, 200]);
      // Shows that B grants the board right before the demotion; the 403 further down is then due
      // to the changed role alone.
      expect((await viaB.get(`/clubs/${club.clubId}/members`, { session: board.token })).status).toBe(200);

      const changed = await viaA.patch(
        `/members/${blocked.memberId}`,
        { status: 'Gesperrt' },
        { session: club.admin.token },
      );
      expect(changed.status).toBe(200);
      await setRole(viaA, club.admin, board.memberId, 'Mitglied');
      expect((await viaA.post('/auth/logout', undefined, { session: leaving.token })).status).toBe(204);

      // Blocking costs the member the session itself, hence 401 with the no-session text. The
      // demoted member below stays logged in and loses only the board's list, hence 403.
      const blockedAtB = await viaB.get('/notifications', { session: blocked.token });
      expect([blockedAtB.status, blockedAtB.json]).toEqual([401, { error: TEXT_NO_SESSION }]);
      const demotedAtB = await viaB.get(`/clubs/${club.clubId}/members`, { session: board.token });
      expect([demotedAtB.status, demotedAtB.json]).toEqual([403, { error: TEXT_BOARD_ONLY }]);
      expect((await viaB.get('/notifications', { session: leaving.token })).status).toBe(401);
    });
  });

  describe('limits', () => {
    let a: TestServer;
    let b: TestServer;
    let viaA: TestClient;
    let viaB: TestClient;

    beforeAll(async () => {
      // Two failures are free and the third starts a ten-minute pause, far longer than the test.
      // The address and daily failure limits of 100 stay out of reach, so they can't cause the 429
      // answers.
      [a, b] = await startPair({
        config: {
          loginRateLimit: { max: 5, windowMs: 60_000 },
          loginGuard: {
            freeFailures: 2,
            firstPauseMs: 600_000,
            maxPauseMs: 600_000,
            windowMs: 3_600_000,
            addressFailures: 100,
            dailyFailures: 100,
            trustMs: 86_400_000,
            trustedFailures: 2,
          },
        },
      });
      viaA = createTestClient(a);
      viaB = createTestClient(b);
    });
    afterAll(async () => {
      await b.close();
      await a.close();
    });

    it('failed logins and the per-address login limit count across both processes', async () => {
      const club = await createClub(viaA);
      const member = await addMember(viaA, club, { aliasName: 'Rosi-Limits' }, club.admin);
      // The approval's login above was the first of the five per minute; it came through A.
      const attempt = async (via: TestClient, password: string) => {
        const response = await via.post('/auth/login', {
          clubId: club.clubId,
          login: 'Rosi-Limits',
          password,
        });
        // Status and error text are joined so that two kinds of 429 can be told apart. The trim
        // drops the trailing space when there is no error, so the pattern with a space after 401
        // also demands an error text.
        return `${response.status} ${(response.json as { error?: string }).error ?? ''}`.trim();
      };
      expect(member.memberId).not.toBe('');
      // The awaits run one after another, so the order is fixed. Alone, A would see two failures
      // and B one, neither above the two free ones; only the shared count of three pauses the
      // account at the fourth attempt. That attempt is also the fifth login from this address,
      // counting the approval's, so the last one is the sixth and meets the address limit instead
      // of the pause.
      expect([
        await attempt(viaA, 'falsch-1'),
        await attempt(viaB, 'falsch-2'),
        await attempt(viaA, 'falsch-3'),
        await attempt(viaB, MEMBER_PASSWORD),
        await attempt(viaA, MEMBER_PASSWORD),
      ]).toEqual([
        expect.stringMatching(/^401 /),
        expect.stringMatching(/^401 /),
        expect.stringMatching(/^401 /),
        `429 ${TEXT_LOGIN_PAUSED}`,
        `429 ${TEXT_RATE_LIMITED}`,
      ]);
    });
  });

  describe('daily jobs', () => {
    // The clock starts now, so that media files written now are an hour old on the clock later on.
    const T0 = Date.now();
    // Takes fractions of a day, so at(58.5) is 58 days and 12 hours after the start.
    const at = (days: number): Date => new Date(T0 + days * 86_400_000);
    const clock = new ManualClock(at(0));
    let a: TestServer;
    let b: TestServer;
    let viaA: TestClient;

    beforeAll(async () => {
      // Both servers get the same clock object, so one set moves the time for both.
      [a, b] = await startPair({ clock });
      viaA = createTestClient(a);
    });
    afterAll(async () => {
      await b.close();
      await a.close();
    });

    it('a job whose lock one process holds is skipped by the other, and taken over once that process is gone', async () => {
      let release = (): void => undefined;
      // The executor runs at once, so release already holds the real resolver when the job or the
      // finally block needs it.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let entered = (): void => undefined;
      const inside = new Promise<void>((resolve) => {
        entered = resolve;
      });
      // Not awaited here, because the job stays open until release is called. The catch turns a
      // rejection into a value, so losing the connection midway doesn't surface as an unhandled
      // rejection.
      const first = a.context.jobs
        .tryRun('probe', async () => {
          entered();
          await held;
          return 'a';
        })
        .catch((error: unknown) => error);
      try {
        // The job body runs only once A has the lock. Without this wait B could ask first and get
        // it.
        await inside;
        // A null result means the job was skipped: B neither waits for the lock nor runs its
        // function.
        expect(await b.context.jobs.tryRun('probe', async () => 'b')).toBeNull();

        // The process holding the job dies: PostgreSQL ends its connection, and the lock with it.
        // The timeout makes the call wait until that backend has exited and let go of its locks.
        await sql`SELECT pg_terminate_backend(pid, 30000) FROM pg_locks
          WHERE locktype = 'advisory' AND objid = hashtext('zeb-job:probe')::oid AND pid <> pg_backend_pid()`.execute(
          b.context.db,
        );
        // A's function is still waiting for release at this point, so B's success shows that the
        // lock depends on the connection and not on the job returning.
        expect(await b.context.jobs.tryRun('probe', async () => 'b')).toBe('b');
      } finally {
        // Runs even if an expectation failed, so that A's job can end and is finished before the
        // servers are closed.
        release();
        await first;
      }
    });

    it('retention run by both processes at once reminds and deletes once; a run that died midway is finished by the next', async () => {
      const club = await createClub(viaA);
      const member = await addMember(viaA, club);
      const thread = await boardThreadOf(a.context, member.memberId);
      const rules = { textRetentionDays: 60, mediaRetentionDays: 60, reminderDays: 2 };
      expect(
        (await viaA.patch(`/clubs/${club.clubId}/retention`, rules, { session: club.admin.token })).status,
      ).toBe(200);
      const post = async (session: Session, body: Record<string, unknown>) =>
        (await viaA.post('/board-messages', body, { session: session.token })).json as { fileUrl?: string };
      await post(member, messageBody(thread, { text: 'alt' }));
      const picture = (await post(member, imageBody(thread, PNG_1X1))).fileUrl ?? '';
      expect(await isStored(a.context, picture)).toBe(true);
      const reminders = async (): Promise<number> =>
        (
          await a.context.db
            .selectFrom('notifications')
            .select('id')
            .where('recipient_id', '=', member.memberId)
            .where('type', '=', 'retention_reminder')
            .execute()
        ).length;

      // With 60 days of retention and a reminder two days ahead, day 58.5 lies after the reminder
      // falls due on day 58 and before the deletion on day 60.
      clock.set(at(58.5));
      await Promise.all([a.context.retention.runOnce(), b.context.retention.runOnce()]);
      // One reminder covers both the text and the picture, and the two simultaneous runs don't
      // double it.
      expect(await reminders()).toBe(1);

      // Process A stops after its deletions committed, before it removed the picture's file.
      clock.set(at(60.5));
      const media = a.context.media;
      // Bound to its object so that it still works when it is put back after the simulated stop.
      // Only A's media object is changed; B keeps its own.
      const deleteFiles = media.deleteFiles.bind(media);
      media.deleteFiles = async () => {
        throw new Error('process killed');
      };
      await expect(a.context.retention.runOnce()).rejects.toThrow('process killed');
      media.deleteFiles = deleteFiles;

      // The zeros show that A's deletions and its earlier reminder were already in the database,
      // so B finds nothing to repeat even though A's run ended in an error.
      const [next] = await b.context.retention.runOnce();
      expect(next).toMatchObject({ deletedTexts: 0, deletedMedia: 0, remindedMembers: 0 });
      expect(await reminders()).toBe(1);
      const left = await a.context.db
        .selectFrom('messages')
        .select('id')
        .where('club_id', '=', club.clubId)
        .execute();
      expect(left).toEqual([]);
      // The file no row names any more goes with the next housekeeping, in whichever process.
      const [one, other] = await Promise.all([a.context.housekeeping.run(), b.context.housekeeping.run()]);
      // Either process may be the one to remove the file, so only the sum is fixed: it is deleted
      // and counted once.
      expect(one.files + other.files).toBe(1);
      expect(await isStored(b.context, picture)).toBe(false);
    });
  });
});
