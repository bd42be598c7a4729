import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { offlineStore, type OfflineStorePort } from '../../platform/offline-store';

/** The beginning of every key the app keeps for offline use. */
export const OFFLINE_KEY_PREFIX = 'zeb-offline/';

/**
 * Whose offline data a key holds: one member with one club on one server. The data of another
 * member or club never share a key, so they never show for the wrong one.
 */
export interface OfflineScope {
  readonly server: string;
  readonly clubId: string;
  readonly memberId: string;
}

function scopePrefix(scope: OfflineScope): string {
  return `${OFFLINE_KEY_PREFIX}${[scope.server, scope.clubId, scope.memberId].map(encodeURIComponent).join('/')}/`;
}

/** The key of the cached server data of `scope`. */
export function cacheKey(scope: OfflineScope): string {
  return `${scopePrefix(scope)}cache`;
}

/** The key of the outbox of `scope`. */
export function outboxKey(scope: OfflineScope): string {
  return `${scopePrefix(scope)}outbox`;
}

/** The logged-in member's scope, or undefined without a member (nothing is kept then). */
export function currentOfflineScope(): OfflineScope | undefined {
  const { memberId, clubId } = AppSession.instance;
  if (memberId === '' || clubId === '') return undefined;
  const backend: object = BackendManager.instance.backend;
  const server = 'baseUrl' in backend && typeof backend.baseUrl === 'string' ? backend.baseUrl : 'local';
  return { server, clubId, memberId };
}

/** Deletes everything kept for `scope` (logout, account deletion). */
export async function deleteOfflineData(
  scope: OfflineScope,
  store: OfflineStorePort = offlineStore,
): Promise<void> {
  for (const key of await store.keys(scopePrefix(scope))) await store.remove(key);
}
