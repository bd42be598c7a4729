/**
 * A real club server for the client tests, and the client objects of the people who use it. Every
 * person has an own session object, so that an admin and a member can act side by side; the
 * server's development certificate is trusted by this test process only.
 */
import { Agent, setGlobalDispatcher } from 'undici';

import { startTestServer, type TestServer } from '../../../server/test/helper';
import { AppSession } from '../../src/core/app-session';
import { ApiZebBackend } from '../../src/backend/api';
import type { ClubRecord } from '../../src/backend/backend-models';

export const ADMIN_PASSWORD = 'Beet-Admin-2025';
export const MEMBER_PASSWORD = 'Kohlrabi-2025';

export interface Person {
  readonly session: AppSession;
  readonly api: ApiZebBackend;
}

/** Starts the server and trusts its certificate for `fetch` in this process. */
export async function startTrustedServer(): Promise<TestServer> {
  const server = await startTestServer();
  setGlobalDispatcher(new Agent({ connect: { ca: server.ca } }));
  return server;
}

/** A person with an own, logged-out session and a client for the server. */
export function person(server: TestServer, accessKey = server.accessKey): Person {
  const session = new AppSession();
  const api = new ApiZebBackend(
    { baseUrl: `${server.baseUrl}/`, accessKey, mediaStorage: 'zeb-media' },
    { session: () => session },
  );
  return { session, api };
}

let counter = 0;

/** Creates a club through the client; the admin ends logged in. */
export async function createClubAsAdmin(admin: Person, logoBytes?: Uint8Array): Promise<ClubRecord> {
  counter += 1;
  return admin.api.createClub({
    adminEmail: 'erika@example.org',
    adminName: 'Erika Beet',
    adminPassword: ADMIN_PASSWORD,
    city: 'Leipzig',
    inviteCode: `ZEB-TEST-${counter}`,
    logoBytes,
    logoFileName: logoBytes ? 'logo.png' : undefined,
    name: 'Gartenfreunde Am Wiesengrund e.V.',
  });
}

/** A join request approved by the admin, and the new member logged in with the alias. */
export async function joinAndLogin(
  server: TestServer,
  admin: Person,
  club: ClubRecord,
  values: { alias: string; realName: string; gardenNumber: string; email: string },
): Promise<Person> {
  const member = person(server);
  const request = await member.api.submitMemberApplication({
    aliasName: values.alias,
    clubId: club.id,
    email: values.email,
    gardenNumber: values.gardenNumber,
    password: MEMBER_PASSWORD,
    realName: values.realName,
  });
  await admin.api.approveApplication(request.id);
  await member.api.login(club.id, values.alias, MEMBER_PASSWORD);
  return member;
}

/** A small PNG (1×1, transparent). */
export const PNG_BYTES = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/** Loads a media address the way the media views do: absolute, with the request headers. */
export async function loadMedia(
  who: Person,
  address: string,
): Promise<{ status: number; bytes: Uint8Array }> {
  const response = await fetch(who.api.absoluteMediaUrl(address), {
    headers: who.api.mediaHeadersFor(address),
  });
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
}
