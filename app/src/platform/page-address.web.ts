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

/** Replaces the page's address with the same address without fragment, keeping the history entry. */
export function forgetOpenedFragment(): void {
  if (typeof window === 'undefined' || window.location.hash === '') return;
  const { pathname, search } = window.location;
  window.history.replaceState(window.history.state, '', `${pathname}${search}`);
}
