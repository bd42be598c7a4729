/*
 * Runs the board inbox against a club server process with one seeded member, first from the
 * member's side and then from the board's. Both tests use the same thread on the server, and the
 * messages stay there: the text sent by the first is still in the thread when the second opens it.
 * App state and the encryption passphrase are set up anew before each test. The last test does not
 * log in and checks the hint shown without a server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  BOARD_PASSWORD,
  logAppIn,
  MEMBER_PASSWORD,
  seedClub,
  type SeededClub,
} from '../../../test/chat-club';
import { type ClubServerProcess, startClubServerProcess } from '../../../test/club-server';
import { expectSnack, renderOnboarding, resetAppState } from '../../../test/onboarding';
import { ChatMessageRecord } from '../../backend/backend-models';
import { ZebEncryptionService } from '../../backend/encryption-service';
import { BoardInboxScreen } from './BoardInboxScreen';

let server: ClubServerProcess;
let seeded: SeededClub;

beforeAll(async () => {
  server = await startClubServerProcess();
  seeded = await seedClub(server, [{ alias: 'Rosi', garden: '12a' }]);
}, 60_000);
afterAll(() => server.stop());
// The passphrase comes last because the encryption service is a singleton that has just been
// reset. Sending and reading in the tests both go through it.
beforeEach(async () => {
  await resetAppState();
  ZebEncryptionService.resetForTests();
  ZebEncryptionService.instance.setClubPassphrase('Kürbis und Bohnen 2025');
});
afterAll(() => ZebEncryptionService.resetForTests());

/**
 * A function and not a constant, because `seeded` is filled only when `beforeAll` has run, after
 * this line is evaluated.
 */
const rosi = () => seeded.members[0]!;

/**
 * The thread exists without any message having been sent, so its id can be asked for at any time
 * after seeding.
 */
async function rosiThreadId(): Promise<string> {
  const [thread] = await rosi().api.loadBoardThreads(seeded.club.id);
  return thread!.id;
}

describe('BoardInboxScreen', () => {
  it('takes a member straight into the own thread, where a text goes out encrypted and comes back readable', async () => {
    await logAppIn(server, seeded.club, 'Rosi', MEMBER_PASSWORD);
    renderOnboarding(<BoardInboxScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('board.thread.title')).toHaveTextContent('Nachricht an den Vorstand'),
    );
    // The inbox passes a member neither a back nor a status action, and the thread view leaves out
    // the button for an action it does not get.
    expect(screen.queryByTestId('board.thread.back')).toBeNull();
    expect(screen.queryByTestId('board.thread.status-menu')).toBeNull();
    await waitFor(() =>
      expect(screen.getByText('Noch keine Nachrichten. Schreibe die erste Nachricht.')).toBeTruthy(),
    );

    fireEvent.changeText(screen.getByLabelText('Nachricht schreiben ...'), '  Das Tor klemmt.  ');
    await act(async () => fireEvent.press(screen.getByTestId('board.thread.input.send')));
    await expectSnack('Nachricht wurde gesendet.');
    await waitFor(() =>
      expect(screen.getByTestId('board.thread.messages.message.0')).toHaveTextContent(/Das Tor klemmt\./),
    );
    // The role follows from the sender: Rosi is the member the thread belongs to, so her message
    // is marked as "Mitglied" and not "Vorstand".
    expect(screen.getByTestId('board.thread.messages.message.0')).toHaveTextContent(/Mitglied/);
  });

  it('lets the board open a thread, change its status and report a message after the server took it', async () => {
    // Sent through Rosi's own client before the board logs in, so the message is already on the
    // server when the app loads the thread.
    await rosi().api.sendBoardMessage(
      new ChatMessageRecord({
        id: '',
        threadId: await rosiThreadId(),
        clubId: seeded.club.id,
        senderId: rosi().memberId,
        visibleSenderName: 'Rosi',
        type: 'text',
        text: 'Bitte melden',
        createdAt: new Date(),
      }),
    );
    await logAppIn(server, seeded.club, 'Erika Beet', BOARD_PASSWORD);
    renderOnboarding(<BoardInboxScreen />);
    const card = await screen.findByTestId('board.inbox.thread.0');
    expect(card).toHaveTextContent(/12A.*Rosi · Garten 12a/);
    expect(screen.getByTestId('board.inbox.thread.0.status')).toHaveTextContent('offen');

    fireEvent.press(card);
    await waitFor(() =>
      expect(screen.getByTestId('board.thread.title')).toHaveTextContent('Rosi · Garten 12a'),
    );
    // The first press opens the dialog, the second picks a status. Each needs its own `act`,
    // because the entry exists only once the dialog has been drawn.
    await act(async () => fireEvent.press(screen.getByTestId('board.thread.status-menu')));
    await act(async () => fireEvent.press(screen.getByTestId('board.thread.status-menu.erledigt')));
    await expectSnack('Status geändert: erledigt');
    expect(screen.getByTestId('board.thread.status')).toHaveTextContent('Status: erledigt');

    // Index 1, because the text from the first test holds index 0 in the same thread. This test
    // therefore relies on the first one having run.
    const bubble = await screen.findByTestId('board.thread.messages.message.1');
    await act(async () => fireEvent.press(screen.getByTestId('board.thread.messages.message.1.report')));
    await act(async () =>
      fireEvent.press(screen.getByTestId('board.thread.messages.message.1.report.dialog.confirm')),
    );
    await expectSnack('Nachricht wurde gemeldet.');
    expect(bubble).toHaveTextContent(/Bitte melden/);

    // Going back only clears the selection. The new status is expected at once, so the list must
    // already know it without another load.
    fireEvent.press(screen.getByTestId('board.thread.back'));
    expect(screen.getByTestId('board.inbox.thread.0.status')).toHaveTextContent('erledigt');
  });

  it('shows the connect hint without the club server', async () => {
    // Without a login there is no club server or club to ask, so the inbox ends in its error card.
    renderOnboarding(<BoardInboxScreen />);
    expect(await screen.findByText('Postfach nicht erreichbar')).toBeTruthy();
    expect(screen.getByText('Bitte zuerst den STRATO-Server und Verein verbinden.')).toBeTruthy();
  });
});
