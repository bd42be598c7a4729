import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time values on top of app.json. The club passphrase with which board messages are
 * encrypted comes from the environment of the build (ZEB_DEFAULT_CLUB_PASSPHRASE) and never from
 * the source. Every device of a club must be built with the same value; without one, the board
 * sets the passphrase in the administration before encrypted texts can be written or read.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Zeb Messenger',
  slug: config.slug ?? 'zeb-messenger',
  extra: {
    ...config.extra,
    defaultClubPassphrase: process.env.ZEB_DEFAULT_CLUB_PASSPHRASE?.trim() || undefined,
  },
});
