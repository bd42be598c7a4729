import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';

import { appForeground } from '../platform/app-foreground';
import { connectivity } from '../platform/connectivity';

let managersWired = false;

/**
 * Tells TanStack Query when the app is in the foreground (the app's visibility on the web, the
 * app state on a phone) and when the device is online: refetch intervals pause in the background
 * and without a network, and what has gone stale is asked for again on return. Wired once per
 * process.
 */
export function wireQueryManagers(): void {
  if (managersWired) return;
  managersWired = true;
  focusManager.setEventListener((setFocused) =>
    appForeground.subscribe((foreground) => setFocused(foreground)),
  );
  focusManager.setFocused(appForeground.isForeground());
  onlineManager.setEventListener((setOnline) => connectivity.subscribe((online) => setOnline(online)));
  onlineManager.setOnline(connectivity.isOnline());
}

/**
 * The cache of one logged-in shell: a new login starts with an empty one. Failures are not
 * retried (a screen shows the German sentence at once and its refresh asks again); what a screen
 * showed stays cached for five minutes, and a new visit shows it while loading it afresh.
 */
export function createZebQueryClient(): QueryClient {
  wireQueryManagers();
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: 0, gcTime: 5 * 60_000, refetchOnWindowFocus: true },
      // A send without a network fails at once with its German sentence instead of waiting.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
