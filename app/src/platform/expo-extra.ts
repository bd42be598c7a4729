import Constants from 'expo-constants';

/** A text value of `extra` in the Expo config (app.config.ts); undefined when missing or blank. */
export function expoExtraText(key: string): string | undefined {
  const extra: unknown = Constants.expoConfig?.extra;
  if (typeof extra !== 'object' || extra === null) return undefined;
  const value: unknown = (extra as Record<string, unknown>)[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
