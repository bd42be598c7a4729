/*
 * Resolves a thread id from the address to a direct chat and shows it. A thread already known is
 * used at the first render; otherwise an effect searches the member's threads from the messaging
 * backend. The outcome is either the chat screen or a card saying why there is none, with a
 * spinner until then.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { capabilityOf } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import type { DirectChatThread } from '../../models/board-thread';
import { ZebColors } from '../../theme/colors';
import { EmptyTipCard } from '../../widgets/common/EmptyTipCard';
import { errorMessageText } from '../../widgets/common/snack-bar';
import { BackPage } from '../shell/BackPage';
import { DirectChatScreen } from './DirectChatScreen';
import { knownDirectThread, rememberDirectThread } from './known-direct-threads';

/**
 * The state tag decides which data exists: a thread only when found, a text only when missing.
 */
type Found =
  | { readonly state: 'loading' }
  | { readonly state: 'found'; readonly thread: DirectChatThread }
  | { readonly state: 'missing'; readonly text: string };

/**
 * The direct chat at its address (`/chat/<thread>`): the thread as it was opened, or after a
 * reload looked up among the member's direct threads.
 */
export function DirectChatPage({ threadId }: { readonly threadId: string }) {
  // The initializer runs only on mount, so a known thread appears without a spinner or a request.
  const [found, setFound] = useState<Found>(() => {
    const known = knownDirectThread(threadId);
    return known === undefined ? { state: 'loading' } : { state: 'found', thread: known };
  });

  useEffect(() => {
    // Setting the outcome changes the state and reruns this effect, which then stops here. A
    // failed lookup is therefore not repeated by itself.
    if (found.state !== 'loading') return undefined;
    let shown = true;
    const backend = capabilityOf(BackendManager.instance.backend, 'messaging');
    if (backend === undefined) {
      setFound({ state: 'missing', text: 'Direktchats gibt es nur mit dem Vereinsserver.' });
      return undefined;
    }
    backend
      .loadDirectThreads()
      .then((threads) => {
        // A reply that arrives after cleanup is dropped whole, so it neither changes the state nor
        // remembers a thread.
        if (!shown) return;
        const thread = threads.find((candidate) => candidate.id === threadId);
        if (thread !== undefined) rememberDirectThread(thread);
        setFound(
          thread === undefined
            ? { state: 'missing', text: 'Dieser Chat gehört nicht zu deinen Direktnachrichten.' }
            : { state: 'found', thread },
        );
      })
      .catch((error: unknown) => {
        // A failed request ends in the same card as an unknown thread, but with the error's own
        // text.
        if (shown) setFound({ state: 'missing', text: errorMessageText(error) });
      });
    // Runs on unmount and before the effect reruns, marking the pending lookup as outdated.
    return () => {
      shown = false;
    };
  }, [found.state, threadId]);

  if (found.state === 'found') return <DirectChatScreen thread={found.thread} />;
  return (
    <BackPage title="Direktnachricht" testID="chat.direct.lookup">
      <View style={styles.body}>
        {found.state === 'loading' ? (
          <ActivityIndicator color={ZebColors.primary} accessibilityLabel="Chat wird geladen" />
        ) : (
          <EmptyTipCard icon="forum" title="Chat nicht gefunden" text={found.text} />
        )}
      </View>
    </BackPage>
  );
}

const styles = StyleSheet.create({ body: { padding: 16 } });
