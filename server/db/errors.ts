/**
 * A write refused because a row with the same unique key exists: SQLite names it in its error
 * code, PostgreSQL by SQLSTATE 23505. Anything else (a failed check, a lost connection) is not.
 */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null || !('code' in err)) return false;
  return err.code === '23505' || err.code === 'SQLITE_CONSTRAINT_UNIQUE' || err.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
