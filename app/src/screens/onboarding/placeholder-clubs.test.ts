/*
 * Checks the club records built on the device when the server has not supplied one. A club from an
 * invitation keeps the invitation's own id, while one from a typed code gets an id made of a
 * prefix and digits. Those ids have to stay the same for the same code, which is why the hash is
 * tested as well.
 */
import { ZebInvitePayload } from '../../models/invite-payload';
import { ServerMode } from '../../models/server-mode';
import { clubFromInvite, offlineClub, textHash, unconfirmedClub } from './placeholder-clubs';

/**
 * A fixed time, passed to every builder, keeps the clock out of the results; month 2 is March.
 */
const now = new Date(2025, 2, 5, 9, 7);

describe('placeholder clubs', () => {
  it('takes an invitation as it stands, with a stand-in city when it names none', () => {
    const payload = new ZebInvitePayload({
      backend: ServerMode.nas,
      clubId: 'ZEB-GAW-STRATO-X1',
      clubName: 'Am Wiesengrund',
    });
    const club = clubFromInvite(payload, now);
    expect(club.toJson()).toMatchObject({
      id: 'ZEB-GAW-STRATO-X1',
      inviteCode: 'ZEB-GAW-STRATO-X1',
      name: 'Am Wiesengrund',
      city: 'Aus Einladung übernommen',
      backendMode: 'nas',
      adminEmail: '',
    });
    // Spreading the payload copies its fields, so only the city differs from the first invitation.
    expect(clubFromInvite(new ZebInvitePayload({ ...payload, city: 'Jena' }), now).city).toBe('Jena');
  });

  it.each([
    [unconfirmedClub, 'local-', 'Verein aus Einladung', 'Bitte vom Vorstand bestätigen lassen'],
    [offlineClub, 'offline-', 'Verein aus Vereins-ID', 'Offline/Testmodus'],
  ])('builds a typed-code club with a stable id (%#)', (build, prefix, name, city) => {
    const club = build('ZEB-AWG-SB-LX9D2Q', ServerMode.supabase, now);
    expect(club.id).toMatch(new RegExp(`^${prefix}\\d+$`));
    // The mode changes from Supabase to NAS but the id must not, as it depends on the code alone.
    expect(build('ZEB-AWG-SB-LX9D2Q', ServerMode.nas, now).id).toBe(club.id);
    // Only the last character differs, Q against R, and that must be enough for another id.
    expect(build('ZEB-AWG-SB-LX9D2R', ServerMode.supabase, now).id).not.toBe(club.id);
    expect(club.toJson()).toMatchObject({
      name,
      city,
      inviteCode: 'ZEB-AWG-SB-LX9D2Q',
      backendMode: 'supabase',
      adminEmail: '',
    });
  });

  // The sign matters because the ids above must match digits only, so a minus would break them.
  // The 10,000 characters would expose a hash that grows to Infinity or NaN, which isInteger
  // rejects.
  it('hashes to non-negative whole numbers, also for umlauts and long texts', () => {
    for (const text of ['', 'ZEB-ÄÖÜ-STRATO-1', 'x'.repeat(10_000)]) {
      const hash = textHash(text);
      expect(Number.isInteger(hash) && hash >= 0).toBe(true);
    }
  });
});
