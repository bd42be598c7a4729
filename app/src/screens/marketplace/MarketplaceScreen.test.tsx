/*
 * Drives the marketplace screen against a running club server, and checks the photo picking on its
 * own with stubbed sources. One server and one club serve the whole run, so data stored by a test
 * is still there for the next. That makes the order matter: the last screen test promotes Rosi to
 * the board and then blocks her, so it has to stay behind the tests that act as her. Results are
 * often checked twice, on the screen and through a member's own API access.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiZebBackend } from '../../backend/api';
import type { ListPageRequest } from '../../backend/capabilities';
import { type ClubServerProcess, startClubServerProcess } from '../../../test/club-server';
import { type ClubWorld, createClubWorld, useAppAs } from '../../../test/club-world';
import { expectSnack, renderOnboarding, resetAppState } from '../../../test/onboarding';
import { ShellPageHost } from '../shell/ShellPages';
import { addressedShellPage } from '../shell/shell-targets';
import { pickMarketplacePhoto } from './marketplace-actions';
import { MarketplaceScreen } from './MarketplaceScreen';

// Every step waits for the real club server, which may be slow on a busy machine.
configure({ asyncUtilTimeout: 15_000 });

let server: ClubServerProcess;
let world: ClubWorld;
/**
 * Id of Karl's offer, the entry of somebody else in Rosi's tests. No test may really delete it,
 * because the later ones look it up again.
 */
let karlsOffer = '';

// Starting the process and setting up the club can outlast Jest's default limit for a hook, hence
// the 60 seconds. The offer is created through the API, so the screen tests begin with one known
// entry.
beforeAll(async () => {
  server = await startClubServerProcess();
  world = await createClubWorld(server);
  const offer = await world.karl.api.createMarketplaceItem(world.club.id, {
    type: 'Biete',
    title: 'Schubkarre',
    description: 'Gut erhalten',
    images: [],
  });
  karlsOffer = offer.id;
}, 60_000);

afterAll(() => server.stop());

beforeEach(() => resetAppState());

/**
 * Returns once the first load has ended, so callers can look up cards at once. The member must be
 * set with `useAppAs` before.
 */
async function renderMarket() {
  renderOnboarding(
    <ShellPageHost addressedPage={addressedShellPage}>
      <MarketplaceScreen />
    </ShellPageHost>,
  );
  // A boolean: a failed element matcher would print the whole element tree on every retry.
  await waitFor(() => expect(screen.queryByTestId('market.loading') === null).toBe(true));
}

/**
 * Throws when the card is missing, so a call alone already proves that the entry is listed;
 * absence needs `queryByTestId`.
 */
const card = (id: string) => screen.getByTestId(`market.item.${id}`);

