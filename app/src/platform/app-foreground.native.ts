import { AppState } from 'react-native';

import type { AppForegroundPort } from './app-foreground-port';

export type { AppForegroundPort } from './app-foreground-port';

/**
 * The app's state from React Native's AppState. Only "background" counts as away: right after
 * launch the state may still be unknown, and the app is then on screen.
 */
export const appForeground: AppForegroundPort = {
  isForeground: () => AppState.currentState !== 'background',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state !== 'background'));
    return () => subscription.remove();
  },
};
