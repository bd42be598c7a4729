import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';

type ReactNativePersistenceFactory = (storage: typeof AsyncStorage) => firebaseAuth.Persistence;

const handles = new WeakMap<FirebaseApp, firebaseAuth.Auth>();

/**
 * The Authentication handle of an app. On the phone the signed-in (anonymous) user is kept in the
 * app's storage, so the same user comes back after a restart; the React Native build of the SDK
 * offers the persistence for that.
 */
export function authFor(app: FirebaseApp): firebaseAuth.Auth {
  const known = handles.get(app);
  if (known !== undefined) return known;
  const factory = (firebaseAuth as unknown as { getReactNativePersistence?: ReactNativePersistenceFactory })
    .getReactNativePersistence;
  let auth: firebaseAuth.Auth;
  try {
    auth =
      factory === undefined
        ? firebaseAuth.getAuth(app)
        : firebaseAuth.initializeAuth(app, { persistence: factory(AsyncStorage) });
  } catch {
    auth = firebaseAuth.getAuth(app); // Already initialized for this app.
  }
  handles.set(app, auth);
  return auth;
}
