/**
 * Opening a board thread of 500 encrypted messages in the app's code path: the club server's
 * answer is read (JSON, records), each text decrypted for display, and each message mapped to
 * what its bubble shows (mine or not, role, stamp). The answer comes from a stubbed `fetch`, so
 * only the app's own work is timed. First open (with the one key derivation of 210,000 PBKDF2
 * rounds) and the 8-second refresh (key kept) are measured in the same run.
 *
 * Run: npm run bench -w app   (or from app/: npx vite-node bench/board-thread-open.bench.ts)
 */
import { watchBoardMessages } from '../src/backend/api/messaging';
import { ApiTransport } from '../src/backend/api/transport';
import { ChatMessageRecord } from '../src/backend/backend-models';
import { ZebEncryptionService } from '../src/backend/encryption-service';
import { firstSnapshot } from '../src/backend/zeb-backend';
import { dateTimeLabel } from '../src/lib/date-time';

const MESSAGES = 500;
const REFRESHES = 10;
const PASSPHRASE = 'Gartenfreunde-Süd-Vereinsschlüssel';
const CLUB_ID = 'club_1741366800000';
const MEMBER = 'mem_rosi';

async function serverAnswer(): Promise<string> {
  const writer = new ZebEncryptionService();
  writer.setClubPassphrase(PASSPHRASE);
  const list = [];
  for (let i = 0; i < MESSAGES; i += 1) {
    const message = new ChatMessageRecord({
      id: `msg_${i.toString().padStart(6, '0')}`,
      threadId: 'bth_1',
      clubId: CLUB_ID,
      senderId: i % 3 === 0 ? 'mem_board' : MEMBER,
      visibleSenderName: i % 3 === 0 ? 'Vera Vorstand' : 'Rosemarie Beet',
      type: 'text',
      createdAt: new Date(2025, 2, 7, 9, i % 60),
      text: `Nachricht ${i}: Die Wasseruhr an Parzelle ${i % 40} wird am Samstag abgelesen. Grüße!`,
    });
    list.push((await writer.encryptBoardMessage(message, { encryptFile: false })).message.toJson());
  }
  return JSON.stringify(list);
}

/** What the thread view derives per message for its bubble. */
function mapForBubbles(messages: readonly ChatMessageRecord[]): number {
  let mine = 0;
  for (const message of messages) {
    const bubble = {
      isMine: message.senderId === MEMBER,
      roleLabel: message.senderId === MEMBER ? 'Mitglied' : 'Vorstand',
      stamp: dateTimeLabel(message.createdAt),
      text: message.text ?? '',
    };
    if (bubble.isMine) mine += 1;
  }
  return mine;
}

async function openThread(transport: ApiTransport): Promise<number> {
  const started = performance.now();
  const messages = await firstSnapshot(watchBoardMessages(transport, 'bth_1'));
  mapForBubbles(messages);
  const elapsed = performance.now() - started;
  if (messages.length !== MESSAGES || !messages.every((m, i) => m.text?.startsWith(`Nachricht ${i}:`))) {
    throw new Error('the thread was not read and decrypted completely');
  }
  return elapsed;
}

async function run(): Promise<void> {
  const body = await serverAnswer();
  globalThis.fetch = (async () => new Response(body, { status: 200 })) as typeof fetch;
  const transport = new ApiTransport(
    { baseUrl: 'https://zeb.example.org', accessKey: 'bench-key', mediaStorage: 'zeb-media' },
    () => ({ sessionToken: 'bench-session', loginWithIdentity: async () => undefined }),
  );
  ZebEncryptionService.resetForTests();
  ZebEncryptionService.instance.setClubPassphrase(PASSPHRASE);

  const first = await openThread(transport);
  const refreshes: number[] = [];
  for (let i = 0; i < REFRESHES; i += 1) refreshes.push(await openThread(transport));
  refreshes.sort((a, b) => a - b);
  const median = refreshes[Math.floor(refreshes.length / 2)]!;

  process.stdout.write(
    [
      `board thread open, ${MESSAGES} encrypted messages (${(body.length / 1024).toFixed(0)} KiB answer): read, decrypt, map`,
      `  first open (one key derivation): ${first.toFixed(1)} ms`,
      `  refresh (key kept), median of ${REFRESHES}: ${median.toFixed(1)} ms, ${(median / MESSAGES).toFixed(3)} ms per message`,
      `  ratio first open / refresh: ${(first / median).toFixed(1)}x`,
      '',
    ].join('\n'),
  );
}

run().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
