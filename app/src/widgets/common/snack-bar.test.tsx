/*
 * Drives the snack bar through its public functions and checks the message the shared controller
 * holds, and in two tests the text on screen too. The controller has no timer of its own, so the
 * tests about duration first render an empty fragment with the providers and then move jest's fake
 * clock. The last two tests need no rendering: they check stale ids and the wording of failures on
 * the controller directly.
 */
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
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('shows a message for 4 seconds', () => {
    renderWithProviders(<></>);
    act(() => showSnackBar('Gespeichert.'));
    expect(screen.getByText('Gespeichert.')).toBeOnTheScreen();
    // 3900 ms is 100 short of the 4000; the 200 further on reach 4100, so both sides of the end
    // are checked.
    act(() => jest.advanceTimersByTime(3900));
    expect(SnackBarController.instance.current?.text).toBe('Gespeichert.');
    act(() => jest.advanceTimersByTime(200));
    expect(SnackBarController.instance.current).toBeUndefined();
  });

  it('shows one message at a time: the newest replaces the one shown at once and gets its full time', () => {
    renderWithProviders(<></>);
    act(() => showSnackBar('Bitte eine sichere HTTPS-Adresse verwenden.'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showSnackBar('Einladung erkannt. Verein wurde übernommen.'));
    expect(screen.getByText('Einladung erkannt. Verein wurde übernommen.')).toBeOnTheScreen();
    expect(screen.queryByText('Bitte eine sichere HTTPS-Adresse verwenden.')).not.toBeOnTheScreen();

    // The replaced message's timer ends nothing; the new one stays its whole time, then nothing follows.
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 100));
    // The clock is at 1000 + 3900 = 4900 ms, past the first message's end at 4000 but before the
    // second's at 5000.
    expect(SnackBarController.instance.current?.text).toBe('Einladung erkannt. Verein wurde übernommen.');
    act(() => jest.advanceTimersByTime(200));
    expect(SnackBarController.instance.current).toBeUndefined();
    act(() => jest.advanceTimersByTime(10_000));
    expect(SnackBarController.instance.current).toBeUndefined();
  });

  it('shows the same text again as a new message with its time starting afresh', () => {
    renderWithProviders(<></>);
    act(() => showSnackBar('Bitte Einladungslink einfügen.'));
    const firstId = SnackBarController.instance.current?.id;
    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnackBar('Bitte Einladungslink einfügen.'));
    // The texts are equal, so only the id can tell the second message from the first.
    expect(SnackBarController.instance.current?.id).not.toBe(firstId);
    // Now 6000 ms after the first call but only 3000 after the second; 1100 more make 4100.
    act(() => jest.advanceTimersByTime(3000));
    expect(SnackBarController.instance.current?.text).toBe('Bitte Einladungslink einfügen.');
    act(() => jest.advanceTimersByTime(1100));
    expect(SnackBarController.instance.current).toBeUndefined();
  });

  it('ignores the end of a message that was replaced', () => {
    const controller = SnackBarController.instance;
    controller.show('Erste.');
    const first = controller.current!.id;
    controller.show('Zweite.');
    // Stands for a late timer of the first message, called by hand.
    controller.dismiss(first);
    expect(controller.current?.text).toBe('Zweite.');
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
    // Turning the first case's error into a string would give "TypeError: Server nicht
    // erreichbar.", which this pattern catches.
    expect(errorMessageText(error)).not.toMatch(/TypeError|Error:/);
  });
});
