/*
 * Checks the Base64 and UTF-8 helpers against fixed vectors, Node's Buffer and input they must
 * refuse.
 */
import {
  decodeBase64,
  decodeBase64Url,
  encodeBase64,
  encodeBase64Url,
  utf8Decode,
  utf8Encode,
} from './base64';

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as the RFC 4648 vector %j and back', (plain, encoded) => {
    expect(encodeBase64(utf8Encode(plain))).toBe(encoded);
    expect(utf8Decode(decodeBase64(encoded))).toBe(plain);
  });

  it('matches Node for random bytes in both alphabets', () => {
    // 7919 % 256 is 239, an odd step, so any 256 neighbours hold each byte value once; 1000 bytes
    // also end in a one-byte rest.
    const bytes = new Uint8Array(1000).map((_, i) => (i * 7919) % 256);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    const url = Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
    expect(encodeBase64Url(bytes)).toBe(url);
    expect(decodeBase64Url(url)).toEqual(bytes);
  });

  // In order: wrong length, "=" too early, foreign characters, padding in mid-text, URL-safe
  // characters given to the standard decoder.
  it.each(['abc', 'ab=c', '****', 'Zg==Zg==', 'Zm9v-_=='])('rejects %j', (text) => {
    expect(() => decodeBase64(text)).toThrow('Die Daten sind kein gültiges Base64.');
  });

  it('rejects malformed UTF-8', () => {
    expect(() => utf8Decode(new Uint8Array([0xc3, 0x28]))).toThrow();
  });
});
