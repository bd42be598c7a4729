import type { ClubAnnouncement } from '../../models/club-content';
import type { useChangeAnnouncement } from '../../state/queries/announcements';
import { errorMessageText } from '../../widgets/common/snack-bar';
import { type ActionResult, done, failed } from '../shared/use-screen-action';

export const TEXT_FILL_BOTH = 'Bitte Titel und Nachricht ausfüllen.';
export const TEXT_PUBLISHED = 'Vorstands-News wurde für alle Mitglieder veröffentlicht.';
export const TEXT_DELETE_TOO_EARLY =
  'Löschen ist erst nach 24 Stunden möglich. Du kannst die Nachricht sofort zurückziehen.';
export const TEXT_RECALL_FAILED = 'Zurückziehen fehlgeschlagen: ';

/** The 360 characters a message may have. */
export const ANNOUNCEMENT_BODY_LIMIT = 360;

/** What "Löschen" offers for an announcement at `now`: deleting, or only the 24-hour hint. */
export function deleteOffer(announcement: ClubAnnouncement, now: Date = new Date()): 'delete' | 'wait' {
  return announcement.canDelete(now) ? 'delete' : 'wait';
}

/** How an action changes the club's announcements (`useChangeAnnouncement`), undefined without them. */
type ChangeAnnouncement = ReturnType<typeof useChangeAnnouncement>;

/** The snack bar text of a failed load of the list. */
export function loadFailureText(error: unknown): string {
  return errorMessageText(error);
}

/** Publishes a new announcement; the inputs are cleared by the caller on success only. */
export async function publishAnnouncement(
  title: string,
  message: string,
  change: ChangeAnnouncement,
): Promise<ActionResult> {
  const trimmedTitle = title.trim();
  const trimmedMessage = message.trim();
  if (trimmedTitle === '' || trimmedMessage === '') return failed(TEXT_FILL_BOTH);
  if (change === undefined) return done();
  try {
    await change({ publish: { title: trimmedTitle, body: trimmedMessage } });
  } catch (error) {
    return failed(errorMessageText(error));
  }
  return done(TEXT_PUBLISHED);
}

/** Takes an announcement back; it stays in the list as "zurückgezogen". */
export async function recallAnnouncement(
  announcement: ClubAnnouncement,
  change: ChangeAnnouncement,
): Promise<ActionResult> {
  if (change === undefined) return done();
  try {
    await change({ recall: announcement });
  } catch (error) {
    return failed(TEXT_RECALL_FAILED + errorMessageText(error));
  }
  return done();
}

/** Deletes an announcement on the server when the 24-hour rule allows it, else only says why not. */
export async function deleteAnnouncement(
  announcement: ClubAnnouncement,
  change: ChangeAnnouncement,
  now: Date = new Date(),
): Promise<ActionResult> {
  if (deleteOffer(announcement, now) === 'wait') return failed(TEXT_DELETE_TOO_EARLY);
  if (change === undefined) return done();
  try {
    await change({ remove: announcement });
  } catch (error) {
    return failed(errorMessageText(error));
  }
  return done();
}
