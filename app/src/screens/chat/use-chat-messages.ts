import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiRequestError } from '../../backend/api';
import type { ChatMessageRecord } from '../../backend/backend-models';
import type { ThreadWindowRequest } from '../../backend/api/messaging';
import { errorMessageText, showSnackBar } from '../../widgets/common/snack-bar';
import type { ChatSendResult, DraftChatPayload } from '../../widgets/chat/draft-chat-payload';
import { sendDraft, type SendOne } from './chat-send';

/** How often an open chat reloads its messages. */
export const CHAT_REFRESH_MS = 8000;

/** Messages an open chat starts with, and that each "Ältere Nachrichten laden" adds. */
export const CHAT_PAGE_SIZE = 50;

/** A part of the thread (see `ThreadWindowRequest`), reusing the messages already shown. */
export type WindowLoader = (
  window: ThreadWindowRequest,
  known: ReadonlyMap<string, ChatMessageRecord>,
) => Promise<readonly ChatMessageRecord[]>;

export interface ChatSource {
  readonly thread: { readonly id: string; readonly clubId: string };
  /** The thread's messages, or undefined when no backend can load them now (nothing happens then). */
  readonly load: () => Promise<readonly ChatMessageRecord[]> | undefined;
  /**
   * Parts of the thread, where the backend offers them (the club server): the chat then starts
   * with the newest page, its refresh fetches only what is new, and older pages come on request.
   */
  readonly loadWindow?: () => WindowLoader | undefined;
  /** The snack bar text of a failed load that was not silent. */
  readonly loadFailureText: (error: unknown) => string;
  /** Where one message goes, or undefined when it cannot be sent now. */
  readonly sendOne: () => SendOne | undefined;
  /** The snack bar text of a failed send. */
  readonly sendFailureText: (error: unknown) => string;
}

function byId(messages: readonly ChatMessageRecord[]): ReadonlyMap<string, ChatMessageRecord> {
  return new Map(messages.map((message) => [message.id, message] as const));
}

/** The messages of both lists once each (by id; the one already shown wins), oldest first. */
export function mergeMessages(
  shown: readonly ChatMessageRecord[],
  arrived: readonly ChatMessageRecord[],
): readonly ChatMessageRecord[] {
  const byId = new Map<string, ChatMessageRecord>();
  const unnamed: ChatMessageRecord[] = [];
  for (const message of [...shown, ...arrived]) {
    if (message.id === '') unnamed.push(message);
    else if (!byId.has(message.id)) byId.set(message.id, message);
  }
  return [...byId.values(), ...unnamed].sort(
    (a, b) => a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/**
 * The message list of an open chat: the first load, a silent reload every 8 seconds, the reload
 * button, and sending a draft followed by a reload. Loads may overlap (the timer and a reload
 * after sending); only the newest-started load may replace the list, so an older answer never
 * puts back a list without the message just sent. Where the backend loads parts of a thread, the
 * chat starts with the newest page, each reload adds only what is new (merged by id, so each
 * board text is decrypted once), and `loadOlder` adds the page before the oldest shown.
 */
export function useChatMessages(source: ChatSource) {
  const [messages, setMessages] = useState<readonly ChatMessageRecord[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [hasOlder, setHasOlder] = useState(false);
  const latest = useRef(source);
  latest.current = source;
  const shownMessages = useRef<readonly ChatMessageRecord[]>([]);
  shownMessages.current = messages;
  const newestLoad = useRef(0);
  const shown = useRef(true);

  const loadMessages = useCallback(async (options: { readonly silent?: boolean } = {}) => {
    const windowLoader = latest.current.loadWindow?.();
    const current = shownMessages.current;
    const newest = current.filter((message) => message.id !== '').at(-1);
    const pending =
      windowLoader === undefined
        ? latest.current.load()
        : windowLoader(
            newest === undefined ? { limit: CHAT_PAGE_SIZE } : { since: newest.createdAt },
            byId(shownMessages.current),
          );
    if (pending === undefined) return;
    const ticket = ++newestLoad.current;
    try {
      const list = await pending;
      if (!shown.current || ticket !== newestLoad.current) return;
      if (windowLoader === undefined) setMessages(list);
      else if (newest === undefined) {
        setMessages(list);
        setHasOlder(list.length >= CHAT_PAGE_SIZE);
      } else setMessages((before) => mergeMessages(before, list));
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

  const loadOlder = useCallback(async () => {
    const windowLoader = latest.current.loadWindow?.();
    const oldest = shownMessages.current.find((message) => message.id !== '');
    if (windowLoader === undefined || oldest === undefined) return;
    try {
      const page = await windowLoader(
        { before: oldest.id, limit: CHAT_PAGE_SIZE },
        byId(shownMessages.current),
      );
      if (!shown.current) return;
      setMessages((before) => mergeMessages(before, page));
      setHasOlder(page.length >= CHAT_PAGE_SIZE);
    } catch (error) {
      if (shown.current) showSnackBar(latest.current.loadFailureText(error));
    }
  }, []);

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
