/** What a control with a role other than button spreads to be pressed with the space bar too. */
export interface SpaceKeyProps {
  readonly onKeyDown?: (event: { readonly key: string; preventDefault(): void }) => void;
}

/**
 * The browser presses only buttons with Space; a tick box (`role="checkbox"`) must toggle with it
 * as well as with Enter. Phones have no such key, so the fallback adds nothing; the web variant is
 * `space-key.web.ts`.
 */
export function spaceKeyPresses(_onPress: (() => void) | undefined): SpaceKeyProps {
  return {};
}
