/*
 * Starts servers whose log goes into an array and checks which requests leave a line there. The
 * log level and the threshold for slow requests are chosen per test, which decides between no
 * line, a slow-request line and a line for each request. Two of the tests also search the
 * collected lines for the access key.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { serverLoggerOptions } from '../src/plugins/request-log.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient } from './http-client.js';

/** A server whose log lines (JSON) land in `lines`. */
async function loggingServer(level: 'info' | 'debug', slowRequestMs: number) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      // A chunk can hold several lines, and the newline at its end leaves an empty last piece that
      // JSON.parse would reject.
      for (const line of chunk.toString('utf8').split('\n'))
        if (line.trim() !== '') lines.push(JSON.parse(line));
      callback();
    },
  });
  const logger = { ...(serverLoggerOptions({ logLevel: level }) as object), stream };
  const server = await startTestServer({ logger, config: { slowRequestMs } });
  return { server, lines };
}

/**
 * Held outside the tests so that afterEach closes the server even when an expectation fails.
 * Resetting it keeps a later test that fails to start from closing the old server again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('request log', () => {
  it('writes no line for an ordinary request at the default level', async () => {
    const started = await loggingServer('info', 60_000);
    server = started.server;
    const client = createTestClient(server);
    expect((await client.get('/health')).status).toBe(200);
    expect((await client.get('/unbekannt')).status).toBe(404);
    // A missing line cannot be polled for, so the test gives a late one 100 ms to arrive before it
    // looks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(started.lines.filter((line) => String(line['msg']).includes('request'))).toEqual([]);
  });

  it('writes one line for a slow request, naming the route and no secret', async () => {
    // With a threshold of 0 ms even the quick health request counts as slow.
    const started = await loggingServer('info', 0);
    server = started.server;
    const client = createTestClient(server);
    await client.get('/health');
    // The line is written once the answer has gone out.
    await expect.poll(() => started.lines.filter((line) => line['msg'] === 'slow request').length).toBe(1);
    const slow = started.lines.filter((line) => line['msg'] === 'slow request');
    expect(slow[0]).toMatchObject({ method: 'GET', route: '/health', status: 200, level: 40 });
    expect(JSON.stringify(started.lines)).not.toContain(server.accessKey);
  });

  it('writes every request at level debug', async () => {
    const started = await loggingServer('debug', 60_000);
    server = started.server;
    const client = createTestClient(server);
    await client.get('/health');
    // Without the access key the request is refused with 401, and the refusal must be logged as
    // well.
    await client.get('/health', { accessKey: null });
    const statuses = () =>
      started.lines.filter((line) => line['msg'] === 'request').map((line) => line['status']);
    await expect.poll(statuses).toEqual([200, 401]);
    expect(JSON.stringify(started.lines)).not.toContain(server.accessKey);
  });
});
