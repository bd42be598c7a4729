import { isJsonObject } from '../../lib/json';
import { textForm } from '../../lib/record-reading';
import type { ManagedMember } from '../../models/managed-member';
import type { StorageStatusRecord } from '../../models/storage-status';
import { errorMessageText } from '../../widgets/common/snack-bar';

/** The roles a board member can be given in the roles card's menu. */
export const BOARD_MENU_ROLES: readonly string[] = [
  '1. Vorsitzender',
  '2. Vorsitzender',
  'Kassenwart',
  'Schriftführer',
];

/** The role buttons of the member card, in order. */
export const MEMBER_ROLE_BUTTONS: readonly { readonly role: string; readonly icon: string }[] = [
  { role: 'Mitglied', icon: 'account' },
  { role: 'Vorstand', icon: 'shield-account' },
  { role: 'Admin', icon: 'shield-crown' },
];

/** A role that is listed under "Aktueller Vorstand". */
export function countsAsBoard(role: string): boolean {
  return (
    role.includes('Vorstand') ||
    role.includes('Vorsitz') ||
    role === 'Kassenwart' ||
    role === 'Schriftführer' ||
    role === 'Admin'
  );
}

export function boardMembers(members: readonly ManagedMember[]): readonly ManagedMember[] {
  return members.filter((member) => countsAsBoard(member.role));
}

export function availableBoardMembers(members: readonly ManagedMember[]): readonly ManagedMember[] {
  return members.filter((member) => !countsAsBoard(member.role) && member.status === 'Aktiv');
}

/** The status a block/unblock tap asks for. */
export function toggledStatus(status: string): string {
  return status === 'Aktiv' ? 'Gesperrt' : 'Aktiv';
}

/** `readableBytes` of the storage card; the decimal separator is a point. */
export function readableBytes(n: number): string {
  if (n >= 1_073_741_824) return `${(n / 1_073_741_824).toFixed(1)} GB`;
  if (n >= 1_048_576) return `${(n / 1_048_576).toFixed(1)} MB`;
  if (n < 1024) return `${Math.round(n)} Byte`;
  return `${(n / 1024).toFixed(1)} KB`;
}

const LEVEL_COLOURS: Readonly<Record<string, string>> = {
  critical: '#B71C1C',
  urgent: '#E65100',
  warning: '#F9A825',
  ok: '#0F6B2B',
};
const UNKNOWN_LEVEL_COLOUR = '#607060';

export function storageLevelColour(status: StorageStatusRecord | undefined): string {
  return (status && LEVEL_COLOURS[status.level]) ?? UNKNOWN_LEVEL_COLOUR;
}

/** used / total within 0…1; 0 without figures. */
export function storageProgress(status: StorageStatusRecord | undefined): number {
  if (status === undefined || status.totalBytes < 1) return 0;
  return Math.min(1, Math.max(0, status.usedBytes / status.totalBytes));
}

export function storageHeadline(status: StorageStatusRecord | undefined): string {
  if (status === undefined || status.totalBytes < 1) return 'Noch nicht geprüft';
  return `${status.freePercent.toFixed(1)} % frei`;
}

export function showsStorageWarning(status: StorageStatusRecord | undefined): boolean {
  return status !== undefined && status.level !== 'ok' && status.level !== 'unknown';
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "dd.mm.yyyy · hh:mm Uhr" in the device's local time. */
export function checkTimeText(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} · ${two(date.getHours())}:${two(date.getMinutes())} Uhr`;
}

/** The confirmation word of a final account deletion: "LÖSCHEN", in any case, blanks around allowed. */
export function confirmsDeletion(input: string): boolean {
  return input.trim().toUpperCase() === 'LÖSCHEN';
}

/**
 * The sentence of a failure. Some club server answers arrive as a lead-in followed by the raw body
 * ('… werden: {"error":"Satz"}'); the body's "error" sentence is shown in place of the JSON.
 */
export function failureText(error: unknown): string {
  const text = errorMessageText(error);
  const start = text.indexOf('{');
  if (start < 0) return text;
  try {
    const json: unknown = JSON.parse(text.slice(start));
    if (isJsonObject(json) && json.error !== undefined && json.error !== null) {
      return `${text.slice(0, start)}${textForm(json.error)}`;
    }
  } catch {
    // not a JSON body: the text as it stands
  }
  return text;
}
