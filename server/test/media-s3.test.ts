/** Media in a bucket of the local Swift (S3 API) instead of the data directory's folder. */
import { createHash } from 'node:crypto';
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import https from 'node:https';
import path from 'node:path';
import { CreateBucketCommand, DeleteBucketCommand, PutObjectCommand } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { MEDIA_RULES } from '../src/services/media-store.js';
import { MEDIA_SPOOL_DIR } from '../src/services/open-media-objects.js';
import { forEachDialect } from './dialects.js';
import { createWorld, jpegOfSize, m4aOfSize, PNG_1X1, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { createTestBucket, isStored, type TestBucket } from './media-objects.js';
import { imageBody, messageBody } from './message-bodies.js';
import { boardThreadOf } from './seed.js';

const HOUR_MS = 3_600_000;

forEachDialect('media in an S3 bucket', (dialect) => {
  // The store stamps objects with the real time; the clean-ups compare with the server's clock.
  const clock = new ManualClock(new Date());
  let bucket: TestBucket;
  let server: TestServer;
  let client: TestClient;
  let world: World;
  let thread: string;

  // Sends the bytes as the raw body, with the kind in the query. The default session is evaluated
  // at each call, so `world` must be set by then.
  const upload = (kind: string, bytes: Buffer, session = world.member.token) =>
    client.request('POST', `/media/uploads?kind=${kind}`, {
      rawBody: bytes,
      session,
      headers: { 'Content-Type': 'application/octet-stream' },
    });
  // An object's key is its media address without the leading "/media/":
  // "/media/zeb-media/c1/x.png" becomes "zeb-media/c1/x.png".
  const keyOf = (url: string): string => url.replace(/^\/media\//, '');
  // Lists the temporary files of uploads in progress. A spool directory that does not exist yet
  // reads as empty.
  const spooled = (): Promise<string[]> =>
    readdir(path.join(server.dataDir, MEDIA_SPOOL_DIR)).catch(() => []);
  const mediaRows = async (): Promise<number> =>
    (await server.context.db.selectFrom('media_files').select('id').execute()).length;

  beforeAll(async () => {
    // The bucket must exist before the server starts, because its name and credentials are part of
    // the server's environment.
    bucket = await createTestBucket();
    server = await startTestServer({ dialect, clock, env: { ZEB_ALLOW_NEW_CLUBS: '1', ...bucket.env } });
    client = createTestClient(server);
    world = await createWorld(client);
    thread = await boardThreadOf(server.context, world.member.memberId);
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed half-way, when either variable may still
    // be unset. The server closes first, so it no longer uses the bucket while that is emptied and
    // removed.
    await server?.close();
    await bucket?.drop();
  });

  it('streams a binary upload into the bucket, hashed, and serves it only to members who may see it', async () => {
    // Exactly the largest size allowed for a voice message, so the limit is shown to be inclusive
    // here too.
    const voice = m4aOfSize(MEDIA_RULES.voice.maxBytes);
    const stored = await upload('voice', voice);
    expect(stored.status).toBe(201);
    const answer = stored.json as { url: string; sha256: string; sizeBytes: number };
    // The expected hash is computed from the bytes sent, independently of the server, so a byte
    // lost while streaming would show.
    expect(answer).toMatchObject({
      sha256: createHash('sha256').update(voice).digest('hex'),
      sizeBytes: voice.length,
    });
    expect(await bucket.keys()).toContain(keyOf(answer.url));
    // By the time the answer arrives, the temporary file must be gone, not merely due for a later
    // clean-up.
    expect(await spooled()).toEqual([]);
    // Nothing of it lands in the data directory's media folder.
    expect(await readdir(path.join(server.dataDir, 'media')).catch(() => [])).toEqual([]);

    const sent = await client.post(
      '/board-messages',
      messageBody(thread, { type: 'voice', text: null, fileUrl: answer.url }),
      { session: world.member.token },
    );
    expect(sent.status).toBe(201);
    const served = await client.get(answer.url, { session: world.board.token });
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('audio/mp4');
    expect(served.headers['content-length']).toBe(String(voice.length));
    expect(served.body.equals(voice)).toBe(true);
    // The bucket is reached only through the server's rights check.
    expect((await client.get(answer.url, { session: world.otherMember.token })).status).toBe(404);
    // No session at all is 401, whereas a valid session from another club is 404 as if the file
    // did not exist.
    expect((await client.get(answer.url, { session: null })).status).toBe(401);
  });

  it('stores Base64 uploads in the bucket and removes them with their row', async () => {
    // This picture travels inside JSON instead of as a raw body, yet must end up in the same
    // bucket under a key formed the same way.
    const saved = await client.patch(
      '/members/me/profile',
      { alias: 'Gärtnerin', profileImageBase64: PNG_1X1.toString('base64') },
      { session: world.member.token },
    );
    expect(saved.status).toBe(200);
    const picture = (saved.json as { profileImageUrl: string }).profileImageUrl;
    expect(await bucket.keys()).toContain(keyOf(picture));
    expect((await client.get(picture, { session: world.board.token })).body.equals(PNG_1X1)).toBe(true);

    const deleted = await client.post('/media/delete', { url: picture }, { session: world.member.token });
    expect(deleted.status).toBe(200);
    expect(await bucket.keys()).not.toContain(keyOf(picture));
    expect((await client.get(picture, { session: world.member.token })).status).toBe(404);
  });

  it('leaves no object, no row and no temporary file when an upload is cut off half-way', async () => {
    const keysBefore = await bucket.keys();
    const rowsBefore = await mediaRows();
    const base = new URL(server.baseUrl);
    // Built on `https` directly because the test has to break the connection in the middle of the
    // body. The header announces the full size allowed for a chat image while only 256 KiB are
    // written, so the server keeps waiting for the rest.
    const request = https.request({
      host: base.hostname,
      port: base.port,
      method: 'POST',
      path: '/media/uploads?kind=image',
      ca: server.ca,
      headers: {
        Authorization: `Bearer ${server.accessKey}`,
        'X-ZEB-Session': world.member.token,
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(MEDIA_RULES.chat_image.maxBytes),
      },
    });
    // Registered before the request is destroyed, so the event cannot be missed.
    const closed = new Promise<void>((resolve) => request.on('close', () => resolve()));
    // Destroying an unanswered request makes it emit an error; without a listener Node would throw
    // it and fail the run.
    request.on('error', () => undefined);
    request.write(jpegOfSize(256 * 1024));
    // Once the server streams the body into its spool file, the client goes away.
    while ((await spooled()).length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    request.destroy();
    await closed;
    // The server notices the broken connection in its own time, so the test waits for the spool to
    // empty before it compares. Neither loop has a limit of its own: if the state never comes, the
    // test ends by the runner's timeout.
    while ((await spooled()).length > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await bucket.keys()).toEqual(keysBefore);
    expect(await mediaRows()).toBe(rowsBefore);
  });

  it('answers 500 and keeps no row or temporary file when the store refuses the object', async () => {
    const rowsBefore = await mediaRows();
    const keys = await bucket.keys();
    // The bucket can only go when empty: set its objects aside for the moment.
    const kept = await Promise.all(
      keys.map(
        async (key) => [key, await server.context.media.read(`/media/${key}`, 16 * 1024 * 1024)] as const,
      ),
    );
    // Removes the objects only; their database rows stay, which is why the row count below can
    // still be compared with `rowsBefore`.
    for (const [key] of kept) await server.context.media.objects.delete([key]);
    // With its bucket gone, the store refuses the next object, while the server itself keeps
    // running.
    await bucket.client.send(new DeleteBucketCommand({ Bucket: bucket.name }));
    try {
      const refused = await upload('image', jpegOfSize(100_000));
      expect(refused.status).toBe(500);
      expect(await spooled()).toEqual([]);
      expect(await mediaRows()).toBe(rowsBefore);
    } finally {
      // Restored in `finally`, because the later tests share this bucket and would fail as well if
      // an assertion above did.
      await bucket.client.send(new CreateBucketCommand({ Bucket: bucket.name }));
      for (const [key, bytes] of kept)
        if (bytes !== null)
          await bucket.client.send(new PutObjectCommand({ Bucket: bucket.name, Key: key, Body: bytes }));
    }
    // Shows that the restoration is complete. An object that could not be read was skipped above
    // and would be missing here.
    expect(await bucket.keys()).toEqual(keys);
  });

  it('cleans up objects no row knows once they are an hour old, and stale temporary uploads; storage figures count the bucket', async () => {
    const clubKey = `zeb-media/${world.club.clubId}`;
    // This key has the form of the store's own names: a kind, 32 hex digits and an extension. The
    // next one does not, so the clean-up must leave it alone although no row knows it either.
    const orphan = `${clubKey}/chat-image-${'a'.repeat(32)}.png`;
    const notOurs = `${clubKey}/notiz.txt.bak`;
    for (const key of [orphan, notOurs])
      await bucket.client.send(new PutObjectCommand({ Bucket: bucket.name, Key: key, Body: PNG_1X1 }));
    const spool = path.join(server.dataDir, MEDIA_SPOOL_DIR);
    await mkdir(spool, { recursive: true });
    const stale = path.join(spool, `upload-${'c'.repeat(32)}.part`);
    await writeFile(stale, 'abgebrochen');

    // Just written: the transaction that stores its row may still run.
    expect((await server.context.housekeeping.run()).files).toBe(0);
    expect(await bucket.keys()).toContain(orphan);

    // The objects carry the real time, so moving the server's clock makes them look about two
    // hours old, beyond the limit of one hour, without any waiting.
    clock.advanceMs(2 * HOUR_MS);
    // The temporary file gets its age explicitly: if the server's clock now says 12:00, the file
    // is dated 10:00.
    const old = new Date(clock.now().getTime() - 2 * HOUR_MS);
    await utimes(stale, old, old);
    const recorded = (await server.context.db.selectFrom('media_files').select('url').execute()).map((row) =>
      keyOf(row.url),
    );
    // The two are the orphaned object and the stale temporary file.
    expect((await server.context.housekeeping.run()).files).toBe(2);
    expect(await bucket.keys()).toEqual([...recorded, notOurs].sort());
    expect(await spooled()).toEqual([]);

    const rowBytes = (
      await server.context.db.selectFrom('media_files').select('size_bytes').execute()
    ).reduce((sum, row) => sum + row.size_bytes, 0);
    // The key that is not the store's own is still in the bucket but has no row, so the bucket
    // holds exactly one PNG more than the rows add up to.
    expect(await server.context.media.objects.totalBytes()).toBe(rowBytes + PNG_1X1.length);
    expect((await server.context.storage.status()).appDataBytes).toBeGreaterThan(rowBytes);
  });

  it('deletes chat pictures from the bucket when the retention period is over', async () => {
    const saved = await client.patch(
      `/clubs/${world.club.clubId}/retention`,
      { textRetentionDays: 30, mediaRetentionDays: 30, reminderDays: 1 },
      { session: world.board.token },
    );
    expect(saved.status).toBe(200);
    const sent = await client.post('/board-messages', imageBody(thread, PNG_1X1), {
      session: world.member.token,
    });
    expect(sent.status).toBe(201);
    const url = (sent.json as { fileUrl: string }).fileUrl;
    expect(await isStored(server.context, url)).toBe(true);

    // One day past the 30 days set above. The clean-up is then started by hand, so the test does
    // not depend on any schedule.
    clock.advanceDays(31);
    await server.context.retention.runOnce();
    expect(await isStored(server.context, url)).toBe(false);
    expect(await bucket.keys()).not.toContain(keyOf(url));
  });
});

it('refuses to start when the bucket cannot be used, naming no secret', async () => {
  // Creating a bucket and dropping it at once yields settings that are complete but name a bucket
  // which no longer exists.
  const bucket = await createTestBucket();
  await bucket.drop();
  // Not awaited, so the same rejected promise can be examined twice. The distinctive secret is
  // spread in last, replacing the real one, and makes a leak into the message detectable.
  const started = startTestServer({
    env: { ...bucket.env, ZEB_MEDIA_S3_SECRET_ACCESS_KEY: 'geheim-und-falsch' },
  });
  await expect(started).rejects.toThrow(
    /The media store \(S3 bucket zeb-test-[0-9a-f]+ at http:\/\/127\.0\.0\.1:\d+\) cannot be used/,
  );
  await expect(started).rejects.not.toThrow(/geheim-und-falsch/);
});
