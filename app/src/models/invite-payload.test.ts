/*
 * Pins the text forms of an invitation (app link, encoded data, JSON text and, for an https club
 * server, a web join link) and what `ZebInvitePayload.parse` makes of them. Round trips start from
 * one sample payload per backend mode; two failure tables then separate input that raises
 * `InviteFormatError` from input that raises another error. The remaining groups cover the
 * tolerant reading in `fromMap`, the omissions and key order in `toMap`, and the choice between
 * web link and app link when sharing.
 */
import { encodeBase64, encodeBase64Url, utf8Encode } from '../lib/base64';
import {
  INVALID_INVITE_MESSAGE,
  INVITE_LINK_WITHOUT_DATA_MESSAGE,
  InviteFormatError,
  ZebInvitePayload,
  type ZebInvitePayloadValues,
} from './invite-payload';
import { ServerMode } from './server-mode';

/**
 * The long dash and the low quotation mark need several bytes in UTF-8, so a round trip that
 * treated characters as single bytes would not give this name back.
 */
const club = {
  clubId: 'ZEB-AWG-SB-LX9D2Q',
  clubName: 'Gartenfreunde Süd e.V. – „Am Weißen Weg“',
  city: 'Würzburg',
};

/**
 * The order matters: the exact JSON test takes the first row as its club server sample. The rows
 * are also merged into one payload further down, so a new optional field belongs in the row of its
 * mode.
 */
const byMode: [string, ZebInvitePayloadValues][] = [
  [
    'nas',
    {
      ...club,
      backend: ServerMode.nas,
      serverUrl: 'https://zeb.gartenfreunde-süd.de/api',
      inviteKey: 'zugang-ÄÖÜ-123',
      serverMediaStorage: 'zeb-media',
      serverTenantId: 'zeb-am-wiesengrund',
    },
  ],
  [
    'supabase',
    {
      ...club,
      backend: ServerMode.supabase,
      supabaseUrl: 'https://abc.supabase.co',
      supabaseAnonKey: 'eyJhbGciOi.ö',
      supabaseBucket: 'zeb-media',
    },
  ],
  [
    'appwrite',
    {
      ...club,
      backend: ServerMode.appwrite,
      appwriteEndpoint: 'https://cloud.appwrite.io/v1',
      appwriteProjectId: 'proj',
      appwriteDatabaseId: 'zeb_messenger',
      appwriteBucketId: 'zeb_media',
      appwritePublicKey: 'standard_ß',
    },
  ],
  [
    'firebase',
    {
      ...club,
      backend: ServerMode.firebase,
      firebaseProjectId: 'zeb-messenger-12345',
      firebaseApiKey: 'AIzaSy-ü',
      firebaseAppId: '1:1234567890:android:abcdef',
      firebaseSenderId: '1234567890',
      firebaseStorageBucket: 'zeb-messenger-12345.appspot.com',
    },
  ],
];

