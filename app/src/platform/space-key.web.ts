import type { SpaceKeyProps } from './space-key';

export type { SpaceKeyProps } from './space-key';

/** Space presses the control (and does not scroll the page); no handler, no press. */
export function spaceKeyPresses(onPress: (() => void) | undefined): SpaceKeyProps {
  if (onPress === undefined) return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
