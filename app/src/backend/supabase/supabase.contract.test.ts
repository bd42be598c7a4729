/*
 * Runs the Supabase backend against a local fake server and checks both sides of each exchange:
 * the request the fake recorded and the value or error the caller gets back. One fake serves the
 * whole file, while its recorded requests, rows and stored objects are emptied and a new backend
 * is built before each test. The encryption service is a shared singleton, so it is reset and
 * switched off at the same point, and a test that needs encryption turns it on itself. Tests with
 * two requests rely on their order, because a file upload comes before the insert of the row that
 * refers to it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { jsonBody, trustFakeCertificate } from '../../../test/fakes/http-fake';
import { SupabaseFake, supabaseJwt } from '../../../test/fakes/supabase-fake';
import { ChatMessageRecord } from '../backend-models';
import { UNREADABLE_MESSAGE_TEXT, ZebEncryptionService } from '../encryption-service';
import { firstSnapshot } from '../zeb-backend';
import { chatMessageToSupabaseJson, safeFileName, SUPABASE_PAGE_SIZE, SupabaseZebBackend } from './index';

const ANON_KEY = supabaseJwt('anon');
const PASSPHRASE = 'Kohlrabi-und-Bohnen-2025';

let fake: SupabaseFake;
let backend: SupabaseZebBackend;

// The fake has to be running before the first beforeEach, because that hook reads its baseUrl to
// build the backend.
beforeAll(async () => {
  await trustFakeCertificate();
  fake = new SupabaseFake({
    anonKey: ANON_KEY,
    // Makes one alias stand for a row the key may not see. The row can still be inserted, but a
    // later PATCH on its id matches nothing, which the approve and reject test depends on.
    hidden: (table, row) => table === 'registration_requests' && row.alias_name === 'Versteckt',
  });
  await fake.start();
});
afterAll(() => fake.stop());
beforeEach(() => {
  fake.clearRequests();
  // Setting length to 0 empties each array in place, so the fake's table map keeps the same arrays
  // and later inserts land where fake.rows looks for them.
  for (const rows of fake.tables.values()) rows.length = 0;
  fake.objects.clear();
  // The reset comes before the flag is set, so that the flag lands on the instance the test will
  // use and no passphrase from an earlier test remains.
  ZebEncryptionService.resetForTests();
  ZebEncryptionService.instance.enabled = false;
  // Trailing slashes must not change any address.
  backend = new SupabaseZebBackend({ url: `${fake.baseUrl}//`, anonKey: ANON_KEY, bucket: 'zeb-media' });
});

/**
 * Returns the newest recorded request. It throws when there is none, so a backend call that sent
 * nothing fails with a clear message instead of a property read on undefined.
 */
const last = () => {
  const request = fake.requests[fake.requests.length - 1];
  if (request === undefined) throw new Error('no request');
  return request;
};

/**
 * Builds a complete message whose defaults can be overridden, since values is spread last. Months
 * count from zero, so 4 is May. The date is made from local parts and the expected created_at text
 * has no zone, so 2025-05-03T09:07:05.012 holds in whatever time zone the tests run.
 */
const message = (values: Partial<ConstructorParameters<typeof ChatMessageRecord>[0]> = {}) =>
  new ChatMessageRecord({
    id: 'local-1',
    threadId: 'thread-7',
    clubId: 'club-1',
    senderId: '',
    visibleSenderName: 'Erika',
    type: 'text',
    text: 'Wann ist Wassertag?',
    createdAt: new Date(2025, 4, 3, 9, 7, 5, 12),
    ...values,
  });

