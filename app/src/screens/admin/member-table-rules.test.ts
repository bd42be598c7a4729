/*
 * Checks the filtering and sorting of the members table, and the sort that follows a header click.
 * Four fixed members stand out of garden order and include a garden with a letter, so an unsorted
 * or purely textual result would show. Each case lays its own fields over the initial query and
 * compares the garden numbers that come out, order included.
 */
import { ManagedMember } from '../../models/managed-member';
import { INITIAL_MEMBER_QUERY, type MemberQuery, nextSort, visibleMembers } from './member-table-rules';

const member = (
  gardenNumber: string,
  alias: string,
  extra: Partial<ConstructorParameters<typeof ManagedMember>[0]> = {},
) =>
  new ManagedMember({
    id: `m${gardenNumber}`,
    gardenNumber,
    alias,
    realName: `${alias} Real`,
    role: 'Mitglied',
    status: 'Aktiv',
    ...extra,
  });

const club = [
  member('10', 'Rosi', { email: 'rosi@beet.de', role: 'Vorstand' }),
  member('2', 'Karl', { realName: 'Karl Kohl', status: 'Gesperrt' }),
  member('7a', 'Erika', { role: 'Admin', email: 'erika@lindenhof.de' }),
  member('31', 'Paul'),
];

const ids = (query: Partial<MemberQuery>) =>
  visibleMembers(club, { ...INITIAL_MEMBER_QUERY, ...query }).map((shown) => shown.gardenNumber);

describe('visibleMembers', () => {
  // Every real name left at its default ends in "Real" and "Karl Kohl" has an "a" too, so the
  // search "a" matches all four members and the role alone cuts the result to 2 and 31. In the
  // last case both plain members tie on their role, and garden 2 comes before 31.
  it.each<[string, Partial<MemberQuery>, string[]]>([
    ['all in natural garden order', {}, ['2', '7a', '10', '31']],
    ['garden number', { search: '7A' }, ['7a']],
    ['alias, any case', { search: 'rOSI' }, ['10']],
    ['real name', { search: 'kohl' }, ['2']],
    ['e-mail', { search: 'lindenhof.de' }, ['7a']],
    ['every word must match', { search: 'karl 31' }, []],
    ['role', { role: 'Vorstand' }, ['10']],
    ['status', { status: 'Gesperrt' }, ['2']],
    ['role and search together', { role: 'Mitglied', search: 'a' }, ['2', '31']],
    ['alias descending', { sort: { column: 'alias', ascending: false } }, ['10', '31', '2', '7a']],
    ['role, ties in garden order', { sort: { column: 'role', ascending: true } }, ['7a', '2', '31', '10']],
  ])('%s', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});

describe('nextSort', () => {
  it('turns the order of the sorted column round and starts another column ascending', () => {
    const byGarden = INITIAL_MEMBER_QUERY.sort;
    expect(nextSort(byGarden, 'gardenNumber')).toEqual({ column: 'gardenNumber', ascending: false });
    expect(nextSort({ column: 'alias', ascending: false }, 'status')).toEqual({
      column: 'status',
      ascending: true,
    });
  });
});
