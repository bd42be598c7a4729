import type { ManagedMember } from '../../models/managed-member';

/** The columns the members table sorts by. */
export type MemberSortColumn = 'gardenNumber' | 'alias' | 'realName' | 'role' | 'status';

export interface MemberSort {
  readonly column: MemberSortColumn;
  readonly ascending: boolean;
}

/** What the board looks for: a search text and the chosen role and status ("Alle": any). */
export interface MemberQuery {
  readonly search: string;
  readonly role: string;
  readonly status: string;
  readonly sort: MemberSort;
}

export const ANY = 'Alle';

export const ROLE_FILTERS: readonly string[] = [ANY, 'Mitglied', 'Vorstand', 'Admin'];
export const STATUS_FILTERS: readonly string[] = [ANY, 'Aktiv', 'Gesperrt'];

export const INITIAL_MEMBER_QUERY: MemberQuery = {
  search: '',
  role: ANY,
  status: ANY,
  sort: { column: 'gardenNumber', ascending: true },
};

const collator = new Intl.Collator('de', { numeric: true, sensitivity: 'base' });

/** Whether the member's alias, real name, garden or e-mail contains every word of `search`. */
export function memberMatches(member: ManagedMember, search: string): boolean {
  const haystack = [member.alias, member.realName, member.gardenNumber, member.email]
    .join('\n')
    .toLocaleLowerCase('de');
  return search
    .toLocaleLowerCase('de')
    .split(/\s+/u)
    .filter((word) => word !== '')
    .every((word) => haystack.includes(word));
}

/**
 * The members the table shows: those matching the search, role and status, in the chosen order
 * (garden numbers in their natural order, 2 before 10; ties in garden order).
 */
export function visibleMembers(
  members: readonly ManagedMember[],
  query: MemberQuery,
): readonly ManagedMember[] {
  const { column, ascending } = query.sort;
  return members
    .filter(
      (member) =>
        memberMatches(member, query.search) &&
        (query.role === ANY || member.role === query.role) &&
        (query.status === ANY || member.status === query.status),
    )
    .map((member, index) => ({ member, index }))
    .sort((a, b) => {
      const order =
        collator.compare(a.member[column], b.member[column]) ||
        collator.compare(a.member.gardenNumber, b.member.gardenNumber) ||
        a.index - b.index;
      return ascending ? order : -order;
    })
    .map(({ member }) => member);
}

/** The sort after a click on `column`'s header: that column ascending, or the other way round. */
export function nextSort(sort: MemberSort, column: MemberSortColumn): MemberSort {
  return sort.column === column ? { column, ascending: !sort.ascending } : { column, ascending: true };
}
