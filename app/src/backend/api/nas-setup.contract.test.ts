/*
 * Covers how the connection to a club server is entered, checked, stored and restored after a
 * restart. BackendManager validates the input, writes it to the preferences and the secure store
 * and swaps the active backend; the tests compare both stores and the backend object after each
 * attempt. A restart is imitated by resetting the singletons while the stores keep their values.
 * The last test adds AppSession and shows that the server's identity replaces outdated saved
 * values.
 */
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { TrustedServer } from '../../../test/vitest/club-server';
import { createClubAsAdmin, startTrustedServer } from '../../../test/vitest/club-server';
import { aClub } from '../../../test/factories';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { PreferenceKeys as K } from '../../core/preference-keys';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure-store';
import { DemoBackend } from '../demo-backend';
import { ApiZebBackend } from './index';
import { refreshIdentityAtStartUp } from '../../core/start-up-refresh';

const NAS_KEYS = [K.backendMode, K.nasBaseUrl, K.nasAccessKey, K.nasMediaStorage, K.nasTenantId];

let server: TrustedServer;

beforeAll(async () => {
  server = await startTrustedServer();
});
afterAll(async () => {
  await server?.close();
});
// Stores and singletons outlive a single test, so both are cleared; otherwise a saved address or
// an active backend would leak into the next one.
beforeEach(async () => {
  for (const key of NAS_KEYS) {
    await preferences.remove(key);
    // Each key is removed from both stores, since the access key is kept in the secure one and the
    // other settings in the preferences.
    await secureStore.remove(key);
  }
  BackendManager.resetForTests();
  AppSession.resetForTests();
});

/**
 * Takes a snapshot of both stores. The access key appears twice, once as read from the preferences
 * and once from the secure store under its own label, so a key written to the wrong place shows
 * up.
 */
