import { nowMicros } from '../../lib/date-time';
import { ServerMode } from '../../models/server-mode';

const modeCodes: Readonly<Record<ServerMode, string>> = {
  [ServerMode.firebase]: 'FB',
  [ServerMode.supabase]: 'SB',
  [ServerMode.appwrite]: 'AW',
  [ServerMode.nas]: 'STRATO',
};

/** The first characters of the first three words of the upper-cased name (A–Z, Ä, Ö, Ü, 0–9 count). */
export function clubInitials(clubName: string): string {
  return clubName
    .toUpperCase()
    .replace(/[^A-ZÄÖÜ0-9 ]/g, '')
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 3)
    .map((piece) => piece[0])
    .join('');
}

/**
 * A new club's invite code: "ZEB-<initials>-<mode code>-<time code>", the time code being the
 * microseconds since 1970 in upper-case base 36. Every code begins with "ZEB-"; the member join
 * relies on that.
 */
export function generateInviteCode(clubName: string, mode: ServerMode, micros: number = nowMicros()): string {
  const initials = clubInitials(clubName);
  const prefix = initials === '' ? 'ZEB' : `ZEB-${initials}`;
  return `${prefix}-${modeCodes[mode]}-${micros.toString(36).toUpperCase()}`;
}
