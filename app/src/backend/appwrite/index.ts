import { toLocalIsoString } from '../../lib/date-time';
import { asJsonObject, isJsonObject, type JsonObject, type JsonValue, parseJson } from '../../lib/json';
import { ServerMode } from '../../models/server-mode';
import {
  BackendCheckResult,
  ChatMessageRecord,
  ClubRecord,
  MemberApplicationRecord,
} from '../backend-models';
import {
  type CloudMethod,
  CloudRequestError,
  type CloudResponse,
  cloudFetch,
  multipartBody,
} from '../cloud-http';
import { ZebEncryptionService } from '../encryption-service';
import type {
  CreateClubInput,
  MemberApplicationInput,
  MessageAttachment,
  MessageStream,
  ZebBackend,
} from '../zeb-backend';
import type { CapabilityList } from '../capabilities';

export interface AppwriteSettings {
  readonly endpoint: string;
  readonly projectId: string;
  readonly databaseId: string;
  /** Sent as "X-Appwrite-Key"; empty for a member's device, which works under the collections' rules. */
  readonly apiKey: string;
  readonly bucketId: string;
}

/** Documents per page when a list is read; a shorter page is the last one. */
export const APPWRITE_PAGE_SIZE = 100;
/** More pages than this are never read for one list (a safety stop against a service that ignores the cursor). */
const MAX_PAGES = 1000;

/**
 * One Appwrite query in the JSON form servers accept since 1.5 (the older shorthand form
 * `equal("f", ["v"])` is refused with 400 "Invalid query: Syntax error"). JSON quoting keeps a
 * value from outside (an invite code, an id) inside its string, whatever characters it holds.
 */
function query(method: string, attribute?: string, values?: readonly JsonValue[]): string {
  const json: Record<string, JsonValue> = { method };
  if (attribute !== undefined) json.attribute = attribute;
  if (values !== undefined) json.values = [...values];
  return JSON.stringify(json);
}

export const appwriteQuery = {
  equal: (field: string, value: string) => query('equal', field, [value]),
  orderAsc: (field: string) => query('orderAsc', field),
  orderDesc: (field: string) => query('orderDesc', field),
  limit: (count: number) => query('limit', undefined, [count]),
  cursorAfter: (id: string) => query('cursorAfter', undefined, [id]),
};

/** The answer format the requests are written for: documents lists as `{"total", "documents"}`. */
export const APPWRITE_RESPONSE_FORMAT = '1.6.0';

/** "?queries[]=…&queries[]=…", each query percent-encoded. */
export function queryString(queries: readonly string[]): string {
  return queries.length === 0 ? '' : `?${queries.map((q) => `queries[]=${encodeURIComponent(q)}`).join('&')}`;
}

/**
 * A document as record JSON: its "data" object when it has one, else the document itself, with
 * "id" set to the document's "$id" (its own "id" stays when "$id" is missing).
 */
export function documentJson(document: JsonObject): JsonObject {
  const data = isJsonObject(document.data) ? document.data : document;
  const id = document.$id;
  return id === undefined || id === null ? data : { ...data, id };
}

/** One path segment from outside, percent-encoded; "." and ".." would step up a level and are refused. */
function segment(value: string): string {
  if (value === '.' || value === '..') throw new CloudRequestError(`Ungültige Kennung „${value}“.`);
  return encodeURIComponent(value);
}

function documentsOf(response: CloudResponse): readonly JsonObject[] {
  const json = asJsonObject(parseJson(response.body));
  const list = json.documents;
  if (!Array.isArray(list)) return [];
  return (list as readonly JsonValue[]).map((item) => asJsonObject(item));
}

/**
 * The Appwrite client (mode `appwrite`) over Appwrite's REST interface: documents in one database,
 * files in one bucket. Covers clubs, join requests and board messages, and deleting marketplace
 * records and stored files. Immutable: new settings mean a new object.
 */
export class AppwriteZebBackend implements ZebBackend {
  readonly mode = ServerMode.appwrite;
  /** The core contract only: no capability beyond it. */
  readonly capabilities: CapabilityList = [];
  readonly endpoint: string;
  readonly projectId: string;
  readonly databaseId: string;
  readonly apiKey: string;
  readonly bucketId: string;

  constructor(settings: AppwriteSettings) {
    this.endpoint = settings.endpoint;
    this.projectId = settings.projectId;
    this.databaseId = settings.databaseId;
    this.apiKey = settings.apiKey;
    this.bucketId = settings.bucketId;
    Object.freeze(this);
  }

  // Request building

  _url(path: string): string {
    return `${this.endpoint.replace(/\/+$/, '')}/v1${path}`;
  }

