import type { JsonObject } from '../lib/json';
import { readDate, readNumber, readOptionalText, readText, readTrue } from '../lib/record-reading';

/** One open report of club content (a marketplace entry or a chat message), as the club server lists it. */
export class ReportedContentRecord {
  constructor(
    readonly id: string,
    /** "marketplace_item", "message" or "media". */
    readonly targetKind: string,
    readonly targetId: string,
    readonly title: string,
    readonly preview: string,
    readonly reporterAlias: string,
    readonly reason: string,
    readonly contentExists: boolean,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  /**
   * The camel-case key wins and the snake-case one is consulted when it is absent or null. Missing
   * texts become empty and a missing or unparsable date becomes the current time. An absent
   * `contentExists` means true, but once the key is present anything except the boolean true, even
   * null, reads as false.
   */
  static fromJson(json: JsonObject): ReportedContentRecord {
    return new ReportedContentRecord(
      readText(json, ['id']),
      readText(json, ['targetKind', 'target_kind']),
      readText(json, ['targetId', 'target_id']),
      readText(json, ['title']),
      readText(json, ['preview']),
      readText(json, ['reporterAlias', 'reporter_alias']),
      readText(json, ['reason']),
      json.contentExists === undefined ? true : readTrue(json, ['contentExists']),
      readDate(json, ['createdAt', 'created_at']),
    );
  }
}

export const RETENTION_DAY_CHOICES: readonly number[] = [30, 60, 90];
export const REMINDER_DAY_CHOICES: readonly number[] = [2, 1];

/**
 * The club's retention periods as the club server stores them (defaults 60, 60 and 2). The server
 * deletes nothing until the board has saved them once (`savedAt`).
 */
export class RetentionSettingsRecord {
  constructor(
    readonly textRetentionDays: number,
    readonly mediaRetentionDays: number,
    readonly reminderDays: number,
    /** When the board last saved the periods (server time as sent); undefined while it never did. */
    readonly savedAt: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  static readonly defaults = new RetentionSettingsRecord(60, 60, 2);

  static fromJson(json: JsonObject): RetentionSettingsRecord {
    return new RetentionSettingsRecord(
      Math.round(readNumber(json, 'textRetentionDays', 60)),
      Math.round(readNumber(json, 'mediaRetentionDays', 60)),
      Math.round(readNumber(json, 'reminderDays', 2)),
      readOptionalText(json, ['updatedAt']),
    );
  }

  toJson(): JsonObject {
    return {
      textRetentionDays: this.textRetentionDays,
      mediaRetentionDays: this.mediaRetentionDays,
      reminderDays: this.reminderDays,
    };
  }

  /** Whether the periods are the same (when they were saved does not count). */
  equals(other: RetentionSettingsRecord): boolean {
    return (
      this.textRetentionDays === other.textRetentionDays &&
      this.mediaRetentionDays === other.mediaRetentionDays &&
      this.reminderDays === other.reminderDays
    );
  }
}
