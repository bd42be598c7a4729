/** Moving a club server from SQLite and its media folder to PostgreSQL and an S3 bucket. */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { MoveRefused, moveInstallation, type MoveOptions } from '../src/services/installation-move.js';
import { createWorld, jpegOfSize, PNG_1X1, type World } from './fixtures.js';
import { startTestServer, testDatabaseUrl, testDialects } from './helper.js';
import { createTestClient } from './http-client.js';
import { createTestBucket, TEST_S3, type TestBucket } from './media-objects.js';
import { imageBody } from './message-bodies.js';
import { boardThreadOf } from './seed.js';

/** SHA-256 of every file below a folder, by relative path. */
async function snapshot(dir: string): Promise<Record<string, string>> {
  // Keys are paths relative to dir, so two snapshots of the same folder compare equal whatever
  // order readdir gives. A file added, removed or altered by one byte makes them differ; an empty
  // subfolder leaves no trace.
  const found: Record<string, string> = {};
  const walk = async (current: string): Promise<void> => {
    for (const entry of await readdir(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) await walk(full);
      else
        found[path.relative(dir, full)] = createHash('sha256')
          .update(await readFile(full))
          .digest('hex');
    }
  };
  // The recursion must be awaited before found is returned, because walk fills that shared object
  // as it goes.
  await walk(dir);
  return found;
}

const runsOnPostgres = testDialects().includes('postgres');

// The move needs a real PostgreSQL schema as its target, so this runs only when the test dialects
// include postgres.
it.runIf(runsOnPostgres)(
  'copies the database and media of a club server into PostgreSQL and a bucket, verified, the source unchanged; a second move refuses',
  async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zeb-move-'));
    // Four random bytes give eight hex digits, so runs that share one database each get a schema
    // of their own.
    const schema = `${process.env.ZEB_TEST_SCHEMA_PREFIX ?? 'zeb_t_'}move_${randomBytes(4).toString('hex')}`;
    // Stays null until the bucket exists, so the cleanup in finally also works when the source
    // phase fails first.
    let bucket: TestBucket | null = null;
    try {
      const source = await startTestServer({ dataDir, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
      const client = createTestClient(source);
      const world: World = await createWorld(client);
      const thread = await boardThreadOf(source.context, world.member.memberId);
      // This picture and the profile image below are the two media files that the report must
      // count.
      const sent = await client.post('/board-messages', imageBody(thread, jpegOfSize(300_000)), {
        session: world.member.token,
      });
      expect(sent.status).toBe(201);
      const picture = (sent.json as { fileUrl: string }).fileUrl;
      const profile = await client.patch(
        '/members/me/profile',
        { alias: 'Umzug', profileImageBase64: PNG_1X1.toString('base64') },
        { session: world.board.token },
      );
      expect(profile.status).toBe(200);
      // A running server could still write to its database files, so it is closed before the
      // snapshot and the move read them.
      await source.close();
      const before = await snapshot(dataDir);

      bucket = await createTestBucket();
      const lines: string[] = [];
      const options: MoveOptions = {
        dataDir,
        postgres: { url: testDatabaseUrl(), schema },
        mediaS3: {
          endpoint: TEST_S3.endpoint,
          region: TEST_S3.region,
          bucket: bucket.name,
          forcePathStyle: true,
          accessKeyId: TEST_S3.accessKeyId,
          secretAccessKey: TEST_S3.secretAccessKey,
        },
        log: (line) => lines.push(line),
      };
      const report = await moveInstallation(options);
      expect(report.media).toMatchObject({ sourceFiles: 2, targetObjects: 2, mismatched: [] });
      const members = report.tables.find((table) => table.table === 'members');
      // The world holds at least four members: a board member and a member of one club, an admin
      // and a member of the other.
      expect(members?.sourceRows).toBeGreaterThanOrEqual(4);
      for (const table of report.tables) {
        // The second argument of expect names the table in the failure message, since the loop
        // checks them all with the same line.
        expect(table.targetRows, table.table).toBe(table.sourceRows);
        expect(table.targetChecksum, table.table).toBe(table.sourceChecksum);
      }
      expect(lines.join('\n')).not.toContain(TEST_S3.secretAccessKey);
      expect(await snapshot(dataDir)).toEqual(before);

      // The hosted server on the copies knows the members' sessions and serves the media.
      const hosted = await startTestServer({ dialect: 'postgres', postgresSchema: schema, env: bucket.env });
      try {
        // The token was issued by the source server and the path was returned by it, so a 200 here
        // needs both the session rows and the media object to have been copied.
        const served = await createTestClient(hosted).get(picture, { session: world.board.token });
        expect(served.status).toBe(200);
        expect(served.body.equals(jpegOfSize(300_000))).toBe(true);
      } finally {
        await hosted.close();
      }

      // The same options now point at a filled schema. The two club rows in the message are the
      // two clubs of the world.
      await expect(moveInstallation(options)).rejects.toThrow(MoveRefused);
      await expect(moveInstallation(options)).rejects.toThrow(/already holds data \(clubs: 2 rows/);
      // Without PostgreSQL as a target the bucket is the only one left, so the refusal has to come
      // from the bucket's own check.
      await expect(moveInstallation({ ...options, postgres: null })).rejects.toThrow(
        /The bucket zeb-test-[0-9a-f]+ is not empty/,
      );
      expect(await snapshot(dataDir)).toEqual(before);
    } finally {
      await bucket?.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
);

it('refuses a data directory without a club server database', async () => {
  const empty = await mkdtemp(path.join(os.tmpdir(), 'zeb-move-empty-'));
  try {
    // Both S3 and the schema are left out, so the missing source database is what the expected
    // message names.
    await expect(
      moveInstallation({
        dataDir: empty,
        postgres: { url: testDatabaseUrl(), schema: null },
        mediaS3: null,
        log: () => undefined,
      }),
    ).rejects.toThrow(/No club server database at/);
  } finally {
    await rm(empty, { recursive: true, force: true });
  }
});
