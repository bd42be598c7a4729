import type { BoardInboxThread } from '../../models/board-thread';
import { BoardThreadChatView } from '../board/BoardThreadChatView';
import { BackPage } from '../shell/BackPage';
import type { ShellPages } from '../shell/ShellPages';

/** Opens a member's board thread from the administration as a page of its own. */
export function openBoardThreadPage(pages: ShellPages | undefined, thread: BoardInboxThread): void {
  pages?.push(
    <BackPage title={`Garten ${thread.gardenNumber} · ${thread.alias}`} testID="admin.members.threadPage">
      <BoardThreadChatView thread={thread} />
    </BackPage>,
  );
}
