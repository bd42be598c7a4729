import { decodeBase64, encodeBase64, utf8Decode, utf8Encode } from '../lib/base64';
import type { JsonObject } from '../lib/json';
import { defaultClubPassphrase } from '../platform/build-config';
import { type CryptoPort, platformCrypto } from '../platform/crypto';
import { type SecureStore, secureStore } from '../platform/secure-store';
import type { ChatMessageRecord } from './backend-models';
import { lazySingleton } from '../lib/singletons';
import { MIN_PASSPHRASE_LENGTH } from '../lib/constants';
import { isAcceptablePassphrase } from '../lib/credential-rules';

export const ENCRYPTION_ALGORITHM = 'AES-256-GCM/PBKDF2-HMAC-SHA256';
export const ENCRYPTION_KEY_VERSION = 'v1';
/** Shown in place of a board message text that cannot be decrypted on this device. */
export const UNREADABLE_MESSAGE_TEXT = '[Verschlüsselte Nachricht konnte nicht gelesen werden]';
export const PASSPHRASE_TOO_SHORT_MESSAGE =
  'Der Verschlüsselungsschlüssel muss mindestens 12 Zeichen lang sein.';
export const PASSPHRASE_MISSING_MESSAGE =
  'Die Verschlüsselung ist noch nicht eingerichtet. Bitte in der Administration den Verschlüsselungsschlüssel des Vereins festlegen.';
const DECRYPTION_FAILED_MESSAGE = 'Die verschlüsselten Daten konnten nicht entschlüsselt werden.';

export const PASSPHRASE_NOT_SAVED_MESSAGE =
  'Der Vereinsschlüssel konnte auf diesem Gerät nicht gespeichert werden.';
/** The secure-store entry of the club passphrase entered on this device. */
export const CLUB_PASSPHRASE_STORE_KEY = 'zeb_club_passphrase';

export { MIN_PASSPHRASE_LENGTH };
export const PBKDF2_ITERATIONS = 210_000;
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/** Fixed in every build: 14 ASCII characters ending in ":". Changing it makes every stored text unreadable. */
const SALT_PREFIX = 'zeb-messenger:';

/** A wrong argument given to the service; the message is shown to the user as it stands. */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

export interface EncryptedPayloadValues {
  readonly cipherText: Uint8Array;
  readonly nonce: string;
  readonly mac: string;
  readonly algorithm: string;
  readonly keyVersion: string;
}

/** One encrypted item: the AES-GCM ciphertext (as long as the plaintext) with its Base64 nonce and tag. */
export class EncryptedPayload implements EncryptedPayloadValues {
  readonly cipherText: Uint8Array;
  readonly nonce: string;
  readonly mac: string;
  readonly algorithm: string;
  readonly keyVersion: string;

  constructor(values: EncryptedPayloadValues) {
    this.cipherText = new Uint8Array(values.cipherText);
    this.nonce = values.nonce;
    this.mac = values.mac;
    this.algorithm = values.algorithm;
    this.keyVersion = values.keyVersion;
    Object.freeze(this);
  }

  get cipherTextBase64(): string {
    return encodeBase64(this.cipherText);
  }

  toJson(): JsonObject {
    return {
      cipherText: this.cipherTextBase64,
      nonce: this.nonce,
      mac: this.mac,
      algorithm: this.algorithm,
      keyVersion: this.keyVersion,
    };
  }
}

export interface BoardMessageEncryptionOptions {
  readonly fileBytes?: Uint8Array;
  readonly fileName?: string;
  /** True on the demo, Supabase, Appwrite and Firebase backends; the club server keeps files as they are. */
  readonly encryptFile: boolean;
}

export interface EncryptedBoardMessage {
  readonly message: ChatMessageRecord;
  /** The bytes to upload: the file's ciphertext when it was encrypted, else the bytes given. */
  readonly fileBytes?: Uint8Array;
}

export interface EncryptionServiceOptions {
  /** The passphrase the service starts with; blank or absent means none. */
  readonly defaultPassphrase?: string;
  /** Keep derived keys in memory per (passphrase, club id, key version). On by default. */
  readonly memoizeKeys?: boolean;
  readonly crypto?: CryptoPort;
  /**
   * Where the passphrase entered on this device is kept (the device's secure store for the app's
   * instance). Without one it lives in memory only.
   */
  readonly passphraseStore?: SecureStore;
}

/**
 * Encrypts the texts (and on the cloud backends the files) of board messages on the device with a
 * key derived from the club passphrase and the club id, and decrypts them for display.
 *
 * Two passphrases may be known: the one entered on this device (by the board in the administration
 * or by a member under "Vereinsschlüssel"), kept in the device's secure store so that it survives a
 * restart, and the build's `defaultClubPassphrase`. New texts are encrypted with the device's
 * passphrase when there is one, else with the build's; reading tries the device's first, then the
 * build's, so texts written before the club changed its passphrase stay readable. When neither is
 * known, encrypting fails with PASSPHRASE_MISSING_MESSAGE (so a message is never sent in the clear
 * by accident while encryption is on) and encrypted texts are shown as UNREADABLE_MESSAGE_TEXT.
 *
 * Derived keys are kept in memory per (passphrase, club id, key version): a fresh 210,000-round
 * derivation per message would make a long thread take minutes on a phone. The keys are the same
 * bytes a fresh derivation gives.
 */
