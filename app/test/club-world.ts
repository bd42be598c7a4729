/**
 * A club on a real club server for screen tests: the admin (board) and two members, each with a
 * seeding client of their own, and a helper that logs the app itself in as one of them.
 */
import { act } from '@testing-library/react-native';

import type { ApiZebBackend } from '../src/backend/api';
import type { ClubRecord } from '../src/backend/backend-models';
import { BackendManager } from '../src/core/backend-manager';
import { type ClubServerProcess, seedingClient } from './club-server';

export const WORLD_PASSWORD = 'Beet-Passwort-2025';

export interface WorldPerson {
  readonly login: string;
  readonly api: ApiZebBackend;
  readonly memberId: string;
}

export interface ClubWorld {
  readonly club: ClubRecord;
  readonly admin: WorldPerson;
  readonly rosi: WorldPerson;
  readonly karl: WorldPerson;
}

let counter = 0;

export async function createClubWorld(server: ClubServerProcess): Promise<ClubWorld> {
  counter += 1;
  const board = seedingClient(server);
  const club = await board.api.createClub({
    name: 'KGV Linde',
    city: 'Jena',
    adminName: 'Erika Linde',
    adminEmail: `erika${counter}@linde.de`,
    adminPassword: WORLD_PASSWORD,
    inviteCode: `ZEB-KL-STRATO-${counter}`,
  });
  const admin = { login: `erika${counter}@linde.de`, api: board.api, memberId: board.identity()?.id ?? '' };
  const member = async (alias: string, gardenNumber: string): Promise<WorldPerson> => {
    const client = seedingClient(server);
    const request = await client.api.submitMemberApplication({
      aliasName: alias,
      clubId: club.id,
      email: `${alias.toLowerCase()}${counter}@linde.de`,
      gardenNumber,
      password: WORLD_PASSWORD,
      realName: `${alias} Linde`,
    });
    await board.api.approveApplication(request.id);
    await client.api.login(club.id, alias, WORLD_PASSWORD);
    return { login: alias, api: client.api, memberId: client.identity()?.id ?? '' };
  };
  return { club, admin, rosi: await member('Rosi', '12'), karl: await member('Karl', '3') };
}

/** The app talks to the club server as this person: club server client, active club, session. */
export async function useAppAs(server: ClubServerProcess, world: ClubWorld, who: WorldPerson): Promise<void> {
  const api = BackendManager.instance.useNas({
    baseUrl: server.baseUrl,
    accessKey: server.accessKey,
    mediaStorage: 'zeb-media',
  });
  BackendManager.instance.setActiveClub(world.club);
  await act(async () => {
    await api.login(world.club.id, who.login, WORLD_PASSWORD);
  });
}
