import { openPostgres } from './postgres.ts';
import type { Db } from './queries.ts';
import { openSqlite } from './sqlite.ts';

export type { Db, Queries } from './queries.ts';

/**
 * Opens (creating when needed) and migrates the database: the PostgreSQL database a
 * `postgres://` address names (DATABASE_URL), else the SQLite file at the path (DB_PATH);
 * ":memory:" gives a private one.
 */
export async function openDatabase(where: string): Promise<Db> {
  return /^postgres(ql)?:\/\//.test(where) ? openPostgres(where) : openSqlite(where);
}
