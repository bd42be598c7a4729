/*
 * Checks the text size card together with the factor that the rest of the app reads. A small probe
 * component prints that factor next to the card, so a press on a radio button can be followed to
 * its effect on text. The second test also follows the choice into the stored preferences and
 * back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PreferenceKeys } from '../../lib/preference-keys';
import { resetAllForTests } from '../../lib/singletons';
import { preferences } from '../../platform/preferences';
import { useFontSizeFactor } from '../../theme/text-scale';
import { renderWithProviders } from '../../../test/render';
import { TextSizeCard } from './TextSizeCard';

/**
 * Three decimals make the fractions comparable as text: 1.1 / 1.5 is shown as "Faktor 0.733".
 */
function Factor() {
  return <Text>{`Faktor ${useFontSizeFactor().toFixed(3)}`}</Text>;
}

function renderCard(fontScale = 1) {
  renderWithProviders(
    <>
      <TextSizeCard />
      <Factor />
    </>,
    { window: { width: 390, fontScale } },
  );
}

describe('Schriftgröße', () => {
  // Factor times system scale is the resulting size: Groß at 1.5 gives 1 × 1.5 = 1.5, and no
  // choice at 1.5 gives 1.1.
  it.each([
    // system scale, choice, factor (the platform applies the system scale itself on Android)
    [1, undefined, 1],
    [1.5, undefined, 1.1 / 1.5],
    [1, 'Sehr groß', 2],
    [1.5, 'Groß', 1],
    [1.3, 'Normal', 1 / 1.3],
  ] as const)('system %s, chosen %s → every text at factor %s', async (system, label, factor) => {
    renderCard(system);
    if (label !== undefined) fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(await screen.findByText(`Faktor ${factor.toFixed(3)}`)).toBeTruthy();
  });

  it('keeps the choice on the device and shows it checked after a restart', async () => {
    renderCard();
    fireEvent.press(screen.getByRole('radio', { name: 'Sehr groß' }));
    // The press does not wait for the write, so the test must, before it unmounts and resets.
    await waitFor(async () =>
      expect(await preferences.getString(PreferenceKeys.textSize)).toBe('extraLarge'),
    );
    screen.unmount();
    resetAllForTests();
    renderCard();
    expect(await screen.findByText('Faktor 2.000')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Sehr groß' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByRole('radio', { name: 'Normal' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
  });
});
