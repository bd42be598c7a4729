/**
 * A real club server for the client tests, and the client objects of the people who use it. Every
 * person has an own session object, so that an admin and a member can act side by side; the
 * server's development certificate is trusted by this test process only.
 */
import { readFileSync } from 'node:fs';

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

/** The club server the client tests talk to: its address, access key and certificate. */
export type TrustedServer = Pick<TestServer, 'baseUrl' | 'accessKey' | 'ca' | 'close'>;

/**
 * The installation the test environment names (ZEB_TEST_SERVER_URL, ZEB_TEST_SERVER_ACCESS_KEY,
 * ZEB_TEST_SERVER_CA_FILE: several server processes behind a load balancer, see
 * server/scripts/start-test-cluster.mjs), or null. Closing it leaves it running for the next file.
 */
function namedServer(): TrustedServer | null {
  const baseUrl = process.env['ZEB_TEST_SERVER_URL'];
  if (baseUrl === undefined) return null;
  const accessKey = process.env['ZEB_TEST_SERVER_ACCESS_KEY'];
  const caFile = process.env['ZEB_TEST_SERVER_CA_FILE'];
  if (accessKey === undefined || caFile === undefined)
    throw new Error('ZEB_TEST_SERVER_URL needs ZEB_TEST_SERVER_ACCESS_KEY and ZEB_TEST_SERVER_CA_FILE');
  return { baseUrl, accessKey, ca: readFileSync(caFile, 'utf8'), close: async () => undefined };
}

/** True when the files run against one named installation, which lets each of them create its club. */
export const onSharedInstallation = process.env['ZEB_TEST_SERVER_URL'] !== undefined;

/** Starts the server (or takes the named one) and trusts its certificate for `fetch` in this process. */
export async function startTrustedServer(): Promise<TrustedServer> {
  const server = namedServer() ?? (await startTestServer());
  setGlobalDispatcher(new Agent({ connect: { ca: server.ca } }));
  return server;
}

/** A person with an own, logged-out session and a client for the server. */
export function person(server: TrustedServer, accessKey = server.accessKey): Person {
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
    // Unique per test file too: the files may share one installation (see namedServer).
    inviteCode: `ZEB-TEST-${process.pid.toString(36).toUpperCase()}-${counter}`,
    logoBytes,
    logoFileName: logoBytes ? 'logo.png' : undefined,
    name: 'Gartenfreunde Am Wiesengrund e.V.',
  });
}

/** A join request approved by the admin, and the new member logged in with the alias. */
export async function joinAndLogin(
  server: TrustedServer,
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
