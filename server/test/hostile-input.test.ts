/**
 * Input a hostile or broken client sends: control characters in texts and ids, values of
 * the wrong type, broken percent-encoding, over-long parameters and headers, malformed
 * requests. Every answer is a 4xx with a German {"error"} body; nothing reaches the
 * database that it cannot store, and no answer echoes the path.
 */
import tls from 'node:tls';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { createWorld, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { boardThreadOf } from './seed.js';

interface Answer {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
}

/** Sends bytes as they are over TLS and reads the answer until the server closes. */
function rawRequest(server: TestServer, bytes: string): Promise<Answer> {
  const url = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host: url.hostname, port: Number(url.port), ca: server.ca }, () => {
      socket.write(bytes);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      const contentType = /content-type: ([^\r\n]+)/i.exec(head)?.[1] ?? '';
      resolve({ status, contentType, text: body });
    });
  });
}

type Who = 'key' | 'member' | 'board';

interface Case {
  readonly name: string;
  readonly method: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'OPTIONS';
  readonly path: string;
  readonly who: Who;
  readonly body?: unknown;
  readonly rawBody?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly status: number;
}

/** Words of Fastify's and Node's English answers, which must never reach a client. */
const ENGLISH = /\b(Bad Request|Error|error|invalid|must|Client|Exceeded|is not|Not Found|Unsupported)\b/;

