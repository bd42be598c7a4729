import { capabilityOf } from '../../backend/capabilities';
import { ClubRecord } from '../../backend/backend-models';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { serverModeName } from '../../models/server-mode';
import { showErrorSnackBar } from '../../widgets/common/snack-bar';

export const RESTORE_FAILED_LEAD_IN = 'Verein konnte nicht wiederhergestellt werden: ';

/**
 * The active club, recovered when the session belongs to another club: the club server is asked
 * for the session's club first; only when it answers that it does not know that club is the last
 * invitation saved on this device used to reconfigure the connection. A failed lookup (no
 * network, expired session) gives none and changes nothing, so a working connection is never
 * replaced by an older invitation's. With `silent` no message is shown.
 */
export async function ensureActiveClubFromSavedInvite(silent: boolean): Promise<ClubRecord | undefined> {
  const manager = BackendManager.instance;
  const wanted = AppSession.instance.clubId.trim();
  const active = manager.activeClub;
  if (active !== undefined && (wanted === '' || wanted === active.id)) return active;

  const backend = manager.backend;
  if (wanted !== '' && capabilityOf(backend, 'serverSession') !== undefined) {
    let found: ClubRecord | undefined;
    try {
      found = await backend.findClubByInviteCode(wanted);
    } catch {
      return undefined;
    }
    if (found !== undefined) {
      manager.setActiveClub(found);
      return found;
    }
  }

  try {
    const invite = await manager.loadLastInvitePayload();
    const inviteClubId = invite?.clubId.trim() ?? '';
    if (invite === undefined || inviteClubId === '') return undefined;
    const check = await manager.configureFromInvite(invite);
    if (!check.ok) return undefined;
    const club =
      (await manager.backend.findClubByInviteCode(inviteClubId)) ??
      new ClubRecord({
        id: inviteClubId,
        inviteCode: inviteClubId,
        name: invite.clubName,
        city: invite.city ?? '',
        backendMode: serverModeName(invite.backend),
        adminEmail: '',
        createdAt: new Date(),
      });
    manager.setActiveClub(club);
    return club;
  } catch (error) {
    if (!silent) showErrorSnackBar(error, RESTORE_FAILED_LEAD_IN);
    return undefined;
  }
}
