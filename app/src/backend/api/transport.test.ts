/*
 * Pins down how the club server client builds addresses, headers and error texts, without sending
 * a request. Table rows pair an input with its exact expected result, and the builders are called
 * directly on a transport made from shared settings. Nothing here goes through `send`, so timeouts
 * and connection failures are not exercised, only the text made from an error object.
 */
import { absoluteMediaUrl, isOnServer } from './identity';
import { type ApiConnectionSettings, ApiTransport, apiPath, transportErrorText } from './transport';

/**
 * The two trailing slashes matter: the media and same-server tests pass this base address on
 * untrimmed.
 */
const settings: ApiConnectionSettings = {
  baseUrl: 'https://club.example.de//',
  accessKey: 'key-123',
  mediaStorage: 'zeb-media',
};

/**
 * Overrides are spread last, so they win over the shared settings; the default empty token means
 * no session header.
 */
function transport(overrides: Partial<ApiConnectionSettings> = {}, sessionToken = '') {
  return new ApiTransport({ ...settings, ...overrides }, () => ({
    sessionToken,
    loginWithIdentity: async () => undefined,
  }));
}

describe('addresses', () => {
  // The path is appended as text, not resolved against the base, so "/zeb/" plus "/clubs" keeps
  // its prefix and gives "/zeb/clubs".
  it.each([
    ['https://club.example.de//', '/health', 'https://club.example.de/health'],
    ['https://club.example.de/zeb/', '/clubs', 'https://club.example.de/zeb/clubs'],
    [
      'https://club.example.de',
      '/clubs/c1/registration-requests?status=pending',
      'https://club.example.de/clubs/c1/registration-requests?status=pending',
    ],
  ])('%s + %s', (baseUrl, path, expected) => {
    expect(transport({ baseUrl })._url(path)).toBe(expected);
  });

  it('refuses a base address that is not an address', () => {
    // "club example/health" has no scheme, so the URL constructor throws and `_url` replaces that
    // error with the German sentence.
    expect(() => transport({ baseUrl: 'club example' })._url('/health')).toThrow(
      'Die Server-Adresse ist ungültig.',
    );
  });

  // A slash becomes %2F, so "a/../../admin" stays one segment. The percent sign is encoded too:
  // "%2e%2e" turns into "%252e%252e" and is no longer read as "..".
  it.each([
    ['club_1', '/members/club_1/x'],
    ['a/../../admin', '/members/a%2F..%2F..%2Fadmin/x'],
    ['x?y#z', '/members/x%3Fy%23z/x'],
    ['Jörg & Co', '/members/J%C3%B6rg%20%26%20Co/x'],
    ['%2e%2e', '/members/%252e%252e/x'],
  ])('encodes the outside value %j as one segment', (id, expected) => {
    expect(apiPath`/members/${id}/x`).toBe(expected);
  });

  // Percent-encoding leaves dots unchanged, so these two values have to be rejected instead.
  it.each(['.', '..'])('refuses the dot segment %j', (id) => {
    expect(() => apiPath`/members/${id}`).toThrow('Ungültige Kennung');
  });

  it.each([
    ['https://cdn.example.de/a.jpg', 'https://cdn.example.de/a.jpg'],
    ['http://old.example.de/a.jpg', 'http://old.example.de/a.jpg'],
    ['/media/a.jpg', 'https://club.example.de/media/a.jpg'],
    ['media/a.jpg', 'https://club.example.de/media/a.jpg'],
    ['a.jpg', 'https://club.example.de/a.jpg'],
  ])('absolute media address of %j', (address, expected) => {
    expect(absoluteMediaUrl(settings.baseUrl, address)).toBe(expected);
  });
});

