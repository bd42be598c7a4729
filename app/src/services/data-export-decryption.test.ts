/*
 * Checks decryptExportBoardTexts on an export whose board texts were encrypted by a
 * ZebEncryptionService of its own. A second service opens them with the same passphrase, with a
 * different one, or is left out, and the tests compare the rewritten JSON and the count of locked
 * texts.
 */
import { ZebEncryptionService } from '../backend/encryption-service';
import { decryptExportBoardTexts, EXPORT_TEXTS_LOCKED_NOTE } from './data-export-decryption';

const CLUB = 'club_linde';

async function anExport(): Promise<string> {
  const writer = new ZebEncryptionService({ defaultPassphrase: 'Kürbis und Bohnen 2025' });
  const sealed = await writer.encryptString('Der Zaun an Garten 7 ist kaputt.', CLUB);
  // Renames the payload's fields to those of the export, where cipherTextBase64 becomes
  // ciphertext. The object is used for msg_1 and msg_3, so the export holds two encrypted texts,
  // one in each list the function walks.
  const encryptedText = {
    ciphertext: sealed.cipherTextBase64,
    nonce: sealed.nonce,
    mac: sealed.mac,
    algorithm: sealed.algorithm,
    keyVersion: sealed.keyVersion,
  };
  return JSON.stringify({
    format: 'zeb-member-data-export/1',
    membership: { clubId: CLUB },
    boardThread: {
      id: 'bth_1',
      messages: [
        { id: 'msg_1', fromMe: true, type: 'text', text: '', encryptedText },
        { id: 'msg_2', fromMe: false, type: 'text', text: 'Danke, wir kümmern uns.', encryptedText: null },
      ],
    },
    boardMessagesInOtherThreads: [{ id: 'msg_3', threadId: 'bth_2', text: '', encryptedText }],
    directThreads: [],
  });
}

describe('decryptExportBoardTexts', () => {
  it('opens every board text with the club passphrase and drops the ciphertext', async () => {
    const reader = new ZebEncryptionService({ defaultPassphrase: 'Kürbis und Bohnen 2025' });
    const { text, locked } = await decryptExportBoardTexts(await anExport(), (payload, clubId) =>
      reader.tryDecryptString(payload, clubId),
    );
    const data = JSON.parse(text);
    expect(locked).toBe(0);
    expect(data.boardThread.messages).toEqual([
      expect.objectContaining({
        text: 'Der Zaun an Garten 7 ist kaputt.',
        encryptedText: null,
        decryptedOnDevice: true,
      }),
      expect.objectContaining({ text: 'Danke, wir kümmern uns.', encryptedText: null }),
    ]);
    expect(data.boardMessagesInOtherThreads[0]).toMatchObject({ text: 'Der Zaun an Garten 7 ist kaputt.' });
    expect(data.encryptionNote).toBeUndefined();
    // Looks for the field name in the whole output, so a payload left behind in either list would
    // fail here.
    expect(text).not.toContain('ciphertext');
  });

  it.each([
    ['without a passphrase on the device', undefined],
    [
      'with another passphrase',
      (() => {
        // Created once while the case table is built; tryDecryptString is wrapped in an arrow
        // function so that it keeps its instance.
        const other = new ZebEncryptionService({ defaultPassphrase: 'Ganz anderer Schlüssel' });
        return (payload: Parameters<ZebEncryptionService['tryDecryptString']>[0], clubId: string) =>
          other.tryDecryptString(payload, clubId);
      })(),
    ],
  ])('%s keeps the ciphertext and says so in the file', async (_case, decrypt) => {
    const { text, locked } = await decryptExportBoardTexts(await anExport(), decrypt);
    const data = JSON.parse(text);
    // Counts msg_1 and msg_3; msg_2 has a null encryptedText and is passed through without
    // counting.
    expect(locked).toBe(2);
    expect(data.encryptionNote).toBe(EXPORT_TEXTS_LOCKED_NOTE);
    expect(data.boardThread.messages[0].encryptedText.ciphertext).toEqual(expect.any(String));
  });
});
