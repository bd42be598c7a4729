import { AppState } from 'react-native';

import type { AppForegroundPort } from './app-foreground-port';

export type { AppForegroundPort } from './app-foreground-port';

/** The app's state from React Native's AppState: only "active" counts as foreground. */
export const appForeground: AppForegroundPort = {
  isForeground: () => AppState.currentState === 'active',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
};
