/*
 * Adapts the modular functions of the firebase package to the SDK port. Callers hold plain handles
 * of name and options; a call that gets a handle looks the real app up again by its name, so a
 * handle outlives its app but stops working once the app is deleted. Document data is converted in
 * both directions, with the port's timestamp marker replaced on writing and Firestore values
 * turned into JSON on reading.
 */
import { deleteApp, type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import type { JsonObject, JsonValue } from '../../lib/json';
import { authFor } from './firebase-auth';
import { provideFirebaseMessaging } from './firebase-messaging';
import {
  type FirebaseAppHandle,
  type FirebaseAppOptions,
  type FirebaseSdkPort,
  type FirestoreDocument,
  type FirestoreFields,
  type FirestoreQuery,
  type FirestoreValue,
  SERVER_TIMESTAMP,
} from './firebase-port';

function optionsOf(app: FirebaseApp): FirebaseAppOptions {
  const o = app.options;
  return {
    apiKey: o.apiKey ?? '',
    appId: o.appId ?? '',
    messagingSenderId: o.messagingSenderId ?? '',
    projectId: o.projectId ?? '',
    storageBucket: o.storageBucket,
  };
}

function handleOf(app: FirebaseApp): FirebaseAppHandle {
  return { name: app.name, options: optionsOf(app) };
}

function appOf(handle: FirebaseAppHandle): FirebaseApp {
  // getApp throws when no app of this name exists, so a handle of a deleted app fails here before
  // a service is touched.
  return getApp(handle.name);
}

function toFirestore(value: FirestoreValue): unknown {
  // Tested first, so the marker becomes Firestore's own sentinel, which the server fills with its
  // time, and never reaches the generic branches below.
  if (value === SERVER_TIMESTAMP) return serverTimestamp();
  if (Array.isArray(value)) return value.map((item: JsonValue) => toFirestore(item));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, toFirestore(item as FirestoreValue)]),
    );
  }
  return value;
}

function fieldsToFirestore(data: FirestoreFields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toFirestore(value)]));
}

/** Document data as JSON: timestamps become ISO-8601 text, other non-JSON values their text form. */
function fromFirestore(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  // Has to come before the object branch, which would otherwise copy the timestamp's inner fields.
  // Going through Date keeps milliseconds and drops finer digits.
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, fromFirestore(v)]),
    );
  }
  return String(value);
}

function buildQuery(app: FirebaseApp, q: FirestoreQuery): Query {
  // All filters are equality tests joined by AND; an empty list adds no constraint. Together with
  // an orderBy on another field, Firestore needs a composite index for the query.
  const constraints: QueryConstraint[] = q.where.map((filter) => where(filter.field, '==', filter.value));
  if (q.orderBy !== undefined) constraints.push(orderBy(q.orderBy.field, q.orderBy.direction));
  if (q.limit !== undefined) constraints.push(limit(q.limit));
  return query(collection(getFirestore(app), q.collection), ...constraints);
}

function documentsOf(snapshot: QuerySnapshot): readonly FirestoreDocument[] {
  // Firestore keeps the id outside the document data, so it is carried beside it here.
  return snapshot.docs.map((d) => ({ id: d.id, data: fromFirestore(d.data()) as JsonObject }));
}

function storageFor(app: FirebaseApp, bucket: string | undefined) {
  return bucket === undefined || bucket === '' ? getStorage(app) : getStorage(app, `gs://${bucket}`);
}

/** The Firebase SDK port on the `firebase` package (web and phone). */
export function createFirebaseSdk(): FirebaseSdkPort {
  provideFirebaseMessaging();
  return {
    apps: () => getApps().map(handleOf),
    initializeApp: (options, name) => {
      const config = {
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        ...(options.storageBucket === undefined ? {} : { storageBucket: options.storageBucket }),
      };
      // Without a name the package registers its default app. The handle takes the name from the
      // created app, so later lookups work for both cases.
      return handleOf(name === undefined ? initializeApp(config) : initializeApp(config, name));
    },
    deleteApp: (handle) => deleteApp(appOf(handle)),

    currentUserId: async (handle) => {
      const auth = authFor(appOf(handle));
      // A stored session is restored asynchronously. Reading currentUser before that has finished
      // could give null although a user is signed in.
      await auth.authStateReady();
      return auth.currentUser?.uid;
    },
    signInAnonymously: async (handle) => (await signInAnonymously(authFor(appOf(handle)))).user.uid,

    // doc() without an id makes a random one locally; nothing is written or reserved.
    newDocumentId: (handle, name) => doc(collection(getFirestore(appOf(handle)), name)).id,
    getDocument: async (handle, name, id) => {
      const snapshot = await getDoc(doc(getFirestore(appOf(handle)), name, id));
      return snapshot.exists() ? (fromFirestore(snapshot.data()) as JsonObject) : undefined;
    },
    // Without merge the write replaces the whole document, so fields missing from data are lost.
    setDocument: (handle, name, id, data, options) =>
      setDoc(doc(getFirestore(appOf(handle)), name, id), fieldsToFirestore(data), {
        merge: options?.merge ?? false,
      }),
    // Changes just the given fields and rejects when the document does not exist.
    updateDocument: (handle, name, id, data) =>
      updateDoc(doc(getFirestore(appOf(handle)), name, id), fieldsToFirestore(data)),
    deleteDocument: (handle, name, id) => deleteDoc(doc(getFirestore(appOf(handle)), name, id)),
    query: async (handle, q) => documentsOf(await getDocs(buildQuery(appOf(handle), q))),
    // Returns the function that stops the listener. Each call of next gets the complete result
    // set, not the changes, and after an error Firestore sends nothing more.
    watchQuery: (handle, q, next, fail) =>
      onSnapshot(
        buildQuery(appOf(handle), q),
        (snapshot) => next(documentsOf(snapshot)),
        (error) => fail(error),
      ),

    uploadBytes: async (handle, bucket, path, bytes, contentType) => {
      // The same reference serves both calls, and the upload is awaited because a download URL can
      // be had only for an object that is already stored.
      const target = ref(storageFor(appOf(handle), bucket), path);
      await uploadBytes(target, bytes, { contentType });
      return getDownloadURL(target);
    },
    // ref() takes a download URL as well as a path, so the text returned by uploadBytes can be
    // passed in unchanged.
    deleteByDownloadUrl: (handle, bucket, url) => deleteObject(ref(storageFor(appOf(handle), bucket), url)),
  };
}
