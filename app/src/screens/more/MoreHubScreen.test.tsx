import { act, fireEvent, screen } from '@testing-library/react-native';

import { flushBackgroundWork, resetFakePlatform, storedPreferences } from '../../../test/fake-platform';
import { renderWithProviders } from '../../../test/render';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { PreferenceKeys as K } from '../../core/preference-keys';
import { AppRoot } from '../../main';
import { NAVIGATION_BAR_HEIGHT } from '../shell/MainShell';
import { ShellPageHost } from '../shell/ShellPages';
import { addressedShellPage } from '../shell/shell-targets';
import { MoreHubScreen } from './MoreHubScreen';

beforeEach(async () => {
  await resetFakePlatform();
  AppSession.resetForTests();
  BackendManager.resetForTests();
});

function tileKeys(): string[] {
  return screen
    .getAllByTestId(/^more\.tile\./)
    .map((tile) => String(tile.props.testID).replace('more.tile.', ''));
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
    await act(async () => {});
    // The administration draws its own page frame.
    const pageId = key === 'admin' ? 'admin.page' : `page.${key}`;
    expect(screen.getByTestId(pageId)).toBeOnTheScreen();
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
    renderWithProviders(<AppRoot />);
    // The logged-in shell loads as a bundle of its own.
    await screen.findByTestId('shell.navigation');
    fireEvent(screen.getByTestId('shell.navigation'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: NAVIGATION_BAR_HEIGHT } },
    });
    fireEvent.press(screen.getByTestId('shell.tab.more'));
    fireEvent.press(screen.getByTestId('more.logout'));

    expect(screen.getByTestId('auth.shell')).toBeOnTheScreen();
    expect(screen.queryByTestId('shell.main')).toBeNull();
    expect(AppSession.instance.isLoggedIn).toBe(false);
    expect(AppSession.instance.profileImageBytes).toBeUndefined();
    await act(async () => {});
    await flushBackgroundWork();
    expect((await storedPreferences())[K.sessionProfileImageBase64]).toBeUndefined();
  });
});
