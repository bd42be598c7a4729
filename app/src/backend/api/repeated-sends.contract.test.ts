/*
 * Checks that a create whose answer is lost gets sent again and is still stored once. Writes go
 * through a local HTTP hop that forwards them to the club server over HTTPS and cuts the
 * connection on the first POST of a path; reads go through the people's own clients and show what
 * was stored. Server, hop, people and club are set up once and shared, so a test of a lost answer
 * needs a path not yet posted through the hop. The last test leaves the hop out and repeats the
 * send itself.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TrustedServer } from '../../../test/vitest/club-server';
import {
  PNG_BYTES,
  type Person,
  createClubAsAdmin,
  joinAndLogin,
  person,
  startTrustedServer,
} from '../../../test/vitest/club-server';
import { ClubCalendarEvent } from '../../models/club-content';
import { ChatMessageRecord, type ClubRecord } from '../backend-models';
import { ZebEncryptionService } from '../encryption-service';
import { firstSnapshot } from '../zeb-backend';
import { ApiZebBackend } from './index';
import { sendDirectMessage } from './messaging';
import { ApiTransport } from './transport';

/**
 * A plain-HTTP hop in front of the club server, like a mobile network in the garden: it passes
 * every request on, and for the first POST of each path it lets the server answer and then drops
 * the connection, so the answer never reaches the app.
 */
interface LossyHop {
  readonly baseUrl: string;
  /** The clientId of every POST body that passed, by path. */
  readonly clientIds: Map<string, string[]>;
  close(): Promise<void>;
}

/**
 * Headers that describe one connection or the framing of its body. The hop gathers the whole
 * answer and sends it with its own content-length, so the server's values must not be copied
 * along.
 */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

