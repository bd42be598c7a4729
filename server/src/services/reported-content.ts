import type { Kysely } from 'kysely';
import type { Database, ReportRow } from '../db/schema/index.js';
import { closeReport } from '../queries/reports.js';
import { deleteChatMedia, deleteMessages, refreshBoardThreadPreviews } from '../queries/retention.js';
import { messagePreview } from './chat-messages.js';
import { deleteMarketplaceItemWithPhotos } from './marketplace-items.js';
import type { MediaStore } from './media-store.js';

export { REPORT_REASON_MAX_LENGTH } from '@zeb/contract';

/**
 * Removes what a report is about (a marketplace entry with its photos, or a chat message with its
 * file) and closes the report. Content that is already gone only closes the report; other open
 * reports of the same content stay open and show it as deleted. Returns the report as stored.
 */
export async function removeReportedContent(
  db: Kysely<Database>,
  media: Pick<MediaStore, 'deleteFiles'>,
  report: ReportRow,
  boardId: string,
  now: string,
): Promise<ReportRow> {
  if (report.target_kind === 'marketplace_item') {
    const item = await db
      .selectFrom('marketplace_items')
      .select('id')
      .where('id', '=', report.target_id)
      .where('club_id', '=', report.club_id)
      .executeTakeFirst();
    if (item !== undefined) await deleteMarketplaceItemWithPhotos(db, media, item.id);
    return closeReport(db, report, boardId, now);
  }
  const { closed, urls } = await db.transaction().execute(async (trx) => {
    const message = await trx
      .selectFrom('messages')
      .select(['id', 'file_url', 'board_thread_id'])
      .where('id', '=', report.target_id)
      .where('club_id', '=', report.club_id)
      .executeTakeFirst();
    const fileUrls = message?.file_url == null ? [] : [message.file_url];
    if (message !== undefined) {
      await deleteMessages(trx, [message.id]);
      await deleteChatMedia(trx, report.club_id, fileUrls);
      if (message.board_thread_id !== null)
        await refreshBoardThreadPreviews(trx, [message.board_thread_id], messagePreview);
    }
    return { closed: await closeReport(trx, report, boardId, now), urls: fileUrls };
  });
  // Files go after the rows, so a failed transaction never leaves a message without its file.
  await media.deleteFiles(urls);
  return closed;
}
