import type { ClubRecord } from '../../backend/backend-models';
import { publicInvitePayload } from '../../core/invite-config';
import { ZebInvitePayload } from '../../models/invite-payload';
import type { ServerMode } from '../../models/server-mode';
import { DEFAULT_MEDIA_STORAGE, type SetupConnectionValues } from '../setup/setup-connection-values';

function optional(value: string): string | undefined {
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The invitation for a club just created, carrying the connection inputs of every mode (the
 * encoded form leaves empty ones out). Only public connection data goes in: the Appwrite API key
 * and a Supabase service-role key typed into the anon-key field stay on the board's device.
 */
export function buildInvitePayload(
  club: ClubRecord,
  mode: ServerMode,
  inputs: SetupConnectionValues,
): ZebInvitePayload {
  return publicInvitePayload(
    new ZebInvitePayload({
      type: 'zeb_invite',
      version: 1,
      backend: mode,
      clubId: club.inviteCode,
      clubName: club.name,
      city: optional(club.city),
      firebaseProjectId: optional(inputs.firebaseProjectId),
      firebaseApiKey: optional(inputs.firebaseApiKey),
      firebaseAppId: optional(inputs.firebaseAppId),
      firebaseSenderId: optional(inputs.firebaseSenderId),
      firebaseStorageBucket: optional(inputs.firebaseStorageBucket),
      supabaseUrl: optional(inputs.supabaseUrl),
      supabaseAnonKey: optional(inputs.supabaseAnonKey),
      supabaseBucket: optional(inputs.supabaseBucket) ?? DEFAULT_MEDIA_STORAGE,
      appwriteEndpoint: optional(inputs.appwriteEndpoint),
      appwriteProjectId: optional(inputs.appwriteProjectId),
      appwriteDatabaseId: optional(inputs.appwriteDatabaseId),
      appwriteBucketId: optional(inputs.appwriteBucketId),
      appwritePublicKey: undefined,
      serverUrl: optional(inputs.nasBaseUrl),
      inviteKey: optional(inputs.nasAccessKey),
      serverMediaStorage: optional(inputs.nasMediaStorage) ?? DEFAULT_MEDIA_STORAGE,
      serverTenantId: optional(inputs.nasTenantId),
    }),
  );
}
