/*
 * Shows one conversation between a member and the board and picks its transport at run time.
 * `useChatMessages` holds the messages and gets three callbacks: a plain load, an optional
 * windowed load, and one that yields the send function. With the `boardInbox` capability active,
 * that capability serves windows and sends; without it, sending goes through the backend. The
 * signed-in role sets the header's wording, while the optional callbacks decide which header
 * controls exist. A picked status is only handed up through `onStatus`, so the chip changes once a
 * new `thread` arrives in the props.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { activeCapability } from '../../core/capabilities';
import { firstSnapshot } from '../../backend/zeb-backend';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import type { BoardInboxThread } from '../../models/board-thread';
import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { MessageInput } from '../../widgets/chat/MessageInput';
import { AppDialogController } from '../../widgets/common/app-dialog';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';
import { ChatMessageList } from '../chat/ChatMessageList';
import { useChatMessages, withLeadIn } from '../chat/use-chat-messages';
import { BOARD_THREAD_STATUSES, statusChipColor } from './board-inbox-rules';
import { useOpenThread } from '../../core/open-thread';

/**
 * Resolves to the picked status, or to undefined for "Abbrechen", which the menu button treats as
 * "leave it as it is".
 */
async function chooseStatus(): Promise<string | undefined> {
  // The actions follow the order of `BOARD_THREAD_STATUSES`, with cancel last. `replace` with a
  // string swaps just the first space, so "in Bearbeitung" gets the test id
  // `board.thread.status-menu.in-Bearbeitung`.
  return AppDialogController.instance.show<string | undefined>({
    title: 'Status ändern',
    body: 'Bearbeitungsstand dieses Gesprächs:',
    testID: 'board.thread.status-menu.dialog',
    actions: [
      ...BOARD_THREAD_STATUSES.map((status) => ({
        label: `Status: ${status}`,
        value: status as string | undefined,
        testID: `board.thread.status-menu.${status.replace(' ', '-')}`,
      })),
      { label: 'Abbrechen', value: undefined, testID: 'board.thread.status-menu.cancel' },
    ],
  });
}

/**
 * One board thread: header with the member (for the board) or the note that the whole board
 * reads along (for the member), the messages, reloaded every 8 seconds, and the input. Board
 * members get the back action and the status menu from the inbox.
 */
