/*
 * Runs the contacts screen against a real club server process, with other members acting through
 * their own `api`. The server and the seeded club are shared, and the order of the tests matters:
 * requests made in the first are still there in the second. Directory rows are found by their
 * accessibility label, the other parts mostly by `testID`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type ClubServerProcess, startClubServerProcess } from '../../../test/club-server';
import { logAppIn, MEMBER_PASSWORD, seedClub, type SeededClub } from '../../../test/chat-club';
import { expectSnack, renderOnboarding, resetAppState } from '../../../test/onboarding';
import { ContactsScreen } from './ContactsScreen';

let server: ClubServerProcess;

beforeAll(async () => {
  server = await startClubServerProcess();
}, 60_000);
afterAll(() => server.stop());
// Resets the app only. The server and its club live on, so each test logs in again where it needs
// a member.
beforeEach(() => resetAppState());

const row = (label: string) => screen.getByLabelText(label);
/**
 * Reads the state announced to assistive technology, not the icon drawn.
 */
const checked = (label: string) => row(label).props.accessibilityState?.checked as boolean;

async function renderContacts() {
  renderOnboarding(<ContactsScreen />);
  await waitFor(() => expect(screen.getByTestId('contacts.directory')).toBeTruthy());
}

describe('ContactsScreen', () => {
  let seeded: SeededClub;

  beforeAll(async () => {
    seeded = await seedClub(server, [
      { alias: 'Rosi', garden: '12a' },
      { alias: 'Ute', garden: '7' },
      { alias: 'Vera', garden: '3' },
      { alias: 'Karl', garden: '9' },
    ]);
  }, 60_000);

  it('after a failed request keeps only the gardens not yet asked, so a retry reaches the later ones', async () => {
    // Index 0 is Rosi, who is logged in here and therefore left out.
    const [, ute, vera, karl] = seeded.members;
    await logAppIn(server, seeded.club, 'Rosi', MEMBER_PASSWORD);
    await renderContacts();
    for (const label of ['Ute · Garten 7', 'Vera · Garten 3', 'Karl · Garten 9']) fireEvent.press(row(label));
    expect(checked('Karl · Garten 9')).toBe(true);

    // Vera asks Rosi meanwhile, so Rosi's request to Vera is refused.
    await vera!.api.sendContactRequest(seeded.members[0]!.memberId);
    await act(async () => fireEvent.press(screen.getByTestId('contacts.send')));
    await expectSnack(/^Kontaktanfrage konnte nicht gesendet werden: /);
    // Ute comes before Vera in the sending order, so her request went out before the refusal
    // stopped the run.
    expect((await ute!.api.loadContacts()).requests).toHaveLength(1);
    expect(checked('Ute · Garten 7')).toBe(false);
    // The reload after the partial send shows Ute's request as pending and drops Vera, who asked.
    await waitFor(() => expect(row('Ute · Garten 7').props.accessibilityState?.disabled).toBe(true));
    expect(checked('Vera · Garten 3')).toBe(false);
    // Karl was not reached, so his tick has to survive both the failure and the reload.
    expect(checked('Karl · Garten 9')).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('contacts.send')));
    // The count is 1 because only Karl was still ticked; Ute is not asked a second time.
    await expectSnack('1 Kontaktanfrage(n) gesendet.');
    expect((await karl!.api.loadContacts()).requests[0]).toMatchObject({ direction: 'incoming' });
    expect(screen.getByTestId('contacts.requests.incoming.0')).toHaveTextContent(
      /Vera.*Garten 3 möchte Gartenfreund werden\./,
    );
  }, 30_000);

  // Builds on the test before: the request Vera sent to Rosi there is still open, and Rosi accepts
  // it here. Run alone, it would find no outgoing row.
  it('accepting a request makes a garden friend with a direct chat', async () => {
    await logAppIn(server, seeded.club, 'Vera', MEMBER_PASSWORD);
    await renderContacts();
    expect(screen.getByText('Direktchats aus dem Marktplatz erscheinen hier.')).toBeTruthy();
    const outgoing = screen.getByTestId('contacts.requests.outgoing.0');
    expect(outgoing).toHaveTextContent(/Garten 12a · Anfrage wartet auf Bestätigung/);

    await seeded.members[0]!.api.decideContactRequest(
      (await seeded.members[0]!.api.loadContacts()).requests.find((r) => r.member.alias === 'Vera')!.id,
      true,
    );
    // Calls the handler of the pull gesture directly, so that the screen fetches what Rosi changed
    // on the server.
    await act(async () => {
      await screen.getByTestId('contacts.screen').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByTestId('contacts.friends.0')).toHaveTextContent(/Rosi/));
    // A garden friend appears ticked in the directory without being pressed.
    expect(checked('Rosi · Garten 12a')).toBe(true);
    expect(screen.getByTestId('contacts.threads.0')).toHaveTextContent(/Rosi.*Garten 12a/);
  });

  // Nobody is logged in to a club here, so the error card takes the place of the sections and
  // their send button.
  it('asks to connect the club server first with other backends', async () => {
    renderOnboarding(<ContactsScreen />);
    await waitFor(() => expect(screen.getByTestId('contacts.error')).toBeTruthy());
    expect(screen.getByText('Bitte zuerst den STRATO-Server und Verein verbinden.')).toBeTruthy();
    expect(screen.queryByTestId('contacts.send')).toBeNull();
  });
});
