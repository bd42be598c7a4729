/*
 * Connects the notification poll to the running shell and draws nothing itself. An effect builds a
 * `NotificationPollController` from callbacks that show the dialog, open pages and switch tabs,
 * then starts it; the cleanup stops it. Pages and props reach those callbacks through a ref, so
 * redrawing the shell leaves the running poll alone.
 */
import { useQueryClient } from '@tanstack/react-query';
import { type ReactElement, useEffect, useRef } from 'react';

import { BackendManager } from '../../core/backend-manager';
import { OpenThreads } from '../../core/open-thread';
import { appForeground } from '../../platform/app-foreground';
import { followAnnouncements } from '../../state/queries/announcements';
import { NotificationDialogController } from './NotificationDialog';
import { NotificationPollController } from './notification-poll';
import { adminSectionOfFocus } from '../admin/admin-sections';
import { directChatAddress, shellPages } from './shell-targets';
import { pageAddress, type PageAddress } from './page-address';
import { useShellPages } from './ShellPages';

/**
 * Runs the notification poll while the shell is shown: once after the first frame, then every
 * period. Leaving the shell (logout) ends it and closes its dialog.
 */
export function NotificationPolling({
  selectTab,
  onHandled,
}: {
  readonly selectTab: (tab: 'home' | 'contacts') => void;
  readonly onHandled: () => void;
}) {
  const pages = useShellPages();
  const client = useQueryClient();
  const latest = useRef({ pages, selectTab, onHandled });
  // Rewritten on each render because `pages` is a new object whenever the page depth changes. As
  // an effect dependency it would restart the poll and dismiss the dialog each time a page opens
  // or closes.
  latest.current = { pages, selectTab, onHandled };

  useEffect(() => {
    const open = async (page: ReactElement | PageAddress) => {
      // Completes when the page has been closed, not when it appears; outside a page host it
      // completes at once.
      await latest.current.pages?.open(page);
    };
    const controller = new NotificationPollController(
      {
        // Passed as a function, like the club below, so each call reads the manager's present
        // value.
        backend: () => BackendManager.instance.backend,
        activeClub: () => BackendManager.instance.activeClub,
        showNotification: (notification) => NotificationDialogController.instance.show(notification),
        openBoardInbox: () => open(pageAddress.boardInbox()),
        openDirectChat: (thread) => open(directChatAddress(thread)),
        openAdmin: (focus) =>
          open(pageAddress.admin(focus === undefined ? undefined : adminSectionOfFocus(focus))),
        openCalendar: () => open(shellPages.calendar()),
        selectTab: (tab) => latest.current.selectTab(tab),
        followAnnouncements: (source, clubId, ids) => followAnnouncements(client, source, clubId, ids),
        notificationHandled: () => latest.current.onHandled(),
        openThreadId: () => OpenThreads.instance.current,
      },
      appForeground,
    );
    controller.start();
    return () => {
      controller.stop();
      // Settles a pending `show` with false, so nothing keeps waiting for an answer after the
      // shell is gone.
      NotificationDialogController.instance.dismiss();
    };
  }, [client]);
  return null;
}
