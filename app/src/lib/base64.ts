/** Base64 (RFC 4648) and UTF-8 without platform dependencies, so the same code runs on phones, web and Node. */

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Builds the reverse table for decoding: index is the character code, value the 6-bit number, and
 * -1 marks a character outside the alphabet. "=" stays -1 as well, so `decode` has to treat
 * padding separately.
 */
function lookup(alphabet: string): Int16Array {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < alphabet.length; i += 1) table[alphabet.charCodeAt(i)] = i;
  return table;
}

const STANDARD_LOOKUP = lookup(STANDARD);
const URL_SAFE_LOOKUP = lookup(URL_SAFE);

function encode(bytes: Uint8Array, alphabet: string): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + alphabet[n & 63]!;
  }
  // One or two bytes may remain. The missing bits count as zero: "f" (0x66) gives the 6-bit values
  // 25 and 32, hence "Zg" plus "==".
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + '=';
  }
  return out;
}

function decode(text: string, table: Int16Array): Uint8Array {
  const invalid = () => new Error('Die Daten sind kein gültiges Base64.');
  if (text.length % 4 !== 0) throw invalid();
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // Each group of four stands for three bytes, less one per "=": "Zg==" gives 4 / 4 * 3 - 2 = 1.
  // Empty text gives an empty array.
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j += 1) {
      const code = text.charCodeAt(i + j);
      // "=" counts as zero bits only within the counted trailing padding; anywhere else it reaches
      // the table, finds -1 and is refused.
      const isPad = code === 61 && i + j >= text.length - padding;
      const value = isPad ? 0 : code < 128 ? table[code]! : -1;
      if (value < 0) throw invalid();
      n = (n << 6) | value;
    }
    // The length checks matter in the last group, where they drop the zero bytes that padding
    // produced.
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/** Standard alphabet with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  return encode(bytes, STANDARD);
}

/** Standard alphabet with padding; raises a German error for anything else. */
export function decodeBase64(text: string): Uint8Array {
  return decode(text, STANDARD_LOOKUP);
}

/** URL-safe alphabet with "=" padding. */
export function encodeBase64Url(bytes: Uint8Array): string {
  return encode(bytes, URL_SAFE);
}

/**
 * Padding is required here too, because `decode` refuses a length that is not a multiple of four.
 */
export function decodeBase64Url(text: string): Uint8Array {
  return decode(text, URL_SAFE_LOOKUP);
}

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Decodes UTF-8; malformed input raises an error. */
export function utf8Decode(bytes: Uint8Array): string {
  // Without `fatal`, malformed bytes would silently turn into U+FFFD instead of raising.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
