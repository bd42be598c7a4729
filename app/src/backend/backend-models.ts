/*
 * Turns backend JSON into immutable records and back. `fromJson` looks each field up under its
 * camel-case key and then its alternatives, fills defaults and hands the values to the
 * constructor, which freezes the object. A change therefore means a new object, which `copyWith`
 * builds for chat messages. `toJson` writes camel-case keys only, with null for absent values, and
 * its output can be read by `fromJson` again. The session record is only read here and takes its
 * token separately from the JSON.
 */
import { toLocalIsoString } from '../lib/date-time';
import type { JsonObject } from '../lib/json';
import { readDate, readOptionalText, readRoundedNumber, readText, readTrue } from '../lib/record-reading';

/** The outcome of a connection check or a configure operation; `message` is shown to the user. */
export class BackendCheckResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
  ) {
    // Parameter properties are assigned before the constructor body runs, so both fields are set
    // by the time the object is frozen.
    Object.freeze(this);
  }
}

/**
 * The constructor's input, which the class also implements, so the compiler reports a field that
 * is added here but not declared there.
 */
export interface ClubRecordValues {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  readonly inviteCode: string;
  /**
   * Free text that is not checked against the known modes; `fromJson` puts in 'firebase' when the
   * key is missing.
   */
  readonly backendMode: string;
  readonly adminEmail: string;
  /**
   * Undefined means no logo; in JSON this becomes null.
   */
  readonly logoUrl?: string;
  /**
   * An instant in memory, but `toJson` writes it as local time without a zone. Read back in
   * another time zone, the same text gives a different instant.
   */
  readonly createdAt: Date;
}

/** A club as the backends describe it. */
export class ClubRecord implements ClubRecordValues {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  readonly inviteCode: string;
  readonly backendMode: string;
  readonly adminEmail: string;
  readonly logoUrl?: string;
  readonly createdAt: Date;

  constructor(values: ClubRecordValues) {
    this.id = values.id;
    this.name = values.name;
    this.city = values.city;
    this.inviteCode = values.inviteCode;
    this.backendMode = values.backendMode;
    this.adminEmail = values.adminEmail;
    this.logoUrl = values.logoUrl;
    this.createdAt = values.createdAt;
    // Freezing is shallow: fields can't be reassigned, but `createdAt` is still a mutable Date
    // shared with the caller. It also has to come last, since assigning to a frozen object throws
    // in module code.
    Object.freeze(this);
  }

  /**
   * An empty object still gives a record: texts become '', the mode 'firebase' and the date the
   * current time. A caller that needs a real club must check `id` itself. A logo address that is
   * not text makes the read throw.
   */
  static fromJson(json: JsonObject): ClubRecord {
    return new ClubRecord({
      id: readText(json, ['id', 'clubId']),
      name: readText(json, ['name']),
      city: readText(json, ['city']),
      inviteCode: readText(json, ['inviteCode', 'invite_code']),
      backendMode: readText(json, ['backendMode', 'backend_mode'], 'firebase'),
      adminEmail: readText(json, ['adminEmail', 'admin_email']),
      logoUrl: readOptionalText(json, ['logoUrl', 'logo_url']),
      createdAt: readDate(json, ['createdAt', 'created_at']),
    });
  }

  /**
   * Writes all fields under fixed names, so a record read from `invite_code` goes out as
   * `inviteCode`.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      city: this.city,
      inviteCode: this.inviteCode,
      backendMode: this.backendMode,
      adminEmail: this.adminEmail,
      logoUrl: this.logoUrl ?? null,
      createdAt: toLocalIsoString(this.createdAt),
    };
  }
}

export interface MemberApplicationValues {
  readonly id: string;
  readonly clubId: string;
  /**
   * Text, not a number: 12 in the JSON is read as '12' and written back as text.
   */
  readonly gardenNumber: string;
  readonly realName: string;
  readonly aliasName: string;
  readonly email: string;
  /**
   * An unrestricted string. The Appwrite client creates requests as 'pending' and later sets
   * 'approved' or 'rejected'.
   */
  readonly status: string;
  readonly createdAt: Date;
}

