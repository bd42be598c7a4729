/** The web app's origin when it was loaded over HTTPS (from the club server), else undefined. */
export function ownServerAddress(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const { protocol, origin } = window.location;
  return protocol === 'https:' ? origin : undefined;
}

/** The page's address as opened, fragment included (the fragment never reaches the server). */
export function openedAddress(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.location.href;
}

/**
 * Replaces the opened address (an invitation's join page with its data) by the app's start address,
 * keeping the history entry: the data leave the address bar and the history.
 */
export function forgetOpenedFragment(): void {
  if (typeof window === 'undefined') return;
  window.history.replaceState(window.history.state, '', '/');
}
