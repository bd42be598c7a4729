import type { Db } from '../db/database.js';
import type { MediaFileRow, ThreadKind } from '../db/schema/index.js';

/** A row that shows a stored file: where it lives decides who may read and delete the file. */
export type MediaReference =
  | {
      readonly kind: 'message';
      readonly threadKind: ThreadKind;
      /** The member of a board thread (the board reads every board thread). */
      readonly boardMemberId: string | null;
      /** The two members of a direct chat (null once an account is deleted). */
      readonly directMemberIds: readonly (string | null)[];
    }
  | { readonly kind: 'marketplace'; readonly itemOwnerId: string }
  | { readonly kind: 'profile'; readonly memberId: string }
  | { readonly kind: 'logo' };

/** A media row of a club with every row that references it. */
export interface ReferencedMedia {
  readonly file: MediaFileRow;
  readonly references: readonly MediaReference[];
}

/**
 * The media row of an address within a club and the rows that show it (a chat message, a
 * marketplace photo, the owner's profile picture, the club logo), in one statement.
 */
export async function findReferencedMedia(
  db: Db,
  url: string,
  clubId: string,
): Promise<ReferencedMedia | undefined> {
  const rows = await db
    .selectFrom('media_files')
    .leftJoin('messages', (join) =>
      join
        .onRef('messages.file_url', '=', 'media_files.url')
        .onRef('messages.club_id', '=', 'media_files.club_id'),
    )
    .leftJoin('board_threads', 'board_threads.id', 'messages.board_thread_id')
    .leftJoin('direct_threads', 'direct_threads.id', 'messages.direct_thread_id')
    .leftJoin('marketplace_photos', 'marketplace_photos.media_id', 'media_files.id')
    .leftJoin('marketplace_items', 'marketplace_items.id', 'marketplace_photos.item_id')
    .leftJoin('members as profile_owner', (join) =>
      join
        .onRef('profile_owner.id', '=', 'media_files.owner_id')
        .onRef('profile_owner.profile_image_url', '=', 'media_files.url'),
    )
    .leftJoin('clubs as logo_club', (join) =>
      join
        .onRef('logo_club.id', '=', 'media_files.club_id')
        .onRef('logo_club.logo_url', '=', 'media_files.url'),
    )
    .selectAll('media_files')
    .select([
      'messages.id as message_id',
      'messages.thread_kind',
      'board_threads.member_id as board_member_id',
      'direct_threads.member_a_id',
      'direct_threads.member_b_id',
      'marketplace_items.owner_id as item_owner_id',
      'profile_owner.id as profile_member_id',
      'logo_club.id as logo_club_id',
    ])
    .where('media_files.url', '=', url)
    .where('media_files.club_id', '=', clubId)
    .execute();
  const first = rows[0];
  if (first === undefined) return undefined;
  const references: MediaReference[] = [];
  for (const row of rows) {
    if (row.message_id !== null && row.thread_kind !== null) {
      references.push({
        kind: 'message',
        threadKind: row.thread_kind,
        boardMemberId: row.board_member_id,
        directMemberIds: [row.member_a_id, row.member_b_id],
      });
    }
    if (row.item_owner_id !== null) references.push({ kind: 'marketplace', itemOwnerId: row.item_owner_id });
  }
  if (first.profile_member_id !== null)
    references.push({ kind: 'profile', memberId: first.profile_member_id });
  if (first.logo_club_id !== null) references.push({ kind: 'logo' });
  const file: MediaFileRow = {
    id: first.id,
    club_id: first.club_id,
    owner_id: first.owner_id,
    kind: first.kind,
    storage: first.storage,
    url: first.url,
    content_type: first.content_type,
    size_bytes: first.size_bytes,
    created_at: first.created_at,
  };
  return { file, references };
}
