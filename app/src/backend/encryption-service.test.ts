/*
 * Checks ZebEncryptionService both against itself and against a second implementation built on
 * Node's crypto, so a mistake made equally in encrypting and decrypting would still be noticed.
 * The path starts with a passphrase, which together with the club id gives a key; that key
 * encrypts strings or bytes, and the results end up as fields of a chat message record. Later
 * blocks cover how derived keys are reused and how a passphrase is kept in a device store across
 * restarts. Some blocks share one service among their tests, so a test that changes its switch or
 * passphrase affects those after it.
 */
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';

import { decodeBase64, encodeBase64, utf8Encode } from '../lib/base64';
import { webCryptoPort } from '../platform/crypto-port';
import { ChatMessageRecord, type ChatMessageValues } from './backend-models';
import {
  CLUB_PASSPHRASE_STORE_KEY,
  ENCRYPTION_ALGORITHM,
  EncryptedPayload,
  InvalidArgumentError,
  PASSPHRASE_MISSING_MESSAGE,
  PASSPHRASE_NOT_SAVED_MESSAGE,
  PASSPHRASE_TOO_SHORT_MESSAGE,
  UNREADABLE_MESSAGE_TEXT,
  ZebEncryptionService,
} from './encryption-service';

const PASSPHRASE = 'Gartenfreunde-Süd-2025';
const CLUB_A = 'club_1700000000000';
const CLUB_B = 'club_1700000000001';

/**
 * Goes through `setClubPassphrase`, so the trimming and the minimum length apply here too; a test
 * passphrase that is too short would throw before the test begins.
 */
function serviceWith(passphrase = PASSPHRASE, options: { memoizeKeys?: boolean } = {}): ZebEncryptionService {
  const service = new ZebEncryptionService(options);
  service.setClubPassphrase(passphrase);
  return service;
}

/**
 * The default club is CLUB_A, and the club id goes into the key. A test that decrypts such a
 * record by hand has to use the same club.
 */
function message(values: Partial<ChatMessageValues> = {}): ChatMessageRecord {
  return new ChatMessageRecord({
    id: 'msg-1',
    threadId: 'thread-7',
    clubId: CLUB_A,
    senderId: 'member-3',
    visibleSenderName: 'Gärtner Paul',
    type: 'text',
    createdAt: new Date(2025, 2, 5, 9, 7),
    ...values,
  });
}

/** The key as the published PBKDF2 definition gives it, computed with Node's own crypto. */
function nodeKey(passphrase: string, clubId: string): Buffer {
  // The salt holds the club id and a version, for example 'zeb-messenger:club_1700000000000:v1',
  // so one passphrase gives each club a different key. 32 bytes are the 256 bits AES-256 needs.
  // Salt, iteration count and hash must match the service exactly: a change on one side breaks the
  // tests that cross over to Node, and in the app it would make messages already stored
  // unreadable.
  return pbkdf2Sync(
    Buffer.from(passphrase, 'utf8'),
    Buffer.from(`zeb-messenger:${clubId}:v1`, 'utf8'),
    210_000,
    32,
    'sha256',
  );
}

