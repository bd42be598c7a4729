/*
 * Checks that migrating a database with existing duplicates cleans them up and then enforces
 * uniqueness. The test migrates an empty database only as far as an intermediate step, inserts
 * pairs of rows that the later rules forbid, and runs the remaining migrations over them. It then
 * checks which row of each pair survived and that new duplicates are refused by the database. The
 * order is essential: with the full schema in place from the start, the duplicates could not be
 * inserted at all.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Migrator } from 'kysely/migration';
import { afterEach, expect, it } from 'vitest';
import { postgres, sqlite, type DatabaseHandle } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { forEachDialect } from './dialects.js';
import { testDatabaseUrl } from './helper.js';

/**
 * T0 is the older and T1 the newer of each pair; the older row is the one expected to stay open.
 */
const T0 = '2025-01-01T00:00:00.000Z';
const T1 = '2025-01-02T00:00:00.000Z';

forEachDialect('migration to one open row per rule', (dialect) => {
  let handle: DatabaseHandle;
  let dir: string | null = null;

  afterEach(async () => {
    await handle.close();
    // Only the sqlite run creates a directory. The handle is closed first so that the database
    // file is no longer in use when it is removed.
    if (dir !== null) await rm(dir, { recursive: true, force: true });
  });

  it('closes the newer duplicates of existing data, merges duplicate chats, then refuses new ones', async () => {
    if (dialect === 'sqlite') {
      dir = await mkdtemp(path.join(os.tmpdir(), 'zeb-migration-'));
      handle = sqlite(path.join(dir, 'zeb.sqlite'));
    } else {
      const prefix = process.env.ZEB_TEST_SCHEMA_PREFIX ?? 'zeb_t_';
      // Six random bytes give twelve hex digits, so each run works in a schema of its own within
      // the shared test database.
      handle = await postgres(testDatabaseUrl(), { schema: `${prefix}${randomBytes(6).toString('hex')}` });
    }
    // A separate Migrator is needed because migrateToLatest would run straight to the end. If the
    // handle has a schema, the migration bookkeeping goes there too, next to the tables it
    // describes.
    const migrator = new Migrator({
      db: handle.db,
      provider: { getMigrations: async () => migrations(handle.dialect) },
      ...(handle.schema === null ? {} : { migrationTableSchema: handle.schema }),
    });
    // Kysely reports a failed migration in the result instead of throwing, so the error has to be
    // checked explicitly.
    expect((await migrator.migrateTo('0002-unread-notifications')).error).toBeUndefined();

    const db = handle.db;
    await db
      .insertInto('clubs')
      .values({
        id: 'club_a',
        name: 'Verein',
        city: '',
        invite_code: 'A',
        invite_key: 'A',
        admin_email: '',
        logo_url: null,
        media_storage: 'zeb-media',
        created_at: T0,
      })
      .execute();
    const member = (id: string) => ({
      id,
      club_id: 'club_a',
      garden_number: '',
      real_name: id,
      alias: id,
      email: `${id}@example.org`,
      alias_key: id,
      real_name_key: id,
      email_key: `${id}@example.org`,
      password_hash: 'x',
      role: 'Mitglied' as const,
      status: 'Aktiv' as const,
      profile_image_url: null,
      created_at: T0,
      updated_at: T0,
    });
    await db
      .insertInto('members')
      .values([member('mem_a'), member('mem_b')])
      .execute();
    // Both requests share the email key but have different alias keys, so it is the email that
    // makes them duplicates.
    const join = (id: string, at: string) => ({
      id,
      club_id: 'club_a',
      garden_number: '1',
      real_name: 'Neu',
      alias_name: id,
      email: 'neu@example.org',
      email_key: 'neu@example.org',
      alias_key: id,
      password_hash: 'x',
      status: 'pending' as const,
      created_at: at,
      decided_at: null,
      decided_by: null,
      member_id: null,
    });
    await db
      .insertInto('registration_requests')
      .values([join('req_1', T0), join('req_2', T1)])
      .execute();
    const contact = (id: string, from: string, to: string, at: string) => ({
      id,
      club_id: 'club_a',
      from_member_id: from,
      to_member_id: to,
      status: 'pending' as const,
      created_at: at,
      decided_at: null,
    });
    // The two requests run in opposite directions between the same members. They still count as
    // one open request per pair.
    await db
      .insertInto('contact_requests')
      .values([contact('creq_1', 'mem_a', 'mem_b', T0), contact('creq_2', 'mem_b', 'mem_a', T1)])
      .execute();
    const thread = (id: string, a: string, b: string, at: string) => ({
      id,
      club_id: 'club_a',
      member_a_id: a,
      member_b_id: b,
      marketplace_item_id: null,
      context_title: '',
      created_at: at,
      updated_at: at,
    });
    // Again the same pair with the slots swapped, so the rule must not depend on who is member a
    // and who is member b.
    await db
      .insertInto('direct_threads')
      .values([thread('dth_1', 'mem_a', 'mem_b', T0), thread('dth_2', 'mem_b', 'mem_a', T1)])
      .execute();
    // The message sits in dth_2, the newer thread that is going to be merged away. It shows
    // whether messages are moved to the surviving thread or lost with the old one.
    await db
      .insertInto('messages')
      .values({
        id: 'msg_1',
        club_id: 'club_a',
        thread_kind: 'direct',
        board_thread_id: null,
        direct_thread_id: 'dth_2',
        sender_id: 'mem_b',
        visible_sender_name: 'mem_b',
        type: 'text',
        text: 'Hallo',
        file_url: null,
        is_encrypted: 0,
        encrypted_text: null,
        text_nonce: null,
        text_mac: null,
        text_algorithm: null,
        text_key_version: null,
        file_encrypted: 0,
        file_nonce: null,
        file_mac: null,
        file_algorithm: null,
        file_key_version: null,
        original_file_name: null,
        duration_seconds: null,
        created_at: T1,
      })
      .execute();
    const report = (id: string, at: string) => ({
      id,
      club_id: 'club_a',
      reporter_id: 'mem_a',
      target_kind: 'marketplace_item' as const,
      target_id: 'mkt_1',
      reason: '',
      status: 'open' as const,
      created_at: at,
    });
    await db
      .insertInto('reports')
      .values([report('rep_1', T0), report('rep_2', T1)])
      .execute();

    // Runs the migrations after 0002 over the rows inserted above.
    await migrateToLatest(handle);

    const joins = await db
      .selectFrom('registration_requests')
      .select(['id', 'status'])
      .orderBy('id')
      .execute();
    // The newer duplicate is kept as a rejected row and not deleted, so the history remains while
    // only one request is open.
    expect(joins).toEqual([
      { id: 'req_1', status: 'pending' },
      { id: 'req_2', status: 'rejected' },
    ]);
    const contacts = await db.selectFrom('contact_requests').select(['id', 'status']).orderBy('id').execute();
    expect(contacts).toEqual([
      { id: 'creq_1', status: 'pending' },
      { id: 'creq_2', status: 'rejected' },
    ]);
    // Threads have no status to close, so here the newer row is removed and its message now points
    // to dth_1.
    expect(await db.selectFrom('direct_threads').select('id').execute()).toEqual([{ id: 'dth_1' }]);
    expect(await db.selectFrom('messages').select('direct_thread_id').execute()).toEqual([
      { direct_thread_id: 'dth_1' },
    ]);
    const reports = await db.selectFrom('reports').select(['id', 'status']).orderBy('id').execute();
    expect(reports).toEqual([
      { id: 'rep_1', status: 'open' },
      { id: 'rep_2', status: 'closed' },
    ]);

    // req_1 is still pending with the same email key, so a further pending request must fail
    // although its alias key is new.
    await expect(
      db.insertInto('registration_requests').values(join('req_3', T1)).execute(),
    ).rejects.toThrow();
    // creq_2, in the same direction, is rejected by now. The refusal therefore comes from creq_1,
    // which is open in the opposite direction.
    await expect(
      db
        .insertInto('contact_requests')
        .values(contact('creq_3', 'mem_b', 'mem_a', T1))
        .execute(),
    ).rejects.toThrow();
    // dth_3 repeats the pair of dth_1 with swapped slots and an empty title, and is refused. The
    // last insert differs from it only in id and in the title 'Alt', and goes through: the title
    // is what sets such a chat apart.
    await expect(
      db
        .insertInto('direct_threads')
        .values(thread('dth_3', 'mem_b', 'mem_a', T1))
        .execute(),
    ).rejects.toThrow();
    // A chat about an entry that has since been deleted is one of its own.
    await db
      .insertInto('direct_threads')
      .values({ ...thread('dth_4', 'mem_b', 'mem_a', T1), marketplace_item_id: null, context_title: 'Alt' })
      .execute();
  });
});
