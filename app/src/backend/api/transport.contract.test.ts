/*
 * Runs the API client against a local HTTPS stub and checks both directions: how odd answers turn
 * into German errors or results, and which method, path, headers and body go out. A test prepares
 * answers by method and path, makes the call, and then looks at the result or at the recorded
 * requests. The last group drives the identity refresh at start-up through the app-wide session
 * and backend manager. Because these are singletons, they are reset together with the answers and
 * the record before each test.
 */
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { aClub, aMessage, anIdentity } from '../../../test/factories';
import { type HttpsStub, startHttpsStub } from '../../../test/vitest/https-stub';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { ManagedMember } from '../../models/managed-member';
import { ZebEncryptionService } from '../encryption-service';
import { firstSnapshot } from '../zeb-backend';
import { ApiZebBackend } from './index';
import { refreshIdentityAtStartUp } from '../../core/start-up-refresh';

/** What the stub answers for one method and path. */
interface Answer {
  readonly status: number;
  readonly body: string;
}

interface SeenRequest {
  readonly method: string;
  readonly url: string;
  /**
   * Kept from the raw headers because the parsed ones have lower-case names, while the tests
   * compare spelling and order.
   */
  readonly headerNames: readonly string[];
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

let stub: HttpsStub;
let baseUrl = '';
const answers = new Map<string, Answer>();
let seen: SeenRequest[] = [];

/**
 * A second call for the same method and path replaces the first answer, which lets a test change
 * the server's reply halfway through.
 */
const answer = (method: string, path: string, status: number, body: string) =>
  answers.set(`${method} ${path}`, { status, body });

beforeAll(async () => {
  stub = await startHttpsStub((request, body) => {
    // Recorded before the answer is looked up, so a request without a prepared answer is seen as
    // well. Raw headers alternate name and value, so the even indexes are the names.
    seen.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headerNames: request.rawHeaders.filter((_, index) => index % 2 === 0),
      headers: request.headers,
      body,
    });
    // The key contains the URL as sent, with encoding and query string. Anything not prepared gets
    // this 404, on which many tests below rely when they care just about the request.
    return answers.get(`${request.method} ${request.url}`) ?? { status: 404, body: '{"error":"Unbekannt."}' };
  });
  baseUrl = stub.baseUrl;
});

afterAll(async () => {
  await stub.close();
});

// Without the resets, a login, an active club or a passphrase from one test would change the
// headers and bodies of the next.
beforeEach(() => {
  answers.clear();
  seen = [];
  AppSession.resetForTests();
  BackendManager.resetForTests();
  ZebEncryptionService.resetForTests();
});

function client(tenantId?: string): ApiZebBackend {
  // The address ends in two slashes on purpose: the recorded URL must still be /health and not
  // ///health.
  return new ApiZebBackend({
    baseUrl: `${baseUrl}//`,
    accessKey: 'schluessel-1',
    mediaStorage: 'fotos',
    tenantId,
  });
}

async function loggedIn(token = 'tok-1'): Promise<void> {
  // Clients built by client() get no session of their own, so they send the token of this app-wide
  // session.
  await AppSession.instance.loginWithIdentity(anIdentity({ sessionToken: token }));
}

/** A member's identity as the server answers it, with every field. */
const identityJson = (values: Record<string, string>) => ({
  id: 'm1',
  clubId: 'club_9',
  realName: '',
  alias: '',
  gardenNumber: '',
  role: 'Mitglied',
  email: '',
  status: 'Aktiv',
  profileImageUrl: null,
  ...values,
});

/**
 * A request that was not made reads as null. One sent with an empty body would throw in the
 * parser, so callers that expect none must check for '' first.
 */
const bodyOf = (index = 0): unknown => JSON.parse(seen[index]?.body ?? 'null');
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * For a 401 the client shows this sentence in place of the server's own error text; a refused
 * login is the exception and has its own.
 */
const EXPIRED = 'Die Anmeldung ist abgelaufen. Bitte einmal ausloggen und erneut anmelden.';
/**
 * The same for a 403, even when the answer brings an error sentence.
 */
const NOT_BOARD =
  'Der Server erkennt diese Sitzung nicht als Admin/Vorstand. Bitte einmal ausloggen und mit dem Admin-/Vorstandskonto erneut anmelden.';