export class ZebEncryptionService {
  private static readonly slot = lazySingleton(
    () =>
      new ZebEncryptionService({
        defaultPassphrase: defaultClubPassphrase(),
        passphraseStore: secureStore,
      }),
  );

  static get instance(): ZebEncryptionService {
    return ZebEncryptionService.slot.instance;
  }

  static resetForTests(): void {
    ZebEncryptionService.slot.reset();
  }

  /** The board's switch for this device; not stored. Decryption does not depend on it. */
  enabled = true;
  readonly keyVersion = ENCRYPTION_KEY_VERSION;

  private readonly _defaultPassphrase: string | undefined;
  private _devicePassphrase: string | undefined;
  private readonly _store: SecureStore | undefined;
  private _restored: Promise<void> | undefined;
  private readonly _memoizeKeys: boolean;
  private readonly _crypto: CryptoPort;
  private readonly _keys = new Map<string, Promise<Uint8Array>>();

  constructor(options: EncryptionServiceOptions = {}) {
    const initial = options.defaultPassphrase;
    this._defaultPassphrase = initial !== undefined && initial.trim() !== '' ? initial : undefined;
    this._store = options.passphraseStore;
    this._memoizeKeys = options.memoizeKeys ?? true;
    this._crypto = options.crypto ?? platformCrypto();
  }

  /** Whether a passphrase is known on this device (entered here, or from the build). */
  get hasPassphrase(): boolean {
    return this._devicePassphrase !== undefined || this._defaultPassphrase !== undefined;
  }

  /** Whether a passphrase was entered on this device (after `restoreSavedPassphrase`). */
  get hasDevicePassphrase(): boolean {
    return this._devicePassphrase !== undefined;
  }

  /** The trimmed passphrase; fewer than 12 characters (after trimming) fail. */
  static checkedPassphrase(text: string): string {
    const trimmed = text.trim();
    if (!isAcceptablePassphrase(trimmed)) throw new InvalidArgumentError(PASSPHRASE_TOO_SHORT_MESSAGE);
    return trimmed;
  }

  /** Sets this device's passphrase for this run, trimmed; fewer than 12 characters fail and keep the old one. */
  setClubPassphrase(text: string): void {
    this._devicePassphrase = ZebEncryptionService.checkedPassphrase(text);
  }

  /**
   * Sets this device's passphrase and keeps it in the secure store, so that it applies after a
   * restart too. A refused passphrase or a failed write changes nothing.
   */
  async saveClubPassphrase(text: string): Promise<void> {
    const passphrase = ZebEncryptionService.checkedPassphrase(text);
    await this.restoreSavedPassphrase();
    if (this._store !== undefined) {
      try {
        await this._store.setString(CLUB_PASSPHRASE_STORE_KEY, passphrase);
      } catch {
        throw new Error(PASSPHRASE_NOT_SAVED_MESSAGE);
      }
    }
    this._devicePassphrase = passphrase;
  }

  /**
   * Reads the passphrase kept on this device, once; every encryption and decryption waits for it.
   * An unreadable store counts as none.
   */
  restoreSavedPassphrase(): Promise<void> {
    this._restored ??= (async () => {
      if (this._store === undefined) return;
      let saved: string | undefined;
      try {
        saved = await this._store.getString(CLUB_PASSPHRASE_STORE_KEY);
      } catch {
        saved = undefined;
      }
      const trimmed = saved?.trim() ?? '';
      if (this._devicePassphrase === undefined && isAcceptablePassphrase(trimmed)) {
        this._devicePassphrase = trimmed;
      }
    })();
    return this._restored;
  }

  async encryptBytes(bytes: Uint8Array, clubId: string): Promise<EncryptedPayload> {
    await this.restoreSavedPassphrase();
    const passphrase = this._devicePassphrase ?? this._defaultPassphrase;
    if (passphrase === undefined) throw new Error(PASSPHRASE_MISSING_MESSAGE);
    const key = await this.secretKeyForClub(passphrase, clubId);
    const nonce = this._crypto.randomBytes(NONCE_BYTES);
    const sealed = await this._crypto.aesGcmSeal(key, nonce, bytes);
    const split = sealed.length - TAG_BYTES;
    return new EncryptedPayload({
      cipherText: sealed.subarray(0, split),
      nonce: encodeBase64(nonce),
      mac: encodeBase64(sealed.subarray(split)),
      algorithm: ENCRYPTION_ALGORITHM,
      keyVersion: this.keyVersion,
    });
  }

  encryptString(text: string, clubId: string): Promise<EncryptedPayload> {
    return this.encryptBytes(utf8Encode(text), clubId);
  }

