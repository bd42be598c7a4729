/*
 * Exercises the Appwrite client end to end against a fake HTTPS service running beside the tests,
 * and pins the exact requests it sends as well as the results it returns. One fake server serves
 * all tests; before each test its recorded requests, documents and files are emptied, the
 * encryption singleton is reset and a fresh client is built. A test calls the client, then
 * inspects the recorded requests or the stored documents, so expectations by request index depend
 * on the order of calls within that test. Failures are staged by telling the fake how to answer
 * the next request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AppwriteFake, parseMultipart } from '../../../test/fakes/appwrite-fake';
import { jsonBody, trustFakeCertificate } from '../../../test/fakes/http-fake';
import { ChatMessageRecord } from '../backend-models';
import { UNREADABLE_MESSAGE_TEXT, ZebEncryptionService } from '../encryption-service';
import { firstSnapshot } from '../zeb-backend';
import { APPWRITE_PAGE_SIZE, AppwriteZebBackend, documentJson } from './index';

/**
 * Used both by the fake and by the clients, so ids and key agree unless a test overrides one. The
 * endpoint is absent because each client adds it from the fake's base URL.
 */
const SETTINGS = {
  projectId: 'zeb-projekt',
  databaseId: 'zeb_messenger',
  bucketId: 'zeb_media',
  apiKey: 'standard_key_123',
};
/**
 * Written out rather than built with the client's own path helpers, so a mistake in those helpers
 * shows up as a failed comparison.
 */
const DOCS = '/v1/databases/zeb_messenger/collections';

let fake: AppwriteFake;
let backend: AppwriteZebBackend;

beforeAll(async () => {
  await trustFakeCertificate();
  fake = new AppwriteFake({ ...SETTINGS, guestAccess: true });
  await fake.start();
});
afterAll(() => fake.stop());
beforeEach(() => {
  fake.clearRequests();
  // Setting the length to 0 empties each list in place, so the map keeps its collections and their
  // arrays.
  for (const list of fake.collections.values()) list.length = 0;
  fake.files.clear();
  // The encryption service is a process-wide singleton; without the reset, a passphrase set in one
  // test would still apply in the next. Encryption is then switched off so that stored messages
  // can be compared as plain records.
  ZebEncryptionService.resetForTests();
  ZebEncryptionService.instance.enabled = false;
  // The three trailing slashes are deliberate: the client strips them before appending "/v1", so
  // the path checks made with this client also cover that clean-up.
  backend = new AppwriteZebBackend({ ...SETTINGS, endpoint: `${fake.baseUrl}///` });
});

/**
 * The most recent request only: after a call that sends several, the earlier ones have to be read
 * from fake.requests by index.
 */
const last = () => fake.requests[fake.requests.length - 1]!;
/** The queries of a request as sent: JSON texts, read back as objects. */
const queriesOf = (rawQuery: string) =>
  new URLSearchParams(rawQuery).getAll('queries[]').map((q) => JSON.parse(q) as unknown);

/**
 * The fixed creation time makes two calls produce equal records, which lets a test compare a sent
 * body with a newly built message. Fields passed in replace the defaults.
 */
const message = (values: Partial<ConstructorParameters<typeof ChatMessageRecord>[0]> = {}) =>
  new ChatMessageRecord({
    id: '',
    threadId: 'thread-1',
    clubId: 'club-1',
    senderId: 'member-1',
    visibleSenderName: 'Erika',
    type: 'text',
    text: 'Hallo Vorstand',
    createdAt: new Date(2025, 0, 2, 3, 4, 5, 6),
    durationSeconds: 3,
    ...values,
  });

