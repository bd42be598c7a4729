/*
 * Answers a member's request for their own data with one downloadable JSON document. The route
 * takes the member id from the session, loads the rows through a single query function and hands
 * them to the builder, which maps them section by section. Messages from the board thread, from
 * other board threads and from direct chats go through one shared mapper, so they look alike in
 * the file. The profile picture is embedded as Base64, while other media appear as addresses with
 * their type and size.
 */
import type { MessageRow } from '../db/schema/index.js';
import { notFound } from '../lib/http-error.js';
import { sessionMember } from '../plugins/rights.js';
import { loadMemberDataExport, type MemberDataExport } from '../queries/account-export.js';
import { MEDIA_RULES, type MediaStore } from '../services/media-store.js';
import type { RouteModule } from './index.js';

/**
 * Written into the document's `format` field, where a reader of the file can tell which layout it
 * has.
 */
export const EXPORT_FORMAT = 'zeb-member-data-export/1';
export const TEXT_EXPORT_MEMBER_GONE = 'Mitglied nicht gefunden.';

/** One message as the member saw it; `fromMe` marks the member's own messages. */
function messageJson(row: MessageRow, memberId: string) {
  // A message whose `sender_id` is null compares unequal to the member's id and so counts as not
  // from the member; the stored sender name is still shown.
  return {
    id: row.id,
    createdAt: row.created_at,
    fromMe: row.sender_id === memberId,
    senderName: row.visible_sender_name,
    type: row.type,
    text: row.text,
    fileUrl: row.file_url,
    originalFileName: row.original_file_name,
    durationSeconds: row.duration_seconds,
    // Encrypted texts are kept as the app sent them; the club passphrase opens them in the app.
    encryptedText:
      row.is_encrypted === 1
        ? {
            ciphertext: row.encrypted_text,
            nonce: row.text_nonce,
            mac: row.text_mac,
            algorithm: row.text_algorithm,
            keyVersion: row.text_key_version,
          }
        : null,
    fileEncrypted: row.file_encrypted === 1,
  };
}

/** The stored profile picture as Base64, or null when there is none or its file is gone. */
async function profilePicture(media: MediaStore, data: MemberDataExport) {
  // A null address is the one case that gives null as a whole. With an address set, the result is
  // an object, even if parts of it cannot be filled.
  const url = data.member.profile_image_url;
  if (url === null) return null;
  // The content type is found by matching the address against the member's loaded media rows;
  // without a match it becomes null, and the picture is still read.
  const file = data.mediaFiles.find((candidate) => candidate.url === url);
  // The read is bounded by the size limit for profile pictures, because the bytes end up in memory
  // and then, a third larger as Base64, in the document.
  const bytes = await media.read(url, MEDIA_RULES.profile.maxBytes);
  // A null read leaves `base64` null while the address and content type stay in the export, so the
  // file still shows that a picture was set.
  const base64 = bytes === null ? null : bytes.toString('base64');
  return { url, contentType: file?.content_type ?? null, base64 };
}