forEachDialect('hostile input', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;
  let thread = '';

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    thread = await boardThreadOf(server.context, world.member.memberId);
  });
  afterAll(async () => {
    await server.close();
  });

  const cases = (): Case[] => {
    const club = world.club.clubId;
    const join = {
      clubId: club,
      gardenNumber: '9',
      realName: 'Rosi Rot',
      aliasName: 'Rosi',
      email: 'rosi@example.org',
      password: 'ein-passwort',
    };
    const event = { title: 'Fest', start: '2025-06-01T10:00', end: '2025-06-01T12:00' };
    const long = 'a'.repeat(150);
    return [
      // NUL in JSON texts, before and after the login
      {
        name: 'NUL in the login',
        method: 'POST',
        path: '/auth/login',
        who: 'key',
        body: { clubId: club, login: 'Jö\u0000rg', password: 'x' },
        status: 400,
      },
      {
        name: 'NUL in the club id of a login',
        method: 'POST',
        path: '/auth/login',
        who: 'key',
        body: { clubId: `${club}\u0000`, login: 'Jörg', password: 'x' },
        status: 400,
      },
      {
        name: 'NUL in a join request',
        method: 'POST',
        path: '/registration-requests',
        who: 'key',
        body: { ...join, realName: 'Rosi\u0000' },
        status: 400,
      },
      {
        name: 'NUL in a new club',
        method: 'POST',
        path: '/clubs',
        who: 'key',
        body: {
          name: 'V\u0000',
          adminName: 'A',
          adminEmail: 'a@b.de',
          inviteCode: 'ZEB-NUL',
          adminPassword: 'admin-passwort',
        },
        status: 400,
      },
      {
        name: 'NUL in a board message',
        method: 'POST',
        path: '/board-messages',
        who: 'member',
        body: { threadId: thread, text: 'Hallo\u0000' },
        status: 400,
      },
      {
        name: 'NUL in a thread id',
        method: 'POST',
        path: '/board-messages',
        who: 'member',
        body: { threadId: `${thread}\u0000`, text: 'Hallo' },
        status: 400,
      },
      {
        name: 'NUL in an alias',
        method: 'PATCH',
        path: '/members/me/profile',
        who: 'member',
        body: { alias: 'J\u0000' },
        status: 400,
      },
      {
        name: 'NUL in an announcement',
        method: 'POST',
        path: `/clubs/${club}/announcements`,
        who: 'board',
        body: { title: 'T', body: 'B\u0000' },
        status: 400,
      },
      {
        name: 'NUL in an event',
        method: 'POST',
        path: `/clubs/${club}/calendar`,
        who: 'board',
        body: { ...event, description: '\u0000' },
        status: 400,
      },
      {
        name: 'NUL in an entry',
        method: 'POST',
        path: `/clubs/${club}/marketplace`,
        who: 'member',
        body: { type: 'Biete', title: 'K', description: 'D\u0000' },
        status: 400,
      },
      {
        name: 'NUL in a contact target',
        method: 'POST',
        path: '/contact-requests',
        who: 'member',
        body: { targetMemberId: 'mem_\u0000' },
        status: 400,
      },
      {
        name: 'NUL in a chat partner',
        method: 'POST',
        path: '/direct-threads',
        who: 'member',
        body: { otherMemberId: '\u0000', marketplaceItemId: 'x' },
        status: 400,
      },
      {
        name: 'NUL in a deletion reason',
        method: 'POST',
        path: '/account-deletion-requests',
        who: 'member',
        body: { reason: 'weg\u0000' },
        status: 400,
      },
      {
        name: 'NUL in a media address',
        method: 'POST',
        path: '/media/delete',
        who: 'member',
        body: { url: '/media/zeb-media/\u0000/a.png' },
        status: 400,
      },
      // NUL in path ids and query values
      {
        name: 'NUL in a join request id',
        method: 'GET',
        path: '/registration-requests/req%00',
        who: 'key',
        status: 400,
      },
      { name: 'NUL in an invite code', method: 'GET', path: '/clubs/by-invite/%00', who: 'key', status: 400 },
      {
        name: 'NUL in a board thread id',
        method: 'GET',
        path: '/board-threads/bth%00/messages',
        who: 'member',
        status: 400,
      },
      {
        name: 'NUL in a member id',
        method: 'PATCH',
        path: '/members/mem%00',
        who: 'board',
        body: { status: 'Aktiv' },
        status: 400,
      },
      {
        name: 'NUL in a notification id',
        method: 'POST',
        path: '/notifications/%00/read',
        who: 'member',
        status: 400,
      },
      { name: 'NUL in a club id', method: 'GET', path: '/clubs/%00/members', who: 'board', status: 400 },
      {
        name: 'NUL in a media path',
        method: 'GET',
        path: '/media/zeb-media/%00/a.png',
        who: 'member',
        status: 400,
      },
      {
        name: 'NUL in an event id',
        method: 'DELETE',
        path: '/calendar-events/cal%00',
        who: 'board',
        status: 400,
      },
      {
        name: 'NUL in a query value',
        method: 'GET',
        path: `/clubs/${club}/registration-requests?status=%00`,
        who: 'board',
        status: 400,
      },
      // other control characters: none in names and ids, line breaks allowed in texts
      {
        name: 'bell in an alias',
        method: 'PATCH',
        path: '/members/me/profile',
        who: 'member',
        body: { alias: 'J\u0007rg' },
        status: 400,
      },
      {
        name: 'line break in a real name',
        method: 'POST',
        path: '/registration-requests',
        who: 'key',
        body: { ...join, realName: 'Rosi\nRot' },
        status: 400,
      },
      {
        name: 'escape in a login',
        method: 'POST',
        path: '/auth/login',
        who: 'key',
        body: { clubId: club, login: '\u001b[2J', password: 'x' },
        status: 400,
      },
      {
        name: 'tab in a garden number',
        method: 'POST',
        path: '/registration-requests',
        who: 'key',
        body: { ...join, gardenNumber: '9\t' },
        status: 400,
      },
      {
        name: 'control character in a message',
        method: 'POST',
        path: '/board-messages',
        who: 'member',
        body: { threadId: thread, text: 'Hallo\u0001' },
        status: 400,
      },
      {
        name: 'line breaks in a message',
        method: 'POST',
        path: '/board-messages',
        who: 'member',
        body: { threadId: thread, text: 'Hallo\nzweite Zeile\r\n\tEnde' },
        status: 201,
      },
      {
        name: 'DEL in a path id',
        method: 'GET',
        path: '/registration-requests/req%7F',
        who: 'key',
        status: 400,
      },
      // values of the wrong type are refused, not converted
      {
        name: 'number as a message text',
        method: 'POST',
        path: '/board-messages',
        who: 'member',
        body: { threadId: thread, text: 12345 },
        status: 400,
      },
      {
        name: 'text as a duration',
        method: 'POST',
        path: '/board-messages',
        who: 'member',
        body: { threadId: thread, text: 'x', durationSeconds: '12' },
        status: 400,
      },
      {
        name: 'numbers and booleans in a login',
        method: 'POST',
        path: '/auth/login',
        who: 'key',
        body: { clubId: 123, login: true, password: 12345678 },
        status: 400,
      },
      {
        name: 'text as a flag',
        method: 'POST',
        path: `/clubs/${club}/calendar`,
        who: 'board',
        body: { ...event, important: 'true' },
        status: 400,
      },
      {
        name: 'number as an alias',
        method: 'PATCH',
        path: '/members/me/profile',
        who: 'member',
        body: { alias: 42 },
        status: 400,
      },
      {
        name: 'number as a garden number',
        method: 'POST',
        path: '/registration-requests',
        who: 'key',
        body: { ...join, gardenNumber: 7 },
        status: 400,
      },
      {
        name: 'array as a text',
        method: 'POST',
        path: `/clubs/${club}/announcements`,
        who: 'board',
        body: { title: ['T'], body: 'B' },
        status: 400,
      },
      {
        name: 'text as the photo list',
        method: 'POST',
        path: `/clubs/${club}/marketplace`,
        who: 'member',
        body: { type: 'Biete', title: 'K', description: 'D', imagesBase64: 'abc' },
        status: 400,
      },
      // broken percent-encoding and over-long parameters (before the access key is checked)
      {
        name: 'broken percent-encoding',
        method: 'GET',
        path: '/registration-requests/%E0%A4%A',
        who: 'key',
        status: 400,
      },
      {
        name: 'broken percent-encoding without the key',
        method: 'GET',
        path: '/clubs/by-invite/%zz',
        who: 'key',
        headers: { Authorization: '' },
        status: 400,
      },
      {
        name: 'invalid UTF-8 in a path',
        method: 'GET',
        path: '/clubs/by-invite/%ff%fe',
        who: 'key',
        status: 400,
      },
      {
        name: 'over-long path parameter',
        method: 'GET',
        path: `/registration-requests/${long}`,
        who: 'key',
        status: 414,
      },
      { name: 'over-long club id', method: 'GET', path: `/clubs/${long}/members`, who: 'board', status: 414 },
      {
        name: 'NUL in a path of the web app',
        method: 'GET',
        path: '/_expo/static/%00.js',
        who: 'key',
        status: 400,
      },
      {
        name: 'preflight without an origin',
        method: 'OPTIONS',
        path: '/auth/me',
        who: 'key',
        headers: { 'Access-Control-Request-Method': 'GET' },
        status: 400,
      },
      // bodies that are not JSON objects
      {
        name: 'broken JSON',
        method: 'POST',
        path: '/auth/login',
        who: 'key',
        rawBody: '{"clubId":',
        status: 400,
      },
      {
        name: 'prototype poisoning',
        method: 'POST',
        path: '/auth/login',
        who: 'key',
        rawBody: '{"__proto__":{"x":1},"clubId":"a","login":"b","password":"c"}',
        status: 400,
      },
      {
        // The long string is cut out before the parse; the rest is parsed as ever.
        name: 'prototype poisoning beside a long string',
        method: 'POST',
        path: '/auth/login',
        who: 'key',
        rawBody: `{"__proto__":{"x":1},"clubId":"a","login":"b","password":"${'c'.repeat(100_000)}"}`,
        status: 400,
      },
      {
        name: 'JSON that is a string',
        method: 'POST',
        path: '/auth/login',
        who: 'key',
        rawBody: '"login"',
        status: 400,
      },
      {
        name: 'deeply nested JSON',
        method: 'POST',
        path: '/auth/login',
        who: 'key',
        rawBody: `${'['.repeat(5000)}${']'.repeat(5000)}`,
        status: 400,
      },
      {
        name: 'XML instead of JSON',
        method: 'POST',
        path: '/auth/login',
        who: 'key',
        rawBody: 'login=x',
        headers: { 'Content-Type': 'application/xml' },
        status: 415,
      },
    ];
  };

  it('answers every case with its 4xx (never 500) and a German error without the path', async () => {
    const sessions: Record<Who, string | null> = {
      key: null,
      member: world.member.token,
      board: world.board.token,
    };
    const results: string[] = [];
    for (const entry of cases()) {
      const response = await client.request(entry.method, entry.path, {
        session: sessions[entry.who],
        ...(entry.body === undefined ? {} : { body: entry.body }),
        ...(entry.rawBody === undefined ? {} : { rawBody: entry.rawBody }),
        ...(entry.headers === undefined ? {} : { headers: entry.headers }),
      });
      const problems: string[] = [];
      if (response.status !== entry.status) problems.push(`status ${response.status}`);
      if (!String(response.headers['content-type']).startsWith('application/json')) problems.push('not JSON');
      if (entry.status >= 400) {
        const error = (response.json as { error?: unknown } | undefined)?.error;
        if (typeof error !== 'string' || ENGLISH.test(error) || !error.endsWith('.'))
          problems.push(`error ${response.text}`);
        const segment = entry.path.split('/').at(-1) ?? '';
        if (/%|a{100}/.test(segment) && response.text.includes(segment)) problems.push('echoes the path');
      }
      if (problems.length > 0)
        results.push(`${entry.name}: ${problems.join(', ')} — ${response.text.slice(0, 120)}`);
    }
    expect(results).toEqual([]);
  });

  it('answers oversized headers and malformed requests in German before the access key', async () => {
    const host = new URL(server.baseUrl).host;
    const answers = [
      await rawRequest(
        server,
        `GET /health HTTP/1.1\r\nHost: ${host}\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      ),
      await rawRequest(server, 'GARBAGE\r\n\r\n'),
      await rawRequest(server, `GET /health HTTP/1.1\r\nHost: ${host}\r\nContent-Length: abc\r\n\r\n`),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([431, 400, 400]);
    for (const answer of answers) {
      expect(answer.contentType).toMatch(/^application\/json/);
      const error = (JSON.parse(answer.text) as { error: string }).error;
      expect(error).not.toMatch(ENGLISH);
    }
  });

  it('stores texts with line breaks as sent', async () => {
    const messages = await client.get(`/board-threads/${thread}/messages`, { session: world.member.token });
    expect((messages.json as { text: string }[]).map((message) => message.text)).toContain(
      'Hallo\nzweite Zeile\r\n\tEnde',
    );
  });
});
