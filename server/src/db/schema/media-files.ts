import type { Insertable, Selectable } from 'kysely';

export type MediaKind = 'chat_image' | 'voice' | 'logo' | 'profile' | 'marketplace';

/** A stored upload. url is the relative address "/media/<storage>/<clubId>/<name>" and unique. */
export interface MediaFilesTable {
  id: string;
  club_id: string;
  /** The uploading member; null for a club logo or once the member is deleted. */
  owner_id: string | null;
  kind: MediaKind;
  storage: string;
  url: string;
  content_type: string;
  size_bytes: number;
  created_at: string;
}

export type MediaFileRow = Selectable<MediaFilesTable>;
export type NewMediaFileRow = Insertable<MediaFilesTable>;
