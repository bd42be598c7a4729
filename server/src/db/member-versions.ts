import type BetterSqlite3 from 'better-sqlite3';

/** A count of changes that grows where it is kept: a holder reads the current count from it. */
export interface ChangeCount {
  readonly value: number;
}

/**
 * How often rows that one member's session answer is read from have changed, and the same per
 * club: the count of each, which a remembered answer keeps beside the value it was read at, so
 * that checking it takes no lookup.
 */
export interface MemberVersions {
  member(memberId: string): ChangeCount;
  club(clubId: string): ChangeCount;
}

/**
 * The rows a session answer (session lookup, notification poll) is read from, and the column that
 * names the member or club a change belongs to. A change of any other row leaves every session
 * answer as it is.
 */
const WATCHED: readonly {
  readonly table: string;
  readonly column: string;
  readonly scope: 'member' | 'club';
}[] = [
  { table: 'sessions', column: 'member_id', scope: 'member' },
  { table: 'members', column: 'id', scope: 'member' },
  { table: 'notifications', column: 'recipient_id', scope: 'member' },
  { table: 'clubs', column: 'id', scope: 'club' },
];

const tracked = new WeakMap<BetterSqlite3.Database, MemberVersions>();

/**
 * Counts the changes per member and per club on this SQLite connection, so that a remembered
 * session answer is dropped only when a row of its own member (or club) changed, not on every
 * write of the club. Temporary triggers on the watched tables call back into this process for
 * each changed row (old and new key, so a row moved between members counts for both), in the
 * same statement as the change: a count has grown before the change is committed. A rolled back
 * change leaves the count grown, which only costs one read again. The triggers live with the
 * connection and see every write of the server, which is the only writer of its database file.
 * Install after the tables exist (after the migrations).
 */
export function memberVersionsOf(connection: BetterSqlite3.Database): MemberVersions {
  const known = tracked.get(connection);
  if (known !== undefined) return known;
  const members = new Map<string, { value: number }>();
  const clubs = new Map<string, { value: number }>();
  const countOf = (counts: Map<string, { value: number }>, key: string): { value: number } => {
    let count = counts.get(key);
    if (count === undefined) {
      count = { value: 0 };
      counts.set(key, count);
    }
    return count;
  };
  const bump = (counts: Map<string, { value: number }>, key: unknown): void => {
    if (typeof key === 'string') countOf(counts, key).value += 1;
  };
  connection.function('zeb_member_changed', { varargs: false }, (key: unknown) => {
    bump(members, key);
    return null;
  });
  connection.function('zeb_club_changed', { varargs: false }, (key: unknown) => {
    bump(clubs, key);
    return null;
  });
  for (const { table, column, scope } of WATCHED) {
    const call = scope === 'member' ? 'zeb_member_changed' : 'zeb_club_changed';
    const keys = { INSERT: ['NEW'], UPDATE: ['OLD', 'NEW'], DELETE: ['OLD'] } as const;
    for (const [event, rows] of Object.entries(keys)) {
      const body = rows.map((row) => `SELECT ${call}(${row}.${column});`).join(' ');
      connection.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS zeb_versions_${table}_${event.toLowerCase()} ` +
          `AFTER ${event} ON main.${table} BEGIN ${body} END`,
      );
    }
  }
  const versions: MemberVersions = {
    member: (memberId) => countOf(members, memberId),
    club: (clubId) => countOf(clubs, clubId),
  };
  tracked.set(connection, versions);
  return versions;
}
