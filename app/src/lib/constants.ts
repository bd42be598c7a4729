import { BOARD_ROLES as CONTRACT_BOARD_ROLES } from '@zeb/contract';

/**
 * Values the app uses in more than one place. A value that belongs to one module stays there;
 * what two layers or two screens must agree on lives here.
 */

/** The media storage (folder or bucket) a connection uses when none is entered. */
export const DEFAULT_MEDIA_STORAGE = 'zeb-media';

/** The role names the server gives; only these two make a member board-or-admin. */
export const ROLE_ADMIN = 'Admin';
export const ROLE_BOARD = 'Vorstand';
export const ROLE_MEMBER = 'Mitglied';
export const BOARD_ROLES: readonly string[] = Object.freeze([...CONTRACT_BOARD_ROLES]);

/** Minimum lengths of a login password and of the club passphrase (after trimming), in code points. */
export { MIN_PASSPHRASE_LENGTH, MIN_PASSWORD_LENGTH } from '@zeb/contract';

/** How long a request to the club server may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** The same for requests that carry files (pictures, voice messages, logos). */
export const UPLOAD_TIMEOUT_MS = 120_000;
