/*
 * Verifies the permissions of everything the server writes to its data directory: private when
 * freshly created, and corrected at the next start when somebody has widened them. The second test
 * widens files that the setup left behind and restarts the same server, so both tests share one
 * directory.
 */
import { chmod, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PNG_1X1, createClub } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient } from './http-client.js';

let root: string;
let dataDir: string;
let server: TestServer;

/**
 * The mask drops the file type bits: a regular file with mode 0o100600 gives "600".
 */
const modeOf = async (file: string): Promise<string> => ((await stat(file)).mode & 0o777).toString(8);

/** Every folder (with a trailing "/") and file below the data directory with its mode. */
async function modes(dir: string): Promise<Record<string, string>> {
  // The recursive listing does not contain the directory itself, so it is entered separately. The
  // other keys are paths relative to it.
  const found: Record<string, string> = { './': await modeOf(dir) };
  for (const entry of await readdir(dir, { recursive: true })) {
    const full = path.join(dir, entry);
    found[(await stat(full)).isDirectory() ? `${entry}/` : entry] = await modeOf(full);
  }
  return found;
}

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'zeb-modes-'));
  // mkdtemp creates the folder as 0700. Widening it shows that the data directory is private by
  // its own mode and not through its parent. The data directory does not exist yet, so the server
  // has to create it.
  await chmod(root, 0o755);
  dataDir = path.join(root, 'data');
  server = await startTestServer({ dataDir });
  const client = createTestClient(server);
  const club = await createClub(client);
  // The upload puts a picture into the media folder, which both tests look for.
  const upload = await client.patch(
    '/members/me/profile',
    { alias: 'Erika', profileImageBase64: PNG_1X1.toString('base64') },
    { session: club.admin.token },
  );
  expect(upload.status).toBe(200);
});
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

it('creates the data directory 0700 and every file in it 0600 on a fresh start', async () => {
  const found = await modes(dataDir);
  expect(Object.keys(found)).toEqual(
    expect.arrayContaining([
      './',
      'zeb.sqlite',
      'zeb.sqlite-wal',
      'zeb.sqlite-shm',
      'access-key',
      'tls/dev-cert.pem',
      'tls/dev-key.pem',
      'media/zeb-media/',
    ]),
  );
  const media = Object.keys(found).filter((name) => name.startsWith('media/') && name.endsWith('.png'));
  expect(media).toHaveLength(1);
  // Covers every entry found, not just the names listed above. Keeping the offending pairs makes a
  // failure show the path and its mode.
  const wider = Object.entries(found).filter(([name, mode]) => mode !== (name.endsWith('/') ? '700' : '600'));
  expect(wider).toEqual([]);
  expect(server.context.tightenedFileModes).toBe(0);
});

it('tightens modes found wider on the next start', async () => {
  const picture = Object.keys(await modes(dataDir)).find((name) => name.endsWith('.png')) ?? '';
  await chmod(dataDir, 0o755);
  await chmod(path.join(dataDir, 'zeb.sqlite'), 0o644);
  await chmod(path.join(dataDir, 'media'), 0o755);
  await chmod(path.join(dataDir, picture), 0o644);
  // The variable is replaced so that afterAll closes the restarted server.
  server = await server.restart();
  // Exactly the four entries widened above, two folders and two files.
  expect(server.context.tightenedFileModes).toBe(4);
  expect(await modeOf(dataDir)).toBe('700');
  expect(await modeOf(path.join(dataDir, 'zeb.sqlite'))).toBe('600');
  expect(await modeOf(path.join(dataDir, 'media'))).toBe('700');
  expect(await modeOf(path.join(dataDir, picture))).toBe('600');
});
