/*
 * Runs the announcements screen against a real club server process that all tests of the file
 * share. `beforeAll` creates one club with an admin and an approved member. Each test then resets
 * the app's own state, often prepares announcements through a separate client, logs the app in and
 * renders the screen. The server is not reset between tests, so announcements left by one test are
 * still listed in the next. Checks therefore go by id, by the newest entry or by the list the
 * server returns, not by fixed totals of server rows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type ClubServerProcess, seedingClient, startClubServerProcess } from '../../../test/club-server';
import { anAnnouncement } from '../../../test/fake-club-server';
import { expectSnack, inputValue, renderOnboarding, resetAppState } from '../../../test/onboarding';
import { ApiRequestError, ApiZebBackend } from '../../backend/api';
import type { ClubRecord } from '../../backend/backend-models';
import type { ListPageRequest } from '../../backend/capabilities';
import { LIST_PAGE_SIZE } from '../../state/queries/list-pages';
import { TEXT_MORE_FAILED } from '../shared/ListEnd';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { AnnouncementStore } from '../../models/stores';
import { SnackBarController } from '../../widgets/common/snack-bar';
import { ShellPageHost } from '../shell/ShellPages';
import { AnnouncementsScreen } from './AnnouncementsScreen';
import { deleteOffer, TEXT_DELETE_TOO_EARLY } from './use-announcements';

/**
 * The admin logs in with the e-mail address, the member with the alias; `loginAs` passes either
 * one on as `login`.
 */
const ADMIN = { email: 'erika@linde.de', password: 'Linde-Admin-2025' };
const MEMBER = { alias: 'Kohlkarl', password: 'Kohlrabi-2025' };

// Logins go through the real server's password hashing.
jest.setTimeout(60_000);
/**
 * Passed to the waits that depend on a server answer. Checks of purely local changes do without
 * it.
 */
const SLOW = { timeout: 20_000 };

let server: ClubServerProcess;
let club: ClubRecord;
/**
 * Every call gives a new client with a login of its own, apart from the app's session. A test can
 * so write as the board while the app is logged in as a member.
 */
const board = () => seedingClient(server);

beforeAll(async () => {
  server = await startClubServerProcess();
  const admin = seedingClient(server);
  // The steps build on each other: the application needs the club's id, and the approval needs the
  // application's id. The admin client is kept for the approval, while the member applies through
  // a second client.
  club = await admin.api.createClub({
    name: 'KGV Linde',
    city: 'Jena',
    adminName: 'Erika Linde',
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
    inviteCode: 'ZEB-KL-STRATO-7',
  });
  const member = seedingClient(server);
  const request = await member.api.submitMemberApplication({
    clubId: club.id,
    gardenNumber: '12',
    realName: 'Karl Kohl',
    aliasName: MEMBER.alias,
    email: 'karl@kohl.de',
    password: MEMBER.password,
  });
  await admin.api.approveApplication(request.id);
}, 60_000);

afterAll(() => server.stop());

// Clears only what the app holds in memory or on the device side; the club and its announcements
// on the server stay.
beforeEach(async () => {
  await resetAppState();
  AnnouncementStore.resetForTests();
});

/** The app's own backend and session, logged in as `login`. */
async function loginAs(login: string, password: string) {
  // `useNas` returns the backend it has just made the manager's current one. Logging in on this
  // very object is what gives the screen a logged-in backend; a login on a `board()` client would
  // not.
  const api = BackendManager.instance.useNas({
    baseUrl: server.baseUrl,
    accessKey: server.accessKey,
    mediaStorage: 'zeb-media',
  });
  BackendManager.instance.setActiveClub(club);
  await api.login(club.id, login, password);
}

/**
 * Publishes past the app, so the screen learns of the announcement only by loading it. Call it
 * before `renderScreen` if the first load has to contain it. `createAnnouncement` takes the body
 * before the title, the reverse of this helper.
 */
