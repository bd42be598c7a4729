import { useCallback, useEffect, useRef } from 'react';

import { ApiRequestError } from '../../backend/api';
import {
  CHAT_PAGE_SIZE,
  CHAT_REFRESH_MS,
  mergeMessages,
  type ThreadMessagesSource,
  useThreadMessages,
  type WindowLoader,
} from '../../state/queries/thread-messages';
import { errorMessageText, showSnackBar } from '../../widgets/common/snack-bar';
import type { ChatSendResult, DraftChatPayload } from '../../widgets/chat/draft-chat-payload';
import { sendDraft, type SendOne } from './chat-send';

export { CHAT_PAGE_SIZE, CHAT_REFRESH_MS, mergeMessages, type WindowLoader };

export interface ChatSource extends ThreadMessagesSource {
  /** Where one message goes, or undefined when it cannot be sent now. */
  readonly sendOne: () => SendOne | undefined;
  /** The snack bar text of a failed send. */
  readonly sendFailureText: (error: unknown) => string;
}

/**
 * The message list of an open chat (`useThreadMessages`: the newest page first, what is new every
 * 8 seconds, older pages on request), the reload button, and sending a draft: each message the
 * server answers with joins the list at once; only a backend that answers without the stored
 * message is followed by a look for what is new.
 */
export function useChatMessages(source: ChatSource) {
  const latest = useRef(source);
  useEffect(() => {
    latest.current = source;
  });
  const { messages, isLoading, hasOlder, refresh, loadOlder, addStored } = useThreadMessages(source);

  const loadMessages = useCallback(async () => {
    const error = await refresh();
    if (error !== undefined) showSnackBar(latest.current.loadFailureText(error));
  }, [refresh]);

  const send = useCallback(
    async (draft: DraftChatPayload): Promise<ChatSendResult> => {
      const { thread, sendOne, sendFailureText } = latest.current;
      const target = sendOne();
      if (target === undefined) return { sent: [], failure: TEXT_CONNECT_FIRST };
      let unanswered = false;
      const sendAndShow: SendOne = async (message, attachment) => {
        const stored = await target(message, attachment);
        if (stored === undefined) unanswered = true;
        else await addStored(stored);
        return stored;
      };
      const result = await sendDraft(thread, draft, sendAndShow, sendFailureText);
      if (unanswered) await refresh();
      return result;
    },
    [refresh, addStored],
  );

  return { messages, isLoading, hasOlder, loadMessages, loadOlder, send };
}

export const TEXT_CONNECT_FIRST = 'Bitte zuerst den STRATO-Server und Verein verbinden.';

/**
 * The snack bar text of a failure with exactly one lead-in: a club server answer as the client
 * words it (its lead-in, then the server's sentence); anything else, a request without answer
 * included, after `leadIn`, e.g. "Nachricht konnte nicht gesendet werden: " + the reason.
 */
export function withLeadIn(leadIn: string): (error: unknown) => string {
  return (error) =>
    error instanceof ApiRequestError && error.leadIn !== undefined
      ? error.message
      : `${leadIn}${errorMessageText(error)}`;
}
