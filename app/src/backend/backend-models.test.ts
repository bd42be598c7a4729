/*
 * Pins how the record classes read loosely shaped JSON and write it back. Input goes through
 * `fromJson`, which accepts several key spellings and fills defaults, and the tests compare either
 * single fields or the full `toJson` output. Round trips feed that output into `fromJson` again
 * and expect an equal record. The clock is frozen for each test, because a missing or unreadable
 * date falls back to the current time.
 */
import type { JsonObject } from '../lib/json';
import { AuthSessionRecord, ChatMessageRecord, ClubRecord, MemberApplicationRecord } from './backend-models';

/**
 * Months count from 0, so this is 5 March 2025, 09:07 local time.
 */
const NOW = new Date(2025, 2, 5, 9, 7, 0);

// With the clock held at NOW, the "gives now" rows can compare exact milliseconds.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('reading rules', () => {
  // Club ids are looked up under `id`, then `clubId`. Null counts as absent and moves on to the
  // next key, but an empty string is a value and stops the search.
  it.each<[string, JsonObject, string]>([
    ['first key wins', { id: 'a', clubId: 'b' }, 'a'],
    ['second key when the first is absent', { clubId: 'b' }, 'b'],
    ['second key when the first is null', { id: null, clubId: 'b' }, 'b'],
    ['empty first key still wins', { id: '', clubId: 'b' }, ''],
    ['text form of a number', { id: 12 }, '12'],
    ['text form of a boolean', { id: true }, 'true'],
    ['default when both are missing', {}, ''],
  ])('%s', (_, json, id) => {
    expect(ClubRecord.fromJson(json).id).toBe(id);
  });

  it('keeps the default of a text field and the snake-case alternatives', () => {
    const club = ClubRecord.fromJson({ invite_code: 'ABC', admin_email: 'a@b.de', logo_url: '/x.png' });
    expect(club).toMatchObject({
      backendMode: 'firebase',
      inviteCode: 'ABC',
      adminEmail: 'a@b.de',
      logoUrl: '/x.png',
    });
  });

  // Optional text is stricter than required text: the number 12 as an id becomes '12', while the
  // number 5 as a logo address throws.
  it.each<[string, JsonObject]>([
    ['a number', { logoUrl: 5 }],
    ['an object', { logoUrl: { url: 'x' } }],
    ['a boolean', { logo_url: false }],
  ])('fails the read when an optional text field holds %s', (_, json) => {
    expect(() => ClubRecord.fromJson(json)).toThrow('unerwartetes Format');
  });

  // Expected values are epoch milliseconds, so the rows hold in whatever time zone the tests run.
  // 10:07 at +02:00 is 08:07 UTC, the same instant as the first row. Digits past the milliseconds
  // are cut: .123456 gives 123. A number is not taken as a timestamp.
  it.each<[string, string | number | undefined, number]>([
    ['UTC suffix', '2025-03-05T08:07:00Z', Date.UTC(2025, 2, 5, 8, 7)],
    ['offset suffix', '2025-03-05T10:07:00+02:00', Date.UTC(2025, 2, 5, 8, 7)],
    ['no suffix is local', '2025-03-05T09:07:00.250', new Date(2025, 2, 5, 9, 7, 0, 250).getTime()],
    ['microseconds', '2025-03-05T09:07:00.123456', new Date(2025, 2, 5, 9, 7, 0, 123).getTime()],
    ['unparsable gives now', 'gestern', NOW.getTime()],
    ['a number gives now', 1700000000, NOW.getTime()],
    ['missing gives now', undefined, NOW.getTime()],
  ])('reads dates: %s', (_, value, expected) => {
    // Undefined stands for a missing key, so the key is left out altogether.
    const json: JsonObject = value === undefined ? {} : { createdAt: value };
    expect(ClubRecord.fromJson(json).createdAt.getTime()).toBe(expected);
  });

  it('writes local dates without zone with milliseconds and reads them back', () => {
    // Month 11 is December. The 7 milliseconds check the zero padding, since they must come out as
    // ".007".
    const created = new Date(2024, 11, 31, 23, 59, 58, 7);
    const club = new ClubRecord({
      id: 'c1',
      name: 'KGV Sonnenschein',
      city: 'Köln',
      inviteCode: 'SONNE',
      backendMode: 'nas',
      adminEmail: '',
      createdAt: created,
    });
    const json = club.toJson();
    expect(json).toEqual({
      id: 'c1',
      name: 'KGV Sonnenschein',
      city: 'Köln',
      inviteCode: 'SONNE',
      backendMode: 'nas',
      adminEmail: '',
      logoUrl: null,
      createdAt: '2024-12-31T23:59:58.007',
    });
    // The null logo has to come back as undefined for this to hold, because `toEqual` tells null
    // from undefined.
    expect(ClubRecord.fromJson(json)).toEqual(club);
  });
});

describe('MemberApplicationRecord', () => {
  it('reads snake-case keys, defaults the status and never writes a password', () => {
    const record = MemberApplicationRecord.fromJson({
      id: 'r1',
      club_id: 'c1',
      garden_number: 12,
      real_name: 'Rosi Beet',
      alias_name: 'Rosi',
      email: 'rosi@example.de',
      password: 'geheim123',
    });
    expect(record).toMatchObject({
      clubId: 'c1',
      gardenNumber: '12',
      realName: 'Rosi Beet',
      status: 'pending',
    });
    // Compares the exact key list, so a `password` key, or any other addition, fails here. The
    // order counts too.
    expect(Object.keys(record.toJson())).toEqual([
      'id',
      'clubId',
      'gardenNumber',
      'realName',
      'aliasName',
      'email',
      'status',
      'createdAt',
    ]);
  });
});

