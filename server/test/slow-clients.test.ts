/**
 * Clients on slow lines, and clients that are slow on purpose. The limits are scaled down
 * in time here (the body rate and the grace time), the mechanism is the one in use.
 */
import net from 'node:net';
import tls from 'node:tls';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEFAULT_CLIENT_TIMEOUTS } from '../src/config/config.js';
import { limitConnectionsPerAddress, OVER_CAP_GRACE_MS } from '../src/plugins/slow-clients.js';
import { createClub, jpegOfSize, m4aOfSize, type CreatedClub } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient } from './http-client.js';
import { boardThreadOf } from './seed.js';

const MIN_RATE = 256 * 1024;

interface Outcome {
  readonly status: number;
  readonly body: string;
  /** Bytes of the body written before the server answered or closed the connection. */
  readonly bodyBytesSent: number;
  readonly ms: number;
}

/** Sends the head at once and the body in chunks, one every `everyMs`, until done or cut off. */
function throttled(
  server: TestServer,
  head: string,
  body: Buffer,
  chunkBytes: number,
  everyMs: number,
  endOnAnswer = false,
): Promise<Outcome> {
  const url = new URL(server.baseUrl);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const chunks: Buffer[] = [];
    const socket = tls.connect({ host: url.hostname, port: Number(url.port), ca: server.ca }, () => {
      socket.write(head);
      const next = (): void => {
        if (socket.destroyed || sent >= body.length) return;
        const chunk = body.subarray(sent, sent + chunkBytes);
        sent += chunk.length;
        socket.write(chunk);
        timer = setTimeout(next, everyMs);
      };
      next();
    });
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      const text = Buffer.concat(chunks).toString('utf8');
      const length = Number(/content-length: (\d+)/i.exec(text)?.[1] ?? -1);
      const [, rest = ''] = text.split('\r\n\r\n');
      if (endOnAnswer && length >= 0 && Buffer.byteLength(rest) >= length) socket.end();
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({
        status,
        body: text.split('\r\n\r\n')[1] ?? '',
        bodyBytesSent: sent,
        ms: Date.now() - started,
      });
    });
    setTimeout(() => reject(new Error('no outcome within 20 s')), 20_000).unref();
  });
}

let server: TestServer;
let club: CreatedClub;
let thread: string;
let host: string;

beforeAll(async () => {
  server = await startTestServer({
    config: {
      clientTimeouts: {
        ...DEFAULT_CLIENT_TIMEOUTS,
        headersMs: 2000,
        minBodyBytesPerSecond: MIN_RATE,
        bodyGraceMs: 1000,
      },
    },
  });
  club = await createClub(createTestClient(server));
  thread = await boardThreadOf(server.context, club.admin.memberId);
  host = new URL(server.baseUrl).host;
});
afterAll(async () => {
  await server.close();
});

const head = (path: string, length: number, withKey: boolean): string =>
  [
    `POST ${path} HTTP/1.1`,
    `Host: ${host}`,
    'Content-Type: application/json',
    `Content-Length: ${length}`,
    ...(withKey ? [`Authorization: Bearer ${server.accessKey}`, `X-ZEB-Session: ${club.admin.token}`] : []),
    '',
    '',
  ].join('\r\n');

it('stores an 8 MB voice message uploaded steadily over a throttled line', async () => {
  const body = Buffer.from(
    JSON.stringify({
      threadId: thread,
      type: 'voice',
      fileBase64: m4aOfSize(8_388_608).toString('base64'),
      durationSeconds: 300,
    }),
  );
  expect(body.length).toBeGreaterThan(11_000_000);
  // 192 KiB every 60 ms: about 3 MiB/s, twelve times the minimum rate, for about four seconds.
  const outcome = await throttled(
    server,
    head('/board-messages', body.length, true),
    body,
    192 * 1024,
    60,
    true,
  );
  expect(outcome.status).toBe(201);
  expect(outcome.bodyBytesSent).toBe(body.length);
  expect(outcome.ms).toBeGreaterThan(2500);
});

it('holds an upload back while others fill the bytes in flight, and does not count that wait against its rate', async () => {
  const budgeted = await startTestServer({
    config: {
      clientTimeouts: {
        ...DEFAULT_CLIENT_TIMEOUTS,
        minBodyBytesPerSecond: MIN_RATE,
        bodyGraceMs: 1000,
        uploadBytesInFlight: 2 * 1024 * 1024,
      },
    },
  });
  const owner = await createClub(createTestClient(budgeted));
  const ownThread = await boardThreadOf(budgeted.context, owner.admin.memberId);
  const picture = Buffer.from(
    JSON.stringify({
      threadId: ownThread,
      type: 'image',
      fileBase64: jpegOfSize(1_000_000).toString('base64'),
    }),
  );
  const headOf = (length: number): string =>
    [
      'POST /board-messages HTTP/1.1',
      `Host: ${new URL(budgeted.baseUrl).host}`,
      'Content-Type: application/json',
      `Content-Length: ${length}`,
      `Authorization: Bearer ${budgeted.accessKey}`,
      `X-ZEB-Session: ${owner.admin.token}`,
      '',
      '',
    ].join('\r\n');
  // The first takes about three seconds (twice the minimum rate); the second, sent at once,
  // fits only when the first is done and waits longer than the grace time.
  const first = throttled(budgeted, headOf(picture.length), picture, 96 * 1024, 190, true);
  await new Promise((resolve) => setTimeout(resolve, 200));
  const second = throttled(budgeted, headOf(picture.length), picture, picture.length, 0, true);
  const outcomes = await Promise.all([first, second]);
  expect(outcomes.map((outcome) => outcome.status)).toEqual([201, 201]);
  expect(outcomes[1].ms).toBeGreaterThan(2000);
  await budgeted.close();
});