describe('Appwrite connection check', () => {
  it('lists the collections with project and key headers', async () => {
    expect(await backend.checkConnection()).toMatchObject({
      ok: true,
      message: 'Appwrite-Verbindung erfolgreich.',
    });
    expect([last().method, last().path]).toEqual(['GET', DOCS]);
    // Header names are compared in lower case, as the fake records them, although the client
    // writes them in mixed case.
    expect(last().headers).toMatchObject({
      'content-type': 'application/json',
      'x-appwrite-project': 'zeb-projekt',
      'x-appwrite-key': 'standard_key_123',
      'x-appwrite-response-format': '1.6.0',
    });
  });

  // Sent with plain fetch because the client cannot produce this form. It proves that the fake
  // refuses shorthand queries, so the other tests would fail if the client fell back to them.
  it('is answered 400 by the service for a query in the shorthand form of servers before 1.5', async () => {
    const shorthand = encodeURIComponent('equal("inviteCode", ["ZEB-1"])');
    const response = await fetch(`${fake.baseUrl}${DOCS}/clubs/documents?queries[]=${shorthand}`, {
      headers: { 'X-Appwrite-Project': 'zeb-projekt', 'X-Appwrite-Key': 'standard_key_123' },
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ message: 'Invalid query: Syntax error' });
  });

  it('reports status and body, and a device without key checks by reading one club', async () => {
    // A refused key is an HTTP answer, not an exception: the check resolves with a result that
    // carries the status and the body.
    const wrong = new AppwriteZebBackend({ ...SETTINGS, apiKey: 'falsch', endpoint: fake.baseUrl });
    const refused = await wrong.checkConnection();
    expect(refused.message).toMatch(/^Appwrite antwortet mit Status 401: \{"message":"Invalid API key."/);

    const member = new AppwriteZebBackend({ ...SETTINGS, apiKey: '', endpoint: fake.baseUrl });
    expect((await member.checkConnection()).ok).toBe(true);
    expect(last().headers).not.toHaveProperty('x-appwrite-key');
    // An empty key changes the path as well as the headers. The limit query has no "attribute"
    // entry, since the query builder leaves out what is undefined.
    expect([last().path, queriesOf(last().rawQuery)]).toEqual([
      `${DOCS}/clubs/documents`,
      [{ method: 'limit', values: [1] }],
    ]);
  });
});

describe('Appwrite clubs and join requests', () => {
  it('uploads the logo as multipart, creates the club document with "unique()" and reads it back', async () => {
    const club = await backend.createClub({
      name: 'Gartenfreunde Nord',
      city: 'Kiel',
      adminName: 'Erika',
      adminEmail: 'erika@example.org',
      adminPassword: 'geheim-123',
      inviteCode: 'ZEB-GN-AW-1',
      logoBytes: Uint8Array.from([7, 8, 9]),
    });
    // The upload has to come first, because the club document stores the address of the uploaded
    // file.
    const [upload, create] = fake.requests;
    expect([upload?.method, upload?.path]).toEqual(['POST', '/v1/storage/buckets/zeb_media/files']);
    expect(Object.keys(upload!.headers).filter((h) => h.startsWith('x-appwrite'))).toEqual([
      'x-appwrite-project',
      'x-appwrite-response-format',
      'x-appwrite-key',
    ]);
    // The file name "logo.jpg" is the client's default, used here because the input names no file.
    const parts = parseMultipart(upload!.body, upload!.headers['content-type']!);
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['fileId', undefined, undefined],
      ['file', 'logo.jpg', 'application/octet-stream'],
    ]);
    expect(parts[0]!.data.toString()).toBe('unique()');
    expect([...parts[1]!.data]).toEqual([7, 8, 9]);

    const fileId = [...fake.files.keys()][0]!;
    const logoUrl = `${fake.baseUrl}/v1/storage/buckets/zeb_media/files/${fileId}/view?project=zeb-projekt`;
    expect(create?.path).toBe(`${DOCS}/clubs/documents`);
    const body = jsonBody(create!) as { documentId: string; data: Record<string, unknown> };
    expect(body.documentId).toBe('unique()');
    // Key order counts in this comparison, and an additional field would fail it; the admin
    // password must not appear among the fields.
    expect(Object.keys(body.data)).toEqual([
      'name',
      'city',
      'inviteCode',
      'backendMode',
      'logoUrl',
      'adminName',
      'adminEmail',
      'createdAt',
    ]);
    expect(body.data).toMatchObject({ backendMode: 'appwrite', logoUrl, inviteCode: 'ZEB-GN-AW-1' });
    expect(JSON.stringify(body)).not.toContain('geheim-123');
    expect(club).toMatchObject({ id: fake.documents('clubs')[0]!.$id, logoUrl, name: 'Gartenfreunde Nord' });

    const found = await backend.findClubByInviteCode('ZEB-GN-AW-1');
    expect(queriesOf(last().rawQuery)).toEqual([
      { method: 'equal', attribute: 'inviteCode', values: ['ZEB-GN-AW-1'] },
    ]);
    expect(found?.id).toBe(club.id);
  });

  it('fails the club creation when the logo upload fails', async () => {
    // The staged failure hits the upload, the first request of the call. Without logo bytes there
    // would be no upload and the failure would land on the document creation instead.
    fake.failNext({ status: 400, body: 'Datei zu groß' });
    await expect(
      backend.createClub({
        name: 'X',
        city: '',
        adminName: 'A',
        adminEmail: 'a@example.org',
        adminPassword: 'geheim-123',
        inviteCode: 'ZEB-X-AW-1',
        logoBytes: Uint8Array.from([1]),
      }),
    ).rejects.toThrow('Appwrite Storage Upload fehlgeschlagen: Datei zu groß');
    expect(fake.documents('clubs')).toHaveLength(0);
  });

  it('keeps a quotation mark in an invite code inside the filter value', async () => {
    fake.seed('clubs', { name: 'Echt', inviteCode: 'ZEB-1' });
    // The quotation marks and brackets would end the value in a shorthand query. JSON escaping
    // keeps them inside one string, so the code matches no club and arrives unchanged in the
    // filter.
    expect(await backend.findClubByInviteCode('x"]), equal("name", ["Echt')).toBeUndefined();
    const [filter] = queriesOf(last().rawQuery);
    expect(filter).toEqual({
      method: 'equal',
      attribute: 'inviteCode',
      values: ['x"]), equal("name", ["Echt'],
    });
  });

  it('submits a request, pages through more than 25 pending ones and patches the status', async () => {
    const request = await backend.submitMemberApplication({
      clubId: 'club-1',
      gardenNumber: '7',
      realName: 'Max',
      aliasName: 'Maxi',
      email: 'max@example.org',
      password: 'nicht-senden',
    });
    const created = jsonBody(fake.requests[0]!) as { data: Record<string, unknown> };
    expect(Object.keys(created.data)).toEqual([
      'clubId',
      'gardenNumber',
      'realName',
      'aliasName',
      'email',
      'status',
      'createdAt',
    ]);
    expect(JSON.stringify(created)).not.toContain('nicht-senden');
    expect(request.id).toBe(fake.documents('registration_requests')[0]!.$id);

    // These 130 and the one submitted above make 131 pending requests: a full page of 100, then a
    // short page of 31 that ends the reading after two requests.
    for (let i = 0; i < APPWRITE_PAGE_SIZE + 30; i += 1) {
      fake.seed('registration_requests', { clubId: 'club-1', status: 'pending', aliasName: `m${i}` });
    }
    fake.seed('registration_requests', { clubId: 'club-2', status: 'pending' });
    fake.seed('registration_requests', { clubId: 'club-1', status: 'approved' });
    fake.clearRequests();
    const pending = await backend.loadPendingApplications('club-1');
    expect(pending).toHaveLength(APPWRITE_PAGE_SIZE + 31);
    // Distinct ids show that no page was read twice; the count alone would not reveal a repeated
    // document.
    expect(new Set(pending.map((r) => r.id)).size).toBe(pending.length);
    expect(fake.requests).toHaveLength(2);
    expect(queriesOf(fake.requests[0]!.rawQuery)).toEqual([
      { method: 'equal', attribute: 'clubId', values: ['club-1'] },
      { method: 'equal', attribute: 'status', values: ['pending'] },
      { method: 'orderAsc', attribute: '$createdAt' },
      { method: 'limit', values: [APPWRITE_PAGE_SIZE] },
    ]);
    // The cursor is the id of the last document on the first page, index 99, and is appended after
    // the other queries.
    expect(queriesOf(fake.requests[1]!.rawQuery).at(-1)).toEqual({
      method: 'cursorAfter',
      values: [pending[APPWRITE_PAGE_SIZE - 1]!.id],
    });

    await backend.approveApplication(request.id);
    expect([last().method, last().path]).toEqual([
      'PATCH',
      `${DOCS}/registration_requests/documents/${request.id}`,
    ]);
    expect(jsonBody(last())).toEqual({ data: { status: 'approved' } });
    await backend.rejectApplication(request.id);
    expect(fake.documents('registration_requests')[0]!.status).toBe('rejected');
    // Unlike a deletion, a status change on a missing document is an error, so the 404 is raised
    // with its prefix.
    await expect(backend.approveApplication('fehlt')).rejects.toThrow(
      /^Appwrite: Antrag konnte nicht geändert werden: \{"message":"Document with the requested ID/,
    );
  });
});

