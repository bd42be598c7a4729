/**
 * Reads everything the club server keeps about one member, for the member's own data export.
 * Every query starts from the member's id: rows of other members appear only where the member
 * is part of them (a thread, a friendship, a contact request), and then only with the alias and
 * garden number the member already sees in the app — never another member's e-mail or real name.
 */
import type { Kysely, Transaction } from 'kysely';
import type {
  AccountDeletionRequestRow,
  AnnouncementRow,
  BoardThreadRow,
  CalendarEventRow,
  ClubRow,
  Database,
  MarketplaceItemRow,
  MediaFileRow,
  MemberRow,
  MessageRow,
  NotificationRow,
  RegistrationRequestRow,
  ReportRow,
} from '../db/schema/index.js';

/**
 * Accepts a plain connection or a transaction. The export is made of many separate queries, so on
 * a plain connection a row written in between can show up in one list and be absent from a related
 * one.
 */
type Db = Kysely<Database> | Transaction<Database>;

/** Another member as the exporting member sees them. */
export interface VisibleMember {
  readonly id: string;
  readonly alias: string;
  readonly gardenNumber: string;
}

export interface ExportDirectThread {
  readonly id: string;
  readonly marketplaceItemId: string | null;
  readonly contextTitle: string;
  readonly createdAt: string;
  /** Null once the other member's account is deleted. */
  readonly otherMember: VisibleMember | null;
  readonly messages: readonly MessageRow[];
}

export interface ExportFriendship {
  readonly since: string;
  readonly member: VisibleMember;
}

/**
 * The direction is seen from the exporting member: a request they sent is outgoing, and `member`
 * is then the person who received it.
 */
export interface ExportContactRequest {
  readonly id: string;
  readonly direction: 'incoming' | 'outgoing';
  readonly status: string;
  readonly createdAt: string;
  readonly decidedAt: string | null;
  readonly member: VisibleMember;
}

export interface ExportMarketplaceItem {
  readonly item: MarketplaceItemRow;
  readonly photoUrls: readonly string[];
}

/**
 * Times only. The query selects just these three columns, so nothing else a session row holds
 * reaches the export.
 */
export interface ExportSession {
  readonly createdAt: string;
  readonly lastUsedAt: string;
  readonly expiresAt: string;
}

/**
 * Fields typed as a Row are read with selectAll and passed on whole, so a column added to one of
 * those tables appears here without a change to this code. The Export types are built field by
 * field and need an edit to gain anything. A missing registration or board thread is undefined,
 * while a list without rows is empty.
 */
export interface MemberDataExport {
  readonly member: MemberRow;
  readonly club: ClubRow;
  readonly registration: RegistrationRequestRow | undefined;
  readonly boardThread: BoardThreadRow | undefined;
  readonly boardThreadMessages: readonly MessageRow[];
  /** What the member wrote as a board member in other members' board threads (their own messages only). */
  readonly boardMessagesInOtherThreads: readonly MessageRow[];
  readonly directThreads: readonly ExportDirectThread[];
  readonly friendships: readonly ExportFriendship[];
  readonly contactRequests: readonly ExportContactRequest[];
  readonly marketplaceItems: readonly ExportMarketplaceItem[];
  readonly calendarEvents: readonly CalendarEventRow[];
  readonly announcements: readonly AnnouncementRow[];
  readonly deletionRequests: readonly AccountDeletionRequestRow[];
  readonly reports: readonly ReportRow[];
  readonly notifications: readonly NotificationRow[];
  readonly mediaFiles: readonly MediaFileRow[];
  readonly sessions: readonly ExportSession[];
  readonly pushSubscriptions: readonly ExportPushSubscription[];
}

/** A device's push subscription: the kind, where the pushes go (the service's origin, never the device's address) and since when. */
export interface ExportPushSubscription {
  readonly kind: string;
  readonly pushService: string;
  readonly createdAt: string;
}

/**
 * For an endpoint with the path /send/abc only scheme, host and port remain, since the path is
 * what identifies the device. An address that cannot be parsed gets a general label, so one bad
 * row does not make the whole export fail.
 */
function pushServiceOf(kind: string, address: string): string {
  if (kind === 'fcm') return 'Firebase Cloud Messaging';
  try {
    return new URL(address).origin;
  } catch {
    return 'Web Push';
  }
}

