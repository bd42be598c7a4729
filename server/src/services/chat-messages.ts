import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { AppContext } from '../context.js';
import type { Database, MediaKind, MessageRow, MessageType, ThreadKind } from '../db/schema/index.js';
import { claimUnsentUpload } from '../queries/media-files.js';
import { badRequest } from '../lib/http-error.js';
import { newId } from '../lib/ids.js';
import { findMessageByClientId, insertMessage, lastMessageCreatedAt } from '../queries/thread-messages.js';
import type { PostedMessageBody } from '../records/chat-message-json.js';
import { parseMediaUrl, type PreparedMedia, type WrittenMedia } from './media-store.js';
import { once } from './repeated-sends.js';
import type { SessionMember } from './sessions.js';

export const TEXT_MESSAGE_EMPTY = 'Die Nachricht ist leer. Bitte einen Text eingeben.';
export const TEXT_IMAGE_MISSING = 'Zu dieser Bildnachricht fehlt das Bild.';
export const TEXT_VOICE_MISSING = 'Zu dieser Sprachnachricht fehlt die Aufnahme.';
export const TEXT_FILE_ON_TEXT = 'Eine Textnachricht kann keine Datei enthalten.';
export const TEXT_UPLOAD_NOT_FOUND =
  'Die hochgeladene Datei wurde nicht gefunden oder gehört schon zu einer Nachricht.';

/** Preview texts of a thread's newest message and of notifications. */
export const PREVIEW_ENCRYPTED = 'Verschlüsselte Nachricht';
export const PREVIEW_IMAGE = 'Bild';
export const PREVIEW_VOICE = 'Sprachnachricht';
const PREVIEW_MAX = 120;

/** A posted message after its checks: what will be stored, and the decoded attachment. */
export interface CheckedMessage {
  readonly type: MessageType;
  readonly text: string | null;
  readonly isEncrypted: boolean;
  readonly encryptedText: string | null;
  readonly textNonce: string | null;
  readonly textMac: string | null;
  readonly textAlgorithm: string | null;
  readonly textKeyVersion: string | null;
  readonly fileEncrypted: boolean;
  readonly fileNonce: string | null;
  readonly fileMac: string | null;
  readonly fileAlgorithm: string | null;
  readonly fileKeyVersion: string | null;
  readonly originalFileName: string | null;
  readonly durationSeconds: number | null;
  readonly media: PreparedMedia | null;
  /** A file uploaded before on the binary path that the message names by its address instead. */
  readonly upload: { readonly url: string; readonly kind: MediaKind } | null;
  /** The id the sending device chose; a repeated send with it is answered with the stored message. */
  readonly clientId: string | null;
}

const nonEmpty = (value: string | null | undefined): boolean =>
  typeof value === 'string' && value.trim() !== '';

/**
 * Checks a posted message without touching disk or database: a text message needs a
 * text or an encrypted text, a picture or voice message its file (decoded and checked
 * by the media store: 400 for a wrong type, 413 when too large). Encrypted fields are
 * kept exactly as sent; the server never decrypts.
 */
export function checkPostedMessage(
  body: PostedMessageBody,
  context: Pick<AppContext, 'media'>,
): CheckedMessage {
  const type: MessageType = body.type ?? 'text';
  const isEncrypted = body.isEncrypted === true;
  const hasFile = nonEmpty(body.fileBase64);
  let media: PreparedMedia | null = null;
  let upload: CheckedMessage['upload'] = null;
  if (type === 'text') {
    if (hasFile) throw badRequest(TEXT_FILE_ON_TEXT);
    if (!nonEmpty(body.text) && !(isEncrypted && nonEmpty(body.encryptedText)))
      throw badRequest(TEXT_MESSAGE_EMPTY);
  } else {
    const kind: MediaKind = type === 'image' ? 'chat_image' : 'voice';
    // The Base64 form wins; without it, the address of an earlier upload of the sender.
    if (hasFile) media = context.media.prepare(body.fileBase64 ?? '', kind);
    else if (nonEmpty(body.fileUrl)) upload = { url: (body.fileUrl ?? '').trim(), kind };
    else throw badRequest(type === 'image' ? TEXT_IMAGE_MISSING : TEXT_VOICE_MISSING);
  }
  const duration = body.durationSeconds;
  return {
    type,
    text: body.text ?? null,
    isEncrypted,
    encryptedText: body.encryptedText ?? null,
    textNonce: body.textNonce ?? null,
    textMac: body.textMac ?? null,
    textAlgorithm: body.textAlgorithm ?? null,
    textKeyVersion: body.textKeyVersion ?? null,
    fileEncrypted: body.fileEncrypted === true,
    fileNonce: body.fileNonce ?? null,
    fileMac: body.fileMac ?? null,
    fileAlgorithm: body.fileAlgorithm ?? null,
    fileKeyVersion: body.fileKeyVersion ?? null,
    originalFileName:
      media === null && upload === null ? null : (body.originalFileName ?? body.fileName ?? null),
    durationSeconds: typeof duration === 'number' ? Math.round(duration) : null,
    media,
    upload,
    clientId: body.clientId ?? null,
  };
}