describe('Appwrite board messages', () => {
  it('stores the whole record JSON and returns a thread longer than one page completely', async () => {
    await backend.sendBoardMessage(message());
    const body = jsonBody(last()) as { data: Record<string, unknown> };
    expect(body.data).toEqual(message().toJson());
    // With the message already sent this makes 41 documents: more than the 25 a list holds by
    // default, yet within the 100 the client asks for.
    for (let i = 0; i < 40; i += 1) {
      fake.seed('board_messages', { ...message({ text: `n${i}` }).toJson() });
    }
    const thread = await firstSnapshot(backend.watchBoardMessages('thread-1'));
    expect(thread.map((m) => m.text)).toEqual([
      'Hallo Vorstand',
      ...Array.from({ length: 40 }, (_, i) => `n${i}`),
    ]);
    // The message was sent with an empty id; on reading, the document's "$id" takes its place.
    expect(thread[0]!.id).toBe(fake.documents('board_messages')[0]!.$id);
  });

  it('encrypts text and file, and decrypts the text when the thread is read', async () => {
    ZebEncryptionService.instance.enabled = true;
    ZebEncryptionService.instance.setClubPassphrase('Gemeinsamer-Schluessel-1');
    const voice = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
    await backend.sendBoardMessage(message({ type: 'voice' }), { fileBytes: voice, fileName: 'sprache.m4a' });
    const [upload, create] = fake.requests;
    const file = parseMultipart(upload!.body, upload!.headers['content-type']!).find(
      (p) => p.name === 'file',
    )!;
    expect(file.fileName).toBe('sprache.m4a');
    // The encrypted file must be exactly as long as the original, so a cipher format that adds
    // bytes to the file would fail here.
    expect(file.data.length).toBe(voice.length);
    expect(file.data.equals(Buffer.from(voice))).toBe(false);
    const data = (jsonBody(create!) as { data: Record<string, unknown> }).data;
    expect(data).toMatchObject({
      text: '',
      isEncrypted: true,
      fileEncrypted: true,
      originalFileName: 'sprache.m4a',
    });
    expect(String(data.fileUrl)).toMatch(
      /\/v1\/storage\/buckets\/zeb_media\/files\/[^/]+\/view\?project=zeb-projekt$/,
    );

    expect((await firstSnapshot(backend.watchBoardMessages('thread-1')))[0]?.text).toBe('Hallo Vorstand');
    // The same client is kept: it fetches the encryption service anew at each reading, so the new
    // passphrase applies at once. A wrong one yields the placeholder text instead of an error.
    ZebEncryptionService.resetForTests();
    ZebEncryptionService.instance.setClubPassphrase('Falscher-Schluessel-99');
    expect((await firstSnapshot(backend.watchBoardMessages('thread-1')))[0]?.text).toBe(
      UNREADABLE_MESSAGE_TEXT,
    );
  });

  it('raises a failed list in the stream with its prefix', async () => {
    // The list is requested only when the stream is iterated, so the error surfaces from the first
    // snapshot and not from the call that creates the stream.
    fake.failNext({ status: 500, body: 'Datenbank weg' });
    await expect(firstSnapshot(backend.watchBoardMessages('thread-1'))).rejects.toThrow(
      'Appwrite: Nachrichten konnten nicht geladen werden: Datenbank weg',
    );
  });
});