describe('ZebEncryptionService primitives', () => {
  const service = serviceWith();

  it('round-trips texts and gives fresh nonces and ciphertexts each time', async () => {
    const text = 'Treffen am Vereinsheim – Grüße 🌱';
    const first = await service.encryptString(text, CLUB_A);
    const second = await service.encryptString(text, CLUB_A);

    // A GCM nonce must not repeat under the same key, because repetition exposes relations between
    // the texts and weakens the tag. Encrypting the same text twice must therefore differ in both
    // nonce and ciphertext.
    expect(first.nonce).not.toBe(second.nonce);
    expect(first.cipherTextBase64).not.toBe(second.cipherTextBase64);
    expect(await service.decryptString(first, CLUB_A)).toBe(text);
    expect(await service.decryptString(second, CLUB_A)).toBe(text);

    // GCM does not pad, so the ciphertext is as long as the UTF-8 bytes, not the characters:
    // 'Grüße' has 5 characters but 7 bytes. The 16-byte tag is kept apart in `mac` and adds
    // nothing to this length.
    expect(first.cipherText.length).toBe(utf8Encode(text).length);
    expect(decodeBase64(first.nonce)).toHaveLength(12);
    expect(decodeBase64(first.mac)).toHaveLength(16);
    expect(Object.keys(first.toJson())).toEqual(['cipherText', 'nonce', 'mac', 'algorithm', 'keyVersion']);
    expect(first.toJson()).toMatchObject({ algorithm: 'AES-256-GCM/PBKDF2-HMAC-SHA256', keyVersion: 'v1' });
  });

  // Empty input gives an empty ciphertext, but nonce and tag still exist, so it must decrypt to an
  // empty array and not be taken for missing data.
  it('round-trips bytes, including an empty input', async () => {
    for (const bytes of [new Uint8Array([0, 255, 1, 254, 7]), new Uint8Array(0)]) {
      const payload = await service.encryptBytes(bytes, CLUB_A);
      expect(payload.cipherText).toHaveLength(bytes.length);
      expect(await service.decryptBytes(payload, CLUB_A)).toEqual(bytes);
    }
  });

  it('does not read a payload with another club id, or a damaged one', async () => {
    const payload = await service.encryptString('Nur für Verein A', CLUB_A);
    // Works on a copy, so that `payload` stays intact for the other cases. XOR with 1 changes a
    // single bit of the first byte, which is enough for the tag check to fail.
    const flipped = new Uint8Array(payload.cipherText);
    flipped[0] = flipped[0]! ^ 1;
    // Twelve bytes is the proper nonce length, so this case doesn't fail for its size but because
    // the tag no longer fits.
    const otherNonce = encodeBase64(new Uint8Array(12));
    const damaged: [string, EncryptedPayload, string][] = [
      ['other club', payload, CLUB_B],
      ['altered ciphertext', new EncryptedPayload({ ...payload, cipherText: flipped }), CLUB_A],
      ['other nonce', new EncryptedPayload({ ...payload, nonce: otherNonce }), CLUB_A],
      ['short tag', new EncryptedPayload({ ...payload, mac: encodeBase64(new Uint8Array(8)) }), CLUB_A],
      ['nonce not Base64', new EncryptedPayload({ ...payload, nonce: 'kein base64!' }), CLUB_A],
    ];
    // The same damage is tried on both ways of reading: `decryptString` rejects, while
    // `tryDecryptString` turns the failure into undefined.
    for (const [, broken, clubId] of damaged) {
      await expect(service.decryptString(broken, clubId)).rejects.toThrow();
      expect(await service.tryDecryptString(broken, clubId)).toBeUndefined();
    }
  });

  // Algorithm and key version are labels that decryption neither checks nor uses to choose a key:
  // a payload relabelled 'v9' still opens with the key it was written with. Adding a real second
  // version means changing this behaviour.
  it('reads payloads regardless of the algorithm and key version they carry', async () => {
    const payload = await service.encryptString('Hallo', CLUB_A);
    const relabelled = new EncryptedPayload({ ...payload, algorithm: 'irgendwas', keyVersion: 'v9' });
    expect(await service.decryptString(relabelled, CLUB_A)).toBe('Hallo');
  });

  // 0xc3 announces a two-byte character, but 0x28 cannot be its second byte. The tag is correct,
  // so the failure must come from strict decoding; a lenient decoder would return replacement
  // characters instead.
  it('fails on ciphertext that is not UTF-8 when a text is asked for', async () => {
    const payload = await service.encryptBytes(new Uint8Array([0xc3, 0x28]), CLUB_A);
    await expect(service.decryptString(payload, CLUB_A)).rejects.toThrow();
  });
});

describe('setClubPassphrase', () => {
  // Length is counted after trimming, with twelve as the minimum. The first input has 15
  // characters including its blanks, but only 11 count, so it is refused.
  it.each([
    ['eleven characters inside blanks', '  abcdefghijk  ', false],
    ['twelve characters inside blanks', '  abcdefghijkl \n', true],
    ['only blanks', '              ', false],
  ])('%s', async (_case, input, accepted) => {
    const service = serviceWith();
    if (!accepted) {
      expect(() => service.setClubPassphrase(input)).toThrow(
        new InvalidArgumentError(PASSPHRASE_TOO_SHORT_MESSAGE),
      );
      // the old passphrase stays in use
      const payload = await service.encryptString('x', CLUB_A);
      // Node derives its key from the old passphrase, so success here proves which one the service
      // used. A round trip through the service alone would also pass with a wrong one.
      expect(await decryptWithNode(payload, PASSPHRASE, CLUB_A)).toBe('x');
      return;
    }
    service.setClubPassphrase(input);
    const payload = await service.encryptString('x', CLUB_A);
    // The blanks and the line break are not part of the key. Two people who type the passphrase
    // with different surrounding blanks still get the same key.
    expect(await decryptWithNode(payload, input.trim(), CLUB_A)).toBe('x');
  });

  // Replacing the passphrase this way doesn't keep the earlier one for reading. The record itself
  // is left untouched, so setting the old passphrase again brings the text back.
  it('makes earlier texts unreadable until the earlier passphrase is set again', async () => {
    const service = serviceWith();
    const sent = await service.encryptBoardMessage(message({ text: 'Vor dem Wechsel' }), {
      encryptFile: false,
    });

    service.setClubPassphrase('ein-ganz-anderer-Schluessel');
    expect((await service.decryptBoardMessageForDisplay(sent.message)).text).toBe(UNREADABLE_MESSAGE_TEXT);

    service.setClubPassphrase(PASSPHRASE);
    expect((await service.decryptBoardMessageForDisplay(sent.message)).text).toBe('Vor dem Wechsel');
  });
});

