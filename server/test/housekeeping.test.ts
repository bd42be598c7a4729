import { mkdir, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { hashToken } from '../src/lib/tokens.js';
import { forEachDialect } from './dialects.js';
import { ADMIN_PASSWORD, PNG_1X1, createClub, login, type CreatedClub } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

const exists = async (file: string): Promise<boolean> => (await stat(file).catch(() => null)) !== null;

forEachDialect('housekeeping', (dialect) => {
  const clock = new ManualClock(new Date());
  let server: TestServer;
  let client: TestClient;
  let club: CreatedClub;

  beforeAll(async () => {
    server = await startTestServer({ dialect, clock, env: { ZEB_SESSION_IDLE_DAYS: '10' } });
    client = createTestClient(server);
    club = await createClub(client);
  });
  afterAll(async () => {
    await server.close();
  });

  it('purges ended sessions and keeps those in use', async () => {
    const idle = await login(client, club.clubId, 'erika@example.org', ADMIN_PASSWORD);
    clock.advanceDays(11);
    const fresh = await login(client, club.clubId, 'erika@example.org', ADMIN_PASSWORD);
    const result = await server.context.housekeeping.run();
    expect(result.sessions).toBeGreaterThanOrEqual(2);
    const stored = async (token: string) =>
      (
        await server.context.db
          .selectFrom('sessions')
          .select('id')
          .where('token_hash', '=', hashToken(token))
          .execute()
      ).length;
    expect(await stored(idle.token)).toBe(0);
    expect(await stored(club.admin.token)).toBe(0);
    expect(await stored(fresh.token)).toBe(1);
  });

  it('removes media files no row knows once they are an hour old, and nothing else', async () => {
    const session = await login(client, club.clubId, 'erika@example.org', ADMIN_PASSWORD);
    const upload = await client.patch(
      '/members/me/profile',
      { alias: 'Erika', profileImageBase64: PNG_1X1.toString('base64') },
      { session: session.token },
    );
    const picture = (upload.json as { profileImageUrl: string }).profileImageUrl;
    const dir = path.join(server.dataDir, 'media', 'zeb-media', club.clubId);
    await mkdir(dir, { recursive: true });
    const orphanOld = path.join(dir, `chat-image-${'a'.repeat(32)}.png`);
    const orphanNew = path.join(dir, `chat-image-${'b'.repeat(32)}.png`);
    const notOurs = path.join(dir, 'notiz.txt.bak');
    for (const file of [orphanOld, orphanNew, notOurs]) await writeFile(file, PNG_1X1);
    const twoHoursAgo = new Date(clock.now().getTime() - 2 * 3_600_000);
    const pictureFile = path.join(server.dataDir, picture);
    for (const file of [orphanOld, notOurs, pictureFile]) await utimes(file, twoHoursAgo, twoHoursAgo);
    await utimes(orphanNew, clock.now(), clock.now());

    const result = await server.context.housekeeping.run();
    expect(result.files).toBe(1);
    expect(await exists(orphanOld)).toBe(false);
    expect(await exists(orphanNew)).toBe(true);
    expect(await exists(notOurs)).toBe(true);
    expect(await exists(pictureFile)).toBe(true);
    expect((await client.get(picture, { session: session.token })).status).toBe(200);
  });
});
