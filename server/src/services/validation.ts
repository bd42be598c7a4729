import { isAcceptablePassword } from '@zeb/contract';
import { badRequest } from '../lib/http-error.js';

export const TEXT_PASSWORD_SHORT = 'Das Passwort muss mindestens 8 Zeichen lang sein.';
export const TEXT_EMAIL_INVALID = 'Bitte eine gültige E-Mail-Adresse angeben.';

/** A trimmed text that must not be empty; `message` names what is missing. */
export function requiredText(value: string, message: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw badRequest(message);
  return trimmed;
}

/** Passwords count as typed (blanks included) and need at least 8 characters (code points). */
export function checkPassword(password: string): string {
  if (!isAcceptablePassword(password)) throw badRequest(TEXT_PASSWORD_SHORT);
  return password;
}

/** A trimmed e-mail address of the plain form local@domain. */
export function checkEmail(value: string): string {
  const trimmed = value.trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(trimmed)) throw badRequest(TEXT_EMAIL_INVALID);
  return trimmed;
}

export const TEXT_CONSENT_MISSING =
  'Ohne Zustimmung zu Datenschutz und Nutzungsbedingungen ist keine Registrierung möglich.';

/**
 * The time consent was given: refused when the form says it was not given; null when the
 * caller does not say (older apps did not ask), so nothing is recorded that nobody gave.
 */
export function consentTime(consent: boolean | undefined, now: Date): string | null {
  if (consent === false) throw badRequest(TEXT_CONSENT_MISSING);
  return consent === true ? now.toISOString() : null;
}
