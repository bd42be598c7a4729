/*
 * Gathers the requests to the club server behind one object whose methods pass their arguments,
 * plus the one transport it builds, to functions in neighbouring modules. Login, clubs, members,
 * administration, club data, account and push are imported with this module and called directly.
 * Messaging and content calls first wait for their module through `messagingPart` or
 * `contentPart`. The object keeps no changing state: login writes the identity to the session
 * port, and later requests take the token from there. A failure in a module function reaches the
 * caller as a rejected promise, since nothing is caught here.
 */
import type { JsonObject } from '../../lib/json';
import type { BoardInboxThread, DirectChatThread } from '../../models/board-thread';
import type { ClubAnnouncement, ClubCalendarEvent } from '../../models/club-content';
import type { ContactMemberRecord, ContactOverviewRecord } from '../../models/contact-records';
import type { EventAnswerSummary } from '../../models/event-answers';
import type { ManagedMember } from '../../models/managed-member';
import type { MarketplaceItem } from '../../models/marketplace-item';
import type { ServerNotificationRecord, UnreadNotifications } from '../../models/server-notification';
import { ServerMode } from '../../models/server-mode';
import type { ReportedContentRecord, RetentionSettingsRecord } from '../../models/admin-records';
import type { StorageStatusRecord } from '../../models/storage-status';
import type {
  AuthSessionRecord,
  BackendCheckResult,
  ChatMessageRecord,
  ClubRecord,
  MemberApplicationRecord,
} from '../backend-models';
import type {
  AccountCapability,
  AdministrationCapability,
  BoardInboxCapability,
  CapabilityList,
  ClubDataCapability,
  ClubServerConnectionCapability,
  ContactsCapability,
  ContentCapability,
  ListPageRequest,
  MediaCapability,
  MessagingCapability,
  NotificationsCapability,
  PushCapability,
  ServerFile,
  ServerSessionCapability,
} from '../capabilities';
import type {
  CreateClubInput,
  MemberApplicationInput,
  MessageAttachment,
  MessageStream,
  ZebBackend,
} from '../zeb-backend';
import * as account from './account';
import * as admin from './admin';
import * as clubData from './club-data';
import * as clubs from './clubs';
import * as identity from './identity';
import * as push from './push';
import * as passwords from './passwords';
import type { PasswordResetCode } from './passwords';
import { codeOnDemand } from '../../lib/code-on-demand';
import { boardEncryption } from '../board-encryption';
import type { MarketplaceItemInput } from './content';
import type { ThreadWindowRequest } from './messaging';
import {
  type ApiConnectionSettings,
  type ApiSessionPort,
  ApiTransport,
  defaultApiSession,
} from './transport';

export type { ApiConnectionSettings, ApiSessionPort } from './transport';
export { ApiRequestError, failureReason, provideDefaultApiSession } from './transport';
export type { MemberChanges } from './clubs';
export type { MarketplaceItemInput } from './content';
export type { ClubPushConfig, ClubPushSubscription } from './push';
export { PasswordChangeRequiredError, type PasswordResetCode } from './passwords';

/**
 * The requests of a logged-in member (board, chats, contacts, notifications; news, dates,
 * marketplace) load on first use: the first page, which only connects and logs in, goes without
 * them. The logged-in shell starts loading them as it loads (`preloadLoggedInRequests`).
 */
const messagingPart = codeOnDemand(() => import('./messaging'));
/**
 * `./content` and `./messaging` may be named elsewhere in this file only in type imports and type
 * exports, which vanish when compiled. One value import of either would pull the module into the
 * first load and undo the split.
 */
const contentPart = codeOnDemand(() => import('./content'));

/** Starts loading the requests of a logged-in member and the club's encryption. */
export function preloadLoggedInRequests(): void {
  // Nothing is awaited, so the caller goes on before the code has arrived. A method called in the
  // meantime still waits for its module by itself; preloading only shortens that wait and is no
  // precondition.
  messagingPart.preload();
  contentPart.preload();
  boardEncryption.preload();
}

/**
 * The option is a function that returns the port, so a backend can be built without a port object
 * at hand. Passing one gives a backend its own session, apart from the app's registered one.
 */