it.each([
  ['with the access key', true],
  ['without the access key', false],
])('cuts off a client that sends its body a few bytes at a time (%s)', async (_label, withKey) => {
  const body = Buffer.from(JSON.stringify({ threadId: thread, text: 'x'.repeat(2000) }));
  const outcome = await throttled(server, head('/board-messages', body.length, withKey), body, 10, 200);
  // The whole body would take 40 s at this pace: the server ended it long before.
  expect(outcome.bodyBytesSent).toBeLessThan(body.length);
  // Without the key the answer comes at once; the connection is closed all the same.
  expect(outcome.status).toBe(withKey ? 0 : 401);
});

it('answers a client that is too slow with its headers in German, then closes', async () => {
  const outcome = await throttled(
    server,
    '',
    Buffer.from(`GET /health HTTP/1.1\r\nHost: ${host}\r\nX-Langsam: `),
    2,
    200,
  );
  expect(outcome.status).toBe(408);
  expect(JSON.parse(outcome.body)).toEqual({ error: 'Die Anfrage kam zu langsam an und wurde abgebrochen.' });
});

it('closes connections beyond the cap of one address', async () => {
  const capped = await startTestServer({
    config: { clientTimeouts: { ...DEFAULT_CLIENT_TIMEOUTS, maxConnectionsPerAddress: 3 } },
  });
  const url = new URL(capped.baseUrl);
  const open = (): Promise<tls.TLSSocket | null> =>
    new Promise((resolve) => {
      const socket = tls.connect({ host: url.hostname, port: Number(url.port), ca: capped.ca }, () =>
        resolve(socket),
      );
      socket.on('error', () => resolve(null));
      socket.on('close', () => resolve(null));
    });
  const sockets: (tls.TLSSocket | null)[] = [];
  for (let i = 0; i < 5; i += 1) sockets.push(await open());
  // Beyond the cap a connection waits for a place for the grace time, then it is closed.
  await new Promise((resolve) => setTimeout(resolve, OVER_CAP_GRACE_MS + 300));
  expect(sockets.map((socket) => socket !== null && !socket.destroyed)).toEqual([
    true,
    true,
    true,
    false,
    false,
  ]);
  for (const socket of sockets) socket?.destroy();
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Closed connections free their places again.
  const again = await open();
  expect(again).not.toBeNull();
  again?.destroy();
  await capped.close();
});

it('drops a connection that never starts its TLS handshake after the idle time, not Node’s 120 s', async () => {
  const quick = await startTestServer({
    config: { clientTimeouts: { ...DEFAULT_CLIENT_TIMEOUTS, idleMs: 300 } },
  });
  const url = new URL(quick.baseUrl);
  const socket = net.connect({ host: url.hostname, port: Number(url.port) });
  // Nothing is sent; the server has to hang up by itself (the test's own timeout is 30 s).
  await new Promise<void>((resolve) => socket.once('close', () => resolve()));
  expect(socket.bytesWritten).toBe(0);
  await quick.close();
});

it('gives a new connection the place of one its client has just closed, and closes a real excess', async () => {
  // Half-open sockets keep the server's side of a closed connection open, as a server that has
  // not yet seen the close does: the count must follow the peer's close, not the socket's end.
  const accepted: net.Socket[] = [];
  const plain = net.createServer({ allowHalfOpen: true }, (socket) => {
    accepted.push(socket);
    socket.resume();
  });
  limitConnectionsPerAddress(plain, 2, 200);
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
  const { port } = plain.address() as net.AddressInfo;
  const connect = (): Promise<net.Socket> =>
    new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
      socket.on('error', () => undefined);
    });
  const closedWithin = (socket: net.Socket, ms: number): Promise<boolean> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  const first = await connect();
  const second = await connect();
  first.end();
  const replacement = await connect();
  const excess = await connect();
  // The excess waits 200 ms for a place; 3 s leave room for a busy machine.
  expect(await Promise.all([closedWithin(replacement, 3000), closedWithin(excess, 3000)])).toEqual([
    false,
    true,
  ]);
  for (const socket of [first, second, replacement, ...accepted]) socket.destroy();
  await new Promise((resolve) => plain.close(resolve));
});

it('leaves no listener behind on a keep-alive connection that carries many requests', async () => {
  const sockets: import('node:net').Socket[] = [];
  server.app.server.on('secureConnection', (socket: import('node:net').Socket) => sockets.push(socket));
  const client = createTestClient(server);
  for (let i = 0; i < 20; i += 1) {
    const response = await client.post(
      '/board-messages',
      { threadId: thread, text: `Nachricht ${i}` },
      { session: club.admin.token },
    );
    expect(response.status).toBe(201);
  }
  expect(sockets).toHaveLength(1);
  expect(sockets[0]?.listenerCount('close')).toBeLessThan(5);
  client.agent.destroy();
});