/** The members of the club with these ids, as the exporting member sees them. */
async function visibleMembers(
  db: Db,
  clubId: string,
  ids: readonly string[],
): Promise<Map<string, VisibleMember>> {
  // The same person can be a thread partner, a friend and the other side of a request, so the ids
  // are made unique before the query.
  const unique = [...new Set(ids)];
  // Standard SQL has no empty IN list, so without ids no query is sent.
  if (unique.length === 0) return new Map();
  // Selecting three columns keeps e-mail and real name out of memory altogether. An id that is
  // deleted or belongs to another club is simply absent from the map, and callers have to handle
  // that.
  const rows = await db
    .selectFrom('members')
    .select(['id', 'alias', 'garden_number'])
    .where('club_id', '=', clubId)
    .where('id', 'in', unique)
    .execute();
  return new Map(
    rows.map((row) => [row.id, { id: row.id, alias: row.alias, gardenNumber: row.garden_number }]),
  );
}

/**
 * Loads the messages of several threads at once, oldest first, with the id deciding between equal
 * timestamps. Messages of different threads come back mixed, so the caller has to split them by
 * thread.
 */
function messagesOf(db: Db, column: 'board_thread_id' | 'direct_thread_id', threadIds: readonly string[]) {
  // Same guard against an empty IN list; the resolved promise lets callers await both paths alike.
  if (threadIds.length === 0) return Promise.resolve([] as MessageRow[]);
  return db
    .selectFrom('messages')
    .selectAll()
    .where(column, 'in', [...threadIds])
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Everything stored about the member; undefined when the member (or the club) is gone. */
export async function loadMemberDataExport(db: Db, memberId: string): Promise<MemberDataExport | undefined> {
  const member = await db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirst();
  if (member === undefined) return undefined;
  // The club is taken from the member's own row, and its id limits the thread, friendship and
  // contact request queries below.
  const club = await db.selectFrom('clubs').selectAll().where('id', '=', member.club_id).executeTakeFirst();
  if (club === undefined) return undefined;
  const clubId = club.id;

  // Descending order with a single row taken: of several registration requests only the newest is
  // exported.
  const registration = await db
    .selectFrom('registration_requests')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();

  const boardThread = await db
    .selectFrom('board_threads')
    .selectAll()
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  const boardThreadMessages = await messagesOf(
    db,
    'board_thread_id',
    boardThread === undefined ? [] : [boardThread.id],
  );
  // Board messages the member sent, still including those in their own thread.
  let othersQuery = db
    .selectFrom('messages')
    .selectAll()
    .where('club_id', '=', clubId)
    .where('thread_kind', '=', 'board')
    .where('sender_id', '=', memberId);
  // The member's own thread is already complete in boardThreadMessages, so without this condition
  // their messages there would be exported twice. A Kysely builder is immutable, so the result of
  // where has to be assigned back.
  if (boardThread !== undefined) othersQuery = othersQuery.where('board_thread_id', '<>', boardThread.id);
  const boardMessagesInOtherThreads = await othersQuery.orderBy('created_at').orderBy('id').execute();

  // The member can stand on either side of a thread, so both columns are checked; the friendships
  // and contact requests below need the same.
  const threads = await db
    .selectFrom('direct_threads')
    .selectAll()
    .where('club_id', '=', clubId)
    .where((eb) => eb.or([eb('member_a_id', '=', memberId), eb('member_b_id', '=', memberId)]))
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const threadMessages = await messagesOf(
    db,
    'direct_thread_id',
    threads.map((thread) => thread.id),
  );

  const friendshipRows = await db
    .selectFrom('friendships')
    .selectAll()
    .where('club_id', '=', clubId)
    .where((eb) => eb.or([eb('member_a_id', '=', memberId), eb('member_b_id', '=', memberId)]))
    .orderBy('created_at')
    .execute();
  const requestRows = await db
    .selectFrom('contact_requests')
    .selectAll()
    .where('club_id', '=', clubId)
    .where((eb) => eb.or([eb('from_member_id', '=', memberId), eb('to_member_id', '=', memberId)]))
    .orderBy('created_at')
    .orderBy('id')
    .execute();

  // Gives the side that is not the exporting member. With (me, B) it returns B, with (B, me) also
  // B, and with (null, me) null, which marks a deleted account. It relies on the queries above
  // returning only rows that have the member on one side.
  const otherOf = (a: string | null, b: string | null): string | null => (a === memberId ? b : a);
  // One lookup serves all three lists. Null sides are filtered out first, as they have no member
  // to find.
  const others = await visibleMembers(
    db,
    clubId,
    [
      ...threads.map((thread) => otherOf(thread.member_a_id, thread.member_b_id)),
      ...friendshipRows.map((row) => otherOf(row.member_a_id, row.member_b_id)),
      ...requestRows.map((row) => otherOf(row.from_member_id, row.to_member_id)),
    ].filter((id): id is string => id !== null),
  );

  // A thread stays in the export with its messages even when the other member is gone or not
  // found; only otherMember becomes null. Filtering keeps the query's order within each thread.
  // Each thread scans all loaded messages, so 50 threads with 2,000 messages in total mean 100,000
  // comparisons.
  const directThreads: ExportDirectThread[] = threads.map((thread) => {
    const other = otherOf(thread.member_a_id, thread.member_b_id);
    return {
      id: thread.id,
      marketplaceItemId: thread.marketplace_item_id,
      contextTitle: thread.context_title,
      createdAt: thread.created_at,
      otherMember: other === null ? null : (others.get(other) ?? null),
      messages: threadMessages.filter((message) => message.direct_thread_id === thread.id),
    };
  });
  // Unlike a thread, a friendship has nothing to show without the other member, so the empty array
  // makes flatMap drop the row.
  const friendships: ExportFriendship[] = friendshipRows.flatMap((row) => {
    const other = others.get(otherOf(row.member_a_id, row.member_b_id) ?? '');
    return other === undefined ? [] : [{ since: row.created_at, member: other }];
  });
  const contactRequests: ExportContactRequest[] = requestRows.flatMap((row) => {
    // Decides both the direction and which column holds the other member.
    const outgoing = row.from_member_id === memberId;
    const other = others.get(outgoing ? row.to_member_id : row.from_member_id);
    // A request whose other side is not found is left out, because `member` may not be null.
    if (other === undefined) return [];
    return [
      {
        id: row.id,
        direction: outgoing ? 'outgoing' : 'incoming',
        status: row.status,
        createdAt: row.created_at,
        decidedAt: row.decided_at,
        member: other,
      },
    ];
  });

  const items = await db
    .selectFrom('marketplace_items')
    .selectAll()
    .where('owner_id', '=', memberId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // The photos of all items are read in one query, skipped when there are no items.
  const photos =
    items.length === 0
      ? []
      : await db
          .selectFrom('marketplace_photos')
          .select(['item_id', 'url'])
          .where(
            'item_id',
            'in',
            items.map((item) => item.id),
          )
          .orderBy('position')
          .execute();
  // The photos arrive sorted by position across all items, and filter keeps that order. Rows A0,
  // B0, A1 thus become A0, A1 for item A and B0 for item B.
  const marketplaceItems = items.map((item) => ({
    item,
    photoUrls: photos.filter((photo) => photo.item_id === item.id).map((photo) => photo.url),
  }));

  // Sorted by when the event starts, not by when the member created it.
  const calendarEvents = await db
    .selectFrom('calendar_events')
    .selectAll()
    .where('created_by', '=', memberId)
    .orderBy('start_at')
    .execute();
  const announcements = await db
    .selectFrom('announcements')
    .selectAll()
    .where('author_id', '=', memberId)
    .orderBy('created_at')
    .execute();
  // Requests of every status are included, also cancelled and completed ones.
  const deletionRequests = await db
    .selectFrom('account_deletion_requests')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('requested_at')
    .orderBy('id')
    .execute();
  // Reports the member filed. Reports that others filed about the member are not selected by this
  // condition.
  const reports = await db
    .selectFrom('reports')
    .selectAll()
    .where('reporter_id', '=', memberId)
    .orderBy('created_at')
    .execute();
  const notifications = await db
    .selectFrom('notifications')
    .selectAll()
    .where('recipient_id', '=', memberId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // Reads the table rows only; no stored file is opened here.
  const mediaFiles = await db
    .selectFrom('media_files')
    .selectAll()
    .where('owner_id', '=', memberId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const sessions = await db
    .selectFrom('sessions')
    .select(['created_at', 'last_used_at', 'expires_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at')
    .execute();
  // The address is selected only so that pushServiceOf can reduce it to a service name below. It
  // must not be passed on as it is, since it identifies the device.
  const pushSubscriptions = await db
    .selectFrom('push_subscriptions')
    .select(['kind', 'address', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at')
    .execute();

  // Sessions and push subscriptions are mapped field by field here, which renames the columns and
  // keeps the raw address out of the result.
  return {
    member,
    club,
    registration,
    boardThread,
    boardThreadMessages,
    boardMessagesInOtherThreads,
    directThreads,
    friendships,
    contactRequests,
    marketplaceItems,
    calendarEvents,
    announcements,
    deletionRequests,
    reports,
    notifications,
    mediaFiles,
    sessions: sessions.map((row) => ({
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at,
      expiresAt: row.expires_at,
    })),
    pushSubscriptions: pushSubscriptions.map((row) => ({
      kind: row.kind,
      pushService: pushServiceOf(row.kind, row.address),
      createdAt: row.created_at,
    })),
  };
}
