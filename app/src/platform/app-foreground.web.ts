import type { AppForegroundPort } from './app-foreground-port';

export type { AppForegroundPort } from './app-foreground-port';

/** In the browser: the page is in the foreground while its tab is visible. */
export const appForeground: AppForegroundPort = {
  isForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