async function publishAsBoard(title: string, body: string): Promise<string> {
  const client = board();
  await client.api.login(club.id, ADMIN.email, ADMIN.password);
  return (await client.api.createAnnouncement(club.id, body, title)).id;
}

/**
 * Returns only when the loading spinner is gone, so tests can query the cards right away.
 * `ShellPageHost` supplies the page stack that the screen reads through `useShellPages`.
 */
async function renderScreen() {
  renderOnboarding(
    <ShellPageHost>
      <AnnouncementsScreen />
    </ShellPageHost>,
  );
  await waitFor(() => expect(screen.queryByTestId('announcements.loading') === null).toBe(true), SLOW);
}

describe('the 24-hour rule for deleting', () => {
  // Months count from 0, so this is 5 March 2025, 09:07. `after` adds elapsed time: `after(23,
  // 59)` is 1439 minutes, one short of the limit, and `after(24, 0)` is 1440 minutes.
  const created = new Date(2025, 2, 5, 9, 7);
  const after = (hours: number, minutes: number) =>
    new Date(created.getTime() + (hours * 60 + minutes) * 60_000);
  // The limit is inclusive: at exactly 24:00 deleting is offered. A recalled announcement skips
  // the waiting time altogether, even at an age of zero.
  it.each([
    ['an active one after 23:59', false, after(23, 59), 'wait'],
    ['an active one after 24:00', false, after(24, 0), 'delete'],
    ['an active one after two days', false, after(48, 0), 'delete'],
    ['a recalled one at once', true, after(0, 0), 'delete'],
    ['a recalled one after 23:59', true, after(23, 59), 'delete'],
  ])('%s', (_case, recalled, now, offer) => {
    expect(deleteOffer(anAnnouncement({ createdAt: created, recalled }), now)).toBe(offer);
  });
});

