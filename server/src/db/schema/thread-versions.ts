import type { Selectable } from 'kysely';

/**
 * How often the messages of a thread (board or direct) have changed: kept by triggers on
 * messages, so that a chat's answer can be revalidated without reading its messages. A thread
 * without a row has not changed since the triggers came (version 0).
 */
export interface ThreadVersionsTable {
  thread_id: string;
  version: number;
}

export type ThreadVersionRow = Selectable<ThreadVersionsTable>;
