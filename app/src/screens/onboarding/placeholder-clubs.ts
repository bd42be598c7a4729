import { ClubRecord } from '../../backend/backend-models';
import type { ZebInvitePayload } from '../../models/invite-payload';
import { type ServerMode, serverModeName } from '../../models/server-mode';

/** A stable non-negative hash of a text (FNV-1a over its UTF-16 units): the same text, the same number. */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The club of an invitation whose backend does not know the club id: taken as the invitation says. */
export function clubFromInvite(payload: ZebInvitePayload, now: Date = new Date()): ClubRecord {
  const city = payload.city ?? '';
  return new ClubRecord({
    id: payload.clubId,
    name: payload.clubName,
    city: city === '' ? 'Aus Einladung übernommen' : city,
    inviteCode: payload.clubId,
    backendMode: serverModeName(payload.backend),
    adminEmail: '',
    createdAt: now,
  });
}

/** A typed club id the backend answered "not found" for; shown in the form, never made active. */
export function unconfirmedClub(code: string, mode: ServerMode, now: Date = new Date()): ClubRecord {
  return new ClubRecord({
    id: `local-${textHash(code)}`,
    name: 'Verein aus Einladung',
    city: 'Bitte vom Vorstand bestätigen lassen',
    inviteCode: code,
    backendMode: serverModeName(mode),
    adminEmail: '',
    createdAt: now,
  });
}

/** A typed club id whose lookup failed; shown in the form, never made active. */
export function offlineClub(code: string, mode: ServerMode, now: Date = new Date()): ClubRecord {
  return new ClubRecord({
    id: `offline-${textHash(code)}`,
    name: 'Verein aus Vereins-ID',
    city: 'Offline/Testmodus',
    inviteCode: code,
    backendMode: serverModeName(mode),
    adminEmail: '',
    createdAt: now,
  });
}