describe('answers a real server rarely gives', () => {
  // The columns are name, path, status, body, call and full message. The message is the call's
  // lead-in followed by a reason: the server's error sentence if the body has one, otherwise the
  // status. A 2xx answer that breaks the expected shape names the first bad field, as in 0.clubId
  // for the first record of a list.
  it.each<[string, string, number, string, (api: ApiZebBackend) => Promise<unknown>, string]>([
    [
      'an HTML page with 500',
      '/clubs/c1/calendar',
      500,
      '<html><body>Proxy Error</body></html>',
      (api) => api.loadCalendar('c1'),
      'Kalender konnte nicht geladen werden: Serverstatus 500',
    ],
    [
      'a 500 with an "error" sentence',
      '/clubs/c1/calendar',
      500,
      '{"error":"Die Datenbank ist voll."}',
      (api) => api.loadCalendar('c1'),
      'Kalender konnte nicht geladen werden: Die Datenbank ist voll.',
    ],
    [
      'a 403 with its own "error"',
      '/clubs/c1/members',
      403,
      '{"error":"Verboten."}',
      (api) => api.loadMembers('c1'),
      `Mitglieder konnten nicht geladen werden: ${NOT_BOARD}`,
    ],
    [
      'a 401',
      '/notifications',
      401,
      '{"error":"Sitzung abgelaufen."}',
      (api) => api.loadNotifications(),
      `Benachrichtigungen konnten nicht geladen werden: ${EXPIRED}`,
    ],
    [
      'a 500 on the club lookup',
      '/clubs/by-invite/X',
      500,
      'kaputt',
      (api) => api.findClubByInviteCode('X'),
      'Vereinssuche fehlgeschlagen: Serverstatus 500',
    ],
    [
      'a refused login with its own error',
      '/auth/login',
      401,
      '{"error":"Falsches Passwort."}',
      (api) => api.login('c1', 'Rosi', 'x'),
      'Anmeldung fehlgeschlagen. Bitte Name/E-Mail und Passwort prüfen.',
    ],
    [
      'a 2xx list that is an object',
      '/clubs/c1/members',
      200,
      '{"members":[]}',
      (api) => api.loadMembers('c1'),
      'Mitglieder konnten nicht geladen werden: Die Antwort des Servers hat ein unerwartetes Format (Feld „Antwort“).',
    ],
    [
      'a 2xx body that is not JSON',
      '/direct-threads',
      200,
      'OK',
      (api) => api.loadDirectThreads(),
      'Direktchats konnten nicht geladen werden: Die Antwort des Servers ist kein gültiges JSON.',
    ],
    [
      'a 2xx record with a wrong field type',
      '/admin/storage',
      200,
      '{"totalBytes":"viel"}',
      (api) => api.loadStorageStatus(),
      'STRATO-Speicher konnte nicht geprüft werden: Die Antwort des Servers hat ein unerwartetes Format (Feld „totalBytes“).',
    ],
    [
      'a 2xx list whose record misses a required field',
      '/clubs/c1/calendar',
      200,
      '[{"id":"cal_1","title":"Arbeitseinsatz","start":"2026-05-02T09:00:00.000Z"}]',
      (api) => api.loadCalendar('c1'),
      'Kalender konnte nicht geladen werden: Die Antwort des Servers hat ein unerwartetes Format (Feld „0.clubId“).',
    ],
    [
      'a 2xx record with null for a required text',
      '/notifications',
      200,
      '[{"id":"ntf_1","type":"info","title":null,"body":"","referenceId":null,"createdAt":""}]',
      (api) => api.loadNotifications(),
      'Benachrichtigungen konnten nicht geladen werden: Die Antwort des Servers hat ein unerwartetes Format (Feld „0.title“).',
    ],
    [
      'a 2xx login without "member"',
      '/auth/login',
      200,
      '{"sessionToken":"t"}',
      (api) => api.login('c1', 'Rosi', 'x'),
      'Anmeldung fehlgeschlagen: Die Antwort des Servers hat ein unerwartetes Format (Feld „member“).',
    ],
    [
      'a failed file deletion',
      '/media/delete',
      500,
      '{"error":"Platte voll."}',
      (api) => api.deleteFileByUrl('/media/a.jpg'),
      'Server: Datei konnte nicht gelöscht werden: Platte voll.',
    ],
    [
      'a failed record deletion',
      '/marketplace_items/m1',
      500,
      'nein',
      (api) => api.deleteRecord('m1'),
      'Server: Datensatz konnte nicht gelöscht werden: Serverstatus 500',
    ],
  ])('%s', async (_, path, status, body, call, message) => {
    // Prepared for four methods, so a row need not say which one its call uses.
    for (const method of ['GET', 'POST', 'PATCH', 'DELETE']) answer(method, path, status, body);
    // A call that succeeds gives undefined and fails the next check.
    const error: unknown = await call(client()).then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  it('reads a null own deletion request as none and an object as the request', async () => {
    // The body is the JSON word null, not an empty body, and stands for "no request".
    answer('GET', '/account-deletion-requests/me', 200, 'null');
    expect(await client().loadOwnAccountDeletionRequest()).toBeUndefined();
    const request = {
      id: 'adr_1',
      clubId: 'club_9',
      memberId: 'm1',
      status: 'pending',
      requestedAt: '2026-05-01T10:00:00.000Z',
      dueAt: '2026-05-31T10:00:00.000Z',
      reason: '',
      memberAlias: 'Rosi',
      memberEmail: 'rosi@example.org',
      memberGardenNumber: '12a',
      cancelledAt: null,
      completedAt: null,
    };
    answer('GET', '/account-deletion-requests/me', 200, JSON.stringify(request));
    expect(await client().loadOwnAccountDeletionRequest()).toEqual(request);
  });

  it('treats 404 as already deleted for records and files', async () => {
    // Nothing is prepared, so both calls get the 404 and must resolve all the same. The 500 rows
    // of the table above show that other failures of these two calls are reported.
    await client().deleteRecord('m1');
    await client().deleteFileByUrl('/media/a.jpg');
    expect(seen.map((request) => `${request.method} ${request.url}`)).toEqual([
      'DELETE /marketplace_items/m1',
      'POST /media/delete',
    ]);
  });

  it('reports an unreachable server as a result and other calls as the transport error', async () => {
    // Takes a free port and gives it up again, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const api = new ApiZebBackend({
      baseUrl: `https://127.0.0.1:${port}`,
      accessKey: 'k',
      mediaStorage: 'fotos',
    });

    // The connection check turns the failure into a result, so its callers read ok instead of
    // catching; the ordinary load below rejects.
    const result = await api.checkConnection();
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^Verbindung fehlgeschlagen: .*ECONNREFUSED/);
    expect(result.message).not.toContain('k@');
    await expect(api.loadDirectThreads()).rejects.toThrow();
  });

  it('reports a non-2xx health answer with its status', async () => {
    // The body is empty, so the status is all the message can name.
    answer('GET', '/health', 503, '');
    expect(await client().checkConnection()).toEqual({
      ok: false,
      message: 'Server antwortet mit Status 503.',
    });
  });
});

