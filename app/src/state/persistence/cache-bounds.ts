import type { QueryKey } from '@tanstack/react-query';

import type { ChatMessageRecord } from '../../backend/backend-models';

/** The lists of a club that are kept for offline use (by the third part of their query key). */
export const KEPT_LISTS: readonly string[] = [
  'board-threads',
  'contacts',
  'marketplace',
  'members',
  'announcements',
  'calendar',
];
const THREAD_MESSAGES = 'thread-messages';

/** Threads whose messages are kept: the most recently loaded ones. */
export const KEPT_THREADS = 20;
/** Messages kept per thread: the newest ones. */
export const KEPT_MESSAGES_PER_THREAD = 200;

/** What a kept query is: a list of the club, or the messages of one of its threads. */
export type KeptKind = 'list' | 'thread';

/** Whether the query is kept for offline use in the club `clubId`, and as what. */
export function keptKind(key: QueryKey, clubId: string): KeptKind | undefined {
  if (key[0] !== 'club' || key[1] !== clubId) return undefined;
  const part = key[2];
  if (key.length === 3 && typeof part === 'string' && KEPT_LISTS.includes(part)) return 'list';
  if (key.length === 4 && part === THREAD_MESSAGES && typeof key[3] === 'string') return 'thread';
  return undefined;
}

/**
 * A list as kept: of a list loaded in pages (announcements, marketplace, board threads) the first
 * page only, so the kept part stays bounded however far the member scrolled; other lists whole.
 */
export function keptListData(data: unknown): unknown {
  if (!isThreadPages(data) || !('pageParams' in data) || !Array.isArray(data.pageParams)) return data;
  return { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}

interface ThreadPagesShape {
  readonly pages: readonly (readonly ChatMessageRecord[])[];
}

function isThreadPages(data: unknown): data is ThreadPagesShape {
  return typeof data === 'object' && data !== null && 'pages' in data && Array.isArray(data.pages);
}

/**
 * The pages of a thread as kept: one page with its newest messages, oldest first (the pages of an
 * open chat hold each message once; older pages come from the server again).
 */
export function keptThreadPages(
  data: unknown,
):
  | { readonly pages: readonly (readonly ChatMessageRecord[])[]; readonly pageParams: readonly undefined[] }
  | undefined {
  if (!isThreadPages(data)) return undefined;
  const byId = new Map<string, ChatMessageRecord>();
  for (const page of data.pages)
    for (const message of page) if (message.id !== '') byId.set(message.id, message);
  const newest = [...byId.values()]
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())
    .slice(-KEPT_MESSAGES_PER_THREAD);
  return { pages: [newest], pageParams: [undefined] };
}
