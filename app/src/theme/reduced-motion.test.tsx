import { act, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { renderWithProviders } from '../../test/render';

function AnimationScale() {
  return <Text>{`scale ${useTheme().animation.scale}`}</Text>;
}

describe('reduced motion', () => {
  it("follows the device's setting: Paper's fades and slides stop, and start again when it is switched off", async () => {
    let changed: ((reduced: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      changed = handler as unknown as (reduced: boolean) => void;
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    renderWithProviders(<AnimationScale />);
    await waitFor(() => expect(screen.getByText('scale 0')).toBeTruthy());
    act(() => changed?.(false));
    expect(screen.getByText('scale 1')).toBeTruthy();
  });
});