/** A join request. The password given with it is never part of the record. */
export class MemberApplicationRecord implements MemberApplicationValues {
  readonly id: string;
  readonly clubId: string;
  readonly gardenNumber: string;
  readonly realName: string;
  readonly aliasName: string;
  readonly email: string;
  readonly status: string;
  readonly createdAt: Date;

  constructor(values: MemberApplicationValues) {
    this.id = values.id;
    this.clubId = values.clubId;
    this.gardenNumber = values.gardenNumber;
    this.realName = values.realName;
    this.aliasName = values.aliasName;
    this.email = values.email;
    this.status = values.status;
    this.createdAt = values.createdAt;
    Object.freeze(this);
  }

  /**
   * Picks fields by name, so anything else in the JSON, such as a password, is dropped here. A
   * missing status counts as 'pending', which makes an incomplete request look undecided. Unlike a
   * club, the id has no second key.
   */
  static fromJson(json: JsonObject): MemberApplicationRecord {
    return new MemberApplicationRecord({
      id: readText(json, ['id']),
      clubId: readText(json, ['clubId', 'club_id']),
      gardenNumber: readText(json, ['gardenNumber', 'garden_number']),
      realName: readText(json, ['realName', 'real_name']),
      aliasName: readText(json, ['aliasName', 'alias_name']),
      email: readText(json, ['email']),
      status: readText(json, ['status'], 'pending'),
      createdAt: readDate(json, ['createdAt', 'created_at']),
    });
  }

  /**
   * A new field must be added here as well as in the values interface, the class, the constructor
   * and `fromJson`; this list is not checked by the compiler, so a forgotten key would be lost on
   * saving without an error.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      clubId: this.clubId,
      gardenNumber: this.gardenNumber,
      realName: this.realName,
      aliasName: this.aliasName,
      email: this.email,
      status: this.status,
      createdAt: toLocalIsoString(this.createdAt),
    };
  }
}

/** The fields that `ChatMessageRecord.copyWith` may replace. */
export interface ChatMessageChanges {
  /**
   * To blank the text pass '', since undefined means "keep".
   */
  readonly text?: string;
  readonly fileUrl?: string;
  /**
   * This flag and the four `text…` fields describe the message text; `fileEncrypted` and its
   * `file…` counterparts describe the attachment. The two groups are separate, so one part can be
   * marked encrypted without the other.
   */
  readonly isEncrypted?: boolean;
  readonly encryptedText?: string;
  readonly textNonce?: string;
  readonly textMac?: string;
  readonly textAlgorithm?: string;
  readonly textKeyVersion?: string;
  readonly fileEncrypted?: boolean;
  readonly fileNonce?: string;
  readonly fileMac?: string;
  readonly fileAlgorithm?: string;
  readonly fileKeyVersion?: string;
  readonly originalFileName?: string;
}

/**
 * Adds the fields that stay fixed for the life of a message. Whether a field is declared here or
 * in `ChatMessageChanges` decides if `copyWith` accepts it.
 */
export interface ChatMessageValues extends ChatMessageChanges {
  readonly id: string;
  readonly threadId: string;
  readonly clubId: string;
  readonly senderId: string;
  readonly visibleSenderName: string;
  readonly type: string;
  readonly createdAt: Date;
  /**
   * Rounded by `fromJson` only; the constructor takes the number as it is.
   */
  readonly durationSeconds?: number;
}

/** One message of a board thread or a direct chat. */
export class ChatMessageRecord {
  readonly id: string;
  readonly threadId: string;
  readonly clubId: string;
  readonly senderId: string;
  readonly visibleSenderName: string;
  readonly type: string;
  readonly text?: string;
  readonly fileUrl?: string;
  readonly createdAt: Date;
  /**
   * Optional in the input but always a boolean here, because the constructor fills in false.
   */
  readonly isEncrypted: boolean;
  readonly encryptedText?: string;
  readonly textNonce?: string;
  readonly textMac?: string;
  readonly textAlgorithm?: string;
  readonly textKeyVersion?: string;
  readonly fileEncrypted: boolean;
  readonly fileNonce?: string;
  readonly fileMac?: string;
  readonly fileAlgorithm?: string;
  readonly fileKeyVersion?: string;
  readonly originalFileName?: string;
  readonly durationSeconds?: number;

