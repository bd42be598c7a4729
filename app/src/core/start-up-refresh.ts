import { capabilityOf } from '../backend/capabilities';
import type { ClubRecord } from '../backend/backend-models';
import type { ZebBackend } from '../backend/zeb-backend';
import { AppSession } from './app-session';
import { BackendManager } from './backend-manager';

/** What the refresh needs of the backend manager. */
export interface StartUpBackendState {
  readonly backend: ZebBackend;
  readonly activeClub: ClubRecord | undefined;
  setActiveClub(club: ClubRecord): void;
}

/**
 * Start-up: with the club server active and a stored session token, rewrites the session from the
 * server's view of the member and makes the member's club the active one when it differs and the
 * server knows it. Never raises: on any failure the app starts with the session as it was loaded.
 */
export async function refreshIdentityAtStartUp(
  manager: StartUpBackendState = BackendManager.instance,
  session: { readonly sessionToken: string } = AppSession.instance,
): Promise<void> {
  const { backend } = manager;
  const sessions = capabilityOf(backend, 'serverSession');
  if (sessions === undefined || session.sessionToken === '') return;
  try {
    const identity = await sessions.refreshIdentity();
    if (manager.activeClub !== undefined && manager.activeClub.id === identity.clubId) return;
    const club = await backend.findClubByInviteCode(identity.clubId);
    if (club !== undefined) manager.setActiveClub(club);
  } catch {
    // Swallowed by design: later requests report an expired session with their own error text.
  }
}
