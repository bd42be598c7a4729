/*
 * Checks when the server accepts a request body: only with a valid session, and only while the
 * bytes of unfinished bodies stay within a budget per address and in total. `openUpload` sends the
 * headers at once and holds the body back, so a test can see an answer that comes before the body
 * and can keep one upload open while it starts others. The budget test is one chain of steps: its
 * figures hold only while the first upload stays unfinished.
 */
import https from 'node:https';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TEXT_BODIES_BUSY } from '../src/plugins/body-budget.js';
import { TEXT_NO_SESSION } from '../src/plugins/rights.js';
import { forEachDialect } from './dialects.js';
import { createWorld, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient } from './http-client.js';
import { messageBody } from './message-bodies.js';
import { boardThreadOf } from './seed.js';

interface Answer {
  readonly status: number;
  readonly json: unknown;
}

/** A request whose body is sent only when `finish` is called (or never); the answer may come first. */
function openUpload(
  server: TestServer,
  options: { path: string; session: string; body: string; from: string; chunked?: boolean },
): { answer: Promise<Answer>; sendPart: (bytes: number) => void; finish: () => void } {
  const url = new URL(server.baseUrl);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${server.accessKey}`,
    'X-ZEB-Session': options.session,
    'X-ZEB-Media-Storage': 'zeb-media',
  };
  // Without a declared length Node sends the body in chunks, so the server cannot know its size
  // from the headers.
  if (options.chunked !== true) headers['Content-Length'] = String(Buffer.byteLength(options.body));
  // `localAddress` sets the address the server sees, which lets one machine act as several
  // clients; `agent: false` keeps the uploads on separate connections.
  const request = https.request({
    host: url.hostname,
    port: url.port,
    method: 'POST',
    path: options.path,
    headers,
    ca: server.ca,
    localAddress: options.from,
    agent: false,
  });
  let sent = 0;
  const answer = new Promise<Answer>((resolve, reject) => {
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: response.statusCode ?? 0,
          json: text === '' ? undefined : (JSON.parse(text) as unknown),
        });
        // The answer may arrive while the body is still unsent; destroying the request closes that
        // connection instead of leaving it half open.
        request.destroy();
      });
    });
    request.on('error', reject);
  });
  // Node would otherwise hold the headers back until the first body bytes, and an upload that is
  // never finished would get no answer.
  request.flushHeaders();
  return {
    answer,
    sendPart: (bytes) => {
      // `slice` counts characters, not bytes; the two agree as long as the body is plain ASCII.
      request.write(options.body.slice(sent, sent + bytes));
      sent += bytes;
    },
    finish: () => {
      request.end(options.body.slice(sent));
    },
  };
}

const MB = 1024 * 1024;

forEachDialect('request bodies only after the session, within a budget', (dialect) => {
  let server: TestServer;
  let world: World;
  let threadId: string;
  const body = (size: number): string => JSON.stringify(messageBody(threadId, { text: 'x'.repeat(size) }));

  beforeAll(async () => {
    // Small limits, so that bodies below 1 MB are enough to reach them: 1 MB for one address and
    // 1.5 MB for all together.
    server = await startTestServer({
      dialect,
      env: { ZEB_ALLOW_NEW_CLUBS: '1' },
      config: { bodyBudget: { perAddressBytes: 1 * MB, totalBytes: 1.5 * MB } },
    });
    world = await createWorld(createTestClient(server));
    threadId = await boardThreadOf(server.context, world.member.memberId);
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers a body route without a valid session 401 before a byte of the body is sent', async () => {
    for (const session of ['', 'kein-gueltiges-token']) {
      const upload = openUpload(server, {
        path: '/board-messages',
        session,
        body: body(15 * MB),
        from: '127.0.0.1',
      });
      // `finish` is never called, so the answer rests on the headers alone. The declared 15 MB
      // would also break the budget; 401 instead of 429 shows that the session is checked first.
      expect(await upload.answer).toEqual({ status: 401, json: { error: TEXT_NO_SESSION } });
    }
  });

  it('holds the bytes of an unfinished body against its address and the total, and frees them with its answer', async () => {
    const first = openUpload(server, {
      path: '/board-messages',
      session: world.member.token,
      body: body(0.8 * MB),
      from: '127.0.0.1',
    });
    // Only 1000 bytes go out, yet the whole declared 0.8 MB counts as held from here on.
    first.sendPart(1000);
    // The same address has 0.2 MB left, the server 0.7 MB.
    const sameAddress = openUpload(server, {
      path: '/board-messages',
      session: world.member.token,
      body: body(0.4 * MB),
      from: '127.0.0.1',
    });
    // 0.8 + 0.4 = 1.2 MB is over the 1 MB of the address but under the total of 1.5 MB, so it is
    // the address limit that refuses.
    expect(await sameAddress.answer).toEqual({ status: 429, json: { error: TEXT_BODIES_BUSY } });
    const tooMuchInAll = openUpload(server, {
      path: '/board-messages',
      session: world.board.token,
      body: body(0.8 * MB),
      from: '127.0.0.2',
    });
    // Here the new address has its full 1 MB free, but 0.8 + 0.8 = 1.6 MB exceeds the total.
    expect(await tooMuchInAll.answer).toEqual({ status: 429, json: { error: TEXT_BODIES_BUSY } });
    const chunked = openUpload(server, {
      path: '/board-messages',
      session: world.board.token,
      body: body(0.8 * MB),
      from: '127.0.0.3',
      chunked: true,
    });
    // The body has to be sent this time, as no length was declared; leaving it out does not get
    // round the total.
    chunked.finish();
    expect(await chunked.answer).toEqual({ status: 429, json: { error: TEXT_BODIES_BUSY } });
    const small = openUpload(server, {
      path: '/board-messages',
      session: world.board.token,
      body: body(1000),
      from: '127.0.0.2',
    });
    small.finish();
    // The small body still fits beside the first one, so the refused uploads have left nothing
    // booked: another 0.8 MB would have filled the total.
    expect((await small.answer).status).toBe(201);

    first.finish();
    // Only 429 is ruled out, because this test is about the budget and not about whether so long a
    // text is accepted.
    expect((await first.answer).status).not.toBe(429);
    const again = openUpload(server, {
      path: '/board-messages',
      session: world.member.token,
      body: body(0.8 * MB),
      from: '127.0.0.1',
    });
    again.finish();
    // The same size from the same address passes again. Had the first 0.8 MB not been freed, 1.6
    // MB would stand against the limit of 1 MB.
    expect((await again.answer).status).not.toBe(429);
  });
});
