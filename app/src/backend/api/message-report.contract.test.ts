/*
 * Checks who may report a board message, against a started server with an admin and two members.
 * One message from Rosi is reported under the same id by the admin, by Rosi and by Ute, so only
 * the caller decides the outcome. The setup logs the members in one after another and then sets
 * the passphrase that the board messages need.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TrustedServer } from '../../../test/vitest/club-server';
import {
  type Person,
  createClubAsAdmin,
  joinAndLogin,
  person,
  startTrustedServer,
} from '../../../test/vitest/club-server';
import { ChatMessageRecord, type ClubRecord } from '../backend-models';
import { ZebEncryptionService } from '../encryption-service';
import { firstSnapshot } from '../zeb-backend';

let server: TrustedServer;
let admin: Person;
let rosi: Person;
let ute: Person;
let club: ClubRecord;

beforeAll(async () => {
  server = await startTrustedServer();
  admin = person(server);
  club = await createClubAsAdmin(admin);
  rosi = await joinAndLogin(server, admin, club, {
    alias: 'Rosi',
    realName: 'Rosemarie Beet',
    gardenNumber: '12a',
    email: 'rosi@example.org',
  });
  ute = await joinAndLogin(server, admin, club, {
    alias: 'Ute',
    realName: 'Ute Kohl',
    gardenNumber: '7',
    email: 'ute@example.org',
  });
  ZebEncryptionService.resetForTests();
  // Sender and reader run in this one process, so a single passphrase on the shared instance
  // serves both.
  ZebEncryptionService.instance.setClubPassphrase('Kürbis und Bohnen 2025');
});
afterAll(async () => {
  ZebEncryptionService.resetForTests();
  await server?.close();
});

it('reports a board message the member can see, and refuses one’s own and one of another thread', async () => {
  const [thread] = await rosi.api.loadBoardThreads(club.id);
  await rosi.api.sendBoardMessage(
    new ChatMessageRecord({
      id: '',
      threadId: thread!.id,
      clubId: club.id,
      senderId: rosi.session.memberId,
      visibleSenderName: 'Rosi',
      type: 'text',
      text: 'Bitte an den Vorstand',
      createdAt: new Date(),
    }),
  );
  // The message goes out with an empty id, so the stored id is read from the admin's view of the
  // thread.
  const [stored] = await firstSnapshot(admin.api.watchBoardMessages(thread!.id));
  await expect(admin.api.reportChatMessage(stored!.id)).resolves.toBeUndefined();
  await expect(rosi.api.reportChatMessage(stored!.id, 'doch nicht')).rejects.toThrow(
    'Meldung konnte nicht gesendet werden: Die eigene Nachricht kannst du nicht melden.',
  );
  // Ute belongs to the club but not to this thread; the answer is "not found", which does not
  // reveal that the message exists.
  await expect(ute.api.reportChatMessage(stored!.id)).rejects.toThrow(
    'Meldung konnte nicht gesendet werden: Diese Nachricht wurde nicht gefunden.',
  );
});
