import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppSession } from '../../core/app-session';
import type { DirectChatThread } from '../../models/board-thread';
import { EmptyTipCard } from '../../widgets/common/EmptyTipCard';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';
import { onDemand } from '../../widgets/common/OnDemand';
import type { AdminFocus } from '../admin/admin-sections';
import { knownDirectThread, rememberDirectThread } from '../chat/known-direct-threads';
import { MoreTilePage } from '../more/MoreTilePage';
import { moreTiles } from '../more/more-tiles';
import { BackPage } from './BackPage';
import { pageAddress, type PageAddress } from './page-address';
import { useShellPages } from './ShellPages';

// The pages' screens are loaded when a page first opens (on the web each a bundle of its own).
const AdminScreen = onDemand<{ readonly focus?: AdminFocus }>(
  () => import('../admin/AdminScreen').then((module) => module.AdminScreen),
  'page.part.admin',
);
const BoardInboxPage = onDemand(
  () => import('../board/BoardInboxScreen').then((module) => module.BoardInboxPage),
  'page.part.inbox',
);
const ClubCalendarScreen = onDemand<{ readonly onBack?: () => void }>(
  () => import('../calendar/ClubCalendarScreen').then((module) => module.ClubCalendarScreen),
  'page.part.calendar',
);
const DirectChatPage = onDemand(
  () => import('../chat/DirectChatPage').then((module) => module.DirectChatPage),
  'page.part.chat',
);
const DirectChatScreen = onDemand(
  () => import('../chat/DirectChatScreen').then((module) => module.DirectChatScreen),
  'page.part.chat',
);

/**
 * The pages that the shell, Home and the notifications open, each built by one factory. A screen
 * that is not part of this build yet is a placeholder page with the title it will have.
 */
export interface ShellPageFactories {
  /** "Nachrichten" with the board inbox. */
  readonly boardInbox: () => ReactElement;
  /** The direct chat of one thread. */
  readonly directChat: (thread: DirectChatThread) => ReactElement;
  /** The administration, scrolled to one of its cards when asked. */
  readonly admin: (focus?: AdminFocus) => ReactElement;
  /** "Kalender" with the club calendar. */
  readonly calendar: () => ReactElement;
}

function NoticePage({
  title,
  testID,
  notice,
  text,
}: {
  readonly title: string;
  readonly testID: string;
  readonly notice: string;
  readonly text: string;
}) {
  return (
    <BackPage title={title} testID={testID}>
      <ScreenPadding>
        <View style={styles.gap} />
        <EmptyTipCard icon="sprout" title={notice} text={text} />
      </ScreenPadding>
    </BackPage>
  );
}

function ComingSoon({ title, testID }: { readonly title: string; readonly testID: string }) {
  return (
    <NoticePage
      title={title}
      testID={testID}
      notice="Dieser Bereich folgt in Kürze"
      text="Hier entsteht gerade ein neuer Bereich für Ihren Verein."
    />
  );
}

function BoardOnly({ title }: { readonly title: string }) {
  return (
    <NoticePage
      title={title}
      testID="page.boardOnly"
      notice="Nur für den Vorstand"
      text="Dieser Bereich ist dem Vorstand und dem Admin vorbehalten."
    />
  );
}

export function directChatTitle(thread: DirectChatThread): string {
  return `${thread.otherAlias} · Garten ${thread.otherGardenNumber}`;
}

/** The calendar pushed from Home: the tab's screen with a back action. */
function CalendarPage() {
  const pages = useShellPages();
  return <ClubCalendarScreen onBack={() => pages?.pop()} />;
}

/** Stand-ins with the pages' titles, for tests of the shell that do not want the real screens. */
const placeholderShellPages: ShellPageFactories = {
  boardInbox: () => <ComingSoon title="Nachrichten" testID="page.boardInbox" />,
  directChat: (thread) => <ComingSoon title={directChatTitle(thread)} testID="page.directChat" />,
  admin: () => <ComingSoon title="Admin" testID="page.admin" />,
  calendar: () => <ComingSoon title="Kalender" testID="page.calendar" />,
};

const pageFactories: { -readonly [K in keyof ShellPageFactories]: ShellPageFactories[K] } = {
  boardInbox: () => <BoardInboxPage />,
  directChat: (thread) => <DirectChatScreen thread={thread} />,
  admin: (focus) => <AdminScreen focus={focus} />,
  calendar: () => <CalendarPage />,
};

/** Puts the stand-ins in place of every page (tests of the shell and Home). */
export function showPlaceholderPagesForTests(): void {
  Object.assign(pageFactories, placeholderShellPages);
}

/** Puts a screen's page in place of its placeholder (at start-up, or in a test). */
export function registerShellPage<K extends keyof ShellPageFactories>(
  key: K,
  factory: ShellPageFactories[K],
): void {
  pageFactories[key] = factory;
}

/** The factories as they stand now. */
export const shellPages: ShellPageFactories = {
  boardInbox: () => pageFactories.boardInbox(),
  directChat: (thread) => pageFactories.directChat(thread),
  admin: (focus) => pageFactories.admin(focus),
  calendar: () => pageFactories.calendar(),
};

/** The address of a direct chat's page; the thread is remembered, so the page shows it at once. */
export function directChatAddress(thread: DirectChatThread): PageAddress {
  rememberDirectThread(thread);
  return pageAddress.directChat(thread.id);
}

/**
 * The page at an address, after a push or a reload: the inbox (its thread is a param of the page),
 * a direct chat, the administration (its section likewise) or a page of the "Mehr" hub. Pages
 * for the board show a notice to everybody else.
 */
export function addressedShellPage(address: PageAddress): ReactElement {
  switch (address.name) {
    case 'inbox':
      return shellPages.boardInbox();
    case 'chat': {
      const thread = knownDirectThread(address.params.thread);
      return thread === undefined ? (
        <DirectChatPage threadId={address.params.thread} />
      ) : (
        shellPages.directChat(thread)
      );
    }
    case 'admin':
      return AppSession.instance.isBoardOrAdmin ? shellPages.admin() : <BoardOnly title="Admin" />;
    case 'tile': {
      const tile = moreTiles(true).find((candidate) => candidate.address === address.params.tile);
      if (tile === undefined) {
        return (
          <NoticePage
            title="Mehr"
            testID="page.unknown"
            notice="Seite nicht gefunden"
            text="Diese Adresse nennt keine Seite der App."
          />
        );
      }
      if (!moreTiles(AppSession.instance.isBoardOrAdmin).includes(tile))
        return <BoardOnly title={tile.title} />;
      return <MoreTilePage tile={tile} />;
    }
  }
}

const styles = StyleSheet.create({ gap: { height: 4 } });