async function stored(): Promise<Record<string, string | undefined>> {
  const values: Record<string, string | undefined> = {};
  for (const key of NAS_KEYS) values[key] = await preferences.getString(key);
  values['secure access key'] = await secureStore.getString(K.nasAccessKey);
  return values;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the operating system pick a free port. The probe is closed before the number is
  // returned, so a connection to it finds nobody listening.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('setting up the club server connection', () => {
  it.each([
    [
      'no address',
      { baseUrl: '  ', accessKey: 'k' },
      'Bitte NAS-/Server-Adresse und Zugangsschlüssel eintragen.',
    ],
    [
      'no access key',
      { baseUrl: 'https://verein.example', accessKey: ' ' },
      'Bitte NAS-/Server-Adresse und Zugangsschlüssel eintragen.',
    ],
    [
      'a plain http address',
      { baseUrl: 'http://verein.example', accessKey: 'k' },
      'Bitte eine sichere HTTPS-Adresse verwenden.',
    ],
    [
      'an upper-case scheme',
      { baseUrl: 'HTTPS://verein.example', accessKey: 'k' },
      'Bitte eine sichere HTTPS-Adresse verwenden.',
    ],
  ])('refuses %s and changes nothing', async (_, configuration, message) => {
    const manager = BackendManager.instance;
    const before = manager.backend;
    expect(await manager.configureNas(configuration)).toEqual({ ok: false, message });
    // The same object must still be active; an equal but newly built backend would fail here.
    expect(manager.backend).toBe(before);
    expect(Object.values(await stored()).every((value) => value === undefined)).toBe(true);
  });

  it('stores the trimmed settings with the access key in the secure store, activates and checks them', async () => {
    const manager = BackendManager.instance;
    // Spaces around the values are trimmed but the trailing slash stays. A blank tenant is stored
    // as no value, and a blank media storage becomes 'zeb-media'.
    const result = await manager.configureNas({
      baseUrl: ` ${server.baseUrl}/ `,
      accessKey: ` ${server.accessKey} `,
      tenantId: '  ',
      mediaStorage: ' ',
    });
    expect(result).toEqual({
      ok: true,
      message: 'STRATO-Zugang gespeichert und Verbindung erfolgreich geprüft.',
    });
    expect(await stored()).toEqual({
      [K.backendMode]: 'nas',
      [K.nasBaseUrl]: `${server.baseUrl}/`,
      [K.nasAccessKey]: undefined,
      [K.nasMediaStorage]: 'zeb-media',
      [K.nasTenantId]: undefined,
      'secure access key': server.accessKey,
    });
    expect(manager.backend).toBeInstanceOf(ApiZebBackend);
    expect(manager.backend).toMatchObject({
      baseUrl: `${server.baseUrl}/`,
      accessKey: server.accessKey,
      tenantId: undefined,
    });

    // Dropping the singleton imitates a restart, so the new manager can know the settings only
    // from the stores.
    BackendManager.resetForTests();
    await BackendManager.instance.initializeSavedBackend();
    const restored = BackendManager.instance.backend;
    expect(restored).toBeInstanceOf(ApiZebBackend);
    expect(restored).toMatchObject({
      baseUrl: `${server.baseUrl}/`,
      accessKey: server.accessKey,
      mediaStorage: 'zeb-media',
    });
    expect((await restored.checkConnection()).ok).toBe(true);
  });

  it('neither stores nor uses an access key the server refuses, and keeps the connection in use', async () => {
    const manager = BackendManager.instance;
    // A working connection comes first, so the refused key has something it could wrongly replace.
    await manager.configureNas({ baseUrl: server.baseUrl, accessKey: server.accessKey });
    const working = manager.backend;
    const before = await stored();
    const result = await manager.configureNas({
      baseUrl: server.baseUrl,
      accessKey: 'ein-falscher-schluessel',
    });
    expect(result).toEqual({ ok: false, message: 'Zugangsschlüssel wurde vom Server abgelehnt.' });
    expect(manager.backend).toBe(working);
    // The refused key must not reach either store, or the next start would come up with it.
    expect(await stored()).toEqual(before);
  });

  // Unlike a refused key, an unreachable server says nothing about whether the settings are right,
  // so they are kept and the result is still not ok.
  it('keeps and activates the settings of an unreachable server, and says so', async () => {
    const baseUrl = `https://127.0.0.1:${await freePort()}`;
    const manager = BackendManager.instance;
    const result = await manager.configureNas({
      baseUrl,
      accessKey: 'k',
      tenantId: 'mandant-1',
      mediaStorage: 'fotos',
    });
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^STRATO-Zugang wurde gespeichert\. Verbindung fehlgeschlagen: .+/);
    expect(manager.backend).toMatchObject({ baseUrl, tenantId: 'mandant-1', mediaStorage: 'fotos' });
    expect(await stored()).toMatchObject({ [K.nasTenantId]: 'mandant-1', [K.nasMediaStorage]: 'fotos' });

    // Leaving out the tenant on a second setup removes the stored one, so no value of the former
    // connection lives on.
    await manager.configureNas({ baseUrl, accessKey: 'k' });
    expect(await preferences.getString(K.nasTenantId)).toBeUndefined();
  });

  it('starts the demo backend when the saved address is empty', async () => {
    await preferences.setString(K.backendMode, 'nas');
    await preferences.setString(K.nasBaseUrl, '');
    // Mode and access key are present, so the empty address alone leads to the demo backend.
    await secureStore.setString(K.nasAccessKey, 'k');
    await BackendManager.instance.initializeSavedBackend();
    expect(BackendManager.instance.backend).toBeInstanceOf(DemoBackend);
  });

  it("refreshes the identity at start-up and makes the member's club active", async () => {
    const manager = BackendManager.instance;
    await manager.configureNas({ baseUrl: server.baseUrl, accessKey: server.accessKey });
    const api = manager.backend as ApiZebBackend;
    const club = await createClubAsAdmin({ session: AppSession.instance, api });
    // Kept for comparison: the session must survive both the restart and the refresh without a new
    // login.
    const token = AppSession.instance.sessionToken;

    // A restart with an older club and a role that is no longer what the server says.
    await preferences.setString(K.sessionRole, 'Mitglied');
    await preferences.setBool(K.sessionBoardOrAdmin, false);
    BackendManager.resetForTests();
    AppSession.resetForTests();
    await BackendManager.instance.initializeSavedBackend();
    BackendManager.instance.setActiveClub(aClub({ id: 'club_frueher' }));
    await AppSession.instance.loadSavedSession();
    // Before the refresh the session holds just what was saved, including the outdated role.
    expect(AppSession.instance).toMatchObject({
      sessionToken: token,
      role: 'Mitglied',
      isBoardOrAdmin: false,
    });

    await refreshIdentityAtStartUp();
    // The club set by hand above is replaced by the one the server names for this member.
    expect(BackendManager.instance.activeClub?.id).toBe(club.id);
    expect(AppSession.instance).toMatchObject({
      role: 'Admin',
      isBoardOrAdmin: true,
      clubId: club.id,
      isLoggedIn: true,
      sessionToken: token,
    });
  });
});
