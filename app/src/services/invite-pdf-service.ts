import type { ZebInvitePayload } from '../models/invite-payload';
import { savePdf } from '../platform/print';
import { shareFile } from '../platform/share';
import { qrMatrix } from './qr-matrix';

export {
  INVITE_NOTE,
  invitePdfDateLine,
  JOIN_STEPS,
  PDF_OPEN_FAILED_LEAD_IN,
  PDF_SHARE_FAILED_LEAD_IN,
  RIGHTS_LINES,
} from './invite-pdf-texts';

/**
 * The invitation as a printable A4 notice: club, club id, mode and date in a green box, the QR code
 * of the invite link, the steps to join, the whole link, a note and the rights lines.
 */
export class InvitePdfService {
  /** The PDF of the invitation, built at `now` (local time for the date line). */
  static async buildInvitePdfBytes(
    inviteLink: string,
    payload: ZebInvitePayload,
    now: Date = new Date(),
  ): Promise<Uint8Array> {
    // pdf-lib is large and needed only here: it is loaded on the first PDF, not with the app. The
    // QR code is encoded here, with the encoder the invite sheet has loaded already.
    const { buildInvitePdfDocument } = await import('./invite-pdf-document');
    return buildInvitePdfDocument(inviteLink, qrMatrix(inviteLink), payload, now);
  }

  /** Builds the PDF and hands it to the share sheet. */
  static async shareInvitePdf(inviteLink: string, payload: ZebInvitePayload): Promise<void> {
    const bytes = await InvitePdfService.buildInvitePdfBytes(inviteLink, payload);
    await shareFile(
      { bytes, fileName: InvitePdfService.invitePdfFileName(payload), mimeType: 'application/pdf' },
      'Einladung teilen',
    );
  }

  /**
   * Builds the PDF and saves it: on the phone through the print dialog (which offers saving), in the
   * browser as a downloaded file.
   */
  static async printOrSaveInvitePdf(inviteLink: string, payload: ZebInvitePayload): Promise<void> {
    const bytes = await InvitePdfService.buildInvitePdfBytes(inviteLink, payload);
    await savePdf({
      bytes,
      fileName: InvitePdfService.invitePdfFileName(payload),
      mimeType: 'application/pdf',
    });
  }

  /** "<club name>-<club id>.pdf", both made safe for file names. */
  static invitePdfFileName(payload: ZebInvitePayload): string {
    return `${InvitePdfService.safeFileName(payload.clubName)}-${InvitePdfService.safeFileName(payload.clubId)}.pdf`;
  }

  private static safeFileName(text: string): string {
    const result = text
      .toLowerCase()
      .replace(/ä/g, 'ae')
      .replace(/ö/g, 'oe')
      .replace(/ü/g, 'ue')
      .replace(/ß/g, 'ss')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/-+/g, '-')
      .replace(/^-/, '')
      .replace(/-$/, '');
    return result === '' ? 'zeb-einladung' : result;
  }
}
