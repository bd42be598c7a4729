/** The values a Firebase set-up needs (the bucket may be missing). */
export interface FirebaseSetup {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket?: string;
}

/** True only when project id, API key, app id and sender id are all present and not blank. */
export function hasFirebaseConfig(values: Partial<FirebaseSetup>): boolean {
  return [values.apiKey, values.appId, values.projectId, values.messagingSenderId].every(
    (value) => value !== undefined && value.trim() !== '',
  );
}
