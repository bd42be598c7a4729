/*
 * Renders a small probe under the app's providers with a mocked `AccessibilityInfo`, and follows
 * the theme's animation scale from 0 under reduced motion back to 1.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { renderWithProviders } from '../../test/render';

function AnimationScale() {
  return <Text>{`scale ${useTheme().animation.scale}`}</Text>;
}

describe('reduced motion', () => {
  it("follows the device's setting: Paper's fades and slides stop, and start again when it is switched off", async () => {
    // Keeps the handler registered through `addEventListener`, so the test can play the system's
    // change event itself.
    let changed: ((reduced: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const listen = (_event: string, handler: (reduced: boolean) => void) => {
      changed = handler;
      return { remove: () => undefined };
    };
    jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation(listen as unknown as typeof AccessibilityInfo.addEventListener);
    renderWithProviders(<AnimationScale />);
    // The setting arrives through a promise, so the first render may come before it.
    await waitFor(() => expect(screen.getByText('scale 0')).toBeTruthy());
    act(() => changed?.(false));
    expect(screen.getByText('scale 1')).toBeTruthy();
  });
});
