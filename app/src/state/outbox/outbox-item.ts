import type { JsonObject } from '../../lib/json';
import {
  readDate,
  readNumber,
  readOptionalText,
  readRoundedNumber,
  readText,
} from '../../lib/record-reading';

/** Which kind of thread a message goes to. */
export type OutboxThreadKind = 'board' | 'direct';
export type OutboxMessageType = 'text' | 'image' | 'voice';

/** Waiting to be sent, or refused by the server (with its sentence) until the member acts. */
export type OutboxState = 'pending' | 'refused';

/** The fields of an outbox item, as `new OutboxItem` takes them. */
export type OutboxItemValues = Omit<OutboxItem, 'with' | 'toJson'>;

/** One message of the member that has not reached the server yet. Immutable. */
export class OutboxItem {
  /** The device's client id of the message: a repeat with it is stored once by the server. */
  readonly clientId: string;
  readonly kind: OutboxThreadKind;
  readonly threadId: string;
  readonly clubId: string;
  readonly type: OutboxMessageType;
  readonly text?: string;
  readonly durationSeconds?: number;
  /** The picture or the recording, Base64. */
  readonly fileBase64?: string;
  readonly fileName?: string;
  /** When the member sent it; the order within a thread. */
  readonly createdAt: Date;
  readonly state: OutboxState;
  /** The server's sentence for a refused message. */
  readonly refusal?: string;
  /** Failed attempts since the last one the member asked for. */
  readonly attempts: number;
  /** No attempt before this time (back-off). */
  readonly notBefore: Date;

  constructor(values: OutboxItemValues) {
    this.clientId = values.clientId;
    this.kind = values.kind;
    this.threadId = values.threadId;
    this.clubId = values.clubId;
    this.type = values.type;
    this.text = values.text;
    this.durationSeconds = values.durationSeconds;
    this.fileBase64 = values.fileBase64;
    this.fileName = values.fileName;
    this.createdAt = values.createdAt;
    this.state = values.state;
    this.refusal = values.refusal;
    this.attempts = values.attempts;
    this.notBefore = values.notBefore;
    Object.freeze(this);
  }

  with(changes: Partial<Pick<OutboxItemValues, 'state' | 'refusal' | 'attempts' | 'notBefore'>>): OutboxItem {
    return new OutboxItem({ ...this, ...changes });
  }

  static fromJson(json: JsonObject): OutboxItem {
    const kind = readText(json, ['kind']);
    const type = readText(json, ['type']);
    const state = readText(json, ['state']);
    return new OutboxItem({
      clientId: readText(json, ['clientId']),
      kind: kind === 'direct' ? 'direct' : 'board',
      threadId: readText(json, ['threadId']),
      clubId: readText(json, ['clubId']),
      type: type === 'image' || type === 'voice' ? type : 'text',
      text: readOptionalText(json, ['text']),
      durationSeconds: readRoundedNumber(json, ['durationSeconds']),
      fileBase64: readOptionalText(json, ['fileBase64']),
      fileName: readOptionalText(json, ['fileName']),
      createdAt: readDate(json, ['createdAt']),
      state: state === 'refused' ? 'refused' : 'pending',
      refusal: readOptionalText(json, ['refusal']),
      attempts: readNumber(json, 'attempts'),
      notBefore: readDate(json, ['notBefore']),
    });
  }

  toJson(): JsonObject {
    return {
      clientId: this.clientId,
      kind: this.kind,
      threadId: this.threadId,
      clubId: this.clubId,
      type: this.type,
      text: this.text ?? null,
      durationSeconds: this.durationSeconds ?? null,
      fileBase64: this.fileBase64 ?? null,
      fileName: this.fileName ?? null,
      createdAt: this.createdAt.toISOString(),
      state: this.state,
      refusal: this.refusal ?? null,
      attempts: this.attempts,
      notBefore: this.notBefore.toISOString(),
    };
  }
}