/** The export document: the member's own data, and of other members only what the member sees. */
async function exportJson(media: MediaStore, data: MemberDataExport, exportedAt: string) {
  const { member, club } = data;
  const me = member.id;
  // A missing join request or board thread is written as null, since JSON.stringify would drop an
  // undefined key and the section would vanish. Most rows are mapped field by field, but
  // `contactRequests`, `sessions`, `pushSubscriptions` and each `otherMember` pass through as
  // loaded: a field added to those queries lands in the member's file without any change here.
  return {
    format: EXPORT_FORMAT,
    exportedAt,
    note: 'Medienadressen (fileUrl, url) sind relativ zum Vereinsserver und werden dort mit der Anmeldung in der App geladen.',
    profile: {
      id: member.id,
      realName: member.real_name,
      alias: member.alias,
      email: member.email,
      gardenNumber: member.garden_number,
      role: member.role,
      status: member.status,
      createdAt: member.created_at,
      updatedAt: member.updated_at,
      /** When the member consented to the privacy terms (null: before consent was asked). */
      privacyConsentAt: member.privacy_consent_at,
      profileImage: await profilePicture(media, data),
    },
    membership: {
      clubId: club.id,
      clubName: club.name,
      clubCity: club.city,
      inviteCode: club.invite_code,
      role: member.role,
      status: member.status,
      memberSince: member.created_at,
      joinRequest:
        data.registration === undefined
          ? null
          : {
              id: data.registration.id,
              gardenNumber: data.registration.garden_number,
              realName: data.registration.real_name,
              aliasName: data.registration.alias_name,
              email: data.registration.email,
              status: data.registration.status,
              createdAt: data.registration.created_at,
              decidedAt: data.registration.decided_at,
            },
    },
    boardThread:
      data.boardThread === undefined
        ? null
        : {
            id: data.boardThread.id,
            status: data.boardThread.status,
            createdAt: data.boardThread.created_at,
            messages: data.boardThreadMessages.map((row) => messageJson(row, me)),
          },
    boardMessagesInOtherThreads: data.boardMessagesInOtherThreads.map((row) => ({
      threadId: row.board_thread_id,
      ...messageJson(row, me),
    })),
    directThreads: data.directThreads.map((thread) => ({
      id: thread.id,
      contextTitle: thread.contextTitle,
      marketplaceItemId: thread.marketplaceItemId,
      createdAt: thread.createdAt,
      otherMember: thread.otherMember,
      messages: thread.messages.map((row) => messageJson(row, me)),
    })),
    contacts: data.friendships.map((friendship) => ({ ...friendship.member, since: friendship.since })),
    contactRequests: data.contactRequests,
    marketplaceItems: data.marketplaceItems.map(({ item, photoUrls }) => ({
      id: item.id,
      type: item.type,
      title: item.title,
      description: item.description,
      createdAt: item.created_at,
      imageUrls: photoUrls,
    })),
    calendarEvents: data.calendarEvents.map((event) => ({
      id: event.id,
      title: event.title,
      description: event.description,
      start: event.start_at,
      end: event.end_at,
      location: event.location,
      important: event.important === 1,
      createdAt: event.created_at,
    })),
    announcements: data.announcements.map((row) => ({
      id: row.id,
      title: row.title,
      body: row.body,
      status: row.status,
      createdAt: row.created_at,
      recalledAt: row.recalled_at,
    })),
    deletionRequests: data.deletionRequests.map((row) => ({
      id: row.id,
      status: row.status,
      reason: row.reason,
      requestedAt: row.requested_at,
      dueAt: row.due_at,
      cancelledAt: row.cancelled_at,
      completedAt: row.completed_at,
    })),
    reports: data.reports.map((row) => ({
      id: row.id,
      targetKind: row.target_kind,
      targetId: row.target_id,
      reason: row.reason,
      status: row.status,
      createdAt: row.created_at,
    })),
    notifications: data.notifications.map((row) => ({
      id: row.id,
      type: row.type,
      title: row.title,
      body: row.body,
      createdAt: row.created_at,
      readAt: row.read_at,
    })),
    media: data.mediaFiles.map((file) => ({
      url: file.url,
      kind: file.kind,
      contentType: file.content_type,
      sizeBytes: file.size_bytes,
      createdAt: file.created_at,
    })),
    sessions: data.sessions,
    pushSubscriptions: data.pushSubscriptions,
  };
}

/** GET /members/me/data-export — the caller's own data as one JSON document, offered as a download. */
export const accountExportRoutes: RouteModule = async (api, context) => {
  // The path has no member id, so a caller has no way to name somebody else's data.
  api.get('/members/me/data-export', async (request, reply) => {
    const session = sessionMember(request);
    const data = await loadMemberDataExport(context.db, session.id);
    // Loading can find no member although the session was accepted; that becomes a 404 before any
    // picture is read.
    if (data === undefined) throw notFound(TEXT_EXPORT_MEMBER_GONE);
    // The clock is read once, so the time inside the document and the day in the file name cannot
    // disagree around midnight.
    const exportedAt = context.clock.now().toISOString();
    const body = await exportJson(context.media, data, exportedAt);
    // The first ten characters of the ISO time are the UTC day: 2024-05-01T23:30:00.000Z gives
    // 2024-05-01, even where local clocks already show May 2nd.
    const day = exportedAt.slice(0, 10);
    // `no-store` keeps this personal document out of browser and proxy caches. The body is turned
    // into text here, indented by two spaces so that a person can read the downloaded file.
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="zeb-meine-daten-${day}.json"`)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(body, null, 2));
  });
};