describe('encryptBoardMessage', () => {
  const service = serviceWith();
  const file = new Uint8Array([1, 2, 3, 4, 5, 6]);

  it('encrypts the text and, on the cloud backends, the file', async () => {
    const { message: sent, fileBytes } = await service.encryptBoardMessage(
      message({ type: 'image', text: 'Foto vom Beet' }),
      { fileBytes: file, fileName: 'beet.jpg', encryptFile: true },
    );

    // The plain text must be emptied in the record that is sent; otherwise it would travel next to
    // its own ciphertext.
    expect(sent).toMatchObject({
      text: '',
      isEncrypted: true,
      textAlgorithm: ENCRYPTION_ALGORITHM,
      textKeyVersion: 'v1',
      fileEncrypted: true,
      fileAlgorithm: ENCRYPTION_ALGORITHM,
      fileKeyVersion: 'v1',
      originalFileName: 'beet.jpg',
      id: 'msg-1',
      threadId: 'thread-7',
      senderId: 'member-3',
    });
    expect(fileBytes).toHaveLength(file.length);
    expect(fileBytes).not.toEqual(file);
    // Rebuilds the payload from the record and the returned bytes alone. Nonce and tag live in the
    // record, not in the file, so a file whose record is lost can't be decrypted even with the
    // right passphrase.
    const filePayload = new EncryptedPayload({
      cipherText: fileBytes!,
      nonce: sent.fileNonce!,
      mac: sent.fileMac!,
      algorithm: sent.fileAlgorithm!,
      keyVersion: sent.fileKeyVersion!,
    });
    expect(await service.decryptBytes(filePayload, CLUB_A)).toEqual(file);
    expect((await service.decryptBoardMessageForDisplay(sent)).text).toBe('Foto vom Beet');
  });

  // `encryptFile: false` affects the file only; the text is still encrypted. The bytes come back
  // as the same object, and the original name is not recorded.
  it('leaves the file of a club-server message as it is', async () => {
    const { message: sent, fileBytes } = await service.encryptBoardMessage(
      message({ type: 'image', text: 'Bild' }),
      {
        fileBytes: file,
        fileName: 'beet.jpg',
        encryptFile: false,
      },
    );
    expect(sent.isEncrypted).toBe(true);
    expect(sent).toMatchObject({ fileEncrypted: false, fileNonce: undefined, originalFileName: undefined });
    expect(fileBytes).toBe(file);
  });

  // Nothing is encrypted for an empty or missing text, and the difference between '' and undefined
  // is kept.
  it.each([
    ['an empty text', { text: '' }],
    ['no text', {}],
  ])('does not encrypt %s', async (_case, values) => {
    const original = message(values);
    const { message: sent } = await service.encryptBoardMessage(original, { encryptFile: false });
    expect(sent.isEncrypted).toBe(false);
    expect(sent.text).toBe(original.text);
  });

  // `toBe` asks for the same objects, not equal ones: with the switch off, even `encryptFile:
  // true` has no effect.
  it('sends record and file unchanged while encryption is switched off', async () => {
    const off = serviceWith();
    off.enabled = false;
    const original = message({ text: 'Klartext' });
    const result = await off.encryptBoardMessage(original, {
      fileBytes: file,
      fileName: 'a.jpg',
      encryptFile: true,
    });
    expect(result.message).toBe(original);
    expect(result.fileBytes).toBe(file);
  });
});

