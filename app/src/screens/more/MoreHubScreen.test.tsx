/*
 * Runs the "Mehr" hub and the logout against a fake platform. The tile tests log in through the
 * `AppSession` singleton and render only the hub inside a `ShellPageHost`, so pushed pages have
 * somewhere to appear. The logout tests render the whole `AppRoot`, because their result is
 * visible only outside the hub: the registration screen, the session fields and the stored
 * preferences. Session state has to be in place before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { anIdentity } from '../../../test/factories';
import {
  flushBackgroundWork,
  resetFakePlatform,
  seedPreferences,
  storedPreferences,
} from '../../../test/fake-platform';
import { renderWithProviders } from '../../../test/render';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { PreferenceKeys as K } from '../../core/preference-keys';
import { AppRoot } from '../../main';
import { NAVIGATION_BAR_HEIGHT } from '../shell/MainShell';
import { ShellPageHost } from '../shell/ShellPages';
import { addressedShellPage } from '../shell/shell-targets';
import { MoreHubScreen } from './MoreHubScreen';

// `AppSession` and `BackendManager` are reached through static instances that outlive a single
// test, so a login from one test would otherwise decide which tiles the next one sees.
beforeEach(async () => {
  await resetFakePlatform();
  AppSession.resetForTests();
  BackendManager.resetForTests();
});

/**
 * The query returns matches in tree order, so the array also proves the order of the tiles on
 * screen.
 */
function tileKeys(): string[] {
  return screen
    .getAllByTestId(/^more\.tile\./)
    .map((tile) => String(tile.props.testID).replace('more.tile.', ''));
}

/** Renders the app logged in, opens "Mehr" and taps "Ausloggen". */
async function logOutThroughMore() {
  renderWithProviders(<AppRoot />);
  // The logged-in shell loads as a bundle of its own.
  await screen.findByTestId('shell.navigation');
  // The test renderer computes no layout, so the navigation bar's size is delivered by hand before
  // its tab is pressed.
  fireEvent(screen.getByTestId('shell.navigation'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: NAVIGATION_BAR_HEIGHT } },
  });
  fireEvent.press(screen.getByTestId('shell.tab.more'));
  fireEvent.press(screen.getByTestId('more.logout'));
}

function renderHub() {
  renderWithProviders(
    <ShellPageHost addressedPage={addressedShellPage}>
      <MoreHubScreen />
    </ShellPageHost>,
  );
}

describe('MoreHubScreen', () => {
  it.each([
    [false, ['profile', 'privacy', 'help']],
    [true, ['admin', 'invite', 'profile', 'privacy', 'help']],
  ])('board-or-admin %s shows the tiles %j, in order', (board, keys) => {
    AppSession.instance.login('Erika Beet', board);
    renderHub();
    expect(tileKeys()).toEqual(keys);
    expect(screen.getByText('Erika Beet')).toBeOnTheScreen();
    expect(screen.getByText('Angemeldet als:', { exact: false })).toBeOnTheScreen();
  });

  it.each([
    ['help', 'Hilfe', '1. Verein einrichten'],
    ['privacy', 'Datenschutz', 'Datenschutz & Konto'],
    ['profile', 'Profil', 'Mein Profil'],
    ['invite', 'Einladung', 'Keine Einladung vorhanden'],
    ['admin', 'Adminbereich', 'Betriebsart, Speicher und Vereinsverwaltung'],
  ])('the %s tile opens its page titled %j; "Zurück" returns to the hub', async (key, title, content) => {
    AppSession.instance.login('Erika Beet', true);
    renderHub();
    fireEvent.press(screen.getByTestId(`more.tile.${key}`));
    // The tile's screen comes from a dynamic import; the empty async `act` lets pending promises
    // settle and the result render.
    await act(async () => {});
    // The administration draws its own page frame.
    const pageId = key === 'admin' ? 'admin.page' : `page.${key}`;
    expect(screen.getByTestId(pageId)).toBeOnTheScreen();
    // `getAllByText` accepts repeated matches, where `getByText` would throw if the title appeared
    // twice.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getAllByText(content).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId(`${pageId}.back`));
    expect(screen.queryByTestId(pageId)).toBeNull();
    expect(screen.getByTestId('shell.screen.more')).toBeOnTheScreen();
  });
});

describe('Ausloggen', () => {
  it('returns to the registration screen at once, without a question, and forgets the picture', async () => {
    AppSession.instance.login('Erika Beet', true);
    AppSession.instance.updateProfile('Erika', new Uint8Array([1, 2, 3]));
    await logOutThroughMore();

    // Nothing is awaited between the logout press and these checks, which is what holds the logout
    // to "at once".
    expect(screen.getByTestId('auth.shell')).toBeOnTheScreen();
    expect(screen.queryByTestId('shell.main')).toBeNull();
    expect(AppSession.instance.isLoggedIn).toBe(false);
    expect(AppSession.instance.profileImageBytes).toBeUndefined();
    // Stored data is cleaned up in the background, so that work must finish before the preferences
    // are read.
    await act(async () => {});
    await flushBackgroundWork();
    expect((await storedPreferences())[K.sessionProfileImageBase64]).toBeUndefined();
  });

  it("deletes the member's chat drafts and leaves another member's", async () => {
    // The member id comes before the thread id, so `mem-rosi.bth-1` and `mem-karl.bth-1` are
    // separate drafts of the same thread.
    const draft = (memberId: string, threadId: string) => `${K.chatDraftPrefix}${memberId}.${threadId}`;
    await seedPreferences({
      [draft('mem-rosi', 'bth-1')]: 'Die Hecke muss geschnitten werden',
      [draft('mem-rosi', 'dm-2')]: 'Bis Samstag',
      [draft('mem-karl', 'bth-1')]: 'Karls Entwurf',
    });
    await act(async () => {
      await AppSession.instance.loginWithIdentity(anIdentity({ id: 'mem-rosi' }));
    });
    await logOutThroughMore();
    await act(async () => {});
    await flushBackgroundWork();

    // Comparing the full list of remaining draft keys catches both a leftover of `mem-rosi` and a
    // wrongly deleted draft of `mem-karl`.
    const drafts = Object.keys(await storedPreferences()).filter((key) => key.startsWith(K.chatDraftPrefix));
    expect(drafts).toEqual([draft('mem-karl', 'bth-1')]);
  });
});