  constructor(values: ChatMessageValues) {
    this.id = values.id;
    this.threadId = values.threadId;
    this.clubId = values.clubId;
    this.senderId = values.senderId;
    this.visibleSenderName = values.visibleSenderName;
    this.type = values.type;
    this.text = values.text;
    this.fileUrl = values.fileUrl;
    this.createdAt = values.createdAt;
    // Only an absent flag becomes false, so callers and `toJson` never meet undefined.
    this.isEncrypted = values.isEncrypted ?? false;
    this.encryptedText = values.encryptedText;
    this.textNonce = values.textNonce;
    this.textMac = values.textMac;
    this.textAlgorithm = values.textAlgorithm;
    this.textKeyVersion = values.textKeyVersion;
    this.fileEncrypted = values.fileEncrypted ?? false;
    this.fileNonce = values.fileNonce;
    this.fileMac = values.fileMac;
    this.fileAlgorithm = values.fileAlgorithm;
    this.fileKeyVersion = values.fileKeyVersion;
    this.originalFileName = values.originalFileName;
    this.durationSeconds = values.durationSeconds;
    Object.freeze(this);
  }

  /**
   * Without any keys the result is a 'text' message with empty ids, both flags false and the
   * current time as its date. The flags are true when either spelling holds the boolean true, so
   * `{ isEncrypted: false, is_encrypted: true }` reads as encrypted.
   */
  static fromJson(json: JsonObject): ChatMessageRecord {
    return new ChatMessageRecord({
      id: readText(json, ['id']),
      threadId: readText(json, ['threadId', 'thread_id']),
      clubId: readText(json, ['clubId', 'club_id']),
      senderId: readText(json, ['senderId', 'sender_id']),
      visibleSenderName: readText(json, ['visibleSenderName', 'visible_sender_name']),
      type: readText(json, ['type', 'message_type'], 'text'),
      text: readOptionalText(json, ['text']),
      fileUrl: readOptionalText(json, ['fileUrl', 'file_url']),
      createdAt: readDate(json, ['createdAt', 'created_at']),
      isEncrypted: readTrue(json, ['isEncrypted', 'is_encrypted']),
      encryptedText: readOptionalText(json, ['encryptedText', 'encrypted_text']),
      textNonce: readOptionalText(json, ['textNonce', 'text_nonce']),
      textMac: readOptionalText(json, ['textMac', 'text_mac']),
      textAlgorithm: readOptionalText(json, ['textAlgorithm', 'text_algorithm']),
      textKeyVersion: readOptionalText(json, ['textKeyVersion', 'text_key_version']),
      fileEncrypted: readTrue(json, ['fileEncrypted', 'file_encrypted']),
      fileNonce: readOptionalText(json, ['fileNonce', 'file_nonce']),
      fileMac: readOptionalText(json, ['fileMac', 'file_mac']),
      fileAlgorithm: readOptionalText(json, ['fileAlgorithm', 'file_algorithm']),
      fileKeyVersion: readOptionalText(json, ['fileKeyVersion', 'file_key_version']),
      originalFileName: readOptionalText(json, ['originalFileName', 'original_file_name']),
      durationSeconds: readRoundedNumber(json, ['durationSeconds', 'duration_seconds']),
    });
  }