describe('where the request headers may go', () => {
  // Scheme, host and port must all match. Port 443 is the https default and counts as equal, 8443
  // does not; a host that merely starts with the club's name fails, and unparsable text gives
  // false instead of throwing.
  it.each([
    ['https://club.example.de/media/a.jpg', true],
    ['https://club.example.de:443/media/a.jpg', true],
    ['https://club.example.de:8443/media/a.jpg', false],
    ['http://club.example.de/media/a.jpg', false],
    ['https://club.example.de.evil.example/a.jpg', false],
    ['https://cdn.example.de/a.jpg', false],
    ['kein adresse', false],
  ])('%s on the club server: %p', (address, expected) => {
    expect(isOnServer(settings.baseUrl, address)).toBe(expected);
  });
});

describe('headers', () => {
  it.each<[string, Partial<ApiConnectionSettings>, string, Record<string, string>]>([
    [
      'no session, no tenant',
      {},
      '',
      {
        'Content-Type': 'application/json',
        Authorization: 'Bearer key-123',
        'X-ZEB-Media-Storage': 'zeb-media',
      },
    ],
    [
      'session and tenant',
      { tenantId: 't1', mediaStorage: 'fotos' },
      'tok',
      {
        'Content-Type': 'application/json',
        Authorization: 'Bearer key-123',
        'X-ZEB-Session': 'tok',
        'X-ZEB-Media-Storage': 'fotos',
        'X-ZEB-Tenant': 't1',
      },
    ],
    [
      'empty tenant',
      { tenantId: '' },
      'tok',
      {
        'Content-Type': 'application/json',
        Authorization: 'Bearer key-123',
        'X-ZEB-Session': 'tok',
        'X-ZEB-Media-Storage': 'zeb-media',
      },
    ],
  ])('%s, in order', (_, overrides, token, expected) => {
    const headers = transport(overrides, token)._headers();
    // Comparing entry lists makes the order count; `toEqual` on the two objects would ignore it.
    expect(Object.entries(headers)).toEqual(Object.entries(expected));
  });

  it('reads the session token when each request is built', () => {
    let token = '';
    // The provider builds a new session object per call, so a transport that kept the first token
    // would fail the last expectation.
    const t = new ApiTransport(settings, () => ({
      sessionToken: token,
      loginWithIdentity: async () => undefined,
    }));
    expect(t._headers()['X-ZEB-Session']).toBeUndefined();
    token = 'new';
    expect(t._headers()['X-ZEB-Session']).toBe('new');
  });
});

describe('error texts', () => {
  const prefix = 'Kalender konnte nicht geladen werden';
  // 401 and 403 ignore the body. Otherwise a non-null "error" is used, even the number 42; null,
  // an array, HTML or an empty body falls back to the status.
  it.each([
    [
      401,
      '{"error":"Sitzung unbekannt."}',
      `${prefix}: Die Anmeldung ist abgelaufen. Bitte einmal ausloggen und erneut anmelden.`,
    ],
    [
      403,
      '{"error":"Nur für den Vorstand."}',
      `${prefix}: Der Server erkennt diese Sitzung nicht als Admin/Vorstand. Bitte einmal ausloggen und mit dem Admin-/Vorstandskonto erneut anmelden.`,
    ],
    [500, '{"error":"Datenbank nicht erreichbar."}', `${prefix}: Datenbank nicht erreichbar.`],
    [409, '{"error":42}', `${prefix}: 42`],
    [500, '<html><body>Bad Gateway</body></html>', `${prefix}: Serverstatus 500`],
    [404, '{"error":null}', `${prefix}: Serverstatus 404`],
    [400, '["error"]', `${prefix}: Serverstatus 400`],
    [502, '', `${prefix}: Serverstatus 502`],
  ])('status %i with body %j', (status, body, message) => {
    const error = transport()._serverError({ status, ok: false, body }, prefix);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  it('a transport failure names its cause', () => {
    // The cause's text is not part of "fetch failed", so it is added in parentheses; without a
    // cause the message stands alone.
    const error = new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') });
    expect(transportErrorText(error)).toBe('fetch failed (connect ECONNREFUSED 127.0.0.1:9)');
    expect(transportErrorText(new Error('Network request failed'))).toBe('Network request failed');
  });
});
