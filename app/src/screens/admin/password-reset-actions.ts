import { dateTimeLabel } from '../../lib/date-time';
import type { ManagedMember } from '../../models/managed-member';

/** Whether the session may reset this member's password (the server checks again). */
export function canResetPassword(
  member: ManagedMember,
  session: { readonly memberId: string; readonly role: string },
): boolean {
  if (member.id === session.memberId) return false;
  return member.role !== 'Admin' || session.role === 'Admin';
}

/** The question before a reset, with what it does to the member. */
export function resetQuestion(member: ManagedMember): string {
  return `${member.alias}\nGarten ${member.gardenNumber}\n\nDas bisherige Passwort gilt dann nicht mehr, und ${member.alias} wird auf allen Geräten abgemeldet. Du erhältst einen Einmalcode, der 24 Stunden gilt und nur jetzt angezeigt wird.`;
}

/** The note under the code: how long it holds and that nobody will see it again. */
export function resetCodeNote(expiresAt: Date): string {
  return `Gültig bis ${dateTimeLabel(expiresAt)} Uhr, einmal. Bitte persönlich übergeben: Der Code wird nur jetzt angezeigt. Beim Login mit dem Code wählt das Mitglied ein neues Passwort.`;
}
