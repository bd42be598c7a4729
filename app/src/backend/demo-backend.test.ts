/*
 * Runs DemoBackend together with the real ZebEncryptionService singleton, so the messages read
 * back have gone through actual encryption and decryption. Clubs, join requests and messages go in
 * through the backend's public methods and are checked by what those methods return. A fresh
 * backend in every test keeps stored data apart, but the encryption service is shared, so
 * `beforeEach` renews it and sets a passphrase. Two tests then change that shared state before
 * sending: one switches encryption off, the other resets the service again so that sending fails.
 */
import { aMessage } from '../../test/factories';
import { ServerMode } from '../models/server-mode';
import { DemoBackend } from './demo-backend';
import { ZebEncryptionService } from './encryption-service';
import { firstSnapshot } from './zeb-backend';

const clubInput = {
  adminEmail: 'vorstand@rose.de',
  adminName: 'Paul',
  adminPassword: 'geheim123',
  city: 'Halle',
  inviteCode: 'Rose-2025',
  name: 'KGV Rose',
};

const application = (clubId: string, realName: string) => ({
  aliasName: realName.split(' ')[0]!,
  clubId,
  email: `${realName.split(' ')[0]!.toLowerCase()}@example.de`,
  gardenNumber: '12',
  password: 'passwort123',
  realName,
});

/**
 * Returns only when the stream ends by itself, so a backend that kept its stream open would make
 * the test hang. Tests that need just the first list use `firstSnapshot` instead.
 */
async function collect<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const events: T[] = [];
  for await (const event of stream) events.push(event);
  return events;
}

beforeEach(() => {
  ZebEncryptionService.resetForTests();
  ZebEncryptionService.instance.setClubPassphrase('Gartenfreunde-Rose-2025');
});

describe('DemoBackend clubs and join requests', () => {
  it('serves mode nas and is always ready', async () => {
    const demo = new DemoBackend();
    expect(demo.mode).toBe(ServerMode.nas);
    expect(await demo.checkConnection()).toEqual({ ok: true, message: 'Demo-Backend ist bereit.' });
  });

  it('creates a club that is found by its code in any letter case; the same code replaces it', async () => {
    const demo = new DemoBackend();
    const before = Date.now();
    const club = await demo.createClub({
      ...clubInput,
      logoFileName: 'logo.png',
      logoBytes: new Uint8Array([1]),
    });
    expect(club).toMatchObject({
      name: 'KGV Rose',
      city: 'Halle',
      inviteCode: 'Rose-2025',
      backendMode: 'nas',
      adminEmail: '',
      logoUrl: 'logo.png',
    });
    // The id is 'club_' plus the creation time in milliseconds. `slice(5)` cuts off those five
    // characters, leaving a number that can't be smaller than the time taken before the call.
    expect(club.id).toMatch(/^club_\d+$/);
    expect(Number(club.id.slice(5))).toBeGreaterThanOrEqual(before);

    expect(await demo.findClubByInviteCode('rose-2025')).toBe(club);
    expect(await demo.findClubByInviteCode('ROSE-2025')).toBe(club);
    expect(await demo.findClubByInviteCode('Tulpe')).toBeUndefined();

    // Both spellings become the map key 'ROSE-2025', so the second club takes the place of the
    // first. Its missing logo shows that nothing is merged from the old record.
    const replacement = await demo.createClub({
      ...clubInput,
      inviteCode: 'ROSE-2025',
      name: 'KGV Rose neu',
    });
    expect(replacement.logoUrl).toBeUndefined();
    expect(await demo.findClubByInviteCode('rose-2025')).toBe(replacement);
  });

  it('keeps join requests pending, per club and in submission order, without the password', async () => {
    const demo = new DemoBackend();
    const first = await demo.submitMemberApplication(application('club_a', 'Erika Muster'));
    await demo.submitMemberApplication(application('club_b', 'Otto Fremd'));
    const second = await demo.submitMemberApplication(application('club_a', 'Karl Beet'));

    expect(first).toMatchObject({
      clubId: 'club_a',
      status: 'pending',
      realName: 'Erika Muster',
      gardenNumber: '12',
    });
    expect(first.id).toMatch(/^request_\d+$/);
    expect(JSON.stringify(first.toJson())).not.toContain('passwort123');

    // Approving and rejecting do nothing in the demo, which is why both requests for club_a are
    // still expected in the pending list below.
    await demo.approveApplication(first.id);
    await demo.rejectApplication(second.id);
    const pending = await demo.loadPendingApplications('club_a');
    expect(pending.map((a) => a.realName)).toEqual(['Erika Muster', 'Karl Beet']);
    expect(await demo.loadPendingApplications('club_c')).toEqual([]);
  });
});