describe('AnnouncementsScreen for the board', () => {
  it('publishes with trimmed inputs, clears them and lists the new announcement as active', async () => {
    await loginAs(ADMIN.email, ADMIN.password);
    await renderScreen();
    // Three spaces trim to an empty title, so `publishAnnouncement` refuses before it calls the
    // server. The message must survive, as inputs are cleared on success only.
    fireEvent.changeText(screen.getByLabelText('Titel der Push-Nachricht'), '   ');
    fireEvent.changeText(screen.getByLabelText('Nachricht an Mitglieder'), 'Text');
    fireEvent.press(screen.getByTestId('announcements.form.publish'));
    await expectSnack('Bitte Titel und Nachricht ausfüllen.');
    expect(inputValue('Nachricht an Mitglieder')).toBe('Text');

    fireEvent.changeText(screen.getByLabelText('Titel der Push-Nachricht'), '  Wasser  ');
    fireEvent.changeText(screen.getByLabelText('Nachricht an Mitglieder'), ' Samstag ab 8 Uhr. ');
    // The counter counts what was typed, not what is sent: 17 characters of text plus one space on
    // either side make 19. The stored body below has lost both spaces.
    expect(screen.getByTestId('announcements.form.counter')).toHaveTextContent('19/360');
    expect(screen.getByLabelText('Nachricht an Mitglieder').props.maxLength).toBe(360);
    fireEvent.press(screen.getByTestId('announcements.form.publish'));
    await expectSnack('Vorstands-News wurde für alle Mitglieder veröffentlicht.', SLOW);
    expect(inputValue('Titel der Push-Nachricht')).toBe('');
    expect(inputValue('Nachricht an Mitglieder')).toBe('');
    // The newest announcement comes first in the store, so the first entry is the one just
    // published, whatever earlier tests left behind.
    const [item] = AnnouncementStore.instance.all;
    expect(item).toMatchObject({ title: 'Wasser', body: 'Samstag ab 8 Uhr.', recalled: false });
    expect(screen.getByTestId(`announcements.item.${item!.id}.status`)).toHaveTextContent('aktiv');
  });

  it('a fresh announcement offers only the 24-hour hint; recalled, it can be deleted at once', async () => {
    const id = await publishAsBoard('Arbeitseinsatz', 'Am Samstag.');
    await loginAs(ADMIN.email, ADMIN.password);
    await renderScreen();
    const item = `announcements.item.${id}`;
    // The label follows the button's icon glyph.
    expect(screen.getByTestId(`${item}.delete`)).toHaveTextContent(/^\W?Löschen nach 24h$/);
    // The button can be pressed although deleting is not yet allowed. The action ends with the
    // hint before any change is sent, so the card has to stay.
    fireEvent.press(screen.getByTestId(`${item}.delete`));
    await expectSnack(TEXT_DELETE_TOO_EARLY, SLOW);
    expect(screen.getByTestId(item)).toBeOnTheScreen();

    // Recalling lifts the waiting time, so the same minutes-old announcement changes its label to
    // "Löschen" and the second press on delete really removes it.
    fireEvent.press(screen.getByTestId(`${item}.recall`));
    await waitFor(
      () => expect(screen.getByTestId(`${item}.status`)).toHaveTextContent('zurückgezogen'),
      SLOW,
    );
    expect(screen.getByTestId(`${item}.recall`)).toBeDisabled();
    expect(screen.getByTestId(`${item}.delete`)).toHaveTextContent(/^\W*Löschen$/);
    // A recalled announcement stays in `all`, and so in this list, but drops out of `active`.
    expect(AnnouncementStore.instance.active.map((a) => a.id)).not.toContain(id);

    fireEvent.press(screen.getByTestId(`${item}.delete`));
    // A boolean: a failing toBeNull() would print the whole element tree on every retry.
    await waitFor(() => expect(screen.queryByTestId(item) === null).toBe(true), SLOW);
  });

  it('a failed publish keeps the inputs and says why', async () => {
    await loginAs(ADMIN.email, ADMIN.password);
    await renderScreen();
    // The title input has no `maxLength`, so all 201 characters get through to the server and the
    // refusal comes from there. The test asks only that some snack bar appears, not for its
    // wording.
    fireEvent.changeText(screen.getByLabelText('Titel der Push-Nachricht'), 'T'.repeat(201));
    fireEvent.changeText(screen.getByLabelText('Nachricht an Mitglieder'), 'Text');
    fireEvent.press(screen.getByTestId('announcements.form.publish'));
    await waitFor(() => expect(screen.getByTestId('app.snackbar')).toBeOnTheScreen(), SLOW);
    expect(inputValue('Titel der Push-Nachricht')).toBe('T'.repeat(201));
    expect(inputValue('Nachricht an Mitglieder')).toBe('Text');
  });
});

