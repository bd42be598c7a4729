/*
 * Checks the pure helpers that edit or flatten the cached pages of a list, with no query client or
 * rendering involved. Each edit starts from the same two-page fixture, and its flattened ids are
 * compared with the expected order.
 */
import { allEntries, type ListPages, mapEntries, withEntry, withoutEntry } from './list-pages';

interface Entry {
  readonly id: string;
  readonly status?: string;
}

/**
 * The table rows below are computed from this one object before their tests run, so a helper that
 * mutated it would spoil the other rows.
 */
const pages: ListPages<Entry> = {
  pages: [
    { entries: [{ id: 'a' }, { id: 'b' }], more: true },
    { entries: [{ id: 'c' }], more: true },
  ],
  pageParams: [undefined, 'b'],
};

describe('the changes of a paged list in the cache', () => {
  it.each([
    ['a new entry goes to the top', withEntry(pages, { id: 'n' }), ['n', 'a', 'b', 'c']],
    ['a known entry is replaced in its page', withEntry(pages, { id: 'c', status: 'x' }), ['a', 'b', 'c']],
    ['a removed entry leaves its page', withoutEntry(pages, 'c'), ['a', 'b']],
    [
      'a mapped entry keeps its place',
      mapEntries(pages, (entry) => ({ ...entry, status: 'y' })),
      ['a', 'b', 'c'],
    ],
  ])('%s, and every page still says that more entries follow', (_case, changed, ids) => {
    expect(allEntries(changed).map((entry) => entry.id)).toEqual(ids);
    // Removing 'c' empties the second page, yet its flag stays true, so the next load can still
    // continue after 'b'.
    expect(changed?.pages.map((page) => page.more)).toEqual([true, true]);
    expect(changed?.pageParams).toEqual(pages.pageParams);
  });

  it('leaves a list that was never loaded unloaded', () => {
    expect(withEntry<Entry>(undefined, { id: 'n' })).toBeUndefined();
    expect(withoutEntry<Entry>(undefined, 'a')).toBeUndefined();
    expect(mapEntries<Entry>(undefined, (entry) => entry)).toBeUndefined();
  });

  it('counts an entry repeated in a later page once', () => {
    const repeated: ListPages<Entry> = {
      pages: [
        { entries: [{ id: 'a' }, { id: 'b' }], more: true },
        { entries: [{ id: 'b' }, { id: 'c' }], more: false },
      ],
      pageParams: [undefined, 'b'],
    };
    // The 'b' of the first page keeps its place; the later one is skipped.
    expect(allEntries(repeated).map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
  });
});