describe('MarketplaceScreen', () => {
  it('publishes an entry at the top, hidden by a filter of the other type', async () => {
    await useAppAs(server, world, world.rosi);
    await renderMarket();
    // Rosi is still an ordinary member here, so the board's switch is not drawn.
    expect(screen.queryByTestId('market.moderation')).toBeNull();

    // Both fields are empty, so `publishProblem` refuses before anything is sent.
    fireEvent.press(screen.getByTestId('market.new.publish'));
    await expectSnack('Bitte Titel und Beschreibung ausfüllen.');

    // The form's type stays at its initial "Biete", so this filter hides the entry about to be
    // published.
    fireEvent.press(screen.getByTestId('market.filter.Suche'));
    // The spaces are trimmed on publishing; the lookups below match the bare title.
    fireEvent.changeText(screen.getByLabelText('Titel'), ' Kürbissamen ');
    fireEvent.changeText(screen.getByLabelText('Beschreibung'), 'Hokkaido, aus eigener Ernte');
    fireEvent.press(screen.getByTestId('market.new.publish'));
    await expectSnack('Eintrag ist jetzt für alle Mitglieder sichtbar.');
    expect(screen.getByLabelText('Titel').props.value).toBe('');
    expect(screen.queryByText('Kürbissamen')).toBeNull();

    fireEvent.press(screen.getByTestId('market.filter.Alle'));
    // Matches come in the order of the element tree, so the array also proves that the new entry
    // stands above the older one.
    const titles = screen.getAllByText(/^(Kürbissamen|Schubkarre)$/).map((text) => text.props.children);
    expect(titles).toEqual(['Kürbissamen', 'Schubkarre']);
    // The author deletes the own entry and cannot report it; another's entry is the other way round.
    const own = screen
      .getAllByTestId(/^market\.item\./)
      .find((entry) => within(entry).queryByText('Kürbissamen'));
    // If no card was found, `own` is undefined, which fails `toBeNull` as well, so it is set from
    // here on.
    expect(own && within(own).queryByText('Melden')).toBeNull();
    expect(within(card(karlsOffer)).queryByText('Löschen')).toBeNull();
    fireEvent.press(within(own!).getByText('Löschen'));
    await expectSnack('Eintrag und Fotos wurden gelöscht.');
    await waitFor(() => expect(screen.queryByText('Kürbissamen') === null).toBe(true));
    // Asks the server, since a card missing on screen does not prove that the record is gone.
    expect((await world.rosi.api.loadMarketplace(world.club.id)).map((item) => item.title)).not.toContain(
      'Kürbissamen',
    );
  });

  it('refuses contacting the own entry without asking the server, and opens the chat about another', async () => {
    await useAppAs(server, world, world.karl);
    await renderMarket();
    fireEvent.press(within(card(karlsOffer)).getByText('Kontakt'));
    await expectSnack('Das ist dein eigener Marktplatz-Eintrag.');
    // No thread was created: `contactOwner` compares the owner with the logged-in member before it
    // opens a chat.
    expect(await world.karl.api.loadDirectThreads()).toEqual([]);

    // Changes the member under the mounted screen; `act` lets the resulting renders finish before
    // the next press.
    await act(() => useAppAs(server, world, world.rosi));
    fireEvent.press(within(card(karlsOffer)).getByText('Kontakt'));
    const chat = await screen.findByTestId('chat.direct');
    expect(within(chat).getByText('Marktplatz: Schubkarre')).toBeTruthy();
    expect(within(chat).getByLabelText('Karl · Garten 3')).toBeTruthy();
  });

  it('a pull to refresh during the first load ends with that load', async () => {
    await useAppAs(server, world, world.rosi);
    // Taken before the spy is installed; read afterwards it would be the mock, which would then
    // call itself.
    const load = ApiZebBackend.prototype.loadMarketplacePage;
    let release = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver on the
    // next line.
    const held = new Promise<void>((resolve) => (release = resolve));
    const spy = jest.spyOn(ApiZebBackend.prototype, 'loadMarketplacePage').mockImplementation(async function (
      this: ApiZebBackend,
      clubId: string,
      page: ListPageRequest,
    ) {
      await held;
      // `call` passes on the backend instance the mock was invoked on, so the real method still
      // finds its own state.
      return load.call(this, clubId, page);
    });
    try {
      // Rendered directly, because `renderMarket` would wait for a load that is held until
      // `release`.
      renderOnboarding(
        <ShellPageHost>
          <MarketplaceScreen />
        </ShellPageHost>,
      );
      // Looked up anew on each call, since the refresh control's props belong to a single render.
      const scroll = () => screen.getByTestId('market.scroll');
      expect(screen.getByTestId('market.loading')).toBeTruthy();
      act(() => scroll().props.refreshControl.props.onRefresh());
      expect(scroll().props.refreshControl.props.refreshing).toBe(true);
      await act(async () => release());
      await waitFor(() => expect(scroll().props.refreshControl.props.refreshing).toBe(false));
      expect(card(karlsOffer)).toBeTruthy();
      expect(screen.queryByTestId('market.loading')).toBeNull();
    } finally {
      // Restored even after a failed expectation, or later tests would load through the mock.
      spy.mockRestore();
    }
  });

  it('reports an entry with a reason after asking, and keeps it in the list', async () => {
    await useAppAs(server, world, world.rosi);
    await renderMarket();
    const dialog = `market.item.${karlsOffer}.report.dialog`;
    fireEvent.press(within(card(karlsOffer)).getByText('Melden'));
    fireEvent.press(await screen.findByTestId(`${dialog}.cancel`));
    await waitFor(() => expect(screen.queryByTestId(dialog) === null).toBe(true));
    // Expects no reports at all, so no earlier test may file one.
    expect(await world.admin.api.loadReports(world.club.id)).toEqual([]);

    fireEvent.press(within(card(karlsOffer)).getByText('Melden'));
    // The stored reason is expected without the surrounding spaces.
    fireEvent.changeText(await screen.findByLabelText('Grund (optional)'), ' Schon verkauft ');
    fireEvent.press(screen.getByTestId(`${dialog}.confirm`));
    await expectSnack('Eintrag wurde dem Vorstand gemeldet.');
    expect(card(karlsOffer)).toBeTruthy();
    const [report] = await world.admin.api.loadReports(world.club.id);
    expect(report).toMatchObject({ targetId: karlsOffer, reason: 'Schon verkauft' });
  });

  it('lets the board delete with moderation on, and keeps an entry whose deletion is refused', async () => {
    // Rosi's entry, so the admin can delete it only through moderation, not as its author.
    const doomed = await world.rosi.api.createMarketplaceItem(world.club.id, {
      type: 'Suche',
      title: 'Rasenmäher',
      description: 'Leihweise',
      images: [],
    });
    await useAppAs(server, world, world.admin);
    await renderMarket();
    expect(screen.queryByText('Löschen')).toBeNull();
    fireEvent(screen.getByTestId('market.moderation.switch'), 'valueChange', true);
    fireEvent.press(within(card(doomed.id)).getByText('Löschen'));
    await expectSnack('Eintrag und Fotos wurden gelöscht.');
    await waitFor(() => expect(screen.queryByTestId(`market.item.${doomed.id}`) === null).toBe(true));
    expect((await world.karl.api.loadMarketplace(world.club.id)).map((item) => item.id)).not.toContain(
      doomed.id,
    );
  });

  it('keeps an entry whose deletion the server refuses and shows why', async () => {
    const members = await world.admin.api.loadMembers(world.club.id);
    const rosi = members.find((member) => member.alias === 'Rosi');
    if (rosi === undefined) throw new Error('Rosi fehlt');
    // The returned record is kept, because the block below is applied to it and not to the older
    // `rosi`.
    const board = await world.admin.api.updateMember(rosi, { role: 'Vorstand' });
    await useAppAs(server, world, world.rosi);
    await renderMarket();
    // Karl's offer is not hers, so its delete button appears only with moderation on.
    fireEvent(screen.getByTestId('market.moderation.switch'), 'valueChange', true);
    // Blocking ends the board member's sessions: the server refuses every request of this one.
    await world.admin.api.updateMember(board, { status: 'Gesperrt' });
    fireEvent.press(within(card(karlsOffer)).getByText('Löschen'));
    await expectSnack(
      'Server: Datensatz konnte nicht gelöscht werden: Die Anmeldung ist abgelaufen. Bitte einmal ausloggen und erneut anmelden.',
    );
    expect(card(karlsOffer)).toBeTruthy();
    // Read through Karl's access, as Rosi's sessions have ended.
    expect((await world.karl.api.loadMarketplace(world.club.id)).map((item) => item.id)).toContain(
      karlsOffer,
    );
  });
});