describe('Supabase connection check', () => {
  it('reads one club id with the table headers and reports success', async () => {
    const result = await backend.checkConnection();
    expect(result).toMatchObject({ ok: true, message: 'Supabase-Verbindung erfolgreich.' });
    const request = last();
    expect([request.method, request.path, request.rawQuery]).toEqual([
      'GET',
      '/rest/v1/clubs',
      'select=id&limit=1',
    ]);
    expect(request.headers).toMatchObject({
      apikey: ANON_KEY,
      authorization: `Bearer ${ANON_KEY}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    });
  });

  it('reports a refused key with status and body, and an unreachable project as a connection failure', async () => {
    const wrong = new SupabaseZebBackend({ url: fake.baseUrl, anonKey: 'falsch', bucket: 'zeb-media' });
    const refused = await wrong.checkConnection();
    expect(refused.ok).toBe(false);
    // The pattern is anchored at the start only: the status and the beginning of the raw body are
    // fixed, and the rest of the answer may vary.
    expect(refused.message).toMatch(/^Supabase antwortet mit Status 401: \{"message":"Invalid API key"/);

    // Nothing is expected to listen on this local port, so the request fails before there is an
    // HTTP status. The check must turn that into a result with ok false rather than reject.
    const gone = new SupabaseZebBackend({
      url: 'https://127.0.0.1:9',
      anonKey: ANON_KEY,
      bucket: 'zeb-media',
    });
    const unreachable = await gone.checkConnection();
    expect(unreachable.ok).toBe(false);
    expect(unreachable.message).toMatch(/^Supabase-Verbindung fehlgeschlagen: \S/);
  });
});

describe('Supabase clubs', () => {
  it('uploads the logo under the club folder, inserts the club columns and reads the row back', async () => {
    const logo = Uint8Array.from([1, 2, 3, 4]);
    const club = await backend.createClub({
      name: 'Gartenfreunde Süd',
      city: 'Görlitz',
      adminName: 'Erika Beet',
      adminEmail: 'erika@example.org',
      adminPassword: 'geheim-123',
      inviteCode: 'ZEB-GS-SB-ABC',
      logoBytes: logo,
      logoFileName: 'Vereins Logo.PNG',
    });

    // The upload has to come first because the club row stores the address of the finished logo.
    const [upload, insert] = fake.requests;
    expect(upload?.method).toBe('POST');
    // The digits vary from run to run, so the pattern accepts any number there. The rest is fixed:
    // "Vereins Logo.PNG" becomes "vereins-logo.png" inside a folder named after the invite code.
    expect(upload?.path).toMatch(
      /^\/storage\/v1\/object\/zeb-media\/clubs\/ZEB-GS-SB-ABC\/logo-\d+-vereins-logo\.png$/,
    );
    expect(upload?.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-upsert': 'true',
      apikey: ANON_KEY,
    });
    expect([...(upload?.body ?? [])]).toEqual([1, 2, 3, 4]);

    expect([insert?.method, insert?.path, insert?.rawQuery]).toEqual(['POST', '/rest/v1/clubs', '']);
    const body = jsonBody(insert!) as Record<string, unknown>;
    // Comparing the key list fixes the set of columns and their order, so an additional column
    // such as a password would fail here.
    expect(Object.keys(body)).toEqual([
      'name',
      'city',
      'invite_code',
      'backend_mode',
      'logo_url',
      'admin_name',
      'admin_email',
    ]);
    expect(body).toMatchObject({ invite_code: 'ZEB-GS-SB-ABC', backend_mode: 'supabase' });
    // Searches the whole serialised row, so the password is found under whatever column name it
    // might be sent.
    expect(JSON.stringify(body)).not.toContain('geheim-123');
    // The part after "/zeb-media/" in the upload path is the object name, here
    // "clubs/ZEB-GS-SB-ABC/logo-…". Appended to the public prefix it gives the address to expect,
    // without the extra slashes the backend was configured with.
    const publicUrl = `${fake.baseUrl}/storage/v1/object/public/zeb-media/${upload!.path.split('/zeb-media/')[1]}`;
    expect(body.logo_url).toBe(publicUrl);

    const row = fake.rows('clubs')[0]!;
    expect(club).toMatchObject({
      id: row.id,
      name: 'Gartenfreunde Süd',
      inviteCode: 'ZEB-GS-SB-ABC',
      logoUrl: publicUrl,
    });
    const found = await backend.findClubByInviteCode('ZEB-GS-SB-ABC');
    expect(found?.id).toBe(row.id);
  });

  it('creates the club without logo when the logo upload fails', async () => {
    // Only the next request fails, which is the upload; the insert that follows succeeds. The row
    // then carries null for the logo, and the returned record reads it as undefined.
    fake.failNext({ status: 400, body: { statusCode: '403', error: 'Unauthorized' } });
    const club = await backend.createClub({
      name: 'Ohne Logo',
      city: '',
      adminName: 'A',
      adminEmail: 'a@example.org',
      adminPassword: 'geheim-123',
      inviteCode: 'ZEB-OL-SB-1',
      logoBytes: Uint8Array.from([9]),
    });
    expect(jsonBody(last())).toMatchObject({ logo_url: null });
    expect(club.logoUrl).toBeUndefined();
  });

  it('sends the invite code percent-encoded and answers nothing for an empty list', async () => {
    expect(await backend.findClubByInviteCode('A&B C')).toBeUndefined();
    // An unescaped "&" would end the invite_code filter and start another parameter, so "A&B C"
    // has to travel as "A%26B%20C".
    expect(last().rawQuery).toBe('invite_code=eq.A%26B%20C&select=*&limit=1');
  });

  it('fails with the fixed prefix followed by the raw body', async () => {
    fake.failNext({ status: 500, body: 'kaputt' });
    await expect(backend.findClubByInviteCode('X')).rejects.toThrow(
      'Supabase: Vereinssuche fehlgeschlagen: kaputt',
    );
  });
});

describe('Supabase join requests', () => {
  const input = {
    clubId: 'club-1',
    gardenNumber: '12',
    realName: 'Max Kraut',
    aliasName: 'Kräuter-Max',
    email: 'max@example.org',
    password: 'nicht-senden',
  };

  it('inserts the request without the password and lists the pending ones', async () => {
    const request = await backend.submitMemberApplication(input);
    const body = jsonBody(last());
    // toEqual permits no additional keys, so this also proves that the password from the input is
    // not sent.
    expect(body).toEqual({
      club_id: 'club-1',
      garden_number: '12',
      real_name: 'Max Kraut',
      alias_name: 'Kräuter-Max',
      email: 'max@example.org',
      status: 'pending',
    });
    expect(request).toMatchObject({
      id: fake.rows('registration_requests')[0]!.id,
      aliasName: 'Kräuter-Max',
    });

    const pending = await backend.loadPendingApplications('club-1');
    expect(last().rawQuery).toBe(
      'club_id=eq.club-1&status=eq.pending&select=*&order=created_at.asc,id.asc&limit=1000&offset=0',
    );
    expect(pending.map((r) => r.id)).toEqual([request.id]);
  });

  // A PATCH that matches no row is not an HTTP error; it answers with an empty list. The backend
  // must raise in that case, or the board would believe a decision was saved. Both causes are
  // covered: an id that does not exist and a row that is hidden.
  it('approves and rejects with a PATCH on the id, and counts an empty answer as failure', async () => {
    const first = await backend.submitMemberApplication(input);
    const second = await backend.submitMemberApplication({ ...input, aliasName: 'Zweite' });
    const hidden = await backend.submitMemberApplication({ ...input, aliasName: 'Versteckt' });

    await backend.approveApplication(first.id);
    expect([last().method, last().rawQuery]).toEqual(['PATCH', `id=eq.${first.id}`]);
    expect(jsonBody(last())).toEqual({ status: 'approved' });
    await backend.rejectApplication(second.id);
    expect(jsonBody(last())).toEqual({ status: 'rejected' });
    expect(fake.rows('registration_requests').map((row) => row.status)).toEqual([
      'approved',
      'rejected',
      'pending',
    ]);

    await expect(backend.approveApplication('gibt-es-nicht')).rejects.toThrow(
      /^Supabase: Antrag konnte nicht freigeschaltet werden: Kein passender Eintrag/,
    );
    await expect(backend.rejectApplication(hidden.id)).rejects.toThrow(
      /^Supabase: Antrag konnte nicht abgelehnt werden: Kein passender Eintrag/,
    );
  });
});

describe('Supabase board messages', () => {
  it('writes the mapped columns only, without id, file columns or empty values', async () => {
    await backend.sendBoardMessage(message());
    const row = jsonBody(last()) as Record<string, unknown>;
    expect(last().path).toBe('/rest/v1/board_messages');
    // The row comes from parsed JSON, so a column sent as null would show up and fail. The empty
    // sender_id is still sent, and it goes with the role "member"; the encryption test sends
    // "vorstand" as sender and gets that as the role.
    expect(row).toEqual({
      thread_id: 'thread-7',
      club_id: 'club-1',
      sender_id: '',
      sender_role: 'member',
      sender_name: 'Erika',
      visible_sender_name: 'Erika',
      message_type: 'text',
      type: 'text',
      text: 'Wann ist Wassertag?',
      created_at: '2025-05-03T09:07:05.012',
      is_encrypted: false,
    });
  });

  it('encrypts text and file on the way in and shows the text again on the way out', async () => {
    const encryption = ZebEncryptionService.instance;
    encryption.enabled = true;
    encryption.setClubPassphrase(PASSPHRASE);
    const picture = Uint8Array.from({ length: 64 }, (_, i) => i);

    await backend.sendBoardMessage(message({ senderId: 'vorstand', type: 'image' }), {
      fileBytes: picture,
      fileName: 'Foto 1.PNG',
    });
    const [upload, insert] = fake.requests;
    expect(upload?.path).toMatch(/^\/storage\/v1\/object\/zeb-media\/chats\/club-1\/chat-\d+-foto-1\.png$/);
    expect(upload?.headers['content-type']).toBe('application/octet-stream');
    // The encrypted file keeps its length of 64 bytes, so a length check cannot tell it from the
    // original. The byte comparison below does that.
    expect(upload?.body.length).toBe(picture.length);
    expect(Buffer.from(picture).equals(upload!.body)).toBe(false);
    const row = jsonBody(insert!) as Record<string, unknown>;
    expect(row).toMatchObject({
      sender_role: 'vorstand',
      text: '',
      is_encrypted: true,
      file_encrypted: true,
      original_file_name: 'Foto 1.PNG',
      file_url: expect.stringContaining('/storage/v1/object/public/zeb-media/chats/club-1/chat-'),
    });
    expect(JSON.stringify(row)).not.toContain('Wassertag');

    const shown = await firstSnapshot(backend.watchBoardMessages('thread-7'));
    expect(last().rawQuery).toBe(
      'thread_id=eq.thread-7&select=*&order=created_at.asc,id.asc&limit=1000&offset=0',
    );
    expect(shown.map((m) => m.text)).toEqual(['Wann ist Wassertag?']);

    // Swaps the passphrase while the stored row stays the same. Reading must then yield the fixed
    // placeholder text instead of raising, so one unreadable message does not break the thread.
    ZebEncryptionService.resetForTests();
    ZebEncryptionService.instance.setClubPassphrase('ein-ganz-anderer-Schluessel');
    const other = await firstSnapshot(backend.watchBoardMessages('thread-7'));
    expect(other.map((m) => m.text)).toEqual([UNREADABLE_MESSAGE_TEXT]);
  });

  it("reads a thread beyond the service's 1,000 rows per answer, in time order, each message once", async () => {
    // One row more than a page, so 1,001 messages need a second request that brings a single row.
    const count = SUPABASE_PAGE_SIZE + 1;
    // Ten messages share each second, so that pages end inside a run of equal times.
    for (let i = count - 1; i >= 0; i -= 1) {
      const at = new Date(2025, 4, 3, 9, 0, Math.floor(i / 10));
      // The ids are padded to five digits because they break ties between equal times and compare
      // as text: "m00009" sorts before "m00010", whereas "m9" would sort after "m10".
      fake.rows('board_messages').push({
        ...chatMessageToSupabaseJson(message({ text: `n${i}`, createdAt: at })),
        id: `m${String(i).padStart(5, '0')}`,
      });
    }
    const thread = await firstSnapshot(backend.watchBoardMessages('thread-7'));
    expect(thread).toHaveLength(count);
    expect(thread.map((m) => m.text)).toEqual(Array.from({ length: count }, (_, i) => `n${i}`));
    // Exactly two requests are expected: the second page holds one row, and a page that is not
    // full ends the reading.
    expect(fake.requests.map((r) => new URLSearchParams(r.rawQuery).get('offset'))).toEqual(['0', '1000']);
  });

  it('fails the send when the file upload fails', async () => {
    fake.failNext({ status: 413, body: 'zu groß' });
    await expect(
      backend.sendBoardMessage(message(), { fileBytes: Uint8Array.from([1]), fileName: 'a.jpg' }),
    ).rejects.toThrow('Supabase Storage Upload fehlgeschlagen: zu groß');
    // The upload error must stop the send before the insert, otherwise the thread would show a
    // message whose file was not stored.
    expect(fake.rows('board_messages')).toHaveLength(0);
  });
});

describe('Supabase deletions', () => {
  it('deletes a marketplace row by its encoded id', async () => {
    fake.rows('marketplace_items').push({ id: 'a b&c' });
    await backend.deleteRecord('a b&c');
    expect([last().method, last().path, last().rawQuery]).toEqual([
      'DELETE',
      '/rest/v1/marketplace_items',
      'id=eq.a%20b%26c',
    ]);
    expect(fake.rows('marketplace_items')).toHaveLength(0);
  });

  it('deletes an own public object with only the key headers, treats 404 as done and ignores foreign addresses', async () => {
    // Uploads through the backend so that the address has the form the backend itself produces,
    // then clears the log so that the DELETE stands alone.
    const address = await backend._uploadFile('chats/club-1/chat-1-bild.jpg', Uint8Array.from([5]));
    fake.clearRequests();
    await backend.deleteFileByUrl(address);
    expect([last().method, last().path]).toEqual([
      'DELETE',
      '/storage/v1/object/zeb-media/chats/club-1/chat-1-bild.jpg',
    ]);
    expect(last().headers).not.toHaveProperty('prefer');
    expect(last().headers).not.toHaveProperty('content-type');
    expect(fake.objects.size).toBe(0);

    await backend.deleteFileByUrl(address); // 404 now
    // Drops the DELETE that was answered with 404, so the final count covers just the four
    // addresses below.
    fake.clearRequests();
    await backend.deleteFileByUrl(`${fake.baseUrl}/storage/v1/object/public/anderer-bucket/x.jpg`);
    await backend.deleteFileByUrl('https://example.org/storage/v1/object/public/zeb-media/x.jpg');
    await backend.deleteFileByUrl(`${fake.baseUrl}/storage/v1/object/public/zeb-media/`);
    // Decoded, this name is "../../other/x", which would climb out of the bucket's path. It must
    // be ignored without a request, like the other bucket, the other host and the empty object
    // name above.
    await backend.deleteFileByUrl(`${fake.baseUrl}/storage/v1/object/public/zeb-media/..%2F..%2Fother%2Fx`);
    expect(fake.requests).toHaveLength(0);
  });

  // Counterpart to the 404 case: a status such as 500 must reach the caller, because the file may
  // still exist.
  it('raises other storage failures with the prefix', async () => {
    fake.failNext({ status: 500, body: 'Speicher weg' });
    await expect(
      backend.deleteFileByUrl(`${fake.baseUrl}/storage/v1/object/public/zeb-media/a.jpg`),
    ).rejects.toThrow('Supabase: Datei konnte nicht gelöscht werden: Speicher weg');
  });
});

describe('safe object names', () => {
  // Each row gives name, prefix and expected result. Umlauts are spelled out (Ä to ae, ß to ss), a
  // name without an extension gets "jpg", and "archiv.tar.GZ" keeps only the last extension in
  // lower case. Where nothing usable is left before the extension, as with "...", the prefix
  // serves as the name. Underscores survive, while the hyphens after "bild" shrink to one.
  it.each([
    ['Foto 1.PNG', 'chat', 'chat-42-foto-1.png'],
    ['Äpfel & Öl süß.jpeg', 'logo', 'logo-42-aepfel-oel-suess.jpeg'],
    ['ohne-endung', 'chat', 'chat-42-ohne-endung.jpg'],
    ['...', 'logo', 'logo-42-logo.'],
    ['archiv.tar.GZ', 'chat', 'chat-42-archiv.gz'],
    ['--__bild--.webp', 'chat', 'chat-42-__bild-.webp'],
  ])('%s with prefix %s gives %s', (name, prefix, expected) => {
    // Passing 42 fixes the number in the name, so whole names can be compared here, unlike the
    // upload tests, which match digits with a pattern.
    expect(safeFileName(name, prefix, 42)).toBe(expected);
  });
});
