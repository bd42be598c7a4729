import type { BoardInboxThread } from '../../models/board-thread';
import type { ShellPages } from '../shell/ShellPages';
import { PendingAreaPage } from './placeholder-pages';

/**
 * Opens a member's board thread from the administration as a page of its own. The board thread
 * view (`BoardThreadChatView` of the board inbox) takes this page's place once it is part of the
 * build: `pages?.push(<BackPage title=…><BoardThreadChatView thread={thread} onBack={() => pages.pop()} /></BackPage>)`.
 */
export function openBoardThreadPage(pages: ShellPages | undefined, thread: BoardInboxThread): void {
  pages?.push(
    <PendingAreaPage
      title={`Garten ${thread.gardenNumber} · ${thread.alias}`}
      text="Hier erscheint bald der Verlauf dieses Mitglieds mit dem Vorstand."
      testID="admin.members.threadPage"
    />,
  );
}