describe('pickMarketplacePhoto', () => {
  // Makes a picker whose file has the given length. The bytes are all zero, which is enough
  // because the checks look only at the length.
  const picked = (size: number) => async () => ({ name: 'foto.jpg', bytes: new Uint8Array(size) });

  // Columns: case, original size, compressed size, expected message, photos handed on. Both limits
  // are inclusive: 8 × 1024 × 1024 = 8,388,608 bytes pass and one more fails. The second row
  // compresses to 10 bytes, so only the check of the original can refuse it.
  it.each([
    ['an original of exactly 8 MB, compressed to exactly 1 MB', 8_388_608, 1_048_576, undefined, 1],
    ['an original one byte over 8 MB', 8_388_609, 10, 'Das Originalfoto darf höchstens 8 MB groß sein.', 0],
    [
      'a photo that stays over 1 MB',
      100,
      1_048_577,
      'Das Foto konnte nicht ausreichend verkleinert werden.',
      0,
    ],
  ])('%s', async (_case, original, compressed, message, added) => {
    const photos: Uint8Array[] = [];
    const result = await pickMarketplacePhoto(0, (photo) => photos.push(photo), {
      pick: picked(original),
      compress: async () => new Uint8Array(compressed),
    });
    expect(result.message).toBe(message);
    expect(photos).toHaveLength(added);
  });

  it('picks nothing with two photos already, or when the picker is cancelled', async () => {
    const pick = jest.fn(picked(10));
    const photos: Uint8Array[] = [];
    // With two photos `canAddPhoto` is false, and the call ends before the picker opens.
    await pickMarketplacePhoto(2, (photo) => photos.push(photo), { pick, compress: async (bytes) => bytes });
    expect(pick).not.toHaveBeenCalled();
    const result = await pickMarketplacePhoto(0, (photo) => photos.push(photo), {
      pick: async () => undefined,
      compress: async (bytes) => bytes,
    });
    // Cancelling counts as success without a message, not as a failure.
    expect(result).toEqual({ ok: true });
    expect(photos).toEqual([]);
  });
});
