/**
 * A club on the screen tests' club server with a board admin and members, and the app's own
 * session logged in as one of them through the real login.
 */
import { ApiZebBackend } from '../src/backend/api';
import type { ClubRecord } from '../src/backend/backend-models';
import { BackendManager } from '../src/core/backend-manager';
import { type ClubServerProcess, seedingClient } from './club-server';

export const TEST_PASSWORD = 'Kohlrabi-2025';

let counter = 0;

export interface SeededClub {
  readonly club: ClubRecord;
  readonly admin: ReturnType<typeof seedingClient>;
}

export async function seedClub(server: ClubServerProcess): Promise<SeededClub> {
  counter += 1;
  const admin = seedingClient(server);
  const club = await admin.api.createClub({
    name: 'KGV Linde',
    city: 'Jena',
    adminName: 'Erika Linde',
    adminEmail: 'erika@linde.de',
    adminPassword: TEST_PASSWORD,
    inviteCode: `ZEB-ACC-STRATO-${counter}`,
  });
  return { club, admin };
}

/** A member approved by the admin; returns the alias to log in with. */
export async function seedMember(
  server: ClubServerProcess,
  { club, admin }: SeededClub,
  alias: string,
): Promise<string> {
  const applicant = seedingClient(server);
  const request = await applicant.api.submitMemberApplication({
    clubId: club.id,
    gardenNumber: '12',
    realName: `${alias} Gärtner`,
    aliasName: alias,
    email: `${alias.toLowerCase()}@linde.de`,
    password: TEST_PASSWORD,
  });
  await admin.api.approveApplication(request.id);
  return alias;
}

/** Activates the club server for the app and logs the app's session in as `alias`. */
export async function logInApp(
  server: ClubServerProcess,
  seeded: SeededClub,
  alias: string,
): Promise<ApiZebBackend> {
  const backend = BackendManager.instance.useNas({
    baseUrl: server.baseUrl,
    accessKey: server.accessKey,
    mediaStorage: 'zeb-media',
  });
  BackendManager.instance.setActiveClub(seeded.club);
  await backend.login(seeded.club.id, alias, TEST_PASSWORD);
  return backend;
}

/** The club's members as the server lists them to the board (with their picture addresses). */
export async function listedMembers({
  club,
  admin,
}: SeededClub): Promise<readonly { alias: string; profileImageUrl?: string | null }[]> {
  const response = await fetch(admin.api._url(`/clubs/${club.id}/members`), {
    headers: admin.api._headers(),
  });
  if (!response.ok) throw new Error(`members: ${response.status}`);
  return (await response.json()) as { alias: string; profileImageUrl?: string | null }[];
}
