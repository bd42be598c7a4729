import { type ReactElement, useEffect, useRef } from 'react';

import { BackendManager } from '../../core/backend-manager';
import { AnnouncementStore } from '../../models/stores';
import { clubPush, type ClubPushTarget } from '../../platform/club-push';
import { ClubPushService } from '../../services/club-push-service';
import { clubServerOf, openNotificationTarget } from './notification-poll';
import { adminSectionOfFocus } from '../admin/admin-sections';
import { directChatAddress, shellPages } from './shell-targets';
import { pageAddress, type PageAddress } from './page-address';
import { useShellPages } from './ShellPages';

/**
 * While the shell is shown: subscribes this device session again when the member wanted push here,
 * and opens what a tapped push message names (the one that started the app, and those tapped while
 * it runs), as the notification dialog's "Öffnen" does. The notification counts as read then.
 */
export function ClubPushOpener({ selectTab }: { readonly selectTab: (tab: 'home' | 'contacts') => void }) {
  const pages = useShellPages();
  const latest = useRef({ pages, selectTab });
  latest.current = { pages, selectTab };

  useEffect(() => {
    let shown = true;
    void ClubPushService.instance.resume();
    const open = async (target: ClubPushTarget): Promise<void> => {
      const source = clubServerOf(BackendManager.instance.backend);
      if (source === undefined) return;
      if (target.notificationId !== null)
        await source.markNotificationsRead([target.notificationId]).catch(() => undefined);
      const club = BackendManager.instance.activeClub;
      if (target.type === 'announcement' && club !== undefined) {
        AnnouncementStore.instance.replaceAll(await source.loadAnnouncements(club.id));
      }
      if (!shown) return;
      const page = async (address: ReactElement | PageAddress) => {
        await latest.current.pages?.open(address);
      };
      await openNotificationTarget(
        {
          openBoardInbox: () => page(pageAddress.boardInbox()),
          openDirectChat: (thread) => page(directChatAddress(thread)),
          openAdmin: (focus) =>
            page(pageAddress.admin(focus === undefined ? undefined : adminSectionOfFocus(focus))),
          openCalendar: () => page(shellPages.calendar()),
          selectTab: (tab) => latest.current.selectTab(tab),
        },
        source,
        { type: target.type, referenceId: target.referenceId ?? undefined },
        () => shown,
      );
    };
    const stop = clubPush.onOpen((target) => {
      open(target).catch(() => {
        // The member is in the app anyway; the notification also waits in the poll.
      });
    });
    return () => {
      shown = false;
      stop();
    };
  }, []);
  return null;
}