describe('what goes over the wire', () => {
  it('sends the headers in order, the session only when there is one, the tenant only when set', async () => {
    answer('GET', '/health', 200, '{}');
    // Sent before the login and without a tenant, so the first request shows the minimal set of
    // headers. The second comes after the login and with a tenant and shows the full set.
    await client().checkConnection();
    await loggedIn('tok-9');
    await client('mandant-1').checkConnection();

    const [first, second] = seen;
    // Keeps the headers the app sets and drops those the HTTP client adds by itself, without
    // changing the order.
    const zeb = (request: SeenRequest | undefined) =>
      (request?.headerNames ?? []).filter((name) => /^(content-type|authorization|x-zeb-)/i.test(name));
    expect(zeb(first)).toEqual(['Content-Type', 'Authorization', 'X-ZEB-Media-Storage']);
    expect(zeb(second)).toEqual([
      'Content-Type',
      'Authorization',
      'X-ZEB-Session',
      'X-ZEB-Media-Storage',
      'X-ZEB-Tenant',
    ]);
    // Node gives the parsed header names in lower case, hence the different spelling here.
    expect(second?.headers).toMatchObject({
      authorization: 'Bearer schluessel-1',
      'x-zeb-session': 'tok-9',
      'x-zeb-media-storage': 'fotos',
      'x-zeb-tenant': 'mandant-1',
    });
    expect(first?.url).toBe('/health');
  });

  it('puts every outside id into one encoded path segment', async () => {
    // The slashes become %2F, so an id with ../ in it stays one segment and cannot lead to another
    // route. The 404 is ignored because the test is about the URL.
    await client()
      .approveApplication('a/../../admin')
      .catch(() => undefined);
    // No catch is needed here: a 404 on the club lookup means that no club was found. Unencoded,
    // the ? would start a query and the # would cut off the rest.
    await client().findClubByInviteCode('ZEB 1?x=#y');
    expect(seen.map((request) => request.url)).toEqual([
      '/registration-requests/a%2F..%2F..%2Fadmin/approve',
      '/clubs/by-invite/ZEB%201%3Fx%3D%23y',
    ]);
  });

  it('creates a club without logo with null logo fields, the tenant only when set, and keeps the session without a token', async () => {
    // The member in this answer has no session token, which is the case the test needs for the
    // login check below.
    answer(
      'POST',
      '/clubs',
      201,
      JSON.stringify({ ...aClub({ id: 'club_9' }).toJson(), member: identityJson({ role: 'Admin' }) }),
    );
    const input = {
      adminEmail: 'erika@example.org',
      adminName: 'Erika',
      adminPassword: 'geheim-123',
      city: 'Leipzig',
      inviteCode: 'ZEB-1',
      name: 'KGV',
    };
    const club = await client().createClub(input);
    // The bytes 1, 2, 3 are AQID in Base64, the value expected in the second body.
    await client('mandant-1').createClub({
      ...input,
      logoBytes: Uint8Array.from([1, 2, 3]),
      logoFileName: 'logo.png',
    });

    expect(club.id).toBe('club_9');
    // Without a token in the answer, creating the club must not log anyone in.
    expect(AppSession.instance.isLoggedIn).toBe(false);
    // Compared as raw text, so the order of the keys counts, the missing logo must be sent as
    // explicit nulls, and a tenantId key must be absent.
    expect(seen[0]?.body).toBe(
      '{"name":"KGV","city":"Leipzig","adminName":"Erika","adminEmail":"erika@example.org","inviteCode":"ZEB-1",' +
        '"adminPassword":"geheim-123","logoBase64":null,"logoFileName":null,"mediaStorage":"fotos"}',
    );
    expect(bodyOf(1)).toMatchObject({ logoBase64: 'AQID', logoFileName: 'logo.png', tenantId: 'mandant-1' });
  });

  // The columns are name, call, method, URL and body, where undefined stands for an empty body.
  // The rows fix details that are easy to lose: fields not given are left out, the byte 255 goes
  // out as /w== in Base64, and login name and password keep their spaces.
  it.each<[string, (api: ApiZebBackend) => Promise<unknown>, string, string, unknown]>([
    [
      'member status only',
      (api) =>
        api.updateMember(
          new ManagedMember({
            id: 'm1',
            alias: '',
            gardenNumber: '',
            realName: '',
            role: 'Mitglied',
            status: 'Aktiv',
          }),
          { status: 'Gesperrt' },
        ),
      'PATCH',
      '/members/m1',
      { status: 'Gesperrt' },
    ],
    [
      'member with neither',
      (api) =>
        api.updateMember(
          new ManagedMember({
            id: 'm1',
            alias: '',
            gardenNumber: '',
            realName: '',
            role: 'Mitglied',
            status: 'Aktiv',
          }),
          {},
        ),
      'PATCH',
      '/members/m1',
      {},
    ],
    [
      'profile without picture',
      (api) => api.updateOwnProfile('Rosi'),
      'PATCH',
      '/members/me/profile',
      { alias: 'Rosi' },
    ],
    [
      'profile with picture',
      (api) => api.updateOwnProfile('Rosi', Uint8Array.from([255])),
      'PATCH',
      '/members/me/profile',
      { alias: 'Rosi', profileImageBase64: '/w==' },
    ],
    [
      'offer without photos',
      (api) => api.createMarketplaceItem('c1', { description: 'd', images: [], title: 't', type: 'Suche' }),
      'POST',
      '/clubs/c1/marketplace',
      {
        type: 'Suche',
        title: 't',
        description: 'd',
        imagesBase64: [],
        clientId: expect.stringMatching(UUID),
      },
    ],
    [
      'rejected contact request',
      (api) => api.decideContactRequest('cr1', false),
      'POST',
      '/contact-requests/cr1/reject',
      undefined,
    ],
    [
      'accepted contact request',
      (api) => api.decideContactRequest('cr1', true),
      'POST',
      '/contact-requests/cr1/accept',
      undefined,
    ],
    [
      'file deletion without tenant',
      (api) => api.deleteFileByUrl('/media/a.jpg'),
      'POST',
      '/media/delete',
      { url: '/media/a.jpg', mediaStorage: 'fotos' },
    ],
    [
      'pending requests',
      (api) => api.loadPendingApplications('c1'),
      'GET',
      '/clubs/c1/registration-requests?status=pending',
      undefined,
    ],
    [
      'login as typed',
      (api) => api.login('c1', ' Rosi ', ' pw '),
      'POST',
      '/auth/login',
      { clubId: 'c1', login: ' Rosi ', password: ' pw ' },
    ],
  ])('%s', async (_, call, method, url, body) => {
    // The unprepared paths answer 404, so calls may reject; the request was recorded before that.
    // A 404 is no reason for a create to be sent again, so there is no pause.
    await call(client()).catch(() => undefined);
    expect(seen[0]).toMatchObject({ method, url });
    // An empty body is turned into undefined first, because the parser would throw on it.
    expect(seen[0]?.body === '' ? undefined : bodyOf()).toEqual(body);
  });

  it('encrypts the text of a board message but sends a picture as it is; direct messages stay plain', async () => {
    // With a passphrase set, the board text has to be encrypted, so the plain picture and the
    // plain direct message below are a rule of the client and not the effect of a missing key.
    ZebEncryptionService.instance.setClubPassphrase('Kürbis und Bohnen 2025');
    const api = client();
    // The three sends are awaited one after the other, so their bodies can be read as index 0, 1
    // and 2. The rejections from the 404 do not matter here.
    await api.sendBoardMessage(aMessage({ text: 'Geheim' })).catch(() => undefined);
    await api
      .sendBoardMessage(aMessage({ type: 'image', text: undefined }), {
        fileBytes: Uint8Array.from([1, 2]),
        fileName: 'a.jpg',
      })
      .catch(() => undefined);
    await api.sendDirectMessage(aMessage({ text: 'Offen' })).catch(() => undefined);

    const text = bodyOf(0) as Record<string, unknown>;
    // The 22 keys of the message, the attachment's two and the device's client id of the message.
    expect(Object.keys(text)).toHaveLength(25);
    const clientIds = [0, 1, 2].map((index) => (bodyOf(index) as Record<string, unknown>)['clientId']);
    expect(clientIds).toEqual([
      expect.stringMatching(UUID),
      expect.stringMatching(UUID),
      expect.stringMatching(UUID),
    ]);
    // Three different messages need three ids; with a shared one the server would take the later
    // ones for repeats of the first.
    expect(new Set(clientIds).size).toBe(3);
    // The plain text is emptied when the encrypted text is filled, so the readable words do not
    // leave the device.
    expect(text).toMatchObject({
      text: '',
      isEncrypted: true,
      fileBase64: null,
      fileName: null,
      textKeyVersion: 'v1',
    });
    expect(typeof text['encryptedText']).toBe('string');
    // The picture's bytes 1 and 2 go out as plain Base64, AQI=, and both encryption flags are
    // false although a passphrase is set.
    expect(bodyOf(1)).toMatchObject({
      isEncrypted: false,
      fileEncrypted: false,
      fileBase64: 'AQI=',
      fileName: 'a.jpg',
      text: null,
    });
    expect(bodyOf(2)).toMatchObject({ text: 'Offen', isEncrypted: false });
    expect(seen.map((request) => request.url)).toEqual([
      '/board-messages',
      '/board-messages',
      '/direct-messages',
    ]);
  });

  // A 504 comes from a gateway and leaves open whether the create was stored, so it is sent
  // CREATE_ATTEMPTS times, which is 2. With 400 and 500 the server itself has answered, so one
  // send is enough.
  it.each([
    [504, 2],
    [400, 1],
    [500, 1],
  ])('a create answered %i is sent %i time(s), always with one client id', async (status, times) => {
    // The answer stays the same for the repeat, so the 504 row fails in the end too. That row also
    // waits out the real pause of 1000 ms between its two sends.
    answer('POST', '/clubs/c1/marketplace', status, '{"error":"Nein."}');
    await client()
      .createMarketplaceItem('c1', { description: 'd', images: [], title: 't', type: 'Biete' })
      .catch(() => undefined);
    expect(seen).toHaveLength(times);
    // The set collapses equal ids, so size 1 means the repeat carried the id of the first send.
    expect(new Set(seen.map((_, index) => (bodyOf(index) as Record<string, unknown>)['clientId'])).size).toBe(
      1,
    );
  });

  it('decrypts what it sent when the thread is read, and fails the stream with the error text rule', async () => {
    ZebEncryptionService.instance.setClubPassphrase('Kürbis und Bohnen 2025');
    // This send just produces an encrypted body; the 404 it gets is ignored.
    await client()
      .sendBoardMessage(aMessage({ text: 'Geheim' }))
      .catch(() => undefined);
    // The stub plays the stored message back: the body sent above with an id put over its own.
    // Reading it decrypts real output of the client and not a hand-made sample.
    answer(
      'GET',
      '/board-threads/t1/messages',
      200,
      JSON.stringify([{ ...(bodyOf(0) as object), id: 'msg_1' }]),
    );
    const shown = await firstSnapshot(client().watchBoardMessages('t1'));
    expect(shown.map((message) => message.text)).toEqual(['Geheim']);

    // Replaces the list prepared above, so the next watch fails on its first load. The error
    // reaches the reader of the stream with the same lead-in and reason as an ordinary call.
    answer('GET', '/board-threads/t1/messages', 500, '{"error":"Weg."}');
    await expect(firstSnapshot(client().watchBoardMessages('t1'))).rejects.toThrow(
      'Nachrichten konnten nicht geladen werden: Weg.',
    );
  });
});

