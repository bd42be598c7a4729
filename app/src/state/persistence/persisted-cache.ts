import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { ChatMessageRecord } from '../../backend/backend-models';
import { ZebEncryptionService } from '../../backend/encryption-service';
import { asJsonArray, isJsonObject, type JsonValue, parseJson } from '../../lib/json';
import type { OfflineStorePort } from '../../platform/offline-store-port';
import { KEPT_THREADS, keptKind, keptListData, keptThreadPages } from './cache-bounds';
import { decodeCached, encodeCached, NotKeepable } from './cache-codec';

/** How long changes gather before the cache is written again. */
export const CACHE_WRITE_DELAY_MS = 1000;

interface KeptQuery {
  readonly key: QueryKey;
  readonly updatedAt: number;
  readonly data: unknown;
}

/**
 * The form of the stored text; a text of another form is not read (the lists are loaded again).
 * 2: the paged lists are kept as pages.
 */
const CACHE_FORMAT = 2;

/** The kept queries of `clubId`: its lists and the newest messages of its most recent threads. */
export function keptQueries(client: QueryClient, clubId: string): readonly KeptQuery[] {
  const lists: KeptQuery[] = [];
  const threads: KeptQuery[] = [];
  for (const query of client.getQueryCache().getAll()) {
    // A failed reload keeps the data loaded before; they stay kept.
    const { data, dataUpdatedAt } = query.state;
    if (data === undefined) continue;
    const kind = keptKind(query.queryKey, clubId);
    if (kind === 'list')
      lists.push({ key: query.queryKey, updatedAt: dataUpdatedAt, data: keptListData(data) });
    if (kind === 'thread') {
      const pages = keptThreadPages(data);
      if (pages !== undefined) threads.push({ key: query.queryKey, updatedAt: dataUpdatedAt, data: pages });
    }
  }
  threads.sort((a, b) => b.updatedAt - a.updatedAt);
  return [...lists, ...threads.slice(0, KEPT_THREADS)];
}

/** The text stored for the kept queries; a query holding something not keepable is left out. */
export function cacheText(queries: readonly KeptQuery[]): string {
  const entries: JsonValue[] = [];
  for (const query of queries) {
    try {
      entries.push({
        key: encodeCached(query.key),
        updatedAt: query.updatedAt,
        data: encodeCached(query.data),
      });
    } catch (error) {
      if (!(error instanceof NotKeepable)) throw error;
    }
  }
  return JSON.stringify({ version: CACHE_FORMAT, queries: entries });
}

async function shownMessage(message: unknown): Promise<unknown> {
  if (message instanceof ChatMessageRecord && message.isEncrypted && message.text === undefined) {
    return ZebEncryptionService.instance.decryptBoardMessageForDisplay(message);
  }
  return message;
}

/** Board texts were kept encrypted: they are decrypted again for display, in memory. */
async function shownData(data: unknown): Promise<unknown> {
  if (typeof data !== 'object' || data === null || !('pages' in data) || !Array.isArray(data.pages))
    return data;
  const pages: unknown[] = [];
  for (const page of data.pages as unknown[]) {
    pages.push(Array.isArray(page) ? await Promise.all(page.map(shownMessage)) : page);
  }
  return { ...data, pages };
}

/** The queries kept under `key`, put into the cache with their load times; nothing when unreadable. */
export async function restoreCache(
  client: QueryClient,
  store: OfflineStorePort,
  key: string,
  clubId: string,
): Promise<void> {
  let text: string | undefined;
  try {
    text = await store.read(key);
  } catch {
    return;
  }
  if (text === undefined) return;
  let entries: readonly JsonValue[];
  try {
    const root = parseJson(text);
    entries = isJsonObject(root) && root['version'] === CACHE_FORMAT ? asJsonArray(root['queries']) : [];
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    try {
      const queryKey = decodeCached(entry['key'] ?? null);
      const updatedAt = entry['updatedAt'];
      if (!Array.isArray(queryKey) || typeof updatedAt !== 'number') continue;
      if (keptKind(queryKey, clubId) === undefined || client.getQueryData(queryKey) !== undefined) continue;
      const data = await shownData(decodeCached(entry['data'] ?? null));
      client.setQueryData(queryKey, data, { updatedAt });
    } catch {
      // A damaged entry is skipped; the screen loads it from the server.
    }
  }
}

/**
 * Writes the kept queries under `key` a moment after each successful load or change, until the
 * returned function is called (which drops a write still waiting).
 */
export function persistCache(
  client: QueryClient,
  store: OfflineStorePort,
  key: string,
  clubId: string,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const write = () => {
    timer = undefined;
    if (stopped) return;
    let text: string;
    try {
      text = cacheText(keptQueries(client, clubId));
    } catch {
      return;
    }
    store.write(key, text).catch(() => {
      // Not stored: the last written state stays; the next change tries again.
    });
  };
  const unsubscribe = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (keptKind(event.query.queryKey, clubId) === undefined) return;
    timer ??= setTimeout(write, CACHE_WRITE_DELAY_MS);
  });
  return () => {
    stopped = true;
    unsubscribe();
    if (timer !== undefined) clearTimeout(timer);
  };
}