describe('decryptBoardMessageForDisplay', () => {
  const service = serviceWith();

  // The switch governs sending only. Messages written while it was on must stay readable after it
  // is turned off.
  it('decrypts regardless of the switch and keeps every other field as read', async () => {
    const { message: sent } = await service.encryptBoardMessage(message({ text: 'Hallo Vorstand' }), {
      encryptFile: false,
    });
    service.enabled = false;
    const shown = await service.decryptBoardMessageForDisplay(sent);
    // Turned on again because the service is shared by the tests of this block, and later ones
    // encrypt with it.
    service.enabled = true;
    expect(shown.text).toBe('Hallo Vorstand');
    // Only `text` differs from the stored record; ciphertext, nonce and tag remain, so the shown
    // record could be decrypted again.
    expect(shown.toJson()).toEqual({ ...sent.toJson(), text: 'Hallo Vorstand' });
  });

  // The record carries neither label, and its text must still be readable.
  it('defaults a missing algorithm and key version', async () => {
    const payload = await service.encryptString('Ohne Etikett', CLUB_A);
    const stored = message({
      text: '',
      isEncrypted: true,
      encryptedText: payload.cipherTextBase64,
      textNonce: payload.nonce,
      textMac: payload.mac,
    });
    expect((await service.decryptBoardMessageForDisplay(stored)).text).toBe('Ohne Etikett');
  });

  // Decryption needs the flag and all three of ciphertext, nonce and tag. If one is absent, the
  // very same record is returned with its stored text, not the placeholder.
  it.each([
    ['not marked encrypted', { isEncrypted: false }],
    ['without tag', { textMac: undefined }],
    ['without nonce', { textNonce: undefined }],
    ['without ciphertext', { encryptedText: undefined }],
  ])('shows a record %s with its stored text', async (_case, change) => {
    const stored = message({
      text: 'gespeichert',
      isEncrypted: true,
      encryptedText: 'AAAA',
      textNonce: encodeBase64(new Uint8Array(12)),
      textMac: encodeBase64(new Uint8Array(16)),
      ...change,
    });
    expect(await service.decryptBoardMessageForDisplay(stored)).toBe(stored);
  });

  // These records are complete but can't be opened, so they get the placeholder instead of a
  // rejection. That matters to callers such as DemoBackend, which decrypts a thread with
  // `Promise.all`: one rejected message would lose the whole list.
  it.each([
    ['another club', { clubId: CLUB_B }],
    ['a ciphertext that is not Base64', { encryptedText: '%%%' }],
    ['a tag that is not Base64', { textMac: '*' }],
  ])('shows the placeholder for %s', async (_case, change) => {
    const { message: sent } = await service.encryptBoardMessage(message({ text: 'Geheim' }), {
      encryptFile: false,
    });
    const stored = new ChatMessageRecord({ ...sent, ...change });
    expect((await service.decryptBoardMessageForDisplay(stored)).text).toBe(UNREADABLE_MESSAGE_TEXT);
  });
});

describe('without a configured passphrase', () => {
  // A default made of blanks counts as no passphrase at all. The service is shared here, and the
  // second test sets a passphrase on it, so the refusal test has to run first.
  const service = new ZebEncryptionService({ defaultPassphrase: '   ' });

  it('refuses to encrypt instead of sending the text in the clear', async () => {
    expect(service.hasPassphrase).toBe(false);
    await expect(
      service.encryptBoardMessage(message({ text: 'Hallo' }), { encryptFile: false }),
    ).rejects.toThrow(PASSPHRASE_MISSING_MESSAGE);
  });

  it('shows encrypted texts as unreadable, and works once the board sets one', async () => {
    const written = await serviceWith().encryptBoardMessage(message({ text: 'Hallo' }), {
      encryptFile: false,
    });
    expect((await service.decryptBoardMessageForDisplay(written.message)).text).toBe(UNREADABLE_MESSAGE_TEXT);
    service.setClubPassphrase(PASSPHRASE);
    expect((await service.decryptBoardMessageForDisplay(written.message)).text).toBe('Hallo');
  });

  it('starts from the configured passphrase when one is given', async () => {
    const configured = new ZebEncryptionService({ defaultPassphrase: PASSPHRASE });
    const payload = await configured.encryptString('vom Build', CLUB_A);
    expect(await decryptWithNode(payload, PASSPHRASE, CLUB_A)).toBe('vom Build');
  });
});