  private _keyHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      'X-Appwrite-Project': this.projectId,
      'X-Appwrite-Response-Format': APPWRITE_RESPONSE_FORMAT,
    };
    if (this.apiKey !== '') headers['X-Appwrite-Key'] = this.apiKey;
    return headers;
  }

  _headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', ...this._keyHeaders() };
  }

  _documents(collection: string): string {
    return `/databases/${segment(this.databaseId)}/collections/${collection}/documents`;
  }

  _document(collection: string, id: string): string {
    return `${this._documents(collection)}/${segment(id)}`;
  }

  private _bucketFiles(): string {
    return `/storage/buckets/${segment(this.bucketId)}/files`;
  }

  private async _send(
    method: CloudMethod,
    path: string,
    errorPrefix: string,
    body?: JsonValue,
    { notFoundIsDone = false } = {},
  ): Promise<CloudResponse> {
    const response = await cloudFetch(this._url(path), {
      method,
      headers: this._headers(),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok && !(notFoundIsDone && response.status === 404)) {
      throw new CloudRequestError(errorPrefix + response.body, response.status);
    }
    return response;
  }

  private async _create(collection: string, data: JsonObject, errorPrefix: string): Promise<JsonObject> {
    const response = await this._send('POST', this._documents(collection), errorPrefix, {
      documentId: 'unique()',
      data,
    });
    return documentJson(asJsonObject(parseJson(response.body)));
  }

  /**
   * Every document that matches the filters, in creation order: Appwrite answers a list in pages
   * (25 documents unless asked otherwise), so the pages are read one after another until one comes
   * back short.
   */
  async _listAll(
    collection: string,
    filters: readonly string[],
    errorPrefix: string,
  ): Promise<readonly JsonObject[]> {
    const all: JsonObject[] = [];
    let cursor: string | undefined;
    for (let page = 0; page < MAX_PAGES; page += 1) {
      const queries = [
        ...filters,
        appwriteQuery.orderAsc('$createdAt'),
        appwriteQuery.limit(APPWRITE_PAGE_SIZE),
        ...(cursor === undefined ? [] : [appwriteQuery.cursorAfter(cursor)]),
      ];
      const documents = documentsOf(
        await this._send('GET', this._documents(collection) + queryString(queries), errorPrefix),
      );
      all.push(...documents.map(documentJson));
      const last = documents[documents.length - 1]?.$id;
      if (documents.length < APPWRITE_PAGE_SIZE || typeof last !== 'string' || last === cursor) break;
      cursor = last;
    }
    return all;
  }

  /** Uploads the bytes as a new file and answers with the file's view address. */
  async _uploadFile(bytes: Uint8Array, fileName: string): Promise<string> {
    const form = multipartBody(
      { fileId: 'unique()' },
      { field: 'file', fileName, contentType: 'application/octet-stream', bytes },
    );
    const response = await cloudFetch(this._url(this._bucketFiles()), {
      method: 'POST',
      headers: { ...this._keyHeaders(), 'Content-Type': form.contentType },
      body: form.body,
    });
    if (!response.ok) {
      throw new CloudRequestError(
        `Appwrite Storage Upload fehlgeschlagen: ${response.body}`,
        response.status,
      );
    }
    const fileId = asJsonObject(parseJson(response.body)).$id;
    if (typeof fileId !== 'string' || fileId === '') {
      throw new CloudRequestError(
        `Appwrite Storage Upload fehlgeschlagen: ${response.body}`,
        response.status,
      );
    }
    return this._url(
      `${this._bucketFiles()}/${segment(fileId)}/view?project=${encodeURIComponent(this.projectId)}`,
    );
  }

  // Contract

  async checkConnection(): Promise<BackendCheckResult> {
    let response: CloudResponse;
    try {
      // Listing collections needs the board's key; a member's device without one reads a club instead.
      const path =
        this.apiKey === ''
          ? this._documents('clubs') + queryString([appwriteQuery.limit(1)])
          : `/databases/${segment(this.databaseId)}/collections`;
      response = await cloudFetch(this._url(path), { method: 'GET', headers: this._headers() });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      return new BackendCheckResult(false, `Appwrite-Verbindung fehlgeschlagen: ${text}`);
    }
    if (response.ok) return new BackendCheckResult(true, 'Appwrite-Verbindung erfolgreich.');
    return new BackendCheckResult(
      false,
      `Appwrite antwortet mit Status ${response.status}: ${response.body}`,
    );
  }

  async createClub(input: CreateClubInput): Promise<ClubRecord> {
    const logoUrl =
      input.logoBytes === undefined
        ? null
        : await this._uploadFile(input.logoBytes, input.logoFileName ?? 'logo.jpg');
    const json = await this._create(
      'clubs',
      {
        name: input.name,
        city: input.city,
        inviteCode: input.inviteCode,
        backendMode: 'appwrite',
        logoUrl,
        adminName: input.adminName,
        adminEmail: input.adminEmail,
        createdAt: toLocalIsoString(new Date()),
      },
      'Appwrite: Verein konnte nicht erstellt werden: ',
    );
    return ClubRecord.fromJson(json);
  }

  async findClubByInviteCode(code: string): Promise<ClubRecord | undefined> {
    const response = await this._send(
      'GET',
      this._documents('clubs') + queryString([appwriteQuery.equal('inviteCode', code)]),
      'Appwrite: Vereinssuche fehlgeschlagen: ',
    );
    const first = documentsOf(response)[0];
    return first === undefined ? undefined : ClubRecord.fromJson(documentJson(first));
  }

  async submitMemberApplication(input: MemberApplicationInput): Promise<MemberApplicationRecord> {
    const json = await this._create(
      'registration_requests',
      {
        clubId: input.clubId,
        gardenNumber: input.gardenNumber,
        realName: input.realName,
        aliasName: input.aliasName,
        email: input.email,
        status: 'pending',
        createdAt: toLocalIsoString(new Date()),
      },
      'Appwrite: Beitrittsantrag fehlgeschlagen: ',
    );
    return MemberApplicationRecord.fromJson(json);
  }

  async loadPendingApplications(clubId: string): Promise<readonly MemberApplicationRecord[]> {
    const documents = await this._listAll(
      'registration_requests',
      [appwriteQuery.equal('clubId', clubId), appwriteQuery.equal('status', 'pending')],
      'Appwrite: Anträge konnten nicht geladen werden: ',
    );
    return documents.map((json) => MemberApplicationRecord.fromJson(json));
  }

  private async updateRequestStatus(requestId: string, status: 'approved' | 'rejected'): Promise<void> {
    await this._send(
      'PATCH',
      this._document('registration_requests', requestId),
      'Appwrite: Antrag konnte nicht geändert werden: ',
      { data: { status } },
    );
  }

  approveApplication(requestId: string): Promise<void> {
    return this.updateRequestStatus(requestId, 'approved');
  }

  rejectApplication(requestId: string): Promise<void> {
    return this.updateRequestStatus(requestId, 'rejected');
  }

  async sendBoardMessage(message: ChatMessageRecord, attachment: MessageAttachment = {}): Promise<void> {
    const prepared = await ZebEncryptionService.instance.encryptBoardMessage(message, {
      fileBytes: attachment.fileBytes,
      fileName: attachment.fileName,
      encryptFile: true,
    });
    let record = prepared.message;
    if (prepared.fileBytes !== undefined) {
      const address = await this._uploadFile(prepared.fileBytes, attachment.fileName ?? 'file.bin');
      record = record.copyWith({ fileUrl: address });
    }
    await this._create(
      'board_messages',
      record.toJson(),
      'Appwrite: Nachricht konnte nicht gespeichert werden: ',
    );
  }

  watchBoardMessages(threadId: string): MessageStream {
    return {
      [Symbol.asyncIterator]: async function* (this: AppwriteZebBackend) {
        const documents = await this._listAll(
          'board_messages',
          [appwriteQuery.equal('threadId', threadId)],
          'Appwrite: Nachrichten konnten nicht geladen werden: ',
        );
        const encryption = ZebEncryptionService.instance;
        const shown: ChatMessageRecord[] = [];
        for (const json of documents) {
          shown.push(await encryption.decryptBoardMessageForDisplay(ChatMessageRecord.fromJson(json)));
        }
        yield shown;
      }.bind(this),
    };
  }

  // Outside the contract: called by the backend manager's delete dispatch.

  async deleteRecord(id: string): Promise<void> {
    await this._send(
      'DELETE',
      this._document('marketplace_items', id),
      'Appwrite: Datensatz konnte nicht gelöscht werden: ',
      undefined,
      { notFoundIsDone: true },
    );
  }

  /**
   * Deletes the file named in a stored file address ("…/files/<id>/…") of this bucket; addresses
   * of another bucket or service are left alone.
   */
  async deleteFileByUrl(url: string): Promise<void> {
    if (!url.startsWith(`${this._url(this._bucketFiles())}/`)) return;
    const fileId = /\/files\/([^/]+)\//.exec(url)?.[1];
    if (fileId === undefined || fileId === '') return;
    let id: string;
    try {
      id = decodeURIComponent(fileId);
    } catch {
      return;
    }
    if (id === '.' || id === '..') return;
    await this._send(
      'DELETE',
      `${this._bucketFiles()}/${segment(id)}`,
      'Appwrite: Datei konnte nicht gelöscht werden: ',
      undefined,
      { notFoundIsDone: true },
    );
  }
}
