import { toLocalIsoString } from '../../lib/date-time';
import { asJsonArray, asJsonObject, type JsonObject, type JsonValue, parseJson } from '../../lib/json';
import { ServerMode } from '../../models/server-mode';
import {
  BackendCheckResult,
  ChatMessageRecord,
  ClubRecord,
  MemberApplicationRecord,
} from '../backend-models';
import { type CloudMethod, CloudRequestError, type CloudResponse, cloudFetch } from '../cloud-http';
import { ZebEncryptionService } from '../encryption-service';
import type {
  CreateClubInput,
  MemberApplicationInput,
  MessageAttachment,
  MessageStream,
  ZebBackend,
} from '../zeb-backend';
import type { CapabilityList } from '../capabilities';

/**
 * The client uses these values as given. configureSupabase trims them and fills in a default
 * bucket beforehand, while activateSupabase passes them on unchecked.
 */
export interface SupabaseSettings {
  readonly url: string;
  readonly anonKey: string;
  readonly bucket: string;
}

/**
 * Used both to build public addresses and to recognise them again on deletion. If it changes,
 * files stored under the old form no longer match and their deletion is silently skipped.
 */
const PUBLIC_OBJECT_PATH = '/storage/v1/object/public/';

/**
 * Rows per request when a list is read. PostgREST on Supabase answers at most the project's
 * "max rows" per request (1,000 unless changed) and says nothing when it cuts a list short, so a
 * list is read in pages of this size, and a page shorter than this is the last one. A project
 * must not set "max rows" below this.
 */
export const SUPABASE_PAGE_SIZE = 1000;
/** More pages than this are never read for one list (a safety stop against a service that ignores the offset). */
const MAX_PAGES = 1000;
/** The order every paged list is read in: stable, because "id" decides between equal times. */
const PAGE_ORDER = 'order=created_at.asc,id.asc';

/**
 * The object path with each segment percent-encoded, so that no value can add segments or a query;
 * "." and ".." segments would step out of the bucket and are refused.
 */
function encodeObjectPath(path: string): string {
  // Splitting comes before encoding so that the separating slashes survive: "clubs/a b" becomes
  // "clubs/a%20b".
  return path
    .split('/')
    .map((segment) => {
      // encodeURIComponent leaves dots as they are, and URL parsing would then resolve these
      // segments, so encoding alone would not stop them.
      if (segment === '.' || segment === '..') throw new CloudRequestError(`Ungültiger Dateipfad „${path}“.`);
      return encodeURIComponent(segment);
    })
    .join('/');
}

/**
 * A message as a `board_messages` row, columns in a fixed order; empty values are left out, the
 * record's id and voice length are not written.
 */
export function chatMessageToSupabaseJson(message: ChatMessageRecord): JsonObject {
  const row: Record<string, JsonValue> = {};
  // Skips undefined and null only. An empty string or false is still written, so an unencrypted
  // message carries is_encrypted false and an empty sender id stays in the row.
  const put = (column: string, value: JsonValue | undefined) => {
    if (value !== undefined && value !== null) row[column] = value;
  };
  put('thread_id', message.threadId);
  put('club_id', message.clubId);
  put('sender_id', message.senderId);
  // The role column repeats the sender id, with 'member' in place of an empty one: '' gives
  // 'member', 'vorstand' gives 'vorstand'.
  put('sender_role', message.senderId === '' ? 'member' : message.senderId);
  put('sender_name', message.visibleSenderName);
  put('visible_sender_name', message.visibleSenderName);
  put('message_type', message.type);
  put('type', message.type);
  put('text', message.text);
  put('file_url', message.fileUrl);
  put('created_at', toLocalIsoString(message.createdAt));
  put('is_encrypted', message.isEncrypted);
  put('encrypted_text', message.encryptedText);
  put('text_nonce', message.textNonce);
  put('text_mac', message.textMac);
  put('text_algorithm', message.textAlgorithm);
  put('text_key_version', message.textKeyVersion);
  // Unlike is_encrypted, this column appears only when true; false is turned into undefined so
  // that put drops it.
  put('file_encrypted', message.fileEncrypted ? true : undefined);
  put('file_nonce', message.fileNonce);
  put('file_mac', message.fileMac);
  put('file_algorithm', message.fileAlgorithm);
  put('file_key_version', message.fileKeyVersion);
  put('original_file_name', message.originalFileName);
  return row;
}

/**
 * A storage object name: prefix, the time in milliseconds and a stem of the given name reduced to
 * "a"–"z", "0"–"9", "_" and "-" (umlauts spelled out), with the name's lower-case extension.
 */