describe('DemoBackend board messages', () => {
  it('stores texts encrypted and emits the thread once, decrypted, oldest first', async () => {
    const demo = new DemoBackend();
    await demo.sendBoardMessage(aMessage({ id: 'm1', text: 'Erste Nachricht' }));
    await demo.sendBoardMessage(aMessage({ id: 'm2', text: 'Zweite Nachricht' }));
    await demo.sendBoardMessage(aMessage({ id: 'x', threadId: 'other', text: 'Anderer Faden' }));

    // One event is expected because the generator takes a single snapshot, yields it and finishes.
    // Message 'x' sits under its own thread id and must not show up here.
    const events = await collect(demo.watchBoardMessages('board_member_7'));
    expect(events).toHaveLength(1);
    const [first, second] = events[0]!;
    expect([first?.text, second?.text]).toEqual(['Erste Nachricht', 'Zweite Nachricht']);
    expect(first).toMatchObject({ isEncrypted: true, textAlgorithm: expect.any(String) });
    expect(first?.encryptedText).not.toContain('Erste');
  });

  // With no text there is nothing to encrypt in the record, so `isEncrypted` stays false while
  // `fileEncrypted` is true: the two flags are independent. The backend drops the encrypted bytes,
  // hence no `fileUrl`.
  it('encrypts the file fields of an attachment and keeps its name, but not its bytes', async () => {
    const demo = new DemoBackend();
    await demo.sendBoardMessage(aMessage({ type: 'image', text: undefined }), {
      fileBytes: new Uint8Array([255, 216, 255]),
      fileName: 'beet.jpg',
    });
    const [message] = await firstSnapshot(demo.watchBoardMessages('board_member_7'));
    expect(message).toMatchObject({
      type: 'image',
      isEncrypted: false,
      fileEncrypted: true,
      originalFileName: 'beet.jpg',
      fileNonce: expect.any(String),
      fileMac: expect.any(String),
    });
    expect(message?.fileUrl).toBeUndefined();
  });

  it('stores messages as they are while encryption is switched off', async () => {
    ZebEncryptionService.instance.enabled = false;
    const demo = new DemoBackend();
    await demo.sendBoardMessage(aMessage({ text: 'Klartext' }));
    const [message] = await firstSnapshot(demo.watchBoardMessages('board_member_7'));
    expect(message).toMatchObject({ text: 'Klartext', isEncrypted: false, encryptedText: undefined });
  });

  it('emits one empty list for an unknown thread', async () => {
    expect(await collect(new DemoBackend().watchBoardMessages('unbekannt'))).toEqual([[]]);
  });

  // Encryption is awaited before the thread map is touched, so a rejection leaves no trace and the
  // thread still reads as empty. Storing first would keep a message that the sender was told had
  // failed.
  it('does not store a message whose encryption fails', async () => {
    ZebEncryptionService.resetForTests();
    const demo = new DemoBackend();
    await expect(demo.sendBoardMessage(aMessage())).rejects.toThrow();
    expect(await firstSnapshot(demo.watchBoardMessages('board_member_7'))).toEqual([]);
  });
});