describe('ZebInvitePayload forms', () => {
  it.each(byMode)(
    '%s: link, encoded data and JSON text all parse back to an equal payload',
    (_mode, values) => {
      const payload = new ZebInvitePayload(values);
      const link = payload.toInviteLink();
      expect(link.startsWith('zeb-messenger://join?data=')).toBe(true);
      // The data stands in the link unescaped, so closing `=` signs are part of the parameter's
      // value and the parser has to keep them.
      expect(link.slice('zeb-messenger://join?data='.length)).toBe(payload.toEncodedData());

      // The last form has blanks and line breaks around the link, as pasted text may have; they
      // must not count. `toEqual` treats an undefined optional field like a missing one.
      for (const form of [link, payload.toEncodedData(), payload.toJsonText(), `  \n${link}\r\n `]) {
        expect(ZebInvitePayload.parse(form)).toEqual(payload);
      }
    },
  );

  it('writes compact JSON in the fixed key order and URL-safe padded Base64', () => {
    const payload = new ZebInvitePayload(byMode[0]![1]);
    const json = payload.toJsonText();
    // Compared as exact text, because the encoded data is the Base64 of these very bytes: another
    // key order, a blank or an escaped umlaut would change each link handed out.
    expect(json).toBe(
      '{"type":"zeb_invite","version":1,"backend":"nas","clubId":"ZEB-AWG-SB-LX9D2Q",' +
        '"clubName":"Gartenfreunde Süd e.V. – „Am Weißen Weg“","city":"Würzburg",' +
        '"serverUrl":"https://zeb.gartenfreunde-süd.de/api","inviteKey":"zugang-ÄÖÜ-123",' +
        '"serverMediaStorage":"zeb-media","serverTenantId":"zeb-am-wiesengrund"}',
    );
    expect(payload.toEncodedData()).toBe(encodeBase64Url(utf8Encode(json)));
  });

  it('uses "-" and "_" instead of "+" and "/" and pads whenever the length is not a multiple of three', () => {
    // club names chosen so that the JSON bytes hit each remainder and contain 0xfb/0xff-style sextets
    for (const clubName of ['???>>>', '???>>>a', '???>>>ab', 'ÿÿÿ~~~']) {
      const payload = new ZebInvitePayload({ backend: ServerMode.nas, clubId: 'x', clubName });
      const data = payload.toEncodedData();
      const byteLength = utf8Encode(payload.toJsonText()).length;
      expect(data).not.toMatch(/[+/]/);
      // Worked through: `???>>>` gives 82 bytes of JSON, remainder 1, so two `=` fill the text up
      // to 112 characters; `???>>>a` gives 83 bytes and one `=`; `???>>>ab` gives 84 bytes and
      // none, again 112 characters.
      expect(data.endsWith('=')).toBe(byteLength % 3 !== 0);
      expect(data.length % 4).toBe(0);
    }
    const tricky = new ZebInvitePayload({ backend: ServerMode.nas, clubId: 'x', clubName: '???>>>' });
    // Counter-check that the sample really exercises the replacement: the standard alphabet yields
    // a `+` here, since the bytes `??>` start at offset 75 and end in the six-bit value 62.
    // Without it, the check for absent `+` and `/` could pass on harmless names.
    expect(encodeBase64(utf8Encode(tricky.toJsonText()))).toMatch(/[+/]/);
  });

  it('accepts encoded data in the standard alphabet and inside a percent-encoded link', () => {
    const payload = new ZebInvitePayload({ backend: ServerMode.nas, clubId: 'x', clubName: '???>>>' });
    const standard = encodeBase64(utf8Encode(payload.toJsonText()));
    expect(ZebInvitePayload.parse(standard)).toEqual(payload);
    // `encodeURIComponent` turns `+`, `/` and `=` into percent escapes, so the parser must undo
    // these before it decodes the Base64.
    expect(ZebInvitePayload.parse(`zeb-messenger://join?data=${encodeURIComponent(standard)}`)).toEqual(
      payload,
    );
    // The parameter is found by its name, not by its position, and the fragment does not become
    // part of the data.
    expect(ZebInvitePayload.parse(`zeb-messenger://join?x=1&data=${payload.toEncodedData()}#frag`)).toEqual(
      payload,
    );
  });
});

