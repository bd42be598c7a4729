import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import {
  errorMessageText,
  showErrorSnackBar,
  showSnackBar,
  SNACK_BAR_DURATION_MS,
  SnackBarController,
} from './snack-bar';

describe('snack bar', () => {
  beforeEach(() => {
    SnackBarController.resetForTests();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('shows a message for 4 seconds', () => {
    renderWithProviders(<></>);
    act(() => showSnackBar('Gespeichert.'));
    expect(screen.getByText('Gespeichert.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(3900));
    expect(SnackBarController.instance.current?.text).toBe('Gespeichert.');
    act(() => jest.advanceTimersByTime(200));
    expect(SnackBarController.instance.current).toBeUndefined();
  });

  /** Steps through `totalMs` and lists each message the screen showed, with how long it stayed. */
  function watchSnackBar(totalMs: number, stepMs = 100): { text: string; ms: number }[] {
    const shown: { text: string; ms: number }[] = [];
    for (let elapsed = 0; elapsed < totalMs; elapsed += stepMs) {
      const text = SnackBarController.instance.current?.text;
      if (text !== undefined) {
        expect(screen.getByText(text)).toBeOnTheScreen();
        const last = shown.at(-1);
        if (last?.text === text && elapsed > 0) last.ms += stepMs;
        else shown.push({ text, ms: stepMs });
      }
      act(() => jest.advanceTimersByTime(stepMs));
    }
    return shown;
  }

  it('queues messages: each one in order for its full 4 seconds, a waiting text only once', () => {
    renderWithProviders(<></>);
    act(() => showSnackBar('Biometrie wurde aktiviert.'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => {
      showSnackBar('Erfolgreich eingeloggt.');
      showErrorSnackBar(new Error('Server nicht erreichbar.'), 'Fehler: ');
      showSnackBar('Erfolgreich eingeloggt.');
    });
    expect(screen.getByText('Biometrie wurde aktiviert.')).toBeOnTheScreen();
    expect(screen.queryByText('Erfolgreich eingeloggt.')).not.toBeOnTheScreen();

    const shown = watchSnackBar(15000);
    expect(shown.map((message) => message.text)).toEqual([
      'Biometrie wurde aktiviert.',
      'Erfolgreich eingeloggt.',
      'Fehler: Server nicht erreichbar.',
    ]);
    for (const message of shown.slice(1)) expect(message.ms).toBeGreaterThanOrEqual(SNACK_BAR_DURATION_MS);
    expect(SnackBarController.instance.current).toBeUndefined();

    act(() => showSnackBar('Gespeichert.'));
    expect(screen.getByText('Gespeichert.')).toBeOnTheScreen();
  });

  it('shows the text of the current message again after it, as a new message', () => {
    renderWithProviders(<></>);
    act(() => {
      showSnackBar('Bitte Einladungslink einfügen.');
      showSnackBar('Bitte Einladungslink einfügen.');
    });
    const firstId = SnackBarController.instance.current?.id;
    act(() => jest.advanceTimersByTime(4500));
    expect(SnackBarController.instance.current?.text).toBe('Bitte Einladungslink einfügen.');
    expect(SnackBarController.instance.current?.id).not.toBe(firstId);
    act(() => jest.advanceTimersByTime(4500));
    expect(SnackBarController.instance.current).toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    [
      'an error shows only its message',
      new TypeError('Server nicht erreichbar.'),
      'Fehler: Server nicht erreichbar.',
    ],
    ['a text is shown as it is', 'Zeitüberschreitung.', 'Fehler: Zeitüberschreitung.'],
    ['anything else gets a general sentence', { code: 7 }, 'Fehler: Unbekannter Fehler.'],
  ])('%s after the lead-in', (_case, error, shown) => {
    showErrorSnackBar(error, 'Fehler: ');
    expect(SnackBarController.instance.current?.text).toBe(shown);
    expect(errorMessageText(error)).not.toMatch(/TypeError|Error:/);
  });
});
