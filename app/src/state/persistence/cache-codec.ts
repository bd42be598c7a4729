import { ChatMessageRecord } from '../../backend/backend-models';
import type { JsonObject, JsonValue } from '../../lib/json';
import { BoardInboxThread, DirectChatThread } from '../../models/board-thread';
import { ClubAnnouncement, ClubCalendarEvent } from '../../models/club-content';
import { ContactMemberRecord, ContactRequestRecord } from '../../models/contact-records';
import { EventAnswerSummary } from '../../models/event-answers';
import { ManagedMember } from '../../models/managed-member';
import { MarketplaceItem } from '../../models/marketplace-item';

/** A record class whose constructor takes its own fields as one object of values. */
type RecordClass = { readonly prototype: object; new (values: never): object };

/**
 * The records that may be kept for offline use, under tags of their own (class names do not
 * survive the web build's minification). Data holding anything else are not kept.
 */
const RECORDS: readonly (readonly [string, RecordClass])[] = [
  ['chat-message', ChatMessageRecord],
  ['board-thread', BoardInboxThread],
  ['direct-thread', DirectChatThread],
  ['announcement', ClubAnnouncement],
  ['calendar-event', ClubCalendarEvent],
  ['event-answers', EventAnswerSummary],
  ['contact-member', ContactMemberRecord],
  ['contact-request', ContactRequestRecord],
  ['managed-member', ManagedMember],
  ['marketplace-item', MarketplaceItem],
];

/** Raised for data that hold something this codec does not keep. */
export class NotKeepable extends Error {}

function ownFields(value: object): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) fields[name] = field;
  // A board text is kept as the server sent it (encrypted); the decrypted text stays in memory.
  if (value instanceof ChatMessageRecord && value.isEncrypted && value.encryptedText !== undefined) {
    delete fields['text'];
  }
  return fields;
}

/** The JSON form of cached data: records and dates tagged, so `decodeCached` rebuilds them. */
export function encodeCached(value: unknown): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return { $date: value.toISOString() };
  if (Array.isArray(value)) return value.map((item: unknown) => encodeCached(item));
  if (typeof value !== 'object') throw new NotKeepable();
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Object.prototype) {
    const json: Record<string, JsonValue> = {};
    for (const [name, field] of Object.entries(value)) json[name] = encodeCached(field);
    return json;
  }
  const entry = RECORDS.find(([, recordClass]) => recordClass.prototype === prototype);
  if (entry === undefined) throw new NotKeepable();
  const fields: Record<string, JsonValue> = {};
  for (const [name, field] of Object.entries(ownFields(value))) {
    if (field !== undefined) fields[name] = encodeCached(field);
  }
  return { $record: entry[0], values: fields };
}

function isObject(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The data `encodeCached` wrote. */
export function decodeCached(json: JsonValue): unknown {
  if (Array.isArray(json)) return json.map((item: JsonValue) => decodeCached(item));
  if (!isObject(json)) return json;
  const date = json['$date'];
  if (typeof date === 'string') return new Date(date);
  const tag = json['$record'];
  const values = json['values'];
  if (typeof tag === 'string' && values !== undefined && isObject(values)) {
    const entry = RECORDS.find(([name]) => name === tag);
    if (entry === undefined) throw new NotKeepable();
    const RecordType = entry[1];
    return new RecordType(decodeFields(values) as never);
  }
  return decodeFields(json);
}

function decodeFields(json: JsonObject): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(json)) {
    if (field !== undefined) fields[name] = decodeCached(field);
  }
  return fields;
}