describe('ZebInvitePayload.parse failures', () => {
  // Supplies the encoded data for the row with an inner blank; only that blank makes it
  // unreadable.
  const valid = new ZebInvitePayload({ backend: ServerMode.nas, clubId: 'A', clubName: 'B' });

  // Bare text that is neither a link nor JSON gets the one general message, whatever step fails:
  // `{"city":5}` in Base64 ends here, while a numeric city in plain JSON text keeps its own error
  // in the next table. The inner blank shows that only the ends are trimmed.
  it.each([
    ['a link with empty data', 'zeb-messenger://join?data=', INVITE_LINK_WITHOUT_DATA_MESSAGE],
    ['a link without the parameter', 'zeb-messenger://join', INVITE_LINK_WITHOUT_DATA_MESSAGE],
    ['a link with other parameters only', 'zeb-messenger://join?club=A', INVITE_LINK_WITHOUT_DATA_MESSAGE],
    ['a plain word', 'Gartenfreunde', INVALID_INVITE_MESSAGE],
    [
      'Base64 of something that is not JSON',
      encodeBase64Url(utf8Encode('hallo welt')),
      INVALID_INVITE_MESSAGE,
    ],
    ['Base64 of a JSON array', encodeBase64Url(utf8Encode('[1,2]')), INVALID_INVITE_MESSAGE],
    ['Base64 of a wrongly typed field', encodeBase64Url(utf8Encode('{"city":5}')), INVALID_INVITE_MESSAGE],
    [
      'data with inner blanks',
      `${valid.toEncodedData().slice(0, 8)} ${valid.toEncodedData().slice(8)}`,
      INVALID_INVITE_MESSAGE,
    ],
  ])('%s fails with the format error', (_case, input, message) => {
    expect(() => ZebInvitePayload.parse(input)).toThrow(new InviteFormatError(message));
  });

  // Once the text is recognisable as a link with data or as JSON, the error tells what could not
  // be decoded. The bytes 0xff and 0xfe never occur in UTF-8, so that row passes Base64 and fails
  // at the text step.
  it.each([
    ['link data that is not Base64', 'zeb-messenger://join?data=%%%'],
    ['link data that is not Base64 (after query decoding)', 'zeb-messenger://join?data=ab*c'],
    ['link data that is not JSON', `zeb-messenger://join?data=${encodeBase64Url(utf8Encode('kein json'))}`],
    [
      'link data that is not UTF-8',
      `zeb-messenger://join?data=${encodeBase64Url(new Uint8Array([0xff, 0xfe]))}`,
    ],
    ['JSON text that is cut off', '{"clubId":"A"'],
    ['JSON text with a numeric city', '{"clubId":"A","city":12}'],
  ])('%s fails with a German decoder error, not the format error', (_case, input) => {
    // Caught by hand because three things are checked on the same error. If `parse` returned
    // normally, this would stay undefined and the first expectation would fail.
    let error: unknown;
    try {
      ZebInvitePayload.parse(input);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(InviteFormatError);
    expect((error as Error).message).toMatch(/Einladung|Base64/);
  });

  it('treats a link prefix case-sensitively', () => {
    // The lower-case link with the same empty data gives the message about missing data; the
    // general message here shows that the upper-case prefix is not taken for a link at all.
    expect(() => ZebInvitePayload.parse('ZEB-MESSENGER://join?data=')).toThrow(INVALID_INVITE_MESSAGE);
  });
});

describe('ZebInvitePayload.fromMap', () => {
  // Two different defaults: an absent or null backend means Supabase, while a value that is
  // present but not an exact known name, even one differing only in case, means the club server.
  it.each([
    ['no backend', {}, ServerMode.supabase],
    ['null backend', { backend: null }, ServerMode.supabase],
    ['"nas"', { backend: 'nas' }, ServerMode.nas],
    ['"firebase"', { backend: 'firebase' }, ServerMode.firebase],
    ['"appwrite"', { backend: 'appwrite' }, ServerMode.appwrite],
    ['"Supabase" (case differs)', { backend: 'Supabase' }, ServerMode.nas],
    ['an unknown name', { backend: 'strato' }, ServerMode.nas],
    ['a number', { backend: 1 }, ServerMode.nas],
  ])('backend: %s', (_case, map, mode) => {
    expect(ZebInvitePayload.fromMap(map).backend).toBe(mode);
  });

  it.each([
    ['number 3', 3, 3],
    ['text "3"', '3', 3],
    ['number 1.5', 1.5, 1],
    ['number 1.0', 1.0, 1],
    ['a word', 'drei', 1],
    ['missing', undefined, 1],
  ])('version: %s', (_case, version, expected) => {
    // The "missing" row passes an empty map, so the key is really absent instead of present with
    // the value undefined.
    expect(ZebInvitePayload.fromMap(version === undefined ? {} : { version }).version).toBe(expected);
  });

  // The newer key wins over the old one, and numbers are taken in their text form. With neither
  // key, the id stays empty while the name becomes "Verein".
  it.each([
    ['both spellings', { clubId: 'ID', inviteCode: 'CODE', clubName: 'Name', name: 'Alt' }, 'ID', 'Name'],
    ['only the old spellings', { inviteCode: 'CODE', name: 'Alt' }, 'CODE', 'Alt'],
    ['neither', {}, '', 'Verein'],
    ['numbers', { clubId: 42, clubName: 7 }, '42', '7'],
  ])('club id and name: %s', (_case, map, clubId, clubName) => {
    expect(ZebInvitePayload.fromMap(map)).toMatchObject({ clubId, clubName });
  });

  it('keeps type and version of another kind of payload, and reads type in its text form', () => {
    // A foreign `type` is kept and not refused, so a caller that needs an invitation has to look
    // at `type` itself.
    expect(ZebInvitePayload.fromMap({ type: 'other', version: 9 })).toMatchObject({
      type: 'other',
      version: 9,
    });
    expect(ZebInvitePayload.fromMap({}).type).toBe('zeb_invite');
  });

  it('rejects an optional field that is not text, and reads null as absent', () => {
    // Unlike club id and name, optional fields are not converted from other types. A text given to
    // `toThrow` is matched as part of the message, so the message has to name the field.
    expect(() => ZebInvitePayload.fromMap({ city: 12 })).toThrow('city');
    expect(() => ZebInvitePayload.fromMap({ inviteKey: true })).toThrow('inviteKey');
    expect(ZebInvitePayload.fromMap({ city: null }).city).toBeUndefined();
  });
});

describe('ZebInvitePayload.toMap', () => {
  it('omits absent and empty optional fields and keeps blank ones untrimmed', () => {
    // Only the empty text counts as absent: `city` disappears, whereas the three blanks in
    // `serverUrl` and those around the id survive.
    const payload = new ZebInvitePayload({
      backend: ServerMode.nas,
      clubId: ' id ',
      clubName: 'Verein',
      city: '',
      serverUrl: '   ',
      inviteKey: 'k',
    });
    expect(payload.toMap()).toEqual({
      type: 'zeb_invite',
      version: 1,
      backend: 'nas',
      clubId: ' id ',
      clubName: 'Verein',
      serverUrl: '   ',
      inviteKey: 'k',
    });
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(payload.toMap())).toEqual([
      'type',
      'version',
      'backend',
      'clubId',
      'clubName',
      'serverUrl',
      'inviteKey',
    ]);
  });

  it('writes every optional field in the fixed order, also those of other modes', () => {
    // Later rows overwrite earlier ones, which would leave `backend` at Firebase; the next line
    // therefore sets it explicitly.
    const all = Object.assign({}, ...byMode.map(([, values]) => values)) as ZebInvitePayloadValues;
    const keys = Object.keys(new ZebInvitePayload({ ...all, backend: ServerMode.nas }).toMap());
    // The club server's fields come last although it is the chosen mode: the order does not depend
    // on `backend`, and fields of other modes are written too.
    expect(keys).toEqual([
      'type',
      'version',
      'backend',
      'clubId',
      'clubName',
      'city',
      'firebaseProjectId',
      'firebaseApiKey',
      'firebaseAppId',
      'firebaseSenderId',
      'firebaseStorageBucket',
      'supabaseUrl',
      'supabaseAnonKey',
      'supabaseBucket',
      'appwriteEndpoint',
      'appwriteProjectId',
      'appwriteDatabaseId',
      'appwriteBucketId',
      'appwritePublicKey',
      'serverUrl',
      'inviteKey',
      'serverMediaStorage',
      'serverTenantId',
    ]);
  });
});