  /**
   * Uses the service's own key version; the payload's algorithm and key version are carried only.
   * Tries the device's passphrase, then the build's.
   */
  async decryptBytes(payload: EncryptedPayload, clubId: string): Promise<Uint8Array> {
    const nonce = decodeBase64(payload.nonce);
    const tag = decodeBase64(payload.mac);
    if (nonce.length !== NONCE_BYTES || tag.length !== TAG_BYTES) throw new Error(DECRYPTION_FAILED_MESSAGE);
    await this.restoreSavedPassphrase();
    const candidates = [...new Set([this._devicePassphrase, this._defaultPassphrase])].filter(
      (passphrase): passphrase is string => passphrase !== undefined,
    );
    if (candidates.length === 0) throw new Error(PASSPHRASE_MISSING_MESSAGE);
    const sealed = new Uint8Array(payload.cipherText.length + TAG_BYTES);
    sealed.set(payload.cipherText);
    sealed.set(tag, payload.cipherText.length);
    for (const passphrase of candidates) {
      const key = await this.secretKeyForClub(passphrase, clubId);
      try {
        return await this._crypto.aesGcmOpen(key, nonce, sealed);
      } catch {
        // not this passphrase; try the next one
      }
    }
    throw new Error(DECRYPTION_FAILED_MESSAGE);
  }

  async decryptString(payload: EncryptedPayload, clubId: string): Promise<string> {
    return utf8Decode(await this.decryptBytes(payload, clubId));
  }

  async tryDecryptString(payload: EncryptedPayload, clubId: string): Promise<string | undefined> {
    try {
      return await this.decryptString(payload, clubId);
    } catch {
      return undefined;
    }
  }

  /**
   * Prepares a board message for storing: with encryption on, a non-empty text is encrypted, and
   * with `encryptFile` the given file bytes too (the ciphertext replaces them for the upload).
   * Failures pass to the caller, so the message is not sent.
   */
  async encryptBoardMessage(
    message: ChatMessageRecord,
    options: BoardMessageEncryptionOptions,
  ): Promise<EncryptedBoardMessage> {
    if (!this.enabled) return { message, fileBytes: options.fileBytes };
    let result = message;
    let fileBytes = options.fileBytes;
    if (message.text !== undefined && message.text !== '') {
      const payload = await this.encryptString(message.text, message.clubId);
      result = result.copyWith({
        text: '',
        isEncrypted: true,
        encryptedText: payload.cipherTextBase64,
        textNonce: payload.nonce,
        textMac: payload.mac,
        textAlgorithm: payload.algorithm,
        textKeyVersion: payload.keyVersion,
      });
    }
    if (options.encryptFile && fileBytes !== undefined) {
      const payload = await this.encryptBytes(fileBytes, message.clubId);
      result = result.copyWith({
        fileEncrypted: true,
        fileNonce: payload.nonce,
        fileMac: payload.mac,
        fileAlgorithm: payload.algorithm,
        fileKeyVersion: payload.keyVersion,
        originalFileName: options.fileName,
      });
      fileBytes = payload.cipherText;
    }
    return { message: result, fileBytes };
  }

  /**
   * The record as it is shown: an encrypted text (with ciphertext, nonce and tag present) is
   * replaced by its plaintext, or by UNREADABLE_MESSAGE_TEXT when it cannot be decrypted - also
   * when the stored ciphertext is not valid Base64, so one damaged message cannot make the whole
   * thread unreadable. Every other field stays as read; files are not decrypted.
   */
  async decryptBoardMessageForDisplay(message: ChatMessageRecord): Promise<ChatMessageRecord> {
    const { encryptedText, textNonce, textMac } = message;
    if (
      !message.isEncrypted ||
      encryptedText === undefined ||
      textNonce === undefined ||
      textMac === undefined
    ) {
      return message;
    }
    let text: string | undefined;
    try {
      const payload = new EncryptedPayload({
        cipherText: decodeBase64(encryptedText),
        nonce: textNonce,
        mac: textMac,
        algorithm: message.textAlgorithm ?? ENCRYPTION_ALGORITHM,
        keyVersion: message.textKeyVersion ?? ENCRYPTION_KEY_VERSION,
      });
      text = await this.tryDecryptString(payload, message.clubId);
    } catch {
      text = undefined;
    }
    return message.copyWith({ text: text ?? UNREADABLE_MESSAGE_TEXT });
  }

  private secretKeyForClub(passphrase: string, clubId: string): Promise<Uint8Array> {
    if (!this._memoizeKeys) return this._deriveKey(passphrase, clubId);
    const cacheKey = JSON.stringify([passphrase, clubId, this.keyVersion]);
    let key = this._keys.get(cacheKey);
    if (key === undefined) {
      key = this._deriveKey(passphrase, clubId);
      this._keys.set(cacheKey, key);
      key.catch(() => this._keys.delete(cacheKey));
    }
    return key;
  }

  private _deriveKey(passphrase: string, clubId: string): Promise<Uint8Array> {
    const salt = utf8Encode(`${SALT_PREFIX}${clubId}:${this.keyVersion}`);
    return this._crypto.pbkdf2Sha256(utf8Encode(passphrase), salt, PBKDF2_ITERATIONS, KEY_BYTES);
  }
}
