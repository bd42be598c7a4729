/*
 * Stores clubs, membership requests and board messages in Cloud Firestore and their files in Cloud
 * Storage, with every SDK call made through one port and one app handle. Writes, and the reads of
 * requests and messages, first wait for a shared anonymous sign-in, whose user id is also recorded
 * in several documents. Files are uploaded before the document that carries their address is
 * written. Messages pass through the encryption service on the way in and out, and a live query is
 * turned into an async iterator that yields whole thread states.
 */
import type { JsonObject } from '../../lib/json';
import { ServerMode } from '../../models/server-mode';
import {
  BackendCheckResult,
  ChatMessageRecord,
  ClubRecord,
  MemberApplicationRecord,
} from '../backend-models';
import { ZebEncryptionService } from '../encryption-service';
import type {
  CreateClubInput,
  MemberApplicationInput,
  MessageAttachment,
  MessageStream,
  ZebBackend,
} from '../zeb-backend';
import {
  type FirebaseAppHandle,
  type FirebaseSdkPort,
  type FirestoreDocument,
  type FirestoreQuery,
  isObjectNotFound,
  SERVER_TIMESTAMP,
} from './firebase-port';
import type { CapabilityList } from '../capabilities';

export const FIREBASE_NOT_CONNECTED_MESSAGE =
  'Firebase ist noch nicht verbunden. Bitte in der App Firebase-Projekt-ID, API-Key, App-ID und Sender-ID eintragen und die Einrichtung prüfen.';

/** The content type stored with a file, from its name. */
export function contentTypeForFileName(name: string | undefined): string {
  // A missing name becomes '' and falls through to the generic type; lower-casing lets "Foto.JPG"
  // match as image/jpeg.
  const lower = (name ?? '').toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.aac')) return 'audio/aac';
  if (lower.endsWith('.m4a')) return 'audio/mp4';
  return 'application/octet-stream';
}

/** One part of a storage path from outside (a file name, an id): it can never add folders. */
function pathPart(value: string): string {
  // Slashes become underscores first, so "../a.png" turns into ".._a.png"; a value that is only
  // dots would still be a folder step and is replaced whole.
  const flat = value.replace(/[/\\]/g, '_');
  return flat === '.' || flat === '..' ? '_' : flat;
}

/**
 * One part of a composed document id (a club id, an e-mail address). A Firestore id is a single
 * path segment, so "/" is written as "%2F", and "%" as "%25" so that two values never share an id;
 * values without either character stay as they are.
 */
