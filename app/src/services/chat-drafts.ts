import { AppSession } from '../core/app-session';
import { PreferenceKeys } from '../core/preference-keys';
import { preferences, type PreferenceStore } from '../platform/preferences';

/** A draft is kept up to the length of the longest text message the club server takes. */
export const MAX_DRAFT_CHARS = 10_000;

/**
 * What the member typed into a chat's input and has not sent yet, one draft per member and
 * thread, in the device's preference store (beside the member's other settings). Without a
 * logged-in member nothing is kept.
 */
export interface ChatDraftStore {
  /** The thread's draft of the member logged in, or undefined when there is none. */
  read(threadId: string): Promise<string | undefined>;
  /** Keeps the draft; an empty or blank text removes it. */
  write(threadId: string, text: string): Promise<void>;
}

function memberDraftPrefix(memberId: string): string {
  return `${PreferenceKeys.chatDraftPrefix}${memberId}.`;
}

/** Deletes every draft of `memberId` on this device (logout); other members' drafts stay. */
export async function deleteChatDrafts(
  memberId: string,
  store: PreferenceStore = preferences,
): Promise<void> {
  if (memberId === '') return;
  for (const key of await store.keys(memberDraftPrefix(memberId))) await store.remove(key);
}

export function chatDraftStore(
  store: PreferenceStore = preferences,
  memberId: () => string = () => AppSession.instance.memberId,
): ChatDraftStore {
  const keyOf = (threadId: string): string | undefined => {
    const member = memberId();
    return member === '' || threadId === '' ? undefined : `${memberDraftPrefix(member)}${threadId}`;
  };
  return {
    async read(threadId) {
      const key = keyOf(threadId);
      if (key === undefined) return undefined;
      const text = await store.getString(key);
      return text === undefined || text.trim() === '' ? undefined : text;
    },
    async write(threadId, text) {
      const key = keyOf(threadId);
      if (key === undefined) return;
      if (text.trim() === '') await store.remove(key);
      else await store.setString(key, text.slice(0, MAX_DRAFT_CHARS));
    },
  };
}
