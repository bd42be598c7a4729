import type { JsonObject } from '../lib/json';
import type { ReportedContentRecord, RetentionSettingsRecord } from '../models/admin-records';
import type { BoardInboxThread, DirectChatThread } from '../models/board-thread';
import type { ClubAnnouncement, ClubCalendarEvent } from '../models/club-content';
import type { ContactMemberRecord, ContactOverviewRecord } from '../models/contact-records';
import type { EventAnswerSummary } from '../models/event-answers';
import type { ManagedMember } from '../models/managed-member';
import type { MarketplaceItem } from '../models/marketplace-item';
import type { ServerNotificationRecord, UnreadNotifications } from '../models/server-notification';
import type { StorageStatusRecord } from '../models/storage-status';
import type { PasswordResetCode } from './api/passwords';
import type { ClubPushConfig, ClubPushSubscription } from './api/push';
import type { AuthSessionRecord, ChatMessageRecord, MemberApplicationRecord } from './backend-models';
import type { MessageAttachment, ZebBackend } from './zeb-backend';

/** A part of a thread: the newest `limit`, the `limit` before a message, or what is newer than a time. */
export interface ThreadWindowRequest {
  readonly limit?: number;
  /** Id of a message of the thread: only older ones. */
  readonly before?: string;
  /** Only messages from about this time on (the server adds a minute before it; merge by id). */
  readonly since?: Date;
}

/** Member sessions on a server: password login, logout and the server's view of the member. */
export interface ServerSessionCapability {
  /** With `newPassword`, a one-time code in `password` sets the new password (after a board reset). */
  login(clubId: string, login: string, password: string, newPassword?: string): Promise<AuthSessionRecord>;
  logoutOnServer(sessionToken: string): Promise<void>;
  refreshIdentity(): Promise<AuthSessionRecord>;
  loadApplicationStatus(requestId: string): Promise<MemberApplicationRecord | undefined>;
}

/** The settings of the club server the backend talks to (the server card, the quick login). */
export interface ClubServerConnectionCapability {
  readonly baseUrl: string;
  readonly accessKey: string;
  readonly mediaStorage: string;
  readonly tenantId?: string;
}

/** Where the backend's stored files live and which headers a media view sends with them. */
export interface MediaCapability {
  readonly baseUrl: string;
  readonly mediaStorage: string;
  absoluteMediaUrl(address: string): string;
  mediaHeadersFor(address: string): Record<string, string>;
}

/** The board inbox: the threads between members and the board, and their status. */
export interface BoardInboxCapability {
  loadBoardThreads(clubId: string): Promise<readonly BoardInboxThread[]>;
  updateBoardThreadStatus(threadId: string, status: string): Promise<BoardInboxThread>;
  loadThreadWindow(
    kind: 'board' | 'direct',
    threadId: string,
    window: ThreadWindowRequest,
    known?: ReadonlyMap<string, ChatMessageRecord>,
  ): Promise<readonly ChatMessageRecord[]>;
  /** Sends a message to a board thread; answers with the stored message, as a thread shows it. */
  postBoardMessage(
    message: ChatMessageRecord,
    attachment?: MessageAttachment,
    clientId?: string,
  ): Promise<ChatMessageRecord>;
}

/** Direct chats between members (also about a marketplace entry) and reporting a message. */
export interface MessagingCapability {
  loadDirectThreads(): Promise<readonly DirectChatThread[]>;
  /** One of the member's direct chats; undefined when the member has none by this id. */
  loadDirectThread(threadId: string): Promise<DirectChatThread | undefined>;
  loadThreadWindow: BoardInboxCapability['loadThreadWindow'];
  loadDirectMessages(threadId: string): Promise<readonly ChatMessageRecord[]>;
  /** Answers with the stored message; `clientId`: the device's id of it, so a repeat is stored once. */
  sendDirectMessage(
    message: ChatMessageRecord,
    attachment?: MessageAttachment,
    clientId?: string,
  ): Promise<ChatMessageRecord>;
  openMarketplaceChat(item: MarketplaceItem): Promise<DirectChatThread>;
  /** With the member's reason (may be empty). */
  reportChatMessage(messageId: string, reason?: string): Promise<void>;
}

/** The club's gardens, contact requests and garden friends. */
export interface ContactsCapability {
  loadContacts(): Promise<ContactOverviewRecord>;
  loadContactDirectory(clubId: string): Promise<readonly ContactMemberRecord[]>;
  sendContactRequest(targetMemberId: string): Promise<void>;
  decideContactRequest(requestId: string, accept: boolean): Promise<void>;
}

/** The in-app notifications a server keeps per member. */
export interface NotificationsCapability {
  loadNotifications(): Promise<readonly ServerNotificationRecord[]>;
  /** The same list with how many are unread in all (the list holds the newest few of them). */
  loadUnreadNotifications?(): Promise<UnreadNotifications>;
  markNotificationRead(notificationId: string): Promise<void>;
  /** Marks several read with one request; ids of others' or unknown notifications are passed over. */
  markNotificationsRead?(notificationIds: readonly string[]): Promise<void>;
}

