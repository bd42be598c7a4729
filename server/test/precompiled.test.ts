/*
 * Runs one precompiled query directly on a migrated SQLite file, without a server in between. The
 * same statement is executed with different slot values and once more while a transaction holding
 * a matching new row is open. The file lives in a fresh temporary directory, and the handle is
 * closed before that directory is removed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { sqlite, type DatabaseHandle } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { precompile } from '../src/db/precompiled.js';

let dir: string;
let handle: DatabaseHandle;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zeb-precompiled-'));
  handle = sqlite(path.join(dir, 'zeb.sqlite'));
  await migrateToLatest(handle);
});
afterAll(async () => {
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
      // Kept as a pending promise, because awaiting it inside the callback could stall the
      // transaction it may be waiting for.
      insideTransaction = byCity({ 'city-slot': 'Kiel' });
      await new Promise((resolve) => setTimeout(resolve, 10));
      throw new Error('roll back');
    })
    .catch(() => undefined);
  // Club 'c' was also inserted with the city Kiel but never committed, so 'a' remains the single
  // match.
  expect(await insideTransaction).toEqual([{ id: 'a' }]);
});
