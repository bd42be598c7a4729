import type { ListPageRequest } from '../capabilities';

/** The query of one page of a newest-first list: "?limit=50&before=<id>"; none for the whole list. */
export function listPageQuery(page: ListPageRequest | undefined): string {
  if (page === undefined) return '';
  const query = new URLSearchParams({ limit: String(page.limit) });
  if (page.before !== undefined) query.set('before', page.before);
  return `?${query.toString()}`;
}
