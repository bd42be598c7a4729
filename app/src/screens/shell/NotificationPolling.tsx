import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { BackendManager } from '../../core/backend-manager';
import { OpenThreads } from '../../core/open-thread';
import { appForeground } from '../../platform/app-foreground';
import { putAnnouncements } from '../../state/queries/announcements';
import { NotificationDialogController } from './NotificationDialog';
import { NotificationPollController } from './notification-poll';
import { shellPages } from './shell-targets';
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
  latest.current = { pages, selectTab, onHandled };

  useEffect(() => {
    const open = async (page: () => React.ReactElement) => {
      await latest.current.pages?.open(page());
    };
    const controller = new NotificationPollController(
      {
        backend: () => BackendManager.instance.backend,
        activeClub: () => BackendManager.instance.activeClub,
        showNotification: (notification) => NotificationDialogController.instance.show(notification),
        openBoardInbox: () => open(() => shellPages.boardInbox()),
        openDirectChat: (thread) => open(() => shellPages.directChat(thread)),
        openAdmin: (focus) => open(() => shellPages.admin(focus)),
        openCalendar: () => open(() => shellPages.calendar()),
        selectTab: (tab) => latest.current.selectTab(tab),
        replaceAnnouncements: (announcements) =>
          putAnnouncements(client, BackendManager.instance.activeClub?.id ?? '', announcements),
        notificationHandled: () => latest.current.onHandled(),
        openThreadId: () => OpenThreads.instance.current,
      },
      appForeground,
    );
    controller.start();
    return () => {
      controller.stop();
      NotificationDialogController.instance.dismiss();
    };
  }, [client]);
  return null;
}
