import type { FromSchema } from 'json-schema-to-ts';
import type { MessageRow } from '../db/schema/index.js';
import { chatMessageJsonSchema, clientIdFieldSchema } from '@zeb/contract';

/** One message of a board thread or a direct chat, as the app's ChatMessageRecord reads it. */
export type ChatMessageJson = FromSchema<typeof chatMessageJsonSchema>;

/**
 * Encrypted fields are handed on as stored, next to the plain text field; nothing is decrypted or
 * left out according to the flags.
 */
export function chatMessageJson(row: MessageRow): ChatMessageJson {
  // thread_kind picks which of the two thread columns counts. The parentheses matter: without them
  // the `?? ''` fallback would cover only the direct branch, and a null board_thread_id would get
  // through although the schema wants a string.
  return {
    id: row.id,
    threadId: (row.thread_kind === 'board' ? row.board_thread_id : row.direct_thread_id) ?? '',
    clubId: row.club_id,
    senderId: row.sender_id ?? '',
    visibleSenderName: row.visible_sender_name,
    type: row.type,
    text: row.text,
    fileUrl: row.file_url,
    createdAt: row.created_at,
    isEncrypted: row.is_encrypted === 1,
    encryptedText: row.encrypted_text,
    textNonce: row.text_nonce,
    textMac: row.text_mac,
    textAlgorithm: row.text_algorithm,
    textKeyVersion: row.text_key_version,
    fileEncrypted: row.file_encrypted === 1,
    fileNonce: row.file_nonce,
    fileMac: row.file_mac,
    fileAlgorithm: row.file_algorithm,
    fileKeyVersion: row.file_key_version,
    originalFileName: row.original_file_name,
    durationSeconds: row.duration_seconds,
  };
}

/**
 * A posted message: the app's whole message object plus the attachment. id, clubId,
 * senderId, visibleSenderName, fileUrl and createdAt are accepted but not used; the
 * server sets them itself. clientId is the device's id of the message: sent again, the
 * stored message is the answer.
 */
export type PostedMessageBody = FromSchema<typeof postedMessageBodySchema>;

const shortText = { type: ['string', 'null'], maxLength: 200 } as const;
/**
 * Null is accepted and the length is capped, so a client can send back a whole message object even
 * though these fields have no effect.
 */
const ignoredText = { type: ['string', 'null'], maxLength: 1000 } as const;

export const postedMessageBodySchema = {
  type: 'object',
  required: ['threadId'],
  properties: {
    id: ignoredText,
    threadId: { type: 'string', minLength: 1, maxLength: 100 },
    clubId: ignoredText,
    senderId: ignoredText,
    visibleSenderName: ignoredText,
    type: { type: ['string', 'null'], enum: ['text', 'image', 'voice', null] },
    text: { type: ['string', 'null'], maxLength: 10_000 },
    fileUrl: ignoredText,
    createdAt: ignoredText,
    isEncrypted: { type: ['boolean', 'null'] },
    encryptedText: { type: ['string', 'null'], maxLength: 60_000 },
    textNonce: shortText,
    textMac: shortText,
    textAlgorithm: shortText,
    textKeyVersion: shortText,
    fileEncrypted: { type: ['boolean', 'null'] },
    fileNonce: shortText,
    fileMac: shortText,
    fileAlgorithm: shortText,
    fileKeyVersion: shortText,
    originalFileName: { type: ['string', 'null'], maxLength: 255 },
    durationSeconds: { type: ['number', 'null'], minimum: 0, maximum: 86_400 },
    fileBase64: { type: ['string', 'null'] },
    fileName: { type: ['string', 'null'], maxLength: 255 },
    clientId: clientIdFieldSchema,
  },
} as const;

export { chatMessageJsonSchema };
