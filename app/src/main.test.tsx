/*
 * Runs the app's start-up against a fake platform and checks which shell appears. Preferences are
 * seeded first, then `main` restores backend and session, and only then is the captured root
 * rendered. The second group renders `AppRoot` directly and drives it through the shared
 * `AppSession`.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { resetFakePlatform, seedPreferences } from '../test/fake-platform';
import { renderWithProviders } from '../test/render';
import { DemoBackend } from './backend/demo-backend';
import { AppSession } from './core/app-session';
import { BackendManager } from './core/backend-manager';
import { PreferenceKeys as K } from './core/preference-keys';
import { AppRoot, main } from './main';

async function startApp(): Promise<void> {
  let root: ComponentType | undefined;
  await main({ registerRoot: (component) => (root = component) });
  // `main` registers the root before its first wait and resolves after marking start-up ready, so
  // the root is set here and its first render already shows the app.
  const Root = root!;
  renderWithProviders(<Root />);
  await loginCardLoaded();
}

/** The login card of the logged-out shell reads the stored connection on first display; lets that finish. */
async function loginCardLoaded(): Promise<void> {
  // The empty asynchronous `act` lets pending promises settle and applies the state updates they
  // cause.
  await act(async () => {});
}

// Session and backend manager are process-wide, so without these resets a login or club from one
// test would carry over into the next.
beforeEach(async () => {
  await resetFakePlatform();
  AppSession.resetForTests();
  BackendManager.resetForTests();
});

describe('start-up', () => {
  it('on a first start shows the logged-out shell with the demo backend', async () => {
    await startApp();
    expect(screen.getByTestId('auth.shell')).toBeOnTheScreen();
    expect(screen.getByText('Zeb Messenger')).toBeOnTheScreen();
    expect(BackendManager.instance.backend).toBeInstanceOf(DemoBackend);
  });

  // The picture is not Base64 and the club record is not JSON, yet the login must survive both.
  // The saved mode "nas" comes without any connection data, so the demo backend is expected.
  it('lands a saved logged-in user in the main shell, dropping a damaged club record and picture', async () => {
    await seedPreferences({
      [K.sessionLoggedIn]: true,
      [K.sessionDisplayName]: 'Erika',
      [K.sessionProfileImageBase64]: '%%%',
      [K.activeClubRecord]: '{kaputt',
      [K.backendMode]: 'nas',
    });
    await startApp();
    expect(screen.getByTestId('shell.main')).toBeOnTheScreen();
    expect(AppSession.instance.displayName).toBe('Erika');
    expect(AppSession.instance.profileImageBytes).toBeUndefined();
    expect(BackendManager.instance.activeClub).toBeUndefined();
    expect(BackendManager.instance.backend).toBeInstanceOf(DemoBackend);
  });
});

describe('AppRoot', () => {
  it('switches between the two shells on every session change', async () => {
    renderWithProviders(<AppRoot />);
    await loginCardLoaded();
    expect(screen.getByTestId('auth.shell')).toBeOnTheScreen();
    act(() => AppSession.instance.login('Paul', true));
    expect(screen.getByTestId('shell.main')).toBeOnTheScreen();
    act(() => AppSession.instance.logout());
    await loginCardLoaded();
    expect(screen.getByTestId('auth.shell')).toBeOnTheScreen();
    // `queryByTestId` returns null for a missing element, whereas `getByTestId` would throw.
    expect(screen.queryByTestId('shell.main')).toBeNull();
  });
});
