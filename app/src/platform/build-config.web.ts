import { expoExtraText } from './expo-extra';

/** The club passphrase given to the build as ZEB_DEFAULT_CLUB_PASSPHRASE (see app.config.ts). */
export function defaultClubPassphrase(): string | undefined {
  return expoExtraText('defaultClubPassphrase');
}
