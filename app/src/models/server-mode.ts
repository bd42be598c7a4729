/** The backend kinds; stored and sent by name (`serverModeName`), never by number. */
export enum ServerMode {
  firebase = 0,
  supabase = 1,
  appwrite = 2,
  nas = 3,
}

export const serverModes: readonly ServerMode[] = [
  ServerMode.firebase,
  ServerMode.supabase,
  ServerMode.appwrite,
  ServerMode.nas,
];

const names: Record<ServerMode, string> = {
  [ServerMode.firebase]: 'firebase',
  [ServerMode.supabase]: 'supabase',
  [ServerMode.appwrite]: 'appwrite',
  [ServerMode.nas]: 'nas',
};

/** The stored name of a mode ("nas", …), as written to preferences, club records and invitations. */
export function serverModeName(mode: ServerMode): string {
  return names[mode];
}

/** The mode with the given stored name, or undefined for an unknown name. */
export function serverModeFromName(name: string): ServerMode | undefined {
  return serverModes.find((mode) => names[mode] === name);
}
