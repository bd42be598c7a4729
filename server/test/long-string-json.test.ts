/** Long strings taken out of a JSON body before the parse give the very value of a whole parse. */
import { describe, expect, it } from 'vitest';
import { decodeBase64InSteps } from '../src/lib/decoded-base64.js';
import { cutLongStrings, LONG_STRING_BYTES, restoreLongStrings } from '../src/lib/long-string-json.js';

const long = (char: string): string => char.repeat(LONG_STRING_BYTES + 3);

const parsedInParts = (text: string): unknown => {
  const cut = cutLongStrings(Buffer.from(text));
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
    expect(parsedInParts(text)).toEqual(JSON.parse(text));
  });

  it('leaves a long string with escapes, a small body and broken JSON to the whole parse', () => {
    const escaped = JSON.stringify({ text: `${long('a')}"\n` });
    const cut = cutLongStrings(Buffer.from(escaped));
    expect(cut).toBeNull();
    expect(cutLongStrings(Buffer.from(JSON.stringify({ a: 'b' })))).toBeNull();
    expect(cutLongStrings(Buffer.from(`{"a":"${long('b')}`))).toBeNull();
  });

  it('puts back only its own stand-ins, not a look-alike sent in the body', () => {
    const first = cutLongStrings(Buffer.from(JSON.stringify({ a: long('A') })));
    const [standIn = ''] = [...(first?.strings.keys() ?? [])];
    const text = JSON.stringify({ a: long('B'), b: standIn });
    expect(parsedInParts(text)).toEqual({ a: long('B'), b: standIn });
  });
});

describe('decodeBase64InSteps', () => {
  // Over two steps of Base64; the length leaves one "=" of padding.
  const bytes = Buffer.alloc(1_600_001);
  for (let index = 0; index < bytes.length; index += 1) bytes[index] = (index * 7) % 256;
  const base64 = bytes.toString('base64');

  it('decodes standard Base64 of several steps, with its padding, up to its largest size', async () => {
    expect((await decodeBase64InSteps(Buffer.from(base64), bytes.length))?.equals(bytes)).toBe(true);
    expect(await decodeBase64InSteps(Buffer.from(base64), bytes.length - 1)).toBeNull();
  });

  it.each([
    ['a line break', `${base64.slice(0, 100_000)}\n${base64.slice(100_001)}`],
    ['the URL-safe alphabet', `-${base64.slice(1)}`],
    ['"=" before the end', `${base64.slice(0, 200_000)}=${base64.slice(200_001)}`],
    ['a character outside the alphabet late', `${base64.slice(0, -10)}*${base64.slice(-9)}`],
    ['a length not a multiple of 4', base64.slice(1)],
    ['umlauts', `${base64.slice(0, -4)}ääää`],
  ])('leaves %s to the usual decoder', async (_name, text) => {
    expect(await decodeBase64InSteps(Buffer.from(text), bytes.length)).toBeNull();
  });
});
