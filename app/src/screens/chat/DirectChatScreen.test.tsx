/*
 * Tests the direct chat screen against a real club server process with two seeded members. Both
 * tests share that server and club, while the app state is reset before each one. The first
 * follows a message from the input to the server; the second covers a thread the server refuses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { logAppIn, MEMBER_PASSWORD, seedClub, type SeededClub } from '../../../test/chat-club';
import { type ClubServerProcess, startClubServerProcess } from '../../../test/club-server';
import { expectSnack, renderOnboarding, resetAppState } from '../../../test/onboarding';
import { DirectChatThread } from '../../models/board-thread';
import { DirectChatScreen } from './DirectChatScreen';

let server: ClubServerProcess;
let seeded: SeededClub;

// Starting the process and seeding happen once for both tests, hence the 60-second limit.
beforeAll(async () => {
  server = await startClubServerProcess();
  seeded = await seedClub(server, [
    { alias: 'Rosi', garden: '12a' },
    { alias: 'Ute', garden: '7' },
  ]);
}, 60_000);
afterAll(() => server.stop());
beforeEach(() => resetAppState());

it('shows the marketplace item above the chat and sends to the other member', async () => {
  // The order follows the seeding list: Rosi owns the item, Ute asks about it.
  const [rosi, ute] = seeded.members;
  const item = await rosi!.api.createMarketplaceItem(seeded.club.id, {
    type: 'Biete',
    title: 'Kürbis',
    description: 'Groß und orange',
    images: [],
  });
  // Ute opens the chat, so the thread names Rosi as the other member and carries the item's title
  // as context.
  const thread = await ute!.api.openMarketplaceChat(item);
  await logAppIn(server, seeded.club, 'Ute', MEMBER_PASSWORD);
  renderOnboarding(<DirectChatScreen thread={thread} />);
  expect(screen.getByLabelText('Rosi · Garten 12a')).toBeTruthy();
  expect(screen.getByTestId('chat.direct.context')).toHaveTextContent('Marktplatz: Kürbis');
  expect(await screen.findByText('Noch keine Nachricht. Schreibe direkt an das Mitglied.')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Nachricht schreiben ...'), 'Ist der Kürbis noch da?');
  // The async act lets the updates started by the press settle before the snack bar is checked.
  await act(async () => fireEvent.press(screen.getByTestId('chat.direct.input.send')));
  await expectSnack('Nachricht wurde gesendet.');
  await waitFor(() =>
    expect(screen.getByTestId('chat.direct.messages.message.0')).toHaveTextContent(
      /Ist der Kürbis noch da\?/,
    ),
  );
  // Reading through Rosi's API shows that the message reached the server for the other member,
  // exactly once, and is not just displayed locally.
  expect((await rosi!.api.loadDirectMessages(thread.id)).map((message) => message.text)).toEqual([
    'Ist der Kürbis noch da?',
  ]);
});

it('shows no marketplace box for a contact chat and the server’s sentence for a chat that is not the member’s', async () => {
  // Built by hand rather than opened through the API, so the server has no such thread for Ute and
  // loading fails.
  const stranger = new DirectChatThread({
    id: 'dth_00000000000000000000000000000000',
    clubId: seeded.club.id,
    otherMemberId: '',
    otherAlias: 'Karl',
    otherGardenNumber: '9',
    contextTitle: '',
  });
  await logAppIn(server, seeded.club, 'Ute', MEMBER_PASSWORD);
  renderOnboarding(<DirectChatScreen thread={stranger} />);
  // The pattern needs text after the lead-in, so a message without a reason would fail the test.
  await expectSnack(/^Direktnachrichten konnten nicht geladen werden: .+/);
  expect(screen.queryByTestId('chat.direct.context')).toBeNull();
});
