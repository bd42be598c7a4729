import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { errorMessageText, showErrorSnackBar, showSnackBar, SnackBarController } from './snack-bar';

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