export function safeFileName(name: string, prefix: string, nowMillis: number = Date.now()): string {
  // The extension comes from the untouched name after its last dot: "archiv.tar.GZ" gives "gz", a
  // name without a dot gets "jpg", and "..." gives an empty extension.
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : 'jpg';
  // The order counts. Lower-casing first means only small umlauts need a rule, and these must be
  // spelled out before the general class would turn them into "-". Runs of "-" are then merged and
  // the ends trimmed, so "Äpfel & Öl süß.jpeg" becomes "aepfel-oel-suess.jpeg".
  let stem = name
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9._-]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^[-.]+|[-.]+$/g, '');
  // The stem still contains the extension here. Cutting at the first dot removes it along with any
  // inner part, so "archiv.tar.gz" leaves "archiv".
  const firstDot = stem.indexOf('.');
  if (firstDot >= 0) stem = stem.slice(0, firstDot);
  // A name made only of dots or replaced characters leaves nothing, so the prefix stands in: "..."
  // with prefix "logo" at time 42 gives "logo-42-logo.".
  if (stem === '') stem = prefix;
  return `${prefix}-${nowMillis}-${stem}.${extension}`;
}

/**
 * PostgREST answers with a list even for a single row. Callers take element 0 and must handle
 * undefined, which is what an empty list gives.
 */
function rows(response: CloudResponse): readonly JsonObject[] {
  return asJsonArray(parseJson(response.body)).map((item) => asJsonObject(item));
}

/**
 * The Supabase client (mode `supabase`): tables through the PostgREST interface, files in one
 * storage bucket. Covers clubs, join requests and board messages, and deleting marketplace
 * records and stored files. Immutable: new settings mean a new object.
 */
export class SupabaseZebBackend implements ZebBackend {
  readonly mode = ServerMode.supabase;
  /** The core contract only: no capability beyond it. */
  readonly capabilities: CapabilityList = [];
  readonly url: string;
  readonly anonKey: string;
  readonly bucket: string;

  constructor(settings: SupabaseSettings) {
    this.url = settings.url;
    this.anonKey = settings.anonKey;
    this.bucket = settings.bucket;
    // readonly is checked only at compile time; freezing makes a later assignment to a setting
    // throw at run time too.
    Object.freeze(this);
  }

  // Request building

  _base(): string {
    // Trailing slashes are dropped so that joining with a path that starts with "/" never doubles
    // them.
    return this.url.replace(/\/+$/, '');
  }

  /** A table address; the query text begins with "?". */
  _rest(table: string, query = ''): string {
    return `${this._base()}/rest/v1/${table}${query}`;
  }

  /**
   * The address for uploading and deleting. It lacks the "public" part of publicUrl, so a stored
   * public address has to be taken apart before its object can be deleted.
   */
  _storage(objectPath: string): string {
    return `${this._base()}/storage/v1/object/${encodeURIComponent(this.bucket)}/${encodeObjectPath(objectPath)}`;
  }

  publicUrl(objectPath: string): string {
    return `${this._base()}${PUBLIC_OBJECT_PATH}${this.bucket}/${encodeObjectPath(objectPath)}`;
  }

