import { PreferenceKeys } from '../../core/preference-keys';
import { type PreferenceStore, preferences } from '../../platform/preferences';

/** The join request kept on this device so that its status can be checked after a restart. */
export interface StoredJoinRequest {
  readonly id: string;
  /** "pending" when no status was stored. */
  readonly status: string;
  readonly alias?: string;
  readonly email?: string;
  readonly gardenNumber?: string;
  readonly realName?: string;
}

/** The stored request, or undefined when no (non-empty) request id is stored. */
export async function loadStoredJoinRequest(
  store: PreferenceStore = preferences,
): Promise<StoredJoinRequest | undefined> {
  const id = await store.getString(PreferenceKeys.joinRequestId);
  if (id === undefined || id === '') return undefined;
  return {
    id,
    status: (await store.getString(PreferenceKeys.joinRequestStatus)) ?? 'pending',
    alias: await store.getString(PreferenceKeys.joinAlias),
    email: await store.getString(PreferenceKeys.joinEmail),
    gardenNumber: await store.getString(PreferenceKeys.joinGardenNumber),
    realName: await store.getString(PreferenceKeys.joinRealName),
  };
}

/**
 * Keeps a submitted request: its id and status and the trimmed alias, e-mail, garden number and
 * real name. The password is never kept.
 */
export async function saveJoinRequest(
  request: {
    id: string;
    status: string;
    alias: string;
    email: string;
    gardenNumber: string;
    realName: string;
  },
  store: PreferenceStore = preferences,
): Promise<void> {
  await store.setString(PreferenceKeys.joinRequestId, request.id);
  await store.setString(PreferenceKeys.joinRequestStatus, request.status);
  await store.setString(PreferenceKeys.joinAlias, request.alias);
  await store.setString(PreferenceKeys.joinEmail, request.email);
  await store.setString(PreferenceKeys.joinGardenNumber, request.gardenNumber);
  await store.setString(PreferenceKeys.joinRealName, request.realName);
}

export async function saveJoinRequestStatus(
  status: string,
  store: PreferenceStore = preferences,
): Promise<void> {
  await store.setString(PreferenceKeys.joinRequestStatus, status);
}

/** Forgets the request on this device; the request on the server is not touched. */
export async function clearStoredJoinRequest(store: PreferenceStore = preferences): Promise<void> {
  await store.remove(PreferenceKeys.joinRequestId);
  await store.remove(PreferenceKeys.joinRequestStatus);
  await store.remove(PreferenceKeys.joinAlias);
  await store.remove(PreferenceKeys.joinEmail);
  await store.remove(PreferenceKeys.joinGardenNumber);
  await store.remove(PreferenceKeys.joinRealName);
}
