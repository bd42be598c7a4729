/**
 * Every key the app keeps in the device's preference store (and, for the two secrets, in the
 * protected credential store). The names are fixed: stored data of earlier installs uses them.
 */
export const PreferenceKeys = {
  // Session
  sessionLoggedIn: 'zeb_session_logged_in',
  sessionDisplayName: 'zeb_session_display_name',
  sessionBoardOrAdmin: 'zeb_session_board_or_admin',
  sessionAlias: 'zeb_session_alias',
  sessionMemberId: 'zeb_session_member_id',
  sessionClubId: 'zeb_session_club_id',
  sessionGardenNumber: 'zeb_session_garden_number',
  sessionRole: 'zeb_session_role',
  /** Secret: kept in the secure store. */
  sessionToken: 'zeb_session_token',
  sessionProfileImageBase64: 'zeb_session_profile_image_base64',

  // Backend choice and active club
  backendMode: 'zeb_backend_mode',
  activeClubRecord: 'zeb_active_club_record',

  // Club server
  nasBaseUrl: 'zeb_nas_base_url',
  /** Secret: kept in the secure store. */
  nasAccessKey: 'zeb_nas_access_key',
  nasMediaStorage: 'zeb_nas_media_storage',
  nasTenantId: 'zeb_nas_tenant_id',

  // Supabase
  supabaseUrl: 'zeb_supabase_url',
  supabaseAnonKey: 'zeb_supabase_anon_key',
  supabaseBucket: 'zeb_supabase_bucket',

  // Appwrite
  appwriteEndpoint: 'zeb_appwrite_endpoint',
  appwriteProjectId: 'zeb_appwrite_project_id',
  appwriteDatabaseId: 'zeb_appwrite_database_id',
  appwriteApiKey: 'zeb_appwrite_api_key',
  appwriteBucketId: 'zeb_appwrite_bucket_id',

  // Firebase
  firebaseProjectId: 'zeb_firebase_project_id',
  firebaseApiKey: 'zeb_firebase_api_key',
  firebaseAppId: 'zeb_firebase_app_id',
  firebaseSenderId: 'zeb_firebase_sender_id',
  firebaseStorageBucket: 'zeb_firebase_storage_bucket',

  // Display
  /** The text size chosen on this device: "normal", "large" or "extraLarge"; absent = the system's. */
  textSize: 'zeb_text_size',

  // Invitation
  lastInvitePayload: 'zeb_last_invite_payload',

  // Biometric quick login
  biometricEnabled: 'zeb_biometric_enabled',
  biometricDisplayName: 'zeb_biometric_display_name',
  biometricBoardOrAdmin: 'zeb_biometric_board_or_admin',

  // Member join
  joinRequestId: 'zeb_join_request_id',
  joinRequestStatus: 'zeb_join_request_status',
  joinAlias: 'zeb_join_alias',
  joinEmail: 'zeb_join_email',
  joinGardenNumber: 'zeb_join_garden_number',
  joinRealName: 'zeb_join_real_name',

  // Chat input
  /**
   * Followed by "<member id>.<thread id>": what the member typed into a chat's input and has not
   * sent yet (removed on send).
   */
  chatDraftPrefix: 'zeb_chat_draft.',

  // Push from the club server
  /** The member (id) who answered the offer to switch notifications on, either way; Home stops offering it. */
  pushChoiceMade: 'zeb_push_choice_made',
  /** The member (id) who wants push on this device; their new login subscribes again without asking. */
  pushWanted: 'zeb_push_wanted',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];
