/**
 * Reading a board thread of 200 encrypted messages: with the derived key kept per (passphrase,
 * club id, key version), against deriving it afresh (210,000 PBKDF2 rounds) for every message.
 * Both runs decrypt the same records in the same process; the ratio is printed at the end.
 *
 * Run: npm run bench -w app   (or from app/: npx vite-node bench/thread-decryption.bench.ts)
 */
import { ChatMessageRecord } from '../src/backend/backend-models';
import { ZebEncryptionService } from '../src/backend/encryption-service';

const MESSAGES = 200;
const PASSPHRASE = 'Gartenfreunde-Süd-Vereinsschlüssel';
const CLUB_ID = 'club_1741366800000';

function service(memoizeKeys: boolean): ZebEncryptionService {
  const result = new ZebEncryptionService({ memoizeKeys });
  result.setClubPassphrase(PASSPHRASE);
  return result;
}

async function encryptedThread(): Promise<ChatMessageRecord[]> {
  const writer = service(true);
  const thread: ChatMessageRecord[] = [];
  for (let i = 0; i < MESSAGES; i += 1) {
    const message = new ChatMessageRecord({
      id: `msg-${i}`,
      threadId: 'thread-1',
      clubId: CLUB_ID,
      senderId: i % 2 === 0 ? 'member-1' : 'board',
      visibleSenderName: i % 2 === 0 ? 'Erika' : 'Vorstand',
      type: 'text',
      createdAt: new Date(2025, 2, 7, 9, i % 60),
      text: `Nachricht ${i}: Die Wasseruhr an Parzelle ${i % 40} wird am Samstag abgelesen. Grüße!`,
    });
    thread.push((await writer.encryptBoardMessage(message, { encryptFile: false })).message);
  }
  return thread;
}

async function readThread(
  reader: ZebEncryptionService,
  thread: readonly ChatMessageRecord[],
): Promise<number> {
  // one message after the other, as a thread view on a phone's single event loop reads them
  const started = performance.now();
  const shown: ChatMessageRecord[] = [];
  for (const message of thread) shown.push(await reader.decryptBoardMessageForDisplay(message));
  const elapsed = performance.now() - started;
  if (
    shown.some(
      (message, i) => message.text !== thread[i]!.text && !message.text?.startsWith(`Nachricht ${i}:`),
    )
  ) {
    throw new Error('a message was not decrypted');
  }
  return elapsed;
}

async function run(): Promise<void> {
  const thread = await encryptedThread();
  // one untimed warm-up of both code paths
  await readThread(service(true), thread.slice(0, 2));

  const memoized = await readThread(service(true), thread);
  const fresh = await readThread(service(false), thread);

  const perMessage = (ms: number) => (ms / MESSAGES).toFixed(3);
  process.stdout.write(
    [
      `thread decryption, ${MESSAGES} encrypted board messages (PBKDF2-HMAC-SHA256, 210,000 rounds; AES-256-GCM)`,
      `  key kept per club:      ${memoized.toFixed(1)} ms total, ${perMessage(memoized)} ms per message`,
      `  key derived per message: ${fresh.toFixed(1)} ms total, ${perMessage(fresh)} ms per message`,
      `  ratio: ${(fresh / memoized).toFixed(1)}x`,
      '',
    ].join('\n'),
  );
}

run().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
