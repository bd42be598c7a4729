import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';

import { chatDraftStore, type ChatDraftStore } from '../../services/chat-drafts';

const defaultStore = chatDraftStore();

/**
 * The text of a chat's input, kept as the thread's draft: it is there again when the member comes
 * back to the thread or the page is reloaded, and goes when the field is emptied (on send). The
 * stored draft is applied once it is read, unless the member has typed meanwhile. Without a
 * thread the text lives in the component only.
 */
export function useChatDraft(
  threadId: string | undefined,
  store: ChatDraftStore = defaultStore,
): readonly [string, Dispatch<SetStateAction<string>>] {
  const [text, setText] = useState('');
  const [readFor, setReadFor] = useState<string | undefined>(undefined);
  const typed = useRef(false);

  useEffect(() => {
    if (threadId === undefined) return undefined;
    let current = true;
    typed.current = false;
    setText('');
    const applied = (stored: string | undefined) => {
      if (!current) return;
      if (stored !== undefined && !typed.current) setText(stored);
      setReadFor(threadId);
    };
    store.read(threadId).then(applied, () => applied(undefined));
    return () => {
      current = false;
    };
  }, [threadId, store]);

  useEffect(() => {
    // Nothing is written before the stored draft was read: it would be overwritten by the empty field.
    if (threadId === undefined || readFor !== threadId) return;
    store.write(threadId, text).catch(() => undefined);
  }, [threadId, readFor, text, store]);

  const change = useCallback<Dispatch<SetStateAction<string>>>((next) => {
    typed.current = true;
    setText(next);
  }, []);
  return [text, change];
}
