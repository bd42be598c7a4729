import type { QueryClient } from '@tanstack/react-query';

import { ApiRequestError } from '../../backend/api/transport';
import { ChangeNotifier } from '../../lib/change-notifier';
import { connectivity } from '../../platform/connectivity';

/** A failure without an answer of the server: no network, the server down, a timeout. */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof ApiRequestError && error.status === undefined;
}

/**
 * Whether the shell works from what it loaded before: the device is offline, or the last load got
 * no answer. It ends when the network comes back or the server answers again; `onBack` listeners
 * hear that moment.
 */
export class ServerReachability extends ChangeNotifier {
  private unanswered = false;
  private online = connectivity.isOnline();
  private readonly backListeners = new Set<() => void>();

  get offline(): boolean {
    return this.unanswered || !this.online;
  }

  /** Follows the loads of `client` and the device's network; returns the function that stops it. */
  watch(client: QueryClient): () => void {
    const stopCache = client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated') return;
      if (event.action.type === 'error' && isTransportFailure(event.action.error))
        this.set(true, this.online);
      if (event.action.type === 'success' && !event.action.manual) this.set(false, this.online);
    });
    // Back on the network, the loads on screen ask again; a failure brings the banner back.
    const stopNetwork = connectivity.subscribe((online) => {
      this.set(online ? false : this.unanswered, online);
      if (online) void client.refetchQueries({ type: 'active' });
    });
    return () => {
      stopCache();
      stopNetwork();
    };
  }

  /** A send got an answer or none. */
  report(answered: boolean): void {
    this.set(!answered, this.online);
  }

  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }

  private set(unanswered: boolean, online: boolean): void {
    const wasOffline = this.offline;
    const cameOnline = online && !this.online;
    this.unanswered = unanswered;
    this.online = online;
    if (wasOffline !== this.offline) this.notifyListeners();
    if ((wasOffline && !this.offline) || cameOnline)
      for (const listener of [...this.backListeners]) listener();
  }
}

/**
 * The failure a screen shows in place of its data: none while it shows data loaded before and the
 * reload got no answer (the shell's offline banner says that).
 */
export function failureInPlaceOfData(query: { readonly error: unknown; readonly data: unknown }): unknown {
  if (query.error === null || (query.data !== undefined && isTransportFailure(query.error))) return undefined;
  return query.error;
}
