import { ChatMessageRecord } from '../../backend/backend-models';
import type { MessageAttachment } from '../../backend/zeb-backend';
import { AppSession } from '../../core/app-session';
import type { ChatSendResult, DraftChatPayload, DraftPart } from '../../widgets/chat/draft-chat-payload';

/**
 * Where a chat screen sends one message (board thread or direct chat): resolves with the stored
 * message where the backend answers with it.
 */
export type SendOne = (
  message: ChatMessageRecord,
  attachment?: MessageAttachment,
) => Promise<ChatMessageRecord | undefined>;

/** A new message of the logged-in member for the thread; the server sets id and sender again. */
export function outgoingMessage(
  thread: { readonly id: string; readonly clubId: string },
  type: DraftPart,
  values: { readonly text?: string; readonly durationSeconds?: number } = {},
): ChatMessageRecord {
  const session = AppSession.instance;
  return new ChatMessageRecord({
    id: '',
    threadId: thread.id,
    clubId: thread.clubId,
    senderId: session.memberId,
    visibleSenderName: session.displayName,
    type,
    createdAt: new Date(),
    text: values.text,
    durationSeconds: values.durationSeconds,
    isEncrypted: false,
    fileEncrypted: false,
  });
}

/**
 * Sends a draft as up to three messages, each after the previous one: the trimmed text, the
 * picture, the recording. The first failure stops the sequence; the parts sent before it stay
 * sent and are named in the result, so the input keeps only what did not go out.
 */
export async function sendDraft(
  thread: { readonly id: string; readonly clubId: string },
  draft: DraftChatPayload,
  sendOne: SendOne,
  failureText: (error: unknown) => string,
): Promise<ChatSendResult> {
  const sent: DraftPart[] = [];
  try {
    const text = draft.text.trim();
    if (text !== '') {
      await sendOne(outgoingMessage(thread, 'text', { text }));
      sent.push('text');
    }
    if (draft.imageBytes !== undefined) {
      await sendOne(outgoingMessage(thread, 'image'), {
        fileBytes: draft.imageBytes,
        fileName: draft.imageFileName,
      });
      sent.push('image');
    }
    if (draft.voiceBytes !== undefined) {
      await sendOne(outgoingMessage(thread, 'voice', { durationSeconds: draft.voiceDuration }), {
        fileBytes: draft.voiceBytes,
        fileName: draft.voiceFileName,
      });
      sent.push('voice');
    }
    return { sent };
  } catch (error) {
    return { sent, failure: failureText(error) };
  }
}
