/**
 * What the onboarding screen tests share: a clean app state per test, a phone whose biometrics a
 * test decides, and rendering with the app-level hosts (dialogs, invite sheet, snack bar).
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { BiometricKind, Biometrics } from '../src/platform/biometrics';
import { AppDialogHost } from '../src/widgets/common/app-dialog';
import { InviteAccessSheetHost } from '../src/screens/shared/InviteAccessSheetHost';
import { resetAllForTests } from '../src/lib/singletons';
import { BiometricLoginService } from '../src/services/biometric-login-service';
import { SnackBarController } from '../src/widgets/common/snack-bar';
import { resetFakePlatform } from './fake-platform';
import { renderWithProviders } from './render';

/** A phone's biometrics as the platform reports them; `answer` is how the user answers the prompt. */
export class FakeBiometrics implements Biometrics {
  kinds: readonly BiometricKind[] = ['fingerprint'];
  supported = true;
  canCheck = true;
  answer = true;
  readonly entries = new Map<string, string>();

  async enrolledKinds() {
    return this.kinds;
  }
  async isDeviceSupported() {
    return this.supported;
  }
  async canCheckBiometrics() {
    return this.canCheck;
  }
  async authenticate() {
    return this.answer;
  }
  async saveProtectedSecret(key: string, value: string) {
    this.entries.set(key, value);
  }
  async readProtectedSecret(key: string) {
    if (!this.answer) throw new Error('abgebrochen');
    return this.entries.get(key);
  }
  async removeProtectedSecret(key: string) {
    this.entries.delete(key);
  }
}

/** A device without biometrics (as in the browser). */
export function noBiometrics(): FakeBiometrics {
  const phone = new FakeBiometrics();
  phone.kinds = [];
  phone.supported = false;
  phone.canCheck = false;
  return phone;
}

/** Fresh stores, session, backend manager, snack bar, dialogs and invite sheet; the given biometrics. */
export async function resetAppState(biometrics: Biometrics = noBiometrics()): Promise<void> {
  await resetFakePlatform();
  resetAllForTests();
  recordSnackBars();
  // A static setter of the service, not a React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  BiometricLoginService.useBiometricsForTests(biometrics);
}

/** Renders a screen part with the hosts the app root places above every page. */
export function renderOnboarding(ui: ReactElement) {
  return renderWithProviders(
    <>
      {ui}
      <InviteAccessSheetHost />
      <AppDialogHost />
    </>,
  );
}

/** The snack bar's current text. */
export function snackText(): string | undefined {
  return SnackBarController.instance.current?.text;
}

/** Every snack bar text given since the last reset, oldest first, not yet matched by `expectSnack`. */
let givenSnacks: string[] = [];

/** Records the texts the (fresh) snack bar is given; a replaced message is recorded all the same. */
function recordSnackBars(): void {
  givenSnacks = [];
  const controller = SnackBarController.instance;
  let lastId: number | undefined;
  controller.subscribe(() => {
    const message = controller.current;
    if (message === undefined || message.id === lastId) return;
    lastId = message.id;
    givenSnacks.push(message.text);
  });
}

/**
 * Waits until the app has given the message `text` (exact, or a text matching the pattern) since
 * the last one this matched, and checks that the snack bar shows it unless a newer message has
 * replaced it meanwhile. `timeout` is how long to wait for the message (as `waitFor`).
 */
export async function expectSnack(text: string | RegExp, options?: { timeout?: number }): Promise<void> {
  const matches = (shown: string) => (typeof text === 'string' ? shown === text : text.test(shown));
  await waitFor(() => {
    expect(givenSnacks).toContainEqual(typeof text === 'string' ? text : expect.stringMatching(text));
  }, options);
  const index = givenSnacks.findIndex(matches);
  const newer = givenSnacks.length - 1 - index;
  givenSnacks = givenSnacks.slice(index + 1);
  if (newer === 0) {
    if (typeof text === 'string') expect(snackText()).toBe(text);
    else expect(snackText()).toMatch(text);
  }
}

/** The value an input currently holds, found by its label. */
export function inputValue(label: string): string {
  return screen.getByLabelText(label).props.value as string;
}