export interface ApiZebBackendOptions {
  /**
   * Where the session token comes from and where identities go; by default the session the app
   * registered with `provideDefaultApiSession` (the app's `AppSession`).
   */
  readonly session?: () => ApiSessionPort;
}

/**
 * The client of the club server (mode `nas`). Immutable: new settings mean a new object. Every
 * request goes through one transport that builds the address, the headers (with the session token
 * read at that moment) and the error texts.
 */
export class ApiZebBackend
  implements
    ZebBackend,
    ServerSessionCapability,
    ClubServerConnectionCapability,
    MediaCapability,
    BoardInboxCapability,
    MessagingCapability,
    ContactsCapability,
    NotificationsCapability,
    ContentCapability,
    AdministrationCapability,
    ClubDataCapability,
    AccountCapability,
    PushCapability
{
  readonly mode = ServerMode.nas;
  /**
   * Twelve names, one for each capability interface in the `implements` clause. The compiler does
   * not compare the two lists, so a new capability has to be entered in both places, or callers
   * that go by this list will not find its methods.
   */
  readonly capabilities: CapabilityList = [
    'serverSession',
    'clubServerConnection',
    'media',
    'boardInbox',
    'messaging',
    'contacts',
    'notifications',
    'content',
    'administration',
    'clubData',
    'account',
    'push',
  ];
  /**
   * Kept exactly as given. Trailing slashes are trimmed where the address is used, as in
   * `absoluteMediaUrl` and `isOnServer`, so comparing this field with another address as text can
   * fail over a slash.
   */
  readonly baseUrl: string;
  readonly accessKey: string;
  /**
   * Travels in the body of `deleteFileByUrl`, next to the file's address.
   */
  readonly mediaStorage: string;
  /**
   * Optional: `deleteFileByUrl` leaves the tenant out of its body when this is undefined or an
   * empty string.
   */
  readonly tenantId?: string;
  /**
   * Shared by all request methods, which hand it to the module functions as their first argument.
   */
  private readonly transport: ApiTransport;

  /**
   * The four settings are copied one by one, so changing the caller's settings object later
   * reaches neither this backend nor its transport.
   */
  constructor(settings: ApiConnectionSettings, options: ApiZebBackendOptions = {}) {
    this.baseUrl = settings.baseUrl;
    this.accessKey = settings.accessKey;
    this.mediaStorage = settings.mediaStorage;
    this.tenantId = settings.tenantId;
    // Reads the fields assigned just above, so those assignments have to come first. The transport
    // gets an object of its own rather than `settings` itself.
    this.transport = new ApiTransport(
      {
        baseUrl: this.baseUrl,
        accessKey: this.accessKey,
        mediaStorage: this.mediaStorage,
        tenantId: this.tenantId,
      },
      options.session ?? defaultApiSession,
    );
    // Has to stay the last step: class code runs in strict mode, where assigning a field of a
    // frozen object throws. The freeze is shallow and covers this object's own fields, not what
    // the transport holds.
    Object.freeze(this);
  }

  // Transport

  /** The full address of a path. */
  _url(path: string): string {
    return this.transport._url(path);
  }

  /** The headers of every request; media views send the same to load pictures and voice files. */
  _headers(): Record<string, string> {
    // The result belongs to the moment of the call. A view that keeps it across a login or logout
    // goes on sending the earlier session token, so ask again for each load.
    return this.transport._headers();
  }

  /** A stored file address made absolute against the base address. */
  absoluteMediaUrl(address: string): string {
    return identity.absoluteMediaUrl(this.baseUrl, address);
  }

  /**
   * The headers a media view sends with a stored file address: the request headers when the file
   * lies on this club server, none for a file anywhere else, so that the access key and the
   * session token never travel to another host.
   */
  mediaHeadersFor(address: string): Record<string, string> {
    // The address is made absolute before the check, because `new URL` throws on a bare path and
    // `isOnServer` would then answer false, leaving the club's own pictures without headers.
    // Scheme, host and port must all match, so the same host on another port gets `{}`, and so
    // does an address that cannot be parsed.
    return identity.isOnServer(this.baseUrl, this.absoluteMediaUrl(address)) ? this._headers() : {};
  }

  // Identity and connection

  checkConnection(): Promise<BackendCheckResult> {
    // Resolves even when the server cannot be reached, so a `catch` around it learns nothing; read
    // the result instead. A 401 has its own message, which tells a refused access key from other
    // statuses.
    return identity.checkConnection(this.transport);
  }

  /** `newPassword` goes with a one-time code of a board reset (see `PasswordChangeRequiredError`). */
  login(clubId: string, login: string, password: string, newPassword?: string): Promise<AuthSessionRecord> {
    // The session port has taken the identity by the time this resolves, so the next request can
    // already use the new token. On `PasswordChangeRequiredError` no session exists yet: call
    // again with the same code as `password` and the member's choice as `newPassword`. Any other
    // refusal becomes an `ApiRequestError` with one fixed sentence.
    return identity.login(this.transport, clubId, login, password, newPassword);
  }

  changeOwnPassword(currentPassword: string, newPassword: string): Promise<void> {
    return passwords.changeOwnPassword(this.transport, currentPassword, newPassword);
  }

  /**
   * A code from a board reset is meant for `login`, where it takes the place of the password and
   * has to be followed by a new one.
   */
  resetMemberPassword(memberId: string): Promise<PasswordResetCode> {
    return passwords.resetMemberPassword(this.transport, memberId);
  }

  /** Ends the session with this token on the server. */
  logoutOnServer(sessionToken: string): Promise<void> {
    // An empty token resolves without a request. The local session is not touched here, so
    // forgetting the token on the device remains the caller's task, and it may happen before this
    // call because the token is passed in.
    return identity.logoutOnServer(this.transport, sessionToken);
  }

  /**
   * Also overwrites the identity in the session port, not just the returned copy. The token put
   * into it is read when the reply is converted, not when the request is sent.
   */
  refreshIdentity(): Promise<AuthSessionRecord> {
    return identity.refreshIdentity(this.transport);
  }

  /**
   * Only a 404 gives undefined. Other refusals reject, so a caller can tell an unknown code from a
   * server that failed to answer properly.
   */
  findClubByInviteCode(code: string): Promise<ClubRecord | undefined> {
    return identity.findClubByInviteCode(this.transport, code);
  }

  /**
   * Despite its general name this addresses `marketplace_items`, so ids of other kinds of records
   * do not belong here. Deleting the same id twice resolves both times, since a 404 is accepted.
   */
  deleteRecord(id: string): Promise<void> {
    return identity.deleteRecord(this.transport, id);
  }

  /**
   * The address goes to the server as given, without being made absolute first. A repeated
   * deletion resolves as well, which lets a clean-up that stopped halfway be run again.
   */
  deleteFileByUrl(url: string): Promise<void> {
    return identity.deleteFileByUrl(this.transport, url);
  }

  // Clubs and join requests

  createClub(input: CreateClubInput): Promise<ClubRecord> {
    return clubs.createClub(this.transport, input);
  }

  submitMemberApplication(input: MemberApplicationInput): Promise<MemberApplicationRecord> {
    return clubs.submitMemberApplication(this.transport, input);
  }

  loadPendingApplications(clubId: string): Promise<readonly MemberApplicationRecord[]> {
    return clubs.loadPendingApplications(this.transport, clubId);
  }

  /**
   * Approving and rejecting resolve without a record, so a view that lists applications has to
   * load them again or adjust its list itself.
   */
  approveApplication(requestId: string): Promise<void> {
    return clubs.approveApplication(this.transport, requestId);
  }

  rejectApplication(requestId: string): Promise<void> {
    return clubs.rejectApplication(this.transport, requestId);
  }

  loadApplicationStatus(requestId: string): Promise<MemberApplicationRecord | undefined> {
    return clubs.loadApplicationStatus(this.transport, requestId);
  }

  // Members

  loadMembers(clubId: string): Promise<readonly ManagedMember[]> {
    return clubs.loadMembers(this.transport, clubId);
  }

  updateMember(member: ManagedMember, changes: clubs.MemberChanges): Promise<ManagedMember> {
    return clubs.updateMember(this.transport, member, changes);
  }

  deleteMember(member: ManagedMember): Promise<void> {
    return clubs.deleteMember(this.transport, member);
  }

  // Account deletion

  requestAccountDeletion(reason: string): Promise<JsonObject> {
    // Deletion requests are handed out as plain JSON objects, not as a record class like members
    // or applications. The compiler therefore cannot tell callers which fields exist.
    return clubs.requestAccountDeletion(this.transport, reason);
  }

  cancelAccountDeletion(requestId: string): Promise<JsonObject> {
    return clubs.cancelAccountDeletion(this.transport, requestId);
  }

  /**
   * Undefined is a regular result here and has to be handled apart from a rejection.
   */
  loadOwnAccountDeletionRequest(): Promise<JsonObject | undefined> {
    return clubs.loadOwnAccountDeletionRequest(this.transport);
  }

  loadAccountDeletionRequests(clubId: string): Promise<readonly JsonObject[]> {
    return clubs.loadAccountDeletionRequests(this.transport, clubId);
  }

  completeAccountDeletion(requestId: string): Promise<void> {
    return clubs.completeAccountDeletion(this.transport, requestId);
  }

  // Storage

  loadStorageStatus(): Promise<StorageStatusRecord> {
    return clubs.loadStorageStatus(this.transport);
  }

  // Reported content and retention periods

  loadReports(clubId: string): Promise<readonly ReportedContentRecord[]> {
    return admin.loadReports(this.transport, clubId);
  }

  markReportDone(reportId: string): Promise<void> {
    return admin.markReportDone(this.transport, reportId);
  }

  removeReportedContent(reportId: string): Promise<void> {
    return admin.removeReportedContent(this.transport, reportId);
  }

  loadRetentionSettings(clubId: string): Promise<RetentionSettingsRecord> {
    return admin.loadRetentionSettings(this.transport, clubId);
  }

  /**
   * The whole settings record goes in, unlike `updateMember`, which takes the member and the
   * changes separately.
   */
  saveRetentionSettings(clubId: string, settings: RetentionSettingsRecord): Promise<RetentionSettingsRecord> {
    return admin.saveRetentionSettings(this.transport, clubId, settings);
  }

  // Board inbox

  loadBoardThreads(clubId: string): Promise<readonly BoardInboxThread[]> {
    return messagingPart().then((messaging) => messaging.loadBoardThreads(this.transport, clubId));
  }

  /**
   * Calls the same module function as `loadBoardThreads`; handing over `page` is the only
   * difference, so a change to that function affects both.
   */
  loadBoardThreadPage(clubId: string, page: ListPageRequest): Promise<readonly BoardInboxThread[]> {
    return messagingPart().then((messaging) => messaging.loadBoardThreads(this.transport, clubId, page));
  }

  updateBoardThreadStatus(threadId: string, status: string): Promise<BoardInboxThread> {
    return messagingPart().then((messaging) =>
      messaging.updateBoardThreadStatus(this.transport, threadId, status),
    );
  }

  watchBoardMessages(threadId: string): MessageStream {
    // Held in a constant because the generator below is a method of the returned object: inside it
    // `this` is that object, not the backend.
    const transport = this.transport;
    return {
      async *[Symbol.asyncIterator]() {
        // The stream is returned at once, and the messaging code is loaded only when iteration
        // begins, so a stream nobody reads starts nothing. Each new iteration begins its own
        // watch. `yield*` also passes an early end on, so leaving a `for await` loop closes the
        // inner generator too.
        yield* (await messagingPart()).watchBoardMessages(transport, threadId);
      },
    };
  }

  async sendBoardMessage(
    message: ChatMessageRecord,
    attachment?: MessageAttachment,
    clientId?: string,
  ): Promise<void> {
    // Same module function as `postBoardMessage`, but the record it resolves with is dropped. Use
    // `postBoardMessage` where the sent message is needed afterwards.
    await (await messagingPart()).sendBoardMessage(this.transport, message, attachment, clientId);
  }

  postBoardMessage(
    message: ChatMessageRecord,
    attachment?: MessageAttachment,
    clientId?: string,
  ): Promise<ChatMessageRecord> {
    return messagingPart().then((messaging) =>
      messaging.sendBoardMessage(this.transport, message, attachment, clientId),
    );
  }

  // Direct chats

  loadDirectThreads(): Promise<readonly DirectChatThread[]> {
    return messagingPart().then((messaging) => messaging.loadDirectThreads(this.transport));
  }

  loadDirectThread(threadId: string): Promise<DirectChatThread | undefined> {
    return messagingPart().then((messaging) => messaging.loadDirectThread(this.transport, threadId));
  }

  /** A part of a board or direct thread (newest page, older page, or what is new), oldest first. */
  loadThreadWindow(
    kind: 'board' | 'direct',
    threadId: string,
    window: ThreadWindowRequest,
    known?: ReadonlyMap<string, ChatMessageRecord>,
  ): Promise<readonly ChatMessageRecord[]> {
    return messagingPart().then((messaging) =>
      messaging.loadThreadWindow(this.transport, kind, threadId, window, known),
    );
  }

  loadDirectMessages(threadId: string): Promise<readonly ChatMessageRecord[]> {
    return messagingPart().then((messaging) => messaging.loadDirectMessages(this.transport, threadId));
  }

  sendDirectMessage(
    message: ChatMessageRecord,
    attachment?: MessageAttachment,
    clientId?: string,
  ): Promise<ChatMessageRecord> {
    return messagingPart().then((messaging) =>
      messaging.sendDirectMessage(this.transport, message, attachment, clientId),
    );
  }

  openMarketplaceChat(item: MarketplaceItem): Promise<DirectChatThread> {
    return messagingPart().then((messaging) => messaging.openMarketplaceChat(this.transport, item));
  }

  // Contacts

  loadContacts(): Promise<ContactOverviewRecord> {
    return messagingPart().then((messaging) => messaging.loadContacts(this.transport));
  }

  loadContactDirectory(clubId: string): Promise<readonly ContactMemberRecord[]> {
    return messagingPart().then((messaging) => messaging.loadContactDirectory(this.transport, clubId));
  }

  sendContactRequest(targetMemberId: string): Promise<void> {
    return messagingPart().then((messaging) => messaging.sendContactRequest(this.transport, targetMemberId));
  }

  decideContactRequest(requestId: string, accept: boolean): Promise<void> {
    return messagingPart().then((messaging) =>
      messaging.decideContactRequest(this.transport, requestId, accept),
    );
  }

  /**
   * A missing reason, or undefined passed on purpose, becomes an empty string, so the module
   * function receives text in either case.
   */
  reportChatMessage(messageId: string, reason = ''): Promise<void> {
    return messagingPart().then((messaging) =>
      messaging.reportChatMessage(this.transport, messageId, reason),
    );
  }

  // Notifications

  loadNotifications(): Promise<readonly ServerNotificationRecord[]> {
    return messagingPart().then((messaging) => messaging.loadNotifications(this.transport));
  }

  loadUnreadNotifications(): Promise<UnreadNotifications> {
    return messagingPart().then((messaging) => messaging.loadUnreadNotifications(this.transport));
  }

  markNotificationRead(notificationId: string): Promise<void> {
    return messagingPart().then((messaging) =>
      messaging.markNotificationRead(this.transport, notificationId),
    );
  }

  markNotificationsRead(notificationIds: readonly string[]): Promise<void> {
    return messagingPart().then((messaging) =>
      messaging.markNotificationsRead(this.transport, notificationIds),
    );
  }

  // Announcements

  loadAnnouncements(clubId: string): Promise<readonly ClubAnnouncement[]> {
    return contentPart().then((content) => content.loadAnnouncements(this.transport, clubId));
  }

  /**
   * Shares `content.loadAnnouncements` with the method above, which leaves the page out.
   */
  loadAnnouncementPage(clubId: string, page: ListPageRequest): Promise<readonly ClubAnnouncement[]> {
    return contentPart().then((content) => content.loadAnnouncements(this.transport, clubId, page));
  }

  loadAnnouncement(announcementId: string): Promise<ClubAnnouncement | undefined> {
    return contentPart().then((content) => content.loadAnnouncement(this.transport, announcementId));
  }

  /**
   * Mind the order: the body comes before the title. Both are strings, so swapped arguments
   * compile without complaint and the two texts change places.
   */
  createAnnouncement(clubId: string, body: string, title: string): Promise<ClubAnnouncement> {
    return contentPart().then((content) => content.createAnnouncement(this.transport, clubId, body, title));
  }

  recallAnnouncementOnServer(announcementId: string): Promise<void> {
    return contentPart().then((content) =>
      content.recallAnnouncementOnServer(this.transport, announcementId),
    );
  }

  deleteAnnouncementOnServer(announcementId: string): Promise<void> {
    return contentPart().then((content) =>
      content.deleteAnnouncementOnServer(this.transport, announcementId),
    );
  }

  // Calendar

  loadCalendar(clubId: string): Promise<readonly ClubCalendarEvent[]> {
    return contentPart().then((content) => content.loadCalendar(this.transport, clubId));
  }

  /**
   * Work on with the event that comes back. The contract test takes the id for later answers from
   * it, not from the event passed in.
   */
  createCalendarEvent(clubId: string, event: ClubCalendarEvent): Promise<ClubCalendarEvent> {
    return contentPart().then((content) => content.createCalendarEvent(this.transport, clubId, event));
  }

  deleteCalendarEvent(eventId: string): Promise<void> {
    return contentPart().then((content) => content.deleteCalendarEvent(this.transport, eventId));
  }

  // Event answers

  loadEventAnswers(eventId: string): Promise<EventAnswerSummary> {
    // The counts are there for ordinary members too, but `coming` is undefined for them and filled
    // for the board. Undefined means the names are withheld, not that nobody is coming.
    return contentPart().then((content) => content.loadEventAnswers(this.transport, eventId));
  }

  /**
   * A second answer replaces the member's first. With one member coming and another not, the
   * latter's change to `true` turns counts of 1 and 1 into 2 and 0. The summary returned already
   * includes the change.
   */
  answerEvent(eventId: string, coming: boolean): Promise<EventAnswerSummary> {
    return contentPart().then((content) => content.answerEvent(this.transport, eventId, coming));
  }

  // Marketplace

  loadMarketplace(clubId: string): Promise<readonly MarketplaceItem[]> {
    return contentPart().then((content) => content.loadMarketplace(this.transport, clubId));
  }

  loadMarketplacePage(clubId: string, page: ListPageRequest): Promise<readonly MarketplaceItem[]> {
    return contentPart().then((content) => content.loadMarketplace(this.transport, clubId, page));
  }

  /**
   * Photos go in as bytes in `images` and come back as stored addresses in `imageUrls` of the
   * created item.
   */
  createMarketplaceItem(clubId: string, input: MarketplaceItemInput): Promise<MarketplaceItem> {
    return contentPart().then((content) => content.createMarketplaceItem(this.transport, clubId, input));
  }

  reportMarketplaceItem(itemId: string, reason = ''): Promise<void> {
    return contentPart().then((content) => content.reportMarketplaceItem(this.transport, itemId, reason));
  }

  // Own profile

  updateOwnProfile(alias: string, imageBytes?: Uint8Array): Promise<void> {
    return contentPart().then((content) => content.updateOwnProfile(this.transport, alias, imageBytes));
  }

  /** The member's own data as one JSON document (the text the server sent). */
  loadOwnDataExport(): Promise<string> {
    return account.loadOwnDataExport(this.transport);
  }

  // The club's data (main admin)

  /** The club's backup archive: its rows and media files as one .tar.gz. */
  downloadClubBackup(clubId: string): Promise<ServerFile> {
    return clubData.downloadClubBackup(this.transport, clubId);
  }

  /** The club's data export, one JSON document (the text the server sent). */
  loadClubDataExport(clubId: string): Promise<string> {
    return clubData.loadClubDataExport(this.transport, clubId);
  }

  /** Deletes the club on the server (its name typed); gives when the server drops the backup. */
  deleteClub(clubId: string, clubName: string): Promise<string> {
    return clubData.deleteClub(this.transport, clubId, clubName);
  }

  // Push (the device session's subscription)

  loadPushConfig(): Promise<push.ClubPushConfig> {
    // Push is imported together with this module, so these calls do not wait for the messaging or
    // content code.
    return push.loadPushConfig(this.transport);
  }

  savePushSubscription(subscription: push.ClubPushSubscription): Promise<void> {
    return push.savePushSubscription(this.transport, subscription);
  }

  deletePushSubscription(): Promise<void> {
    return push.deletePushSubscription(this.transport);
  }
}
