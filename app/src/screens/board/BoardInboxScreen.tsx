import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppSession } from '../../core/app-session';
import { ZebColors } from '../../theme/colors';
import { EmptyTipCard } from '../../widgets/common/EmptyTipCard';
import { TopTitle } from '../../widgets/common/TopTitle';
import { BackPage } from '../shell/BackPage';
import { BoardThreadChatView } from './BoardThreadChatView';
import { ThreadCard } from './ThreadCard';
import { useBoardInbox } from './use-board-inbox';

/** The title of the page in which the inbox is opened. */
export const BOARD_INBOX_PAGE_TITLE = 'Nachrichten';

/**
 * "Vorstand-Postfach": the board sees every thread of the club with its status and opens one; a
 * member is taken straight into the own thread. Shown inside `BackPage` titled "Nachrichten"
 * (see `BoardInboxPage`).
 */
export function BoardInboxScreen() {
  const inbox = useBoardInbox();
  const isBoard = AppSession.instance.isBoardOrAdmin;

  if (inbox.selectedThread !== undefined) {
    return (
      <BoardThreadChatView
        thread={inbox.selectedThread}
        onBack={isBoard ? () => inbox.select(undefined) : undefined}
        onStatus={isBoard ? inbox.updateStatus : undefined}
      />
    );
  }

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={inbox.refreshing} onRefresh={inbox.refresh} />}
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
            onPress={() => inbox.select(thread)}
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
    </ScrollView>
  );
}

/** The inbox as the page pushed from Home and from a "board_message" notification. */
export function BoardInboxPage() {
  return (
    <BackPage title={BOARD_INBOX_PAGE_TITLE} testID="board.page">
      <BoardInboxScreen />
    </BackPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 16 },
  gap: { height: 16 },
});
