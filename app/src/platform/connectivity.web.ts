/*
 * Answers the current network state and turns the browser's two events into one boolean callback.
 */
import type { ConnectivityPort } from './connectivity-port';

export type { ConnectivityPort } from './connectivity-port';

/** The browser's online state (`navigator.onLine` and its events). */
export const connectivity: ConnectivityPort = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // Kept as constants because `removeEventListener` only removes the same function object that
    // was added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
