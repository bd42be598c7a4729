/**
 * The rules for what a member types as a secret, kept alike by the app's forms and the server's
 * checks. Lengths count characters as a person sees them (Unicode code points), so "🌻" is one
 * character on both sides, not two UTF-16 units.
 */

export const MIN_PASSWORD_LENGTH = 8;
export const MIN_PASSPHRASE_LENGTH = 12;

/** The number of Unicode code points of a text. */
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** A password as typed (blanks count: the server stores it as given) with at least 8 characters. */
export function isAcceptablePassword(password: string): boolean {
  return codePointLength(password) >= MIN_PASSWORD_LENGTH;
}

/** A passphrase with at least 12 characters once leading and trailing blanks are removed. */
export function isAcceptablePassphrase(passphrase: string): boolean {
  return codePointLength(passphrase.trim()) >= MIN_PASSPHRASE_LENGTH;
}

/**
 * The id a device chooses for a message, marketplace entry or calendar event it creates and sends
 * again, unchanged, when it does not know whether the first send arrived: the server then answers
 * with what it stored the first time. 8 to 64 letters, digits, "-" or "_" (a UUID or ULID fits).
 */
export const CLIENT_ID_PATTERN = '^[A-Za-z0-9_-]{8,64}$';

/** The optional `clientId` field of a create request (null or absent: no repeat protection). */
export const clientIdFieldSchema = { type: ['string', 'null'], pattern: CLIENT_ID_PATTERN } as const;

/** The longest reason a member can give with a report of content. */
export const REPORT_REASON_MAX_LENGTH = 500;
