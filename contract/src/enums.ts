/** The fixed value sets of the wire records. */

/** The status of a member's board thread, in the order the board's menu offers them. */
export const BOARD_THREAD_STATUSES = ['offen', 'in Bearbeitung', 'erledigt'] as const;
export type BoardThreadStatus = (typeof BOARD_THREAD_STATUSES)[number];

/** Every role a member can be given; only "Vorstand" and "Admin" carry board rights. */
export const MEMBER_ROLES = [
  'Mitglied',
  'Vorstand',
  'Admin',
  '1. Vorsitzender',
  '2. Vorsitzender',
  'Kassenwart',
  'Schriftführer',
] as const;
export type MemberRole = (typeof MEMBER_ROLES)[number];
/** The roles that count as the board ("Vorstand" and "Admin" exactly). */
export const BOARD_ROLES = ['Vorstand', 'Admin'] as const satisfies readonly MemberRole[];

export const MEMBER_STATUSES = ['Aktiv', 'Gesperrt'] as const;
export type MemberStatus = (typeof MEMBER_STATUSES)[number];

export const APPLICATION_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type ApplicationStatus = (typeof APPLICATION_STATUSES)[number];

/** An offer or a request on the marketplace. */
export const MARKET_TYPES = ['Biete', 'Suche'] as const;
export type MarketType = (typeof MARKET_TYPES)[number];

/** The notification types the server creates; the app acts on these and only shows any other. */
export const NOTIFICATION_TYPES = [
  'board_message',
  'direct_message',
  'contact_request',
  'contact_accepted',
  'announcement',
  'storage_warning',
  'retention_reminder',
  'account_deletion_request',
  'join_request',
  'report',
  'calendar_event',
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];