export function documentIdPart(value: string): string {
  // "%" must be escaped before "/". "a/b" gives "a%2Fb" and a literal "a%2Fb" gives "a%252Fb"; in
  // the reverse order both would end as "a%252Fb".
  return value.replace(/%/g, '%25').replace(/\//g, '%2F');
}

/** The `club_members` document of a user (or, without one, an e-mail address) in a club. */
export function memberDocumentId(clubId: string, userOrEmail: string): string {
  return `${documentIdPart(clubId)}_${documentIdPart(userOrEmail)}`;
}

function withId(document: FirestoreDocument): JsonObject {
  // The id comes after the spread, so the document's own id wins over an "id" field stored in its
  // data.
  return { ...document.data, id: document.id };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The Firebase client (mode `firebase`): Cloud Firestore for documents, Cloud Storage for files,
 * anonymous sign-in. Works through the SDK port on one initialized Firebase app.
 */
export class FirebaseZebBackend implements ZebBackend {
  readonly mode = ServerMode.firebase;
  /** The core contract only: no capability beyond it. */
  readonly capabilities: CapabilityList = [];
  /**
   * The sign-in in progress, shared by concurrent callers; undefined whenever none is running.
   */
  private _signIn: Promise<string> | undefined;

  constructor(
    readonly sdk: FirebaseSdkPort,
    readonly app: FirebaseAppHandle,
    /** The storage bucket to use; the app's own when absent. */
    readonly storageBucket?: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private _hasApp(): boolean {
    return this.sdk.apps().some((app) => app.name === this.app.name);
  }

  /** The signed-in user's id; signs in anonymously when nobody is signed in (one attempt at a time). */
  ensureSignedIn(): Promise<string> {
    // Cleared on success and on failure alike, so a failed attempt is not remembered and the next
    // call tries again. Later calls ask the SDK for the current user anew instead of reusing an
    // old id.
    this._signIn ??= this._signInOnce().finally(() => {
      this._signIn = undefined;
    });
    return this._signIn;
  }

  private async _signInOnce(): Promise<string> {
    const current = await this.sdk.currentUserId(this.app);
    return current ?? this.sdk.signInAnonymously(this.app);
  }

  async checkConnection(): Promise<BackendCheckResult> {
    // Answers before any sign-in or query when the app is not registered with the SDK. Later
    // failures also come back as a result, so callers need not catch them.
    if (!this._hasApp()) return new BackendCheckResult(false, FIREBASE_NOT_CONNECTED_MESSAGE);
    try {
      await this.ensureSignedIn();
      // Only whether the query is answered matters: an empty collection still counts as connected.
      await this.sdk.query(this.app, { collection: '_health', where: [], limit: 1 });
      return new BackendCheckResult(true, 'Firebase-Verbindung erfolgreich.');
    } catch (error) {
      return new BackendCheckResult(
        false,
        `Firebase-Prüfung fehlgeschlagen: ${errorText(error)}. Prüfe bitte, ob Authentication > Anonym aktiviert ist und Firestore erstellt wurde.`,
      );
    }
  }

  private _upload(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    return this.sdk.uploadBytes(this.app, this.storageBucket, path, bytes, contentType);
  }

  async createClub(input: CreateClubInput): Promise<ClubRecord> {
    const userId = await this.ensureSignedIn();
    const clubId = this.sdk.newDocumentId(this.app, 'clubs');
    let logoUrl: string | undefined;
    if (input.logoBytes !== undefined) {
      const name = input.logoFileName ?? 'logo.png';
      // Uploading comes first because the address goes into the club document; if it fails, the
      // method rejects before any document is written. The time in milliseconds keeps a later
      // upload of the same file name on a separate path.
      logoUrl = await this._upload(
        `club-assets/${pathPart(clubId)}/logo_${this.now().getTime()}_${pathPart(name)}`,
        input.logoBytes,
        contentTypeForFileName(name),
      );
    }
    const club = new ClubRecord({
      id: clubId,
      name: input.name,
      city: input.city,
      inviteCode: input.inviteCode.toUpperCase(),
      backendMode: 'firebase',
      adminEmail: '',
      logoUrl,
      createdAt: this.now(),
    });
    // Fields after the spread override the record's, so the document holds the admin's address
    // while the returned record keeps an empty adminEmail. The server fills in updatedAt;
    // createdAt in the record comes from the local clock.
    await this.sdk.setDocument(this.app, 'clubs', clubId, {
      ...club.toJson(),
      adminName: input.adminName,
      adminEmail: input.adminEmail,
      createdBy: userId,
      updatedAt: SERVER_TIMESTAMP,
    });
    // `||` rather than `??`, so an empty user id also falls back to the e-mail address.
    // approveApplication builds its member ids by the same rule.
    const memberId = memberDocumentId(clubId, userId || input.adminEmail);
    await this.sdk.setDocument(this.app, 'club_members', memberId, {
      clubId,
      userId,
      gardenNumber: '',
      realName: input.adminName,
      aliasName: input.adminName,
      email: input.adminEmail,
      role: 'Admin',
      status: 'active',
      createdAt: SERVER_TIMESTAMP,
    });
    return club;
  }

  async findClubByInviteCode(code: string): Promise<ClubRecord | undefined> {
    const found = await this.sdk.query(this.app, {
      collection: 'clubs',
      where: [{ field: 'inviteCode', value: code.toUpperCase() }],
      limit: 1,
    });
    const first = found[0];
    return first === undefined ? undefined : ClubRecord.fromJson(withId(first));
  }

  async submitMemberApplication(input: MemberApplicationInput): Promise<MemberApplicationRecord> {
    const userId = await this.ensureSignedIn();
    const id = this.sdk.newDocumentId(this.app, 'registration_requests');
    const request = new MemberApplicationRecord({
      id,
      clubId: input.clubId,
      gardenNumber: input.gardenNumber,
      realName: input.realName,
      aliasName: input.aliasName,
      email: input.email,
      status: 'pending',
      createdAt: this.now(),
    });
    // The applicant's userId is stored beside the record's fields because approveApplication reads
    // it back to build the member id.
    await this.sdk.setDocument(this.app, 'registration_requests', id, {
      ...request.toJson(),
      createdAtServer: SERVER_TIMESTAMP,
      userId,
    });
    return request;
  }

  async loadPendingApplications(clubId: string): Promise<readonly MemberApplicationRecord[]> {
    await this.ensureSignedIn();
    // Newest first. Firestore needs a composite index for two equality filters combined with an
    // order on a third field, and it leaves out documents that lack the ordered field.
    const found = await this.sdk.query(this.app, {
      collection: 'registration_requests',
      where: [
        { field: 'clubId', value: clubId },
        { field: 'status', value: 'pending' },
      ],
      orderBy: { field: 'createdAt', direction: 'desc' },
    });
    return found.map((document) => MemberApplicationRecord.fromJson(withId(document)));
  }

  async approveApplication(requestId: string): Promise<void> {
    const userId = await this.ensureSignedIn();
    const request = await this.sdk.getDocument(this.app, 'registration_requests', requestId);
    // An unknown request id ends quietly, with nothing written.
    if (request === undefined) return;
    // Reads a stored field as text: null or missing gives '', and a number such as 12 gives "12".
    const text = (key: string) => {
      const value = request[key];
      return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
    };
    const memberUser = text('userId');
    const memberId = memberDocumentId(text('clubId'), memberUser || text('email'));
    // The member is written before the request's status changes. If this write fails, the request
    // stays pending and can be approved again, and a repeat addresses the same member id.
    await this.sdk.setDocument(this.app, 'club_members', memberId, {
      clubId: text('clubId'),
      userId: memberUser,
      gardenNumber: text('gardenNumber'),
      realName: text('realName'),
      aliasName: text('aliasName'),
      email: text('email'),
      role: 'Mitglied',
      status: 'active',
      createdAt: SERVER_TIMESTAMP,
    });
    await this.sdk.updateDocument(this.app, 'registration_requests', requestId, {
      status: 'approved',
      approvedAt: SERVER_TIMESTAMP,
      approvedBy: userId,
    });
  }

  async rejectApplication(requestId: string): Promise<void> {
    const userId = await this.ensureSignedIn();
    await this.sdk.updateDocument(this.app, 'registration_requests', requestId, {
      status: 'rejected',
      rejectedAt: SERVER_TIMESTAMP,
      rejectedBy: userId,
    });
  }

  async sendBoardMessage(message: ChatMessageRecord, attachment: MessageAttachment = {}): Promise<void> {
    await this.ensureSignedIn();
    const prepared = await ZebEncryptionService.instance.encryptBoardMessage(message, {
      fileBytes: attachment.fileBytes,
      fileName: attachment.fileName,
      encryptFile: true,
    });
    let record = prepared.message;
    if (prepared.fileBytes !== undefined) {
      const name = attachment.fileName ?? 'file.enc';
      // Encrypted bytes no longer match the file name's ending, so they are stored under the
      // generic type.
      const contentType = record.fileEncrypted ? 'application/octet-stream' : contentTypeForFileName(name);
      const path =
        `chat-media/${pathPart(message.clubId)}/${pathPart(message.threadId)}/` +
        `${this.now().getTime()}_${pathPart(name)}`;
      // The address exists only after the upload, so it is added to the already prepared record
      // through a copy.
      record = record.copyWith({ fileUrl: await this._upload(path, prepared.fileBytes, contentType) });
    }
    // A message that brings its own id is written under it; only an empty id gets a new one. The
    // id is repeated after the spread below so that field and document agree.
    const id = record.id !== '' ? record.id : this.sdk.newDocumentId(this.app, 'board_messages');
    await this.sdk.setDocument(this.app, 'board_messages', id, {
      ...record.toJson(),
      id,
      createdAtServer: SERVER_TIMESTAMP,
    });
  }

  /**
   * Every new state of the thread while it is listened to. The live query is attached only after
   * sign-in has finished: under rules that require a signed-in user, a query started earlier is
   * refused at once.
   */
  watchBoardMessages(threadId: string): MessageStream {
    const query: FirestoreQuery = {
      collection: 'board_messages',
      where: [{ field: 'threadId', value: threadId }],
      orderBy: { field: 'createdAt', direction: 'asc' },
    };
    // Each iteration gets its own generator and live query, and nothing runs until the first value
    // is requested.
    return { [Symbol.asyncIterator]: () => this._watch(query) };
  }

  private async *_watch(query: FirestoreQuery): AsyncGenerator<readonly ChatMessageRecord[]> {
    await this.ensureSignedIn();
    // Holds only the newest unread snapshot. If A, B and C arrive while the consumer is busy, the
    // next value is built from C; each snapshot is the full query result, so no message is lost by
    // skipping.
    let latest: readonly FirestoreDocument[] | undefined;
    // Wrapped in an object so that even an undefined error value counts as a failure.
    let failure: { error: unknown } | undefined;
    let wake: (() => void) | undefined;
    const unsubscribe = this.sdk.watchQuery(
      this.app,
      query,
      (documents) => {
        latest = documents;
        wake?.();
      },
      (error) => {
        failure = { error };
        wake?.();
      },
    );
    try {
      for (;;) {
        // Waits only when nothing has arrived. No await lies between this check and setting
        // `wake`, so a callback cannot slip in between and go unnoticed.
        if (latest === undefined && failure === undefined) {
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
          wake = undefined;
        }
        // A failure goes before a snapshot still waiting, and ends the iteration.
        if (failure !== undefined) throw failure.error;
        const documents = latest ?? [];
        // Emptied before the awaits below, so a snapshot that arrives during decryption is kept
        // for the next round instead of being wiped.
        latest = undefined;
        const encryption = ZebEncryptionService.instance;
        const shown: ChatMessageRecord[] = [];
        // Decrypted one after another, which keeps the query's oldest-first order.
        for (const document of documents) {
          shown.push(
            await encryption.decryptBoardMessageForDisplay(ChatMessageRecord.fromJson(withId(document))),
          );
        }
        yield shown;
      }
    } finally {
      // Also runs when the consumer leaves its loop at a yielded value, so the listener does not
      // outlive the iteration.
      unsubscribe();
    }
  }

  // Outside the contract: called by the backend manager's delete dispatch.

  async deleteRecord(id: string): Promise<void> {
    await this.ensureSignedIn();
    await this.sdk.deleteDocument(this.app, 'marketplace_items', id);
  }

  async deleteFileByUrl(url: string): Promise<void> {
    await this.ensureSignedIn();
    try {
      await this.sdk.deleteByDownloadUrl(this.app, this.storageBucket, url);
    } catch (error) {
      // A file that is already gone counts as deleted, so repeating the call succeeds; other
      // errors are passed on.
      if (!isObjectNotFound(error)) throw error;
    }
  }
}
