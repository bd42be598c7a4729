import { isAdmin, isBoardOrAdmin } from '../plugins/rights.js';
import type { MediaReference, ReferencedMedia } from '../queries/media-references.js';
import type { SessionMember } from './sessions.js';

/**
 * Who may see and remove a stored file of their club. A file is readable by exactly those who
 * may read a row that shows it: a direct chat's two members; a board thread's member and the
 * board; every member for marketplace photos, profile pictures and the club logo. A file that no
 * row shows any more is readable by nobody.
 */
export function mayReadMedia(member: SessionMember, media: ReferencedMedia): boolean {
  return media.references.some((reference) => mayReadReference(member, reference));
}

function mayReadReference(member: SessionMember, reference: MediaReference): boolean {
  switch (reference.kind) {
    case 'message':
      return reference.threadKind === 'direct'
        ? reference.directMemberIds.includes(member.id)
        : reference.boardMemberId === member.id || isBoardOrAdmin(member);
    case 'marketplace':
    case 'profile':
    case 'logo':
      return true;
  }
}

/** What a delete of a file comes to for a member: done, refused (403) or as if unknown (404). */
export type MediaDeleteRight = 'allowed' | 'forbidden' | 'hidden';

/**
 * A file is removed by its uploader, or where the board (or the main admin) may remove the row
 * that shows it: a marketplace item's photos and a member's profile picture by the board, the
 * club logo by the main admin. A file the member may not read is reported as unknown.
 */
export function mediaDeleteRight(member: SessionMember, media: ReferencedMedia): MediaDeleteRight {
  const uploader = media.file.owner_id !== null && media.file.owner_id === member.id;
  if (media.references.length === 0) return uploader ? 'allowed' : 'hidden';
  if (!mayReadMedia(member, media)) return 'hidden';
  if (uploader) return 'allowed';
  const removable = media.references.some((reference) => {
    switch (reference.kind) {
      case 'message':
        return false;
      case 'marketplace':
        return reference.itemOwnerId === member.id || isBoardOrAdmin(member);
      case 'profile':
        return reference.memberId === member.id || isBoardOrAdmin(member);
      case 'logo':
        return isAdmin(member);
    }
  });
  return removable ? 'allowed' : 'forbidden';
}