  /**
   * `?? null` replaces only absent values, so an empty text stays ''. The explicit null matters
   * because `JSON.stringify` would leave out undefined keys. The Appwrite client stores this
   * object as the document's data.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      threadId: this.threadId,
      clubId: this.clubId,
      senderId: this.senderId,
      visibleSenderName: this.visibleSenderName,
      type: this.type,
      text: this.text ?? null,
      fileUrl: this.fileUrl ?? null,
      createdAt: toLocalIsoString(this.createdAt),
      isEncrypted: this.isEncrypted,
      encryptedText: this.encryptedText ?? null,
      textNonce: this.textNonce ?? null,
      textMac: this.textMac ?? null,
      textAlgorithm: this.textAlgorithm ?? null,
      textKeyVersion: this.textKeyVersion ?? null,
      fileEncrypted: this.fileEncrypted,
      fileNonce: this.fileNonce ?? null,
      fileMac: this.fileMac ?? null,
      fileAlgorithm: this.fileAlgorithm ?? null,
      fileKeyVersion: this.fileKeyVersion ?? null,
      originalFileName: this.originalFileName ?? null,
      durationSeconds: this.durationSeconds ?? null,
    };
  }

  /** A copy with the given fields replaced; a field that is not given (or undefined) keeps its value. */
  copyWith(changes: ChatMessageChanges): ChatMessageRecord {
    // Compares with undefined rather than testing for truth, so '' and false do replace the
    // current value: `isEncrypted: false` turns a true flag off.
    const keep = <T>(next: T | undefined, current: T): T => (next === undefined ? current : next);
    // Every field has to be listed. If an optional one were missing here, the code would still
    // compile and each copy would silently lose that value.
    return new ChatMessageRecord({
      id: this.id,
      threadId: this.threadId,
      clubId: this.clubId,
      senderId: this.senderId,
      visibleSenderName: this.visibleSenderName,
      type: this.type,
      createdAt: this.createdAt,
      durationSeconds: this.durationSeconds,
      text: keep(changes.text, this.text),
      fileUrl: keep(changes.fileUrl, this.fileUrl),
      isEncrypted: keep(changes.isEncrypted, this.isEncrypted),
      encryptedText: keep(changes.encryptedText, this.encryptedText),
      textNonce: keep(changes.textNonce, this.textNonce),
      textMac: keep(changes.textMac, this.textMac),
      textAlgorithm: keep(changes.textAlgorithm, this.textAlgorithm),
      textKeyVersion: keep(changes.textKeyVersion, this.textKeyVersion),
      fileEncrypted: keep(changes.fileEncrypted, this.fileEncrypted),
      fileNonce: keep(changes.fileNonce, this.fileNonce),
      fileMac: keep(changes.fileMac, this.fileMac),
      fileAlgorithm: keep(changes.fileAlgorithm, this.fileAlgorithm),
      fileKeyVersion: keep(changes.fileKeyVersion, this.fileKeyVersion),
      originalFileName: keep(changes.originalFileName, this.originalFileName),
    });
  }
}

/** The identity of a logged-in member as the club server reports it. */
export class AuthSessionRecord {
  readonly id: string;
  readonly clubId: string;
  readonly realName: string;
  readonly alias: string;
  readonly gardenNumber: string;
  readonly role: string;
  /**
   * Passed in by the caller instead of being looked up in the identity JSON.
   */
  readonly sessionToken: string;

  /**
   * All values are required; the defaults for missing JSON keys come from `fromJson`.
   */
  constructor(values: {
    id: string;
    clubId: string;
    realName: string;
    alias: string;
    gardenNumber: string;
    role: string;
    sessionToken: string;
  }) {
    this.id = values.id;
    this.clubId = values.clubId;
    this.realName = values.realName;
    this.alias = values.alias;
    this.gardenNumber = values.gardenNumber;
    this.role = values.role;
    this.sessionToken = values.sessionToken;
    Object.freeze(this);
  }

  /**
   * The real name falls back to `alias`, so `{ alias: 'Rosi' }` fills both names. The fallback
   * does not cover `aliasName` or `alias_name`; with only one of those, the real name is ''. A
   * missing role becomes 'Mitglied'.
   */
  static fromJson(json: JsonObject, sessionToken: string): AuthSessionRecord {
    return new AuthSessionRecord({
      id: readText(json, ['id']),
      clubId: readText(json, ['clubId', 'club_id']),
      realName: readText(json, ['realName', 'real_name', 'alias']),
      alias: readText(json, ['alias', 'aliasName', 'alias_name']),
      gardenNumber: readText(json, ['gardenNumber', 'garden_number']),
      role: readText(json, ['role'], 'Mitglied'),
      sessionToken,
    });
  }
}
