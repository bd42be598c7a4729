import type { ClubRecord } from '../../backend/backend-models';
import { parseIsoDateTime } from '../../lib/date-time';
import type { JsonObject } from '../../lib/json';
import { textForm } from '../../lib/record-reading';

export const DELETION_CONFIRMATION = 'LÖSCHEN';
export const DELETION_REASON_MAX_LENGTH = 500;
export const TEXT_CONFIRMATION_INCOMPLETE = 'Bitte LÖSCHEN vollständig eingeben.';
export const TEXT_NEEDS_CLUB_SERVER =
  'Die Löschanfrage ist verfügbar, sobald du mit dem STRATO-Konto angemeldet bist.';
export const TEXT_EXPORT_NEEDS_CLUB_SERVER =
  'Der Datenexport ist verfügbar, sobald du mit dem STRATO-Konto angemeldet bist.';
export const TEXT_REQUEST_SENT = 'Löschanfrage wurde sicher an die Administration gesendet.';
export const TEXT_REQUEST_WITHDRAWN = 'Löschanfrage wurde zurückgezogen.';
export const TEXT_EXPORT_SAVED = 'Deine Daten wurden als Datei bereitgestellt.';
export const TEXT_EXPORT_LOCKED =
  'Hinweis: Verschlüsselte Vorstandsnachrichten blieben verschlüsselt, weil auf diesem Gerät der Vereinsschlüssel fehlt oder nicht passt.';

/** The confirmation input counts when, trimmed and in upper case, it reads exactly "LÖSCHEN". */
export function isDeletionConfirmed(input: string): boolean {
  return input.trim().toUpperCase() === DELETION_CONFIRMATION;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "05.03.2025, 14:07 Uhr" in local time; "–" for a missing or unreadable value. */
export function deletionDateText(value: unknown): string {
  if (typeof value !== 'string') return '–';
  const date = parseIsoDateTime(value);
  if (date === undefined) return '–';
  return (
    `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}, ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())} Uhr`
  );
}

/** Whether the own request is still open. */
export function isPendingRequest(request: JsonObject | undefined): boolean {
  return request !== undefined && textForm(request['status'] ?? null) === 'pending';
}

/** The request's id as text; empty when it has none. */
export function requestIdOf(request: JsonObject | undefined): string {
  const id = request?.['id'];
  return id === undefined || id === null ? '' : textForm(id).trim();
}

/** The amber box's sentence for an open request. */
export function openRequestText(request: JsonObject): string {
  return (
    `Anfrage offen seit ${deletionDateText(request['requestedAt'])}. ` +
    `Vorgesehene Bearbeitung bis ${deletionDateText(request['dueAt'])}.`
  );
}

/** Who is responsible for the data: the active club, or a general wording without one. */
export function responsibleName(club: ClubRecord | undefined): string {
  const name = club?.name.trim() ?? '';
  return name === '' ? 'der betreibende Kleingartenverein' : name;
}

/** The export's file name: "zeb-meine-daten-2025-03-05.json" (local date). */
export function exportFileName(now: Date): string {
  return `zeb-meine-daten-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}
