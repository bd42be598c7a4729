import type { Db } from '../db/database.js';
import type { BoardThreadRow } from '../db/schema/index.js';
import type { NotificationService } from './notifications.js';
import type { SessionMember } from './sessions.js';

export const NOTIFY_TO_BOARD_TITLE = 'Neue Nachricht im Vorstand-Postfach';
export const NOTIFY_TO_MEMBER_TITLE = 'Antwort vom Vorstand';

/**
 * Who hears of a new message in a board thread: when the thread's member writes, every board
 * member (not the writer, if on the board); when the board answers, the thread's member.
 * Runs inside the transaction that stores the message.
 */
export async function notifyBoardMessage(
  trx: Db,
  notifications: NotificationService,
  thread: Pick<BoardThreadRow, 'id' | 'club_id' | 'member_id'>,
  sender: SessionMember,
  preview: string,
): Promise<void> {
  if (thread.member_id === sender.id) {
    const garden = sender.gardenNumber.trim() === '' ? '' : ` · Garten ${sender.gardenNumber.trim()}`;
    await notifications.notify(trx, {
      clubId: thread.club_id,
      recipientIds: await notifications.boardMemberIds(trx, thread.club_id, sender.id),
      type: 'board_message',
      title: NOTIFY_TO_BOARD_TITLE,
      body: `${sender.alias}${garden}: ${preview}`,
      referenceId: thread.id,
    });
  } else {
    await notifications.notify(trx, {
      clubId: thread.club_id,
      recipientIds: [thread.member_id],
      type: 'board_message',
      title: NOTIFY_TO_MEMBER_TITLE,
      body: `Der Vorstand hat geantwortet: ${preview}`,
      referenceId: thread.id,
    });
  }
}
