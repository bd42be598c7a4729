/**
 * A club on the real club server (chat and contact screens) with members who joined and were approved through the API, and
 * the app logged in as one of them (the chat and contact screen tests).
 */
import type { ApiZebBackend } from '../src/backend/api';
import type { ClubRecord } from '../src/backend/backend-models';
import { BackendManager } from '../src/core/backend-manager';
import { type ClubServerProcess, seedingClient } from './club-server';

export const BOARD_PASSWORD = 'Beet-Admin-2025';
export const MEMBER_PASSWORD = 'Kohlrabi-2025';

export interface ClubPerson {
  readonly api: ApiZebBackend;
  readonly memberId: string;
  readonly alias: string;
}

export interface SeededClub {
  readonly club: ClubRecord;
  readonly admin: ClubPerson;
  readonly members: readonly ClubPerson[];
}

let clubs = 0;

/** A club with its admin ("Erika Beet") and the given members, each logged in with a client of its own. */
export async function seedClub(
  server: ClubServerProcess,
  members: readonly { readonly alias: string; readonly garden: string }[],
): Promise<SeededClub> {
  clubs += 1;
  const board = seedingClient(server);
  const email = `erika-${clubs}@wiesengrund.de`;
  const club = await board.api.createClub({
    name: `KGV Wiesengrund ${clubs}`,
    city: 'Leipzig',
    adminName: 'Erika Beet',
    adminEmail: email,
    adminPassword: BOARD_PASSWORD,
    inviteCode: `ZEB-KW-STRATO-${clubs}${Date.now().toString(36).toUpperCase()}`,
  });
  const admin = { api: board.api, memberId: board.identity()?.id ?? '', alias: 'Erika Beet' };
  const people: ClubPerson[] = [];
  for (const member of members) {
    const application = await board.api.submitMemberApplication({
      clubId: club.id,
      gardenNumber: member.garden,
      realName: `${member.alias} Gärtner`,
      aliasName: member.alias,
      email: `${member.alias.toLowerCase()}-${clubs}@wiesengrund.de`,
      password: MEMBER_PASSWORD,
    });
    await board.api.approveApplication(application.id);
    const person = seedingClient(server);
    await person.api.login(club.id, member.alias, MEMBER_PASSWORD);
    people.push({ api: person.api, memberId: person.identity()?.id ?? '', alias: member.alias });
  }
  return { club, admin, members: people };
}

/** The app on the club server with the club active, logged in with this name. */
export async function logAppIn(
  server: ClubServerProcess,
  club: ClubRecord,
  login: string,
  password: string,
): Promise<ApiZebBackend> {
  const api = BackendManager.instance.useNas({
    baseUrl: server.baseUrl,
    accessKey: server.accessKey,
    mediaStorage: 'zeb-media',
  });
  BackendManager.instance.setActiveClub(club);
  await api.login(club.id, login, password);
  return api;
}
