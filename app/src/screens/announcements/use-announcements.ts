import { capabilityOf, type ContentCapability } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import type { ClubAnnouncement } from '../../models/club-content';
import { AnnouncementStore } from '../../models/stores';
import { errorMessageText, showSnackBar } from '../../widgets/common/snack-bar';
import { type ActionResult, done, failed } from '../shared/use-screen-action';

export const TEXT_FILL_BOTH = 'Bitte Titel und Nachricht ausfüllen.';
export const TEXT_PUBLISHED = 'Vorstands-News wurde für alle Mitglieder veröffentlicht.';
export const TEXT_DELETE_TOO_EARLY =
  'Löschen ist erst nach 24 Stunden möglich. Du kannst die Nachricht sofort zurückziehen.';
export const TEXT_RECALL_FAILED = 'Zurückziehen fehlgeschlagen: ';

/** The 360 characters a message may have. */
export const ANNOUNCEMENT_BODY_LIMIT = 360;

/** The club server client and the active club, or undefined with another backend or no club. */
function clubServer(): { readonly api: ContentCapability; readonly clubId: string } | undefined {
  const manager = BackendManager.instance;
  const api = capabilityOf(manager.backend, 'content');
  const club = manager.activeClub;
  if (api === undefined || club === undefined) return undefined;
  return { api, clubId: club.id };
}

/** What "Löschen" offers for an announcement at `now`: deleting, or only the 24-hour hint. */
export function deleteOffer(announcement: ClubAnnouncement, now: Date = new Date()): 'delete' | 'wait' {
  return announcement.canDelete(now) ? 'delete' : 'wait';
}

/**
 * Loads the club's announcements into the store. Without the club server or an active club nothing
 * is asked and the store keeps what it holds; a failure is the error's text.
 */
export async function loadAnnouncementList(): Promise<ActionResult> {
  const server = clubServer();
  if (server === undefined) return done();
  try {
    AnnouncementStore.instance.replaceAll(await server.api.loadAnnouncements(server.clubId));
    return done();
  } catch (error) {
    return failed(errorMessageText(error));
  }
}

/** Home's silent load of the news: a failure leaves the store as it was. */
export async function loadNewsSilently(): Promise<void> {
  await loadAnnouncementList();
}

/** Publishes a new announcement; the inputs are cleared by the caller on success only. */
export async function publishAnnouncement(title: string, message: string): Promise<ActionResult> {
  const trimmedTitle = title.trim();
  const trimmedMessage = message.trim();
  if (trimmedTitle === '' || trimmedMessage === '') return failed(TEXT_FILL_BOTH);
  const server = clubServer();
  if (server === undefined) return done();
  try {
    await server.api.createAnnouncement(server.clubId, trimmedMessage, trimmedTitle);
  } catch (error) {
    return failed(errorMessageText(error));
  }
  // The announcement is out whatever the reload says: its failure is told first, then the success.
  const reload = await loadAnnouncementList();
  if (!reload.ok) showSnackBar(reload.message);
  return done(TEXT_PUBLISHED);
}

/** Takes an announcement back; it stays in the list as "zurückgezogen". */
export async function recallAnnouncement(announcement: ClubAnnouncement): Promise<ActionResult> {
  const server = clubServer();
  if (server === undefined) return done();
  try {
    await server.api.recallAnnouncementOnServer(announcement.id);
  } catch (error) {
    return failed(TEXT_RECALL_FAILED + errorMessageText(error));
  }
  return loadAnnouncementList();
}

/** Deletes an announcement on the server when the 24-hour rule allows it, else only says why not. */
export async function deleteAnnouncement(
  announcement: ClubAnnouncement,
  now: Date = new Date(),
): Promise<ActionResult> {
  if (deleteOffer(announcement, now) === 'wait') return failed(TEXT_DELETE_TOO_EARLY);
  const server = clubServer();
  if (server === undefined) return done();
  try {
    await server.api.deleteAnnouncementOnServer(announcement.id);
  } catch (error) {
    return failed(errorMessageText(error));
  }
  return loadAnnouncementList();
}
