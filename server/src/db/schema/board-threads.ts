import type { Insertable, Selectable } from 'kysely';

import type { BoardThreadStatus } from '@zeb/contract';

export type { BoardThreadStatus };

/** The one conversation between a member and the whole board; created on approval. */
export interface BoardThreadsTable {
  id: string;
  club_id: string;
  /** Unique; the thread is deleted with its member. */
  member_id: string;
  status: BoardThreadStatus;
  /** Preview text of the newest message ("" when none; a placeholder for encrypted texts). */
  last_message: string;
  created_at: string;
  updated_at: string;
}

export type BoardThreadRow = Selectable<BoardThreadsTable>;
export type NewBoardThreadRow = Insertable<BoardThreadsTable>;
