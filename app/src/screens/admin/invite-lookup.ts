import type { ClubRecord } from '../../backend/backend-models';
import { BackendManager } from '../../core/backend-manager';
import { PreferenceKeys } from '../../core/preference-keys';
import { ZebInvitePayload } from '../../models/invite-payload';
import { type ServerMode, serverModeFromName } from '../../models/server-mode';
import { preferences } from '../../platform/preferences';
import { readSecret } from '../../platform/secrets';

const DEFAULT_MEDIA_STORAGE = 'zeb-media';

/**
 * The invitation of the active club. The invitation saved on this device is used only when it is
 * the active club's (its club id equals the club's invite code), because it keeps the connection
 * data of the day it was made; otherwise the invitation is built from the active club and the
 * connection settings saved now (and not saved itself). Without an active club there is none.
 */
export async function findActiveInvitation(): Promise<ZebInvitePayload | undefined> {
  const manager = BackendManager.instance;
  const club = manager.activeClub;
  if (club === undefined) return undefined;
  const saved = await manager.loadLastInvitePayload();
  if (saved !== undefined && saved.clubId.trim() === club.inviteCode.trim()) return saved;
  return invitationFromSettings(club, manager.backend.mode);
}

/** A new invitation from the club and the saved settings; an absent preference leaves its field absent. */
export async function invitationFromSettings(
  club: ClubRecord,
  activeBackendMode: ServerMode,
): Promise<ZebInvitePayload> {
  const read = (key: string) => preferences.getString(key);
  const modeName = (await read(PreferenceKeys.backendMode)) ?? club.backendMode;
  return new ZebInvitePayload({
    type: 'zeb_invite',
    version: 1,
    backend: serverModeFromName(modeName) ?? activeBackendMode,
    clubId: club.inviteCode,
    clubName: club.name,
    city: club.city,
    firebaseProjectId: await read(PreferenceKeys.firebaseProjectId),
    firebaseApiKey: await read(PreferenceKeys.firebaseApiKey),
    firebaseAppId: await read(PreferenceKeys.firebaseAppId),
    firebaseSenderId: await read(PreferenceKeys.firebaseSenderId),
    firebaseStorageBucket: await read(PreferenceKeys.firebaseStorageBucket),
    supabaseUrl: await read(PreferenceKeys.supabaseUrl),
    supabaseAnonKey: await read(PreferenceKeys.supabaseAnonKey),
    supabaseBucket: (await read(PreferenceKeys.supabaseBucket)) ?? DEFAULT_MEDIA_STORAGE,
    appwriteEndpoint: await read(PreferenceKeys.appwriteEndpoint),
    appwriteProjectId: await read(PreferenceKeys.appwriteProjectId),
    appwriteDatabaseId: await read(PreferenceKeys.appwriteDatabaseId),
    appwriteBucketId: await read(PreferenceKeys.appwriteBucketId),
    serverUrl: await read(PreferenceKeys.nasBaseUrl),
    inviteKey: await readSecret(PreferenceKeys.nasAccessKey),
    serverMediaStorage: (await read(PreferenceKeys.nasMediaStorage)) ?? DEFAULT_MEDIA_STORAGE,
    serverTenantId: await read(PreferenceKeys.nasTenantId),
  });
}
