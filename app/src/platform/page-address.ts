/**
 * Where the app itself was loaded from. Only the web app has such an address: the club server
 * serves it at "/", so a web app opened over HTTPS knows its club server. The phone apps have
 * none (undefined); outside the apps there is none either.
 */
export function ownServerAddress(): string | undefined {
  return undefined;
}

/** The address the app was opened with (an invitation link), or undefined. */
export function openedAddress(): string | undefined {
  return undefined;
}

/** Drops the fragment of the opened address once it was read (an invitation's data stays out of the history). */
export function forgetOpenedFragment(): void {}
