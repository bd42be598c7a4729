/**
 * Base64 of uploads decoded while the request body was read, before any handler runs: the body
 * then holds a stand-in in place of megabytes of text, and the media store takes the bytes by that
 * stand-in (takeDecodedBase64). Decoding goes in pieces of a few kilobytes, so that no string of
 * the whole upload is made, with the event loop free between steps of a megabyte.
 */

/** Body fields that carry media as Base64 (imagesBase64: a list of them). */
export const BASE64_FIELDS: ReadonlySet<string> = new Set([
  'fileBase64',
  'logoBase64',
  'profileImageBase64',
  'imagesBase64',
]);

/** Characters decoded per piece (a multiple of 4; a string this short lives in the young heap). */
const PIECE_CHARS = 48 * 1024;
/** Characters decoded between two turns of the event loop. */
const STEP_CHARS = 1024 * 1024;

const PAD = 0x3d;
const DASH = 0x2d;
const UNDERSCORE = 0x5f;

/**
 * The bytes of standard Base64 with padding given as its ASCII bytes, or null when the text is
 * anything else (whitespace, the URL-safe alphabet, a character outside the alphabet, "=" before
 * the end): Node's decoder skips what is not in its alphabet and stops at "=", so such a text
 * gives fewer bytes than its length promises. The caller then decodes the text the usual way,
 * which ignores whitespace and refuses the rest with its error. So is a text of more than `maxBytes`
 * (the largest file of any kind), which the media store refuses before decoding.
 */
export async function decodeBase64InSteps(text: Buffer, maxBytes: number): Promise<Buffer | null> {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  const padding = text[text.length - 1] === PAD ? (text[text.length - 2] === PAD ? 2 : 1) : 0;
  const size = (text.length / 4) * 3 - padding;
  if (size > maxBytes) return null;
  if (text.indexOf(DASH) !== -1 || text.indexOf(UNDERSCORE) !== -1) return null;
  const bytes = Buffer.allocUnsafe(size);
  let written = 0;
  for (let start = 0; start < text.length; start += PIECE_CHARS) {
    if (start > 0 && start % STEP_CHARS === 0) await new Promise((resolve) => setImmediate(resolve));
    const piece = text.toString('latin1', start, Math.min(text.length, start + PIECE_CHARS));
    const expected = Math.min(size - written, (piece.length / 4) * 3);
    const got = bytes.write(piece, written, 'base64');
    if (got !== expected) return null;
    written += got;
  }
  return written === size ? bytes : null;
}

/** Decoded uploads by their stand-in, until taken or until their request is answered. */
const decoded = new Map<string, Buffer>();

export function keepDecodedBase64(standIn: string, bytes: Buffer): void {
  decoded.set(standIn, bytes);
}

/** The bytes kept for a stand-in (once), or undefined for any other text. */
export function takeDecodedBase64(text: string): Buffer | undefined {
  const bytes = decoded.get(text);
  if (bytes !== undefined) decoded.delete(text);
  return bytes;
}

export function forgetDecodedBase64(standIns: readonly string[]): void {
  for (const standIn of standIns) decoded.delete(standIn);
}