describe('ChatMessageRecord', () => {
  // Fractions are rounded to the nearest whole number and 7.5 goes up to 8. Text such as '12' is
  // not parsed, and null falls through to the snake-case key.
  it.each<[JsonObject, number | undefined]>([
    [{ durationSeconds: 12.6 }, 13],
    [{ durationSeconds: 12.4 }, 12],
    [{ duration_seconds: 3 }, 3],
    [{ durationSeconds: '12' }, undefined],
    [{ durationSeconds: null, duration_seconds: 7.5 }, 8],
    [{}, undefined],
  ])('reads duration from %j as %p', (json, expected) => {
    expect(ChatMessageRecord.fromJson(json).durationSeconds).toBe(expected);
  });

  // Flags follow another rule than texts: a true under either key wins, even when the first key
  // holds false. Only the boolean counts, so 'true' and 1 read as false.
  it.each<[JsonObject, boolean]>([
    [{ isEncrypted: true }, true],
    [{ is_encrypted: true }, true],
    [{ isEncrypted: false, is_encrypted: true }, true],
    [{ isEncrypted: 'true' }, false],
    [{ isEncrypted: 1 }, false],
    [{}, false],
  ])('reads the encrypted flag from %j as %p', (json, expected) => {
    expect(ChatMessageRecord.fromJson(json).isEncrypted).toBe(expected);
  });

  it('reads the file flag the same way', () => {
    expect(ChatMessageRecord.fromJson({ fileEncrypted: false, file_encrypted: true }).fileEncrypted).toBe(
      true,
    );
    expect(ChatMessageRecord.fromJson({ fileEncrypted: 'true' }).fileEncrypted).toBe(false);
  });

  it('reads "message_type" and defaults the type to "text"', () => {
    expect(ChatMessageRecord.fromJson({ message_type: 'voice' }).type).toBe('voice');
    expect(ChatMessageRecord.fromJson({}).type).toBe('text');
  });

  it('writes all 22 keys in camel case, absent values as null, and reads its own output back', () => {
    const message = ChatMessageRecord.fromJson({
      id: 'm1',
      thread_id: 't1',
      club_id: 'c1',
      sender_id: 's1',
      visible_sender_name: 'Rosi',
      text: 'Hallo',
      created_at: '2025-03-05T09:07:00.000',
      duration_seconds: 4,
    });
    const json = message.toJson();
    // Absent values must be present as null; a key left undefined would not match.
    expect(json).toEqual({
      id: 'm1',
      threadId: 't1',
      clubId: 'c1',
      senderId: 's1',
      visibleSenderName: 'Rosi',
      type: 'text',
      text: 'Hallo',
      fileUrl: null,
      createdAt: '2025-03-05T09:07:00.000',
      isEncrypted: false,
      encryptedText: null,
      textNonce: null,
      textMac: null,
      textAlgorithm: null,
      textKeyVersion: null,
      fileEncrypted: false,
      fileNonce: null,
      fileMac: null,
      fileAlgorithm: null,
      fileKeyVersion: null,
      originalFileName: null,
      durationSeconds: 4,
    });
    expect(ChatMessageRecord.fromJson(json)).toEqual(message);
  });

  it('copyWith replaces what is given, keeps the rest and cannot clear a field', () => {
    const message = ChatMessageRecord.fromJson({
      id: 'm1',
      type: 'image',
      text: 'Hallo',
      fileUrl: '/a.jpg',
      durationSeconds: 2,
    });
    // Two cases side by side: the empty text is a real value and replaces 'Hallo', while the
    // undefined `fileUrl` counts as not given.
    const copy = message.copyWith({ text: '', isEncrypted: true, encryptedText: 'QUJD', fileUrl: undefined });
    expect(copy).toMatchObject({
      id: 'm1',
      type: 'image',
      text: '',
      isEncrypted: true,
      encryptedText: 'QUJD',
    });
    expect(copy.fileUrl).toBe('/a.jpg');
    expect(copy.durationSeconds).toBe(2);
    // `toBe` checks identity: the copy shares the Date object with its source.
    expect(copy.createdAt).toBe(message.createdAt);
    expect(message.text).toBe('Hallo');
  });
});

describe('AuthSessionRecord', () => {
  // Each expectation lists only the fields that matter for its row. A missing real name is taken
  // from `alias` but not from `aliasName`, hence the empty `realName` in the fourth row.
  it.each<[JsonObject, Partial<AuthSessionRecord>]>([
    [
      { realName: 'Rosi Beet', alias: 'Rosi' },
      { realName: 'Rosi Beet', alias: 'Rosi', role: 'Mitglied' },
    ],
    [
      { real_name: 'Rosi Beet', alias_name: 'Rosi' },
      { realName: 'Rosi Beet', alias: 'Rosi' },
    ],
    [
      { alias: 'Rosi', role: 'Admin' },
      { realName: 'Rosi', alias: 'Rosi', role: 'Admin' },
    ],
    [{ aliasName: 'Rosi' }, { realName: '', alias: 'Rosi' }],
    [
      { id: 7, club_id: 'c1', garden_number: 12 },
      { id: '7', clubId: 'c1', gardenNumber: '12' },
    ],
  ])('reads %j', (json, expected) => {
    const identity = AuthSessionRecord.fromJson(json, 'token-1');
    expect(identity).toMatchObject({ ...expected, sessionToken: 'token-1' });
  });
});
