import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { loadConfig } from '../server/config.ts';
import { openDatabase } from '../server/db/database.ts';
import { openPostgres } from '../server/db/postgres.ts';
import type { Db, Queries, Value } from '../server/db/queries.ts';

/**
 * Moves a SQLite database's data into an empty PostgreSQL one:
 * `DATABASE_URL=postgres://… npm run db:to-postgres [-- path/to/file.sqlite]` (DB_PATH's file
 * unless named). Both are migrated first, so they have the same tables; every row goes in one
 * transaction, parents before the rows that refer to them, and the numbering of new rows then
 * carries on past the largest id moved. The uploaded files stay where they are, beside DB_PATH.
 */

interface ForeignKey {
  child: string;
  parent: string;
  columns: string[];
}

const quoted = (name: string) => `"${name}"`;

/** Copies every table; answers how many rows each received. */
export async function copyToPostgres(from: Db, to: Db): Promise<Record<string, number>> {
  return to.transaction(async (tx) => {
    const tables = (
      await tx.all<{ name: string }>(
        `SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'schema_version'`,
      )
    ).map((t) => t.name);
    const keys = await tx.all<ForeignKey>(
      `SELECT conrelid::regclass::text AS child, confrelid::regclass::text AS parent,
              ARRAY(SELECT attname::text FROM pg_attribute WHERE attrelid = conrelid AND attnum = ANY (conkey)) AS columns
         FROM pg_constraint WHERE contype = 'f' AND connamespace = current_schema()::regnamespace`,
    );
    for (const table of tables) {
      if (await tx.get(`SELECT 1 FROM ${quoted(table)} LIMIT 1`))
        throw new Error(`the PostgreSQL database is not empty: ${table} has rows`);
    }
    const moved: Record<string, number> = {};
    for (const table of parentsFirst(tables, keys)) {
      // A row may refer to a later row of its own table (a user to his referrer): those
      // references are filled in once the whole table is in.
      const selfColumns = keys.filter((k) => k.child === table && k.parent === table).flatMap((k) => k.columns);
      moved[table] = await copyTable(from, tx, table, new Set(selfColumns));
    }
    await continueNumbering(tx);
    return moved;
  });
}

/** The tables in an order where each comes after every other table it refers to. */
function parentsFirst(tables: readonly string[], keys: readonly ForeignKey[]): string[] {
  const ordered: string[] = [];
  const waiting = new Set(tables);
  while (waiting.size > 0) {
    const ready = [...waiting].filter((table) => !keys.some((k) => k.child === table && k.parent !== table && waiting.has(k.parent)));
    if (ready.length === 0) throw new Error(`these tables refer to each other in a circle: ${[...waiting].join(', ')}`);
    for (const table of ready.sort()) {
      ordered.push(table);
      waiting.delete(table);
    }
  }
  return ordered;
}

/** Rows per INSERT: PostgreSQL binds at most 65535 values in one statement. */
const VALUES_PER_INSERT = 30000;

async function copyTable(from: Db, tx: Queries, table: string, selfColumns: ReadonlySet<string>): Promise<number> {
  const columns = (
    await tx.all<{ name: string }>(
      'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position',
      table,
    )
  ).map((c) => c.name);
  const rows = await from.all<Record<string, Value>>(`SELECT ${columns.map(quoted).join(', ')} FROM ${quoted(table)}`);
  const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / columns.length));
  const row = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += perInsert) {
    const batch = rows.slice(start, start + perInsert);
    await tx.run(
      `INSERT INTO ${quoted(table)} (${columns.map(quoted).join(', ')}) VALUES ${batch.map(() => row).join(', ')}`,
      ...batch.flatMap((r) => columns.map((c) => (selfColumns.has(c) ? null : r[c]!))),
    );
  }
  if (selfColumns.size > 0) await fillSelfReferences(tx, table, rows, [...selfColumns]);
  return rows.length;
}

async function fillSelfReferences(
  tx: Queries,
  table: string,
  rows: readonly Record<string, Value>[],
  selfColumns: string[],
): Promise<void> {
  const key = (
    await tx.all<{ name: string }>(
      `SELECT attname::text AS name FROM pg_index, pg_attribute
        WHERE indrelid = ?::regclass AND indisprimary AND attrelid = indrelid AND attnum = ANY (indkey)`,
      table,
    )
  ).map((c) => c.name);
  const set = selfColumns.map((c) => `${quoted(c)} = ?`).join(', ');
  const where = key.map((c) => `${quoted(c)} = ?`).join(' AND ');
  for (const r of rows) {
    if (selfColumns.every((c) => r[c] === null)) continue;
    await tx.run(`UPDATE ${quoted(table)} SET ${set} WHERE ${where}`, ...selfColumns.map((c) => r[c]!), ...key.map((c) => r[c]!));
  }
}

/** Rows moved with their ids leave each identity where it started: it must start past them. */
async function continueNumbering(tx: Queries): Promise<void> {
  const identities = await tx.all<{ table: string; column: string }>(
    `SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { table, column } of identities) {
    await tx.get(
      `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE((SELECT MAX(${quoted(column)}) FROM ${quoted(table)}), 0) + 1, false)`,
      table,
      column,
    );
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (!config.databaseUrl) throw new Error('DATABASE_URL names no PostgreSQL database to move the data into');
  const path = process.argv[2] ?? config.dbPath;
  if (!existsSync(path)) throw new Error(`there is no SQLite file at ${path}`);
  const from = await openDatabase(path);
  const to = await openPostgres(config.databaseUrl);
  try {
    const moved = await copyToPostgres(from, to);
    const rows = Object.values(moved).reduce((sum, n) => sum + n, 0);
    console.log(`moved ${rows} rows of ${Object.keys(moved).length} tables from ${path} into PostgreSQL`);
  } finally {
    await Promise.all([from.close(), to.close()]);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
