import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { KeptJsonText } from '../src/plugins/compression.js';
import { createWorld, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

let server: TestServer;
let client: TestClient;
let world: World;

beforeAll(async () => {
  server = await startTestServer({ env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
  client = createTestClient(server);
  world = await createWorld(client);
  // The repeated sentence has 44 characters, so the bodies alone come to about 8 × 5 × 44 = 1,760,
  // well over 1,024.
  for (let index = 0; index < 8; index += 1) {
    const published = await client.post(
      `/clubs/${world.club.clubId}/announcements`,
      { title: `Arbeitseinsatz ${index}`, body: 'Bitte Schubkarre und Handschuhe mitbringen. '.repeat(5) },
      { session: world.board.token },
    );
    expect(published.status).toBe(201);
  }
});
afterAll(async () => {
  await server.close();
});

const list = (encoding: string) =>
  client.get(`/clubs/${world.club.clubId}/announcements`, {
    session: world.member.token,
    headers: { 'accept-encoding': encoding },
  });

it('compresses JSON answers over 1 KB as the client accepts, and leaves small ones alone', async () => {
  const plain = await client.get(`/clubs/${world.club.clubId}/announcements`, {
    session: world.member.token,
  });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body.length).toBeGreaterThan(1024);

  // br is chosen although gzip is listed first; without q values the client accepts all three
  // equally.
  const brotli = await list('gzip, deflate, br');
  expect(brotli.headers['content-encoding']).toBe('br');
  expect(JSON.parse(brotliDecompressSync(brotli.body).toString('utf8'))).toEqual(plain.json);
  expect(brotli.body.length).toBeLessThan(plain.body.length / 3);

  const gzip = await list('gzip');
  expect(gzip.headers['content-encoding']).toBe('gzip');
  expect(JSON.parse(gunzipSync(gzip.body).toString('utf8'))).toEqual(plain.json);

  const small = await client.get('/health', { headers: { 'accept-encoding': 'gzip, br' } });
  expect(small.headers['content-encoding']).toBeUndefined();
  expect(small.json).toMatchObject({ status: 'ok' });
});

it('compresses a large poll answer the same way, and leaves a small one alone', async () => {
  const poll = (encoding?: string) =>
    client.get('/notifications', {
      session: world.member.token,
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    });
  // The announcements above left the member 8 unread notifications: over 1 KB together.
  const plain = await poll();
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body.length).toBeGreaterThan(1024);
  // A q value of 0 means that the client refuses that encoding, so the second row must fall back
  // to gzip and the third gets plain JSON.
  const cases: [string, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.0', undefined],
    ['identity', undefined],
  ];
  for (const [accept, expected] of cases) {
    const answer = await poll(accept);
    // accept is part of both objects so that a failure shows which row it belongs to.
    expect({ accept, encoding: answer.headers['content-encoding'] }).toEqual({ accept, encoding: expected });
    // The header is expected on uncompressed answers too, because a cache must know that the
    // encoding depends on the request.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    const text =
      expected === 'br'
        ? brotliDecompressSync(answer.body)
        : expected === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    expect(JSON.parse(text.toString('utf8'))).toEqual(plain.json);
  }

  const board = await client.get('/notifications', {
    session: world.board.token,
    headers: { 'accept-encoding': 'gzip, br' },
  });
  // The board published the announcements and has no notifications, so the body is an empty list,
  // far below 1 KB.
  expect(board.headers['content-encoding']).toBeUndefined();
  expect(board.json).toEqual([]);
});

it('compresses a kept poll answer once per encoding, however often it is sent', () => {
  const kept = new KeptJsonText(
    JSON.stringify(Array.from({ length: 10 }, (_u, index) => ({ index, body: 'Beet '.repeat(30) }))),
  );
  expect(kept.large).toBe(true);
  const brotli = kept.compressedAs('br');
  expect(kept.compressedAs('br')).toBe(brotli);
  expect(kept.compressedAs('gzip')).toBe(kept.compressedAs('gzip'));
  expect(brotliDecompressSync(brotli).toString('utf8')).toBe(kept.text);
  expect(gunzipSync(kept.compressedAs('gzip')).toString('utf8')).toBe(kept.text);
  expect(new KeptJsonText('[]').large).toBe(false);
});

it('reads a request body sent compressed as the same JSON, and refuses one over its limit', async () => {
  const body = { title: 'Gießkannen', body: 'Die Gießkannen stehen am Tor.'.repeat(20) };
  const sent = await client.request('POST', `/clubs/${world.club.clubId}/announcements`, {
    rawBody: gzipSync(JSON.stringify(body)),
    session: world.board.token,
    headers: { 'Content-Encoding': 'gzip' },
  });
  expect(sent.status).toBe(201);
  expect(sent.json).toMatchObject(body);
  // A few kilobytes that unpack to more than the 256 KB a body of this route may have.
  const bomb = await client.request('POST', `/clubs/${world.club.clubId}/announcements`, {
    rawBody: gzipSync(JSON.stringify({ ...body, body: 'x'.repeat(300_000) })),
    session: world.board.token,
    headers: { 'Content-Encoding': 'gzip' },
  });
  expect(bomb.status).toBe(413);
});
