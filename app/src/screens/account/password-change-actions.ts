import { capabilityOf } from '../../backend/capabilities';
import type { ZebBackend } from '../../backend/zeb-backend';
import { isAcceptablePassword } from '../../lib/credential-rules';
import { NEW_PASSWORD_TOO_SHORT } from '../shared/NewPasswordField';
import { type ActionResult, done, failed } from '../shared/use-screen-action';

export const CURRENT_PASSWORD_MISSING = 'Bitte das aktuelle Passwort eingeben.';
export const PASSWORD_CHANGED = 'Passwort wurde geändert. Andere Geräte wurden abgemeldet.';

export interface PasswordChangeInputs {
  readonly currentPassword: string;
  readonly newPassword: string;
}

/** The form's rule: a current password and a new one of 8 characters (code points, as typed). */
export function passwordChangeProblem(inputs: PasswordChangeInputs): string | undefined {
  if (inputs.currentPassword === '') return CURRENT_PASSWORD_MISSING;
  if (!isAcceptablePassword(inputs.newPassword)) return NEW_PASSWORD_TOO_SHORT;
  return undefined;
}

/** Changes the password on the club server; the server ends every other session of the member. */
export async function changePassword(
  backend: ZebBackend,
  inputs: PasswordChangeInputs,
): Promise<ActionResult> {
  const problem = passwordChangeProblem(inputs);
  if (problem !== undefined) return failed(problem);
  const account = capabilityOf(backend, 'account');
  if (account === undefined) return failed('Bitte zuerst den STRATO-Server verbinden.');
  await account.changeOwnPassword(inputs.currentPassword, inputs.newPassword);
  return done(PASSWORD_CHANGED);
}
