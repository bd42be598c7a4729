/*
 * Runs the app's logout against a started club server and checks both ends: the fields of the
 * session object, and what the server then answers to the same token. The cases share the server,
 * the admin and the club, built in that order because each needs the one before. Logout finds its
 * server through `BackendManager.instance`, so each case installs its backend there before it logs
 * out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TrustedServer } from '../../test/vitest/club-server';
import {
  ADMIN_PASSWORD,
  createClubAsAdmin,
  joinAndLogin,
  type Person,
  person,
  startTrustedServer,
} from '../../test/vitest/club-server';
import { ApiZebBackend } from '../backend/api';
import type { ClubRecord } from '../backend/backend-models';
import { BackendManager } from './backend-manager';

let server: TrustedServer;
let admin: Person;
let club: ClubRecord;

beforeAll(async () => {
  server = await startTrustedServer();
  admin = person(server);
  club = await createClubAsAdmin(admin);
});
afterAll(async () => {
  BackendManager.resetForTests();
  // `server` is still unset when its start in `beforeAll` failed, hence the optional call.
  await server?.close();
});

/** What the server answers to the identity request with this session token. */
async function identityStatus(token: string): Promise<number> {
  const response = await fetch(`${server.baseUrl}/auth/me`, {
    headers: { Authorization: `Bearer ${server.accessKey}`, 'X-ZEB-Session': token },
  });
  return response.status;
}

describe('logout with the club server', () => {
  it('ends the session on the server: the old token is refused afterwards', async () => {
    const member = await joinAndLogin(server, admin, club, {
      alias: 'Kohlkarl',
      realName: 'Karl Kohl',
      gardenNumber: '12',
      email: 'karl@kohl.de',
    });
    // Copied first, because logout empties the session's own field.
    const token = member.session.sessionToken;
    // Proves the token worked, so that the 401 below can only come from the logout.
    expect(await identityStatus(token)).toBe(200);

    BackendManager.instance.setBackend(member.api);
    // `logout()` would return before the server has answered, and the 401 check would race it.
    await member.session.logoutAndEndServerSession();

    expect(member.session.isLoggedIn).toBe(false);
    expect(member.session.sessionToken).toBe('');
    expect(await identityStatus(token)).toBe(401);
    // The admin's own session is untouched.
    expect(await identityStatus(admin.session.sessionToken)).toBe(200);
  });

  it('logs out on the device even when the server cannot be reached', async () => {
    const board = person(server);
    await board.api.login(club.id, 'erika@example.org', ADMIN_PASSWORD);
    const token = board.session.sessionToken;
    const unreachable = new ApiZebBackend(
      { baseUrl: 'https://127.0.0.1:9/', accessKey: server.accessKey, mediaStorage: 'zeb-media' },
      { session: () => board.session },
    );
    BackendManager.instance.setBackend(unreachable);

    await board.session.logoutAndEndServerSession();

    expect(board.session.isLoggedIn).toBe(false);
    expect(board.session.sessionToken).toBe('');
    // The token still works, so the failed request was swallowed and only the device's side ended.
    expect(await identityStatus(token)).toBe(200);
  });
});
