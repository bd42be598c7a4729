/*
 * Checks what the media store accepts and who may read or delete the result. The first suite calls
 * `prepare` directly with a table of encoded files, covering size limits, types told by content
 * and malformed Base64. The second goes through HTTP once per dialect: its setup stores one
 * profile picture, whose address the tests share. Order matters there, because a test near the end
 * deletes that picture, and those that serve it or expect it to be kept must run before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { createWorld, jpegOfSize, m4aOfSize, PNG_1X1, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { MEDIA_RULES } from '../src/services/media-store.js';
import { TEXT_WRONG_MEDIA_STORAGE } from '../src/services/upload-storage.js';
import { imageBody } from './message-bodies.js';

const b64 = (bytes: Buffer): string => bytes.toString('base64');

describe('upload checks (size after decoding, type by content)', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Needed only for its media service; this suite sends no requests, so the default settings do.
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // Just enough of a WebP header to be recognised. WebP and WAV both begin with "RIFF", so the
  // type can be told only by the four letters after the size field, which is left at zero here.
  const webp = Buffer.concat([
    Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'latin1'),
    Buffer.alloc(20),
  ]);
  // Label, kind, Base64 text, then "ok" or the expected status, with a content type only for "ok".
  // The kind's type is taken from `prepare` itself, so a misspelt kind does not compile. Limits
  // come in pairs: 524_288 bytes pass as a logo, 524_289 give 413. The malformed cases replace
  // characters without changing the length, for example `slice(0, 8)`, one bad character,
  // `slice(9)`, so the length cannot be what gives them away. Line breaks are the one addition
  // that is tolerated, though not on their own.
  const cases: [
    string,
    Parameters<TestServer['context']['media']['prepare']>[1],
    string,
    number | 'ok',
    string?,
  ][] = [
    ['a chat JPEG of exactly 1 MB', 'chat_image', b64(jpegOfSize(1_048_576)), 'ok', 'image/jpeg'],
    ['a chat JPEG one byte over 1 MB', 'chat_image', b64(jpegOfSize(1_048_577)), 413],
    ['a PNG chat picture', 'chat_image', b64(PNG_1X1), 'ok', 'image/png'],
    ['a WebP chat picture', 'chat_image', b64(webp), 'ok', 'image/webp'],
    ['a GIF as a picture', 'chat_image', b64(Buffer.from('GIF89a\u0001\u0000\u0001\u0000', 'latin1')), 400],
    ['text posing as a picture', 'chat_image', b64(Buffer.from('<svg></svg>')), 400],
    ['an M4A voice message of 8 MB', 'voice', b64(m4aOfSize(8_388_608)), 'ok', 'audio/mp4'],
    ['a voice message over 8 MB', 'voice', b64(m4aOfSize(8_388_609)), 413],
    ['an Ogg voice message', 'voice', b64(Buffer.from('OggS\u0000\u0002rest', 'latin1')), 'ok', 'audio/ogg'],
    [
      'a WebM voice message',
      'voice',
      b64(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4])),
      'ok',
      'audio/webm',
    ],
    [
      'an AAC (ADTS) voice message',
      'voice',
      b64(Buffer.from([0xff, 0xf1, 0x50, 0x80, 0, 0])),
      'ok',
      'audio/aac',
    ],
    [
      'a WAV voice message',
      'voice',
      b64(Buffer.from('RIFF\u0000\u0000\u0000\u0000WAVEfmt ', 'latin1')),
      'ok',
      'audio/wav',
    ],
    ['an MP3 with ID3 tag', 'voice', b64(Buffer.from('ID3\u0004\u0000rest', 'latin1')), 'ok', 'audio/mpeg'],
    ['a JPEG as a voice message', 'voice', b64(jpegOfSize(100)), 400],
    ['a logo of 512 KB', 'logo', b64(jpegOfSize(524_288)), 'ok', 'image/jpeg'],
    ['a logo over 512 KB', 'logo', b64(jpegOfSize(524_289)), 413],
    ['a profile picture of 5 MB', 'profile', b64(jpegOfSize(5_242_880)), 'ok', 'image/jpeg'],
    ['a profile picture over 5 MB', 'profile', b64(jpegOfSize(5_242_881)), 413],
    ['a marketplace photo over 1 MB', 'marketplace', b64(jpegOfSize(1_048_577)), 413],
    [
      'Base64 with a bad character',
      'chat_image',
      `${b64(PNG_1X1).slice(0, 8)}*${b64(PNG_1X1).slice(9)}`,
      400,
    ],
    ['Base64 without padding', 'chat_image', b64(PNG_1X1).replace(/=+$/, ''), 400],
    ['URL-safe Base64', 'chat_image', `${b64(PNG_1X1).slice(0, 8)}-${b64(PNG_1X1).slice(9)}`, 400],
    ['padding inside the text', 'chat_image', `${b64(PNG_1X1).slice(0, 6)}==${b64(PNG_1X1).slice(8)}`, 400],
    [
      'a control character inside',
      'chat_image',
      `${b64(PNG_1X1).slice(0, 8)}\u0000${b64(PNG_1X1).slice(9)}`,
      400,
    ],
    [
      'Base64 wrapped in lines of 76',
      'chat_image',
      (b64(jpegOfSize(4000)).match(/.{1,76}/g) ?? []).join('\r\n'),
      'ok',
      'image/jpeg',
    ],
    ['only line breaks', 'chat_image', '\n\n\n\n', 400],
    ['an empty file', 'chat_image', '', 400],
  ];

  it.each(cases)('%s', (_case, kind, data, expected, contentType) => {
    if (expected === 'ok') {
      expect(server.context.media.prepare(data, kind).type.contentType).toBe(contentType);
    } else {
      // The call is wrapped in a function so that `expect` can catch what it throws. Only
      // `statusCode` is compared, and the cast merely satisfies the parameter type of `toThrow`.
      expect(() => server.context.media.prepare(data, kind)).toThrow(
        expect.objectContaining({ statusCode: expected }) as unknown as Error,
      );
    }
  });

  it('names the limit in the error sentence', () => {
    // The sentence comes from the rule of this kind, so the test follows when its wording changes.
    expect(() => server.context.media.prepare(b64(jpegOfSize(1_048_577)), 'chat_image')).toThrow(
      MEDIA_RULES.chat_image.tooLargeText,
    );
  });
});

forEachDialect('media over HTTP', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;
  // The member's profile picture, set once in `beforeAll` and read by several tests.
  let pictureUrl: string;

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    // The setup doubles as a test of the headers: the storage name differs from the folder only in
    // its capitals and is accepted, while the tenant header holds a path that must have no effect.
    // The next test checks both in the address.
    const profile = await client.patch(
      '/members/me/profile',
      { alias: 'Jörg', profileImageBase64: b64(PNG_1X1) },
      {
        session: world.member.token,
        headers: { 'X-ZEB-Media-Storage': 'Zeb-Media', 'X-ZEB-Tenant': '../../etc' },
      },
    );
    expect(profile.status).toBe(200);
    pictureUrl = (profile.json as { profileImageUrl: string }).profileImageUrl;
  });
  afterAll(async () => {
    await server.close();
  });

  it('stores below the club’s storage folder and the session club, whatever the tenant header says', () => {
    // The folder is in lower case whatever the header's spelling, the club is the session's, and
    // the name is 32 hex digits with the extension of the detected type.
    expect(pictureUrl).toMatch(
      new RegExp(`^/media/zeb-media/${world.club.clubId}/profile-[0-9a-f]{32}\\.png$`),
    );
  });

  it('refuses a storage folder other than the club’s, for every kind of upload', async () => {
    const headers = { 'X-ZEB-Media-Storage': '../Vereins Medien!' };
    const thread = await client.get(`/clubs/${world.club.clubId}/board-threads`, {
      session: world.member.token,
    });
    const threadId = (thread.json as { id: string }[])[0]?.id ?? '';
    // The three requests start at once and cover three routes that take pictures, so the storage
    // check has to hold on each of them.
    const uploads = [
      client.patch(
        '/members/me/profile',
        { alias: 'Jörg', profileImageBase64: b64(PNG_1X1) },
        { session: world.member.token, headers },
      ),
      client.post(
        `/clubs/${world.club.clubId}/marketplace`,
        { type: 'Biete', title: 'Rosen', description: 'Ableger', imagesBase64: [b64(PNG_1X1)] },
        { session: world.member.token, headers },
      ),
      client.post('/board-messages', imageBody(threadId, PNG_1X1), { session: world.member.token, headers }),
    ];
    for (const response of await Promise.all(uploads)) {
      expect(response.status).toBe(400);
      expect(response.json).toEqual({ error: TEXT_WRONG_MEDIA_STORAGE });
    }
    // Only the folder from the setup may exist. A refused name that had been turned into a folder
    // of its own would show up here.
    const folders = await readdir(path.join(server.dataDir, 'media'));
    expect(folders).toEqual(['zeb-media']);
  });

  it('serves a file with its type to members of the club only', async () => {
    const served = await client.get(pictureUrl, { session: world.board.token });
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.body.equals(PNG_1X1)).toBe(true);

    // Three different refusals follow: 401 without a session, 404 for a member of another club,
    // and 401 for a wrong access key even though the session is valid.
    expect((await client.get(pictureUrl)).status).toBe(401);
    expect((await client.get(pictureUrl, { session: world.otherMember.token })).status).toBe(404);
    expect(
      (await client.get(pictureUrl, { session: world.member.token, accessKey: 'falsch-falsch-falsch' }))
        .status,
    ).toBe(401);
    // The caller swaps in their own club, which they may read, but no such file is stored there.
    // Changing the address does not lead to the other club's file.
    const forged = pictureUrl.replace(world.club.clubId, world.otherClub.clubId);
    expect((await client.get(forged, { session: world.otherMember.token })).status).toBe(404);
    // The slashes are encoded so that the client does not resolve the ".." itself and the path
    // reaches the server as written.
    expect(
      (await client.get('/media/zeb-media/..%2F..%2Fzeb.sqlite', { session: world.member.token })).status,
    ).toBe(404);
  });

  it('takes a large upload in JSON in every form of Base64 it takes, and stores the very bytes', async () => {
    const thread = await client.get(`/clubs/${world.club.clubId}/board-threads`, {
      session: world.member.token,
    });
    const threadId = (thread.json as { id: string }[])[0]?.id ?? '';
    // 600_000 bytes become 800_000 characters of Base64. The bad character at position 300_000
    // therefore lies deep inside, where looking at the beginning alone would miss it.
    const picture = jpegOfSize(600_000);
    const plain = b64(picture);
    const cases: [string, Record<string, unknown>, number][] = [
      ['plain', { fileBase64: plain }, 201],
      ['wrapped in lines of 76', { fileBase64: (plain.match(/.{1,76}/g) ?? []).join('\r\n') }, 201],
      ['with a bad character', { fileBase64: `${plain.slice(0, 300_000)}*${plain.slice(300_001)}` }, 400],
      ['URL-safe', { fileBase64: `${plain.slice(0, 300_000)}-${plain.slice(300_001)}` }, 400],
    ];
    for (const [name, fields, status] of cases) {
      const sent = await client.post('/board-messages', imageBody(threadId, picture, fields), {
        session: world.member.token,
      });
      // The name is compared along with the status, so a failure shows which form of Base64 it
      // was.
      expect([name, sent.status]).toEqual([name, status]);
      // The refused forms have no stored file to fetch.
      if (status !== 201) continue;
      const message = sent.json as { fileUrl: string };
      const served = await client.get(message.fileUrl, { session: world.member.token });
      // The file must equal the original picture in the wrapped form too, so the line breaks leave
      // no trace in it.
      expect([name, served.body.equals(picture)]).toEqual([name, true]);
    }
  });

  it('rejects an oversized or non-picture profile image with a German sentence and keeps the old one', async () => {
    // One byte over 5 × 1024 × 1024, so the refusal comes from the profile limit and not from the
    // larger limit on the whole request.
    const big = await client.patch(
      '/members/me/profile',
      { alias: 'Jörg', profileImageBase64: b64(jpegOfSize(5_242_881)) },
      { session: world.member.token },
    );
    expect(big.status).toBe(413);
    expect(big.json).toEqual({ error: 'Das Profilbild ist zu groß. Erlaubt sind höchstens 5 MB.' });
    // The data is valid Base64 and small, so only its content can be the reason for the refusal.
    const wrong = await client.patch(
      '/members/me/profile',
      { alias: 'Jörg', profileImageBase64: b64(Buffer.from('%PDF-1.4')) },
      { session: world.member.token },
    );
    expect(wrong.status).toBe(400);
    expect(wrong.json).toEqual({ error: 'Nur Bilder im Format JPEG, PNG oder WebP sind erlaubt.' });
    // Checked after both refusals: a rejected upload must not clear or replace the picture already
    // in the profile.
    expect((await client.get('/auth/me', { session: world.member.token })).json).toMatchObject({
      profileImageUrl: pictureUrl,
    });
  });

  it('refuses a body above the media body limit with 413', async () => {
    // The text is valid Base64 and would decode to about 13 MB, also over the profile limit. The
    // general sentence in the answer shows that the body limit applies first.
    const huge = await client.patch(
      '/members/me/profile',
      { alias: 'Jörg', profileImageBase64: 'A'.repeat(17 * 1024 * 1024) },
      { session: world.member.token },
    );
    expect(huge.status).toBe(413);
    expect(huge.json).toEqual({ error: 'Die Anfrage ist zu groß.' });
  });

  describe('POST /media/delete', () => {
    it('refuses other members and other clubs, lets the owner delete, then answers 404', async () => {
      // The board member uploads a picture of their own, so the shared `pictureUrl` stays in place
      // for the next test.
      const upload = await client.patch(
        '/members/me/profile',
        { alias: 'Vorstand Vera', profileImageBase64: b64(PNG_1X1) },
        { session: world.board.token },
      );
      const url = (upload.json as { profileImageUrl: string }).profileImageUrl;
      // The address is sent in its absolute form; the test below uses the relative one, and both
      // are accepted.
      const body = { url: `${server.baseUrl}${url}`, mediaStorage: 'zeb-media' };
      // Within the club the refusal is 403; from another club the file does not seem to exist,
      // hence 404. Neither attempt may delete it, or the owner's request below would fail.
      expect((await client.post('/media/delete', body, { session: world.member.token })).status).toBe(403);
      expect((await client.post('/media/delete', body, { session: world.otherMember.token })).status).toBe(
        404,
      );
      const done = await client.post('/media/delete', body, { session: world.board.token });
      expect(done.status).toBe(200);
      expect((await client.get(url, { session: world.board.token })).status).toBe(404);
      // Deleting the file also clears the address in the profile, so no client is pointed to a
      // picture that is gone.
      expect((await client.get('/auth/me', { session: world.board.token })).json).toMatchObject({
        profileImageUrl: null,
      });
      // The owner's repeated request gets 404, not another 200.
      expect((await client.post('/media/delete', body, { session: world.board.token })).status).toBe(404);
    });

    it('lets the board delete a member file', async () => {
      // This uses up the shared picture: a test that still needs `pictureUrl` has to stand before
      // this one.
      const done = await client.post(
        '/media/delete',
        { url: pictureUrl, mediaStorage: 'zeb-media' },
        { session: world.board.token },
      );
      expect(done.status).toBe(200);
    });

    it('answers addresses that are no media address with 404', async () => {
      // Both the address and the storage name are wrong. The answer is the plain 404 of a file not
      // found, not the 400 that uploads give for a wrong storage folder.
      const response = await client.post(
        '/media/delete',
        { url: '/etc/passwd', mediaStorage: 'x' },
        { session: world.board.token },
      );
      expect(response.status).toBe(404);
      expect(response.json).toEqual({ error: 'Datei nicht gefunden.' });
    });
  });
});
