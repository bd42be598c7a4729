import type { AccountDeletionRequestsTable } from './account-deletion-requests.js';
import type { AnnouncementsTable } from './announcements.js';
import type { BoardThreadsTable } from './board-threads.js';
import type { CalendarEventsTable } from './calendar-events.js';
import type { ClubsTable } from './clubs.js';
import type { ContactRequestsTable } from './contact-requests.js';
import type { DirectThreadsTable } from './direct-threads.js';
import type { FriendshipsTable } from './friendships.js';
import type { MarketplaceItemsTable, MarketplacePhotosTable } from './marketplace-items.js';
import type { MediaFilesTable } from './media-files.js';
import type { MembersTable } from './members.js';
import type { MessagesTable } from './messages.js';
import type { NotificationsTable } from './notifications.js';
import type { RegistrationRequestsTable } from './registration-requests.js';
import type { ReportsTable } from './reports.js';
import type { SessionsTable } from './sessions.js';
import type { StorageWarningsTable } from './storage-warnings.js';

/** Every table of the club server, as Kysely sees them (column names in snake case). */
export interface Database {
  clubs: ClubsTable;
  members: MembersTable;
  sessions: SessionsTable;
  registration_requests: RegistrationRequestsTable;
  board_threads: BoardThreadsTable;
  direct_threads: DirectThreadsTable;
  messages: MessagesTable;
  contact_requests: ContactRequestsTable;
  friendships: FriendshipsTable;
  notifications: NotificationsTable;
  announcements: AnnouncementsTable;
  calendar_events: CalendarEventsTable;
  marketplace_items: MarketplaceItemsTable;
  marketplace_photos: MarketplacePhotosTable;
  reports: ReportsTable;
  account_deletion_requests: AccountDeletionRequestsTable;
  media_files: MediaFilesTable;
  storage_warnings: StorageWarningsTable;
}

export type * from './account-deletion-requests.js';
export type * from './announcements.js';
export type * from './board-threads.js';
export type * from './calendar-events.js';
export type * from './clubs.js';
export type * from './contact-requests.js';
export type * from './direct-threads.js';
export type * from './friendships.js';
export type * from './marketplace-items.js';
export type * from './media-files.js';
export type * from './members.js';
export type * from './messages.js';
export type * from './notifications.js';
export type * from './registration-requests.js';
export type * from './reports.js';
export type * from './sessions.js';
export type * from './storage-warnings.js';
