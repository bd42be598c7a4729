/**
 * An in-memory stand-in for the Firebase services behind the app's Firebase SDK port: initialized
 * apps, anonymous sign-in, Firestore documents with equality queries, ordering, limits and live
 * queries, server timestamps, and Storage objects addressed by download address. Optionally the
 * database refuses every read and write of a user who is not signed in, as security rules do.
 *
 * Two rules of Cloud Firestore hold here too: a document id is one path segment (no "/", not "."
 * or "..", not "__…__"), and a query that combines equality filters with an order on another
 * field needs a composite index, taken from the backend's `firestore.indexes.json` unless given.
 */
import deployedIndexes from '../../src/backend/firebase/firestore.indexes.json';
import type { JsonObject, JsonValue } from '../../src/lib/json';
import {
  type FirebaseAppHandle,
  type FirebaseAppOptions,
  type FirebaseSdkPort,
  type FirestoreDocument,
  type FirestoreFields,
  type FirestoreQuery,
  type FirestoreValue,
  SERVER_TIMESTAMP,
} from '../../src/backend/firebase/firebase-port';

class FirebaseFakeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Watcher {
  readonly app: string;
  readonly query: FirestoreQuery;
  readonly next: (documents: readonly FirestoreDocument[]) => void;
}

/** A composite index as `firestore.indexes.json` declares it. */
export interface FirestoreIndex {
  readonly collectionGroup: string;
  readonly queryScope: string;
  readonly fields: readonly { readonly fieldPath: string; readonly order: string }[];
}

export interface FirebaseFakeOptions {
  /** Reads and writes need a signed-in user (security rules). */
  readonly requireSignIn?: boolean;
  /** How long an anonymous sign-in takes, in milliseconds. */
  readonly signInDelayMs?: number;
  /** The composite indexes of the database; those of `firestore.indexes.json` when absent. */
  readonly indexes?: readonly FirestoreIndex[];
}

/** Whether a composite index serves equality filters on these fields ordered by another one. */
function serves(index: FirestoreIndex, query: FirestoreQuery): boolean {
  const order = query.orderBy;
  if (order === undefined || index.collectionGroup !== query.collection) return false;
  // An index has to fit exactly: one field per filter, then the order field. Filters on `clubId`
  // and `status` ordered by `createdAt` need three fields, of which the first two may come in
  // either order. The directions of the equality fields are not looked at.
  if (index.queryScope !== 'COLLECTION' || index.fields.length !== query.where.length + 1) return false;
  const last = index.fields[index.fields.length - 1]!;
  const equalities = new Set(index.fields.slice(0, -1).map((field) => field.fieldPath));
  return (
    last.fieldPath === order.field &&
    last.order === (order.direction === 'asc' ? 'ASCENDING' : 'DESCENDING') &&
    query.where.every((filter) => equalities.has(filter.field))
  );
}

/**
 * All apps share one `store` and one set of watchers, whatever project they were initialized with;
 * only the sign-in is kept per app name. Calls that read or write documents or objects first pass
 * `_need`, then check the document id or the index where one applies. A document write stores,
 * logs and notifies, in that order. `log` holds changes and sign-in attempts, but no reads and no
 * uploads.
 */
export class FirebaseFake implements FirebaseSdkPort {
  readonly store = new Map<string, Map<string, JsonObject>>();
  readonly objects = new Map<string, { bytes: Uint8Array; contentType: string; bucket: string }>();
  readonly log: string[] = [];
  signInError: Error | undefined;
  deleteAppError: Error | undefined;
  /** A fixed server time, so that stored timestamps can be compared. */
  serverTime = '2025-06-01T10:00:00.000Z';

  private readonly _apps: FirebaseAppHandle[] = [];
  private readonly users = new Map<string, string>();
  private readonly watchers = new Set<Watcher>();
  private counter = 0;

  constructor(readonly options: FirebaseFakeOptions = {}) {}

  /**
   * Creates the collection on first access, reads included, and returns the live map. Documents
   * put into it directly show up in later queries, but neither `log` nor the watchers hear of
   * them.
   */
  collection(name: string): Map<string, JsonObject> {
    let found = this.store.get(name);
    if (found === undefined) {
      found = new Map();
      this.store.set(name, found);
    }
    return found;
  }

  signedInUser(app: FirebaseAppHandle): string | undefined {
    return this.users.get(app.name);
  }

