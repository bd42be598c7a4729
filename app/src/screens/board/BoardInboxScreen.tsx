import { useEffect } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppSession } from '../../core/app-session';
import type { BoardInboxThread } from '../../models/board-thread';
import { ZebColors } from '../../theme/colors';
import { useLayoutClass } from '../../theme/layout-class';
import { EmptyTipCard } from '../../widgets/common/EmptyTipCard';
import { TopTitle } from '../../widgets/common/TopTitle';
import { TwoPane } from '../../widgets/layout/TwoPane';
import { BackPage } from '../shell/BackPage';
import { usePageParams } from '../shell/ShellPages';
import { BoardThreadChatView } from './BoardThreadChatView';
import { ThreadCard } from './ThreadCard';
import { useBoardInbox } from './use-board-inbox';
import { ListEnd, loadMoreNearEnd } from '../shared/ListEnd';

/** The title of the page in which the inbox is opened. */
export const BOARD_INBOX_PAGE_TITLE = 'Nachrichten';

/**
 * "Vorstand-Postfach": the board sees every thread of the club with its status and opens one; a
 * member is taken straight into the own thread. Shown inside `BackPage` titled "Nachrichten"
 * (see `BoardInboxPage`). On a phone the list or the open thread fills the page; in the wide
 * layout the board has both side by side. The open thread is in the page's address.
 */
export function BoardInboxScreen() {
  const inbox = useBoardInbox();
  const isBoard = AppSession.instance.isBoardOrAdmin;
  const wide = useLayoutClass() === 'wide' && isBoard;
  const select = useThreadInAddress(inbox);

  const thread =
    inbox.selectedThread === undefined ? null : (
      <BoardThreadChatView
        key={inbox.selectedThread.id}
        thread={inbox.selectedThread}
        onBack={isBoard && !wide ? () => select(undefined) : undefined}
        onStatus={isBoard ? inbox.updateStatus : undefined}
      />
    );
  const list = <ThreadList inbox={inbox} onSelect={select} selectedId={inbox.selectedThread?.id} />;

  if (wide) {
    return (
      <TwoPane
        list={list}
        detail={
          thread ?? (
            <View style={styles.placeholder}>
              <EmptyTipCard
                icon="forum"
                title="Kein Gespräch geöffnet"
                text="Wähle links ein Mitglied, um seinen Verlauf zu lesen und zu antworten."
                testID="board.inbox.noneOpen"
              />
            </View>
          )
        }
        testID="board.inbox.panes"
      />
    );
  }
  return thread ?? list;
}

type BoardInbox = ReturnType<typeof useBoardInbox>;

/**
 * The thread open in the inbox follows the page's address (`/nachrichten/<thread>`): opening one
 * writes it there, and an address with a thread (a reload, a shared link) opens it once the list
 * has it.
 */
function useThreadInAddress(inbox: BoardInbox): (thread: BoardInboxThread | undefined) => void {
  const page = usePageParams<'inbox'>();
  const wanted = page?.params?.thread;
  const { threads, selectedThread, select } = inbox;
  useEffect(() => {
    if (wanted === undefined || selectedThread?.id === wanted) return;
    const thread = threads.find((candidate) => candidate.id === wanted);
    if (thread !== undefined) select(thread);
  }, [wanted, threads, selectedThread, select]);
  const shownId = selectedThread?.id;
  useEffect(() => {
    if (page !== undefined && shownId !== undefined && shownId !== wanted)
      page.setParams({ thread: shownId });
    // Only a change of the shown thread writes the address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownId]);
  return (thread) => {
    select(thread);
    // React Navigation merges params: the thread is named to drop it.
    if (thread === undefined) page?.setParams({ thread: undefined });
  };
}

function ThreadList({
  inbox,
  onSelect,
  selectedId,
}: {
  readonly inbox: BoardInbox;
  readonly onSelect: (thread: BoardInboxThread) => void;
  readonly selectedId: string | undefined;
}) {
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={inbox.refreshing} onRefresh={inbox.refresh} />}
      onScroll={loadMoreNearEnd(inbox.more)}
      scrollEventThrottle={200}
      testID="board.inbox"
    >
      <TopTitle
        icon="shield-account"
        title="Vorstand-Postfach"
        subtitle="Gemeinsamer Verlauf für Mitglied und gesamten Vorstand"
      />
      <View style={styles.gap} />
      {inbox.isLoading ? (
        <ActivityIndicator color={ZebColors.primary} accessibilityLabel="Postfach wird geladen" />
      ) : inbox.errorText !== undefined ? (
        <EmptyTipCard
          icon="cloud-off-outline"
          title="Postfach nicht erreichbar"
          text={inbox.errorText}
          testID="board.inbox.error"
        />
      ) : inbox.threads.length > 0 ? (
        inbox.threads.map((thread, index) => (
          <ThreadCard
            key={thread.id}
            thread={thread}
            selected={thread.id === selectedId}
            onPress={() => onSelect(thread)}
            testID={`board.inbox.thread.${index}`}
          />
        ))
      ) : (
        <EmptyTipCard
          icon="inbox"
          title="Noch keine Mitglieder"
          text="Nach der Freigabe erscheint für jedes Mitglied automatisch ein gemeinsamer Gesprächsfaden."
          testID="board.inbox.empty"
        />
      )}
      {!inbox.isLoading && <ListEnd more={inbox.more} testID="board.inbox.list" />}
    </ScrollView>
  );
}

/** The inbox as the page pushed from Home and from a "board_message" notification. */
export function BoardInboxPage() {
  const wide = useLayoutClass() === 'wide' && AppSession.instance.isBoardOrAdmin;
  return (
    <BackPage title={BOARD_INBOX_PAGE_TITLE} testID="board.page" fullWidth={wide}>
      <BoardInboxScreen />
    </BackPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 16 },
  gap: { height: 16 },
  placeholder: { padding: 16 },
});
