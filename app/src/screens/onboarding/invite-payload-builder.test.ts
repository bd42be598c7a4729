/*
 * Checks what an invitation carries once the setup form's raw inputs have gone through
 * buildInvitePayload. One case fills in values for several backends at once and compares the
 * complete map, the other leaves fields blank to show which get a default and which disappear.
 * Both start from the initial setup values and override only what matters to them.
 */
import { ServerMode } from '../../models/server-mode';
import { aClub } from '../../../test/factories';
import { initialSetupConnectionValues } from '../setup/setup-connection-values';
import { buildInvitePayload } from './invite-payload-builder';

describe('buildInvitePayload', () => {
  const club = aClub({ inviteCode: 'ZEB-S-STRATO-ABC', name: 'KGV Sonnenschein', city: 'Leipzig' });

  // NAS is the chosen mode, yet the Supabase, Appwrite and Firebase inputs are expected too, since
  // the mode only sets the backend field.
  it('carries the trimmed inputs of every mode but never the Appwrite API key', () => {
    const payload = buildInvitePayload(club, ServerMode.nas, {
      ...initialSetupConnectionValues,
      nasBaseUrl: ' https://zeb.example.de ',
      nasAccessKey: ' key-1 ',
      nasTenantId: ' sonne ',
      supabaseUrl: 'https://abc.supabase.co',
      appwriteEndpoint: 'https://cloud.appwrite.io/v1',
      appwriteApiKey: 'secret-appwrite-key',
      firebaseProjectId: 'zeb-1',
    });
    // The comparison covers the whole map, so a newly added key with a value fails here until it
    // is listed.
    expect(payload.toMap()).toEqual({
      type: 'zeb_invite',
      version: 1,
      backend: 'nas',
      clubId: 'ZEB-S-STRATO-ABC',
      clubName: 'KGV Sonnenschein',
      city: 'Leipzig',
      firebaseProjectId: 'zeb-1',
      supabaseUrl: 'https://abc.supabase.co',
      supabaseBucket: 'zeb-media',
      appwriteEndpoint: 'https://cloud.appwrite.io/v1',
      serverUrl: 'https://zeb.example.de',
      inviteKey: 'key-1',
      serverMediaStorage: 'zeb-media',
      serverTenantId: 'sonne',
    });
    // Both outward forms are checked as well as the map, because these are the texts that leave
    // the device.
    expect(payload.toInviteLink()).not.toContain('secret');
    expect(payload.toJsonText()).not.toContain('secret-appwrite-key');
  });

  it('falls back to "zeb-media" for blank storages and leaves a blank tenant out', () => {
    // Blanks count as empty after trimming: '  ' and '' both become undefined, and only the two
    // storage names then fall back to a default.
    const payload = buildInvitePayload(aClub({ city: '' }), ServerMode.nas, {
      ...initialSetupConnectionValues,
      nasMediaStorage: '  ',
      supabaseBucket: '',
      nasTenantId: '   ',
    });
    expect(payload.serverMediaStorage).toBe('zeb-media');
    expect(payload.supabaseBucket).toBe('zeb-media');
    expect(payload.serverTenantId).toBeUndefined();
    // An empty city must lose its key altogether; toEqual would also accept a key holding
    // undefined.
    expect(payload.toMap()).not.toHaveProperty('city');
  });
});
