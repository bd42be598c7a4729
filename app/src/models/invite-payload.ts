import { decodeBase64, encodeBase64Url, utf8Decode, utf8Encode } from '../lib/base64';
import { isJsonObject, type JsonObject, type JsonValue } from '../lib/json';
import { readText, textForm } from '../lib/record-reading';
import { ServerMode, serverModeFromName, serverModeName } from './server-mode';

export const INVITE_LINK_PREFIX = 'zeb-messenger://join';
const INVITE_LINK_DATA_PREFIX = 'zeb-messenger://join?data=';

/** The page of the club server's web app that starts the join flow; the data follow in the fragment. */
export const WEB_JOIN_PATH = '/join';

export const INVITE_LINK_WITHOUT_DATA_MESSAGE = 'Einladungslink enthält keine Daten.';
export const INVALID_INVITE_MESSAGE = 'Ungültiger Einladungslink oder QR-Code.';

/** An invitation that cannot be read; the message is shown to the user after the screen's own lead-in. */
export class InviteFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InviteFormatError';
  }
}

/** The optional connection fields, in the order they are written. */
export const INVITE_OPTIONAL_FIELDS = [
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
] as const;

export type InviteOptionalField = (typeof INVITE_OPTIONAL_FIELDS)[number];

export type ZebInvitePayloadValues = {
  readonly type?: string;
  readonly version?: number;
  readonly backend: ServerMode;
  readonly clubId: string;
  readonly clubName: string;
} & { readonly [K in InviteOptionalField]?: string };

/**
 * An invitation: the club's identity, its server mode and the connection data a member's app
 * needs to reach the club's backend. Travels as JSON text, as URL-safe Base64 ("encoded data") and
 * as the invite link "zeb-messenger://join?data=…" (the QR code's text). It never carries the club
 * passphrase, a password or a session token.
 */
export class ZebInvitePayload {
  readonly type: string;
  readonly version: number;
  readonly backend: ServerMode;
  readonly clubId: string;
  readonly clubName: string;
  readonly city?: string;
  readonly firebaseProjectId?: string;
  readonly firebaseApiKey?: string;
  readonly firebaseAppId?: string;
  readonly firebaseSenderId?: string;
  readonly firebaseStorageBucket?: string;
  readonly supabaseUrl?: string;
  readonly supabaseAnonKey?: string;
  readonly supabaseBucket?: string;
  readonly appwriteEndpoint?: string;
  readonly appwriteProjectId?: string;
  readonly appwriteDatabaseId?: string;
  readonly appwriteBucketId?: string;
  readonly appwritePublicKey?: string;
  readonly serverUrl?: string;
  readonly inviteKey?: string;
  readonly serverMediaStorage?: string;
  readonly serverTenantId?: string;

  constructor(values: ZebInvitePayloadValues) {
    this.type = values.type ?? 'zeb_invite';
    this.version = values.version ?? 1;
    this.backend = values.backend;
    this.clubId = values.clubId;
    this.clubName = values.clubName;
    this.city = values.city;
    this.firebaseProjectId = values.firebaseProjectId;
    this.firebaseApiKey = values.firebaseApiKey;
    this.firebaseAppId = values.firebaseAppId;
    this.firebaseSenderId = values.firebaseSenderId;
    this.firebaseStorageBucket = values.firebaseStorageBucket;
    this.supabaseUrl = values.supabaseUrl;
    this.supabaseAnonKey = values.supabaseAnonKey;
    this.supabaseBucket = values.supabaseBucket;
    this.appwriteEndpoint = values.appwriteEndpoint;
    this.appwriteProjectId = values.appwriteProjectId;
    this.appwriteDatabaseId = values.appwriteDatabaseId;
    this.appwriteBucketId = values.appwriteBucketId;
    this.appwritePublicKey = values.appwritePublicKey;
    this.serverUrl = values.serverUrl;
    this.inviteKey = values.inviteKey;
    this.serverMediaStorage = values.serverMediaStorage;
    this.serverTenantId = values.serverTenantId;
    Object.freeze(this);
  }

  /**
   * Reads an invitation from an invite link, from encoded data or from JSON text (surrounding white
   * space is ignored). Fails with `InviteFormatError` for a link without data and for encoded data
   * that is not an invitation; a link or JSON text that cannot be decoded fails with the decoder's
   * German message.
   */
  static parse(text: string): ZebInvitePayload {
    const input = text.trim();
    if (input.startsWith(INVITE_LINK_PREFIX)) {
      const data = queryParameter(input, 'data');
      if (data === undefined || data === '') throw new InviteFormatError(INVITE_LINK_WITHOUT_DATA_MESSAGE);
      return ZebInvitePayload._fromJsonText(decodeInviteData(data));
    }
    if (/^https?:\/\//i.test(input)) {
      const data = fragmentParameter(input, 'data');
      if (data === undefined || data === '') throw new InviteFormatError(INVITE_LINK_WITHOUT_DATA_MESSAGE);
      return ZebInvitePayload._fromJsonText(decodeInviteData(data));
    }
    if (!input.startsWith('{')) {
      try {
        return ZebInvitePayload._fromJsonText(decodeInviteData(input));
      } catch {
        throw new InviteFormatError(INVALID_INVITE_MESSAGE);
      }
    }
    return ZebInvitePayload._fromJsonText(input);
  }

