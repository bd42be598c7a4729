import { randomInt } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { MemberRow } from '../db/schema/index.js';
import { conflict } from '../lib/http-error.js';
import { hashPassword } from '../lib/passwords.js';
import { replacePasswordHash } from '../queries/members.js';
import { checkPassword } from './validation.js';

/** How long a one-time code of a board reset stays valid. */
export const RESET_CODE_VALID_MS = 24 * 3_600_000;

export const TEXT_RESET_CODE_EXPIRED =
  'Der Einmalcode ist abgelaufen. Bitte beim Vorstand einen neuen Code anfordern.';
export const TEXT_RESET_CODE_USED = 'Dieser Einmalcode wurde bereits verwendet.';
export const TEXT_PASSWORD_CHANGED_MEANWHILE =
  'Das Passwort wurde gerade auf einem anderen Gerät geändert. Bitte erneut versuchen.';

/** Letters and digits that cannot be mistaken for one another when read out or typed. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A one-time code of 12 characters (60 random bits) in three groups: "K7QM-2XPD-HW9C". */
export function newResetCode(): string {
  const groups = [0, 1, 2].map(() =>
    Array.from({ length: 4 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join(''),
  );
  return groups.join('-');
}

/** Whether the member's password hash holds a one-time code, and whether that is still valid. */
export function passwordResetState(
  member: Pick<MemberRow, 'password_reset_expires_at'>,
  now: Date,
): 'none' | 'valid' | 'expired' {
  const expiresAt = member.password_reset_expires_at;
  if (expiresAt === null) return 'none';
  return now.getTime() < Date.parse(expiresAt) ? 'valid' : 'expired';
}

/**
 * Replaces the one-time code of a reset with the member's new password and ends every session
 * of the member. Only the first of two completions with the same code succeeds: the update
 * requires the code's hash to be the stored one.
 */
export async function completePasswordReset(
  context: AppContext,
  member: MemberRow,
  newPassword: string,
): Promise<MemberRow> {
  const hash = await hashPassword(checkPassword(newPassword));
  const now = context.clock.now().toISOString();
  await context.db.transaction().execute(async (trx) => {
    const replaced = await replacePasswordHash(trx, member.id, {
      expectedHash: member.password_hash,
      hash,
      resetExpiresAt: null,
      updatedAt: now,
    });
    if (!replaced) throw conflict(TEXT_RESET_CODE_USED);
    await context.sessions.endAllOf(trx, member.id);
  });
  return { ...member, password_hash: hash, password_reset_expires_at: null, updated_at: now };
}
