import { isAscii } from 'node:buffer';
import { randomBytes } from 'node:crypto';

/** Strings of at least this many bytes are cut out of the JSON text before it is parsed. */
export const LONG_STRING_BYTES = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

/** A JSON text with its long strings taken out, and their bytes by the stand-in put in their place. */
export interface CutJson {
  readonly text: string;
  readonly strings: ReadonlyMap<string, Buffer>;
}

/**
 * Takes the long string values without escapes (the Base64 of an upload: megabytes without a
 * backslash) out of a JSON body, so that the JSON parser reads a text of a few hundred bytes instead
 * of the whole upload. In their place go stand-ins (a NUL, a random word of this body and a number);
 * `restoreLongStrings` puts the strings back after the parse. The bytes of a JSON string without
 * escapes are its UTF-8 text. Strings are found with the buffer's own search for quotes and
 * backslashes, so the megabytes are never walked character by character in JavaScript. A body
 * without a long string gives null (parse it whole).
 */
export function cutLongStrings(body: Buffer): CutJson | null {
  if (body.length < LONG_STRING_BYTES) return null;
  const nonce = randomBytes(6).toString('hex');
  const pieces: Buffer[] = [];
  const strings = new Map<string, Buffer>();
  let copied = 0;
  let position = 0;
  for (;;) {
    const start = body.indexOf(QUOTE, position);
    if (start === -1) break;
    const end = closingQuote(body, start + 1);
    // An unclosed string: the parser refuses the text as it stands.
    if (end === -1) return null;
    const length = end - start - 1;
    if (length >= LONG_STRING_BYTES && !hasBackslash(body, start + 1, end) && !isKey(body, end + 1)) {
      const standIn = `\u0000${nonce}-${strings.size}`;
      strings.set(standIn, body.subarray(start + 1, end));
      pieces.push(body.subarray(copied, start), Buffer.from(JSON.stringify(standIn)));
      copied = end + 1;
    }
    position = end + 1;
  }
  if (strings.size === 0) return null;
  pieces.push(body.subarray(copied));
  return { text: Buffer.concat(pieces).toString('utf8'), strings };
}

/**
 * The text of the bytes of a JSON string without escapes. ASCII (all of Base64) is read as Latin-1,
 * for which Node makes a string of a megabyte or more outside the JavaScript heap: its memory goes
 * back as soon as the string is dropped, at the next minor collection, not with the next full one.
 */
export function stringOf(bytes: Buffer): string {
  return isAscii(bytes) ? bytes.toString('latin1') : bytes.toString('utf8');
}

/** A long string the caller chose to fill in itself: where it goes, and its bytes. */
export interface LongStringSlot {
  readonly holder: Record<string, unknown> | unknown[];
  readonly place: string | number;
  readonly bytes: Buffer;
}

/**
 * Puts the long strings back in place of their stand-ins, in the parsed value (changed in place;
 * the value is handed back, for a body that is a string itself), except those under a key for which `keep` holds (an array counts with its key): these are handed
 * back, their stand-ins still in place, for the caller to fill in.
 */
export function restoreLongStrings(
  value: unknown,
  strings: ReadonlyMap<string, Buffer>,
  keep: (key: string) => boolean = () => false,
): { readonly value: unknown; readonly kept: readonly LongStringSlot[] } {
  const kept: LongStringSlot[] = [];
  const visit = (holder: Record<string, unknown> | unknown[], place: string | number, key: string): void => {
    const entry = (holder as Record<string | number, unknown>)[place];
    if (typeof entry === 'string') {
      const bytes = strings.get(entry);
      if (bytes === undefined) return;
      if (keep(key)) kept.push({ holder, place, bytes });
      else (holder as Record<string | number, unknown>)[place] = stringOf(bytes);
    } else if (Array.isArray(entry)) {
      for (let index = 0; index < entry.length; index += 1) visit(entry, index, key);
    } else if (entry !== null && typeof entry === 'object') {
      const record = entry as Record<string, unknown>;
      for (const name of Object.keys(record)) visit(record, name, name);
    }
  };
  const root: Record<string, unknown> = { value };
  visit(root, 'value', '');
  return { value: root['value'], kept };
}

/** Whether the string that ended before `from` is a key: a colon follows (after whitespace). */
function isKey(body: Buffer, from: number): boolean {
  let position = from;
  while (position < body.length && WHITESPACE.has(body[position] ?? 0)) position += 1;
  return body[position] === COLON;
}

function hasBackslash(body: Buffer, from: number, to: number): boolean {
  const found = body.indexOf(BACKSLASH, from);
  return found !== -1 && found < to;
}

/** The position of the quote that closes a string whose text begins at `from`, or -1. */
function closingQuote(body: Buffer, from: number): number {
  let position = from;
  for (;;) {
    const quote = body.indexOf(QUOTE, position);
    if (quote === -1) return -1;
    let backslashes = 0;
    while (quote - backslashes - 1 >= from && body[quote - backslashes - 1] === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote;
    position = quote + 1;
  }
}
