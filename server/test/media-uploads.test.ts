/** Chat media sent as the raw request body, then named by the message that carries them. */
import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { TEXT_UPLOAD_NOT_FOUND } from '../src/services/chat-messages.js';
import { MEDIA_RULES } from '../src/services/media-store.js';
import { forEachDialect } from './dialects.js';
import { createWorld, jpegOfSize, m4aOfSize, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { messageBody } from './message-bodies.js';
import { boardThreadOf } from './seed.js';

forEachDialect('binary uploads', (dialect) => {
  // A fixed start that moves only when a test advances it, so the age of an upload is exact.
  const clock = new ManualClock(new Date('2025-06-01T08:00:00.000Z'));
  let server: TestServer;
  let client: TestClient;
  let world: World;
  let thread: string;

  // Passing null sends the upload without a session; leaving the argument out uses the member's.
  const upload = (kind: string, bytes: Buffer, session: string | null = world.member.token) =>
    client.request('POST', `/media/uploads?kind=${kind}`, {
      rawBody: bytes,
      session,
      headers: { 'Content-Type': 'application/octet-stream' },
    });
  // Returns the response unchecked, because several callers expect a refusal.
  const send = (fileUrl: string, session = world.member.token) =>
    client.post('/board-messages', messageBody(thread, { type: 'voice', text: null, fileUrl }), { session });
  // Media live in the data directory here, so files can be listed directly. A club folder that
  // does not exist yet reads as empty.
  const clubFiles = async (): Promise<string[]> =>
    readdir(path.join(server.dataDir, 'media', 'zeb-media', world.club.clubId)).catch(() => []);

  beforeAll(async () => {
    server = await startTestServer({ dialect, clock, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    thread = await boardThreadOf(server.context, world.member.memberId);
  });
  afterAll(async () => {
    await server.close();
  });

  it('streams an 8 MB voice message to the store, hashed, and a message names it once', async () => {
    const voice = m4aOfSize(MEDIA_RULES.voice.maxBytes);
    const stored = await upload('voice', voice);
    expect(stored.status).toBe(201);
    const answer = stored.json as { url: string; sha256: string; sizeBytes: number; contentType: string };
    expect(answer).toMatchObject({
      sha256: createHash('sha256').update(voice).digest('hex'),
      sizeBytes: voice.length,
      contentType: 'audio/mp4',
    });

    // Another member cannot take it; its sender can, once, also by its absolute address.
    expect((await send(answer.url, world.board.token)).json).toEqual({ error: TEXT_UPLOAD_NOT_FOUND });
    const sent = await send(`${server.baseUrl}${answer.url}`);
    expect(sent.status).toBe(201);
    // The message was sent with the absolute address but keeps the relative one, so it does not
    // depend on the host name.
    expect((sent.json as { fileUrl: string }).fileUrl).toBe(answer.url);
    // The first message has used up the upload; a second one gets the same answer as for an
    // unknown file.
    const again = await send(answer.url);
    expect([again.status, again.json]).toEqual([400, { error: TEXT_UPLOAD_NOT_FOUND }]);

    const served = await client.get(answer.url, { session: world.board.token });
    expect(served.body.equals(voice)).toBe(true);
  });

  // The first row is a single byte over the limit. "logo" is a kind the media store itself knows,
  // as media.test.ts shows, but this route does not take it.
  it.each([
    ['over the limit of its kind', 'voice', m4aOfSize(MEDIA_RULES.voice.maxBytes + 1), 413],
    ['of a type its kind does not take', 'voice', jpegOfSize(2000), 400],
    ['empty', 'image', Buffer.alloc(0), 400],
    ['of an unknown kind', 'logo', jpegOfSize(2000), 400],
  ])('refuses an upload %s and leaves no file behind', async (_case, kind, bytes, status) => {
    // Compared as a list of names, since earlier tests have already left files in this folder.
    const before = await clubFiles();
    const response = await upload(kind, bytes);
    expect(response.status).toBe(status);
    expect(response.json).toEqual({ error: expect.any(String) });
    expect(await clubFiles()).toEqual(before);
  });

  it('tells the type of an upload by its own bytes only, not by those of the upload before it', async () => {
    // This upload has to succeed first: it supplies the complete header that could wrongly
    // complete the four bytes sent next.
    expect((await upload('voice', m4aOfSize(4096))).status).toBe(201);
    // The first four bytes of an M4A file: its type would need the "ftyp" that follows them.
    const response = await upload('voice', m4aOfSize(4096).subarray(0, 4));
    expect([response.status, response.json]).toEqual([400, { error: MEDIA_RULES.voice.wrongTypeText }]);
  });

  it('refuses an upload without a session, and a message naming a file that is no upload', async () => {
    expect((await upload('image', jpegOfSize(2000), null)).status).toBe(401);
    // The address is well-formed and lies in the sender's own club, so only the lack of a matching
    // upload can cause the refusal.
    expect((await send(`/media/zeb-media/${world.club.clubId}/voice-${'0'.repeat(32)}.m4a`)).json).toEqual({
      error: TEXT_UPLOAD_NOT_FOUND,
    });
  });

  it('removes an upload that no message named within a day', async () => {
    const stored = await upload('image', jpegOfSize(2000));
    const { url } = stored.json as { url: string };
    // The folder listing holds bare file names, so only the last part of the address is compared.
    const name = url.split('/').pop() ?? '';
    expect(await clubFiles()).toContain(name);
    // One day and one second, just past the limit. Housekeeping is run by hand after that.
    clock.advanceDays(1);
    clock.advanceMs(1000);
    await server.context.housekeeping.run();
    expect(await clubFiles()).not.toContain(name);
    // The address goes with the file: a late message can no longer claim it.
    expect((await send(url)).json).toEqual({ error: TEXT_UPLOAD_NOT_FOUND });
  });
});
