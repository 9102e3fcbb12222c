import type { Db } from './queries.ts';
import { openSqlite } from './sqlite.ts';

export type { Db, Queries } from './queries.ts';

/** Opens (creating when needed) and migrates the database; ":memory:" gives a private one. */
export async function openDatabase(path: string): Promise<Db> {
  return openSqlite(path);
}
