import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiRequestError } from '../../backend/api';
import type { ChatMessageRecord } from '../../backend/backend-models';
import { errorMessageText, showSnackBar } from '../../widgets/common/snack-bar';
import type { ChatSendResult, DraftChatPayload } from '../../widgets/chat/draft-chat-payload';
import { sendDraft, type SendOne } from './chat-send';

/** How often an open chat reloads its messages. */
export const CHAT_REFRESH_MS = 8000;

export interface ChatSource {
  readonly thread: { readonly id: string; readonly clubId: string };
  /** The thread's messages, or undefined when no backend can load them now (nothing happens then). */
  readonly load: () => Promise<readonly ChatMessageRecord[]> | undefined;
  /** The snack bar text of a failed load that was not silent. */
  readonly loadFailureText: (error: unknown) => string;
  /** Where one message goes, or undefined when it cannot be sent now. */
  readonly sendOne: () => SendOne | undefined;
  /** The snack bar text of a failed send. */
  readonly sendFailureText: (error: unknown) => string;
}

/**
 * The message list of an open chat: the first load, a silent reload every 8 seconds, the reload
 * button, and sending a draft followed by a reload. Loads may overlap (the timer and a reload
 * after sending); only the newest-started load may replace the list, so an older answer never
 * puts back a list without the message just sent.
 */
export function useChatMessages(source: ChatSource) {
  const [messages, setMessages] = useState<readonly ChatMessageRecord[]>([]);
  const [isLoading, setLoading] = useState(true);
  const latest = useRef(source);
  latest.current = source;
  const newestLoad = useRef(0);
  const shown = useRef(true);

  const loadMessages = useCallback(async (options: { readonly silent?: boolean } = {}) => {
    const pending = latest.current.load();
    if (pending === undefined) return;
    const ticket = ++newestLoad.current;
    try {
      const list = await pending;
      if (!shown.current || ticket !== newestLoad.current) return;
      setMessages(list);
      setLoading(false);
    } catch (error) {
      if (!shown.current || ticket !== newestLoad.current || options.silent === true) return;
      setLoading(false);
      showSnackBar(latest.current.loadFailureText(error));
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    void loadMessages();
    const timer = setInterval(() => void loadMessages({ silent: true }), CHAT_REFRESH_MS);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, [loadMessages]);

  const send = useCallback(
    async (draft: DraftChatPayload): Promise<ChatSendResult> => {
      const { thread, sendOne, sendFailureText } = latest.current;
      const target = sendOne();
      if (target === undefined) return { sent: [], failure: TEXT_CONNECT_FIRST };
      const result = await sendDraft(thread, draft, target, sendFailureText);
      if (result.sent.length > 0) await loadMessages();
      return result;
    },
    [loadMessages],
  );

  return { messages, isLoading, loadMessages, send };
}

export const TEXT_CONNECT_FIRST = 'Bitte zuerst den STRATO-Server und Verein verbinden.';

/** The snack bar text after a lead-in, e.g. "Nachrichten konnten nicht geladen werden: " + the reason. */
export function withLeadIn(leadIn: string): (error: unknown) => string {
  return (error) => `${leadIn}${errorMessageText(error)}`;
}

/**
 * The club server's own failure texts as they are (they carry the operation's prefix already);
 * a failure that never reached the server (no connection) gets the prefix in front.
 */
export function serverTextOr(prefix: string): (error: unknown) => string {
  return (error) =>
    error instanceof ApiRequestError ? errorMessageText(error) : `${prefix}: ${errorMessageText(error)}`;
}
