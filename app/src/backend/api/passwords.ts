import { readText } from '../../lib/record-reading';
import { passwordResetCodeJsonSchema } from '@zeb/contract';

import { ApiRequestError, type ApiTransport, apiPath } from './transport';

/**
 * The login named a member whose password the board reset, with the one-time code as password:
 * no session yet; the same login with a new password chooses it and logs in.
 */
export class PasswordChangeRequiredError extends Error {
  constructor() {
    super('Bitte ein neues Passwort festlegen.');
    this.name = 'PasswordChangeRequiredError';
  }
}

/** A reset by the board: the one-time code (shown once) and the end of its validity. */
export interface PasswordResetCode {
  readonly code: string;
  readonly expiresAt: Date;
}

/** Changes the member's own password; the server ends every other session of the member. */
export async function changeOwnPassword(
  t: ApiTransport,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  await t.expect('POST', '/members/me/password', 'Passwort konnte nicht geändert werden', {
    currentPassword,
    newPassword,
  });
}

/** Resets a member's password to a one-time code valid for 24 hours; the member's sessions end. */
export async function resetMemberPassword(t: ApiTransport, memberId: string): Promise<PasswordResetCode> {
  const response = await t.expect(
    'POST',
    apiPath`/members/${memberId}/password-reset`,
    'Passwort konnte nicht zurückgesetzt werden',
  );
  const { code, expiresAt } = response.object(passwordResetCodeJsonSchema, (json) => ({
    code: readText(json, ['code']),
    expiresAt: new Date(readText(json, ['expiresAt'])),
  }));
  if (code === '' || Number.isNaN(expiresAt.getTime())) {
    throw new ApiRequestError('Die Antwort enthält keinen Code.', response.status, {
      leadIn: 'Passwort konnte nicht zurückgesetzt werden',
    });
  }
  return { code, expiresAt };
}
