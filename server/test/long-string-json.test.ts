/** Long strings taken out of a JSON body before the parse give the very value of a whole parse. */
import { describe, expect, it } from 'vitest';
import { cutLongStrings, LONG_STRING_BYTES, restoreLongStrings } from '../src/lib/long-string-json.js';
import { decodeBase64InWorker } from '../src/lib/media-worker.js';

/**
 * Three repeats over the threshold, so that even a one-byte character makes a string long enough
 * to be cut out.
 */
const long = (char: string): string => char.repeat(LONG_STRING_BYTES + 3);

const parsedInParts = (text: string): unknown => {
  const cut = cutLongStrings(Buffer.from(text));
  // Null means that nothing was cut. Returning undefined makes the comparisons below fail in that
  // case, so they also prove that the cutting took place.
  if (cut === null) return undefined;
  return restoreLongStrings(JSON.parse(cut.text), cut.strings).value;
};

describe('cutLongStrings', () => {
  it.each([
    [
      'an upload beside short fields',
      { threadId: 'thr_1', type: 'voice', fileBase64: long('QUJD'), text: null },
    ],
    ['escaped quotes and backslashes before it', { a: 'x\\"y\\\\', b: '\\', fileBase64: long('A') }],
    [
      'several, in an array and nested',
      { imagesBase64: [long('A'), 'short', long('B')], x: { y: long('C') } },
    ],
    ['a long key (kept) with a long value', { [long('k')]: long('v') }],
    ['umlauts in a long text', { text: long('ä'), n: 1 }],
    ['the same long string twice', { a: long('Z'), b: long('Z') }],
    ['a body that is one long string', long('s')],
  ])('%s', (_name, value) => {
    const text = JSON.stringify(value);
    // The plain parse of the same text is the yardstick, so the detour must not change any value,
    // key or nesting.
    expect(parsedInParts(text)).toEqual(JSON.parse(text));
  });

  it('leaves a long string with escapes, a small body and broken JSON to the whole parse', () => {
    // The quote and the line break become backslash escapes in the JSON text, so the raw bytes are
    // no longer the string's value.
    const escaped = JSON.stringify({ text: `${long('a')}"\n` });
    const cut = cutLongStrings(Buffer.from(escaped));
    expect(cut).toBeNull();
    expect(cutLongStrings(Buffer.from(JSON.stringify({ a: 'b' })))).toBeNull();
    // The closing quote is missing, so the long string has no end.
    expect(cutLongStrings(Buffer.from(`{"a":"${long('b')}`))).toBeNull();
  });

  it('puts back only its own stand-ins, not a look-alike sent in the body', () => {
    const first = cutLongStrings(Buffer.from(JSON.stringify({ a: long('A') })));
    const [standIn = ''] = [...(first?.strings.keys() ?? [])];
    const text = JSON.stringify({ a: long('B'), b: standIn });
    expect(parsedInParts(text)).toEqual({ a: long('B'), b: standIn });
  });
});

describe('decodeBase64InWorker', () => {
  // Over several pieces of Base64; the length leaves one "=" of padding.
  const bytes = Buffer.alloc(1_600_001);
  // Since 7 and 256 share no factor, the pattern runs through all 256 byte values before it
  // repeats.
  for (let index = 0; index < bytes.length; index += 1) bytes[index] = (index * 7) % 256;
  const base64 = bytes.toString('base64');
  /** The texts in one body, between quotes as in JSON, decoded from their places there. */
  const decoded = async (texts: readonly string[], maxBytes: number): Promise<readonly (Buffer | null)[]> => {
    const slots: [number, number][] = [];
    let body = '{';
    for (const text of texts) {
      body += '"';
      // A slot is the offset and length of a text in bytes, not characters, because an umlaut
      // takes two. For AAEC alone the body so far is a brace and a quote, so the slot is 2 and 4;
      // a second text would start at 9.
      slots.push([Buffer.byteLength(body), Buffer.byteLength(text)]);
      body += `${text}",`;
    }
    // This allocation never comes from Node's shared pool, so the buffer has its memory to itself
    // when it goes to the worker.
    const bodyBytes = Buffer.allocUnsafeSlow(Buffer.byteLength(body));
    bodyBytes.write(body);
    const back = await decodeBase64InWorker(bodyBytes, slots, maxBytes);
    // The body must come back unchanged, as the decoding only reads from it.
    expect(back.body.toString()).toBe(body);
    return back.decoded;
  };

  it('decodes standard Base64 of several pieces, with its padding, up to its largest size, each text of a body', async () => {
    const [first, second] = await decoded([base64, 'AAEC'], bytes.length);
    expect(first?.equals(bytes)).toBe(true);
    expect(second?.equals(Buffer.from([0, 1, 2]))).toBe(true);
    // One byte below the decoded size is already too little, and the result is null instead of a
    // shortened buffer.
    expect(await decoded([base64], bytes.length - 1)).toEqual([null]);
  });

  // The first four rows swap one character for another, so the length stays a multiple of 4 and
  // only the character itself can be the reason for null. The umlauts add four bytes, which keeps
  // that multiple too.
  it.each([
    ['a line break', `${base64.slice(0, 100_000)}\n${base64.slice(100_001)}`],
    ['the URL-safe alphabet', `-${base64.slice(1)}`],
    ['"=" before the end', `${base64.slice(0, 200_000)}=${base64.slice(200_001)}`],
    ['a character outside the alphabet late', `${base64.slice(0, -10)}*${base64.slice(-9)}`],
    ['a length not a multiple of 4', base64.slice(1)],
    ['umlauts', `${base64.slice(0, -4)}ääää`],
  ])('leaves %s to the usual decoder', async (_name, text) => {
    expect(await decoded([text], bytes.length)).toEqual([null]);
  });
});