  /**
   * The app is looked up by name, not by handle identity, so a deleted app is refused until one of
   * the same name is initialized again. The sign-in rule covers Storage as well as Firestore.
   */
  private _need(app: FirebaseAppHandle): void {
    if (!this._apps.some((a) => a.name === app.name))
      throw new FirebaseFakeError('app/no-app', `No app ${app.name}`);
    if (this.options.requireSignIn && !this.users.has(app.name)) {
      throw new FirebaseFakeError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  private _resolve(data: FirestoreFields): JsonObject {
    // Replaces the timestamp marker at any depth. Arrays and objects are rebuilt on the way, so
    // the store shares none of them with the caller. `null` needs its own test because `typeof
    // null` is `object` and `Object.entries(null)` throws.
    const resolve = (value: FirestoreValue): JsonValue =>
      value === SERVER_TIMESTAMP
        ? this.serverTime
        : Array.isArray(value)
          ? value.map((v: JsonValue) => resolve(v))
          : value !== null && typeof value === 'object'
            ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolve(v as FirestoreValue)]))
            : value;
    return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, resolve(v)]));
  }

  /** Firestore refuses an id that is not one plain path segment. */
  private _checkId(collection: string, id: string): void {
    if (id === '' || id.includes('/')) {
      const segments = `${collection}/${id}`.split('/').filter((part) => part !== '').length;
      throw new FirebaseFakeError(
        'invalid-argument',
        `Invalid document reference. Document references must have an even number of segments, but ${collection}/${id} has ${segments}.`,
      );
    }
    if (id === '.' || id === '..' || /^__.*__$/.test(id)) {
      throw new FirebaseFakeError('invalid-argument', `Document id "${id}" is invalid or reserved.`);
    }
  }

  /** Equality filters and an order on another field are answered only with a composite index. */
  private _checkIndex(query: FirestoreQuery): void {
    const order = query.orderBy;
    if (order === undefined || query.where.length === 0) return;
    if (query.where.some((filter) => filter.field === order.field)) return;
    // An `indexes` option replaces the deployed list instead of adding to it, so with an empty
    // array every query that gets this far fails.
    const indexes = this.options.indexes ?? (deployedIndexes.indexes as readonly FirestoreIndex[]);
    if (indexes.some((index) => serves(index, query))) return;
    throw new FirebaseFakeError(
      'failed-precondition',
      `The query requires an index on ${query.collection}: ${query.where.map((f) => f.field).join(', ')}, ${order.field} ${order.direction}.`,
    );
  }

  private _run(query: FirestoreQuery): readonly FirestoreDocument[] {
    this._checkIndex(query);
    // The spread copies the entries, so sorting leaves the store alone. Filters compare strictly:
    // a missing field does not equal `null`. Without an order, documents come in the order they
    // were first inserted.
    let found = [...this.collection(query.collection).entries()]
      .filter(([, data]) => query.where.every((f) => data[f.field] === f.value))
      .map(([id, data]) => ({ id, data }));
    const order = query.orderBy;
    if (order !== undefined) {
      const sign = order.direction === 'asc' ? 1 : -1;
      found = found.sort((a, b) => {
        // Values compare as text, and a missing field counts as empty text. The limit is cut after
        // sorting, so it takes the first documents of the whole order.
        const left = String(a.data[order.field] ?? '');
        const right = String(b.data[order.field] ?? '');
        return left < right ? -sign : left > right ? sign : 0;
      });
    }
    return query.limit === undefined ? found : found.slice(0, query.limit);
  }

  private _changed(collection: string): void {
    // Runs inside the write, before its promise settles, and hands each watcher of the collection
    // its full result again, even if that did not change. A callback may unsubscribe here, because
    // a Set allows deletion while it is iterated.
    for (const watcher of this.watchers) {
      if (watcher.query.collection === collection) watcher.next(this._run(watcher.query));
    }
  }

  // Apps

  apps(): readonly FirebaseAppHandle[] {
    return [...this._apps];
  }

  initializeApp(options: FirebaseAppOptions, name = '[DEFAULT]'): FirebaseAppHandle {
    if (options.apiKey === 'ungueltig') throw new FirebaseFakeError('app/invalid-api-key', 'Invalid API key');
    if (this._apps.some((a) => a.name === name))
      throw new FirebaseFakeError('app/duplicate-app', `Duplicate ${name}`);
    const app = { name, options: { ...options } };
    this._apps.push(app);
    this.log.push(`initializeApp ${name} ${options.projectId}`);
    return app;
  }

  async deleteApp(app: FirebaseAppHandle): Promise<void> {
    // A prepared error leaves app and sign-in as they were. Otherwise the user goes too, so an app
    // initialized again under this name starts signed out.
    if (this.deleteAppError !== undefined) throw this.deleteAppError;
    const at = this._apps.findIndex((a) => a.name === app.name);
    if (at >= 0) this._apps.splice(at, 1);
    this.users.delete(app.name);
    this.log.push(`deleteApp ${app.name}`);
  }

  // Authentication

  async currentUserId(app: FirebaseAppHandle): Promise<string | undefined> {
    return this.users.get(app.name);
  }

  async signInAnonymously(app: FirebaseAppHandle): Promise<string> {
    // Logged before the delay and the possible error, so pending and failed attempts count too.
    this.log.push('signInAnonymously');
    if (this.options.signInDelayMs !== undefined) {
      await new Promise((resolve) => setTimeout(resolve, this.options.signInDelayMs));
    }
    if (this.signInError !== undefined) throw this.signInError;
    // Users and new document ids draw on one counter: if the first sign-in gives `anon-1`, a
    // `clubs` id made next is `clubs-doc-2`. Expected ids therefore depend on the order of calls.
    this.counter += 1;
    const uid = `anon-${this.counter}`;
    this.users.set(app.name, uid);
    return uid;
  }

  // Firestore

  newDocumentId(_app: FirebaseAppHandle, collection: string): string {
    this.counter += 1;
    return `${collection}-doc-${this.counter}`;
  }

  async getDocument(app: FirebaseAppHandle, collection: string, id: string): Promise<JsonObject | undefined> {
    this._need(app);
    this._checkId(collection, id);
    return this.collection(collection).get(id);
  }

  async setDocument(
    app: FirebaseAppHandle,
    collection: string,
    id: string,
    data: FirestoreFields,
    options?: { readonly merge: boolean },
  ): Promise<void> {
    this._need(app);
    this._checkId(collection, id);
    const resolved = this._resolve(data);
    const before = this.collection(collection).get(id);
    // A new object takes the place of the old one, which stays unchanged, so results handed out
    // earlier keep their values. Merging covers top-level fields only: a nested object in `data`
    // replaces the old one whole.
    this.collection(collection).set(id, options?.merge && before ? { ...before, ...resolved } : resolved);
    this.log.push(`set${options?.merge ? ' merge' : ''} ${collection}/${id}`);
    this._changed(collection);
  }

  async updateDocument(
    app: FirebaseAppHandle,
    collection: string,
    id: string,
    data: FirestoreFields,
  ): Promise<void> {
    this._need(app);
    this._checkId(collection, id);
    const before = this.collection(collection).get(id);
    // Unlike `setDocument`, an update does not create a document. Failing before the write leaves
    // store, log and watchers untouched.
    if (before === undefined)
      throw new FirebaseFakeError('not-found', `No document to update: ${collection}/${id}`);
    this.collection(collection).set(id, { ...before, ...this._resolve(data) });
    this.log.push(`update ${collection}/${id}`);
    this._changed(collection);
  }

  async deleteDocument(app: FirebaseAppHandle, collection: string, id: string): Promise<void> {
    this._need(app);
    this._checkId(collection, id);
    this.collection(collection).delete(id);
    this.log.push(`delete ${collection}/${id}`);
    this._changed(collection);
  }

  async query(app: FirebaseAppHandle, query: FirestoreQuery): Promise<readonly FirestoreDocument[]> {
    this._need(app);
    return this._run(query);
  }

  watchQuery(
    app: FirebaseAppHandle,
    query: FirestoreQuery,
    next: (documents: readonly FirestoreDocument[]) => void,
    fail: (error: unknown) => void,
  ): () => void {
    // A refusal reaches `fail` in a microtask instead of being thrown, so the caller already holds
    // its unsubscribe function, which then does nothing. No watcher is registered.
    try {
      this._need(app);
      this._checkIndex(query);
    } catch (error) {
      queueMicrotask(() => fail(error));
      return () => undefined;
    }
    const watcher: Watcher = { app: app.name, query, next };
    this.watchers.add(watcher);
    // The query runs in the microtask, not at the call, so the first result includes writes made
    // in between. Later results come from `_changed`.
    queueMicrotask(() => next(this._run(query)));
    return () => this.watchers.delete(watcher);
  }

  get watcherCount(): number {
    return this.watchers.size;
  }

  // Storage

  async uploadBytes(
    app: FirebaseAppHandle,
    bucket: string | undefined,
    path: string,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<string> {
    this._need(app);
    const name = bucket ?? app.options.storageBucket ?? 'default-bucket';
    // The bytes are copied, so the caller may reuse its array. The path alone is the key; the
    // bucket is only stored beside it.
    this.objects.set(path, { bytes: Uint8Array.from(bytes), contentType, bucket: name });
    // Encoding turns `clubs/a.jpg` into `clubs%2Fa.jpg`, one segment after `/o/`, which
    // `deleteByDownloadUrl` cuts off at the `?` and decodes to find the object again.
    return `https://firebasestorage.googleapis.com/v0/b/${name}/o/${encodeURIComponent(path)}?alt=media&token=t`;
  }

  async deleteByDownloadUrl(app: FirebaseAppHandle, _bucket: string | undefined, url: string): Promise<void> {
    this._need(app);
    const encoded = /\/o\/([^?]+)/.exec(url)?.[1];
    const path = encoded === undefined ? undefined : decodeURIComponent(encoded);
    // `delete` on a Map returns false for a missing key, so check and removal are one step, and
    // deleting the same object twice fails the second time.
    if (path === undefined || !this.objects.delete(path)) {
      throw new FirebaseFakeError('storage/object-not-found', `Object '${path ?? url}' does not exist.`);
    }
    this.log.push(`deleteObject ${path}`);
  }
}
