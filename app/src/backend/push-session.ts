/** What the push service needs of the session: whether someone is logged in, and change notices. */
export interface PushSessionPort {
  readonly isLoggedIn: boolean;
  subscribe(listener: () => void): () => void;
}

let provided: (() => PushSessionPort) | undefined;

/**
 * Registers the app's session for the push service (the session lives in a higher layer). A
 * module of its own, so that registering at start does not bring the push service (and Firebase's
 * port) into the first page: the service is used once someone is logged in.
 */
export function providePushSession(provider: () => PushSessionPort): void {
  provided = provider;
}

/** Until a session is registered, nobody is logged in and nothing changes. */
const noSession: PushSessionPort = { isLoggedIn: false, subscribe: () => () => undefined };

/** The registered session, or one nobody is logged in to. */
export function pushSession(): PushSessionPort {
  return provided?.() ?? noSession;
}
