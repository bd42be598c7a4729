import { capabilityOf, type MarketplaceItemInput } from '../../backend/capabilities';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import type { DirectChatThread } from '../../models/board-thread';
import type { MarketplaceItem } from '../../models/marketplace-item';
import { filePicker, type PickedFile } from '../../platform/file-picker';
import { MediaPolicy } from '../../services/media-policy';
import { askReportReason } from '../../widgets/common/report-dialog';
import { type ActionResult, done, failed } from '../shared/use-screen-action';
import {
  canAddPhoto,
  compressedPhotoProblem,
  type MarketplaceType,
  originalPhotoProblem,
  publishProblem,
} from './marketplace-rules';

export const NOT_CONNECTED = 'STRATO-Server ist nicht verbunden.';
export const LOAD_LEAD_IN = 'Marktplatz konnte nicht geladen werden: ';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The snack bar text of a failed load: the lead-in once, then the reason. */
export function loadFailureText(error: unknown): string {
  const text = messageOf(error);
  // The client's text may begin with the lead-in already; it is not given twice.
  return text.startsWith(LOAD_LEAD_IN) ? text : `${LOAD_LEAD_IN}${text}`;
}

export interface PhotoSources {
  readonly pick: (extensions: readonly string[]) => Promise<PickedFile | undefined>;
  readonly compress: (bytes: Uint8Array) => Promise<Uint8Array>;
}

const devicePhotos: PhotoSources = {
  pick: (extensions) => filePicker.pickFile(extensions),
  compress: (bytes) => MediaPolicy.compressChatImage(bytes),
};

/** Picks one photo, checks it before and after compression and hands the compressed bytes on. */
export async function pickMarketplacePhoto(
  count: number,
  onPhoto: (photo: Uint8Array) => void,
  sources: PhotoSources = devicePhotos,
): Promise<ActionResult> {
  if (!canAddPhoto(count)) return done();
  const file = await sources.pick(MediaPolicy.chatImageExtensions);
  if (file === undefined) return done();
  const tooLarge = originalPhotoProblem(file.bytes.length);
  if (tooLarge !== undefined) return failed(tooLarge);
  const compressed = await sources.compress(file.bytes);
  const notSmall = compressedPhotoProblem(compressed.length);
  if (notSmall !== undefined) return failed(notSmall);
  onPhoto(compressed);
  return done();
}

export interface NewEntry {
  readonly type: MarketplaceType;
  readonly title: string;
  readonly description: string;
  readonly photos: readonly Uint8Array[];
}

/** Publishes the entry through `create` (undefined without a backend that keeps the marketplace). */
export async function publishMarketplaceItem(
  entry: NewEntry,
  create: ((input: MarketplaceItemInput) => Promise<MarketplaceItem>) | undefined,
): Promise<ActionResult> {
  const problem = publishProblem(entry.title, entry.description);
  if (problem !== undefined) return failed(problem);
  if (create === undefined) return failed(NOT_CONNECTED);
  await create({
    type: entry.type,
    title: entry.title.trim(),
    description: entry.description.trim(),
    images: [...entry.photos],
  });
  return done('Eintrag ist jetzt für alle Mitglieder sichtbar.');
}

/** Opens the direct chat with the entry's owner about the entry. */
export async function contactOwner(
  item: MarketplaceItem,
  onThread: (thread: DirectChatThread) => void,
): Promise<ActionResult> {
  const backend = capabilityOf(BackendManager.instance.backend, 'messaging');
  if (backend === undefined || item.ownerId === '' || item.id === '') {
    return failed('Der Direktchat ist für diesen Eintrag nicht verfügbar.');
  }
  if (item.ownerId === AppSession.instance.memberId)
    return failed('Das ist dein eigener Marktplatz-Eintrag.');
  onThread(await backend.openMarketplaceChat(item));
  return done();
}

/** Whether the entry is the logged-in member's own: it can be deleted, not reported. */
export function isOwnItem(item: MarketplaceItem, memberId: string): boolean {
  return memberId !== '' && item.ownerId === memberId;
}

/**
 * Asks whether to report the entry, with an optional reason, and reports it to the board; a
 * cancelled question does nothing, a failed report is said so.
 */
export async function reportItem(
  item: MarketplaceItem,
  ask: () => Promise<string | undefined> = () =>
    askReportReason({
      title: 'Eintrag melden?',
      text: 'Dieser Eintrag wird dem Vorstand/Admin zur Prüfung gemeldet.',
      testID: `market.item.${item.id}.report.dialog`,
    }),
): Promise<ActionResult> {
  const reason = await ask();
  if (reason === undefined) return done();
  const backend = capabilityOf(BackendManager.instance.backend, 'content');
  if (backend !== undefined && item.id !== '') {
    try {
      await backend.reportMarketplaceItem(item.id, reason);
    } catch (error) {
      return failed(`Eintrag konnte nicht gemeldet werden: ${messageOf(error)}`);
    }
  }
  return done('Eintrag wurde dem Vorstand gemeldet.');
}

/**
 * Deletes the entry with its photos. A refused deletion keeps the entry in the list and reports
 * the server's text; the entry leaves the list only once its record is gone.
 */
export async function deleteItem(
  item: MarketplaceItem,
  remove: (item: MarketplaceItem) => Promise<void>,
): Promise<ActionResult> {
  await remove(item);
  return done('Eintrag und Fotos wurden gelöscht.');
}