  /**
   * The Prefer header makes PostgREST return the written rows. createClub, submitMemberApplication
   * and _patchOne read them and would report a successful write as failed without it.
   */
  _headers(): Record<string, string> {
    return {
      apikey: this.anonKey,
      Authorization: `Bearer ${this.anonKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    };
  }

  private async _table(
    method: CloudMethod,
    table: string,
    query: string,
    errorPrefix: string,
    body?: JsonValue,
  ): Promise<CloudResponse> {
    const response = await cloudFetch(this._rest(table, query), {
      method,
      headers: this._headers(),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The raw response body is appended to the prefix, and the status travels along in the error
    // for callers that need to tell cases apart.
    if (!response.ok) throw new CloudRequestError(errorPrefix + response.body, response.status);
    return response;
  }

  /**
   * Every row a filtered GET matches, read page by page in the stable order `PAGE_ORDER`. A row
   * that comes again on a later page (rows written meanwhile move the pages on) is kept once.
   */
  private async _listAll(table: string, filter: string, errorPrefix: string): Promise<readonly JsonObject[]> {
    const all: JsonObject[] = [];
    const seen = new Set<string>();
    for (let page = 0; page < MAX_PAGES; page += 1) {
      const query = `?${filter}&select=*&${PAGE_ORDER}&limit=${SUPABASE_PAGE_SIZE}&offset=${page * SUPABASE_PAGE_SIZE}`;
      const list = rows(await this._table('GET', table, query, errorPrefix));
      for (const row of list) {
        const id = typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : undefined;
        if (id !== undefined && seen.has(id)) continue;
        if (id !== undefined) seen.add(id);
        all.push(row);
      }
      if (list.length < SUPABASE_PAGE_SIZE) break;
    }
    return all;
  }

  /** The storage object name for a file name (see `safeFileName`). */
  _safeFileName(name: string, prefix: string): string {
    return safeFileName(name, prefix);
  }

  /** A PATCH that must change a row: an empty answer list means no row matched or a rule hid it. */
  private async _patchOne(
    table: string,
    query: string,
    errorPrefix: string,
    body: JsonObject,
  ): Promise<void> {
    const response = await this._table('PATCH', table, query, errorPrefix, body);
    // PostgREST answers a PATCH that matches nothing with a success status, so only the returned
    // list shows whether a row changed.
    if (rows(response).length === 0) {
      throw new CloudRequestError(
        `${errorPrefix}Kein passender Eintrag gefunden oder keine Berechtigung zum Ändern.`,
        response.status,
      );
    }
  }

  /** Uploads (or replaces) one object and answers with its public address. */
  async _uploadFile(
    objectPath: string,
    bytes: Uint8Array,
    contentType = 'application/octet-stream',
  ): Promise<string> {
    // Headers are built here because _headers would label the raw bytes as JSON. With x-upsert an
    // existing object of the same name is replaced instead of causing an error.
    const response = await cloudFetch(this._storage(objectPath), {
      method: 'POST',
      headers: {
        apikey: this.anonKey,
        Authorization: `Bearer ${this.anonKey}`,
        'Content-Type': contentType,
        'x-upsert': 'true',
      },
      body: bytes,
    });
    if (!response.ok) {
      throw new CloudRequestError(
        `Supabase Storage Upload fehlgeschlagen: ${response.body}`,
        response.status,
      );
    }
    return this.publicUrl(objectPath);
  }

  // Contract

  async checkConnection(): Promise<BackendCheckResult> {
    let response: CloudResponse;
    // Failures become a result rather than an exception. A thrown error means no response arrived;
    // a refused key does produce a response and is reported below with its status and body.
    try {
      response = await cloudFetch(this._rest('clubs', '?select=id&limit=1'), {
        method: 'GET',
        headers: this._headers(),
      });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      return new BackendCheckResult(false, `Supabase-Verbindung fehlgeschlagen: ${text}`);
    }
    if (response.ok) return new BackendCheckResult(true, 'Supabase-Verbindung erfolgreich.');
    return new BackendCheckResult(
      false,
      `Supabase antwortet mit Status ${response.status}: ${response.body}`,
    );
  }

  /**
   * The logo is optional in two ways: without bytes no upload is tried, and a failed upload is
   * swallowed. A failed insert does throw. The admin password in the input is not sent.
   */
  async createClub(input: CreateClubInput): Promise<ClubRecord> {
    let logoUrl: string | null = null;
    if (input.logoBytes !== undefined) {
      try {
        const name = this._safeFileName(input.logoFileName ?? 'logo.jpg', 'logo');
        // The upload must finish before the insert, because the row stores the address it returns.
        // The invite code serves as folder since the club has no id yet.
        logoUrl = await this._uploadFile(`clubs/${input.inviteCode}/${name}`, input.logoBytes, 'image/jpeg');
      } catch {
        logoUrl = null; // The club is created without logo.
      }
    }
    const prefix = 'Supabase: Verein konnte nicht erstellt werden: ';
    const response = await this._table('POST', 'clubs', '', prefix, {
      name: input.name,
      city: input.city,
      invite_code: input.inviteCode,
      backend_mode: 'supabase',
      logo_url: logoUrl,
      admin_name: input.adminName,
      admin_email: input.adminEmail,
    });
    // A success status with an empty list leaves no row to build the record from, so it counts as
    // a failure.
    const first = rows(response)[0];
    if (first === undefined) throw new CloudRequestError(prefix + response.body, response.status);
    return ClubRecord.fromJson(first);
  }

  /**
   * No match gives undefined, while an HTTP error throws. The code is percent-encoded, so "A&B C"
   * travels as "A%26B%20C" and cannot start another query parameter.
   */
  async findClubByInviteCode(code: string): Promise<ClubRecord | undefined> {
    const response = await this._table(
      'GET',
      'clubs',
      `?invite_code=eq.${encodeURIComponent(code)}&select=*&limit=1`,
      'Supabase: Vereinssuche fehlgeschlagen: ',
    );
    const first = rows(response)[0];
    return first === undefined ? undefined : ClubRecord.fromJson(first);
  }

  /**
   * Starts the request as 'pending', the status that loadPendingApplications filters on. The
   * applicant's password is not part of the row.
   */
  async submitMemberApplication(input: MemberApplicationInput): Promise<MemberApplicationRecord> {
    const prefix = 'Supabase: Beitrittsantrag fehlgeschlagen: ';
    const response = await this._table('POST', 'registration_requests', '', prefix, {
      club_id: input.clubId,
      garden_number: input.gardenNumber,
      real_name: input.realName,
      alias_name: input.aliasName,
      email: input.email,
      status: 'pending',
    });
    const first = rows(response)[0];
    if (first === undefined) throw new CloudRequestError(prefix + response.body, response.status);
    return MemberApplicationRecord.fromJson(first);
  }

  async loadPendingApplications(clubId: string): Promise<readonly MemberApplicationRecord[]> {
    const list = await this._listAll(
      'registration_requests',
      `club_id=eq.${clubId}&status=eq.pending`,
      'Supabase: Anträge konnten nicht geladen werden: ',
    );
    return list.map((row) => MemberApplicationRecord.fromJson(row));
  }

  approveApplication(requestId: string): Promise<void> {
    return this._patchOne(
      'registration_requests',
      `?id=eq.${requestId}`,
      'Supabase: Antrag konnte nicht freigeschaltet werden: ',
      { status: 'approved' },
    );
  }

  /**
   * The row is kept with the status 'rejected' and merely drops out of the pending list.
   */
  rejectApplication(requestId: string): Promise<void> {
    return this._patchOne(
      'registration_requests',
      `?id=eq.${requestId}`,
      'Supabase: Antrag konnte nicht abgelehnt werden: ',
      { status: 'rejected' },
    );
  }

  /**
   * Encryption runs first, so upload and insert both work with what the service returned, not with
   * the caller's message and bytes. If the upload throws, no row is written.
   */
  async sendBoardMessage(message: ChatMessageRecord, attachment: MessageAttachment = {}): Promise<void> {
    const prepared = await ZebEncryptionService.instance.encryptBoardMessage(message, {
      fileBytes: attachment.fileBytes,
      fileName: attachment.fileName,
      encryptFile: true,
    });
    let record = prepared.message;
    if (prepared.fileBytes !== undefined) {
      const name = this._safeFileName(attachment.fileName ?? 'file.bin', 'chat');
      const address = await this._uploadFile(`chats/${message.clubId}/${name}`, prepared.fileBytes);
      // copyWith yields a new record holding the address; the caller's message is not touched.
      record = record.copyWith({ fileUrl: address });
    }
    await this._table(
      'POST',
      'board_messages',
      '',
      'Supabase: Nachricht konnte nicht gespeichert werden: ',
      chatMessageToSupabaseJson(record),
    );
  }

  watchBoardMessages(threadId: string): MessageStream {
    return {
      [Symbol.asyncIterator]: async function* (this: SupabaseZebBackend) {
        const list = await this._listAll(
          'board_messages',
          `thread_id=eq.${threadId}`,
          'Supabase: Nachrichten konnten nicht geladen werden: ',
        );
        const encryption = ZebEncryptionService.instance;
        const shown: ChatMessageRecord[] = [];
        for (const row of list) {
          shown.push(await encryption.decryptBoardMessageForDisplay(ChatMessageRecord.fromJson(row)));
        }
        yield shown;
      }.bind(this),
    };
  }

  // Outside the contract: called by the backend manager's delete dispatch.

  async deleteRecord(id: string): Promise<void> {
    // Unlike _patchOne, this ignores the returned rows, so deleting an id that is already gone
    // succeeds.
    await this._table(
      'DELETE',
      'marketplace_items',
      `?id=eq.${encodeURIComponent(id)}`,
      'Supabase: Datensatz konnte nicht gelöscht werden: ',
    );
  }

  /** Deletes a stored object given by its public address; addresses of other buckets or hosts are left alone. */
  async deleteFileByPublicUrl(url: string): Promise<void> {
    const marker = `${this._base()}${PUBLIC_OBJECT_PATH}${this.bucket}/`;
    if (!url.startsWith(marker)) return;
    let objectPath: string;
    try {
      // Query and fragment are cut off before decoding, so an encoded "?" within a file name
      // survives. _storage encodes the path again, which is why it has to be decoded here.
      objectPath = decodeURIComponent(url.slice(marker.length).split(/[?#]/)[0] ?? '');
    } catch {
      return;
    }
    // Checked after decoding, because "..%2Fx" shows its dot segment only then. Such paths end
    // quietly here instead of reaching the throw in encodeObjectPath.
    if (objectPath.trim() === '' || objectPath.split('/').some((s) => s === '.' || s === '..')) return;
    const response = await cloudFetch(this._storage(objectPath), {
      method: 'DELETE',
      headers: { apikey: this.anonKey, Authorization: `Bearer ${this.anonKey}` },
    });
    // A 404 means the object is already gone, which is the wanted outcome, so repeating a deletion
    // does no harm.
    if (!response.ok && response.status !== 404) {
      throw new CloudRequestError(
        `Supabase: Datei konnte nicht gelöscht werden: ${response.body}`,
        response.status,
      );
    }
  }

  /** The manager's name for deleting a file by its address. */
  deleteFileByUrl(url: string): Promise<void> {
    return this.deleteFileByPublicUrl(url);
  }
}
