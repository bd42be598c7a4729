import { parseIsoDateTime } from './date-time';
import { isJsonObject, type JsonObject, type JsonValue, RecordFormatError } from './json';

/**
 * The reading rules every record shares:
 * - the first listed key wins; the next is consulted when it is absent or null;
 * - text fields with a default take the text form of any JSON value;
 * - optional text fields take only a string (or null/absent); anything else fails the read;
 * - dates are ISO-8601 text; missing or unparsable dates become the current time.
 */

export function pick(json: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function readText(json: JsonObject, keys: readonly string[], fallback = ''): string {
  const value = pick(json, keys);
  return value === undefined ? fallback : textForm(value);
}

export function readOptionalText(json: JsonObject, keys: readonly string[]): string | undefined {
  const value = pick(json, keys);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new RecordFormatError(keys[0] ?? '');
  return value;
}

/** True only for the JSON boolean true; the next key is consulted whenever a key is not true. */
export function readTrue(json: JsonObject, keys: readonly string[]): boolean {
  return keys.some((key) => json[key] === true);
}

/** A date, or undefined when missing or unparsable. */
export function readOptionalDate(json: JsonObject, keys: readonly string[]): Date | undefined {
  const value = pick(json, keys);
  return value === undefined ? undefined : parseIsoDateTime(textForm(value));
}

export function readDate(
  json: JsonObject,
  keys: readonly string[],
  fallback: () => Date = () => new Date(),
): Date {
  return readOptionalDate(json, keys) ?? fallback();
}

/** A number rounded to the nearest integer, or undefined for anything that is not a number. */
export function readRoundedNumber(json: JsonObject, keys: readonly string[]): number | undefined {
  const value = pick(json, keys);
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : undefined;
}

/** A required-number field: absent gives the fallback, a non-number fails the read. */
export function readNumber(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new RecordFormatError(key);
  return value;
}

/** An object field: absent or null gives undefined; a non-object fails the read. */
export function readOptionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new RecordFormatError(key);
  return value;
}

/** An array field: absent or null gives an empty list; a non-array fails the read. */
export function readArray(json: JsonObject, keys: readonly string[]): readonly JsonValue[] {
  const value = pick(json, keys);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new RecordFormatError(keys[0] ?? '');
  return value as readonly JsonValue[];
}
