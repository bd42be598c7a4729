import { useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { capabilityOf } from '../../backend/capabilities';
import type { ChatMessageRecord } from '../../backend/backend-models';
import { BackendManager } from '../../core/backend-manager';
import { dateTimeLabel } from '../../lib/date-time';
import { ZebColors } from '../../theme/colors';
import { zebTextButtonProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { ChatBubble } from '../../widgets/chat/ChatBubble';
import { MediaBubble } from '../../widgets/chat/MediaBubble';
import { VoiceBubble } from '../../widgets/chat/VoiceBubble';
import { GlassCard } from '../../widgets/common/GlassCard';
import { done, useScreenAction } from '../shared/use-screen-action';

/** What a bubble needs of the club server: the file's absolute address with its headers, and the report. */
export interface BubbleServices {
  readonly media: (fileUrl: string | undefined) => { url?: string; headers?: Record<string, string> };
  /** None for one's own messages: they cannot be reported. */
  readonly report: (
    message: ChatMessageRecord,
    myId: string,
  ) => ((reason: string) => Promise<void>) | undefined;
}

/** The club server's media addresses and reports; nothing of either with other backends. */
export function clubServerBubbleServices(): BubbleServices {
  return {
    media(fileUrl) {
      const backend = capabilityOf(BackendManager.instance.backend, 'media');
      if (backend === undefined || fileUrl === undefined || fileUrl === '') return {};
      return { url: backend.absoluteMediaUrl(fileUrl), headers: backend.mediaHeadersFor(fileUrl) };
    },
    report(message, myId) {
      const backend = capabilityOf(BackendManager.instance.backend, 'messaging');
      if (backend === undefined || message.id === '' || message.senderId === myId) return undefined;
      return (reason) => backend.reportChatMessage(message.id, reason);
    },
  };
}

export interface ChatListOptions {
  readonly myId: string;
  /** Board threads: the role label of a text's sender; direct chats give none. */
  readonly roleLabel?: (message: ChatMessageRecord) => string;
  /** Board threads show the picture's time alone, direct chats the sender name with it. */
  readonly pictureStampWithSender: boolean;
  readonly emptyText: string;
  readonly testID: string;
}

/** One message as its bubble. */
export function MessageBubble({
  message,
  options,
  services,
  index,
}: {
  readonly message: ChatMessageRecord;
  readonly options: ChatListOptions;
  readonly services: BubbleServices;
  readonly index: number;
}) {
  const isMine = message.senderId === options.myId;
  const stamp = dateTimeLabel(message.createdAt);
  const testID = `${options.testID}.message.${index}`;
  if (message.type === 'image') {
    const media = services.media(message.fileUrl);
    return (
      <MediaBubble
        label="Bild"
        stamp={options.pictureStampWithSender ? `${message.visibleSenderName} · ${stamp}` : stamp}
        isMine={isMine}
        imageUrl={media.url}
        headers={media.headers}
        onReport={services.report(message, options.myId)}
        testID={testID}
      />
    );
  }
  if (message.type === 'voice') {
    const media = services.media(message.fileUrl);
    return (
      <VoiceBubble
        durationSeconds={message.durationSeconds ?? 0}
        caption={`${message.visibleSenderName} · ${stamp}`}
        isMine={isMine}
        audioUrl={media.url}
        headers={media.headers}
        testID={testID}
      />
    );
  }
  return (
    <ChatBubble
      isMine={isMine}
      text={message.text ?? ''}
      senderName={message.visibleSenderName}
      roleLabel={options.roleLabel?.(message)}
      stamp={stamp}
      onReport={services.report(message, options.myId)}
      testID={testID}
    />
  );
}

/** "Ältere Nachrichten laden" above the oldest message shown; busy while its page loads. */
function OlderMessagesButton({
  onPress,
  testID,
}: {
  readonly onPress: () => Promise<void>;
  readonly testID: string;
}) {
  const action = useScreenAction(async () => {
    await onPress();
    return done();
  });
  return (
    <Button
      {...zebTextButtonProps}
      loading={action.busy}
      disabled={action.busy}
      onPress={() => void action.run()}
      accessibilityLabel="Ältere Nachrichten laden"
      testID={testID}
    >
      Ältere Nachrichten laden
    </Button>
  );
}

/** The card with the messages, oldest first, kept scrolled to the newest. */
export function ChatMessageList({
  messages,
  isLoading,
  options,
  services = clubServerBubbleServices(),
  onLoadOlder,
}: {
  readonly messages: readonly ChatMessageRecord[];
  readonly isLoading: boolean;
  /** Given while older messages can be loaded: the list starts with a button for them. */
  readonly onLoadOlder?: () => Promise<void>;
  readonly options: ChatListOptions;
  readonly services?: BubbleServices;
}) {
  const fontSize = useFontSize();
  const list = useRef<FlatList<ChatMessageRecord>>(null);
  const loadingOlder = useRef(false);
  const loadOlder =
    onLoadOlder === undefined
      ? undefined
      : async () => {
          loadingOlder.current = true;
          try {
            await onLoadOlder();
          } finally {
            // Let the list lay out the older page before new messages scroll it down again.
            setTimeout(() => {
              loadingOlder.current = false;
            }, 500);
          }
        };
  return (
    <GlassCard padding={8} style={styles.card} testID={options.testID}>
      {isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator color={ZebColors.primary} accessibilityLabel="Nachrichten werden geladen" />
        </View>
      ) : messages.length === 0 ? (
        <View style={styles.center}>
          <Text style={[styles.empty, { fontSize: fontSize(14) }]} testID={`${options.testID}.empty`}>
            {options.emptyText}
          </Text>
        </View>
      ) : (
        <FlatList
          ref={list}
          data={messages}
          keyExtractor={(message, index) => (message.id === '' ? `new-${index}` : message.id)}
          renderItem={({ item, index }) => (
            <MessageBubble message={item} options={options} services={services} index={index} />
          )}
          ListHeaderComponent={
            loadOlder === undefined ? null : (
              <OlderMessagesButton onPress={loadOlder} testID={`${options.testID}.older`} />
            )
          }
          onContentSizeChange={() => {
            // Older messages arrive at the top: the reader stays where they are.
            if (!loadingOlder.current) list.current?.scrollToEnd({ animated: false });
          }}
          initialNumToRender={20}
        />
      )}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, marginVertical: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  empty: { color: ZebColors.hintText, textAlign: 'center' },
});