export function BoardThreadChatView({
  thread,
  onBack,
  onStatus,
}: {
  /**
   * Its `id` ties together the loaded messages, the open-thread hook and the input's draft key;
   * its `memberId` decides the role label of a message.
   */
  readonly thread: BoardInboxThread;
  /**
   * Left out, the back arrow is not rendered. The inbox leaves it out for a member and in the wide
   * layout, where the list stays visible.
   */
  readonly onBack?: () => void;
  /**
   * Controls two things at once: the status menu in the header and the status chip below it. A
   * member gets neither.
   */
  readonly onStatus?: (status: string) => void;
}) {
  useOpenThread(thread.id);
  const fontSize = useFontSize();
  const session = AppSession.instance;
  const chat = useChatMessages({
    thread,
    // The backend is looked up inside the callback, so a load uses the one that is current when it
    // runs.
    load: () => firstSnapshot(BackendManager.instance.backend.watchBoardMessages(thread.id)),
    // Gives undefined when the capability is not active, meaning that no windowed loading is on
    // offer. Otherwise the kind 'board' and the thread id are fixed here, and the hook supplies
    // just the window and what it already knows.
    loadWindow: () => {
      const inbox = activeCapability('boardInbox');
      if (inbox === undefined) return undefined;
      return (window, known) => inbox.loadThreadWindow('board', thread.id, window, known);
    },
    loadFailureText: withLeadIn('Nachrichten konnten nicht geladen werden: '),
    // Returns a function that sends, not the result of a send: the path is chosen when `sendOne`
    // is called. The capability's function passes on what `postBoardMessage` resolves to.
    sendOne: () => {
      const inbox = activeCapability('boardInbox');
      if (inbox !== undefined) return (message, attachment) => inbox.postBoardMessage(message, attachment);
      const backend = BackendManager.instance.backend;
      // This path has no result to hand back and resolves to undefined. The `await` matters:
      // without it the promise would resolve before the send has finished, and a failed send would
      // no longer reject it.
      return async (message, attachment) => {
        await backend.sendBoardMessage(message, attachment);
        return undefined;
      };
    },
    sendFailureText: withLeadIn('Nachricht konnte nicht gesendet werden: '),
  });
  // The board needs to see whose thread it is, for example "Karl · Garten 12"; a member has just
  // the own thread and sees whom the message goes to.
  const title = session.isBoardOrAdmin
    ? `${thread.alias} · Garten ${thread.gardenNumber}`
    : 'Nachricht an den Vorstand';
  // The real name appears here for the board only. A member reads instead that the entire board
  // can follow the thread.
  const subtitle = session.isBoardOrAdmin
    ? thread.realName
    : 'Alle Vorstandsmitglieder können den Verlauf lesen und antworten.';

  // The status menu's promise is followed by a check for undefined, so cancelling never reaches
  // `onStatus`. `onLoadOlder` is passed only while older messages remain.
  return (
    <ScreenPadding>
      <View style={styles.header} testID="board.thread">
        {onBack !== undefined && (
          <IconButton
            icon="arrow-left"
            accessibilityLabel="Zurück"
            onPress={onBack}
            style={styles.icon}
            testID="board.thread.back"
          />
        )}
        <View style={styles.texts}>
          <Text
            numberOfLines={2}
            style={[styles.title, { fontSize: fontSize(17) }]}
            testID="board.thread.title"
          >
            {title}
          </Text>
          <Text numberOfLines={2} style={[styles.subtitle, { fontSize: fontSize(12) }]}>
            {subtitle}
          </Text>
        </View>
        <IconButton
          icon="refresh"
          accessibilityLabel="Aktualisieren"
          onPress={() => void chat.loadMessages()}
          style={styles.icon}
          testID="board.thread.refresh"
        />
        {onStatus !== undefined && (
          <IconButton
            icon="dots-vertical"
            accessibilityLabel="Status ändern"
            onPress={() => void chooseStatus().then((status) => status !== undefined && onStatus(status))}
            style={styles.icon}
            testID="board.thread.status-menu"
          />
        )}
      </View>
      {onStatus !== undefined && (
        <View
          style={[styles.chip, { backgroundColor: statusChipColor(thread.status) }]}
          testID="board.thread.status"
        >
          <Text style={[styles.chipText, { fontSize: fontSize(12) }]}>{`Status: ${thread.status}`}</Text>
        </View>
      )}
      <ChatMessageList
        messages={chat.messages}
        isLoading={chat.isLoading}
        onLoadOlder={chat.hasOlder ? chat.loadOlder : undefined}
        options={{
          myId: session.memberId,
          // Compares ids, not roles: with `thread.memberId` "m7", a message from "m7" is labelled
          // "Mitglied" and one from any other sender "Vorstand". A board member writing in the own
          // thread therefore counts as "Mitglied" there.
          roleLabel: (message) => (message.senderId === thread.memberId ? 'Mitglied' : 'Vorstand'),
          pictureStampWithSender: false,
          emptyText: 'Noch keine Nachrichten. Schreibe die erste Nachricht.',
          testID: 'board.thread.messages',
        }}
      />
      <MessageInput onSend={chat.send} draftKey={thread.id} testID="board.thread.input" />
    </ScreenPadding>
  );
}

/**
 * `texts` takes the width left between the icon buttons, so long titles wrap instead of pushing
 * the buttons out. `alignSelf` keeps the chip as wide as its text; without it the tint would
 * stretch across the whole screen.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  icon: { margin: 0 },
  texts: { flex: 1, marginHorizontal: 4 },
  title: { fontWeight: '900', color: ZebColors.titleGreen },
  subtitle: { color: ZebColors.hintText },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 6,
  },
  chipText: { color: ZebColors.bodyText, fontWeight: '700' },
});
