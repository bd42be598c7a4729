import type { ConnectivityPort } from './connectivity-port';

export type { ConnectivityPort } from './connectivity-port';

/** Where the platform tells nothing: online; requests report their own failures. */
export const connectivity: ConnectivityPort = {
  isOnline: () => true,
  subscribe: () => () => undefined,
};
