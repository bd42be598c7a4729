import type { MemberRole, MemberStatus } from './db/schema/index.js';

/** The media storage folder used when a request names none (or only characters that are dropped). */
export const DEFAULT_MEDIA_STORAGE = 'zeb-media';

/** The main admin's role. */
export const ADMIN_ROLE = 'Admin' satisfies MemberRole;
/** The board's role; together with the admin role it makes "board or admin". */
export const BOARD_ROLE = 'Vorstand' satisfies MemberRole;
/** Roles that count as board or admin: exactly these two. */
export const BOARD_ROLES: readonly MemberRole[] = [BOARD_ROLE, ADMIN_ROLE];
/** The role of a newly approved member. */
export const MEMBER_ROLE = 'Mitglied' satisfies MemberRole;
/** Every role a member can be given. */
export { MEMBER_ROLES, MEMBER_STATUSES } from '@zeb/contract';

export const ACTIVE_STATUS = 'Aktiv' satisfies MemberStatus;

/** The author name an announcement keeps when its author's account is deleted. */
export const BOARD_AUTHOR_NAME = 'Vorstand';
