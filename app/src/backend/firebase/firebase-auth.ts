import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth } from 'firebase/auth';

/** The Authentication handle of an app; the browser keeps the signed-in user itself. */
export function authFor(app: FirebaseApp): Auth {
  return getAuth(app);
}