describe('interoperability with an independent AES-GCM / PBKDF2 implementation (node:crypto)', () => {
  const service = serviceWith();

  it('Node decrypts what the app encrypted', async () => {
    const text = 'Äpfel, Birnen & Öl – ß';
    const { message: sent } = await service.encryptBoardMessage(message({ text }), { encryptFile: false });
    const payload = new EncryptedPayload({
      cipherText: decodeBase64(sent.encryptedText!),
      nonce: sent.textNonce!,
      mac: sent.textMac!,
      algorithm: sent.textAlgorithm!,
      keyVersion: sent.textKeyVersion!,
    });
    expect(await decryptWithNode(payload, PASSPHRASE, CLUB_A)).toBe(text);
  });

  // The opposite direction: Node builds the stored fields, and the service has to accept them,
  // including a nonce it did not create.
  it('the app decrypts what Node encrypted', async () => {
    const text = 'Grüße aus Parzelle 12 🌻';
    const nonce = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', nodeKey(PASSPHRASE, CLUB_A), nonce);
    // `final()` has to run before `getAuthTag()` further down, since Node provides the tag only
    // once encryption is finished.
    const cipherText = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    const stored = message({
      text: '',
      isEncrypted: true,
      encryptedText: cipherText.toString('base64'),
      textNonce: nonce.toString('base64'),
      textMac: cipher.getAuthTag().toString('base64'),
      textAlgorithm: ENCRYPTION_ALGORITHM,
      textKeyVersion: 'v1',
    });
    expect((await service.decryptBoardMessageForDisplay(stored)).text).toBe(text);
  });
});

describe('key memoization', () => {
  // Wraps only the key derivation of the real crypto port, so results stay genuine while calls are
  // counted. The count is handed out as a function because a plain number would be fixed at 0 when
  // the object is returned.
  function countingService(): { service: ZebEncryptionService; derivations: () => number } {
    const real = webCryptoPort();
    let count = 0;
    const service = new ZebEncryptionService({
      crypto: {
        ...real,
        pbkdf2Sha256: (...args) => {
          count += 1;
          return real.pbkdf2Sha256(...args);
        },
      },
    });
    service.setClubPassphrase(PASSPHRASE);
    return { service, derivations: () => count };
  }

  it('derives once per passphrase, club id and key version, also for concurrent reads', async () => {
    const { service, derivations } = countingService();
    // Three encryptions start together, before any key is ready, and must share one derivation.
    // Remembering a key only after it is finished would give a count of 3 here.
    const payloads = await Promise.all(['a', 'b', 'c'].map((text) => service.encryptString(text, CLUB_A)));
    await Promise.all(payloads.map((payload) => service.decryptString(payload, CLUB_A)));
    expect(derivations()).toBe(1);

    await service.encryptString('b', CLUB_B);
    expect(derivations()).toBe(2);
    service.setClubPassphrase('zweiter-Schluessel-123');
    await service.encryptString('c', CLUB_A);
    expect(derivations()).toBe(3);
    // Going back to the first passphrase leaves the count at 3: changing the passphrase doesn't
    // discard keys already derived.
    service.setClubPassphrase(PASSPHRASE);
    await service.decryptString(payloads[0]!, CLUB_A);
    expect(derivations()).toBe(3);
  });

  // Each service reads what the other wrote, so memoization may save time but must not alter the
  // key.
  it('gives the same results as deriving afresh', async () => {
    const fresh = serviceWith(PASSPHRASE, { memoizeKeys: false });
    const memoized = serviceWith();
    const payload = await memoized.encryptString('gleiche Bytes', CLUB_A);
    expect(await fresh.decryptString(payload, CLUB_A)).toBe('gleiche Bytes');
    const back = await fresh.encryptString('zurück', CLUB_A);
    expect(await memoized.decryptString(back, CLUB_A)).toBe('zurück');
  });
});

/** A secure store in memory that can be made to fail. */
function memoryStore(initial: Record<string, string> = {}) {
  // `values` is exposed so that tests can see what was really written. After `fail()`, reading and
  // writing throw, while `remove` keeps working.
  const values = new Map(Object.entries(initial));
  let failing = false;
  return {
    values,
    fail: () => {
      failing = true;
    },
    getString: async (key: string) => {
      if (failing) throw new Error('keystore');
      return values.get(key);
    },
    setString: async (key: string, value: string) => {
      if (failing) throw new Error('keystore');
      values.set(key, value);
    },
    remove: async (key: string) => {
      values.delete(key);
    },
  };
}

