/*
 * Checks how free disk space turns into figures, a level and warnings to admins, on each database
 * dialect. The disk is simulated: the server asks a function for its figures, and the tests change
 * what that function returns before they request the status or run the monitor's check. A second
 * server holding two clubs shows that a club there sees the size of its own files but not the disk
 * of the installation.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DiskStats } from '../src/services/storage-status.js';
import { forEachDialect } from './dialects.js';
import { addMember, createClub, PNG_1X1, setRole, type CreatedClub, type Session } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

const GB = 1024 ** 3;

forEachDialect('storage status and warnings', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let club: CreatedClub;
  let secondAdmin: Session;
  let board: Session;
  // Shared by the tests below, which replace it as a whole. The server's function reads the
  // variable at each call, so a new value counts from the next query without a restart.
  let disk: DiskStats = { totalBytes: 100 * GB, freeBytes: 50 * GB };

  beforeAll(async () => {
    server = await startTestServer({ dialect, diskStats: async () => disk });
    client = createTestClient(server);
    club = await createClub(client);
    secondAdmin = await addMember(client, club, { aliasName: 'Zweitadmin' });
    await setRole(client, club.admin, secondAdmin.memberId, 'Admin');
    // A board member who is not an admin, there to prove that the warnings stay with the admins.
    board = await addMember(client, club, { aliasName: 'Vorstand' });
    await setRole(client, club.admin, board.memberId, 'Vorstand');
  });
  afterAll(async () => {
    await server.close();
  });

  it('reports the disk figures, the app data and the level', async () => {
    disk = { totalBytes: 100 * GB, freeBytes: 15 * GB };
    const response = await client.get('/admin/storage', { session: club.admin.token });
    expect(response.status).toBe(200);
    const status = response.json as Record<string, unknown>;
    expect(status).toMatchObject({
      totalBytes: 100 * GB,
      usedBytes: 85 * GB,
      freeBytes: 15 * GB,
      freePercent: 15,
      level: 'warning',
      checkedAt: expect.any(String),
    });
    expect(Number(status['appDataBytes'])).toBeGreaterThan(0);
  });

  // The limit itself still belongs to the better level: 20 % is ok and 19.9 % a warning. On a disk
  // of 1000 GB, 19.9 becomes 199 GB free.
  it.each([
    [25, 'ok'],
    [20, 'ok'],
    [19.9, 'warning'],
    [9.99, 'urgent'],
    [4.5, 'critical'],
  ])('at %s %% free the level is %s', async (percent, level) => {
    disk = { totalBytes: 1000 * GB, freeBytes: percent * 10 * GB };
    const response = await client.get('/admin/storage', { session: club.admin.token });
    expect((response.json as { level: string }).level).toBe(level);
  });

  it('warns every admin once per threshold as the free space drops, and again after it recovered', async () => {
    const warnings = async () =>
      server.context.db
        .selectFrom('notifications')
        .selectAll()
        .where('type', '=', 'storage_warning')
        .orderBy('created_at')
        .execute();
    const checkAt = async (percent: number) => {
      disk = { totalBytes: 100 * GB, freeBytes: percent * GB };
      await server.context.storageMonitor.check();
    };

    await checkAt(30);
    // The status requests above already saw levels down to critical, so the empty list also shows
    // that reading the status sends no warnings.
    expect(await warnings()).toHaveLength(0);
    await checkAt(18);
    expect((await warnings()).map((n) => n.recipient_id).sort()).toEqual(
      [club.admin.memberId, secondAdmin.memberId].sort(),
    );
    // Still in the same band as 18 %, so no one is told again.
    await checkAt(17);
    expect(await warnings()).toHaveLength(2);
    // Falls past the urgent level straight to critical. Each of the two admins gets one warning,
    // not one per level passed, so the total goes from two to four.
    await checkAt(4);
    expect(await warnings()).toHaveLength(4);
    const latest = (await warnings()).at(-1);
    expect(latest).toMatchObject({ title: 'Speicher wird knapp', reference_id: null });
    expect(latest?.body).toContain('4.0 %');
    await checkAt(3);
    expect(await warnings()).toHaveLength(4);
    // The recovery clears what was already reported. Without it, 12 % would be milder than the
    // last warning and stay silent; after it, both admins are told again, which makes six.
    await checkAt(50);
    await checkAt(12);
    expect(await warnings()).toHaveLength(6);
    const boardWarnings = (await warnings()).filter((n) => n.recipient_id === board.memberId);
    expect(boardWarnings).toEqual([]);
  });
});

forEachDialect('storage on a server with several clubs', (dialect) => {
  let server: TestServer;
  let client: TestClient;

  beforeAll(async () => {
    server = await startTestServer({
      dialect,
      env: { ZEB_ALLOW_NEW_CLUBS: '1' },
      diskStats: async () => ({ totalBytes: 100 * GB, freeBytes: 40 * GB }),
    });
    client = createTestClient(server);
  });
  afterAll(async () => {
    await server.close();
  });

  it('shows each club only what its own files take, and no figures of the installation', async () => {
    const first = await createClub(client);
    const second = await createClub(client, { adminEmail: 'zweit@example.org' });
    // The only file uploaded in this test, so the first club's total must equal the picture's
    // decoded byte length, not that of its base64 text.
    const upload = await client.patch(
      '/members/me/profile',
      { alias: 'Erika Admin', profileImageBase64: PNG_1X1.toString('base64') },
      { session: first.admin.token },
    );
    expect(upload.status).toBe(200);
    const of = async (club: CreatedClub) =>
      (await client.get('/admin/storage', { session: club.admin.token })).json as Record<string, unknown>;
    // The simulated disk has 40 % free, yet the club gets zeros and an unknown level: here zero
    // means withheld, not a full disk.
    expect(await of(first)).toMatchObject({
      totalBytes: 0,
      usedBytes: 0,
      freeBytes: 0,
      appDataBytes: PNG_1X1.length,
      freePercent: 0,
      level: 'unknown',
    });
    expect(await of(second)).toMatchObject({ totalBytes: 0, appDataBytes: 0, level: 'unknown' });
  });
});
