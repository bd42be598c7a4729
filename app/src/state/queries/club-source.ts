import type { BackendCapabilities, CapabilityName } from '../../backend/capabilities';
import { useCapability } from '../../core/capabilities';
import { useBackendManager } from '../../core/backend-manager';

/** A capability of the active backend together with the active club. */
export interface ClubSource<K extends CapabilityName> {
  readonly api: BackendCapabilities[K];
  readonly clubId: string;
}

/**
 * The capability `name` with the active club, or undefined while the backend lacks it or no club
 * is active; the calling component draws again when either changes.
 */
export function useClubSource<K extends CapabilityName>(name: K): ClubSource<K> | undefined {
  const api = useCapability(name);
  const club = useBackendManager().activeClub;
  return api === undefined || club === undefined ? undefined : { api, clubId: club.id };
}