/** Announcements, the club calendar with its answers, and the marketplace kept on a server. */
export interface ContentCapability {
  loadAnnouncements(clubId: string): Promise<readonly ClubAnnouncement[]>;
  createAnnouncement(clubId: string, body: string, title: string): Promise<ClubAnnouncement>;
  recallAnnouncementOnServer(announcementId: string): Promise<void>;
  deleteAnnouncementOnServer(announcementId: string): Promise<void>;
  loadCalendar(clubId: string): Promise<readonly ClubCalendarEvent[]>;
  createCalendarEvent(clubId: string, event: ClubCalendarEvent): Promise<ClubCalendarEvent>;
  deleteCalendarEvent(eventId: string): Promise<void>;
  loadEventAnswers(eventId: string): Promise<EventAnswerSummary>;
  answerEvent(eventId: string, coming: boolean): Promise<EventAnswerSummary>;
  loadMarketplace(clubId: string): Promise<readonly MarketplaceItem[]>;
  createMarketplaceItem(clubId: string, input: MarketplaceItemInput): Promise<MarketplaceItem>;
  /** With the member's reason (may be empty). */
  reportMarketplaceItem(itemId: string, reason?: string): Promise<void>;
}

export interface MarketplaceItemInput {
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly images: readonly Uint8Array[];
}

/** The board's administration: members, account deletions, storage, reports and retention. */
export interface AdministrationCapability {
  loadMembers(clubId: string): Promise<readonly ManagedMember[]>;
  updateMember(
    member: ManagedMember,
    changes: { readonly role?: string; readonly status?: string },
  ): Promise<ManagedMember>;
  deleteMember(member: ManagedMember): Promise<void>;
  loadAccountDeletionRequests(clubId: string): Promise<readonly JsonObject[]>;
  completeAccountDeletion(requestId: string): Promise<void>;
  loadStorageStatus(): Promise<StorageStatusRecord>;
  loadReports(clubId: string): Promise<readonly ReportedContentRecord[]>;
  markReportDone(reportId: string): Promise<void>;
  /** Removes the reported content and closes the report. */
  removeReportedContent(reportId: string): Promise<void>;
  loadRetentionSettings(clubId: string): Promise<RetentionSettingsRecord>;
  saveRetentionSettings(clubId: string, settings: RetentionSettingsRecord): Promise<RetentionSettingsRecord>;
  /** A one-time code valid for 24 hours replaces the member's password; the member's sessions end. */
  resetMemberPassword(memberId: string): Promise<PasswordResetCode>;
}

/** A file a server hands out: its bytes and the name it suggests (empty when none). */
export interface ServerFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** The club's data for its main admin: the backup archive, the data export and the club's deletion. */
export interface ClubDataCapability {
  /** The rows and media files of the club as one .tar.gz archive. */
  downloadClubBackup(clubId: string): Promise<ServerFile>;
  /** The club's data without chats and media, one JSON document as the server sent it. */
  loadClubDataExport(clubId: string): Promise<string>;
  /** Deletes the club with its name typed; gives the time until which the server keeps its backup. */
  deleteClub(clubId: string, clubName: string): Promise<string>;
}

/** The member's own account: profile, data export and the deletion request. */
export interface AccountCapability {
  updateOwnProfile(alias: string, imageBytes?: Uint8Array): Promise<void>;
  loadOwnDataExport(): Promise<string>;
  requestAccountDeletion(reason: string): Promise<JsonObject>;
  cancelAccountDeletion(requestId: string): Promise<JsonObject>;
  loadOwnAccountDeletionRequest(): Promise<JsonObject | undefined>;
  /** The server ends every other session of the member. */
  changeOwnPassword(currentPassword: string, newPassword: string): Promise<void>;
}

/** Push messages to this device session: the server's push settings and the session's subscription. */
export interface PushCapability {
  loadPushConfig(): Promise<ClubPushConfig>;
  savePushSubscription(subscription: ClubPushSubscription): Promise<void>;
  deletePushSubscription(): Promise<void>;
}

/** Every capability by its name. */
export interface BackendCapabilities {
  readonly serverSession: ServerSessionCapability;
  readonly clubServerConnection: ClubServerConnectionCapability;
  readonly media: MediaCapability;
  readonly boardInbox: BoardInboxCapability;
  readonly messaging: MessagingCapability;
  readonly contacts: ContactsCapability;
  readonly notifications: NotificationsCapability;
  readonly content: ContentCapability;
  readonly administration: AdministrationCapability;
  readonly clubData: ClubDataCapability;
  readonly account: AccountCapability;
  readonly push: PushCapability;
}

export type CapabilityName = keyof BackendCapabilities;

/** What a backend offers beyond the core contract; the class implements the interface of each name. */
export type CapabilityList = readonly CapabilityName[];

/** The backend as the capability `name`, or undefined when the backend does not offer it. */
export function capabilityOf<K extends CapabilityName>(
  backend: ZebBackend,
  name: K,
): BackendCapabilities[K] | undefined {
  // The class declaring the name implements the interface (checked where the class is written).
  return backend.capabilities.includes(name) ? (backend as unknown as BackendCapabilities[K]) : undefined;
}
