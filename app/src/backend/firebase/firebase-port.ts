import type { JsonObject, JsonValue } from '../../lib/json';

/** The options of a Firebase app as the app uses them. */
export interface FirebaseAppOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket?: string;
}

/** One initialized Firebase app. */
export interface FirebaseAppHandle {
  readonly name: string;
  readonly options: FirebaseAppOptions;
}

/** Stands for "the database server's time of the write" in a document written through the port. */
export const SERVER_TIMESTAMP = Object.freeze({ serverTimestamp: true as const });
export type ServerTimestamp = typeof SERVER_TIMESTAMP;

export type FirestoreValue = JsonValue | ServerTimestamp;
export interface FirestoreFields {
  readonly [field: string]: FirestoreValue;
}

export interface FirestoreQuery {
  readonly collection: string;
  /** Equality filters, all of which must hold. */
  readonly where: readonly { readonly field: string; readonly value: string }[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
}

/** A document read back: its id and its data (timestamps as ISO-8601 text). */
export interface FirestoreDocument {
  readonly id: string;
  readonly data: JsonObject;
}

/**
 * The Firebase services the app relies on, for one app at a time: app list, initialisation and
 * deletion; anonymous sign-in; Firestore documents, queries and live queries; Storage uploads and
 * deletions. The real implementation sits on the `firebase` package; tests use a fake.
 */
export interface FirebaseSdkPort {
  apps(): readonly FirebaseAppHandle[];
  initializeApp(options: FirebaseAppOptions, name?: string): FirebaseAppHandle;
  deleteApp(app: FirebaseAppHandle): Promise<void>;

  /** The signed-in user's id once the stored sign-in (if any) has been restored. */
  currentUserId(app: FirebaseAppHandle): Promise<string | undefined>;
  /** Signs in anonymously and answers with the new user's id. */
  signInAnonymously(app: FirebaseAppHandle): Promise<string>;

  newDocumentId(app: FirebaseAppHandle, collection: string): string;
  getDocument(app: FirebaseAppHandle, collection: string, id: string): Promise<JsonObject | undefined>;
  setDocument(
    app: FirebaseAppHandle,
    collection: string,
    id: string,
    data: FirestoreFields,
    options?: { readonly merge: boolean },
  ): Promise<void>;
  updateDocument(
    app: FirebaseAppHandle,
    collection: string,
    id: string,
    data: FirestoreFields,
  ): Promise<void>;
  deleteDocument(app: FirebaseAppHandle, collection: string, id: string): Promise<void>;
  query(app: FirebaseAppHandle, query: FirestoreQuery): Promise<readonly FirestoreDocument[]>;
  /** Delivers every new snapshot of the query until the returned function is called. */
  watchQuery(
    app: FirebaseAppHandle,
    query: FirestoreQuery,
    onSnapshot: (documents: readonly FirestoreDocument[]) => void,
    onError: (error: unknown) => void,
  ): () => void;

  /** Uploads the bytes under the path (in the given bucket, else the app's) and answers with the download address. */
  uploadBytes(
    app: FirebaseAppHandle,
    bucket: string | undefined,
    path: string,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<string>;
  /** Deletes the object behind a download address; a missing object fails with the code "storage/object-not-found". */
  deleteByDownloadUrl(app: FirebaseAppHandle, bucket: string | undefined, url: string): Promise<void>;
}

/** True for Firebase Storage's "object not found" error. */
export function isObjectNotFound(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'object-not-found' || code.endsWith('/object-not-found'));
}

let sdk: FirebaseSdkPort | undefined;
let loading: Promise<FirebaseSdkPort> | undefined;

/**
 * The Firebase SDK port of this process, built on the `firebase` package. The package is large and
 * most runs of the app never need it, so it is loaded (as a bundle of its own) on first use.
 */
export function firebaseSdk(): Promise<FirebaseSdkPort> {
  if (sdk !== undefined) return Promise.resolve(sdk);
  loading ??= import('./firebase-sdk').then((real) => {
    sdk ??= real.createFirebaseSdk();
    return sdk;
  });
  return loading;
}

/** The port when it has been loaded already (a Firebase app can only exist then). */
export function loadedFirebaseSdk(): FirebaseSdkPort | undefined {
  return sdk;
}

/** Tests: use this port (a fake) instead of the real SDK; undefined goes back to the real one. */
export function setFirebaseSdkForTests(port: FirebaseSdkPort | undefined): void {
  sdk = port;
  loading = undefined;
}

/** True when a Firebase app is initialized in this process; never loads the SDK just to answer. */
export function hasFirebaseApp(): boolean {
  return sdk !== undefined && sdk.apps().length > 0;
}