async function startLossyHop(server: TrustedServer): Promise<LossyHop> {
  const upstream = new URL(server.baseUrl);
  const clientIds = new Map<string, string[]>();
  const hop: Server = createServer((incoming, outgoing) => {
    // The body is gathered whole because the client id has to be parsed out of it before the
    // request is forwarded.
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = incoming.url ?? '/';
      let lose = false;
      if (incoming.method === 'POST') {
        const seen = clientIds.get(path) ?? [];
        // Decided before this POST is recorded: the first one finds an empty list and is lost, the
        // repeat finds one entry and passes. Paths count separately, so one test's loss does not
        // use up another's.
        lose = seen.length === 0;
        const parsed: unknown = JSON.parse(body.toString('utf8'));
        const clientId = (parsed as { clientId?: unknown }).clientId;
        // A POST without a text client id is recorded as '', which keeps the count right and later
        // fails the UUID pattern.
        clientIds.set(path, [...seen, typeof clientId === 'string' ? clientId : '']);
      }
      // The incoming host header names the hop, so it is replaced by the server's. The other
      // headers, with access key and session among them, go on unchanged.
      const headers: IncomingHttpHeaders = { ...incoming.headers, host: upstream.host };
      const forward = httpsRequest(
        {
          host: upstream.hostname,
          port: upstream.port,
          path,
          method: incoming.method,
          headers,
          ca: server.ca,
        },
        (answer) => {
          const answerChunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => answerChunks.push(chunk));
          answer.on('end', () => {
            if (lose) {
              // Cut only after the server's answer has arrived in full. Cutting earlier would
              // leave open whether the server had handled the create, and the test needs a create
              // that was handled but not confirmed.
              incoming.socket.destroy();
              return;
            }
            const answerBody = Buffer.concat(answerChunks);
            const passed = Object.entries(answer.headers).filter(([name]) => !HOP_HEADERS.has(name));
            outgoing.writeHead(answer.statusCode ?? 502, {
              ...Object.fromEntries(passed),
              'content-length': String(answerBody.length),
            });
            outgoing.end(answerBody);
          });
        },
      );
      forward.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the hop is
  // listening.
  await new Promise<void>((resolve) => hop.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(hop.address() as AddressInfo).port}`,
    clientIds,
    close: async () => {
      // Closing a server waits for its open connections, so kept-alive ones are ended first.
      hop.closeAllConnections();
      await new Promise((resolve) => hop.close(resolve));
    },
  };
}

let server: TrustedServer;
let hop: LossyHop;
let admin: Person;
let rosi: Person;
let club: ClubRecord;

/** The person's client, talking to the server through the lossy hop. */
function throughHop(who: Person): ApiZebBackend {
  // The session comes from the person instead of the app-wide session, so Rosi and the admin can
  // act side by side in one process.
  return new ApiZebBackend(
    { baseUrl: hop.baseUrl, accessKey: server.accessKey, mediaStorage: 'zeb-media' },
    { session: () => who.session },
  );
}

function message(from: Person, threadId: string, text: string): ChatMessageRecord {
  return new ChatMessageRecord({
    id: '',
    threadId,
    clubId: club.id,
    senderId: from.session.memberId,
    visibleSenderName: from.session.alias,
    type: 'text',
    text,
    createdAt: new Date(),
  });
}

/** The path was posted twice with one client id (the lost first send and its repeat). */
function expectRepeatedOnce(path: string): void {
  const ids = hop.clientIds.get(path) ?? [];
  expect(ids).toHaveLength(2);
  // The fixed 4 and the [89ab] are the version and variant that newClientId writes: a random byte
  // 6 of ff becomes 4f, and a byte 8 of ff becomes bf.
  expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(ids[1]).toBe(ids[0]);
}

beforeAll(async () => {
  server = await startTrustedServer();
  // The order matters: the hop needs the running server's address and certificate authority, and
  // Rosi can join only after the admin has created the club.
  hop = await startLossyHop(server);
  admin = person(server);
  club = await createClubAsAdmin(admin);
  rosi = await joinAndLogin(server, admin, club, {
    alias: 'Rosi',
    realName: 'Rosemarie Beet',
    gardenNumber: '12a',
    email: 'rosi@example.org',
  });
  // The encryption service is one instance for the whole process, so the passphrase set here
  // serves both the client that sends the board message and the one that reads it.
  ZebEncryptionService.resetForTests();
  ZebEncryptionService.instance.setClubPassphrase('Kürbis und Bohnen 2025');
});
afterAll(async () => {
  ZebEncryptionService.resetForTests();
  // If the setup failed halfway, hop or server is still undefined; the optional calls keep the
  // teardown from adding a second error.
  await hop?.close();
  await server?.close();
});

describe('a create whose answer got lost is sent again and stored once', () => {
  it('board message', async () => {
    const [thread] = await rosi.api.loadBoardThreads(club.id);
    await throughHop(rosi).sendBoardMessage(message(rosi, thread!.id, 'Der Zaun an Beet 12a ist kaputt'));
    expectRepeatedOnce('/board-messages');
    // Read without the hop. A create stored twice would show the same text twice here.
    const texts = (await firstSnapshot(rosi.api.watchBoardMessages(thread!.id))).map((m) => m.text);
    expect(texts).toEqual(['Der Zaun an Beet 12a ist kaputt']);
  });

  it('marketplace entry, with its photo', async () => {
    const stored = await throughHop(rosi).createMarketplaceItem(club.id, {
      description: 'Zehn Stück, abzuholen am Tor.',
      images: [PNG_BYTES],
      title: 'Tomatenpflanzen',
      type: 'Biete',
    });
    expectRepeatedOnce(`/clubs/${club.id}/marketplace`);
    const items = await rosi.api.loadMarketplace(club.id);
    // Comparing with the returned entry also shows that the repeat was answered with the stored
    // record. The filter by title leaves out entries of other tests.
    expect(items.filter((item) => item.title === 'Tomatenpflanzen')).toEqual([stored]);
    expect(stored.imageUrls).toHaveLength(1);
  });

  it('calendar event', async () => {
    // Months count from zero, so 3 is April; the times are local.
    const stored = await throughHop(admin).createCalendarEvent(
      club.id,
      new ClubCalendarEvent({
        id: 'cal-arbeitseinsatz',
        title: 'Arbeitseinsatz',
        description: 'Hecke schneiden',
        start: new Date(2031, 3, 12, 9, 0),
        end: new Date(2031, 3, 12, 12, 0),
        location: 'Vereinsheim',
        important: true,
      }),
    );
    expectRepeatedOnce(`/clubs/${club.id}/calendar`);
    expect((await admin.api.loadCalendar(club.id)).filter((e) => e.title === 'Arbeitseinsatz')).toEqual([
      stored,
    ]);
  });
});

describe('the same send repeated by the app', () => {
  it('stores a direct message sent twice with one client id once', async () => {
    // Created without the hop, so it does not count among the POSTs recorded for the marketplace
    // path.
    const offer = await rosi.api.createMarketplaceItem(club.id, {
      description: 'Gut erhalten.',
      images: [],
      title: 'Gießkanne',
      type: 'Biete',
    });
    const thread = await admin.api.openMarketplaceChat(offer);
    const direct = new ApiTransport(
      { baseUrl: server.baseUrl, accessKey: server.accessKey, mediaStorage: 'zeb-media' },
      () => admin.session,
    );
    const outgoing = message(admin, thread.id, 'Ist die Gießkanne noch da?');
    // The caller supplies the client id, so two separate calls count as one send. Without it each
    // call could bring a fresh id, and the server could not recognise the second as a repeat.
    await sendDirectMessage(direct, outgoing, {}, 'outbox-0001-giesskanne');
    await sendDirectMessage(direct, outgoing, {}, 'outbox-0001-giesskanne');
    const texts = (await rosi.api.loadDirectMessages(thread.id)).map((m) => m.text);
    expect(texts).toEqual(['Ist die Gießkanne noch da?']);
  });
});
