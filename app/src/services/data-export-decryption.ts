import {
  ENCRYPTION_ALGORITHM,
  ENCRYPTION_KEY_VERSION,
  EncryptedPayload,
} from '../backend/encryption-service';
import { decodeBase64 } from '../lib/base64';
import { isJsonObject, type JsonObject, type JsonValue } from '../lib/json';

/** Put into the file when board texts stay encrypted. */
export const EXPORT_TEXTS_LOCKED_NOTE =
  'Einige Vorstandsnachrichten sind verschlüsselt geblieben: Auf diesem Gerät fehlt der Vereinsschlüssel, oder er passt nicht zu diesen Nachrichten.';

/** What decrypting needs: the club passphrase's decryption (undefined when it fails). */
export type TextDecryption = (payload: EncryptedPayload, clubId: string) => Promise<string | undefined>;

export interface DecryptedExport {
  /** The export as JSON text, board texts in plain text where they could be opened. */
  readonly text: string;
  /** How many encrypted texts stayed encrypted. */
  readonly locked: number;
}

function payloadOf(encrypted: JsonObject): EncryptedPayload | undefined {
  const { ciphertext, nonce, mac, algorithm, keyVersion } = encrypted;
  if (typeof ciphertext !== 'string' || typeof nonce !== 'string' || typeof mac !== 'string')
    return undefined;
  try {
    return new EncryptedPayload({
      cipherText: decodeBase64(ciphertext),
      nonce,
      mac,
      algorithm: typeof algorithm === 'string' ? algorithm : ENCRYPTION_ALGORITHM,
      keyVersion: typeof keyVersion === 'string' ? keyVersion : ENCRYPTION_KEY_VERSION,
    });
  } catch {
    return undefined;
  }
}

/**
 * The member's data export with the board messages' texts opened on this device: each message
 * with an `encryptedText` gets its plain `text` and loses the ciphertext. A text that cannot be
 * opened (no passphrase here, another passphrase, damaged) keeps its ciphertext, and the file gets
 * a note saying so. Everything else stays as the server sent it.
 */
export async function decryptExportBoardTexts(
  exportText: string,
  decrypt: TextDecryption | undefined,
): Promise<DecryptedExport> {
  const parsed: unknown = JSON.parse(exportText);
  if (!isJsonObject(parsed)) return { text: exportText, locked: 0 };
  const membership = parsed.membership;
  const clubId = isJsonObject(membership) && typeof membership.clubId === 'string' ? membership.clubId : '';
  let locked = 0;

  const openMessage = async (message: JsonValue): Promise<JsonValue> => {
    if (!isJsonObject(message) || !isJsonObject(message.encryptedText)) return message;
    const payload = payloadOf(message.encryptedText);
    const text = payload === undefined || decrypt === undefined ? undefined : await decrypt(payload, clubId);
    if (text === undefined) {
      locked += 1;
      return message;
    }
    return { ...message, text, encryptedText: null, decryptedOnDevice: true };
  };
  const openAll = async (messages: JsonValue | undefined): Promise<JsonValue | undefined> => {
    if (!Array.isArray(messages)) return messages;
    const opened: JsonValue[] = [];
    for (const message of messages as readonly JsonValue[]) opened.push(await openMessage(message));
    return opened;
  };

  const thread = parsed.boardThread;
  const boardThread = isJsonObject(thread) ? { ...thread, messages: await openAll(thread.messages) } : thread;
  const others = await openAll(parsed.boardMessagesInOtherThreads);
  const result: JsonObject = {
    ...parsed,
    boardThread,
    boardMessagesInOtherThreads: others,
    ...(locked > 0 ? { encryptionNote: EXPORT_TEXTS_LOCKED_NOTE } : {}),
  };
  return { text: JSON.stringify(result, null, 2), locked };
}
