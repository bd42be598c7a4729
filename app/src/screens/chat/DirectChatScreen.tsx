import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { capabilityOf, type MessagingCapability } from '../../backend/capabilities';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import type { DirectChatThread } from '../../models/board-thread';
import { ZebColors } from '../../theme/colors';
import { growingAppBarStyle } from '../../theme/component-styles';
import { MAX_TEXT_SCALE, useFontSize, useShownTextScale } from '../../theme/text-scale';
import { ChatTitle } from '../../widgets/chat/ChatTitle';
import { MessageInput } from '../../widgets/chat/MessageInput';
import { useOutbox } from '../../state/offline/OfflineDataHost';
import { OutboxEntries } from './OutboxEntries';
import { ReadableWidth } from '../../widgets/layout/ReadableWidth';
import { useShellPages } from '../shell/ShellPages';
import { ChatMessageList } from './ChatMessageList';
import { useChatMessages, withLeadIn } from './use-chat-messages';
import { useOpenThread } from '../../core/open-thread';

function clubServer(): MessagingCapability | undefined {
  return capabilityOf(BackendManager.instance.backend, 'messaging');
}

/** The app bar title of a direct chat: the other member's alias and garden. */
export function directChatTitle(thread: DirectChatThread): string {
  return `${thread.otherAlias} · Garten ${thread.otherGardenNumber}`;
}

/**
 * The conversation with one other member (a garden friend, or the owner of a marketplace entry):
 * a page of its own, pushed on top of the shell, with an app bar whose arrow closes it. It
 * reloads every 8 seconds and sends through the message input. Only the club server has direct
 * chats; direct messages are not encrypted. `inPane`: shown beside the contacts list (the wide
 * layout), without the arrow, as the list stays open beside it.
 */
export function DirectChatScreen({
  thread,
  inPane = false,
}: {
  readonly thread: DirectChatThread;
  readonly inPane?: boolean;
}) {
  useOpenThread(thread.id);
  const pages = useShellPages();
  const insets = useSafeAreaInsets();
  const fontSize = useFontSize();
  const largeText = useShownTextScale() > MAX_TEXT_SCALE;
  const outbox = useOutbox();
  const chat = useChatMessages({
    thread,
    outboxKind: 'direct',
    load: () => clubServer()?.loadDirectMessages(thread.id),
    loadWindow: () => {
      const server = clubServer();
      return server && ((window, known) => server.loadThreadWindow('direct', thread.id, window, known));
    },
    loadFailureText: withLeadIn('Direktnachrichten konnten nicht geladen werden: '),
    sendOne: () => {
      const server = clubServer();
      return server && ((message, attachment) => server.sendDirectMessage(message, attachment));
    },
    sendFailureText: withLeadIn('Direktnachricht konnte nicht gesendet werden: '),
  });

  return (
    <View style={styles.page} testID="chat.direct">
      <Appbar.Header
        statusBarHeight={insets.top}
        elevated={false}
        style={[styles.bar, largeText && growingAppBarStyle]}
      >
        {!inPane && (
          <Appbar.BackAction
            color={ZebColors.white}
            accessibilityLabel="Zurück"
            onPress={() => pages?.pop()}
            testID="chat.direct.back"
          />
        )}
        <Appbar.Content
          title={
            <ChatTitle
              name={thread.otherAlias}
              detail={`Garten ${thread.otherGardenNumber}`}
              testID="chat.direct.title"
            />
          }
        />
        <Appbar.Action
          icon="refresh"
          color={ZebColors.white}
          accessibilityLabel="Aktualisieren"
          onPress={() => void chat.loadMessages()}
          testID="chat.direct.refresh"
        />
      </Appbar.Header>
      <View style={styles.background} testID="chat.direct.background">
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
          <ReadableWidth>
            {thread.contextTitle !== '' && (
              <View style={styles.context} testID="chat.direct.context">
                <Text style={[styles.contextText, { fontSize: fontSize(14) }]}>
                  {`Marktplatz: ${thread.contextTitle}`}
                </Text>
              </View>
            )}
            <ChatMessageList
              messages={chat.messages}
              isLoading={chat.isLoading}
              onLoadOlder={chat.hasOlder ? chat.loadOlder : undefined}
              options={{
                myId: AppSession.instance.memberId,
                pictureStampWithSender: true,
                emptyText: 'Noch keine Nachricht. Schreibe direkt an das Mitglied.',
                testID: 'chat.direct.messages',
              }}
            />
            {outbox !== undefined && (
              <OutboxEntries outbox={outbox} kind="direct" threadId={thread.id} testID="chat.direct.outbox" />
            )}
            <MessageInput onSend={chat.send} draftKey={thread.id} testID="chat.direct.input" />
          </ReadableWidth>
        </SafeAreaView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ZebColors.screenBackground },
  bar: { backgroundColor: ZebColors.primary },
  // A plain background: the decorated one reaches past the page, and the browser then scrolled
  // it sideways while the focused input re-rendered during a send.
  background: { flex: 1, backgroundColor: ZebColors.screenBackground, overflow: 'hidden' },
  body: { flex: 1, paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8 },
  context: {
    backgroundColor: ZebColors.navigationIndicator,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  contextText: { fontWeight: 'bold', color: ZebColors.titleGreen },
});