  /** Builds a payload from a decoded JSON object, with the defaults for missing keys. */
  static fromMap(map: JsonObject): ZebInvitePayload {
    const backendName =
      map.backend === undefined || map.backend === null ? 'supabase' : textForm(map.backend);
    const optional: { [K in InviteOptionalField]?: string } = {};
    for (const field of INVITE_OPTIONAL_FIELDS) optional[field] = readInviteText(map, field);
    return new ZebInvitePayload({
      type: readText(map, ['type'], 'zeb_invite'),
      version: readVersion(map.version),
      backend: serverModeFromName(backendName) ?? ServerMode.nas,
      clubId: readText(map, ['clubId', 'inviteCode']),
      clubName: readText(map, ['clubName', 'name'], 'Verein'),
      ...optional,
    });
  }

  /** The JSON object: type, version, backend, club id and name always; optional fields only when non-empty. */
  toMap(): JsonObject {
    const map: Record<string, JsonValue> = {
      type: this.type,
      version: this.version,
      backend: serverModeName(this.backend),
      clubId: this.clubId,
      clubName: this.clubName,
    };
    for (const field of INVITE_OPTIONAL_FIELDS) {
      const value = this[field];
      if (value !== undefined && value !== '') map[field] = value;
    }
    return map;
  }

  /** Compact JSON text of `toMap()`. */
  toJsonText(): string {
    return JSON.stringify(this.toMap());
  }

  /** The UTF-8 bytes of the JSON text in URL-safe Base64 with "=" padding. */
  toEncodedData(): string {
    return encodeBase64Url(utf8Encode(this.toJsonText()));
  }

  /** The app's invite link "zeb-messenger://join?data=…" (opens only where the app is installed). */
  toInviteLink(): string {
    return INVITE_LINK_DATA_PREFIX + this.toEncodedData();
  }

  /**
   * The invitation as an https link to the club server's web app, which starts the join flow: the
   * data travel in the fragment ("#data=…"), which a browser never sends to the server, so they
   * reach no server log. Only for a club server with an https address; otherwise undefined.
   */
  toWebJoinLink(): string | undefined {
    const server = this.backend === ServerMode.nas ? (this.serverUrl ?? '').trim() : '';
    if (!/^https:\/\//.test(server)) return undefined;
    return `${server.replace(/\/+$/, '')}${WEB_JOIN_PATH}#data=${this.toEncodedData()}`;
  }

  /** The link to hand out (sheet, QR code, PDF): the https link where there is one, else the app link. */
  toShareLink(): string {
    return this.toWebJoinLink() ?? this.toInviteLink();
  }

  private static _fromJsonText(jsonText: string): ZebInvitePayload {
    let value: unknown;
    try {
      value = JSON.parse(jsonText);
    } catch {
      throw new Error('Die Einladungsdaten sind kein gültiges JSON.');
    }
    if (!isJsonObject(value)) throw new Error('Die Einladungsdaten enthalten kein JSON-Objekt.');
    return ZebInvitePayload.fromMap(value);
  }
}

/** An optional text field: a string, or absent/null; any other JSON type fails the read. */
function readInviteText(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new Error(`Die Einladung hat ein unerwartetes Format (Feld „${key}“).`);
  return value;
}

/** The version as a whole decimal number in its text form; anything else (1.5, "eins") gives 1. */
function readVersion(value: JsonValue | undefined): number {
  const text = value === undefined || value === null ? '1' : textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 1;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 1;
}

/** Base64 in either alphabet (padding optional), then UTF-8. */
function decodeInviteData(data: string): string {
  const standard = data.replace(/-/g, '+').replace(/_/g, '/');
  const padded = standard.length % 4 === 0 ? standard : standard + '='.repeat(4 - (standard.length % 4));
  const bytes = decodeBase64(padded);
  try {
    return utf8Decode(bytes);
  } catch {
    throw new Error('Die Einladungsdaten sind kein gültiger UTF-8-Text.');
  }
}

/** The first value of a query parameter of a URI, decoded as URI queries are ("+" is a blank). */
function queryParameter(uri: string, name: string): string | undefined {
  const start = uri.indexOf('?');
  if (start < 0) return undefined;
  const end = uri.indexOf('#', start);
  return parameterOf(uri.slice(start + 1, end < 0 ? undefined : end), name);
}

/** A parameter of the address's fragment, read like a query ("#data=…"). */
function fragmentParameter(uri: string, name: string): string | undefined {
  const start = uri.indexOf('#');
  return start < 0 ? undefined : parameterOf(uri.slice(start + 1), name);
}

function parameterOf(query: string, name: string): string | undefined {
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    const rawName = equals < 0 ? part : part.slice(0, equals);
    if (decodeQueryComponent(rawName) !== name) continue;
    return equals < 0 ? '' : decodeQueryComponent(part.slice(equals + 1));
  }
  return undefined;
}

function decodeQueryComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new Error('Der Einladungslink ist beschädigt.');
  }
}
