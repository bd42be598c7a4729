import { MIN_PASSPHRASE_LENGTH, MIN_PASSWORD_LENGTH } from './constants';

/**
 * The rules for what a member chooses as secret, shared by every form that asks for one. Pure
 * functions; the forms add their own wording around them.
 */

/**
 * A password as typed (blanks count: the server stores it as given) with at least 8 characters,
 * counted as characters (code points) like the server counts them: an emoji is one, not two.
 */
export function isAcceptablePassword(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_LENGTH;
}

/** A passphrase with at least 12 characters once leading and trailing blanks are removed. */
export function isAcceptablePassphrase(passphrase: string): boolean {
  return passphrase.trim().length >= MIN_PASSPHRASE_LENGTH;
}

/** Every text of the list holds more than blanks. */
export function allFilled(...values: readonly string[]): boolean {
  return values.every((value) => value.trim() !== '');
}