describe('ZebInvitePayload https link', () => {
  // The two closing slashes are deliberate: the join link must have a single slash before `join`.
  const nas = new ZebInvitePayload({
    ...club,
    backend: ServerMode.nas,
    serverUrl: 'https://zeb.kgv-sued.de//',
    inviteKey: 'zugang-1',
  });

  it('points at the club server’s join page with the data in the fragment, and reads back equal', () => {
    const link = nas.toWebJoinLink() ?? '';
    // Browsers do not send the fragment with a request, so the access key inside the data stays
    // out of the request for the page.
    expect(link).toBe(`https://zeb.kgv-sued.de/join#data=${nas.toEncodedData()}`);
    // Equality includes `serverUrl` with both closing slashes, so these are dropped for the link
    // only and not in the payload.
    expect(ZebInvitePayload.parse(` ${link}\n`)).toEqual(nas);
    expect(nas.toShareLink()).toBe(link);
  });

  // Each row breaks one condition for a web link: https, an address, and the club server as
  // backend. The last row has a usable https address and still gets none.
  it.each<[string, ZebInvitePayloadValues]>([
    ['an http club server', { ...club, backend: ServerMode.nas, serverUrl: 'http://zeb.kgv-sued.de' }],
    ['a club server without address', { ...club, backend: ServerMode.nas }],
    ['another backend', { ...club, backend: ServerMode.supabase, serverUrl: 'https://zeb.kgv-sued.de' }],
  ])('has none for %s, which hands out the app link', (_case, values) => {
    const payload = new ZebInvitePayload(values);
    expect(payload.toWebJoinLink()).toBeUndefined();
    expect(payload.toShareLink()).toBe(payload.toInviteLink());
  });

  // The last row carries data in the query; for the web link only the fragment counts, whereas the
  // app link has its data in the query.
  it.each([
    'https://zeb.kgv-sued.de/join',
    'https://zeb.kgv-sued.de/join#data=',
    'https://zeb.kgv-sued.de/join?data=x',
  ])('refuses %s as a link without data', (text) => {
    expect(() => ZebInvitePayload.parse(text)).toThrow(
      new InviteFormatError(INVITE_LINK_WITHOUT_DATA_MESSAGE),
    );
  });
});
