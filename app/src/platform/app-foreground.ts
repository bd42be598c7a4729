import type { AppForegroundPort } from './app-foreground-port';

export type { AppForegroundPort } from './app-foreground-port';

/** Outside the apps: always in the foreground. */
export const appForeground: AppForegroundPort = {
  isForeground: () => true,
  subscribe: () => () => undefined,
};
