import type { EnterKeySendsProps } from './enter-key-sends';

export type { EnterKeySendsProps } from './enter-key-sends';

/** Enter without Shift sends instead of adding a line; Shift+Enter and an IME composition do not. */
export function enterKeySends(send: () => void): EnterKeySendsProps {
  return {
    onKeyPress: (event) => {
      const { key, shiftKey, isComposing } = event.nativeEvent;
      if (key !== 'Enter' || shiftKey === true || isComposing === true) return;
      event.preventDefault();
      send();
    },
  };
}
