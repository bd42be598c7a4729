/*
 * Checks against a real SQLite file that precompiled queries take new values per call, keep out
 * uncommitted rows and hand back a remembered answer only while it still holds. All tests share
 * one migrated database, and committed rows stay for the tests that follow. The suite on session
 * answers therefore works in a club of its own, and its two tests share one compiled poll, whose
 * remembered answers carry over from the first to the second.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlite, type DatabaseHandle } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { precompile, type RowsOrPending } from '../src/db/precompiled.js';
import { compileUnreadPollOfSession, type SessionPollRow } from '../src/queries/notifications.js';

let dir: string;
let handle: DatabaseHandle;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zeb-precompiled-'));
  handle = sqlite(path.join(dir, 'zeb.sqlite'));
  await migrateToLatest(handle);
});
afterAll(async () => {
  // The handle is closed first, so that the database file is no longer open when its directory is
  // deleted.
  await handle.close();
  await rm(dir, { recursive: true, force: true });
});

const club = (id: string, city: string) => ({
  id,
  name: `Verein ${id}`,
  city,
  invite_code: id,
  invite_key: id.toUpperCase(),
  admin_email: `${id}@example.org`,
  logo_url: null,
  media_storage: 'local',
  created_at: '2025-01-01T00:00:00.000Z',
});

it('runs with new values each time and never reads what an open transaction has not committed', async () => {
  const { db } = handle;
  // `city-slot` is no city but a marker in the query. The list names it as a slot, and each call
  // supplies the value to use in its place.
  const byCity = precompile(
    db,
    db.selectFrom('clubs').select(['id']).where('city', '=', 'city-slot').orderBy('id'),
    ['city-slot'],
  );
  await db
    .insertInto('clubs')
    .values([club('a', 'Kiel'), club('b', 'Bonn')])
    .execute();
  expect(await byCity({ 'city-slot': 'Kiel' })).toEqual([{ id: 'a' }]);
  expect(await byCity({ 'city-slot': 'Bonn' })).toEqual([{ id: 'b' }]);

  let insideTransaction: Promise<readonly { id: string }[]> | null = null;
  await db
    .transaction()
    .execute(async (trx) => {
      await trx.insertInto('clubs').values(club('c', 'Kiel')).execute();
      // Started without `await`: if the answer waits for the transaction to end, awaiting it here
      // would block the very callback it waits for.
      insideTransaction = byCity({ 'city-slot': 'Kiel' });
      // Keeps the transaction open for a moment, so that the query has the chance to run while
      // club `c` is written but not committed.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Throwing makes the transaction roll back; the `catch` after it swallows just this expected
      // rejection.
      throw new Error('roll back');
    })
    .catch(() => undefined);
  // Club `c` is also in Kiel, so it would appear beside `a` had the query seen the uncommitted
  // row.
  expect(await insideTransaction).toEqual([{ id: 'a' }]);
});

describe('the session answers of one member', () => {
  const member = (id: string) => ({
    id,
    club_id: 'm',
    garden_number: id,
    real_name: `Gärtner ${id}`,
    alias: id,
    email: `${id}@example.org`,
    alias_key: id,
    real_name_key: id,
    email_key: id,
    password_hash: 'x',
    role: 'Mitglied' as const,
    status: 'Aktiv' as const,
    profile_image_url: null,
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
  });
  const session = (memberId: string) => ({
    id: `ses-${memberId}`,
    token_hash: `hash-${memberId}`,
    member_id: memberId,
    club_id: 'm',
    created_at: '2025-01-01T00:00:00.000Z',
    last_used_at: '2025-01-01T00:00:00.000Z',
    expires_at: '2026-01-01T00:00:00.000Z',
  });
  const notification = (id: string, recipientId: string) => ({
    id,
    club_id: 'm',
    recipient_id: recipientId,
    type: 'info',
    title: 'Hinweis',
    body: id,
    reference_id: null,
    created_at: '2025-01-02T00:00:00.000Z',
    read_at: null,
  });
  let poll: ReturnType<typeof compileUnreadPollOfSession>;

  beforeAll(async () => {
    const { db } = handle;
    await db.insertInto('clubs').values(club('m', 'Kiel')).execute();
    await db
      .insertInto('members')
      .values([member('anna'), member('bert')])
      .execute();
    await db
      .insertInto('sessions')
      .values([session('anna'), session('bert')])
      .execute();
    // Compiled once for both tests, since remembered answers can only be observed across calls of
    // the same function.
    poll = compileUnreadPollOfSession(db);
  });

  it('stay as they were while only other members change, and follow every change of their own rows', async () => {
    const { db } = handle;
    const before = await poll('hash-anna');
    // A live session with nothing unread still yields one row, with a null notification id. No
    // rows at all means that there is no session.
    expect(before.map((row) => row.notification_id)).toEqual([null]);
    await db.insertInto('notifications').values(notification('n-bert', 'bert')).execute();
    await db
      .updateTable('sessions')
      .set({ last_used_at: '2025-01-03T00:00:00.000Z' })
      .where('id', '=', 'ses-bert')
      .execute();
    // `toBe` compares identity: the very array from before comes back, although rows in the same
    // tables have changed for `bert`.
    expect(await poll('hash-anna')).toBe(before);

    // Each entry holds a name, a write, what to read from the answer and the expected value. The
    // order matters, as the writes build on each other: once `n-anna` is read the id is null
    // again, and moving `n-bert` to her then makes it the only unread one.
    const changes: [string, () => Promise<unknown>, (rows: readonly SessionPollRow[]) => unknown, unknown][] =
      [
        [
          'a notification',
          () => db.insertInto('notifications').values(notification('n-anna', 'anna')).execute(),
          (rows) => rows.map((row) => row.notification_id),
          ['n-anna'],
        ],
        [
          'read',
          () =>
            db
              .updateTable('notifications')
              .set({ read_at: '2025-01-03T00:00:00.000Z' })
              .where('id', '=', 'n-anna')
              .execute(),
          (rows) => rows.map((row) => row.notification_id),
          [null],
        ],
        [
          'another member’s notification moved to her',
          () =>
            db
              .updateTable('notifications')
              .set({ recipient_id: 'anna' })
              .where('id', '=', 'n-bert')
              .execute(),
          (rows) => rows.map((row) => row.notification_id),
          ['n-bert'],
        ],
        [
          'blocked',
          () => db.updateTable('members').set({ status: 'Gesperrt' }).where('id', '=', 'anna').execute(),
          (rows) => rows[0]?.status,
          'Gesperrt',
        ],
        [
          'the club’s invite code',
          () => db.updateTable('clubs').set({ invite_key: 'NEU' }).where('id', '=', 'm').execute(),
          (rows) => rows[0]?.invite_key,
          'NEU',
        ],
        [
          'the session ended',
          () => db.deleteFrom('sessions').where('id', '=', 'ses-anna').execute(),
          (rows) => rows.length,
          0,
        ],
      ];
    for (const [change, write, read, expected] of changes) {
      await write();
      // Polling after every write means that each step starts from a freshly remembered answer,
      // which the next write must invalidate. The name is passed along so that a failure tells
      // which step broke.
      expect(read(await poll('hash-anna')), change).toEqual(expected);
    }
    // Brings back the session deleted by the last step, which shows that an empty answer is not
    // kept either. The one row is the unread `n-bert`.
    await db.insertInto('sessions').values(session('anna')).execute();
    expect((await poll('hash-anna')).length).toBe(1);
  });

  it('answers a member untouched by an open transaction at once, and one it writes to only after it', async () => {
    const { db } = handle;
    const bert = await poll('hash-bert');
    // Collects what was seen inside the transaction for checking after the rollback.
    // `RowsOrPending` may be rows or a promise, so the answer for `anna` can be stored unawaited.
    const during: { bert?: readonly SessionPollRow[]; anna?: RowsOrPending<SessionPollRow> } = {};
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('notifications').values(notification('n-anna-2', 'anna')).execute();
        // Awaited inside the transaction on purpose: if this answer waited for the transaction to
        // end, the test would hang.
        during.bert = await poll('hash-bert');
        // Not awaited, because this answer comes only once the transaction is over.
        during.anna = poll('hash-anna');
        await new Promise((resolve) => setTimeout(resolve, 10));
        throw new Error('roll back');
      })
      .catch(() => undefined);
    expect(during.bert).toBe(bert);
    // `await` accepts plain rows and a promise alike. The notification was rolled back, so it must
    // not turn up in either.
    expect((await during.anna)?.map((row) => row.notification_id)).not.toContain('n-anna-2');
  });
});
