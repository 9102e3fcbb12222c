import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDatabase } from '../testing.ts';
import { isUniqueViolation } from './errors.ts';
import type { Db } from './queries.ts';

let db: Db;
beforeEach(async () => {
  db = await openTestDatabase();
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, code TEXT UNIQUE, n INTEGER NOT NULL CHECK (n >= 0))');
  await db.run("INSERT INTO t (id, code, n) VALUES (1, 'a', 0)");
});
afterEach(() => db.close());

it.each([
  ['a key taken', "INSERT INTO t (id, code, n) VALUES (1, 'b', 0)", true],
  ['a unique column taken', "INSERT INTO t (id, code, n) VALUES (2, 'a', 0)", true],
  ['a missing value', "INSERT INTO t (id, code) VALUES (2, 'b')", false],
  ['a failed check', "INSERT INTO t (id, code, n) VALUES (2, 'b', -1)", false],
  ['no such table', 'INSERT INTO nowhere VALUES (1)', false],
])('tells %s for a unique violation or not', async (_, sql, unique) => {
  const failure = await db.run(sql).then(
    () => null,
    (err: unknown) => err,
  );
  expect(failure).not.toBeNull();
  expect(isUniqueViolation(failure)).toBe(unique);
});
