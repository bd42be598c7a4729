/** What the operator of an installation relies on: the drain on SIGTERM, metrics, request ids, one process per SQLite file. */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE } from '../src/context.js';
import { startMetricsServer } from '../src/metrics/metrics-server.js';
import { TEXT_DRAINING } from '../src/routes/health.js';
import { drainAndClose } from '../src/shutdown.js';
import { createClub } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient } from './http-client.js';
import { messageBody } from './message-bodies.js';
import { boardThreadOf } from './seed.js';

describe('drain on SIGTERM', () => {
  // The order of steps matters: the request must have reached the server before the drain starts,
  // and `/health` must be asked while the drain is still held open by `noticed`.
  it('answers /health with 503 while draining, finishes the request under way, then closes', async () => {
    const server = await startTestServer();
    const client = createTestClient(server);
    const club = await createClub(client);
    expect((await client.get('/health')).status).toBe(200);
    const thread = await boardThreadOf(server.context, club.admin.memberId);
    const body = JSON.stringify(messageBody(thread, { text: 'kommt noch an' }));

    // The Promise executor below runs synchronously, so the real resolver has replaced this no-op
    // before anything can call it.
    let balancerNoticed = (): void => undefined;
    const noticed = new Promise<void>((resolve) => {
      balancerNoticed = resolve;
    });
    // Registered before the request is sent, or the event could be missed. Node emits `request`
    // once the headers are parsed, so `arrived` resolves while the body is still incomplete.
    const arrived = new Promise<void>((resolve) => {
      server.app.server.once('request', () => resolve());
    });
    // A message whose body is half sent when the drain begins, and the rest once the balancer looks elsewhere.
    const answered = new Promise<number>((resolve, reject) => {
      // `agent: false` gives this request a connection of its own, apart from those of `client`.
      const request = https.request(`${server.baseUrl}/board-messages`, {
        method: 'POST',
        ca: server.ca,
        agent: false,
        headers: {
          Authorization: `Bearer ${server.accessKey}`,
          'X-ZEB-Session': club.admin.token,
          'Content-Type': 'application/json',
          'Content-Length': String(Buffer.byteLength(body)),
        },
      });
      request.on('response', (response) => {
        // An unread response body would keep the connection busy and could hold up the close the
        // test waits for.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
      // `Content-Length` announces the whole body, so after these ten bytes the server has to keep
      // waiting for the remainder.
      request.write(body.slice(0, 10));
      noticed.then(() => request.end(body.slice(10)), reject);
    });

    await arrived;
    // Kept as a promise and not awaited here: `noticed` resolves only further down, and the health
    // check has to happen in between.
    const closed = drainAndClose(server.app, server.context, () => noticed);
    const health = await client.get('/health');
    expect([health.status, health.json]).toEqual([503, { error: TEXT_DRAINING }]);
    // One call releases both waiters: the callback handed to the drain and the second part of the
    // message body.
    balancerNoticed();
    expect(await answered).toBe(201);
    await closed;
    // The drain closed the server in place of `server.close()`, so the test itself frees the
    // client's sockets and deletes the data directory.
    client.agent.destroy();
    await rm(server.dataDir, { recursive: true, force: true });
  });
});

describe('metrics and request ids', () => {
  let server: TestServer;
  let metricsUrl = '';
  // The no-op lets `afterAll` call this even when `beforeAll` failed before the metrics server was
  // up.
  let closeMetrics = async (): Promise<void> => undefined;

  beforeAll(async () => {
    server = await startTestServer();
    // Port 0 lets the system pick a free port, which is then read back from the listening socket.
    const metrics = await startMetricsServer(server.context.metrics, 0);
    metricsUrl = `http://127.0.0.1:${(metrics.server.address() as AddressInfo).port}/metrics`;
    closeMetrics = async () => {
      await metrics.close();
    };
  });
  afterAll(async () => {
    await closeMetrics();
    await server.close();
  });

  it('counts requests per route and polls on the operator port, which the API port does not serve', async () => {
    const client = createTestClient(server);
    const club = await createClub(client);
    // This is the single poll that the route count and the poll counter below expect.
    expect((await client.get('/notifications', { session: club.admin.token })).status).toBe(200);
    const text = await (await fetch(metricsUrl)).text();
    expect(text).toMatch(
      /zeb_http_request_duration_seconds_count\{method="GET",route="\/notifications",status="200"\} 1/,
    );
    expect(text).toMatch(/zeb_notification_polls_total 1/);
    expect(text).toMatch(/zeb_upload_bytes_total [1-9]/); // the club's creation carries its logo field
    expect(text).toContain('zeb_job_runs_total');
    // Sent with a valid session, so that the 404 speaks for a missing route and not for a missing
    // login.
    const viaApi = await client.get('/metrics', { session: club.admin.token });
    expect(viaApi.status).toBe(404);
  });

  it('names each request by an id of its own, or by the plain id the balancer gave it', async () => {
    const client = createTestClient(server);
    const [one, two] = [await client.get('/health'), await client.get('/health')];
    const own = [one.headers['x-request-id'], two.headers['x-request-id']];
    // 36 characters are the length of a UUID: 32 hex digits and four hyphens.
    expect(own[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(own[1]).not.toBe(own[0]);
    // Each pair holds a given id and whether it comes back unchanged. The 21 plain characters are
    // kept; 4 characters, an id with spaces and 65 characters are each replaced.
    const cases: readonly (readonly [string, boolean])[] = [
      ['7f3a9c1e-haproxy-0001', true],
      ['kurz', false],
      ['mit leerzeichen und mehr', false],
      ['x'.repeat(65), false],
    ];
    for (const [given, kept] of cases) {
      const answer = await client.get('/health', { headers: { 'X-Request-Id': given } });
      expect(answer.headers['x-request-id'] === given).toBe(kept);
    }
  });
});

describe('one server process per SQLite file', () => {
  it('tells at start that another live process has the file open, and ignores the note of a dead one', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zeb-owner-'));
    // A child that merely stays alive for up to a minute supplies the pid of a process that really
    // runs.
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
    try {
      // The note is written by hand and holds just the pid in decimal, as if the child had opened
      // the database in this directory.
      writeFileSync(path.join(dataDir, `${SQLITE_FILE}.owner`), String(other.pid));
      const shared = await startTestServer({ dataDir });
      expect(shared.context.otherSqliteProcess).toBe(other.pid);
      await shared.close();
      other.kill('SIGKILL');
      // `kill` only sends the signal, so the exit has to be awaited before the pid counts as dead.
      // The listener is still in time, because `exit` is emitted in a later turn of the event
      // loop.
      await new Promise((resolve) => other.once('exit', resolve));
      const alone = await startTestServer({ dataDir });
      expect(alone.context.otherSqliteProcess).toBeNull();
      await alone.close();
    } finally {
      // Covers the path where an assertion failed before the first kill; for a child that has
      // already exited it has no effect.
      other.kill('SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
