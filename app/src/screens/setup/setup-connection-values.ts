import { DEFAULT_MEDIA_STORAGE } from '../../lib/constants';

/**
 * The connection inputs of every server mode, owned by the screen that shows a
 * `SetupConnectionCard`. What was typed for one mode stays when the mode changes.
 */
export interface SetupConnectionValues {
  readonly nasBaseUrl: string;
  readonly nasAccessKey: string;
  readonly nasMediaStorage: string;
  readonly nasTenantId: string;
  readonly firebaseProjectId: string;
  readonly firebaseApiKey: string;
  readonly firebaseAppId: string;
  readonly firebaseSenderId: string;
  readonly firebaseStorageBucket: string;
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;
  readonly supabaseBucket: string;
  readonly appwriteEndpoint: string;
  readonly appwriteProjectId: string;
  readonly appwriteDatabaseId: string;
  readonly appwriteBucketId: string;
  readonly appwriteApiKey: string;
}

export type SetupConnectionField = keyof SetupConnectionValues;

export { DEFAULT_MEDIA_STORAGE };

/** A fresh form: the two media storages pre-filled with "zeb-media", everything else empty. */
export const initialSetupConnectionValues: SetupConnectionValues = Object.freeze({
  nasBaseUrl: '',
  nasAccessKey: '',
  nasMediaStorage: DEFAULT_MEDIA_STORAGE,
  nasTenantId: '',
  firebaseProjectId: '',
  firebaseApiKey: '',
  firebaseAppId: '',
  firebaseSenderId: '',
  firebaseStorageBucket: '',
  supabaseUrl: '',
  supabaseAnonKey: '',
  supabaseBucket: DEFAULT_MEDIA_STORAGE,
  appwriteEndpoint: '',
  appwriteProjectId: '',
  appwriteDatabaseId: '',
  appwriteBucketId: '',
  appwriteApiKey: '',
});
