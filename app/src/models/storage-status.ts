import type { JsonObject } from '../lib/json';
import { readDate, readNumber, readText } from '../lib/record-reading';

export interface StorageStatusValues {
  readonly totalBytes: number;
  readonly usedBytes: number;
  readonly appDataBytes: number;
  readonly freePercent: number;
  /** "ok", "warning", "urgent", "critical"; anything else is shown as unknown. */
  readonly level: string;
  readonly checkedAt: Date;
}

/** The club server's disk status. Only camel-case keys are read. */
export class StorageStatusRecord {
  readonly totalBytes: number;
  readonly usedBytes: number;
  readonly appDataBytes: number;
  readonly freePercent: number;
  readonly level: string;
  readonly checkedAt: Date;

  constructor(values: StorageStatusValues) {
    this.totalBytes = values.totalBytes;
    this.usedBytes = values.usedBytes;
    this.appDataBytes = values.appDataBytes;
    this.freePercent = values.freePercent;
    this.level = values.level;
    this.checkedAt = values.checkedAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StorageStatusRecord {
    // "freeBytes" is not shown, but a non-number there still marks a malformed answer.
    readNumber(json, 'freeBytes');
    return new StorageStatusRecord({
      totalBytes: Math.round(readNumber(json, 'totalBytes')),
      usedBytes: Math.round(readNumber(json, 'usedBytes')),
      appDataBytes: Math.round(readNumber(json, 'appDataBytes')),
      freePercent: readNumber(json, 'freePercent'),
      level: readText(json, ['level'], 'unknown'),
      checkedAt: readDate(json, ['checkedAt']),
    });
  }
}