describe('the club passphrase kept on the device', () => {
  const BUILD = 'Build-Schluessel-2024';

  // The store is empty at first, so `old` is written with the build passphrase. After the restart
  // the saved one is used for new texts, and the build passphrase remains as a second key for
  // reading.
  it('survives a restart, encrypts new texts and still reads texts written with the build passphrase', async () => {
    const store = memoryStore();
    const before = new ZebEncryptionService({ defaultPassphrase: BUILD, passphraseStore: store });
    const old = await before.encryptString('vor dem Wechsel', CLUB_A);
    await before.saveClubPassphrase(`  ${PASSPHRASE}  `);
    expect(store.values.get(CLUB_PASSPHRASE_STORE_KEY)).toBe(PASSPHRASE);

    // A second service on the same store stands for the restarted app. The test never calls
    // `restoreSavedPassphrase`, so encrypting must pick up the saved passphrase without help;
    // otherwise the first text would be written with the build passphrase.
    const restarted = new ZebEncryptionService({ defaultPassphrase: BUILD, passphraseStore: store });
    const fresh = await restarted.encryptString('nach dem Wechsel', CLUB_A);
    expect(restarted.hasDevicePassphrase).toBe(true);
    expect(await decryptWithNode(fresh, PASSPHRASE, CLUB_A)).toBe('nach dem Wechsel');
    expect(await restarted.decryptString(old, CLUB_A)).toBe('vor dem Wechsel');
  });

  // Two separate stores act as two devices, so the passphrase reaches the member only by being
  // entered. The same record is read before and after, which shows that an earlier failure is not
  // held against it.
  it('lets a member who enters the board’s passphrase read the board’s texts, without any build passphrase', async () => {
    const board = new ZebEncryptionService({ passphraseStore: memoryStore() });
    await board.saveClubPassphrase(PASSPHRASE);
    const written = await board.encryptString('Nur für den Verein', CLUB_A);

    const member = new ZebEncryptionService({ passphraseStore: memoryStore() });
    const record = message({
      isEncrypted: true,
      encryptedText: written.cipherTextBase64,
      textNonce: written.nonce,
      textMac: written.mac,
    });
    expect((await member.decryptBoardMessageForDisplay(record)).text).toBe(UNREADABLE_MESSAGE_TEXT);
    await member.saveClubPassphrase(PASSPHRASE);
    expect((await member.decryptBoardMessageForDisplay(record)).text).toBe('Nur für den Verein');
  });

  it('refuses a short passphrase and a failing store, keeping the passphrase it had', async () => {
    const store = memoryStore({ [CLUB_PASSPHRASE_STORE_KEY]: PASSPHRASE });
    const service = new ZebEncryptionService({ passphraseStore: store });
    // 'elf-Zeichen' has 11 characters once trimmed, one short of the minimum.
    await expect(service.saveClubPassphrase('  elf-Zeichen  ')).rejects.toThrow(PASSPHRASE_TOO_SHORT_MESSAGE);
    // Has to come before `store.fail()`: afterwards the store can't be read, and the old
    // passphrase would not be in memory.
    await service.restoreSavedPassphrase();
    store.fail();
    // A passphrase that could not be saved must not come into use, or texts written with it would
    // become unreadable after a restart. The check below confirms that the previous one still
    // encrypts.
    await expect(service.saveClubPassphrase('Ein-neuer-Schluessel')).rejects.toThrow(
      PASSPHRASE_NOT_SAVED_MESSAGE,
    );
    const payload = await service.encryptString('weiter lesbar', CLUB_A);
    expect(await decryptWithNode(payload, PASSPHRASE, CLUB_A)).toBe('weiter lesbar');
  });
});

/**
 * Serves as the independent reader: it takes nonce, tag and ciphertext from the payload but
 * derives the key on its own. `final()` throws if the tag doesn't fit, so a returned text also
 * proves that passphrase and club id were right.
 */
async function decryptWithNode(
  payload: EncryptedPayload,
  passphrase: string,
  clubId: string,
): Promise<string> {
  const decipher = createDecipheriv(
    'aes-256-gcm',
    nodeKey(passphrase, clubId),
    Buffer.from(payload.nonce, 'base64'),
  );
  decipher.setAuthTag(Buffer.from(payload.mac, 'base64'));
  return Buffer.concat([decipher.update(payload.cipherText), decipher.final()]).toString('utf8');
}