describe('identity refresh at start-up', () => {
  it('sends nothing when the stored session has no token', async () => {
    // Nobody is logged in after the reset, so there is no token to refresh with. A backend is set
    // all the same, so the empty record cannot be explained by a missing client.
    BackendManager.instance.setBackend(client());
    await refreshIdentityAtStartUp();
    expect(seen).toEqual([]);
  });

  it('keeps the loaded session and club when the server answers 401', async () => {
    // A refused token at start-up must not log the member out: session and active club stay as
    // loaded.
    answer('GET', '/auth/me', 401, '{"error":"abgelaufen"}');
    await loggedIn('tok-alt');
    BackendManager.instance.setBackend(client());
    BackendManager.instance.setActiveClub(aClub({ id: 'club_alt' }));
    await refreshIdentityAtStartUp();
    expect(AppSession.instance).toMatchObject({
      isLoggedIn: true,
      sessionToken: 'tok-alt',
      displayName: 'Erika Mustermann',
    });
    expect(BackendManager.instance.activeClub?.id).toBe('club_alt');
  });

  // The columns are name, active club before the refresh, status of the club lookup and active
  // club expected afterwards. The server places the member in club_neu, so a lookup is needed when
  // club_alt is active.
  it.each<[string, string, number, string]>([
    ['the club differs and the server knows it', 'club_alt', 200, 'club_neu'],
    ['the club differs and the server does not know it', 'club_alt', 404, 'club_alt'],
    ['the club is the same: no lookup', 'club_neu', 200, 'club_neu'],
  ])('rewrites the session; %s', async (_, activeId, lookupStatus, expectedId) => {
    answer(
      'GET',
      '/auth/me',
      200,
      JSON.stringify(identityJson({ id: 'm7', clubId: 'club_neu', alias: 'Rosi', role: 'Vorstand' })),
    );
    // The club is looked up by its id on the invite path. In the 404 row the body still holds a
    // complete club, so the status alone must keep it from being used.
    answer(
      'GET',
      '/clubs/by-invite/club_neu',
      lookupStatus,
      JSON.stringify(aClub({ id: 'club_neu' }).toJson()),
    );
    // Session, backend and active club must be in place before the refresh, which takes its token,
    // client and old club from them.
    await loggedIn('tok-1');
    BackendManager.instance.setBackend(client());
    BackendManager.instance.setActiveClub(aClub({ id: activeId }));
    await refreshIdentityAtStartUp();
    // Name and role come from the server's identity, even when the club lookup fails. That
    // identity brings no token, so the one from the login has to survive the rewrite.
    expect(AppSession.instance).toMatchObject({
      displayName: 'Rosi',
      role: 'Vorstand',
      isBoardOrAdmin: true,
      sessionToken: 'tok-1',
    });
    expect(BackendManager.instance.activeClub?.id).toBe(expectedId);
    // When the active club is already club_neu, the lookup request must not be sent at all; for
    // club_alt it must show up even if it ends in a 404.
    expect(seen.some((request) => request.url.startsWith('/clubs/by-invite/'))).toBe(activeId !== 'club_neu');
  });
});