describe('AnnouncementsScreen for a member', () => {
  it('shows the list without form, recall or delete, and closes an announcement on Home', async () => {
    const id = await publishAsBoard('Sommerfest', 'Am 21. Juni.');
    await loginAs(MEMBER.alias, MEMBER.password);
    await renderScreen();
    const item = `announcements.item.${id}`;
    expect(screen.queryByTestId('announcements.form')).toBeNull();
    expect(screen.queryByTestId(`${item}.recall`)).toBeNull();
    expect(screen.queryByTestId(`${item}.delete`)).toBeNull();

    fireEvent.press(screen.getByTestId(`${item}.dismiss`));
    // Dismissing changes the store directly, so the new status is checked at once, without waiting
    // for the server.
    expect(screen.getByTestId(`${item}.status`)).toHaveTextContent('geschlossen');
    expect(AnnouncementStore.instance.active.map((a) => a.id)).not.toContain(id);
  });

  // No club server login happens here, so there is no change function and `publishAnnouncement`
  // ends with a `done()` that carries no message. This must give no snack bar and must keep the
  // inputs, as nothing was published.
  it('with another backend shows what the store holds and publishes nothing', async () => {
    AnnouncementStore.instance.send('Aus der Push-Nachricht', 'Push');
    AppSession.instance.login('Erika', true);
    await renderScreen();
    expect(screen.getByText('Aus der Push-Nachricht')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Titel der Push-Nachricht'), 'Titel');
    fireEvent.changeText(screen.getByLabelText('Nachricht an Mitglieder'), 'Text');
    fireEvent.press(screen.getByTestId('announcements.form.publish'));
    // Lets the pending promise of the press settle first. Without it the checks below would pass
    // merely because the action had not finished.
    await act(async () => {});
    expect(SnackBarController.instance.current).toBeUndefined();
    expect(AnnouncementStore.instance.all).toHaveLength(1);
    expect(inputValue('Titel der Push-Nachricht')).toBe('Titel');
  });
});

describe('AnnouncementsScreen with a long list', () => {
  // A scroll position at the very end: offset 9000 plus the visible 800 gives 9800, beyond the
  // content height of 9600.
  const scrolledToEnd = {
    nativeEvent: {
      contentOffset: { x: 0, y: 9_000 },
      contentSize: { width: 390, height: 9_600 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  };

  it('loads the next page at the end, says when it fails, and a pull reloads the first page alone', async () => {
    const client = board();
    await client.api.login(club.id, ADMIN.email, ADMIN.password);
    // Three more than a page guarantees a second page. Announcements of earlier tests add to that,
    // so the expected ids are read from the server afterwards.
    for (let index = 0; index < LIST_PAGE_SIZE + 3; index += 1) {
      await client.api.createAnnouncement(club.id, 'Text', `Meldung ${index}`);
    }
    const total = (await client.api.loadAnnouncements(club.id)).map((item) => item.id);
    await loginAs(MEMBER.alias, MEMBER.password);
    await renderScreen();
    expect(AnnouncementStore.instance.all.map((item) => item.id)).toEqual(total.slice(0, LIST_PAGE_SIZE));

    // The next page fails: the list says so and offers another try.
    const load = ApiZebBackend.prototype.loadAnnouncementPage;
    // Rejects every call until it is replaced, so a repeated attempt cannot slip through. The
    // first page is already loaded by now and must stay in the store.
    const spy = jest
      .spyOn(ApiZebBackend.prototype, 'loadAnnouncementPage')
      .mockRejectedValue(new ApiRequestError('Serverfehler', 500));
    fireEvent.scroll(screen.getByTestId('announcements.scroll'), scrolledToEnd);
    expect(await screen.findByText(TEXT_MORE_FAILED, undefined, SLOW)).toBeOnTheScreen();
    expect(AnnouncementStore.instance.all).toHaveLength(LIST_PAGE_SIZE);
    // Calls the method saved in `load`; going through the prototype would land in the spy again.
    // It is a `function` rather than an arrow because `this` has to be the backend instance the
    // app called.
    spy.mockImplementation(function (this: ApiZebBackend, clubId: string, page: ListPageRequest) {
      return load.call(this, clubId, page);
    });
    fireEvent.press(screen.getByTestId('announcements.list.more'));
    await waitFor(() => expect(AnnouncementStore.instance.all.map((item) => item.id)).toEqual(total), SLOW);
    expect(screen.queryByText(TEXT_MORE_FAILED)).toBeNull();
    expect(screen.queryByTestId('announcements.list.more')).toBeNull();

    const newest = (await client.api.createAnnouncement(club.id, 'Text', 'Ganz neu')).id;
    // Calls the refresh handler directly, in place of a pull gesture. The store then holds one
    // page again: the further pages are dropped, not loaded anew.
    await act(async () => screen.getByTestId('announcements.scroll').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(AnnouncementStore.instance.all[0]?.id).toBe(newest), SLOW);
    expect(AnnouncementStore.instance.all).toHaveLength(LIST_PAGE_SIZE);
    spy.mockRestore();
  });
});
