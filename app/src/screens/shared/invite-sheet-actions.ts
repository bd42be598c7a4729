import type { ZebInvitePayload } from '../../models/invite-payload';
import { copyText } from '../../platform/clipboard';
import { InvitePdfService } from '../../services/invite-pdf-service';
import { type ActionResult, done } from './use-screen-action';

export { PDF_OPEN_FAILED_LEAD_IN, PDF_SHARE_FAILED_LEAD_IN } from '../../services/invite-pdf-service';
export const COPY_FAILED_LEAD_IN = 'Kopieren fehlgeschlagen: ';

/** Copies a value and says what was copied. */
export async function copyValue(value: string, message: string): Promise<ActionResult> {
  await copyText(value);
  return done(message);
}

/** The invitation as PDF in the print dialog (where the user can also save it). */
export async function saveInvitePdf(inviteLink: string, payload: ZebInvitePayload): Promise<ActionResult> {
  await InvitePdfService.printOrSaveInvitePdf(inviteLink, payload);
  return done();
}

/** The invitation as PDF handed to the share sheet. */
export async function shareInvitePdf(inviteLink: string, payload: ZebInvitePayload): Promise<ActionResult> {
  await InvitePdfService.shareInvitePdf(inviteLink, payload);
  return done();
}
