/**
 * Base64 of uploads decoded while the request body was read, before any handler runs (on the
 * media worker, see media-worker.ts): the body then holds a stand-in in place of megabytes of
 * text, and the media store takes the bytes by that stand-in (takeDecodedBase64).
 */

/** Body fields that carry media as Base64 (imagesBase64: a list of them). */
export const BASE64_FIELDS: ReadonlySet<string> = new Set([
  'fileBase64',
  'logoBase64',
  'profileImageBase64',
  'imagesBase64',
]);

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