describe('Appwrite deletions', () => {
  it('deletes records and files, counts 404 as done and leaves foreign addresses alone', async () => {
    const item = fake.seed('marketplace_items', { title: 'Spaten' });
    await backend.deleteRecord(item.$id);
    expect([last().method, last().path]).toEqual([
      'DELETE',
      `${DOCS}/marketplace_items/documents/${item.$id}`,
    ]);
    await backend.deleteRecord(item.$id); // 404
    expect(fake.documents('marketplace_items')).toHaveLength(0);

    const address = await backend._uploadFile(Uint8Array.from([1, 2]), 'bild.jpg');
    const id = [...fake.files.keys()][0]!;
    await backend.deleteFileByUrl(address);
    expect([last().method, last().path]).toEqual(['DELETE', `/v1/storage/buckets/zeb_media/files/${id}`]);
    expect(fake.files.size).toBe(0);
    await backend.deleteFileByUrl(address); // 404

    fake.clearRequests();
    // Three addresses that must cause no request: one without the "files" part, one on another
    // host, and one whose file id is "..", which would step up a level in the path.
    await backend.deleteFileByUrl(`${fake.baseUrl}/v1/storage/buckets/zeb_media/bild.jpg`);
    await backend.deleteFileByUrl('https://example.org/v1/storage/buckets/zeb_media/files/abc/view');
    await backend.deleteFileByUrl(`${fake.baseUrl}/v1/storage/buckets/zeb_media/files/../view`);
    expect(fake.requests).toHaveLength(0);

    // Only 404 counts as already deleted; other error statuses still reject.
    fake.failNext({ status: 500, body: 'nein' });
    await expect(backend.deleteRecord('x')).rejects.toThrow(
      'Appwrite: Datensatz konnte nicht gelöscht werden: nein',
    );
  });
});

describe('documents as records', () => {
  // The "$id" wins over a stored "id" in both document forms. It also remains as a field of its
  // own when the fields are at the top level, but not when they come from "data".
  it.each([
    ['a "data" object', { $id: 'd1', data: { name: 'A', id: 'alt' } }, { name: 'A', id: 'd1' }],
    ['top-level fields', { $id: 'd2', name: 'B', id: 'alt' }, { $id: 'd2', name: 'B', id: 'd2' }],
    ['no "$id"', { name: 'C', id: 'eigene' }, { name: 'C', id: 'eigene' }],
  ])('reads %s', (_case, document, expected) => {
    expect(documentJson(document)).toEqual(expected);
  });
});
