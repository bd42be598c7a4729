export { codePointLength, isAcceptablePassphrase, isAcceptablePassword } from '@zeb/contract';

/**
 * The rules for what a member chooses as secret, shared by every form that asks for one. Pure
 * functions; the forms add their own wording around them. Password and passphrase lengths follow
 * the rules the club server applies too (counted in code points).
 */

/** Every text of the list holds more than blanks. */
export function allFilled(...values: readonly string[]): boolean {
  return values.every((value) => value.trim() !== '');
}