/** The name shown with a member's messages: the real name, or the alias when there is none. */
export function senderName(member: Pick<SessionMember, 'realName' | 'alias'>): string {
  const realName = member.realName.trim();
  return realName === '' ? member.alias : realName;
}

/** A one-line preview of a message, without the text of an encrypted one. */
export function messagePreview(message: Pick<MessageRow, 'type' | 'text' | 'is_encrypted'>): string {
  if (message.type === 'image') return PREVIEW_IMAGE;
  if (message.type === 'voice') return PREVIEW_VOICE;
  if (message.is_encrypted === 1) return PREVIEW_ENCRYPTED;
  const line = (message.text ?? '').replace(/\s+/g, ' ').trim();
  return line.length <= PREVIEW_MAX ? line : `${line.slice(0, PREVIEW_MAX - 1)}…`;
}

export interface MessageTarget {
  readonly kind: ThreadKind;
  readonly threadId: string;
  readonly clubId: string;
}

export interface StoreHooks {
  /** Runs first inside the transaction; throws when the thread may no longer be written to. */
  readonly confirm: (trx: Transaction<Database>) => Promise<void>;
  /** Runs after the insert inside the same transaction (thread preview, notifications). */
  readonly after: (trx: Transaction<Database>, row: MessageRow) => Promise<void>;
}

/** An upload named by its address as stored or absolute (see claimUnsentUpload). */
async function claimUnsentUploadAt(
  trx: Db,
  url: string,
  kind: MediaKind,
  sender: SessionMember,
): Promise<string | null> {
  const address = parseMediaUrl(url)?.url;
  return address === undefined ? null : claimUnsentUpload(trx, address, kind, sender);
}

async function nextCreatedAt(trx: Db, target: MessageTarget, now: string): Promise<string> {
  const last = await lastMessageCreatedAt(trx, target.kind, target.threadId);
  // Messages sent one after the other within a millisecond keep their order.
  if (last === undefined || last < now) return now;
  return new Date(Date.parse(last) + 1).toISOString();
}

/**
 * Stores a checked message as the session's member: the attachment goes to disk first,
 * then message, media row and the caller's follow-ups are written in one transaction;
 * if that fails, the file is removed again. A message the sender already stored in the
 * thread under the same client id is answered instead, whatever this send carries, and
 * nothing else happens (no second notification, preview or version).
 */
export async function storeMessage(
  context: AppContext,
  sender: SessionMember,
  target: MessageTarget,
  message: CheckedMessage,
  storage: string,
  hooks: StoreHooks,
): Promise<MessageRow> {
  const clientId = message.clientId;
  const storedBefore = (db: Db): Promise<MessageRow | undefined> =>
    clientId === null
      ? Promise.resolve(undefined)
      : findMessageByClientId(db, target.kind, target.threadId, sender.id, clientId);
  const repeated = await storedBefore(context.db);
  if (repeated !== undefined) return repeated;
  const written: WrittenMedia | null =
    message.media === null
      ? null
      : await context.media.write(message.media, { clubId: target.clubId, storage });
  return once<MessageRow>(async (answerStored) => {
    try {
      return await context.db.transaction().execute(async (trx) => {
        await hooks.confirm(trx);
        if (written !== null) await context.media.record(trx, written, sender.id);
        const claimed =
          message.upload === null
            ? null
            : await claimUnsentUploadAt(trx, message.upload.url, message.upload.kind, sender);
        if (message.upload !== null && claimed === null) {
          // The same send arriving at the same moment may have claimed the upload for itself.
          const twin = await storedBefore(trx);
          if (twin !== undefined) answerStored(twin);
          throw badRequest(TEXT_UPLOAD_NOT_FOUND);
        }
        const row: MessageRow = {
          id: newId('msg'),
          club_id: target.clubId,
          thread_kind: target.kind,
          board_thread_id: target.kind === 'board' ? target.threadId : null,
          direct_thread_id: target.kind === 'direct' ? target.threadId : null,
          sender_id: sender.id,
          visible_sender_name: senderName(sender),
          type: message.type,
          text: message.text,
          file_url: written?.url ?? claimed ?? null,
          is_encrypted: message.isEncrypted ? 1 : 0,
          encrypted_text: message.encryptedText,
          text_nonce: message.textNonce,
          text_mac: message.textMac,
          text_algorithm: message.textAlgorithm,
          text_key_version: message.textKeyVersion,
          file_encrypted: message.fileEncrypted ? 1 : 0,
          file_nonce: message.fileNonce,
          file_mac: message.fileMac,
          file_algorithm: message.fileAlgorithm,
          file_key_version: message.fileKeyVersion,
          original_file_name: message.originalFileName,
          duration_seconds: message.durationSeconds,
          created_at: await nextCreatedAt(trx, target, context.clock.now().toISOString()),
          client_id: clientId,
        };
        if (!(await insertMessage(trx, row))) answerStored(await storedBefore(trx));
        await hooks.after(trx, row);
        return row;
      });
    } catch (error) {
      if (written !== null) await context.media.deleteFiles([written.url]);
      throw error;
    }
  });
}
