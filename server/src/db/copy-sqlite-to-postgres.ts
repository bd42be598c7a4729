import { createHash } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema/index.js';

/** Kysely's own bookkeeping; the target's migrator writes it, it is compared, not copied. */
const MIGRATION_TABLES = ['kysely_migration', 'kysely_migration_lock'];
const BATCH = 500;

interface Column {
  readonly name: string;
  readonly text: boolean;
  /** Position in the primary key, 0 when not part of it. */
  readonly pk: number;
}

/** A table of the source: its columns and the tables its foreign keys point to. */
export interface SourceTable {
  readonly name: string;
  readonly columns: readonly Column[];
  readonly references: readonly string[];
}

/** Rows and checksum of one table, on each side. */
export interface TableFigures {
  readonly table: string;
  readonly sourceRows: number;
  readonly targetRows: number;
  readonly sourceChecksum: string;
  readonly targetChecksum: string;
}

type Row = Record<string, unknown>;

/** The names of the migrations applied to the SQLite database, in order. */
export function sourceMigrations(source: BetterSqlite3.Database): string[] {
  const exists = source
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'")
    .get();
  if (exists === undefined) return [];
  return (source.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as { name: string }[]).map(
    (row) => row.name,
  );
}

/** The names of the migrations applied to the target, in order. */
export async function targetMigrations(target: Kysely<Database>): Promise<string[]> {
  const rows = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(target);
  return rows.rows.map((row) => row.name);
}

/** The source's tables, each after the tables its foreign keys point to. */
export function sourceTables(source: BetterSqlite3.Database): SourceTable[] {
  const names = (
    source
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  )
    .map((row) => row.name)
    .filter((name) => !MIGRATION_TABLES.includes(name));
  const tables = names.map((name): SourceTable => {
    const columns = (
      source.pragma(`table_info(${JSON.stringify(name)})`) as { name: string; type: string; pk: number }[]
    ).map((column) => ({ name: column.name, text: /text/i.test(column.type), pk: column.pk }));
    const references = (source.pragma(`foreign_key_list(${JSON.stringify(name)})`) as { table: string }[])
      .map((key) => key.table)
      .filter((table) => table !== name);
    return { name, columns, references: [...new Set(references)] };
  });
  const ordered: SourceTable[] = [];
  const placed = new Set<string>();
  while (ordered.length < tables.length) {
    const ready = tables.filter(
      (table) => !placed.has(table.name) && table.references.every((reference) => placed.has(reference)),
    );
    if (ready.length === 0)
      throw new Error('The tables of the SQLite database refer to each other in a circle.');
    for (const table of ready) {
      ordered.push(table);
      placed.add(table.name);
    }
  }
  return ordered;
}

/** Tables of the target that already hold rows, with their counts. */
export async function nonEmptyTargetTables(
  target: Kysely<Database>,
  tables: readonly SourceTable[],
): Promise<{ table: string; rows: number }[]> {
  const found: { table: string; rows: number }[] = [];
  for (const table of tables) {
    const rows = await countRows(target, table.name);
    if (rows > 0) found.push({ table: table.name, rows });
  }
  return found;
}

async function countRows(target: Kysely<Database>, table: string): Promise<number> {
  const result = await sql<{ n: string }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(target);
  return Number(result.rows[0]?.n ?? 0);
}

/**
 * Copies every row of every table in one transaction: the target holds all of them or, after a
 * failure, none. Rows are taken in order of their tables' foreign keys and of their primary keys.
 * The tables' own triggers (change counters such as thread_versions) stay off meanwhile, since
 * their results are copied as rows; foreign keys are checked as always.
 */
export async function copyTables(
  source: BetterSqlite3.Database,
  target: Kysely<Database>,
  tables: readonly SourceTable[],
): Promise<void> {
  await target.transaction().execute(async (trx) => {
    for (const table of tables)
      await sql`ALTER TABLE ${sql.table(table.name)} DISABLE TRIGGER USER`.execute(trx);
    for (const table of tables) {
      const names = table.columns.map((column) => column.name);
      let batch: Row[] = [];
      const flush = async (): Promise<void> => {
        if (batch.length === 0) return;
        const values = batch.map((row) => sql`(${sql.join(names.map((name) => row[name] ?? null))})`);
        await sql`INSERT INTO ${sql.table(table.name)} (${sql.join(names.map((name) => sql.ref(name)))}) VALUES ${sql.join(values)}`.execute(
          trx,
        );
        batch = [];
      };
      for (const row of source.prepare(sourceSelect(table)).iterate() as IterableIterator<Row>) {
        batch.push(row);
        if (batch.length >= BATCH) await flush();
      }
      await flush();
    }
    for (const table of tables)
      await sql`ALTER TABLE ${sql.table(table.name)} ENABLE TRIGGER USER`.execute(trx);
  });
}

/** The primary key (or every column), text compared byte by byte as SQLite does. */
function orderColumns(table: SourceTable): Column[] {
  const keys = table.columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk);
  return keys.length > 0 ? keys : [...table.columns];
}

function sourceSelect(table: SourceTable): string {
  const order = orderColumns(table).map((column) => JSON.stringify(column.name));
  return `SELECT * FROM ${JSON.stringify(table.name)} ORDER BY ${order.join(', ')}`;
}

/** One row's canonical text: its values in column order (numbers as numbers, text as text). */
function rowText(table: SourceTable, row: Row): string {
  return JSON.stringify(
    table.columns.map((column) => {
      const value = row[column.name];
      return Buffer.isBuffer(value) ? value.toString('base64') : (value ?? null);
    }),
  );
}

/** Counts and SHA-256 checksums of every table on both sides, rows in primary-key order. */
export async function compareTables(
  source: BetterSqlite3.Database,
  target: Kysely<Database>,
  tables: readonly SourceTable[],
): Promise<TableFigures[]> {
  const figures: TableFigures[] = [];
  for (const table of tables) {
    const sourceHash = createHash('sha256');
    let sourceRows = 0;
    for (const row of source.prepare(sourceSelect(table)).iterate() as IterableIterator<Row>) {
      sourceHash.update(`${rowText(table, row)}\n`);
      sourceRows += 1;
    }
    const targetHash = createHash('sha256');
    let targetRows = 0;
    const order = sql.join(
      orderColumns(table).map((column) =>
        column.text ? sql`${sql.ref(column.name)} COLLATE "C"` : sql.ref(column.name),
      ),
    );
    for (let offset = 0; ; offset += BATCH) {
      const page =
        await sql<Row>`SELECT * FROM ${sql.table(table.name)} ORDER BY ${order} LIMIT ${BATCH} OFFSET ${offset}`.execute(
          target,
        );
      for (const row of page.rows) targetHash.update(`${rowText(table, row)}\n`);
      targetRows += page.rows.length;
      if (page.rows.length < BATCH) break;
    }
    figures.push({
      table: table.name,
      sourceRows,
      targetRows,
      sourceChecksum: sourceHash.digest('hex'),
      targetChecksum: targetHash.digest('hex'),
    });
  }
  return figures;
}
