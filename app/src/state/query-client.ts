import { focusManager, QueryClient } from '@tanstack/react-query';

import { appForeground } from '../platform/app-foreground';

let focusWired = false;

/**
 * Tells TanStack Query when the app is in the foreground (the app's visibility on the web, the
 * app state on a phone): refetch intervals pause in the background, and what has gone stale is
 * asked for again on return. Wired once per process.
 */
export function wireQueryFocus(): void {
  if (focusWired) return;
  focusWired = true;
  focusManager.setEventListener((setFocused) =>
    appForeground.subscribe((foreground) => setFocused(foreground)),
  );
  focusManager.setFocused(appForeground.isForeground());
}

/**
 * The cache of one logged-in shell: a new login starts with an empty one. Failures are not
 * retried (a screen shows the German sentence at once and its refresh asks again); what a screen
 * showed stays for a minute before a new visit loads it afresh in the background.
 */
export function createZebQueryClient(): QueryClient {
  wireQueryFocus();
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: 0, gcTime: 5 * 60_000, refetchOnWindowFocus: true },
      mutations: { retry: false },
    },
  });
}
